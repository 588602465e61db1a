// Writing a backup from the live database and restoring one into it. The table list comes
// from the database itself, so tables of later schema versions and kept legacy tables travel
// too. Table and column names reach SQL only after they have been matched against the live
// schema (or, for a legacy table being recreated, against a plain-identifier pattern), and
// always quoted; every value is a positional parameter.
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  BackupError,
  LEGACY_TABLE_PREFIX,
  parseBackup,
  validateBackup,
  type Backup,
  type BackupTable,
} from "./backup";
import type { SqlConnection, SqlValue } from "./connection";
import { initializeDatabase, type DatabaseHandle } from "./database";
import { BASE_SCHEMA_VERSION, convertReaisToCents, MIGRATIONS, MONEY_COLUMNS } from "./migrations";
import { fromCents } from "./money";
import { SEARCH_TABLE } from "./reads/search-text";

type LiveColumn = { name: string; required: boolean };
export type LiveTable = { name: string; columns: LiveColumn[]; hasRowid: boolean };

// Stays under the smallest limit of bound parameters any SQLite build still uses (999).
const MAX_PARAMETERS_PER_STATEMENT = 900;

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

const DERIVED_TABLES = new Set([SEARCH_TABLE]);

async function readSchemaVersion(connection: SqlConnection): Promise<number> {
  const row = await connection.getFirst<{ user_version?: unknown }>("PRAGMA user_version");
  return Number(row?.user_version ?? 0);
}

/**
 * Every table of the database but SQLite's own and the derived ones, keyed by its name in lower
 * case. A derived table is rebuilt from the others by triggers, so a backup carries none and a
 * restore leaves it to them.
 */
export async function readLiveSchema(connection: SqlConnection): Promise<Map<string, LiveTable>> {
  const tables = (
    await connection.getAll<{ name: string; sql: string | null }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
    )
  ).filter((table) => !DERIVED_TABLES.has(table.name.toLowerCase()));
  const schema = new Map<string, LiveTable>();
  for (const table of tables) {
    const columns = await connection.getAll<{
      name: string;
      not_null: number;
      dflt_value: unknown;
      pk: number;
      type: string;
    }>(
      'SELECT name, type, "notnull" AS not_null, dflt_value, pk FROM pragma_table_info(?) ORDER BY cid',
      [table.name],
    );
    schema.set(table.name.toLowerCase(), {
      name: table.name,
      columns: columns.map((column) => ({
        name: column.name,
        // An INTEGER PRIMARY KEY is filled in by SQLite itself when left out.
        required:
          column.not_null !== 0 &&
          column.dflt_value === null &&
          !(column.pk > 0 && column.type.toUpperCase() === "INTEGER"),
      })),
      hasRowid: !/WITHOUT\s+ROWID/i.test(table.sql ?? ""),
    });
  }
  return schema;
}

// The device preferences describe the phone, not the money, and a restore brings its own; a
// category's work flags say something only of a category, which counts on its own.
const HOLD_NO_DATA_OF_THEIR_OWN = new Set(["preferences", "work_categories"]);

/** Whether any table holds a row a replacement would lose. */
export async function holdsData(handle: DatabaseHandle): Promise<boolean> {
  await initializeDatabase(handle);
  const { connection } = handle;
  for (const table of (await readLiveSchema(connection)).values()) {
    if (HOLD_NO_DATA_OF_THEIR_OWN.has(table.name.toLowerCase())) continue;
    const row = await connection.getFirst(
      `SELECT 1 AS held FROM ${quoteIdentifier(table.name)} LIMIT 1`,
    );
    if (row) return true;
  }
  return false;
}

/** One table's rows as a backup carries them. */
export async function readTable(connection: SqlConnection, table: LiveTable): Promise<BackupTable> {
  const columns = table.columns.map((column) => column.name);
  // Rowid order is entry order, so ties between same-day movements come back as they were.
  const rows = await connection.getAll(
    `SELECT ${columns.map(quoteIdentifier).join(", ")} FROM ${quoteIdentifier(table.name)}${table.hasRowid ? " ORDER BY rowid" : ""}`,
  );
  return {
    name: table.name,
    columns,
    rows: rows.map((row) => columns.map((column) => row[column] as SqlValue)),
  };
}

