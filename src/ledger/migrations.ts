// The schema's history as ordered steps. The set-up runs every step above the file's version,
// each in one transaction together with its version bump, so a step that fails leaves the file
// at the version before it. Append new steps at the end with the next version number.
import type { SqlConnection } from "./connection";
import { addSearchText, SEARCH_TABLE } from "./reads/search-text";
import { plainDay } from "./sql-expressions";
import { addWorkTables, flagStarterWorkCategory, WORK_SCHEMA } from "./work-schema";

export type Migration = {
  version: number;
  /** Runs inside the step's transaction; `fromVersion` is the file's version before the set-up. */
  up(connection: SqlConnection, fromVersion: number): Promise<void>;
  /**
   * False for a step a restore must not run again on the rows it wrote: the restore does that
   * step's work itself (see backup-store.ts).
   */
  replayedOnRestore?: false;
};

/** The first version whose rows the app keeps; a file below it is set aside, not upgraded. */
export const BASE_SCHEMA_VERSION = 3;

const SETTINGS_TABLE_SQL = `CREATE TABLE IF NOT EXISTS settings (
  id TEXT PRIMARY KEY NOT NULL,
  user_name TEXT NOT NULL,
  currency TEXT NOT NULL,
  locale TEXT NOT NULL,
  monthly_anchor_day INTEGER NOT NULL DEFAULT 1,
  notifications_enabled INTEGER NOT NULL DEFAULT 0,
  onboarding_completed INTEGER NOT NULL DEFAULT 0,
  last_alert_signature TEXT NOT NULL DEFAULT ''
);`;

const CREATE_TABLES_SCRIPT = [
  SETTINGS_TABLE_SQL,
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
].join("\n");

function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * A file older than the base version holds tables this app cannot read. Tables that still
 * hold rows are renamed legacy_vN_<name> so nothing is lost; empty ones are dropped.
 */
async function setAsideOlderTables(connection: SqlConnection, version: number): Promise<void> {
  const tables = await connection.getAll<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND name NOT LIKE 'legacy\\_%' ESCAPE '\\' ORDER BY name",
  );
  for (const { name } of tables) {
    const count = await connection.getFirst<{ n: number }>(
      `SELECT COUNT(*) AS n FROM ${quoteIdentifier(name)}`,
    );
    if ((count?.n ?? 0) > 0) {
      const legacyName = await freeLegacyName(connection, `legacy_v${version}_${name}`);
      await connection.execScript(
        `ALTER TABLE ${quoteIdentifier(name)} RENAME TO ${quoteIdentifier(legacyName)};`,
      );
    } else {
      await connection.execScript(`DROP TABLE ${quoteIdentifier(name)};`);
    }
  }
}

async function freeLegacyName(connection: SqlConnection, wanted: string): Promise<string> {
  for (let attempt = 1; ; attempt += 1) {
    const candidate = attempt === 1 ? wanted : `${wanted}_${attempt}`;
    const taken = await connection.getFirst(
      "SELECT 1 AS taken FROM sqlite_master WHERE type = 'table' AND name = ?",
      [candidate],
    );
    if (!taken) return candidate;
  }
}

// Indexes the start-up sums name, so SQLite reads them rather than the rows.
const STATEMENT_TABLES_SCRIPT = [
  `CREATE TABLE IF NOT EXISTS statement_imports (
    id TEXT PRIMARY KEY NOT NULL,
    account_id TEXT NOT NULL,
    file_name TEXT NOT NULL,
    format TEXT NOT NULL,
    imported_at TEXT NOT NULL
  );`,
  // One row per statement row taken in: `created` 1 when the import added the movement, 0 when
  // it linked one already recorded. `written` is the movement as the import left it, to tell
  // an edit; `paid_on_import` marks an expense born settled because the bank paid it.
  `CREATE TABLE IF NOT EXISTS imported_movements (
    account_id TEXT NOT NULL,
    external_id TEXT NOT NULL,
    import_id TEXT NOT NULL,
    transaction_id TEXT NOT NULL,
    created INTEGER NOT NULL,
    paid_on_import INTEGER NOT NULL DEFAULT 0,
    written TEXT NOT NULL,
    PRIMARY KEY (account_id, external_id)
  );`,
  "CREATE INDEX IF NOT EXISTS imported_movements_import ON imported_movements (import_id);",
  "CREATE INDEX IF NOT EXISTS imported_movements_transaction ON imported_movements (transaction_id);",
  `CREATE TABLE IF NOT EXISTS statement_rules (
    id TEXT PRIMARY KEY NOT NULL,
    contains TEXT NOT NULL,
    target_kind TEXT NOT NULL,
    target_id TEXT NOT NULL
  );`,
  `CREATE TABLE IF NOT EXISTS statement_layouts (
    layout_key TEXT PRIMARY KEY NOT NULL,
    mapping TEXT NOT NULL
  );`,
].join("\n");

