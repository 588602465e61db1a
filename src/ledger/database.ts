import type { SqlConnection, SqlRow } from "./connection";
import type {
  Account,
  Category,
  ExpenseSettlement,
  IncomeSource,
  Settings,
  Transaction,
} from "./records";

export type FinanceSnapshot = {
  settings?: Settings;
  accounts: Account[];
  incomeSources: IncomeSource[];
  categories: Category[];
  transactions: Transaction[];
  expenseSettlements: ExpenseSettlement[];
};

export const SCHEMA_VERSION = 3;

/**
 * One open database: its connection and the held result of its one-time schema set-up.
 * The result is never replaced, so a failed set-up fails every later operation alike.
 */
export type DatabaseHandle = {
  readonly connection: SqlConnection;
  setupResult?: Promise<void>;
};

export function createDatabaseHandle(connection: SqlConnection): DatabaseHandle {
  return { connection };
}

// Older versions also kept goals, envelopes and allocation moves; only this drop knows them.
const DROP_SCRIPT = [
  "DROP TABLE IF EXISTS expense_settlements;",
  "DROP TABLE IF EXISTS allocation_moves;",
  "DROP TABLE IF EXISTS budget_envelopes;",
  "DROP TABLE IF EXISTS goal_entries;",
  "DROP TABLE IF EXISTS goals;",
  "DROP TABLE IF EXISTS transactions;",
  "DROP TABLE IF EXISTS categories;",
  "DROP TABLE IF EXISTS income_sources;",
  "DROP TABLE IF EXISTS accounts;",
  "DROP TABLE IF EXISTS settings;",
].join("\n");

// The version is set last, so a set-up that stops part-way is repeated in full next start.
const CREATE_SCRIPT = [
  "PRAGMA journal_mode = WAL;",
  `CREATE TABLE IF NOT EXISTS settings (
    id TEXT PRIMARY KEY NOT NULL,
    user_name TEXT NOT NULL,
    currency TEXT NOT NULL,
    locale TEXT NOT NULL,
    monthly_anchor_day INTEGER NOT NULL DEFAULT 1,
    notifications_enabled INTEGER NOT NULL DEFAULT 0,
    onboarding_completed INTEGER NOT NULL DEFAULT 0,
    last_alert_signature TEXT NOT NULL DEFAULT ''
  );`,
  `CREATE TABLE IF NOT EXISTS accounts (
    id TEXT PRIMARY KEY NOT NULL,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    currency TEXT NOT NULL,
    opening_balance REAL NOT NULL DEFAULT 0,
    is_archived INTEGER NOT NULL DEFAULT 0
  );`,
  `CREATE TABLE IF NOT EXISTS income_sources (
    id TEXT PRIMARY KEY NOT NULL,
    name TEXT NOT NULL,
    default_account_id TEXT NOT NULL
  );`,
  `CREATE TABLE IF NOT EXISTS categories (
    id TEXT PRIMARY KEY NOT NULL,
    name TEXT NOT NULL
  );`,
  `CREATE TABLE IF NOT EXISTS transactions (
    id TEXT PRIMARY KEY NOT NULL,
    type TEXT NOT NULL,
    amount REAL NOT NULL,
    occurred_at TEXT NOT NULL,
    account_id TEXT NOT NULL,
    to_account_id TEXT,
    source_id TEXT,
    category_id TEXT,
    notes TEXT,
    recurrence_rule TEXT,
    remaining_amount REAL,
    settled_at TEXT
  );`,
  `CREATE TABLE IF NOT EXISTS expense_settlements (
    id TEXT PRIMARY KEY NOT NULL,
    income_id TEXT NOT NULL,
    expense_id TEXT NOT NULL,
    amount REAL NOT NULL,
    date TEXT NOT NULL
  );`,
  `PRAGMA user_version = ${SCHEMA_VERSION};`,
].join("\n");

export async function setupSchema(connection: SqlConnection): Promise<void> {
  const row = await connection.getFirst<{ user_version?: unknown }>("PRAGMA user_version");
  const version = Number(row?.user_version ?? 0);
  if (version < SCHEMA_VERSION) {
    await connection.execScript(DROP_SCRIPT);
  }
  await connection.execScript(CREATE_SCRIPT);
}