export async function exportBackup(
  handle: DatabaseHandle,
  now: Date = new Date(),
): Promise<string> {
  await initializeDatabase(handle);
  const { connection } = handle;
  const schemaVersion = await readSchemaVersion(connection);
  const live = await readLiveSchema(connection);
  const tables: BackupTable[] = [];
  for (const table of live.values()) tables.push(inReais(await readTable(connection, table)));
  const backup: Backup = {
    format: BACKUP_FORMAT,
    formatVersion: BACKUP_FORMAT_VERSION,
    schemaVersion,
    exportedAt: now.toISOString(),
    tables,
  };
  // A backup that its own restore would refuse must fail now, not on the day it is needed.
  validateBackup(backup);
  return JSON.stringify(backup);
}

/**
 * A backup carries money in reais, as it always has, whatever the file stores: the money
 * columns' cents become reais. Set-aside tables carry what they hold.
 */
function inReais(table: BackupTable): BackupTable {
  const money = MONEY_COLUMNS[table.name];
  if (!money) return table;
  const at = table.columns.flatMap((column, index) => (money.includes(column) ? [index] : []));
  for (const row of table.rows) {
    for (const index of at) {
      const cents = row[index];
      if (typeof cents === "number") row[index] = fromCents(cents);
    }
  }
  return table;
}

/**
 * `existing`: a current table, emptied and filled with the backup's rows. `created`: a table
 * set aside by an older version, made anew. `kept`: a set-aside table this file holds already
 * with the very same rows, left as it is.
 */
type RestoreStep = { table: BackupTable; target: string; mode: "existing" | "created" | "kept" };

/**
 * Where each table of the backup goes. A backup of a newer schema version is refused before
 * this (its rows may mean what this app cannot know). One of the same or an older version is
 * accepted when each of its tables exists here with every column it carries, and carries
 * every column this app requires; a legacy table comes in beside the ones this file keeps
 * (see planSetAsideTable). Anything else is refused. Rows of an older version then go through the steps of every later
 * version (see replayLaterSteps).
 */
async function planRestore(
  connection: SqlConnection,
  backup: Backup,
  live: Map<string, LiveTable>,
): Promise<RestoreStep[]> {
  const steps: RestoreStep[] = [];
  const taken = new Set(live.keys());
  for (const table of backup.tables) {
    if (table.name.toLowerCase().startsWith(LEGACY_TABLE_PREFIX)) {
      steps.push(await planSetAsideTable(connection, table, live, taken));
      continue;
    }
    steps.push(planCurrentTable(table, live));
  }
  return steps;
}

/**
 * A set-aside table is never emptied or dropped: the one of the same name this file holds
 * may hold other rows, the user's only trace of them. The backup's then comes in beside it.
 */
async function planSetAsideTable(
  connection: SqlConnection,
  table: BackupTable,
  live: Map<string, LiveTable>,
  taken: Set<string>,
): Promise<RestoreStep> {
  const liveTable = live.get(table.name.toLowerCase());
  if (liveTable) {
    const held = await readTable(connection, liveTable);
    const same =
      JSON.stringify([held.columns, held.rows]) === JSON.stringify([table.columns, table.rows]);
    if (same) return { table, target: liveTable.name, mode: "kept" };
  }
  let target = table.name;
  for (let attempt = 2; taken.has(target.toLowerCase()); attempt += 1) {
    target = `${table.name}_${attempt}`;
  }
  taken.add(target.toLowerCase());
  return { table, target, mode: "created" };
}

