// The movements dated after today ("agendados"), which no balance counts yet: the dashboard's
// and the history's list of them, and the open expenses among them that the daily target aims
// at. Earliest first; within an instant, the date text, then the order of entry. A range of the
// date index holds the plain days; the rare odd dates are read apart and placed by instant.
import type { SqlRow } from "../connection";
import { initializeDatabase, mapTransaction, type DatabaseHandle } from "../database";
import { endOfDayTime } from "../dates";
import { plainDay } from "../sql-expressions";
import type { Transaction } from "../types";
import { dayTime, oddDay, oddRowsOf, wholeLimit } from "./day-order";
import { isOpenExpenseSql } from "./latest";

type Placed = { movement: Transaction; time: number; date: string; entryOrder: number };

const place = (row: SqlRow): Placed => ({
  movement: mapTransaction(row),
  time: dayTime(row.occurred_at as string),
  date: row.occurred_at as string,
  entryOrder: Number(row.entry_order),
});

function earliestFirst(a: Placed, b: Placed): number {
  if (a.time !== b.time) return a.time - b.time;
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  return a.entryOrder - b.entryOrder;
}

/** The first `limit` movements that `where` keeps among those dated after `today`. */
async function rowsAfter(
  handle: DatabaseHandle,
  today: string,
  where: string,
  limit: number,
): Promise<Transaction[]> {
  await initializeDatabase(handle);
  const count = wholeLimit(limit);
  const from = endOfDayTime(today);
  if (count === 0 || Number.isNaN(from)) return [];
  const select = (table: string) => `SELECT rowid AS entry_order, * FROM ${table} WHERE ${where}`;
  const [plain, odd] = await Promise.all([
    handle.connection.getAll(
      `${select("transactions")} AND occurred_at > ? AND ${plainDay("occurred_at")}
       ORDER BY occurred_at ASC, rowid ASC LIMIT ?`,
      [today, count],
    ),
    handle.connection.getAll(`${select(oddRowsOf("transactions"))} AND ${oddDay("occurred_at")}`),
  ]);
  const oddAhead = odd.map(place).filter((row) => row.time >= from);
  const rows = plain.map(place);
  if (oddAhead.length > 0) rows.push(...oddAhead);
  return rows
    .sort(earliestFirst)
    .slice(0, count)
    .map((row) => row.movement);
}

/** The movements dated after `today` (YYYY-MM-DD), earliest first, at most `limit`. */
export function scheduledMovements(
  handle: DatabaseHandle,
  today: string,
  limit: number,
): Promise<Transaction[]> {
  return rowsAfter(handle, today, "1", limit);
}

/** Every open expense dated after `today`, earliest first. */
export function openExpensesAhead(handle: DatabaseHandle, today: string): Promise<Transaction[]> {
  return rowsAfter(handle, today, isOpenExpenseSql, Number.MAX_SAFE_INTEGER);
}
