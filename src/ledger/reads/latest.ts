// The dashboard's and the tabs' short lists, newest first: the latest movements, the open
// expenses (the queue an income can pay) and the latest settlements with their movements.
// Each walks a date index from its newest end and stops at the limit.
import type { SqlRow, SqlValue } from "../connection";
import {
  initializeDatabase,
  mapSettlement,
  mapTransaction,
  type DatabaseHandle,
} from "../database";
import { plainDay } from "../sql-expressions";
import type { ExpenseSettlement, Transaction } from "../types";
import { remainingCentsSql } from "./balance";
import { mergeLatestFirst, oddDay, oddRowsOf, wholeLimit } from "./day-order";
import { movementsWithIds } from "./movement-details";
import type { SettlementWithMovements } from "./types";

/** Open while at least one whole cent of it is still unpaid. */
export const isOpenExpenseSql = `type = 'expense' AND ${remainingCentsSql} > 0`;

type Placed<T> = { record: T; date: string; entryOrder: number };

const placedMovement = (row: SqlRow): Placed<Transaction> => ({
  record: mapTransaction(row),
  date: row.occurred_at as string,
  entryOrder: Number(row.entry_order),
});

const placedSettlement = (row: SqlRow): Placed<ExpenseSettlement> => ({
  record: mapSettlement(row),
  date: row.date as string,
  entryOrder: Number(row.entry_order),
});

/** The newest `limit` rows of a table that `where` keeps, plain days and odd dates merged. */
async function latestRows<T>(
  handle: DatabaseHandle,
  table: "transactions" | "expense_settlements",
  where: string,
  limit: number,
  place: (row: SqlRow) => Placed<T>,
): Promise<Placed<T>[]> {
  await initializeDatabase(handle);
  const count = wholeLimit(limit);
  if (count === 0) return [];
  const dateColumn = table === "transactions" ? "occurred_at" : "date";
  const select = (from: string) => `SELECT rowid AS entry_order, * FROM ${from} WHERE ${where}`;
  const { connection } = handle;
  const params: SqlValue[] = [count];
  const [plain, odd] = await Promise.all([
    connection.getAll(
      `${select(table)} AND ${plainDay(dateColumn)} ORDER BY ${dateColumn} DESC, rowid DESC LIMIT ?`,
      params,
    ),
    connection.getAll(`${select(oddRowsOf(table))} AND ${oddDay(dateColumn)}`),
  ]);
  return mergeLatestFirst(plain.map(place), odd.map(place), count, (item) => item);
}

/** The latest movements of every type. */
export async function recentMovements(
  handle: DatabaseHandle,
  limit: number,
): Promise<Transaction[]> {
  const rows = await latestRows(handle, "transactions", "1", limit, placedMovement);
  return rows.map((row) => row.record);
}

/** The latest expenses with at least one cent still open. */
export async function openExpenses(handle: DatabaseHandle, limit: number): Promise<Transaction[]> {
  const rows = await latestRows(handle, "transactions", isOpenExpenseSql, limit, placedMovement);
  return rows.map((row) => row.record);
}

/** The latest settlements, each with the income and the expense it names. */
export async function recentSettlements(
  handle: DatabaseHandle,
  limit: number,
): Promise<SettlementWithMovements[]> {
  const latest = await latestRows(handle, "expense_settlements", "1", limit, placedSettlement);
  if (latest.length === 0) return [];
  const named = await movementsWithIds(
    handle,
    latest.flatMap(({ record }) => [record.incomeId, record.expenseId]),
  );
  const byId = new Map(named.map((movement) => [movement.id, movement]));
  return latest.map(({ record }) => ({
    settlement: record,
    income: byId.get(record.incomeId),
    expense: byId.get(record.expenseId),
  }));
}
