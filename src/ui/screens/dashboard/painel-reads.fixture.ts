// The dashboard's read results for a set of records, worked out with the pure analytics (the
// reference the SQL reads are tested equal to), for view tests and the analytics bench.
import { sumHistory } from "../../../analytics/history-totals";
import {
  getBalanceTrend,
  getMonthlyExpenseBreakdown,
  getOpenExpenses,
  getRecentSettlements,
  getRecentTransactions,
  scheduledTotalsOf,
  summarizeBalance,
  TREND_STEP_DAYS,
} from "../../../analytics/summaries";
import { dailyTargetFiguresOf as pureDailyTargetFigures } from "../../../analytics/cash-inputs";
import { subDays } from "../../../ledger/dates";
import { asCents, toCents } from "../../../ledger/money";
import type { BalanceFigures, DailyTargetFigures } from "../../../ledger/reads";
import { countsOpeningBalance, formatDateInput } from "../../../ledger/records";
import type { Account, FinanceSnapshot, Transaction } from "../../../ledger/types";
import {
  DASHBOARD_OPEN_LIMIT,
  DASHBOARD_RECENT_LIMIT,
  DASHBOARD_SETTLEMENT_LIMIT,
  DASHBOARD_TREND_POINTS,
} from "../../../state/queries/dashboard";
import type { PainelInput } from "./painel-view";

/** The balance read's figures for these records on `today` (YYYY-MM-DD). */
export function balanceFiguresOf(
  accounts: readonly Account[],
  transactions: readonly Transaction[],
  today: string,
): BalanceFigures {
  // No settlements are passed to this function, so the second list is empty and the totals rest on
  // the transactions alone.
  const totals = sumHistory(transactions, []);
  // Worked out for `today` and used twice: summarizeBalance takes it into account, and its two
  // sums are also returned as figures of their own.
  const scheduled = scheduledTotalsOf(transactions, today);
  const summary = summarizeBalance(accounts, totals, scheduled);
  // Each balance is turned into cents before it is added, so the sum stays exact: 0.10 and 0.20
  // give 30, where adding the decimals gives 0.30000000000000004. Accounts that
  // countsOpeningBalance refuses are left out, and no accounts at all give 0.
  let openingCents = 0;
  for (const account of accounts) {
    if (countsOpeningBalance(account)) openingCents += toCents(account.openingBalance);
  }
  // Two conversions are mixed on purpose: the totals are already in cents and asCents takes them
  // as they are, while the summary holds currency amounts that toCents must convert. Swapping them
  // would put a figure out by a factor of 100.
  return {
    openingCents: asCents(openingCents),
    incomeCents: asCents(totals.incomeCents),
    expenseCents: asCents(totals.expenseCents),
    openCents: asCents(totals.openCents),
    coveredCents: asCents(totals.coveredCents),
    settlementCents: asCents(totals.settlementCents),
    currentBalanceCents: toCents(summary.currentBalance),
    availableCents: toCents(summary.availableAfterOpenExpenses),
    movements: totals.movements,
    settlements: totals.settlements,
    scheduledIncomeCents: asCents(scheduled.incomeCents),
    scheduledExpenseCents: asCents(scheduled.expenseCents),
  };
}

/** What the daily target read gives on `today` (YYYY-MM-DD). */
export function dailyTargetFiguresOf(
  accounts: Account[],
  transactions: Transaction[],
  today: string,
): DailyTargetFigures {
  // The analytics function has the same name as this one, so it is imported under an alias;
  // without that, this call would reach itself.
  return pureDailyTargetFigures({ accounts, transactions }, today);
}

/** The dashboard's input over `records` at `now`, with the limits the dashboard reads with. */
export function painelInputOf(records: FinanceSnapshot, now: Date): PainelInput {
  const { accounts, categories, transactions, expenseSettlements } = records;
  // Everything dated is derived from the one `now`, so the balance, the trend and `today` agree on
  // the day. Trend days are counted back from the last point: with six points five days apart,
  // index 0 falls (6 - 1 - 0) * 5 = 25 days before `now` and index 5 on `now` itself. The
  // breakdown's category is looked up by id and asserted to exist, so each id it yields has to be
  // in `categories`.
  return {
    settings: records.settings,
    incomeSources: records.incomeSources,
    categories,
    balance: balanceFiguresOf(accounts, transactions, formatDateInput(now)),
    trend: getBalanceTrend(accounts, transactions, DASHBOARD_TREND_POINTS, now).map(
      (point, index, points) => ({
        day: formatDateInput(subDays(now, (points.length - 1 - index) * TREND_STEP_DAYS)),
        label: point.label,
        valueCents: toCents(point.value),
      }),
    ),
    breakdown: getMonthlyExpenseBreakdown(categories, transactions, now).map((item) => ({
      category: categories.find((category) => category.id === item.id)!,
      colorSlot: item.colorSlot,
      amountCents: toCents(item.amount),
      progress: item.progress,
    })),
    openExpenses: getOpenExpenses(transactions, DASHBOARD_OPEN_LIMIT),
    recentMovements: getRecentTransactions(transactions, DASHBOARD_RECENT_LIMIT),
    today: formatDateInput(now),
    recentSettlements: getRecentSettlements(
      transactions,
      expenseSettlements,
      DASHBOARD_SETTLEMENT_LIMIT,
    ),
  };
}
