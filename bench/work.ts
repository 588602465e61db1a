// Times the Trabalho screen's read at 100,000 movements and 3,000 shifts (one a day, each
// across its platforms) with a fuel fill every few days: the SQL read and the figures made
// from it, for a week and for a month, against its 20 ms; and, beside it, the pure figures over
// every record, which the read stands in for.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { getWorkReport } from "../src/analytics/work-figures";
import { monthPeriod, previousPeriod, weekPeriod } from "../src/analytics/work-periods";
import { openNodeConnection } from "../src/ledger/connection.node";
import { formatDateInput } from "../src/ledger/dates";
import { createLedger } from "../src/ledger/ledger";
import { addCalendarDays } from "../src/ledger/recurrence";
import { getAllFuelFills, getAllShifts, readWorkCategories } from "../src/ledger/work-store";
import { readWorkReport } from "../src/state/queries/work";
import { generateHistory, writeHistory } from "./history";
import { median, printAlignedTable, timedMs } from "./measure";

const MOVEMENTS = 100_000;
const SHIFTS = 3_000;
const RUNS = 15;
const TARGET_MS = 20;

/**
 * Fills a throwaway database file, times the reads against it and prints one table. A read over
 * its target only prints MISS; nothing is thrown for it.
 */
export async function runWorkBench(): Promise<void> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), "kestrova-work-"));
  const connection = openNodeConnection(path.join(directory, "bench.db"));
  try {
    // One instant dates both the generated history and the shifts, so they agree on the day even
    // if the run crosses midnight.
    const now = new Date();
    const ledger = createLedger(connection);
    await ledger.initializeDatabase();
    const history = generateHistory(MOVEMENTS, now);
    writeHistory(connection.database, history);
    const { database } = connection;
    const [fuel, rent] = history.categories;
    const today = formatDateInput(now);
    // One transaction holds the thousands of inserts, so they share a single commit; the trailing
    // call is what runs it.
    database.transaction(() => {
      database
        .prepare("INSERT INTO work_categories VALUES (?, 1, 1), (?, 1, 0)")
        .run(fuel.id, rent.id);
      const shift = database.prepare(
        "INSERT INTO work_shifts VALUES (?, ?, ?, ?, NULL, NULL, NULL)",
      );
      const platform = database.prepare("INSERT INTO work_shift_platforms VALUES (?, ?)");
      // Counting from 1 puts the newest shift on yesterday and leaves today without one.
      for (let back = 1; back <= SHIFTS; back += 1) {
        const day = addCalendarDays(today, -back)!;
        const id = `shift_${back}`;
        // Even values of back end at 17:30 and odd ones at 14:00, and the last column cycles from
        // 150 to 239: back = 91 gives 14:00 and 151.
        shift.run(
          id,
          `${day}T08:00`,
          `${day}T${back % 2 === 0 ? "17:30" : "14:00"}`,
          150 + (back % 90),
        );
        for (const source of history.incomeSources.slice(0, 1 + (back % 2))) {
          platform.run(id, source.id);
        }
      }
      // Every third fuel expense carries its fill, every other one a full tank.
      const fill = database.prepare("INSERT INTO fuel_fills VALUES (?, ?, ?, ?)");
      let count = 0;
      for (const movement of history.transactions) {
        // The short circuit raises count for fuel movements only, so fills fall on counts 3, 6, 9
        // and so on. Count 3 stores 23, 10,120 and 1; count 12 stores 32, null and 0.
        if (movement.categoryId !== fuel.id || (count += 1) % 3 !== 0) continue;
        fill.run(
          movement.id,
          20 + (count % 20),
          count % 4 === 0 ? null : 10_000 + count * 40,
          count % 2,
        );
      }
    })();
    // Gathers table statistics after the load, so the query planner chooses its plans from the
    // real row counts.
    database.exec("ANALYZE");
    const fills = database.prepare("SELECT COUNT(*) AS n FROM fuel_fills").get() as { n: number };

    const lines: string[][] = [];
    for (const [name, period] of [
      ["week", weekPeriod(today)],
      ["month", monthPeriod(today)],
    ] as const) {
      const read = async () => readWorkReport(ledger, { period });
      // Reaches back to the first day of the previous period, so the week case fetches the records
      // of two periods, not one.
      const recordsOnly = async () =>
        ledger.work.figureRecords(previousPeriod(period).firstDay, period.lastDay);
      // One untimed read first, so the cost of a cold start stays out of the samples.
      await read();
      const times = [];
      const recordTimes = [];
      for (let run = 0; run < RUNS; run += 1) {
        times.push(await timedMs(read));
        recordTimes.push(await timedMs(recordsOnly));
      }
      const ms = median(times);
      // The verdict uses the unrounded median: 20.004 ms prints as 20.00 and is still a MISS.
      lines.push([
        `Trabalho ${name}: read + figures`,
        ms.toFixed(2),
        `<= ${TARGET_MS}`,
        ms <= TARGET_MS ? "pass" : "MISS",
      ]);
      lines.push([`Trabalho ${name}: SQL read alone`, median(recordTimes).toFixed(2), "", ""]);
    }

    const snapshot = await ledger.getSnapshot();
    // Loaded before the timing starts, so the pure figures are measured on records already in
    // memory.
    const everything = {
      shifts: await getAllShifts(connection),
      transactions: snapshot.transactions,
      categories: await readWorkCategories(connection),
      fuelFills: await getAllFuelFills(connection),
    };
    const pure = [];
    for (let run = 0; run < 5; run += 1) {
      pure.push(await timedMs(() => getWorkReport(everything, weekPeriod(today))));
    }
    lines.push(["pure figures over every record (week)", median(pure).toFixed(2), "", ""]);
    console.log(
      `${MOVEMENTS.toLocaleString("en")} movements, ${SHIFTS.toLocaleString("en")} shifts, ${fills.n} fuel fills; median of ${RUNS} runs`,
    );
    printAlignedTable(["read", "ms", "target", ""], lines);
  } finally {
    // The connection closes before the directory goes, since some systems refuse to delete an open
    // file; both happen on failure too.
    connection.close();
    fs.rmSync(directory, { recursive: true, force: true });
  }
}
