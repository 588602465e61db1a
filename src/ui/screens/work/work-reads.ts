// The reads the Jornada card and the Trabalho screen subscribe to, with their parameters.
import { formatDateInput } from "../../../ledger/records";
import { useFinanceStore } from "../../../state";
import {
  liveShiftQuery,
  monthlyCostOf,
  recentShiftsQuery,
  shiftCardParams,
  workReportQuery,
} from "../../../state/queries/work";
import { useLedgerQuery } from "../../../state/use-finance-store";

/** The live shift, the latest shifts and this week's figures, as of the store's clock. */
export function useShiftCardReads() {
  const now = useFinanceStore((state) => state.now);
  const today = formatDateInput(now());
  const monthlyCost = useFinanceStore((state) => monthlyCostOf(state.preferences));
  const params = shiftCardParams(today, monthlyCost);
  const live = useLedgerQuery(liveShiftQuery, null);
  const recent = useLedgerQuery(recentShiftsQuery, params.recent);
  const week = useLedgerQuery(workReportQuery, params.week);
  return { live, recent, week, now };
}
