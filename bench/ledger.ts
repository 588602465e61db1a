// Times the ledger on generated histories of 1k, 10k and 100k movements in a temporary file:
// a whole load against the same six queries on better-sqlite3 with no conversion (the floor),
// recording an income applied to an open expense, editing a paid expense and deleting a
// movement with its settlements. Prints one table.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { openNodeConnection } from "../src/ledger/connection.node";
import { SNAPSHOT_QUERIES } from "../src/ledger/database";
import { createLedger } from "../src/ledger/ledger";
import { fromCents } from "../src/ledger/money";
import { generateHistory, writeHistory } from "./history";
import { median, printAlignedTable, timedMs } from "./measure";

const SIZES = [1_000, 10_000, 100_000];
const LOAD_RUNS = 9;
/**
 * Also the number of open expenses fetched, since each timed insert pays a different one.
 */
const INSERT_RUNS = 51;
/**
 * Also the number of paid expenses fetched; each is edited once and later deleted once.
 */
const EDIT_RUNS = 51;
const MAX_LOAD_RATIO = 2;
const MAX_INSERT_MS = 2;

type Row = {
  movements: number;
  snapshotMs: number;
  floorMs: number;
  ratio: number;
  insertMs: number;
  updateMs: number;
  deleteMs: number;
  peakHeapMb: number;
  peakRssMb: number;
};

