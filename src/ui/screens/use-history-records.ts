import { useMemo } from "react";

import type { HistoryRecords } from "../../ledger/types";
import { useFinanceStore } from "../../state";

/**
 * The settings and every list of the store, with the sums over what the first read left out
 * and over every record, for the tabs that draw from all of them. One subscription per field, so a screen redraws
 * only when one of these changes; the object itself stays the same until one does, so a view
 * memoised on it is built once per change.
 */
export function useHistoryRecords(): HistoryRecords {
  const settings = useFinanceStore((state) => state.settings);
  const accounts = useFinanceStore((state) => state.accounts);
  const incomeSources = useFinanceStore((state) => state.incomeSources);
  const categories = useFinanceStore((state) => state.categories);
  const transactions = useFinanceStore((state) => state.transactions);
  const expenseSettlements = useFinanceStore((state) => state.expenseSettlements);
  const omittedHistory = useFinanceStore((state) => state.omittedHistory);
  const historyTotals = useFinanceStore((state) => state.historyTotals);
  return useMemo(
    () => ({
      settings,
      accounts,
      incomeSources,
      categories,
      transactions,
      expenseSettlements,
      omittedHistory,
      historyTotals,
    }),
    [
      settings,
      accounts,
      incomeSources,
      categories,
      transactions,
      expenseSettlements,
      omittedHistory,
      historyTotals,
    ],
  );
}
