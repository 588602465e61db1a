// The Receitas tab's list: incomes newest first (by the date text, then entry), a page at a
// time along the type-and-date index, each with the settlements it made and the expenses they
// paid. A range with an end stays whole however the rows around it change, so a list held
// as several ranges never loses or repeats a row when a write moves the others.
import type { SqlValue } from "../connection";
import {
  initializeDatabase,
  mapSettlement,
  mapTransaction,
  type DatabaseHandle,
} from "../database";
import type { Transaction } from "../types";
import { wholeLimit } from "./day-order";
import type { IncomeCursor, IncomeRange, IncomesPage, IncomeWithSettlements } from "./types";

// Each bound is a range on (occurred_at, rowid), so SQLite seeks the index to it.
function rangeCondition({ after, through }: IncomeRange): { sql: string; params: SqlValue[] } {
  const parts = ["type = 'income'"];
  const params: SqlValue[] = [];
  if (after) {
    parts.push("occurred_at <= ? AND (occurred_at < ? OR rowid < ?)");
    params.push(after.occurredAt, after.occurredAt, after.entryOrder);
  }
  if (through) {
    parts.push("occurred_at >= ? AND (occurred_at > ? OR rowid >= ?)");
    params.push(through.occurredAt, through.occurredAt, through.entryOrder);
  }
  return { sql: parts.join(" AND "), params };
}

const cursorOf = (row: IncomeWithSettlements): IncomeCursor => ({
  occurredAt: row.income.occurredAt,
  entryOrder: row.entryOrder,
});

/**
 * Up to `limit` incomes after `range.after` (from the newest without it), down to and with
 * `range.through` when given. Each income's settlements come latest first, as a load lists
 * them; an expense no movement answers to is absent.
 */
export async function incomesPage(
  handle: DatabaseHandle,
  range: IncomeRange,
  limit: number,
): Promise<IncomesPage> {
  await initializeDatabase(handle);
  const count = wholeLimit(limit);
  if (count === 0) return { rows: [] };
  const { connection } = handle;
  const condition = rangeCondition(range);
  const incomeRows = await connection.getAll(
    `SELECT rowid AS entry_order, * FROM transactions WHERE ${condition.sql}
     ORDER BY occurred_at DESC, rowid DESC LIMIT ?`,
    [...condition.params, count + 1],
  );
  const incomes = incomeRows.slice(0, count);
  if (incomes.length === 0) return { rows: [] };

  const incomeIds = JSON.stringify(incomes.map((row) => row.id as string));
  const settlements = (
    await connection.getAll(
      `SELECT * FROM expense_settlements WHERE income_id IN (SELECT value FROM json_each(?))
       ORDER BY date DESC, rowid DESC`,
      [incomeIds],
    )
  ).map(mapSettlement);
  const expenseIds = [...new Set(settlements.map((settlement) => settlement.expenseId))];
  const expenses = new Map<string, Transaction>();
  if (expenseIds.length > 0) {
    const named = await connection.getAll(
      "SELECT * FROM transactions WHERE id IN (SELECT value FROM json_each(?))",
      [JSON.stringify(expenseIds)],
    );
    for (const row of named) expenses.set(row.id as string, mapTransaction(row));
  }

  const rows: IncomeWithSettlements[] = incomes.map((row) => ({
    income: mapTransaction(row),
    entryOrder: Number(row.entry_order),
    settlements: [],
  }));
  const byIncome = new Map(rows.map((row) => [row.income.id, row]));
  for (const settlement of settlements) {
    byIncome.get(settlement.incomeId)?.settlements.push({
      settlement,
      expense: expenses.get(settlement.expenseId),
    });
  }
  if (incomeRows.length <= count) return { rows };
  return { rows, next: cursorOf(rows[rows.length - 1]) };
}
