import type { SqlConnection, SqlRow } from "./connection";
import { runMigrations } from "./migrations";
import type {
  Account,
  Category,
  ExpenseSettlement,
  FinanceSnapshot,
  IncomeSource,
  LoadedSnapshot,
  Settings,
  Transaction,
} from "./types";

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

/** Brings the file to the current schema through the ordered migration steps. */
export async function setupSchema(connection: SqlConnection): Promise<void> {
  await runMigrations(connection);
}

/** Starts the set-up on the first call; every call waits for that same one. */
export function initializeDatabase(handle: DatabaseHandle): Promise<void> {
  if (!handle.setupResult) {
    handle.setupResult = setupSchema(handle.connection);
  }
  return handle.setupResult;
}

export const FIND_SETTINGS_SQL = "SELECT * FROM settings LIMIT 1";

// Same-day movements and settlements come newest entry first, so a list never reshuffles
// between loads and a restored movement comes back at its old place.
export const SNAPSHOT_QUERIES = [
  FIND_SETTINGS_SQL,
  "SELECT * FROM accounts ORDER BY is_archived ASC, name ASC",
  "SELECT * FROM income_sources ORDER BY name ASC",
  "SELECT * FROM categories ORDER BY name ASC",
  "SELECT rowid AS entry_order, * FROM transactions ORDER BY occurred_at DESC, rowid DESC",
  "SELECT rowid AS entry_order, * FROM expense_settlements ORDER BY date DESC, rowid DESC",
] as const;

export async function getSnapshot(handle: DatabaseHandle): Promise<FinanceSnapshot> {
  return (await loadSnapshot(handle)).snapshot;
}

/** The whole snapshot, with the order of entry of each movement and settlement by id. */
export async function loadSnapshot(
  handle: DatabaseHandle,
): Promise<Omit<LoadedSnapshot, "revision">> {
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
    snapshot: {
      settings: settingsRow ? mapSettings(settingsRow) : undefined,
      accounts: mapRows(accountRows, mapAccount),
      incomeSources: mapRows(sourceRows, mapSource),
      categories: mapRows(categoryRows, mapCategory),
      transactions: mapRows(transactionRows, mapTransaction),
      expenseSettlements: mapRows(settlementRows, mapSettlement),
    },
    entryOrders: {
      transactions: entryOrdersOf(transactionRows),
      expenseSettlements: entryOrdersOf(settlementRows),
    },
  };
}

function entryOrdersOf(rows: SqlRow[]): Map<string, number> {
  const orders = new Map<string, number>();
  for (let index = 0; index < rows.length; index += 1) {
    orders.set(rows[index].id as string, Number(rows[index].entry_order));
  }
  return orders;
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
