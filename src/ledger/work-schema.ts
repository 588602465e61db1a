// The tables of paid work: shifts and the platforms each names, the fuel data of fuel-fill
// expenses, the work flags of categories and the maintenance reminders. Each record lives in a
// table of its own beside the movements, so a file without them (an older backup) loses nothing
// when they arrive empty.
import type { SqlConnection } from "./connection";

export const WORK_TABLES = {
  shifts: "work_shifts",
  shiftPlatforms: "work_shift_platforms",
  fuelFills: "fuel_fills",
  categories: "work_categories",
  maintenance: "maintenance_rules",
} as const;

/** The columns each work table holds, in its order. */
export const WORK_SCHEMA: Readonly<Record<string, readonly string[]>> = {
  [WORK_TABLES.shifts]: [
    "id",
    "started_at",
    "ended_at",
    "km",
    "odometer_start_km",
    "odometer_end_km",
    "notes",
  ],
  [WORK_TABLES.shiftPlatforms]: ["shift_id", "source_id"],
  [WORK_TABLES.fuelFills]: ["expense_id", "litres", "odometer_km", "full_tank"],
  [WORK_TABLES.categories]: ["category_id", "is_work_cost", "is_fuel"],
  [WORK_TABLES.maintenance]: [
    "id",
    "name",
    "every_km",
    "every_months",
    "last_done_on",
    "last_done_odometer_km",
  ],
};

// Km are REAL: the odometer reads tenths. A live shift has no end (NULL) and 0 km.
const WORK_TABLES_SCRIPT = [
  `CREATE TABLE IF NOT EXISTS work_shifts (
    id TEXT PRIMARY KEY NOT NULL,
    started_at TEXT NOT NULL,
    ended_at TEXT,
    km REAL NOT NULL DEFAULT 0,
    odometer_start_km REAL,
    odometer_end_km REAL,
    notes TEXT
  );`,
  "CREATE INDEX IF NOT EXISTS work_shifts_started_at ON work_shifts (started_at);",
  // The one shift still running, found without a scan.
  "CREATE INDEX IF NOT EXISTS work_shifts_live ON work_shifts (started_at) WHERE ended_at IS NULL;",
  `CREATE TABLE IF NOT EXISTS work_shift_platforms (
    shift_id TEXT NOT NULL,
    source_id TEXT NOT NULL,
    PRIMARY KEY (shift_id, source_id)
  );`,
  // Keyed by the expense: a fill deleted with its expense comes back with the same id on undo.
  `CREATE TABLE IF NOT EXISTS fuel_fills (
    expense_id TEXT PRIMARY KEY NOT NULL,
    litres REAL NOT NULL,
    odometer_km REAL,
    full_tank INTEGER NOT NULL DEFAULT 0
  );`,
  `CREATE TABLE IF NOT EXISTS work_categories (
    category_id TEXT PRIMARY KEY NOT NULL,
    is_work_cost INTEGER NOT NULL DEFAULT 0,
    is_fuel INTEGER NOT NULL DEFAULT 0
  );`,
  `CREATE TABLE IF NOT EXISTS maintenance_rules (
    id TEXT PRIMARY KEY NOT NULL,
    name TEXT NOT NULL,
    every_km REAL,
    every_months INTEGER,
    last_done_on TEXT NOT NULL,
    last_done_odometer_km REAL
  );`,
  // A period's incomes by day and source, and its work costs by category and day, each summed
  // from an index alone.
  "CREATE INDEX IF NOT EXISTS transactions_income_day ON transactions (occurred_at, source_id, amount) WHERE type = 'income';",
  "CREATE INDEX IF NOT EXISTS transactions_category_day ON transactions (category_id, occurred_at, amount) WHERE type = 'expense';",
].join("\n");

/** The name of the starter category that counts as a cost of work. */
export const STARTER_WORK_COST_CATEGORY = "Pneus";

const FLAG_STARTER_CATEGORY_SQL = `INSERT OR IGNORE INTO work_categories (category_id, is_work_cost, is_fuel)
  SELECT id, 1, 0 FROM categories WHERE name = ?`;

export async function addWorkTables(connection: SqlConnection): Promise<void> {
  await connection.execScript(WORK_TABLES_SCRIPT);
}

/** Marks the starter data's "Pneus" as a cost of work, where the file has it unmarked. */
export async function flagStarterWorkCategory(connection: SqlConnection): Promise<void> {
  await connection.run(FLAG_STARTER_CATEGORY_SQL, [STARTER_WORK_COST_CATEGORY]);
}

export const CLEAR_WORK_SCRIPT = Object.values(WORK_TABLES)
  .map((table) => `DELETE FROM ${table};`)
  .join("\n");
