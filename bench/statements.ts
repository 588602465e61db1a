// Times the reading of statement files made here: a ";" CSV with decimal comma and an SGML
// OFX in windows-1252, at 1,000 rows and at about 1 and 10 MB, from bytes to rows; then the
// matching and guessing of 1,000 rows against a history of 10,000 movements. The cost per MB
// at 1 and 10 MB shows whether reading stays linear. "open" (decoding and telling the layout)
// runs in one piece before the stepped read;
// the whole import of 1,000 rows on a SQLite file (the preview's reads, the preview, the one
// transaction) is timed last; "longest step" is the longest stretch of the
// stepped read between two pauses.
import { buildGuesser } from "../src/ledger/statements/guessing";
import {
  rowStandings,
  walletMovements,
  RECORDED_WINDOW_DAYS,
} from "../src/ledger/statements/matching";
import {
  openStatement,
  readStatementRows,
  readStatementRowsInSteps,
} from "../src/ledger/statements/statement-reader";
import type { StatementRow } from "../src/ledger/statements/statement-types";
import { sgmlOfx, windows1252Bytes } from "../src/ledger/statements/statements.fixture";
import type { Transaction } from "../src/ledger/types";
import { buildPreviewRows, planOfPreview, previewRange } from "../src/ledger/statements/preview";
import { openNodeConnection } from "../src/ledger/connection.node";
import { createLedger } from "../src/ledger/ledger";
import { addCatalogue, temporaryDatabasePath } from "../src/ledger/test-support";
import { median, printAlignedTable, timed } from "./measure";

/**
 * Accented letters are part of these names, so the generated files hold bytes above the ASCII
 * range and decoding does real work.
 */
const PLACES = [
  "Posto Ipiranga",
  "Pão de Açúcar",
  "Pedágio Via Dutra",
  "Pix recebido João",
  "Uber *Trip",
];

/**
 * The day number may run past the end of January: Date.UTC carries it over, so index 31 gives
 * 2024-02-01 and index 364 gives 2024-12-30, after which the dates start again. Building the date
 * in UTC keeps toISOString from moving it to a neighbouring day.
 */
function day(index: number): string {
  const date = new Date(Date.UTC(2024, 0, 1 + (index % 365)));
  return date.toISOString().slice(0, 10);
}

function csvOf(rows: number): Uint8Array {
  const lines = ["Data;Descrição;Valor;Saldo"];
  for (let index = 0; index < rows; index++) {
    const [year, month, dayOfMonth] = day(index).split("-");
    // Spreads amounts from -250000 to 249999 cents without randomness, so each run reads the same
    // file. Row 0 gets -250000, written "-2500,00"; row 1 gets -242081, written "-2420,81".
    const cents = ((index * 7919) % 500000) - 250000;
    // The sign is written apart because Math.floor rounds down: -242081 / 100 would give -2421 for
    // the whole part, and -5 cents needs its minus before a zero, as "-0,05".
    const amount = `${cents < 0 ? "-" : ""}${Math.floor(Math.abs(cents) / 100)},${String(Math.abs(cents) % 100).padStart(2, "0")}`;
    lines.push(
      `${dayOfMonth}/${month}/${year};"${PLACES[index % PLACES.length]} ${index}";${amount};1.000,00`,
    );
  }
  return windows1252Bytes(lines.join("\r\n"));
}

function ofxOf(rows: number): Uint8Array {
  // Amounts are never zero, since 1 is added to the whole part: index 0 gives "1.00" and index 1
  // gives "-2.01". The fitid takes the index, so no two entries share one.
  const transactions = Array.from({ length: rows }, (_, index) => ({
    posted: `${day(index).replace(/-/g, "")}120000[-3:BRT]`,
    amount: `${index % 2 ? "-" : ""}${(index % 9000) + 1}.${String(index % 100).padStart(2, "0")}`,
    fitid: `F${index}`,
    name: PLACES[index % PLACES.length],
    memo: `Compra &amp; cartao ${index}`,
  }));
  return windows1252Bytes(sgmlOfx(transactions));
}

// Rows so that the file comes to about `megabytes`, from the size of a small one.
function rowsFor(make: (rows: number) => Uint8Array, megabytes: number): number {
  // With a sample of 50,000 bytes, 1 MB asks for 20,972 rows. Higher indexes have more digits than
  // the sample's, so the file comes out a little over the size asked for.
  return Math.round((1000 * megabytes * 1024 * 1024) / make(1000).length);
}

/**
 * Throws on a refusal, so a read that stops early can't pass for a fast one in the timings.
 */
function readAll(bytes: Uint8Array): StatementRow[] {
  const opened = openStatement(bytes);
  if (!opened.ok) throw new Error(opened.refusals[0].message);
  const result = readStatementRows(opened.statement);
  if (!result.ok) throw new Error(result.refusals[0].message);
  return result.rows;
}

/**
 * Runs follow one another and none is discarded as a warm-up; the median keeps a slow first run
 * from setting the figure.
 */
async function medianMs(action: () => unknown, runs: number): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) times.push((await timed(action)).ms);
  return median(times);
}

