// The ledger's domain types, apart from the SQL that stores them. Screens, the store and the
// analytics import from here; only the ledger's own units know tables and columns.
import type { RecurrenceRule } from "./recurrence";

export type TransactionType = "income" | "expense" | "transfer";
export type AccountType = "digital" | "bank" | "cash";

export type Settings = {
  id: string;
  userName: string;
  currency: string;
  locale: string;
  monthlyAnchorDay: number;
  notificationsEnabled: boolean;
  onboardingCompleted: boolean;
  lastAlertSignature: string;
};

export type Account = {
  id: string;
  name: string;
  // Stored as free text: a value outside the enumeration is carried unchanged.
  type: AccountType | (string & {});
  currency: string;
  openingBalance: number;
  /** Hidden from the choices; its opening balance and movements keep counting. */
  isArchived: boolean;
  /**
   * Its opening balance counts in no figure: only wallets archived by the builds that left
   * archived wallets' opening balances out, so that their figures stay as they were.
   */
  openingBalanceExcluded?: boolean;
};

export type IncomeSource = {
  id: string;
  name: string;
  defaultAccountId: string;
  /** Hidden from the choices, kept for the movements that name it. */
  isArchived?: boolean;
};

export type Category = {
  id: string;
  name: string;
  /** Hidden from the choices, kept for the movements that name it. */
  isArchived?: boolean;
};

export type Transaction = {
  id: string;
  type: TransactionType | (string & {});
  amount: number;
  occurredAt: string;
  accountId: string;
  toAccountId?: string;
  sourceId?: string;
  categoryId?: string;
  notes?: string;
  recurrenceRule?: string;
  remainingAmount?: number;
  settledAt?: string;
  /**
   * An expense paid when it was entered (at the pump, at the till): born settled on its own
   * day, never in the open queue. Loaded as true or absent.
   */
  paidOnEntry?: boolean;
};

export type ExpenseSettlement = {
  id: string;
  incomeId: string;
  expenseId: string;
  amount: number;
  date: string;
};

/** The whole content of the database, loaded together. */
export type FinanceSnapshot = {
  settings?: Settings;
  accounts: Account[];
  incomeSources: IncomeSource[];
  categories: Category[];
  transactions: Transaction[];
  expenseSettlements: ExpenseSettlement[];
};

/** The lists a movement refers to: each can be archived, and deleted while nothing uses it. */
export type CatalogueKind = "accounts" | "incomeSources" | "categories";

/** What refers to one wallet, source or category, and so keeps it from being deleted. */
export type RecordUses = {
  movements: number;
  /** Income sources whose default wallet it is. */
  sources: number;
  obligations: number;
  /** The only wallet not archived: the app cannot record without one. */
  lastActiveWallet: boolean;
};

/** The small tables: what every screen reads whole, and the store keeps. */
export type Catalogue = Pick<
  FinanceSnapshot,
  "settings" | "accounts" | "incomeSources" | "categories"
>;

/** The catalogue with the revision it reflects (see `LedgerChange`). */
export type LoadedCatalogue = { catalogue: Catalogue; revision: number };

/** The tables set aside from a file older than the base schema, with their row counts. */
export type SetAsideTables = {
  tables: { name: string; rows: number }[];
  /** The rows of the set-aside movement tables. */
  movements: number;
};

/** Device preferences by key; see PREFERENCE_KEYS for the keys in use. */
export type Preferences = Readonly<Record<string, string>>;

