// The reads of the reports and of the cash forecast. The forecast's balance is the daily
// target's own read (dailyTargetQuery, shared in the cache), so the two never disagree.
import { PACE_DAYS } from "../../analytics/cash-forecast";
import { reportBuckets } from "../../analytics/period-report";
import type { WorkPeriod } from "../../analytics/work-periods";
import type { ForecastReadFigures, PeriodReportFigures, YearSums } from "../../ledger/reads";
import type { LedgerTable, QueryDefinition } from "../query-cache";

const MOVEMENTS: readonly LedgerTable[] = ["transactions", "expense_settlements"];
const MOVEMENTS_AND_WALLETS: readonly LedgerTable[] = [...MOVEMENTS, "accounts"];

export const periodReportQuery: QueryDefinition<
  { current: WorkPeriod; previous: WorkPeriod },
  PeriodReportFigures
> = {
  name: "period-report",
  tables: MOVEMENTS_AND_WALLETS,
  run: (ledger, { current, previous }) =>
    ledger.periodReport(current, previous, reportBuckets(current)),
};

export const yearSumsQuery: QueryDefinition<{ year: number }, YearSums> = {
  name: "year-sums",
  tables: ["transactions"],
  run: (ledger, { year }) => ledger.yearSums(year),
};

export const forecastFiguresQuery: QueryDefinition<{ today: string }, ForecastReadFigures> = {
  name: "forecast-figures",
  tables: ["transactions"],
  run: (ledger, { today }) => ledger.forecastFigures(today, PACE_DAYS),
};
