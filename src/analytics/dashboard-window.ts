// What the dashboard's figures read of the history besides the sums over the rest: start-up
// reads this much first, so the first screen never waits for years of movements.
import { formatDateInput, startOfMonth, subDays } from "../ledger/dates";
import type { HistoryWindow } from "../ledger/types";
import { CONSIDERED_OPEN_EXPENSES } from "./alerts";
import { TREND_STEP_DAYS } from "./summaries";

/** Points of the dashboard's balance trend. */
export const DASHBOARD_TREND_POINTS = 6;

/** Rows of the dashboard's lists of latest movements and settlements, at most. */
export const DASHBOARD_LATEST_ROWS = 8;

/**
 * The month so far (its expenses by category) and the trend's days (each point counts the
 * movements up to it), whichever starts earlier; the newest rows of each list; the open
 * expenses the alerts consider, which the dashboard's queue is the first of.
 */
export function getDashboardWindow(now: Date): HistoryWindow {
  const monthStart = startOfMonth(now);
  const trendStart = subDays(now, (DASHBOARD_TREND_POINTS - 1) * TREND_STEP_DAYS);
  return {
    since: formatDateInput(trendStart < monthStart ? trendStart : monthStart),
    latest: DASHBOARD_LATEST_ROWS,
    latestOpenExpenses: CONSIDERED_OPEN_EXPENSES,
  };
}