/** The keys the app stores preferences under. */
export const PREFERENCE_KEYS = {
  /** "system", "on" or "off". */
  highContrast: "high_contrast",
  /** The ISO instant of the last backup written. */
  lastBackupAt: "last_backup_at",
  /** "HH:mm", the time of day reminders go out. */
  reminderTime: "reminder_time",
  /** The names of the set-aside tables the user was told of, joined by commas. */
  setAsideAnnounced: "set_aside_announced",
  /** YYYY-MM-DD, the latest day the app took the device's clock for; only moves forward. */
  lastSeenDay: "last_seen_day",
  /** The report period last chosen (see formatPeriodChoice). */
  reportPeriod: "report_period",
  /** "on" when the user is MEI. */
  mei: "mei",
  /** YYYY-MM-DD, the MEI's opening day; empty or absent: opened before this year. */
  meiOpenedOn: "mei_opened_on",
  /** The id of the DAS obligation the MEI switch created. */
  meiDasObligation: "mei_das_obligation",
  /** JSON: each source id's { countsAsMeiRevenue, withInvoice }. */
  meiSourceFlags: "mei_source_flags",
  /** Whole cents a month (IPVA, insurance) spread over the month's km; absent or "0": none. */
  workMonthlyCost: "work_monthly_cost_cents",
} as const;

/** A movement as the user enters it: the movement's own fields, plus the expense to pay off. */
export type TransactionDraft = Pick<
  Transaction,
  | "amount"
  | "occurredAt"
  | "accountId"
  | "toAccountId"
  | "sourceId"
  | "categoryId"
  | "notes"
  | "recurrenceRule"
  | "paidOnEntry"
> & {
  type: TransactionType;
  /** For an income, the one expense it pays off; read only when `type` is "income". */
  applyToExpenseId?: string;
};

export type NewAccount = Pick<Account, "name" | "openingBalance"> & { type: AccountType };
export type NewIncomeSource = Pick<IncomeSource, "name" | "defaultAccountId">;
export type NewCategory = Pick<Category, "name">;
/** A wallet or category under a new name. */
export type RenamedRecord = { id: string; name: string };

export type OnboardingInput = {
  userName: string;
  accountName: string;
  openingBalance: number;
  /** "Comecar sem exemplos": the profile and the main wallet only, no example record. */
  withoutExamples?: boolean;
};

export type OnboardingOptions = {
  /**
   * The profile's reset, asked for on purpose after the automatic copy: the only onboarding
   * that replaces records, a finished profile's or a file's that lost its profile.
   */
  reset?: boolean;
};

export type StarterData = {
  settings: Settings;
  account: Account;
  incomeSources: IncomeSource[];
  categories: Category[];
  transactions: Transaction[];
  expenseSettlements: ExpenseSettlement[];
};

/** A settlement as it was stored, with its place in the order of entry. */
export type StoredSettlement = ExpenseSettlement & { entryOrder: number };

/**
 * Everything needed to put a deleted movement back where it was: its row and place in the
 * order of entry, every settlement it took part in, and, for an income, the state the
 * expenses it paid were in before they got their remainder back.
 */
export type DeletedMovement = {
  transaction: Transaction;
  entryOrder: number;
  settlements: StoredSettlement[];
  paidExpenses: { id: string; remainingAmount?: number; settledAt?: string }[];
};

/** A movement as stored, with its place in the order of entry (the tie-break of same-day rows). */
export type PlacedTransaction = { transaction: Transaction; entryOrder: number };
/** A settlement as stored, with its place in the order of entry. */
export type PlacedSettlement = { settlement: ExpenseSettlement; entryOrder: number };

/**
 * The rows one committed write changed, read back inside its transaction: what a reader needs
 * to bring a loaded snapshot up to date without loading it again. Any write that changes
 * movements or settlements (an entry, an edit, a delete, a restore, a generated occurrence)
 * reports this one shape.
 *
 * `revision` counts the ledger's committed writes: a reader holding revision n applies the
 * change of revision n + 1 and no other; a gap means it missed a write and must load again.
 */
export type LedgerChange = {
  revision: number;
  /** Movements added or rewritten, and the ids of those that are gone. */
  transactions: { written: PlacedTransaction[]; removedIds: string[] };
  expenseSettlements: { written: PlacedSettlement[]; removedIds: string[] };
  /** The settings row after the write, when the write touched it. */
  settings?: Settings;
  // The catalogue lists are a few rows each: a write that touches one reports the whole list,
  // in the order a load gives.
  accounts?: Account[];
  incomeSources?: IncomeSource[];
  categories?: Category[];
  /** The work records (shifts, fuel fills, work flags, maintenance) changed. */
  work?: true;
};

