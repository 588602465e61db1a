// The dashboard's reads, as one result: every figure once each read has answered, and whether
// the last try of any of them failed.
import { useMemo, useState } from "react";

import {
  balanceQuery,
  balanceTrendQuery,
  dailyTargetQuery,
  monthBreakdownQuery,
  openExpensesQuery,
  recentMovementsQuery,
  recentSettlementsQuery,
} from "../../../state/queries";
import { dashboardParams } from "../../../state/queries/dashboard";
import type { QueryResult } from "../../../state/query-cache";
import { useLedgerQuery } from "../../../state/use-finance-store";

/**
 * The last data a read gave, kept when its parameters change (the day turns): the card keeps
 * what it showed until the new day's answer comes, rather than blanking.
 */
function useKeptData<R>(result: QueryResult<R>): R | undefined {
  const [kept, setKept] = useState(result.data);
  if (result.data !== undefined && result.data !== kept) setKept(result.data);
  return result.data ?? kept;
}

/** `today` is the store's day, YYYY-MM-DD. */
export function usePainelReads(today: string) {
  const params = dashboardParams(today);
  const results = [
    useLedgerQuery(balanceQuery, params.balance),
    useLedgerQuery(balanceTrendQuery, params.trend),
    useLedgerQuery(monthBreakdownQuery, params.breakdown),
    useLedgerQuery(dailyTargetQuery, params.dailyTarget),
    useLedgerQuery(openExpensesQuery, params.openExpenses),
    useLedgerQuery(recentMovementsQuery, params.recentMovements),
    useLedgerQuery(recentSettlementsQuery, params.recentSettlements),
  ] as const;
  const balance = useKeptData(results[0]);
  const trend = useKeptData(results[1]);
  const breakdown = useKeptData(results[2]);
  const dailyTarget = useKeptData(results[3]);
  const openExpenses = useKeptData(results[4]);
  const recentMovements = useKeptData(results[5]);
  const recentSettlements = useKeptData(results[6]);
  const failed = results.some((result) => result.status === "failed");
  const answered =
    balance &&
    trend &&
    breakdown &&
    dailyTarget &&
    openExpenses &&
    recentMovements &&
    recentSettlements;
  // One object while every read holds the same answer: the screen's deferred cards follow it.
  const data = useMemo(
    () =>
      answered
        ? {
            balance,
            trend,
            breakdown,
            dailyTarget,
            openExpenses,
            recentMovements,
            recentSettlements,
          }
        : undefined,
    [
      answered,
      balance,
      trend,
      breakdown,
      dailyTarget,
      openExpenses,
      recentMovements,
      recentSettlements,
    ],
  );
  return { data, failed };
}