export const INCOME_SOURCES_INDEX = "transactions_income_sources";
export const EXPENSE_CATEGORIES_INDEX = "transactions_expense_categories";
export const EXPENSE_CATEGORY_ENTRY_INDEX = "transactions_expense_category_entry";
const PAID_ON_ENTRY_COLUMN = "paid_on_entry";
export const WALLET_SUMS_INDEX = "transactions_wallet_sums";

export const MIGRATIONS: readonly Migration[] = [
  {
    // The six tables of the base schema, made anew on a file older than it.
    version: BASE_SCHEMA_VERSION,
    async up(connection, fromVersion) {
      await setAsideOlderTables(connection, fromVersion);
      await connection.execScript(CREATE_TABLES_SCRIPT);
    },
  },
  {
    // Indexes for the open-expense reads and for finding a movement's settlements, and the
    // remainders that binary drift left a hair above or below 0 counted as paid.
    version: 4,
    async up(connection) {
      await connection.execScript(
        [
          // A file that lost a table gets it back empty, as the base set-up always did.
          CREATE_TABLES_SCRIPT,
          "CREATE INDEX IF NOT EXISTS transactions_type_occurred_at ON transactions (type, occurred_at);",
          "CREATE INDEX IF NOT EXISTS expense_settlements_expense_id ON expense_settlements (expense_id);",
          "CREATE INDEX IF NOT EXISTS expense_settlements_income_id ON expense_settlements (income_id);",
          `UPDATE transactions
             SET remaining_amount = 0,
                 settled_at = COALESCE(settled_at,
                   (SELECT MAX(date) FROM expense_settlements WHERE expense_id = transactions.id))
           WHERE type = 'expense' AND remaining_amount IS NOT NULL
             AND remaining_amount <> 0 AND ABS(remaining_amount) < 0.005;`,
        ].join("\n"),
      );
    },
  },
  {
    // Small settings of this device that are not the profile's: one text per key.
    version: 5,
    async up(connection) {
      await connection.execScript(
        "CREATE TABLE IF NOT EXISTS preferences (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);",
      );
    },
  },
  {
    // Recurring obligations. An expense saved with a rule starts one; its terms for the days
    // to come live here, so an edit leaves the occurrences already made as they are. The key
    // of obligation_occurrences makes each due day's occurrence exist at most once, whatever
    // overlaps or fails.
    version: 6,
    async up(connection) {
      await connection.execScript(
        [
          `CREATE TABLE IF NOT EXISTS obligations (
            id TEXT PRIMARY KEY NOT NULL,
            amount REAL NOT NULL,
            account_id TEXT NOT NULL,
            category_id TEXT,
            notes TEXT
          );`,
          `CREATE TABLE IF NOT EXISTS obligation_occurrences (
            obligation_id TEXT NOT NULL,
            due_date TEXT NOT NULL,
            transaction_id TEXT NOT NULL,
            PRIMARY KEY (obligation_id, due_date)
          );`,
          // Finds the few movements that start an obligation without reading the whole history.
          "CREATE INDEX IF NOT EXISTS transactions_recurring ON transactions (id) WHERE recurrence_rule IS NOT NULL;",
        ].join("\n"),
      );
    },
  },
  {
    version: 7,
    async up(connection) {
      // The history in date order without a sort, and the latest days of it by a range scan:
      // what start-up reads first, and what the whole load reads after it.
      await connection.execScript(
        [
          "CREATE INDEX IF NOT EXISTS transactions_occurred_at ON transactions (occurred_at);",
          "CREATE INDEX IF NOT EXISTS expense_settlements_date ON expense_settlements (date);",
          // The rare rows whose date is not a plain day, which start-up always reads.
          `CREATE INDEX IF NOT EXISTS transactions_odd_dates ON transactions (occurred_at) WHERE NOT ${plainDay("occurred_at")};`,
          `CREATE INDEX IF NOT EXISTS expense_settlements_odd_dates ON expense_settlements (date) WHERE NOT ${plainDay("date")};`,
        ].join("\n"),
      );
    },
  },
  {
    version: 8,
    async up(connection) {
      // The sums by source and by category start-up reads, each from an index that holds every
      // column they need, in the order they group by: no sort and no row read.
      await connection.execScript(
        [
          `CREATE INDEX IF NOT EXISTS ${INCOME_SOURCES_INDEX} ON transactions (source_id, amount) WHERE type = 'income';`,
          `CREATE INDEX IF NOT EXISTS ${EXPENSE_CATEGORIES_INDEX} ON transactions (category_id, amount, remaining_amount) WHERE type = 'expense';`,
        ].join("\n"),
      );
    },
  },
  {
    // Each movement's note folded for the history search (lower case, no accents), which the
    // search reads keep filled.
    version: 9,
    up: (connection) => addSearchText(connection),
  },
  {
    // Money as INTEGER whole cents, so no sum or comparison needs a rounding rule of its own.
    version: 10,
    async up(connection) {
      for (const [table, definition] of Object.entries(CENTS_TABLES)) {
        await rebuildInCents(connection, table, definition);
      }
    },
    replayedOnRestore: false,
  },
  {
    // What each wallet holds, summed by kind, wallet and transfer destination from an index
    // that holds every column the sums read, in the order they group by: no row read, no sort.
    version: 11,
    async up(connection) {
      await connection.execScript(
        `CREATE INDEX IF NOT EXISTS ${WALLET_SUMS_INDEX} ON transactions (type, account_id, to_account_id, amount);`,
      );
    },
  },
  {
    // An expense paid when it was entered carries its own mark, so an edit or a restore can
    // tell it from one that incomes paid off. Rows written before stay open as they were.
    // Also indexes for what the entry form reads: the newest expense of each category (how
    // that category was last paid), and the largest movement of each type (an amount far
    // above it asks first).
    version: 12,
    async up(connection) {
      const columns = await connection.getAll<{ name: string }>(
        "SELECT name FROM pragma_table_info('transactions')",
      );
      if (!columns.some((column) => column.name === PAID_ON_ENTRY_COLUMN)) {
        await connection.execScript(
          `ALTER TABLE transactions ADD COLUMN ${PAID_ON_ENTRY_COLUMN} INTEGER NOT NULL DEFAULT 0;`,
        );
      }
      await connection.execScript(
        [
          `CREATE INDEX IF NOT EXISTS ${EXPENSE_CATEGORY_ENTRY_INDEX} ON transactions (category_id) WHERE type = 'expense';`,
          "CREATE INDEX IF NOT EXISTS transactions_type_amount ON transactions (type, amount);",
        ].join("\n"),
      );
    },
  },
  {
    // Paid work: shifts, fuel fills, the work flags of categories, maintenance reminders.
    version: 13,
    async up(connection) {
      await addWorkTables(connection);
      await flagStarterWorkCategory(connection);
    },
  },
  {
    // Statement imports: each import as one undoable unit, the bank's id of every row it
    // brought in or linked (so a second import of the file adds nothing), the user's rules
    // for guessing a category or source, and the CSV column mapping of each bank's layout.
    version: 14,
    async up(connection) {
      await connection.execScript(STATEMENT_TABLES_SCRIPT);
    },
  },
  {
    // Archiving: sources and categories can be archived too, and a wallet keeps its opening
    // balance in every figure whatever its state, so archiving moves no figure. The builds
    // before left an archived wallet's opening balance out: those wallets are marked to keep
    // it out, so no figure moves on the upgrade either. This step runs again on the rows of an
    // older backup, which carry no mark.
    version: 15,
    async up(connection) {
      await addColumnWhenMissing(connection, "accounts", "opening_excluded");
      await addColumnWhenMissing(connection, "income_sources", "is_archived");
      await addColumnWhenMissing(connection, "categories", "is_archived");
      await connection.run("UPDATE accounts SET opening_excluded = 1 WHERE is_archived <> 0");
    },
  },
];

