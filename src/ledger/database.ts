import type { SqlConnection, SqlRow, SqlValue } from "./connection";
import { MOVEMENT_COLUMNS, SETTLEMENT_COLUMNS, setUpCurrentSchema } from "./migrations";
import { asCents, fromCents, type Cents } from "./money";
import type {
  Account,
  Catalogue,
  Category,
  ExpenseSettlement,
  FinanceSnapshot,
  IncomeSource,
  LoadedSnapshot,
  Settings,
  Transaction,
} from "./types";

/**
 * One open database: its connection and the held result of its schema set-up. A set-up that
 * succeeded is held for good; one that failed (a file held for a moment by another process)
 * is let go, so the next operation runs it afresh. A damaged file fails each time again.
 */
export type DatabaseHandle = {
  readonly connection: SqlConnection;
  setupResult?: Promise<void>;
  /**
   * Work that reads running side by side share while it is under way (a search's condition),
   * by key. No write runs beside a read, so what one works out holds for the others.
   */
  readonly sharedWork: Map<string, Promise<unknown>>;
};

export function createDatabaseHandle(connection: SqlConnection): DatabaseHandle {
  return { connection, sharedWork: new Map() };
}

/** `work` by `key`, or the same work another read started and has not finished yet. */
export function shareUnderWay<T>(
  handle: DatabaseHandle,
  key: string,
  work: () => Promise<T>,
): Promise<T> {
  const shared = handle.sharedWork;
  const underWay = shared.get(key) as Promise<T> | undefined;
  if (underWay) return underWay;
  const result = work();
  shared.set(key, result);
  const done = () => {
    if (shared.get(key) === result) shared.delete(key);
  };
  result.then(done, done);
  return result;
}

/** Brings the file to the current schema through the ordered migration steps, and checks it. */
export async function setupSchema(connection: SqlConnection): Promise<void> {
  await setUpCurrentSchema(connection);
}

