// Times the analytics that one display of each screen runs, on generated histories of 1k, 10k
// and 100k movements loaded through the ledger, and prints the median of each against its
// target: once with collections left to the engine, once with a full collection forced before
// every display. A bare scan over the movements shows what the machine alone adds at each size,
// and the screens' whole view builds (formatting included) are timed beside the analytics.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import vm from "node:vm";
import v8 from "node:v8";

import { buildAlertSignature, getDashboardAlerts } from "../src/analytics/alerts";
import {
  calculateBalanceSummary,
  getBalanceTrend,
  getExpenseSummaries,
  getHeaderMonth,
  getMonthlyExpenseBreakdown,
  getOpenExpenses,
  getRecentSettlements,
  getRecentTransactions,
  getSourceSummaries,
  groupSettlementsByIncome,
} from "../src/analytics/summaries";
import { openNodeConnection } from "../src/ledger/connection.node";
import type { FinanceSnapshot } from "../src/ledger/types";
import { createLedger } from "../src/ledger/ledger";
import type { ExpenseSettlement } from "../src/ledger/records";
import { painelInputOf } from "../src/ui/screens/dashboard/painel-reads.fixture";
import { buildPainelView } from "../src/ui/screens/dashboard/painel-view";
import { generateHistory, writeHistory } from "./history";

const SIZES = [1_000, 10_000, 100_000];
const TARGET_MS: Record<number, number> = { 10_000: 10, 100_000: 150 };
const MAX_GROWTH = 15;

/**
 * A generated history written to a temporary SQLite file and read back through the ledger, so
 * the records are exactly what a load gives the store: one fresh object and fresh texts per row.
 */