/** A flag column, 0 for every row already there; a table that has it already is left as it is. */
async function addColumnWhenMissing(
  connection: SqlConnection,
  table: string,
  column: string,
): Promise<void> {
  const present = await connection.getFirst(
    "SELECT 1 AS present FROM pragma_table_info(?) WHERE name = ?",
    [table, column],
  );
  if (present) return;
  await connection.execScript(
    `ALTER TABLE ${quoteIdentifier(table)} ADD COLUMN ${quoteIdentifier(column)} INTEGER NOT NULL DEFAULT 0;`,
  );
}

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** The money columns, by table: INTEGER whole cents from version 10 on, reais before it. */
export const MONEY_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  accounts: ["opening_balance"],
  transactions: ["amount", "remaining_amount"],
  expense_settlements: ["amount"],
  obligations: ["amount"],
};

/**
 * Whole cents of an amount in reais as the builds before version 10 stored it, by the rounding
 * they compared amounts by: half away from zero, after a nudge of a few units in the last place
 * so that 1.005 (1.00499... in binary), typed as half a cent, is 101. A remainder under half a
 * cent (drift a hair off 0) is thereby 0, as version 4 counts it. Kept as it is here: it reads
 * the old files, whatever the app rounds by later. NULL stays NULL.
 */
export function centsOfStoredReaisSql(column: string): string {
  return `CAST(ROUND(${column} * 100 * ${1 + 4 * Number.EPSILON}) AS INTEGER)`;
}

