// How much of the expenses is already covered, in the two readings the screens show. They
// agree while every expense has 0 <= remaining <= amount; they part only on records outside
// that range (a negative expense, a remainder above the amount).
import { fromCents, toCents } from "../ledger/money";
import { getExpenseRemainingAmount, type Transaction } from "../ledger/records";
import type { OmittedHistory } from "../ledger/types";

export type ExpenseCoverage = {
  /** Sum of the expenses' amounts. */
  committed: number;
  /** Sum of the expenses' remaining amounts. */
  open: number;
  /**
   * Sum of each expense's covered part, a part below 0 counted as 0: the dashboard's figure,
   * so an expense whose remainder exceeds its amount never cancels another's coverage.
   */
  coveredPerExpense: number;
  /**
   * Committed minus open, unclamped: the expenses tab's figure, so its three metrics always
   * add up (total = open + covered) whatever the records hold.
   */
  coveredNet: number;
};

/**
 * The same figures in whole cents, summed exactly, for callers that go on adding cents;
 * `omitted` adds the expenses a first read left out.
 */
export function summarizeExpenseCoverageCents(
  transactions: readonly Transaction[],
  omitted?: OmittedHistory,
): ExpenseCoverage {
  let committed = omitted?.expenseCents ?? 0;
  let open = omitted?.openCents ?? 0;
  let coveredPerExpense = omitted?.coveredCents ?? 0;
  for (const transaction of transactions) {
    if (transaction.type !== "expense") continue;
    const amount = toCents(transaction.amount);
    const remaining = toCents(getExpenseRemainingAmount(transaction));
    committed += amount;
    open += remaining;
    coveredPerExpense += Math.max(amount - remaining, 0);
  }
  return { committed, open, coveredPerExpense, coveredNet: committed - open };
}

export function summarizeExpenseCoverage(
  transactions: readonly Transaction[],
  omitted?: OmittedHistory,
): ExpenseCoverage {
  const cents = summarizeExpenseCoverageCents(transactions, omitted);
  return {
    committed: fromCents(cents.committed),
    open: fromCents(cents.open),
    coveredPerExpense: fromCents(cents.coveredPerExpense),
    coveredNet: fromCents(cents.coveredNet),
  };
}
