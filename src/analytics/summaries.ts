// Balances, summaries, trend and breakdown: every figure the screens show, computed afresh
// from the loaded records. Nothing here keeps state or changes the lists it is given.
import {
  dayMonthFigures,
  endOfDayTime,
  formatDateInput,
  isScheduled,
  longMonthYear,
  startOfMonth,
  toDate,
  subDays,
} from "../ledger/dates";
import {
  countsOpeningBalance,
  getExpenseRemainingAmount,
  type Account,
  type Category,
  type ExpenseSettlement,
  type IncomeSource,
  type Transaction,
} from "../ledger/records";
import { fromCents, toCents } from "../ledger/money";
import type { HistoryTotals } from "../ledger/types";
import { totalsOf } from "./history-totals";
import { createDayReader, sortByLargest, takeLatestFirst } from "./ordering";

export type BalanceSummary = {
  currentBalance: number;
  totalIncome: number;
  totalExpenseCommitted: number;
  openExpenseBalance: number;
  coveredExpenseBalance: number;
  availableAfterOpenExpenses: number;
};

export type SourceSummary = {
  source: IncomeSource;
  totalAmount: number;
  allocatedAmount: number;
  availableAmount: number;
};

export type ExpenseSummary = {
  category: Category;
  totalAmount: number;
  coveredAmount: number;
  openAmount: number;
  percentage: number;
};

export type BreakdownItem = {
  id: string;
  label: string;
  amount: number;
  /** The item's place in the theme's chart palette; the palette itself belongs to the theme. */
  colorSlot: number;
  progress: number;
};

export type TrendPoint = {
  label: string;
  value: number;
};

export type RecentSettlement = {
  settlement: ExpenseSettlement;
  income?: Transaction;
  expense?: Transaction;
};

function openingTotalCents(accounts: readonly Account[]): number {
  let total = 0;
  for (const account of accounts) {
    if (countsOpeningBalance(account)) total += toCents(account.openingBalance);
  }
  return total;
}

/** The incomes and expenses dated after today ("agendados"), which no balance counts yet. */
export type ScheduledTotals = { incomeCents: number; expenseCents: number };

const NOTHING_SCHEDULED: ScheduledTotals = { incomeCents: 0, expenseCents: 0 };

/** The sums of the movements dated after `today` (YYYY-MM-DD). */
export function scheduledTotalsOf(
  transactions: readonly Transaction[],
  today: string,
): ScheduledTotals {
  const totals = { incomeCents: 0, expenseCents: 0 };
  for (const transaction of transactions) {
    if (transaction.type !== "income" && transaction.type !== "expense") continue;
    if (!isScheduled(transaction.occurredAt, today)) continue;
    if (transaction.type === "income") totals.incomeCents += toCents(transaction.amount);
    else totals.expenseCents += toCents(transaction.amount);
  }
  return totals;
}

// Summed in whole cents, so drift in the stored amounts can never show an expense that is paid
// as open, or "-R$ 0,00" as what is free after open expenses. `totals` are the sums over every
// record (see ./history-totals); the balance leaves out the `scheduled` part of them, while an
// open expense dated ahead is open already and is taken from what is available once.
export function summarizeBalance(
  accounts: readonly Account[],
  totals: HistoryTotals,
  scheduled: ScheduledTotals = NOTHING_SCHEDULED,
): BalanceSummary {
  const { incomeCents, expenseCents, openCents, coveredCents } = totals;
  const currentBalance =
    openingTotalCents(accounts) +
    (incomeCents - scheduled.incomeCents) -
    (expenseCents - scheduled.expenseCents);
  return {
    currentBalance: fromCents(currentBalance),
    totalIncome: fromCents(incomeCents),
    totalExpenseCommitted: fromCents(expenseCents),
    openExpenseBalance: fromCents(openCents),
    coveredExpenseBalance: fromCents(coveredCents),
    availableAfterOpenExpenses: fromCents(currentBalance - openCents),
  };
}

// With `today`, what is dated after it leaves the balance.
export function calculateBalanceSummary(
  accounts: readonly Account[],
  transactions: readonly Transaction[],
  today?: string,
): BalanceSummary {
  return summarizeBalance(
    accounts,
    totalsOf({ transactions }),
    today === undefined ? NOTHING_SCHEDULED : scheduledTotalsOf(transactions, today),
  );
}

/**
 * The movements dated after `today` ("agendados"), earliest first, at most `limit`. Equal
 * instants go by date text, then keep the given order.
 */
