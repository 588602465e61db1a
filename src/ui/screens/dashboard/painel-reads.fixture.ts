// The dashboard's read results for a set of records, worked out with the pure analytics (the
// reference the SQL reads are tested equal to), for view tests and the analytics bench.
import { sumHistory } from "../../../analytics/history-totals";
import {
  getBalanceTrend,
  getMonthlyExpenseBreakdown,
  getOpenExpenses,
  getRecentSettlements,
  getRecentTransactions,
  TREND_STEP_DAYS,
} from "../../../analytics/summaries";
import { subDays } from "../../../ledger/dates";
import { asCents, toCents } from "../../../ledger/money";
import type { BalanceFigures, DailyTargetFigures } from "../../../ledger/reads";
import { formatDateInput } from "../../../ledger/records";
import type { Account, FinanceSnapshot, Transaction } from "../../../ledger/types";
import {
  DASHBOARD_OPEN_LIMIT,
  DASHBOARD_RECENT_LIMIT,
  DASHBOARD_SETTLEMENT_LIMIT,
  DASHBOARD_TREND_POINTS,
} from "../../../state/queries/dashboard";
import type { PainelInput } from "./painel-view";

export function balanceFiguresOf(
  accounts: readonly Account[],
  transactions: readonly Transaction[],
): BalanceFigures {
  const totals = sumHistory(transactions, []);
  let openingCents = 0;
  for (const account of accounts) {
    if (!account.isArchived) openingCents += toCents(account.openingBalance);
  }
  const currentBalanceCents = openingCents + totals.incomeCents - totals.expenseCents;
  return {
    openingCents: asCents(openingCents),
    incomeCents: asCents(totals.incomeCents),
    expenseCents: asCents(totals.expenseCents),
    openCents: asCents(totals.openCents),
    coveredCents: asCents(totals.coveredCents),
    settlementCents: asCents(totals.settlementCents),
    currentBalanceCents: asCents(currentBalanceCents),
    availableCents: asCents(currentBalanceCents - totals.openCents),
    movements: totals.movements,
    settlements: totals.settlements,
    scheduledIncomeCents: asCents(0),
    scheduledExpenseCents: asCents(0),
  };
}

/** What the daily target read gives on `today` (YYYY-MM-DD). */
export function dailyTargetFiguresOf(
  accounts: readonly Account[],
  transactions: readonly Transaction[],
  today: string,
): DailyTargetFigures {
  const balance = balanceFiguresOf(accounts, transactions);
  let incomesTodayCents = 0;
  for (const movement of transactions) {
    if (movement.type === "income" && movement.occurredAt === today) {
      incomesTodayCents += toCents(movement.amount);
    }
  }
  return {
    currentBalanceCents: balance.currentBalanceCents,
    openCents: balance.openCents,
    incomesTodayCents: asCents(incomesTodayCents),
  };
}

/** The dashboard's input over `records` at `now`, with the limits the dashboard reads with. */
export function painelInputOf(records: FinanceSnapshot, now: Date): PainelInput {
  const { accounts, categories, transactions, expenseSettlements } = records;
  return {
    settings: records.settings,
    incomeSources: records.incomeSources,
    categories,
    balance: balanceFiguresOf(accounts, transactions),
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
    recentSettlements: getRecentSettlements(
      transactions,
      expenseSettlements,
      DASHBOARD_SETTLEMENT_LIMIT,
    ),
  };
}
