// The sums the figures over every record are made of, in whole cents: start-up reads them for
// the whole file and the recent rows apart, and what it left out is the difference.
import { toCents } from "../ledger/money";
import {
  getExpenseRemainingAmount,
  type ExpenseSettlement,
  type Transaction,
} from "../ledger/records";
import type { FinanceSnapshot, HistoryTotals, OmittedHistory } from "../ledger/types";

function emptyTotals(): HistoryTotals {
  return {
    movements: 0,
    settlements: 0,
    incomeCents: 0,
    expenseCents: 0,
    coveredCents: 0,
    openCents: 0,
    settlementCents: 0,
    bySource: {},
    byCategory: {},
  };
}

/**
 * The sums over these movements and settlements. A settlement counts for the source of the
 * income it names, when that income is among `transactions`.
 */
export function sumHistory(
  transactions: readonly Transaction[],
  settlements: readonly ExpenseSettlement[],
): HistoryTotals {
  const totals = emptyTotals();
  totals.movements = transactions.length;
  totals.settlements = settlements.length;
  const sourceOf = (id: string) => (totals.bySource[id] ??= { incomeCents: 0, allocatedCents: 0 });
  const incomeSources = new Map<string, string | undefined>();
  for (const transaction of transactions) {
    const cents = toCents(transaction.amount);
    if (transaction.type === "income") {
      totals.incomeCents += cents;
      if (!incomeSources.has(transaction.id)) {
        incomeSources.set(transaction.id, transaction.sourceId);
      }
      if (transaction.sourceId !== undefined) sourceOf(transaction.sourceId).incomeCents += cents;
    } else if (transaction.type === "expense") {
      const open = toCents(getExpenseRemainingAmount(transaction));
      totals.expenseCents += cents;
      totals.openCents += open;
      totals.coveredCents += Math.max(cents - open, 0);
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
  for (const settlement of settlements) {
    const cents = toCents(settlement.amount);
    totals.settlementCents += cents;
    const source = incomeSources.get(settlement.incomeId);
    if (source !== undefined) sourceOf(source).allocatedCents += cents;
  }
  return totals;
}

function subtractKeyed<T extends Record<string, number>>(
  whole: Record<string, T>,
  part: Record<string, T>,
): Record<string, T> {
  const result: Record<string, T> = {};
  for (const id of new Set([...Object.keys(whole), ...Object.keys(part)])) {
    const entry = { ...(whole[id] ?? part[id]) };
    for (const key of Object.keys(entry) as (keyof T)[]) {
      entry[key] = ((whole[id]?.[key] ?? 0) - (part[id]?.[key] ?? 0)) as T[keyof T];
    }
    result[id] = entry;
  }
  return result;
}

/** What a first read left out: the sums over every record less those over the rows it read. */
export function omittedHistoryOf(
  whole: HistoryTotals,
  loaded: Pick<FinanceSnapshot, "transactions" | "expenseSettlements">,
  loadedSince: string,
): OmittedHistory {
  const part = sumHistory(loaded.transactions, loaded.expenseSettlements);
  return {
    loadedSince,
    movements: whole.movements - part.movements,
    settlements: whole.settlements - part.settlements,
    incomeCents: whole.incomeCents - part.incomeCents,
    expenseCents: whole.expenseCents - part.expenseCents,
    coveredCents: whole.coveredCents - part.coveredCents,
    openCents: whole.openCents - part.openCents,
    settlementCents: whole.settlementCents - part.settlementCents,
    bySource: subtractKeyed(whole.bySource, part.bySource),
    byCategory: subtractKeyed(whole.byCategory, part.byCategory),
  };
}
