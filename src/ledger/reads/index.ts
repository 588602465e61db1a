// The named reads: each screen's figures and lists as SQL over the ledger's indexes.
export { balanceFigures } from "./balance";
export { categorySummaries, sourceSummaries } from "./catalogue-figures";
export { dailyTargetFigures } from "./daily-target";
export { entryDefaults, type EntryChoices, type EntryDefaults } from "./entry-defaults";
export { historyFigures, historyPage, prepareSearch } from "./history";
export { incomesPage } from "./incomes";
export { openExpenses, recentMovements, recentSettlements } from "./latest";
export { movementDetails, movementsWithIds } from "./movement-details";
export { monthBreakdown } from "./month-breakdown";
export { scheduledMovements } from "./scheduled";
export { addSearchText, searchTextOf, searchWordsOf } from "./search-text";
export { balanceTrend, TREND_STEP_DAYS } from "./trend";
export { walletBalances } from "./wallet-balances";
export type * from "./types";
export { forecastFigures, periodMovements, periodReport, yearSums } from "./reports";