function planCurrentTable(table: BackupTable, live: Map<string, LiveTable>): RestoreStep {
  const liveTable = live.get(table.name.toLowerCase());
  if (!liveTable) {
    throw new BackupError(
      `Backup incompativel: a tabela "${table.name}" nao existe nesta versao do Kestrova.`,
    );
  }
  const liveColumns = new Set(liveTable.columns.map((column) => column.name.toLowerCase()));
  for (const column of table.columns) {
    if (!liveColumns.has(column.toLowerCase())) {
      throw new BackupError(
        `Backup incompativel: a coluna "${column}" da tabela "${table.name}" nao existe nesta versao do Kestrova.`,
      );
    }
  }
  const carried = new Set(table.columns.map((column) => column.toLowerCase()));
  for (const column of liveTable.columns) {
    if (column.required && !carried.has(column.name.toLowerCase())) {
      throw new BackupError(
        `Backup incompativel: a tabela "${table.name}" nao traz a coluna "${column.name}".`,
      );
    }
  }
  return { table, target: liveTable.name, mode: "existing" };
}

async function insertRows(connection: SqlConnection, target: string, table: BackupTable) {
  const width = table.columns.length;
  if (width === 0 || table.rows.length === 0) return;
  const head = `INSERT INTO ${quoteIdentifier(target)} (${table.columns.map(quoteIdentifier).join(", ")}) VALUES `;
  const tuple = `(${new Array(width).fill("?").join(", ")})`;
  const perStatement = Math.max(1, Math.floor(MAX_PARAMETERS_PER_STATEMENT / width));
  for (let start = 0; start < table.rows.length; start += perStatement) {
    const chunk = table.rows.slice(start, start + perStatement);
    const params: SqlValue[] = [];
    for (const row of chunk) params.push(...row);
    await connection.run(head + new Array(chunk.length).fill(tuple).join(", "), params);
  }
}

/** Replaces every row of the database with the backup's, all or nothing. */
export async function importBackup(handle: DatabaseHandle, text: string): Promise<void> {
  const backup = parseBackup(text);
  await initializeDatabase(handle);
  const { connection } = handle;
  const schemaVersion = await readSchemaVersion(connection);
  if (backup.schemaVersion > schemaVersion) {
    throw new BackupError(
      `Este backup vem de uma versao mais nova do Kestrova (banco versao ${backup.schemaVersion}; este app usa a versao ${schemaVersion}). Atualize o app para restaura-lo.`,
    );
  }
  const live = await readLiveSchema(connection);
  const steps = await planRestore(connection, backup, live);
  const restored = new Set(steps.map((step) => step.target.toLowerCase()));

  await connection.transaction(async () => {
    for (const [key, table] of live) {
      // A current table the backup does not hold is emptied; a set-aside one stays whole.
      if (restored.has(key) || key.startsWith(LEGACY_TABLE_PREFIX)) continue;
      await connection.run(`DELETE FROM ${quoteIdentifier(table.name)}`);
    }
    for (const step of steps) {
      if (step.mode === "kept") continue;
      await connection.run(
        step.mode === "existing"
          ? `DELETE FROM ${quoteIdentifier(step.target)}`
          : `CREATE TABLE ${quoteIdentifier(step.target)} (${step.table.columns.map(quoteIdentifier).join(", ")})`,
      );
      await insertRows(connection, step.target, step.table);
    }
    await replayLaterSteps(connection, backup.schemaVersion);
    // Last, so the steps above read the reais they were written for.
    await convertReaisToCents(connection);
  });
}

/**
 * Rows of an older backup never went through the upgrades the live file did (the drift fix
 * of version 4, for one), so the steps above the backup's version run again on them, inside
 * the restore's transaction. The steps after the base one only add what is missing and mend
 * rows, so running them on a current schema is safe; the base step itself would set the
 * restored tables aside and is never replayed. Nor is the step to cents: a backup of any
 * version carries reais, which the restore turns into cents itself, once.
 */
async function replayLaterSteps(connection: SqlConnection, backupVersion: number): Promise<void> {
  for (const step of MIGRATIONS) {
    if (step.version <= BASE_SCHEMA_VERSION || step.version <= backupVersion) continue;
    if (step.replayedOnRestore === false) continue;
    await step.up(connection, backupVersion);
  }
}