// The money tables at version 10: the columns, keys, defaults and NOT NULLs of before, the
// money columns INTEGER.
const CENTS_TABLES: Readonly<Record<string, string>> = {
  accounts: `(
    id TEXT PRIMARY KEY NOT NULL,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    currency TEXT NOT NULL,
    opening_balance INTEGER NOT NULL DEFAULT 0,
    is_archived INTEGER NOT NULL DEFAULT 0
  )`,
  transactions: `(
    id TEXT PRIMARY KEY NOT NULL,
    type TEXT NOT NULL,
    amount INTEGER NOT NULL,
    occurred_at TEXT NOT NULL,
    account_id TEXT NOT NULL,
    to_account_id TEXT,
    source_id TEXT,
    category_id TEXT,
    notes TEXT,
    recurrence_rule TEXT,
    remaining_amount INTEGER,
    settled_at TEXT
  )`,
  expense_settlements: `(
    id TEXT PRIMARY KEY NOT NULL,
    income_id TEXT NOT NULL,
    expense_id TEXT NOT NULL,
    amount INTEGER NOT NULL,
    date TEXT NOT NULL
  )`,
  obligations: `(
    id TEXT PRIMARY KEY NOT NULL,
    amount INTEGER NOT NULL,
    account_id TEXT NOT NULL,
    category_id TEXT,
    notes TEXT
  )`,
};

/**
 * SQLite cannot change a column's type, so the table is made anew: a new table, every row
 * copied under its own rowid (the order of entry, which orders same-day rows), the old table
 * dropped and the new one renamed, then the old one's indexes and triggers (the search text's
 * among them) made again from their own SQL.
 */