/** What a write that reports its rows resolves to. */
export type Reported = { change: LedgerChange };

/** A full load, with what places each row and the revision it reflects. */
export type LoadedSnapshot = {
  snapshot: FinanceSnapshot;
  revision: number;
  /** The order of entry of every movement and settlement, by id. */
  entryOrders: { transactions: Map<string, number>; expenseSettlements: Map<string, number> };
};

/**
 * Sums over a set of movements and settlements, for the figures that count every one of them.
 * Cents as `toCents` gives them, summed exactly.
 */
export type HistoryTotals = {
  movements: number;
  settlements: number;
  incomeCents: number;
  expenseCents: number;
  /** Each expense's paid part, a part below 0 counted as 0. */
  coveredCents: number;
  /** What is still open of the expenses, remainders below 0 included. */
  openCents: number;
  /** The settlements' amounts. */
  settlementCents: number;
  /**
   * By the source of the income: the incomes' amounts, and the settlements' amounts paid from
   * that source's incomes.
   */
  bySource: Record<string, { incomeCents: number; allocatedCents: number }>;
  /** By category: the expenses' amounts, and what is still open of them. */
  byCategory: Record<string, { expenseCents: number; openCents: number }>;
};

/** Sums over nothing: where every read or count of the sums starts. */
export function emptyHistoryTotals(): HistoryTotals {
  return {
    movements: 0,
    settlements: 0,
    incomeCents: 0,
    expenseCents: 0,
    coveredCents: 0,
    openCents: 0,
    settlementCents: 0,
    bySource: {},
    byCategory: {},
  };
}

/** A source's sums within `totals`, made empty the first time. */
export function sourceTotalsIn(totals: HistoryTotals, id: string) {
  return (totals.bySource[id] ??= { incomeCents: 0, allocatedCents: 0 });
}

/** Every record, as the pure figures read them. */
export type HistoryRecords = FinanceSnapshot;

/**
 * A recurring obligation: started by the expense `id`, whose `recurrence_rule` holds the rule,
 * with the terms every later occurrence is made with.
 */
export type ObligationRecord = {
  id: string;
  /** The rule's stored text; see ./recurrence for its form. */
  recurrenceRule: string;
  amount: number;
  accountId: string;
  categoryId?: string;
  notes?: string;
  /** The last due day whose occurrence was made, or skipped at the user's word. */
  generatedThrough: string;
  /** The movement of that day, while it exists. */
  currentOccurrenceId?: string;
};

/** What an edit changes for the occurrences still to come; a rule only when it changes. */
export type ObligationTerms = {
  amount: number;
  categoryId?: string;
  notes?: string;
  rule?: RecurrenceRule;
};

/**
 * What a catch-up does with occurrences due before the days it makes on its own (see
 * `generateDueOccurrences`): leave their obligations for the user to decide and count them
 * ("hold", the default), make them too ("create"), or pass over every one due before `before`
 * for good ("skip"; by default the first day it makes on its own).
 */
export type CatchUpOptions =
  { older?: "hold" } | { older: "create" } | { older: "skip"; before?: string };

/** Occurrences due before `before` that a catch-up left for the user to decide. */
export type MissedOccurrences = {
  count: number;
  /** Their sum at each obligation's current terms, in whole cents as money. */
  total: number;
  /** The first day the catch-up made on its own. */
  before: string;
};

/**
 * What a catch-up created; the change is there when it created anything (and counts as a
 * write), `missed` when it held older occurrences back.
 */
export type GeneratedOccurrences = {
  created: Transaction[];
  change?: LedgerChange;
  missed?: MissedOccurrences;
};