export async function runStatementsBench(): Promise<void> {
  const lines: string[][] = [];
  for (const [format, make] of [
    ["CSV", csvOf],
    ["OFX", ofxOf],
  ] as const) {
    for (const [label, rows] of [
      ["1,000 rows", 1000],
      ["~1 MB", rowsFor(make, 1)],
      ["~10 MB", rowsFor(make, 10)],
    ] as const) {
      const bytes = make(rows);
      const megabytes = bytes.length / (1024 * 1024);
      // Large files get fewer runs to keep the bench short; both counts are odd, so the median is
      // the time of one actual run.
      const runs = rows > 50_000 ? 3 : 9;
      // This time includes opening the file, as readAll opens it again on each run. The stepped
      // time below starts from an already opened statement, so add "open ms" to it before
      // comparing the two.
      const read = await medianMs(() => readAll(bytes), runs);
      const open = await medianMs(() => openStatement(bytes), runs);
      const opened = openStatement(bytes);
      if (!opened.ok) throw new Error("not opened");
      let longestStep = 0;
      let last = performance.now();
      const stepped = await timed(() =>
        readStatementRowsInSteps(opened.statement, {
          pause: async () => {
            // The clock is read before yielding and again after, so time spent waiting for the
            // event loop is not charged to any step.
            const now = performance.now();
            longestStep = Math.max(longestStep, now - last);
            // setImmediate gives the event loop a real turn; an already resolved promise would
            // only queue a microtask.
            await new Promise((resolve) => setImmediate(resolve));
            last = performance.now();
          },
        }),
      );
      lines.push([
        format,
        label,
        String(rows),
        megabytes.toFixed(2),
        read.toFixed(1),
        (read / megabytes).toFixed(1),
        open.toFixed(1),
        stepped.ms.toFixed(1),
        longestStep.toFixed(1),
      ]);
    }
  }
  printAlignedTable(
    ["file", "size", "rows", "MB", "read ms", "ms/MB", "open ms", "stepped ms", "longest step ms"],
    lines,
  );

  const rows = readAll(csvOf(1000));
  // Dates and notes come from the same helpers as the CSV rows, so both sides overlap. Amounts are
  // positive and the type carries the direction: index 1 is an expense of 79.19 on 2024-01-02 in
  // cat1.
  const history: Transaction[] = Array.from({ length: 10_000 }, (_, index) => ({
    id: `t${index}`,
    type: index % 3 ? "expense" : "income",
    amount: ((index * 7919) % 500000) / 100,
    occurredAt: day(index),
    accountId: "wallet",
    notes: `${PLACES[index % PLACES.length]} ${index}`,
    ...(index % 3 ? { categoryId: `cat${index % 7}` } : { sourceId: `src${index % 4}` }),
  }));
  // The first 300 rows' ids stand in for those an earlier import stored.
  const stored = new Set(rows.slice(0, 300).map((row) => row.externalId));
  // walletMovements is called inside the timed action, so preparing the history counts too.
  const standings = await medianMs(
    () => rowStandings(rows, walletMovements(history, "wallet"), stored),
    9,
  );
  // The guesser is rebuilt on every run, so the figure covers building it from 10,000 movements as
  // well as guessing 1,000 rows.
  const guessing = await medianMs(() => {
    const guess = buildGuesser(history, [
      { contains: "posto", target: { kind: "category", id: "fuel" } },
    ]);
    return rows.map(guess);
  }, 9);
  printAlignedTable(
    ["1,000 rows against 10,000 movements", "median ms"],
    [
      ["standings (imported before, recorded)", standings.toFixed(1)],
      ["guesses (rules and history)", guessing.toFixed(1)],
    ],
  );

  const imports = [];
  // Imports run one at a time, each on its own database, so none finds rows written by another.
  for (let run = 0; run < 5; run++) imports.push(await timeWholeImport(csvOf(1000)));
  printAlignedTable(
    ["import of 1,000 CSV rows on SQLite", "median ms"],
    [
      ["read, preview reads and preview", median(imports.map((t) => t.preview)).toFixed(1)],
      ["one transaction of 1,000 movements", median(imports.map((t) => t.write)).toFixed(1)],
    ],
  );
}

/** From bytes to committed movements: what "Importar N movimentos" waits for, in Node. */
async function timeWholeImport(bytes: Uint8Array): Promise<{ preview: number; write: number }> {
  const place = temporaryDatabasePath();
  const connection = openNodeConnection(place.file);
  try {
    const ledger = createLedger(connection);
    await ledger.initializeDatabase();
    addCatalogue(connection, { wallets: ["wallet"] });
    // The clock starts after the schema and the wallet are in place; neither belongs to an import.
    const started = performance.now();
    const rows = readAll(bytes);
    const context = await ledger.statementImportContext(
      "wallet",
      previewRange(rows, RECORDED_WINDOW_DAYS),
    );
    const preview = buildPreviewRows(rows, { accountId: "wallet", ...context });
    // One reading ends the preview and starts the write, so making the plan counts as part of the
    // write.
    const previewed = performance.now();
    const plan = planOfPreview(preview, {
      accountId: "wallet",
      fileName: "bench.csv",
      format: "csv",
    });
    const outcome = await ledger.importStatement(plan, new Date());
    // A write that skipped rows would look faster than it is, so it fails the bench instead.
    if (outcome.created !== rows.length) throw new Error("not every row was imported");
    return { preview: previewed - started, write: performance.now() - previewed };
  } finally {
    // The connection closes before its file is removed, as some systems refuse to delete an open
    // file.
    connection.close();
    place.remove();
  }
}

// Importing the module only exposes the function; the bench starts by itself when this is the
// script Node was given.
if (require.main === module) {
  runStatementsBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
