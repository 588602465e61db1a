// What the dashboard reads, with the parameters it reads them with: the screen subscribes to
// these and start-up fetches the same ones, so the first frame finds every figure.
import { formatDateInput } from "../../ledger/records";
import type { QueryCache } from "../query-cache";
import {
  balanceQuery,
  balanceTrendQuery,
  dailyTargetQuery,
  monthBreakdownQuery,
  openExpensesQuery,
  recentMovementsQuery,
  recentSettlementsQuery,
  scheduledMovementsQuery,
} from "./index";
import { forecastFiguresQuery } from "./reports";
import { prefetchShiftCard } from "./work";

/** Points of the dashboard's balance trend. */
export const DASHBOARD_TREND_POINTS = 6;
export const DASHBOARD_OPEN_LIMIT = 5;
export const DASHBOARD_RECENT_LIMIT = 5;
export const DASHBOARD_SETTLEMENT_LIMIT = 4;
/** The "Agendados" shown; the card reads one more to tell that more follow. */
export const DASHBOARD_SCHEDULED_LIMIT = 5;

/** The parameters of each dashboard read on `today` (YYYY-MM-DD, the store's clock). */
export function dashboardParams(today: string) {
  return {
    balance: { today },
    trend: { today, points: DASHBOARD_TREND_POINTS },
    breakdown: { today },
    dailyTarget: { today },
    openExpenses: { limit: DASHBOARD_OPEN_LIMIT },
    recentMovements: { limit: DASHBOARD_RECENT_LIMIT },
    recentSettlements: { limit: DASHBOARD_SETTLEMENT_LIMIT },
    scheduled: { today, limit: DASHBOARD_SCHEDULED_LIMIT + 1 },
  };
}

/** Fetches every read the dashboard's first frame draws, as of `now`. */
export async function prefetchDashboard(store: { queries: QueryCache }, now: Date): Promise<void> {
  const { queries } = store;
  const params = dashboardParams(formatDateInput(now));
  await Promise.all([
    queries.prefetch(balanceQuery, params.balance),
    queries.prefetch(balanceTrendQuery, params.trend),
    queries.prefetch(monthBreakdownQuery, params.breakdown),
    queries.prefetch(dailyTargetQuery, params.dailyTarget),
    queries.prefetch(openExpensesQuery, params.openExpenses),
    queries.prefetch(recentMovementsQuery, params.recentMovements),
    queries.prefetch(recentSettlementsQuery, params.recentSettlements),
    queries.prefetch(forecastFiguresQuery, params.dailyTarget),
    prefetchShiftCard(queries, formatDateInput(now)),
    queries.prefetch(scheduledMovementsQuery, params.scheduled),
  ]);
}
