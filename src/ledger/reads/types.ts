// What the named reads give back: domain records as loads give them, and every money figure
// as whole cents (sums of each row's cents, exact).
import type { Cents } from "../money";
import type {
  Account,
  Category,
  ExpenseSettlement,
  IncomeSource,
  PlacedTransaction,
  Transaction,
} from "../types";

/**
 * The sums over every movement and settlement, and the figures the balance card shows. The
 * balance counts only what is dated today or before; the sums and what is open count all.
 */
export type BalanceFigures = {
  /** The opening balances that count (see `countsOpeningBalance`). */
  openingCents: Cents;
  incomeCents: Cents;
  expenseCents: Cents;
  /** What is still open of the expenses, remainders below 0 included. */
  openCents: Cents;
  /** Each expense's paid part, a part below 0 counted as 0. */
  coveredCents: Cents;
  /** The settlements' amounts. */
  settlementCents: Cents;
  /** Opening balances plus incomes less expenses, those dated after today left out. */
  currentBalanceCents: Cents;
  /** The balance less what is still open, open expenses dated ahead included. */
  availableCents: Cents;
  movements: number;
  settlements: number;
  /** The incomes and the expenses dated after today ("agendados"), not yet in the balance. */
  scheduledIncomeCents: Cents;
  scheduledExpenseCents: Cents;
};

/** One wallet and what it holds now: its opening balance and every movement booked to it. */
export type WalletBalanceFigures = {
  account: Account;
  balanceCents: Cents;
};

/** One income source with its incomes and what of them paid expenses. */
export type SourceFigures = {
  source: IncomeSource;
  incomeCents: Cents;
  allocatedCents: Cents;
  availableCents: Cents;
};

/** One category that has expenses, over all time. */
export type CategoryFigures = {
  category: Category;
  expenseCents: Cents;
  openCents: Cents;
  /** Total less open, not limited at 0, so the three figures always add up. */
  coveredCents: Cents;
  /** The category's share of the expenses of every category returned. */
  percentage: number;
};

/** One category's expenses from the first day of the month on. */
export type MonthBreakdownItem = {
  category: Category;
  /** The category's place in the whole category list: its slot in the theme's chart palette. */
  colorSlot: number;
  amountCents: Cents;
  /** The amount against the sum over every category, or 0 when that sum is not above 0. */
  progress: number;
};

/** One point of the balance trend. */
export type TrendFigure = {
  /** The point's day, YYYY-MM-DD, and as the chart labels it ("dd/MM"). */
  day: string;
  label: string;
  valueCents: Cents;
};

/** What the daily target is worked out from, besides the obligations and the day. */
export type DailyTargetFigures = {
  currentBalanceCents: Cents;
  openCents: Cents;
  /** The incomes dated exactly `today`. */
  incomesTodayCents: Cents;
  /** The open expenses dated after `today`, earliest first; their remainders are in `openCents`. */
  openAhead: Transaction[];
};

/** A settlement with the movements it names, either absent when no movement has that id. */
export type SettlementWithMovements = {
  settlement: ExpenseSettlement;
  income?: Transaction;
  expense?: Transaction;
};

/** A movement with the settlements it paid or was paid by, each with the movements it names. */
export type MovementDetails = {
  movement: Transaction;
  settlements: SettlementWithMovements[];
};

export type HistoryKind = "all" | "income" | "expense" | "transfer";

/** What the history lists: a kind (any type the app does not know counts as a transfer), a
 * month ("YYYY-MM", null for all) and words, each found in the note or a named record. */
export type HistoryFilter = {
  kind: HistoryKind;
  month: string | null;
  search: string;
};

/** Where a history page starts: after this row, in the history's order. */
export type HistoryCursor = {
  occurredAt: string;
  entryOrder: number;
  /** Whether the row's date is a plain calendar day (the SQL side of the order). */
  plainDay: boolean;
};

export type HistoryPage = {
  rows: PlacedTransaction[];
  /** The cursor of the next page; absent on the last. */
  next?: HistoryCursor;
};

/** The figures over every row the filter keeps. */
export type HistoryFigures = {
  count: number;
  entriesCents: Cents;
  exitsCents: Cents;
  differenceCents: Cents;
};

/** Where an income stands in the Receitas list's order: its date text, then its entry. */
export type IncomeCursor = { occurredAt: string; entryOrder: number };

/** A stretch of the income list: after one income (exclusive) down to another (inclusive). */
export type IncomeRange = { after?: IncomeCursor; through?: IncomeCursor };

/** An income with the settlements it made, each with the expense it paid. */
export type IncomeWithSettlements = {
  income: Transaction;
  entryOrder: number;
  settlements: { settlement: ExpenseSettlement; expense?: Transaction }[];
};

export type IncomesPage = {
  rows: IncomeWithSettlements[];
  /** The cursor of the page's last income when more follow it in the range; absent else. */
  next?: IncomeCursor;
};

/** The days from `firstDay` to `lastDay`, both included (YYYY-MM-DD). */
export type DayRange = { firstDay: string; lastDay: string };

/** A sum by a record's id; `id` is undefined for movements without one. */
export type IdSum = { id: string | undefined; cents: number };

/** One bar of a report: the days it covers and their incomes and expenses. */
export type ReportBucket = DayRange & { incomeCents: number; expenseCents: number };

/** A report period's sums. */
export type PeriodSums = {
  incomeCents: number;
  expenseCents: number;
  /** By source id, in the order of first entry (the view sorts). */
  bySource: IdSum[];
  byCategory: IdSum[];
  /** The settlements dated in the period: what incomes paid of open expenses. */
  paidCents: number;
};

export type PeriodReportFigures = {
  current: PeriodSums;
  previous: PeriodSums;
  /** The balance at the end of the day before the period. */
  startBalanceCents: number;
  /** The balance at the end of the period's last day. */
  endBalanceCents: number;
  buckets: ReportBucket[];
};

/** The incomes of one source in one month ("YYYY-MM"). */
export type MonthSourceSum = { month: string; sourceId: string | undefined; cents: number };

/** A calendar year's incomes by month and source, and its expenses by category. */
export type YearSums = {
  year: number;
  /** Ordered by month, then by first entry. */
  incomes: MonthSourceSum[];
  expensesByCategory: IdSum[];
};

/** What the cash forecast reads besides the daily target's figures. */
export type ForecastReadFigures = {
  /** Incomes and expenses dated after today, by day, earliest first. */
  later: { day: string; incomeCents: number; expenseCents: number }[];
  /** Some movement is dated the pace's days or more before today. */
  hasFourWeeksOfHistory: boolean;
  /** The incomes of the pace's days before today, today left out. */
  lastFourWeeksIncomeCents: number;
};
