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
import { BASE_SCHEMA_VERSION, MIGRATIONS } from "./migrations";

type LiveColumn = { name: string; required: boolean };
type LiveTable = { name: string; columns: LiveColumn[]; hasRowid: boolean };

// Stays under the smallest limit of bound parameters any SQLite build still uses (999).
const MAX_PARAMETERS_PER_STATEMENT = 900;

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

async function readSchemaVersion(connection: SqlConnection): Promise<number> {
  const row = await connection.getFirst<{ user_version?: unknown }>("PRAGMA user_version");
  return Number(row?.user_version ?? 0);
}

/** Every table of the database but SQLite's own, keyed by its name in lower case. */
async function readLiveSchema(connection: SqlConnection): Promise<Map<string, LiveTable>> {
  const tables = await connection.getAll<{ name: string; sql: string | null }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
  );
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

/**
 * Whether any table holds a row a replacement would lose. The device preferences do not
 * count: they describe the phone, not the money, and a restore brings its own.
 */
export async function holdsData(handle: DatabaseHandle): Promise<boolean> {
  await initializeDatabase(handle);
  const { connection } = handle;
  for (const table of (await readLiveSchema(connection)).values()) {
    if (table.name.toLowerCase() === "preferences") continue;
    const row = await connection.getFirst(
      `SELECT 1 AS held FROM ${quoteIdentifier(table.name)} LIMIT 1`,
    );
    if (row) return true;
  }
  return false;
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
  for (const table of live.values()) {
    const columns = table.columns.map((column) => column.name);
    // Rowid order is entry order, so ties between same-day movements come back as they were.
    const rows = await connection.getAll(
      `SELECT ${columns.map(quoteIdentifier).join(", ")} FROM ${quoteIdentifier(table.name)}${table.hasRowid ? " ORDER BY rowid" : ""}`,
    );
    tables.push({
      name: table.name,
      columns,
      rows: rows.map((row) => columns.map((column) => row[column] as SqlValue)),
    });
  }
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

type RestoreStep = { table: BackupTable; target: string; existing: boolean };

/**
 * Where each table of the backup goes. A backup of a newer schema version is refused before
 * this (its rows may mean what this app cannot know). One of the same or an older version is
 * accepted when each of its tables exists here with every column it carries, and carries
 * every column this app requires; a legacy table this database lacks is recreated. Anything
 * else is refused. Rows of an older version then go through the steps of every later
 * version (see replayLaterSteps).
 */
function planRestore(backup: Backup, live: Map<string, LiveTable>): RestoreStep[] {
  return backup.tables.map((table) => {
    const liveTable = live.get(table.name.toLowerCase());
    if (!liveTable) {
      if (table.name.toLowerCase().startsWith(LEGACY_TABLE_PREFIX)) {
        return { table, target: table.name, existing: false };
      }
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
    return { table, target: liveTable.name, existing: true };
  });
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
  const steps = planRestore(backup, live);
  const restored = new Set(steps.map((step) => step.target.toLowerCase()));

  await connection.transaction(async () => {
    for (const [key, table] of live) {
      if (restored.has(key)) continue;
      // A legacy table the backup does not hold goes; a current table is emptied.
      await connection.run(
        key.startsWith(LEGACY_TABLE_PREFIX)
          ? `DROP TABLE ${quoteIdentifier(table.name)}`
          : `DELETE FROM ${quoteIdentifier(table.name)}`,
      );
    }
    for (const step of steps) {
      await connection.run(
        step.existing
          ? `DELETE FROM ${quoteIdentifier(step.target)}`
          : `CREATE TABLE ${quoteIdentifier(step.target)} (${step.table.columns.map(quoteIdentifier).join(", ")})`,
      );
      await insertRows(connection, step.target, step.table);
    }
    await replayLaterSteps(connection, backup.schemaVersion);
  });
}

/**
 * Rows of an older backup never went through the upgrades the live file did (the drift fix
 * of version 4, for one), so the steps above the backup's version run again on them, inside
 * the restore's transaction. The steps after the base one only add what is missing and mend
 * rows, so running them on a current schema is safe; the base step itself would set the
 * restored tables aside and is never replayed.
 */
async function replayLaterSteps(connection: SqlConnection, backupVersion: number): Promise<void> {
  for (const step of MIGRATIONS) {
    if (step.version <= BASE_SCHEMA_VERSION || step.version <= backupVersion) continue;
    await step.up(connection, backupVersion);
  }
}
