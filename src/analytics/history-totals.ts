// The sums the figures over every record are made of, in whole cents: the pure reference the
// ledger's SQL reads are checked against.
import { toCents } from "../ledger/money";
import {
  getExpenseRemainingAmount,
  type ExpenseSettlement,
  type Transaction,
} from "../ledger/records";
import {
  emptyHistoryTotals,
  sourceTotalsIn,
  type HistoryTotals,
  type OmittedHistory,
} from "../ledger/types";

type SourceOfIncome = (incomeId: string) => string | undefined;

/** Adds (sign 1) or takes out (sign -1) one movement's part of the sums. */
function countMovement(totals: HistoryTotals, transaction: Transaction, sign: 1 | -1): void {
  const cents = sign * toCents(transaction.amount);
  totals.movements += sign;
  if (transaction.type === "income") {
    totals.incomeCents += cents;
    if (transaction.sourceId !== undefined) {
      sourceTotalsIn(totals, transaction.sourceId).incomeCents += cents;
    }
  } else if (transaction.type === "expense") {
    const open = sign * toCents(getExpenseRemainingAmount(transaction));
    totals.expenseCents += cents;
    totals.openCents += open;
    totals.coveredCents += sign * Math.max(sign * (cents - open), 0);
    if (transaction.categoryId !== undefined) {
      const category = (totals.byCategory[transaction.categoryId] ??= {
        expenseCents: 0,
        openCents: 0,
      });
      category.expenseCents += cents;
      category.openCents += open;
    }
  }
}

/** A settlement counts under the source of the income it names, if that income has one. */
function countSettlement(
  totals: HistoryTotals,
  settlement: ExpenseSettlement,
  sourceOf: SourceOfIncome,
  sign: 1 | -1,
): void {
  const cents = sign * toCents(settlement.amount);
  totals.settlements += sign;
  totals.settlementCents += cents;
  const source = sourceOf(settlement.incomeId);
  if (source !== undefined) sourceTotalsIn(totals, source).allocatedCents += cents;
}

/** The source of each income among `transactions` (the first under a repeated id). */
function incomeSourcesOf(transactions: Iterable<Transaction>): Map<string, string | undefined> {
  const sources = new Map<string, string | undefined>();
  for (const transaction of transactions) {
    if (transaction.type === "income" && !sources.has(transaction.id)) {
      sources.set(transaction.id, transaction.sourceId);
    }
  }
  return sources;
}

/**
 * The sums over these movements and settlements. A settlement counts for the source of the
 * income it names, when that income is among `transactions`.
 */
export function sumHistory(
  transactions: readonly Transaction[],
  settlements: readonly ExpenseSettlement[],
): HistoryTotals {
  const totals = emptyHistoryTotals();
  for (const transaction of transactions) countMovement(totals, transaction, 1);
  if (settlements.length > 0) {
    const sources = incomeSourcesOf(transactions);
    for (const settlement of settlements) {
      countSettlement(totals, settlement, (id) => sources.get(id), 1);
    }
  }
  return totals;
}

function combineKeyed<T extends Record<string, number>>(
  a: Record<string, T>,
  b: Record<string, T>,
  sign: 1 | -1,
): Record<string, T> {
  const result: Record<string, T> = {};
  for (const id of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const entry = { ...(a[id] ?? b[id]) } as Record<string, number>;
    for (const key of Object.keys(entry)) {
      entry[key] = (a[id]?.[key] ?? 0) + sign * (b[id]?.[key] ?? 0);
    }
    result[id] = entry as T;
  }
  return result;
}

/** `a` plus (sign 1) or less (sign -1) `b`. */
function combineTotals(a: HistoryTotals, b: HistoryTotals, sign: 1 | -1): HistoryTotals {
  return {
    movements: a.movements + sign * b.movements,
    settlements: a.settlements + sign * b.settlements,
    incomeCents: a.incomeCents + sign * b.incomeCents,
    expenseCents: a.expenseCents + sign * b.expenseCents,
    coveredCents: a.coveredCents + sign * b.coveredCents,
    openCents: a.openCents + sign * b.openCents,
    settlementCents: a.settlementCents + sign * b.settlementCents,
    bySource: combineKeyed(a.bySource, b.bySource, sign),
    byCategory: combineKeyed(a.byCategory, b.byCategory, sign),
  };
}

/**
 * The sums over every record: those given when there are, else the records' own plus the sums
 * over what they leave out (settlements absent: no source shows any use).
 */
export function totalsOf(records: {
  transactions: readonly Transaction[];
  expenseSettlements?: readonly ExpenseSettlement[];
  omittedHistory?: OmittedHistory;
  historyTotals?: HistoryTotals;
}): HistoryTotals {
  if (records.historyTotals) return records.historyTotals;
  const loaded = sumHistory(records.transactions, records.expenseSettlements ?? []);
  return records.omittedHistory ? combineTotals(loaded, records.omittedHistory, 1) : loaded;
}