async function measure(movements: number): Promise<Row> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), "kestrova-bench-"));
  const connection = openNodeConnection(path.join(directory, "bench.db"));
  try {
    const ledger = createLedger(connection);
    await ledger.initializeDatabase();
    writeHistory(connection.database, generateHistory(movements));

    let peakHeap = 0;
    // Samples only at the moments it is called, so the peak is the highest reading taken rather
    // than a true maximum. heapUsed also counts garbage not collected yet.
    const sampleHeap = () => {
      peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
    };

    // Prepared ahead of time, so the floor covers running the queries and building plain row
    // objects, not compiling the SQL.
    const floorStatements = SNAPSHOT_QUERIES.map((sql) => connection.database.prepare(sql));
    const floor = () => floorStatements.map((statement) => statement.all());
    // One untimed pass of each side, so that cold caches and code not yet optimised do not weigh
    // on the first timed run.
    floor();
    await ledger.getSnapshot();

    // Alternate the two so neither profits from a warmer cache.
    const snapshotTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let run = 0; run < LOAD_RUNS; run += 1) {
      floorTimes.push(await timedMs(floor));
      snapshotTimes.push(
        await timedMs(async () => {
          // The heap is read while the snapshot is still referenced, so the loaded records count
          // towards the peak. The reading itself falls inside the timed span.
          const snapshot = await ledger.getSnapshot();
          sampleHeap();
          return snapshot;
        }),
      );
    }

    // The ids are collected before any insert, so the query is not part of the timings and no
    // expense is chosen twice, even if an income leaves it partly open.
    const openExpenseIds = (
      connection.database
        .prepare(
          "SELECT id FROM transactions WHERE type = 'expense' AND remaining_amount > 0 LIMIT ?",
        )
        .all(INSERT_RUNS) as { id: string }[]
    ).map((row) => row.id);
    // The wallet and source ids in the draft are those generateHistory gives its first wallet and
    // first source: index 0 in base 36, padded to eight characters. Changing the id format there
    // breaks these inserts.
    const insertTimes: number[] = [];
    for (const expenseId of openExpenseIds) {
      insertTimes.push(
        await timedMs(() =>
          ledger.insertTransaction({
            type: "income",
            amount: 25,
            occurredAt: "2024-03-03",
            accountId: "acc_00000000_bench",
            sourceId: "src_00000000_bench",
            notes: "Bench",
            applyToExpenseId: expenseId,
          }),
        ),
      );
    }
    sampleHeap();

    // Expenses that have settlements: the edit lowers each below what was paid, so the
    // latest settlement shrinks; the delete then removes it with its settlements.
    const paidExpenses = connection.database
      .prepare(
        "SELECT t.id, t.amount, t.occurred_at, t.account_id FROM transactions t WHERE t.type = 'expense' AND EXISTS (SELECT 1 FROM expense_settlements s WHERE s.expense_id = t.id) LIMIT ?",
      )
      .all(EDIT_RUNS) as { id: string; amount: number; occurred_at: string; account_id: string }[];
    // An expense stored as 20000 cents becomes 200 reais and is edited to 100. The 0.01 minimum
    // keeps the draft at one cent or more. The rows were read after the inserts above, so expenses
    // paid by those can be among them.
    const updateTimes: number[] = [];
    for (const expense of paidExpenses) {
      updateTimes.push(
        await timedMs(() =>
          ledger.updateTransaction(expense.id, {
            type: "expense",
            // The column holds cents; the draft takes reais.
            amount: Math.max(fromCents(expense.amount) / 2, 0.01),
            occurredAt: expense.occurred_at,
            accountId: expense.account_id,
            notes: "Editada",
          }),
        ),
      );
    }
    // Runs last because it removes the very expenses the edits work on; swapping the two loops
    // would leave the edits without rows.
    const deleteTimes: number[] = [];
    for (const expense of paidExpenses) {
      deleteTimes.push(await timedMs(() => ledger.deleteTransaction(expense.id)));
    }
    sampleHeap();

    const snapshotMs = median(snapshotTimes);
    const floorMs = median(floorTimes);
    // heapUsed is in bytes and maxRSS in kilobytes, hence the different divisors. maxRSS is the
    // high-water mark of the whole process: it never falls from one size to the next, and it
    // includes whatever ran earlier in the same process.
    return {
      movements,
      snapshotMs,
      floorMs,
      ratio: snapshotMs / floorMs,
      insertMs: median(insertTimes),
      updateMs: median(updateTimes),
      deleteMs: median(deleteTimes),
      peakHeapMb: peakHeap / 2 ** 20,
      peakRssMb: process.resourceUsage().maxRSS / 1024,
    };
  } finally {
    // The connection is closed before its directory is deleted, also when a step above throws.
    connection.close();
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

export async function runLedgerBench(): Promise<void> {
  const rows: Row[] = [];
  // Sizes run one after another in ascending order; the verdict below relies on the last row being
  // the largest.
  for (const size of SIZES) rows.push(await measure(size));

  const header = [
    "movements",
    "getSnapshot ms",
    "floor ms",
    "ratio",
    "insert ms",
    "update ms",
    "delete ms",
    "peak heap MB",
    "peak RSS MB",
  ];
  const lines = rows.map((row) => [
    row.movements.toLocaleString("en-US"),
    row.snapshotMs.toFixed(2),
    row.floorMs.toFixed(2),
    `${row.ratio.toFixed(2)}x`,
    row.insertMs.toFixed(3),
    row.updateMs.toFixed(3),
    row.deleteMs.toFixed(3),
    row.peakHeapMb.toFixed(0),
    row.peakRssMb.toFixed(0),
  ]);
  printAlignedTable(header, lines);

  const largest = rows[rows.length - 1];
  // A missed target only changes the printed word; the benchmark still ends normally.
  const verdict = (ok: boolean) => (ok ? "met" : "MISSED");
  console.log(
    `targets at ${largest.movements.toLocaleString("en-US")}: getSnapshot <= ${MAX_LOAD_RATIO}x floor ${verdict(largest.ratio <= MAX_LOAD_RATIO)}; insert < ${MAX_INSERT_MS} ms ${verdict(largest.insertMs < MAX_INSERT_MS)}; update < ${MAX_INSERT_MS} ms ${verdict(largest.updateMs < MAX_INSERT_MS)}; delete < ${MAX_INSERT_MS} ms ${verdict(largest.deleteMs < MAX_INSERT_MS)}`,
  );
}
