// The Trabalho reads: the live shift, the latest shifts, the period's figures and the
// maintenance reminders. The ledger reads what the figures need (SQL sums over the movements,
// the few shifts and fills as records); the pure work figures make them here.
import { getMaintenanceStatuses, type MaintenanceStatus } from "../../analytics/work-maintenance";
import { getWorkReport, type WorkReport } from "../../analytics/work-figures";
import { previousPeriod, weekPeriod, type WorkPeriod } from "../../analytics/work-periods";
import type { Ledger } from "../../ledger/ledger";
import { PREFERENCE_KEYS, type Preferences } from "../../ledger/types";
import type { MaintenanceRule, WorkCategory, WorkShift } from "../../ledger/work-types";
import type { LedgerTable, QueryCache, QueryDefinition } from "../query-cache";

const WORK: readonly LedgerTable[] = ["work"];

export const liveShiftQuery: QueryDefinition<null, { shift?: WorkShift }> = {
  name: "live-shift",
  tables: WORK,
  run: async (ledger) => ({ shift: await ledger.work.liveShift() }),
};

export const recentShiftsQuery: QueryDefinition<{ limit: number }, WorkShift[]> = {
  name: "recent-shifts",
  tables: WORK,
  run: (ledger, { limit }) => ledger.work.recentShifts(limit),
};

export const workCategoriesQuery: QueryDefinition<null, WorkCategory[]> = {
  name: "work-categories",
  tables: [...WORK, "categories"],
  run: (ledger) => ledger.work.workCategories(),
};

export type WorkReportParams = { period: WorkPeriod; monthlyCostCents?: number };

/** The figures of a period and the one before it, read over those days only. */
export async function readWorkReport(
  ledger: Ledger,
  { period, monthlyCostCents }: WorkReportParams,
): Promise<WorkReport> {
  const records = await ledger.work.figureRecords(previousPeriod(period).firstDay, period.lastDay);
  return getWorkReport(records, period, { monthlyCostCents });
}

export const workReportQuery: QueryDefinition<WorkReportParams, WorkReport> = {
  name: "work-report",
  tables: [...WORK, "transactions", "categories"],
  run: readWorkReport,
};

export type MaintenanceItem = { rule: MaintenanceRule; status: MaintenanceStatus };

export const maintenanceQuery: QueryDefinition<{ today: string }, MaintenanceItem[]> = {
  name: "maintenance",
  tables: [...WORK, "transactions"],
  run: async (ledger, { today }) =>
    getMaintenanceStatuses(await ledger.work.maintenanceRecords(), today),
};

/** Reads of the dashboard's Jornada card, as it subscribes to them. */
export const SHIFT_CARD_RECENT = 5;

export function shiftCardParams(today: string, monthlyCostCents?: number) {
  return {
    recent: { limit: SHIFT_CARD_RECENT },
    week: { period: weekPeriod(today), ...(monthlyCostCents ? { monthlyCostCents } : {}) },
  };
}

/** The monthly cost the user asked to spread over the km, from its preference; 0 for none. */
export function monthlyCostOf(preferences: Preferences): number {
  const cents = Number(preferences[PREFERENCE_KEYS.workMonthlyCost]);
  return Number.isInteger(cents) && cents > 0 ? cents : 0;
}

/** Fetches what the Jornada card draws, with the rest of the dashboard's first frame. */
export async function prefetchShiftCard(queries: QueryCache, today: string): Promise<void> {
  const params = shiftCardParams(today);
  await Promise.all([
    queries.prefetch(liveShiftQuery, null),
    queries.prefetch(recentShiftsQuery, params.recent),
    queries.prefetch(workReportQuery, params.week),
  ]);
}
