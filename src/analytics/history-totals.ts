// The sums the figures over every record are made of, in whole cents: the pure reference the
// ledger's SQL reads are checked against.
import { toCents } from "../ledger/money";
import {
  getExpenseRemainingAmount,
  type ExpenseSettlement,
  type Transaction,
} from "../ledger/records";
import { emptyHistoryTotals, sourceTotalsIn, type HistoryTotals } from "../ledger/types";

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

/** The sums over every record given (settlements absent: no source shows any use). */
export function totalsOf(records: {
  transactions: readonly Transaction[];
  expenseSettlements?: readonly ExpenseSettlement[];
}): HistoryTotals {
  return sumHistory(records.transactions, records.expenseSettlements ?? []);
}
