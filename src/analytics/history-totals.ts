// The sums the figures over every record are made of, in whole cents, and their one home:
// start-up reads them for the whole file, the store keeps them through every change, and the
// screens read them rather than scanning every movement.
import { toCents } from "../ledger/money";
import {
  getExpenseRemainingAmount,
  type ExpenseSettlement,
  type Transaction,
} from "../ledger/records";
import {
  emptyHistoryTotals,
  sourceTotalsIn,
  type HistoryRecords,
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

/** What a first read left out: the sums over every record less those over the rows it read. */
export function omittedHistoryOf(
  whole: HistoryTotals,
  loaded: Pick<HistoryRecords, "transactions" | "expenseSettlements">,
  loadedSince: string,
): OmittedHistory {
  const part = sumHistory(loaded.transactions, loaded.expenseSettlements);
  return { loadedSince, ...combineTotals(whole, part, -1) };
}

/**
 * The sums over every record: those the store keeps when it has them, else the records' own
 * plus what a first read left out of them (settlements absent: no source shows any use).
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

/** The rows one change replaced or removed (as they were) and wrote (as they are). */
export type ChangedRecords = {
  replaced: { transactions: readonly Transaction[]; settlements: readonly ExpenseSettlement[] };
  written: { transactions: readonly Transaction[]; settlements: readonly ExpenseSettlement[] };
};

/**
 * The sums after one change, from the rows it touched: the old rows' parts taken out and the
 * new ones' put in. A changed income takes its settlements' parts along to its new source.
 * `before` and `after` are the lists around the change; only the settlements of changed
 * incomes, and the incomes of changed settlements, are looked up in them.
 */
export function applyChangeToTotals(
  totals: HistoryTotals,
  before: Pick<HistoryRecords, "transactions" | "expenseSettlements">,
  after: Pick<HistoryRecords, "transactions" | "expenseSettlements">,
  { replaced, written }: ChangedRecords,
): HistoryTotals {
  const delta = emptyHistoryTotals();
  for (const transaction of replaced.transactions) countMovement(delta, transaction, -1);
  for (const transaction of written.transactions) countMovement(delta, transaction, 1);

  const changedIncomes = new Set<string>();
  for (const transaction of [...replaced.transactions, ...written.transactions]) {
    if (transaction.type === "income") changedIncomes.add(transaction.id);
  }
  const side = (
    records: Pick<HistoryRecords, "transactions" | "expenseSettlements">,
    movements: readonly Transaction[],
    settlements: readonly ExpenseSettlement[],
    sign: 1 | -1,
  ) => {
    // The settlements whose part moves: those changed, and those of a changed income.
    const moving = new Map(settlements.map((settlement) => [settlement.id, settlement]));
    if (changedIncomes.size > 0) {
      for (const settlement of records.expenseSettlements) {
        if (changedIncomes.has(settlement.incomeId) && !moving.has(settlement.id)) {
          moving.set(settlement.id, settlement);
        }
      }
    }
    if (moving.size === 0) return;
    const sources = incomeSourcesOf(movements);
    const wanted = new Set<string>();
    for (const settlement of moving.values()) {
      if (!sources.has(settlement.incomeId)) wanted.add(settlement.incomeId);
    }
    if (wanted.size > 0) {
      // Unchanged incomes named by changed settlements: found in one scan that ends early.
      for (const transaction of records.transactions) {
        if (transaction.type !== "income" || !wanted.has(transaction.id)) continue;
        if (!sources.has(transaction.id)) sources.set(transaction.id, transaction.sourceId);
        wanted.delete(transaction.id);
        if (wanted.size === 0) break;
      }
    }
    for (const settlement of moving.values()) {
      countSettlement(delta, settlement, (id) => sources.get(id), sign);
    }
  };
  side(before, replaced.transactions, replaced.settlements, -1);
  side(after, written.transactions, written.settlements, 1);
  return combineTotals(totals, delta, 1);
}
