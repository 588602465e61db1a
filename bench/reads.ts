// Times each named read on generated histories of 1k, 10k and 100k movements in a temporary
// file, through the ledger's queue as the app calls them: medians of several runs, and the
// first search, which folds every note the history came with. Prints one table.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { openNodeConnection } from "../src/ledger/connection.node";
import { formatDateInput } from "../src/ledger/dates";
import { createLedger, type Ledger } from "../src/ledger/ledger";
import type { HistoryFilter } from "../src/ledger/reads";
import { PACE_DAYS } from "../src/analytics/cash-forecast";
import { reportBuckets } from "../src/analytics/period-report";
import { reportPeriodsFor } from "../src/analytics/report-periods";
import { generateHistory, writeHistory } from "./history";
import { median, printAlignedTable, timed, timedMs } from "./measure";

const SIZES = [1_000, 10_000, 100_000];
/**
 * An odd number of runs, so the median is a time that was really measured.
 */
const RUNS = 9;
const PAGE_ROWS = 50;

/**
 * The filter that narrows nothing. The searches below spread it and replace only the search text.
 */
const everything: HistoryFilter = { kind: "all", month: null, search: "" };

/** The reads as each screen calls them, by name. */
function readsOf(ledger: Ledger, now: Date): [string, () => Promise<unknown>][] {
  // Takes the year and month off the front of the date text: "2024-03-15" gives "2024-03".
  const month = formatDateInput(now).slice(0, 7);
  const today = formatDateInput(now);
  // Returns a function instead of calling the ledger, so the query starts only when the timer runs
  // it. The undefined cursor asks for the first page.
  const page = (filter: HistoryFilter) => () => ledger.historyPage(filter, undefined, PAGE_ROWS);
  // The search words are chosen against the generated texts: "movimento" is in every generated
  // note, "movimento 77" in few, "zzzz" in none, and "combustivel" is a category name that no note
  // contains. Changing the texts in bench/history.ts changes what these rows measure.
  return [
    ["balanceFigures", () => ledger.balanceFigures(today)],
    ["walletBalances", () => ledger.walletBalances(today)],
    ["entryDefaults", () => ledger.entryDefaults()],
    ["recentMovements(5)", () => ledger.recentMovements(5)],
    ["openExpenses(5)", () => ledger.openExpenses(5)],
    ["openExpenses(20)", () => ledger.openExpenses(20)],
    ["recentSettlements(4)", () => ledger.recentSettlements(4)],
    ["monthBreakdown", () => ledger.monthBreakdown(now)],
    ["balanceTrend(6)", () => ledger.balanceTrend(6, now)],
    ["sourceSummaries", () => ledger.sourceSummaries()],
    ["categorySummaries", () => ledger.categorySummaries()],
    ["dailyTargetFigures", () => ledger.dailyTargetFigures(today)],
    ["scheduledMovements(6)", () => ledger.scheduledMovements(today, 6)],
    ["historyPage first", page(everything)],
    [
      "historyPage 2nd",
      async () => {
        // The second page needs the cursor returned by the first, so this figure covers both
        // reads. Subtract the "historyPage first" row to estimate the second page alone.
        const first = await ledger.historyPage(everything, undefined, PAGE_ROWS);
        return ledger.historyPage(everything, first.next, PAGE_ROWS);
      },
    ],
    ["historyPage month+kind", page({ kind: "expense", month, search: "" })],
    ["historyPage search common", page({ ...everything, search: "movimento" })],
    ["historyPage search rare", page({ ...everything, search: "movimento 77" })],
    ["historyPage search none", page({ ...everything, search: "zzzz" })],
    ["historyPage search name", page({ ...everything, search: "combustivel" })],
    ["historyFigures all", () => ledger.historyFigures(everything)],
    ["historyFigures month", () => ledger.historyFigures({ kind: "all", month, search: "" })],
    ["historyFigures search", () => ledger.historyFigures({ ...everything, search: "movimento" })],
    ...reportReads(ledger, today),
  ];
}

/** The Relatorios screen's read for each period, the year card's and the forecast's. */
function reportReads(ledger: Ledger, today: string): [string, () => Promise<unknown>][] {
  // The periods and buckets are worked out inside the returned function, so their cost is timed
  // together with the query.
  const period = (kind: "week" | "month" | "year") => () => {
    const { current, previous } = reportPeriodsFor({ kind }, today);
    return ledger.periodReport(current, previous, reportBuckets(current));
  };
  // yearSums takes a number, so the first four characters of today's date are converted:
  // "2024-03-15" gives 2024.
  return [
    ["periodReport week", period("week")],
    ["periodReport month", period("month")],
    ["periodReport year", period("year")],
    ["yearSums", () => ledger.yearSums(Number(today.slice(0, 4)))],
    ["forecastFigures", () => ledger.forecastFigures(today, PACE_DAYS)],
  ];
}

/**
 * The map keeps insertion order, and that order becomes the order of the table's rows.
 */
async function measure(movements: number): Promise<Map<string, number>> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), "kestrova-bench-"));
  const connection = openNodeConnection(path.join(directory, "bench.db"));
  try {
    const ledger = createLedger(connection);
    await ledger.initializeDatabase();
    // One clock reading serves both the history and the reads, so the newest generated day is the
    // day the reads call today, even if the run crosses midnight.
    const now = new Date();
    writeHistory(connection.database, generateHistory(movements, now));
    // The first search has to be timed before the loop below, whose own searches would otherwise
    // do the folding. It is a single run because a repeat would no longer find the notes unfolded.
    const times = new Map<string, number>();
    // The first search folds every note the history was written with.
    times.set(
      "first search (folds notes)",
      (await timed(() => ledger.historyPage({ ...everything, search: "x" }, undefined, 1))).ms,
    );
    for (const [name, read] of readsOf(ledger, now)) {
      // An untimed call first, so the median describes a read that has already run once.
      await read();
      const runs: number[] = [];
      // Each run is awaited before the next starts; launched together, they would wait behind one
      // another in the ledger's queue and the waiting would be counted.
      for (let run = 0; run < RUNS; run += 1) runs.push(await timedMs(read));
      times.set(name, median(runs));
    }
    return times;
  } finally {
    // Closing comes before deleting, and both happen even when a read fails.
    connection.close();
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

export async function runReadsBench(): Promise<void> {
  const results: Map<string, number>[] = [];
  for (const size of SIZES) results.push(await measure(size));
  const header = ["read (median ms)", ...SIZES.map((size) => size.toLocaleString("en-US"))];
  // Row names come from the smallest size alone. The lookup in the other maps relies on measure
  // recording the same names at every size, so a read added for some sizes only would break the
  // table.
  const lines = [...results[0].keys()].map((name) => [
    name,
    ...results.map((times) => times.get(name)!.toFixed(2)),
  ]);
  printAlignedTable(header, lines);
}