async function rebuildInCents(
  connection: SqlConnection,
  table: string,
  definition: string,
): Promise<void> {
  const attached = await connection.getAll<{ sql: string }>(
    "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL ORDER BY type, name",
    [table],
  );
  const money = new Set(MONEY_COLUMNS[table]);
  const staging = `${table}_in_cents`;
  await connection.execScript(`CREATE TABLE ${staging} ${definition};`);
  // The columns of this step's table: a later step adds more, which neither side has yet.
  const columnsOf = async (name: string) =>
    new Set(
      (
        await connection.getAll<{ name: string }>("SELECT name FROM pragma_table_info(?)", [name])
      ).map((column) => column.name),
    );
  const [present, staged] = [await columnsOf(table), await columnsOf(staging)];
  const columns = CURRENT_SCHEMA[table].filter(
    (column) => present.has(column) && staged.has(column),
  );
  const values = columns.map((column) =>
    money.has(column) ? centsOfStoredReaisSql(column) : column,
  );
  await connection.execScript(
    [
      `INSERT INTO ${staging} (rowid, ${columns.join(", ")}) SELECT rowid, ${values.join(", ")} FROM ${table};`,
      `DROP TABLE ${table};`,
      `ALTER TABLE ${staging} RENAME TO ${table};`,
      ...attached.map(({ sql }) => `${sql};`),
    ].join("\n"),
  );
}

/**
 * Rows written in reais into the current tables (a restore writes a backup's rows as the file
 * holds them) made whole cents by the same rule as the upgrade.
 */
export async function convertReaisToCents(connection: SqlConnection): Promise<void> {
  for (const [table, columns] of Object.entries(MONEY_COLUMNS)) {
    const sets = columns.map((column) => `${column} = ${centsOfStoredReaisSql(column)}`);
    await connection.run(`UPDATE ${table} SET ${sets.join(", ")}`);
  }
}

/** A file written by a newer app: opening it here could damage what that app stored. */
export class NewerSchemaError extends Error {
  readonly code = "NEWER_SCHEMA";
  constructor(readonly fileVersion: number) {
    super(
      `The database is at schema version ${fileVersion}, newer than this app's ${SCHEMA_VERSION}; it was left untouched.`,
    );
    this.name = "NewerSchemaError";
  }
}

export function isNewerSchemaError(error: unknown): error is NewerSchemaError {
  return (error as { code?: unknown } | null)?.code === "NEWER_SCHEMA";
}

// A movement's columns as the step to cents (version 10) found and rebuilt them.
const MOVEMENT_COLUMNS_AT_CENTS = [
  "id",
  "type",
  "amount",
  "occurred_at",
  "account_id",
  "to_account_id",
  "source_id",
  "category_id",
  "notes",
  "recurrence_rule",
  "remaining_amount",
  "settled_at",
] as const;

/** A movement's columns, in the table's order. */
export const MOVEMENT_COLUMNS = [...MOVEMENT_COLUMNS_AT_CENTS, PAID_ON_ENTRY_COLUMN] as const;

/** A settlement's columns, in the table's order. */
export const SETTLEMENT_COLUMNS = ["id", "income_id", "expense_id", "amount", "date"] as const;

/**
 * The tables and columns the steps above leave, by table. A file at the current version that
 * lacks one of them lost it: no step makes it again there, and no read would work without it.
 */
export const CURRENT_SCHEMA: Readonly<Record<string, readonly string[]>> = {
  settings: [
    "id",
    "user_name",
    "currency",
    "locale",
    "monthly_anchor_day",
    "notifications_enabled",
    "onboarding_completed",
    "last_alert_signature",
  ],
  accounts: [
    "id",
    "name",
    "type",
    "currency",
    "opening_balance",
    "is_archived",
    "opening_excluded",
  ],
  income_sources: ["id", "name", "default_account_id", "is_archived"],
  categories: ["id", "name", "is_archived"],
  transactions: MOVEMENT_COLUMNS,
  expense_settlements: SETTLEMENT_COLUMNS,
  preferences: ["key", "value"],
  obligations: ["id", "amount", "account_id", "category_id", "notes"],
  obligation_occurrences: ["obligation_id", "due_date", "transaction_id"],
  [SEARCH_TABLE]: ["rid", "text"],
  ...WORK_SCHEMA,
  statement_imports: ["id", "account_id", "file_name", "format", "imported_at"],
  imported_movements: [
    "account_id",
    "external_id",
    "import_id",
    "transaction_id",
    "created",
    "paid_on_import",
    "written",
  ],
  statement_rules: ["id", "contains", "target_kind", "target_id"],
  statement_layouts: ["layout_key", "mapping"],
};