async function loadHistory(movements: number): Promise<FinanceSnapshot> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), "kestrova-analytics-"));
  const connection = openNodeConnection(path.join(directory, "bench.db"));
  try {
    const ledger = createLedger(connection);
    await ledger.initializeDatabase();
    writeHistory(connection.database, generateHistory(movements));
    return await ledger.getSnapshot();
  } finally {
    connection.close();
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

const NO_SETTLEMENTS: ExpenseSettlement[] = [];

type Screen = { name: string; display: (snapshot: FinanceSnapshot) => unknown };

const screens: Screen[] = [
  {
    name: "dashboard",
    display: ({ accounts, categories, transactions, expenseSettlements }) => [
      calculateBalanceSummary(accounts, transactions),
      getBalanceTrend(accounts, transactions),
      getMonthlyExpenseBreakdown(categories, transactions),
      getOpenExpenses(transactions, 5),
      getRecentTransactions(transactions, 5),
      getRecentSettlements(transactions, expenseSettlements, 4),
      getHeaderMonth(),
    ],
  },
  {
    name: "income",
    display: ({ incomeSources, transactions, expenseSettlements }) => {
      const incomes = transactions
        .filter((transaction) => transaction.type === "income")
        .sort((a, b) => (a.occurredAt < b.occurredAt ? 1 : a.occurredAt > b.occurredAt ? -1 : 0));
      let received = 0;
      for (const income of incomes) received += income.amount;
      let applied = 0;
      for (const settlement of expenseSettlements) applied += settlement.amount;
      const byIncome = groupSettlementsByIncome(expenseSettlements);
      const perIncome = incomes.map((income) => byIncome.get(income.id) ?? NO_SETTLEMENTS);
      return [
        received,
        applied,
        perIncome,
        getSourceSummaries(incomeSources, transactions, expenseSettlements),
        getRecentSettlements(transactions, expenseSettlements),
      ];
    },
  },
  {
    name: "expenses",
    display: ({ accounts, categories, transactions }) => [
      calculateBalanceSummary(accounts, transactions),
      getMonthlyExpenseBreakdown(categories, transactions),
      getOpenExpenses(transactions, 10),
      getExpenseSummaries(categories, transactions),
    ],
  },
  {
    name: "alert pass",
    display: (snapshot) =>
      buildAlertSignature(
        getDashboardAlerts(snapshot).filter((alert) => alert.severity !== "info"),
      ),
  },
];

// The screens' whole displays, as the route files build them, texts and all.
const views: Screen[] = [
  // The dashboard reads its figures from SQL; here they come from the pure analytics.
  {
    name: "dashboard view",
    display: (snapshot) => buildPainelView(painelInputOf(snapshot, new Date())),
  },
];

// What reading one field of every movement costs, with no analytics at all: the part of the
// growth that comes from the memory the records occupy rather than from the code.
const floor: Screen = {
  name: "bare scan",
  display: ({ transactions }) => {
    let incomes = 0;
    for (const transaction of transactions) if (transaction.type === "income") incomes += 1;
    return incomes;
  },
};

// A full collection between displays, when the engine lets us ask for one.
function findCollector(): (() => void) | undefined {
  v8.setFlagsFromString("--expose-gc");
  const collector: unknown = vm.runInNewContext("typeof gc === 'function' ? gc : undefined");
  return typeof collector === "function" ? (collector as () => void) : undefined;
}

let sink: unknown;

function medianMs(run: () => unknown, repeats: number, collect?: () => void): number {
  for (let i = 0; i < 5; i++) sink = run();
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    collect?.();
    const start = performance.now();
    sink = run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const middle = Math.floor(times.length / 2);
  return times.length % 2 ? times[middle] : (times[middle - 1] + times[middle]) / 2;
}

type Results = Map<string, Map<number, number>>;

function printTable(title: string, names: string[], results: Results, judged: boolean): void {
  const header = ["screen", ...SIZES.map((size) => `${size / 1000}k ms`), "10k->100k"];
  if (judged) header.push("targets");
  const rows = names.map((name) => {
    const row = results.get(name)!;
    const growth = row.get(100_000)! / row.get(10_000)!;
    const cells = [
      name,
      ...SIZES.map((size) => row.get(size)!.toFixed(2)),
      `${growth.toFixed(1)}x`,
    ];
    if (judged && name === floor.name) {
      cells.push("-");
    } else if (judged) {
      const meets =
        row.get(10_000)! <= TARGET_MS[10_000] &&
        row.get(100_000)! <= TARGET_MS[100_000] &&
        growth <= MAX_GROWTH;
      cells.push(meets ? "met" : "MISSED");
    }
    return cells;
  });
  const widths = header.map((heading, column) =>
    Math.max(heading.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(" | ")} |`;
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(`|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`);
  for (const row of rows) console.log(line(row));
}

export async function runAnalyticsBench(): Promise<void> {
  const collect = findCollector();
  const modes: { label: string; collect?: () => void }[] = [{ label: "engine's own collections" }];
  if (collect) modes.push({ label: "full collection before each display", collect });
  const timed = [...screens, floor, ...views];
  const results = modes.map(() => new Map<string, Map<number, number>>());

  for (const size of SIZES) {
    const snapshot = await loadHistory(size);
    const repeats = size >= 100_000 ? 21 : 51;
    modes.forEach((mode, index) => {
      for (const screen of timed) {
        const row = results[index].get(screen.name) ?? new Map<number, number>();
        row.set(
          size,
          medianMs(() => screen.display(snapshot), repeats, mode.collect),
        );
        results[index].set(screen.name, row);
      }
    });
  }
  void sink;

  modes.forEach((mode, index) => {
    printTable(
      `Analytics per display, ${mode.label}:`,
      [...screens, floor].map(({ name }) => name),
      results[index],
      true,
    );
    printTable(
      `Whole view builds, ${mode.label}:`,
      views.map(({ name }) => name),
      results[index],
      false,
    );
  });
  console.log(
    `\nMedian of repeated displays on records loaded through the ledger; analytics targets: <= ${TARGET_MS[10_000]} ms at 10k, <= ${TARGET_MS[100_000]} ms at 100k, growth <= ${MAX_GROWTH}x. The bare scan reads each movement's type and nothing else.`,
  );
}
