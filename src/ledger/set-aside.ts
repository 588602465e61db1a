// Tables set aside from a file older than the base schema (see migrations.ts): the app cannot
// read them, but they are the user's, so they are counted, can be exported, and are kept.
import { LEGACY_TABLE_PREFIX } from "./backup";
import { quoteIdentifier, readLiveSchema, readTable } from "./backup-store";
import { initializeDatabase, type DatabaseHandle } from "./database";
import type { SetAsideTables } from "./types";

export const SET_ASIDE_FORMAT = "kestrova-antigos";

// Older versions kept their movements in `transactions` too: legacy_v2_transactions, or with a
// number after it when that name was taken.
const SET_ASIDE_MOVEMENTS = /^legacy_v\d+_transactions(_\d+)?$/i;

async function setAsideSchema(handle: DatabaseHandle) {
  await initializeDatabase(handle);
  const live = await readLiveSchema(handle.connection);
  return [...live.entries()]
    .filter(([key]) => key.startsWith(LEGACY_TABLE_PREFIX))
    .map(([, table]) => table);
}

// Read at every start: the names alone, without the columns the export needs.
const SET_ASIDE_NAMES_SQL =
  "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'legacy\\_%' ESCAPE '\\' ORDER BY name";

export async function getSetAsideTables(handle: DatabaseHandle): Promise<SetAsideTables> {
  await initializeDatabase(handle);
  const tables: SetAsideTables["tables"] = [];
  let movements = 0;
  for (const table of await handle.connection.getAll<{ name: string }>(SET_ASIDE_NAMES_SQL)) {
    const count = await handle.connection.getFirst<{ n: number }>(
      `SELECT COUNT(*) AS n FROM ${quoteIdentifier(table.name)}`,
    );
    const rows = Number(count?.n ?? 0);
    tables.push({ name: table.name, rows });
    if (SET_ASIDE_MOVEMENTS.test(table.name)) movements += rows;
  }
  return { tables, movements };
}

/** Every set-aside table whole, as JSON: its columns, then each row's values in that order. */
export async function exportSetAsideTables(
  handle: DatabaseHandle,
  now: Date = new Date(),
): Promise<string> {
  const tables = [];
  for (const table of await setAsideSchema(handle)) {
    tables.push(await readTable(handle.connection, table));
  }
  return JSON.stringify({ format: SET_ASIDE_FORMAT, exportedAt: now.toISOString(), tables });
}
