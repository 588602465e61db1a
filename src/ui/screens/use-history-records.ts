import type { HistoryRecords } from "../../ledger/types";
import { useFinanceFields } from "../../state";

const HISTORY_RECORD_FIELDS = [
  "settings",
  "accounts",
  "incomeSources",
  "categories",
  "transactions",
  "expenseSettlements",
  "omittedHistory",
  "historyTotals",
] as const satisfies readonly (keyof HistoryRecords)[];

/**
 * The settings and every list of the store, with the sums over what the first read left out
 * and over every record, for the tabs that draw from all of them; the same object until one
 * of them changes.
 */
export function useHistoryRecords(): HistoryRecords {
  return useFinanceFields(HISTORY_RECORD_FIELDS);
}
