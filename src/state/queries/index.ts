// The named reads screens subscribe to (see ../query-cache): each wraps one ledger read and
// names the tables it reads, so a write runs again exactly the reads over what it touched.
// Parameters are plain JSON; a read that depends on the day takes the day's text, so it is
// read afresh when the day turns.
import type {
  BalanceFigures,
  CategoryFigures,
  DailyTargetFigures,
  HistoryCursor,
  HistoryFigures,
  HistoryFilter,
  HistoryPage,
  IncomeRange,
  IncomesPage,
  MonthBreakdownItem,
  SettlementWithMovements,
  SourceFigures,
  TrendFigure,
  WalletBalanceFigures,
} from "../../ledger/reads";
import { toDate } from "../../ledger/records";
import type { Transaction } from "../../ledger/types";
import type { LedgerTable, QueryDefinition } from "../query-cache";

const MOVEMENTS: readonly LedgerTable[] = ["transactions", "expense_settlements"];
const MOVEMENTS_AND_WALLETS: readonly LedgerTable[] = [...MOVEMENTS, "accounts"];

/** A day's text (YYYY-MM-DD) as the local noon of that day, for reads that take an instant. */
function noonOf(day: string): Date {
  const date = toDate(day);
  date.setHours(12, 0, 0, 0);
  return date;
}

export const balanceQuery: QueryDefinition<{ today: string }, BalanceFigures> = {
  name: "balance",
  tables: MOVEMENTS_AND_WALLETS,
  run: (ledger, { today }) => ledger.balanceFigures(today),
};

export const walletBalancesQuery: QueryDefinition<{ today: string }, WalletBalanceFigures[]> = {
  name: "wallet-balances",
  tables: ["transactions", "accounts"],
  run: (ledger, { today }) => ledger.walletBalances(today),
};

export const sourceSummariesQuery: QueryDefinition<null, SourceFigures[]> = {
  name: "source-summaries",
  tables: [...MOVEMENTS, "income_sources"],
  run: (ledger) => ledger.sourceSummaries(),
};

export const categorySummariesQuery: QueryDefinition<null, CategoryFigures[]> = {
  name: "category-summaries",
  tables: [...MOVEMENTS, "categories"],
  run: (ledger) => ledger.categorySummaries(),
};

export const monthBreakdownQuery: QueryDefinition<{ today: string }, MonthBreakdownItem[]> = {
  name: "month-breakdown",
  tables: [...MOVEMENTS, "categories"],
  run: (ledger, { today }) => ledger.monthBreakdown(noonOf(today)),
};

export const balanceTrendQuery: QueryDefinition<{ today: string; points: number }, TrendFigure[]> =
  {
    name: "balance-trend",
    tables: MOVEMENTS_AND_WALLETS,
    run: (ledger, { today, points }) => ledger.balanceTrend(points, noonOf(today)),
  };

export const dailyTargetQuery: QueryDefinition<{ today: string }, DailyTargetFigures> = {
  name: "daily-target",
  tables: MOVEMENTS_AND_WALLETS,
  run: (ledger, { today }) => ledger.dailyTargetFigures(today),
};

export const recentMovementsQuery: QueryDefinition<{ limit: number }, Transaction[]> = {
  name: "recent-movements",
  tables: MOVEMENTS,
  run: (ledger, { limit }) => ledger.recentMovements(limit),
};

export const scheduledMovementsQuery: QueryDefinition<
  { today: string; limit: number },
  Transaction[]
> = {
  name: "scheduled-movements",
  tables: MOVEMENTS,
  run: (ledger, { today, limit }) => ledger.scheduledMovements(today, limit),
};

export const openExpensesQuery: QueryDefinition<{ limit: number }, Transaction[]> = {
  name: "open-expenses",
  tables: MOVEMENTS,
  run: (ledger, { limit }) => ledger.openExpenses(limit),
};

export const recentSettlementsQuery: QueryDefinition<{ limit: number }, SettlementWithMovements[]> =
  {
    name: "recent-settlements",
    tables: MOVEMENTS,
    run: (ledger, { limit }) => ledger.recentSettlements(limit),
  };

export const historyPageQuery: QueryDefinition<
  { filter: HistoryFilter; cursor?: HistoryCursor; limit: number },
  HistoryPage
> = {
  name: "history-page",
  // The search matches wallet, source and category names too.
  tables: [...MOVEMENTS, "accounts", "income_sources", "categories"],
  run: (ledger, { filter, cursor, limit }) => ledger.historyPage(filter, cursor, limit),
};

export const historyFiguresQuery: QueryDefinition<{ filter: HistoryFilter }, HistoryFigures> = {
  name: "history-figures",
  tables: [...MOVEMENTS, "accounts", "income_sources", "categories"],
  run: (ledger, { filter }) => ledger.historyFigures(filter),
};

export const incomesPageQuery: QueryDefinition<{ range: IncomeRange; limit: number }, IncomesPage> =
  {
    name: "incomes-page",
    tables: MOVEMENTS,
    run: (ledger, { range, limit }) => ledger.incomesPage(range, limit),
  };
