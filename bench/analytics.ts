// Times the analytics that one display of each screen runs, on generated histories of
// 1k, 10k and 100k movements, and prints the median of each against its target.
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
import type { FinanceSnapshot } from "../src/ledger/database";
import {
  formatDateInput,
  type Account,
  type Category,
  type ExpenseSettlement,
  type IncomeSource,
  type Transaction,
} from "../src/ledger/records";

const SIZES = [1_000, 10_000, 100_000];
const TARGET_MS: Record<number, number> = { 10_000: 10, 100_000: 150 };
const MAX_GROWTH = 15;

// Deterministic, so every run measures the same history.
function createRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** A history like the store holds: movements latest first, settlements latest first. */
export function generateSnapshot(movements: number, now: Date = new Date()): FinanceSnapshot {
  const random = createRandom(movements);
  const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)];
  const days = Math.max(1, Math.round(movements / 30));

  const accounts: Account[] = ["Carteira", "Banco", "Dinheiro"].map((name, i) => ({
    id: `acc_${i}`,
    name,
    type: (["digital", "bank", "cash"] as const)[i],
    currency: "BRL",
    openingBalance: 500 * (i + 1),
    isArchived: false,
  }));
  const incomeSources: IncomeSource[] = Array.from({ length: 10 }, (_, i) => ({
    id: `src_${i}`,
    name: `Fonte ${i}`,
    defaultAccountId: accounts[i % 3].id,
  }));
  const categories: Category[] = Array.from({ length: 12 }, (_, i) => ({
    id: `cat_${i}`,
    name: `Categoria ${i}`,
  }));

  const transactions: Transaction[] = [];
  const expenseSettlements: ExpenseSettlement[] = [];
  const openExpenses: Transaction[] = [];
  let incomeCount = 0;
  for (let i = 0; i < movements; i++) {
    const dayOffset = Math.floor(random() * days);
    const occurredAt = formatDateInput(
      new Date(now.getFullYear(), now.getMonth(), now.getDate() - dayOffset, 12),
    );
    const amount = Math.round(random() * 40_000) / 100 + 1;
    const roll = random();
    const type = roll < 0.6 ? "expense" : roll < 0.95 ? "income" : "transfer";
    // Every field present, in one order, as the ledger's row mapping gives them.
    const transaction: Transaction = {
      id: `txn_${i}`,
      type,
      amount,
      occurredAt,
      accountId: pick(accounts).id,
      toAccountId: type === "transfer" ? pick(accounts).id : undefined,
      sourceId: type === "income" ? pick(incomeSources).id : undefined,
      categoryId: type === "expense" ? pick(categories).id : undefined,
      notes: undefined,
      recurrenceRule: undefined,
      remainingAmount: type === "expense" ? amount : undefined,
      settledAt: undefined,
    };
    transactions.push(transaction);
    if (type === "expense") openExpenses.push(transaction);
    if (type !== "income") continue;
    incomeCount++;
    // One income in three pays part of an open expense.
    if (incomeCount % 3 !== 0 || openExpenses.length === 0) continue;
    const index = Math.floor(random() * openExpenses.length);
    const expense = openExpenses[index];
    const remaining = expense.remainingAmount ?? expense.amount;
    const applied = Math.min(amount, remaining);
    expense.remainingAmount = remaining - applied;
    if (expense.remainingAmount <= 0) {
      expense.settledAt = occurredAt;
      openExpenses[index] = openExpenses[openExpenses.length - 1];
      openExpenses.pop();
    }
    expenseSettlements.push({
      id: `settlement_${i}`,
      incomeId: transaction.id,
      expenseId: expense.id,
      amount: applied,
      date: occurredAt,
    });
  }

  const latestFirst = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);
  transactions.sort((a, b) => latestFirst(a.occurredAt, b.occurredAt));
  expenseSettlements.sort((a, b) => latestFirst(a.date, b.date));
  // A load builds fresh records in query order, each with its own flat text read from a row;
  // copying them so keeps that layout (texts built by concatenation compare far slower).
  const rowText = (text: string) => Buffer.from(text, "latin1").toString("latin1");
  return {
    accounts,
    incomeSources,
    categories,
    transactions: transactions.map((transaction) => ({
      ...transaction,
      id: rowText(transaction.id),
      type: rowText(transaction.type),
      occurredAt: rowText(transaction.occurredAt),
      accountId: rowText(transaction.accountId),
      toAccountId: transaction.toAccountId && rowText(transaction.toAccountId),
      sourceId: transaction.sourceId && rowText(transaction.sourceId),
      categoryId: transaction.categoryId && rowText(transaction.categoryId),
    })),
    expenseSettlements: expenseSettlements.map((settlement) => ({
      ...settlement,
      id: rowText(settlement.id),
      incomeId: rowText(settlement.incomeId),
      expenseId: rowText(settlement.expenseId),
      date: rowText(settlement.date),
    })),
  };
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

let sink: unknown;

function medianMs(run: () => unknown, repeats: number): number {
  for (let i = 0; i < 3; i++) sink = run();
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    sink = run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const middle = Math.floor(times.length / 2);
  return times.length % 2 ? times[middle] : (times[middle - 1] + times[middle]) / 2;
}

export async function runAnalyticsBench(): Promise<void> {
  const results = new Map<string, Map<number, number>>();
  for (const size of SIZES) {
    const snapshot = generateSnapshot(size);
    const repeats = size >= 100_000 ? 21 : 51;
    for (const screen of screens) {
      const row = results.get(screen.name) ?? new Map<number, number>();
      row.set(
        size,
        medianMs(() => screen.display(snapshot), repeats),
      );
      results.set(screen.name, row);
    }
  }
  void sink;

  const header = ["screen", ...SIZES.map((size) => `${size / 1000}k ms`), "10k->100k", "targets"];
  const rows = screens.map(({ name }) => {
    const row = results.get(name)!;
    const growth = row.get(100_000)! / row.get(10_000)!;
    const meets =
      row.get(10_000)! <= TARGET_MS[10_000] &&
      row.get(100_000)! <= TARGET_MS[100_000] &&
      growth <= MAX_GROWTH;
    return [
      name,
      ...SIZES.map((size) => row.get(size)!.toFixed(2)),
      `${growth.toFixed(1)}x`,
      meets ? "met" : "MISSED",
    ];
  });
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(" | ")} |`;
  console.log(line(header));
  console.log(`|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`);
  for (const row of rows) console.log(line(row));
  console.log(
    `Median of repeated displays; targets: <= ${TARGET_MS[10_000]} ms at 10k, <= ${TARGET_MS[100_000]} ms at 100k, growth <= ${MAX_GROWTH}x.`,
  );
}
