import { formatDateInput } from "../ledger/dates";
import { useFinanceStore } from "./use-finance-store";

/**
 * The app's day (YYYY-MM-DD) from the store's clock. A screen that uses it is drawn again when
 * the store moves to a new day (at midnight, or on a return to the foreground), and the reads
 * it names the day in are read afresh.
 */
export function useToday(): string {
  useFinanceStore((state) => state.today);
  const now = useFinanceStore((state) => state.now);
  return formatDateInput(now());
}