export function getScheduledMovements(
  transactions: readonly Transaction[],
  today: string,
  limit = Number.MAX_SAFE_INTEGER,
): Transaction[] {
  const placed: { transaction: Transaction; time: number }[] = [];
  for (const transaction of transactions) {
    if (isScheduled(transaction.occurredAt, today)) {
      placed.push({ transaction, time: toDate(transaction.occurredAt).getTime() });
    }
  }
  placed.sort((a, b) => {
    if (a.time !== b.time) return a.time - b.time;
    const [x, y] = [a.transaction.occurredAt, b.transaction.occurredAt];
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return placed.slice(0, Math.max(0, limit)).map((entry) => entry.transaction);
}

/** Open while at least one whole cent of it is still unpaid. */
export function isOpenExpense(transaction: Transaction): boolean {
  return transaction.type === "expense" && toCents(getExpenseRemainingAmount(transaction)) > 0;
}

/** Every source with its incomes' total and what of it paid expenses, largest first. */
export function summarizeSources(
  sources: readonly IncomeSource[],
  totals: HistoryTotals,
): SourceSummary[] {
  const summaries = sources.map((source) => {
    const { incomeCents = 0, allocatedCents = 0 } = totals.bySource[source.id] ?? {};
    return {
      source,
      totalAmount: fromCents(incomeCents),
      allocatedAmount: fromCents(allocatedCents),
      availableAmount: fromCents(incomeCents - allocatedCents),
    };
  });
  return sortByLargest(summaries, (summary) => summary.totalAmount);
}

export function getSourceSummaries(
  sources: readonly IncomeSource[],
  transactions: readonly Transaction[],
  settlements: readonly ExpenseSettlement[],
): SourceSummary[] {
  return summarizeSources(sources, totalsOf({ transactions, expenseSettlements: settlements }));
}

/** The categories with expenses, with their share of all expenses, largest first. */
export function summarizeCategories(
  categories: readonly Category[],
  totals: HistoryTotals,
): ExpenseSummary[] {
  const kept: { category: Category; total: number; open: number }[] = [];
  let sum = 0;
  for (const category of categories) {
    const { expenseCents: total = 0, openCents: open = 0 } = totals.byCategory[category.id] ?? {};
    if (total <= 0) continue;
    kept.push({ category, total, open });
    sum += total;
  }
  const summaries = kept.map(({ category, total, open }) => ({
    category,
    totalAmount: fromCents(total),
    coveredAmount: fromCents(total - open),
    openAmount: fromCents(open),
    percentage: total / sum,
  }));
  return sortByLargest(summaries, (summary) => summary.totalAmount);
}

export function getExpenseSummaries(
  categories: readonly Category[],
  transactions: readonly Transaction[],
): ExpenseSummary[] {
  return summarizeCategories(categories, totalsOf({ transactions }));
}

export function getOpenExpenses(transactions: readonly Transaction[], limit = 6): Transaction[] {
  const readDay = createDayReader();
  return takeLatestFirst(
    transactions,
    (expense) => readDay(expense.occurredAt),
    limit,
    isOpenExpense,
  );
}

export function getRecentTransactions(
  transactions: readonly Transaction[],
  limit = 8,
): Transaction[] {
  const readDay = createDayReader();
  return takeLatestFirst(transactions, (transaction) => readDay(transaction.occurredAt), limit);
}

export function getRecentSettlements(
  transactions: readonly Transaction[],
  settlements: readonly ExpenseSettlement[],
  limit = 6,
): RecentSettlement[] {
  const readDay = createDayReader();
  const latest = takeLatestFirst(settlements, (settlement) => readDay(settlement.date), limit);
  if (latest.length === 0) return [];
  // Only the few movements these settlements name are needed: find them in one scan, which
  // ends early since recent settlements mostly name recent movements.
  const wanted = new Set<string>();
  for (const item of latest) {
    wanted.add(item.incomeId);
    wanted.add(item.expenseId);
  }
  const byId = new Map<string, Transaction>();
  for (const transaction of transactions) {
    if (wanted.has(transaction.id) && !byId.has(transaction.id)) {
      byId.set(transaction.id, transaction);
      // Later movements with a found id could only be repeats, which never win.
      if (byId.size === wanted.size) break;
    }
  }
  return latest.map((settlement) => ({
    settlement,
    income: byId.get(settlement.incomeId),
    expense: byId.get(settlement.expenseId),
  }));
}

/**
 * Each income id with its settlements, in the order of the given list, built in one pass so a
 * screen listing every income never searches the settlements once per income.
 */
export function groupSettlementsByIncome(
  settlements: readonly ExpenseSettlement[],
): Map<string, ExpenseSettlement[]> {
  const groups = new Map<string, ExpenseSettlement[]>();
  for (const settlement of settlements) {
    const group = groups.get(settlement.incomeId);
    if (group) group.push(settlement);
    else groups.set(settlement.incomeId, [settlement]);
  }
  return groups;
}

/** An income with the settlements it made, each with the expense it paid when one is found. */
export type IncomeWithPayments = {
  income: Transaction;
  settlements: { settlement: ExpenseSettlement; expense?: Transaction }[];
};

/**
 * Every income, latest date text first (incomes of the same text keep the given order), each
 * with its settlements in the order of the given list and the first movement under the id
 * each names as its expense.
 */
export function getIncomesWithPayments(
  transactions: readonly Transaction[],
  settlements: readonly ExpenseSettlement[],
): IncomeWithPayments[] {
  const byId = new Map<string, Transaction>();
  for (const transaction of transactions) {
    if (!byId.has(transaction.id)) byId.set(transaction.id, transaction);
  }
  const byIncome = groupSettlementsByIncome(settlements);
  return transactions
    .filter((transaction) => transaction.type === "income")
    .sort((a, b) => (a.occurredAt < b.occurredAt ? 1 : a.occurredAt > b.occurredAt ? -1 : 0))
    .map((income) => ({
      income,
      settlements: (byIncome.get(income.id) ?? []).map((settlement) => ({
        settlement,
        expense: byId.get(settlement.expenseId),
      })),
    }));
}

/** Days between two points of the balance trend. */
export const TREND_STEP_DAYS = 5;

// Summed in whole cents, as the balance is, so the last point is always the balance shown.
export function getBalanceTrend(
  accounts: readonly Account[],
  transactions: readonly Transaction[],
  length = 6,
  now: Date = new Date(),
): TrendPoint[] {
  const base = openingTotalCents(accounts);
  const readDay = createDayReader();
  const pointCount = Math.max(0, Math.floor(length) || 0);
  const instants: Date[] = [];
  const limits = new Float64Array(pointCount);
  const values = new Float64Array(pointCount).fill(base);
  for (let i = 0; i < pointCount; i++) {
    instants.push(subDays(now, (pointCount - i - 1) * TREND_STEP_DAYS));
  }

  // A movement counts at a point until its day is after the point's: the last point is the
  // balance, which leaves out what is dated after today.
  for (let i = 0; i < pointCount; i++) limits[i] = endOfDayTime(formatDateInput(instants[i]));

  // One pass, adding each movement to every point it counts in.
  for (const transaction of transactions) {
    const sign = transaction.type === "income" ? 1 : transaction.type === "expense" ? -1 : 0;
    if (sign === 0) continue;
    const time = readDay(transaction.occurredAt);
    const amount = sign * toCents(transaction.amount);
    for (let i = 0; i < pointCount; i++) {
      // An undated movement is never later than a point (NaN compares false), so it counts.
      if (!(time >= limits[i])) values[i] += amount;
    }
  }

  return instants.map((instant, i) => ({
    label: dayMonthFigures(instant),
    value: fromCents(values[i]),
  }));
}

export function getMonthlyExpenseBreakdown(
  categories: readonly Category[],
  transactions: readonly Transaction[],
  now: Date = new Date(),
): BreakdownItem[] {
  const monthStart = startOfMonth(now).getTime();
  const readDay = createDayReader();
  const sums = new Map<string, number>();
  for (const category of categories) sums.set(category.id, 0);
  for (const transaction of transactions) {
    if (transaction.type !== "expense" || transaction.categoryId === undefined) continue;
    // Not earlier than the month start; an undated expense compares false and so counts.
    // Tested before the category, since most of a long history is older: each text read is a
    // separate object in memory, and the category's is then never touched.
    if (readDay(transaction.occurredAt) < monthStart) continue;
    const sum = sums.get(transaction.categoryId);
    if (sum === undefined) continue;
    sums.set(transaction.categoryId, sum + transaction.amount);
  }

  let total = 0;
  const items: Omit<BreakdownItem, "progress">[] = categories.map((category, position) => {
    const amount = sums.get(category.id)!;
    total += amount;
    return {
      id: category.id,
      label: category.name,
      amount,
      // The colour follows the position in the full list, before any category is dropped.
      colorSlot: position,
    };
  });
  const kept = items
    .filter((item) => item.amount > 0)
    .map((item) => ({ ...item, progress: total > 0 ? item.amount / total : 0 }));
  return sortByLargest(kept, (item) => item.amount);
}

export function getHeaderMonth(now: Date = new Date()): string {
  return longMonthYear(now);
}