/**
 * Lost tables a file can do without: the profile, whose loss onboarding mends while it keeps
 * every record, and the derived search text, which is made again from the movements. Each is
 * made again empty (the search text, filled); any other lost part leaves the file damaged.
 */
const REMADE_WHEN_LOST: Readonly<Record<string, (connection: SqlConnection) => Promise<void>>> = {
  "table settings": (connection) => connection.execScript(SETTINGS_TABLE_SQL),
  [`table ${SEARCH_TABLE}`]: (connection) => addSearchText(connection),
};

/** A file that lacks a table or column its version promises: damaged, not to be repaired. */
export class DamagedSchemaError extends Error {
  readonly code = "DAMAGED_SCHEMA";
  constructor(readonly missing: string) {
    super(`The database file lacks ${missing}; it was left untouched.`);
    this.name = "DamagedSchemaError";
  }
}

export function isDamagedSchemaError(error: unknown): error is DamagedSchemaError {
  return (error as { code?: unknown } | null)?.code === "DAMAGED_SCHEMA";
}

/** The first table or column of the current schema the file lacks ("table x", "column x.y"). */
export async function findMissingSchemaPart(
  connection: SqlConnection,
): Promise<string | undefined> {
  const present = await connection.getAll<{ table_name: string; column_name: string }>(
    "SELECT m.name AS table_name, c.name AS column_name FROM sqlite_master AS m, pragma_table_info(m.name) AS c WHERE m.type = 'table'",
  );
  const columns = new Map<string, Set<string>>();
  for (const row of present) {
    const held = columns.get(row.table_name) ?? new Set<string>();
    held.add(row.column_name);
    columns.set(row.table_name, held);
  }
  for (const [table, expected] of Object.entries(CURRENT_SCHEMA)) {
    const held = columns.get(table);
    if (!held) return `table ${table}`;
    const lost = expected.find((column) => !held.has(column));
    if (lost) return `column ${table}.${lost}`;
  }
  return undefined;
}

// A step names only what the file's version already holds, so a step that finds a table or
// column missing has met a damaged file.
const MISSING_PART = /no such (table|column): ?(\S+)/i;

/** Brings the file up to the current version, one step at a time; a current file is left as it is. */
export async function runMigrations(
  connection: SqlConnection,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<void> {
  const row = await connection.getFirst<{ user_version?: unknown }>("PRAGMA user_version");
  const version = Number(row?.user_version ?? 0);
  const latest = migrations[migrations.length - 1].version;
  if (version > latest) throw new NewerSchemaError(version);
  // Outside any transaction: SQLite cannot change the journal mode inside one. The page cache
  // holds a long history whole (its default 2 MB does not), so the sums over every movement
  // that each screen reads find their pages in memory rather than reading the file again.
  await connection.execScript("PRAGMA journal_mode = WAL; PRAGMA cache_size = -32768;");
  for (const step of migrations) {
    if (step.version <= version) continue;
    try {
      await connection.transaction(async () => {
        await step.up(connection, version);
        await connection.execScript(`PRAGMA user_version = ${step.version};`);
      });
    } catch (error) {
      const missing = MISSING_PART.exec(error instanceof Error ? error.message : String(error));
      if (missing) throw new DamagedSchemaError(`${missing[1].toLowerCase()} ${missing[2]}`);
      throw error;
    }
  }
}

/** The migrations, then a look that every table and column of the current schema is there. */
export async function setUpCurrentSchema(connection: SqlConnection): Promise<void> {
  await runMigrations(connection);
  for (;;) {
    const missing = await findMissingSchemaPart(connection);
    if (!missing) return;
    const remake = REMADE_WHEN_LOST[missing];
    if (!remake) throw new DamagedSchemaError(missing);
    await connection.transaction(() => remake(connection));
  }
}