/** Starts the set-up on the first call; every call waits for that same one. */
export function initializeDatabase(handle: DatabaseHandle): Promise<void> {
  if (!handle.setupResult) {
    handle.setupResult = setupSchema(handle.connection);
  }
  return handle.setupResult;
}

export const SNAPSHOT_QUERIES = [
  "SELECT * FROM settings LIMIT 1",
  "SELECT * FROM accounts ORDER BY is_archived ASC, name ASC",
  "SELECT * FROM income_sources ORDER BY name ASC",
  "SELECT * FROM categories ORDER BY name ASC",
  "SELECT * FROM transactions ORDER BY occurred_at DESC",
  "SELECT * FROM expense_settlements ORDER BY date DESC",
] as const;

export async function getSnapshot(handle: DatabaseHandle): Promise<FinanceSnapshot> {
  await initializeDatabase(handle);
  const { connection } = handle;
  const [settingsRow, accountRows, sourceRows, categoryRows, transactionRows, settlementRows] =
    await Promise.all([
      connection.getFirst(SNAPSHOT_QUERIES[0]),
      connection.getAll(SNAPSHOT_QUERIES[1]),
      connection.getAll(SNAPSHOT_QUERIES[2]),
      connection.getAll(SNAPSHOT_QUERIES[3]),
      connection.getAll(SNAPSHOT_QUERIES[4]),
      connection.getAll(SNAPSHOT_QUERIES[5]),
    ]);
  return {
    settings: settingsRow ? mapSettings(settingsRow) : undefined,
    accounts: mapRows(accountRows, mapAccount),
    incomeSources: mapRows(sourceRows, mapSource),
    categories: mapRows(categoryRows, mapCategory),
    transactions: mapRows(transactionRows, mapTransaction),
    expenseSettlements: mapRows(settlementRows, mapSettlement),
  };
}

// A plain loop into a presized array: the movement list can hold a hundred thousand rows.
function mapRows<T>(rows: SqlRow[], convert: (row: SqlRow) => T): T[] {
  const result = new Array<T>(rows.length);
  for (let index = 0; index < rows.length; index += 1) {
    result[index] = convert(rows[index]);
  }
  return result;
}

function flag(value: unknown): boolean {
  return value !== 0;
}

// NULL columns become absent fields; an empty text stays an empty text.
function optional<T>(value: unknown): T | undefined {
  return value === null ? undefined : (value as T | undefined);
}

export function mapSettings(row: SqlRow): Settings {
  return {
    id: row.id as string,
    userName: row.user_name as string,
    currency: "BRL",
    locale: row.locale as string,
    monthlyAnchorDay: row.monthly_anchor_day as number,
    notificationsEnabled: flag(row.notifications_enabled),
    onboardingCompleted: flag(row.onboarding_completed),
    lastAlertSignature: (row.last_alert_signature as string | null) ?? "",
  };
}

export function mapAccount(row: SqlRow): Account {
  return {
    id: row.id as string,
    name: row.name as string,
    type: row.type as string,
    currency: "BRL",
    openingBalance: row.opening_balance as number,
    isArchived: flag(row.is_archived),
  };
}

export function mapSource(row: SqlRow): IncomeSource {
  return {
    id: row.id as string,
    name: row.name as string,
    defaultAccountId: row.default_account_id as string,
  };
}

export function mapCategory(row: SqlRow): Category {
  return { id: row.id as string, name: row.name as string };
}

export function mapTransaction(row: SqlRow): Transaction {
  return {
    id: row.id as string,
    type: row.type as string,
    amount: row.amount as number,
    occurredAt: row.occurred_at as string,
    accountId: row.account_id as string,
    toAccountId: optional(row.to_account_id),
    sourceId: optional(row.source_id),
    categoryId: optional(row.category_id),
    notes: optional(row.notes),
    recurrenceRule: optional(row.recurrence_rule),
    remainingAmount: optional(row.remaining_amount),
    settledAt: optional(row.settled_at),
  };
}

export function mapSettlement(row: SqlRow): ExpenseSettlement {
  return {
    id: row.id as string,
    incomeId: row.income_id as string,
    expenseId: row.expense_id as string,
    amount: row.amount as number,
    date: row.date as string,
  };
}