/** Starts the set-up when none is held; every call meanwhile waits for that same one. */
export function initializeDatabase(handle: DatabaseHandle): Promise<void> {
  if (!handle.setupResult) {
    const setup = setupSchema(handle.connection);
    handle.setupResult = setup;
    setup.catch(() => {
      if (handle.setupResult === setup) handle.setupResult = undefined;
    });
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

// The columns of a movement and of a settlement, in the order their packed values come in:
// the schema's own order.
const TRANSACTION_COLUMNS = MOVEMENT_COLUMNS;

// The long lists come as JSON texts of [entry order, ...columns] arrays, in the order above.
// Handing tens of thousands of row objects over from SQLite's worker (the web build) or
// across the native bridge costs many times what a few texts and JSON.parse cost. Money comes
// as INTEGER cents and becomes reais here, at the ledger's edge.
// One statement reads the whole list (so no write falls between its parts), as one text per
// page of rows in the load's order: each is parsed in a task of its own, so a long history
// never holds the screen for one long parse.
export const PACKED_PAGE_ROWS = 4000;

function packedQuery(table: string, columns: readonly string[], order: readonly string[]) {
  const sortKey = (alias: string) =>
    order.map((column) => `${column === "rowid" ? alias : column} DESC`).join(", ");
  return (where = "") =>
    `SELECT json_group_array(json_array(entry_order, ${columns.join(", ")}) ORDER BY ${sortKey("entry_order")}) AS packed
    FROM (SELECT rowid AS entry_order, ${columns.join(", ")},
        (row_number() OVER (ORDER BY ${sortKey("rowid")}) - 1) / ${PACKED_PAGE_ROWS} AS page
      FROM ${table} ${where})
    GROUP BY page ORDER BY page`;
}

/** The packed movements (a `WHERE` on the table may pick some), in the order a load gives. */
export const packedTransactionsSql = packedQuery("transactions", TRANSACTION_COLUMNS, [
  "occurred_at",
  "rowid",
]);
/** The packed settlements, alike. */
export const packedSettlementsSql = packedQuery("expense_settlements", SETTLEMENT_COLUMNS, [
  "date",
  "rowid",
]);

type PackedRow = readonly unknown[];

// A macrotask, so input and drawing can go between two pages of a long list.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function readPacked<T>(
  connection: SqlConnection,
  sql: string,
  params: readonly SqlValue[],
  convert: (row: PackedRow) => T,
  orders: Map<string, number>,
): Promise<T[]> {
  const pages = await connection.getAll<{ packed: string }>(sql, params);
  const records: T[] = [];
  for (let index = 0; index < pages.length; index += 1) {
    if (index > 0) await nextTask();
    const rows = JSON.parse(pages[index].packed) as PackedRow[];
    for (const row of rows) {
      records.push(convert(row));
      orders.set(row[1] as string, Number(row[0]));
    }
  }
  return records;
}

export async function getSnapshot(handle: DatabaseHandle): Promise<FinanceSnapshot> {
  return (await loadSnapshot(handle)).snapshot;
}

/** The whole snapshot, with the order of entry of each movement and settlement by id. */
export function loadSnapshot(handle: DatabaseHandle): Promise<Omit<LoadedSnapshot, "revision">> {
  return readSnapshot(handle, {
    transactions: packedTransactionsSql(),
    settlements: packedSettlementsSql(),
    params: [],
  });
}

/** The statements that pick the movements and settlements a read takes; the rest is whole. */
export type SnapshotSelection = {
  transactions: string;
  settlements: string;
  params: readonly SqlValue[];
};

/** The small tables whole, and the movements and settlements the selection picks. */
export async function readSnapshot(
  handle: DatabaseHandle,
  selection: SnapshotSelection,
): Promise<Omit<LoadedSnapshot, "revision">> {
  await initializeDatabase(handle);
  const { connection } = handle;
  const entryOrders = {
    transactions: new Map<string, number>(),
    expenseSettlements: new Map<string, number>(),
  };
  const [catalogue, transactions, expenseSettlements] = await Promise.all([
    readCatalogue(connection),
    readPacked(
      connection,
      selection.transactions,
      selection.params,
      transactionFromPacked,
      entryOrders.transactions,
    ),
    readPacked(
      connection,
      selection.settlements,
      selection.params,
      settlementFromPacked,
      entryOrders.expenseSettlements,
    ),
  ]);
  return { snapshot: { ...catalogue, transactions, expenseSettlements }, entryOrders };
}

/** The settings and the catalogue lists, in the order a load gives. */
export async function loadCatalogue(handle: DatabaseHandle): Promise<Catalogue> {
  await initializeDatabase(handle);
  return readCatalogue(handle.connection);
}

async function readCatalogue(connection: SqlConnection): Promise<Catalogue> {
  const [settingsRow, accountRows, sourceRows, categoryRows] = await Promise.all([
    connection.getFirst(SNAPSHOT_QUERIES[0]),
    connection.getAll(SNAPSHOT_QUERIES[1]),
    connection.getAll(SNAPSHOT_QUERIES[2]),
    connection.getAll(SNAPSHOT_QUERIES[3]),
  ]);
  return {
    settings: settingsRow ? mapSettings(settingsRow) : undefined,
    accounts: mapRows(accountRows, mapAccount),
    incomeSources: mapRows(sourceRows, mapSource),
    categories: mapRows(categoryRows, mapCategory),
  };
}

// A plain loop into a presized array.
function mapRows<R, T>(rows: readonly R[], convert: (row: R) => T): T[] {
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

/** Reais of a money column's cents; NULL becomes absent. */
function reaisOf(value: unknown): number | undefined {
  return value === null || value === undefined ? undefined : fromCents(value as number);
}

/** What is still open of a stored expense row: its remainder, or its whole amount without one. */
export function storedRemainingCents(row: SqlRow): Cents {
  return asCents(Number(row.remaining_amount ?? row.amount));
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
    openingBalance: fromCents(row.opening_balance as number),
    isArchived: flag(row.is_archived),
    openingBalanceExcluded: flag(row.opening_excluded),
  };
}

export function mapSource(row: SqlRow): IncomeSource {
  return {
    id: row.id as string,
    name: row.name as string,
    defaultAccountId: row.default_account_id as string,
    isArchived: flag(row.is_archived),
  };
}

export function mapCategory(row: SqlRow): Category {
  return { id: row.id as string, name: row.name as string, isArchived: flag(row.is_archived) };
}

/** A movement from its column values, in TRANSACTION_COLUMNS order from `start`. */
function transactionFromValues(values: readonly unknown[], start: number): Transaction {
  return {
    id: values[start] as string,
    type: values[start + 1] as string,
    amount: fromCents(values[start + 2] as number),
    occurredAt: values[start + 3] as string,
    accountId: values[start + 4] as string,
    toAccountId: optional(values[start + 5]),
    sourceId: optional(values[start + 6]),
    categoryId: optional(values[start + 7]),
    notes: optional(values[start + 8]),
    recurrenceRule: optional(values[start + 9]),
    remainingAmount: reaisOf(values[start + 10]),
    settledAt: optional(values[start + 11]),
    paidOnEntry: values[start + 12] === 1 || undefined,
  };
}

/** A settlement from its column values, in SETTLEMENT_COLUMNS order from `start`. */
function settlementFromValues(values: readonly unknown[], start: number): ExpenseSettlement {
  return {
    id: values[start] as string,
    incomeId: values[start + 1] as string,
    expenseId: values[start + 2] as string,
    amount: fromCents(values[start + 3] as number),
    date: values[start + 4] as string,
  };
}

const transactionFromPacked = (row: PackedRow) => transactionFromValues(row, 1);
const settlementFromPacked = (row: PackedRow) => settlementFromValues(row, 1);

export function mapTransaction(row: SqlRow): Transaction {
  return transactionFromValues(
    TRANSACTION_COLUMNS.map((column) => row[column]),
    0,
  );
}

export function mapSettlement(row: SqlRow): ExpenseSettlement {
  return settlementFromValues(
    SETTLEMENT_COLUMNS.map((column) => row[column]),
    0,
  );
}
