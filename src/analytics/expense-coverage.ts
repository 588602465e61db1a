// How much of the expenses is already covered, in the two readings the screens show. They
// agree while every expense has 0 <= remaining <= amount; they part only on records outside
// that range (a negative expense, a remainder above the amount).
import { fromCents } from "../ledger/money";
import type { Transaction } from "../ledger/records";
import type { HistoryTotals } from "../ledger/types";
import { totalsOf } from "./history-totals";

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

/** The figures over every record, from the sums the store keeps (see ./history-totals). */
export function coverageOf(totals: HistoryTotals): ExpenseCoverage {
  const { expenseCents, openCents, coveredCents } = totals;
  return {
    committed: fromCents(expenseCents),
    open: fromCents(openCents),
    coveredPerExpense: fromCents(coveredCents),
    coveredNet: fromCents(expenseCents - openCents),
  };
}

/** The figures over these movements. */
export function summarizeExpenseCoverage(transactions: readonly Transaction[]): ExpenseCoverage {
  return coverageOf(totalsOf({ transactions }));
}
