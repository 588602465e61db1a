// This month's expenses by category, for the dashboard's and the Despesas tab's chart: from
// the first day of the month on, with no end (an expense dated ahead counts), largest first.
import {
  initializeDatabase,
  mapCategory,
  SNAPSHOT_QUERIES,
  type DatabaseHandle,
} from "../database";
import { startOfMonth } from "../dates";
import { plainDay } from "../sql-expressions";
import { asCents, type Cents } from "../money";
import type { Category } from "../types";
import { wholeCents } from "./balance";
import { comparePlainDays, dayTime, oddDay, oddRowsOf, plainDayOf } from "./day-order";
import type { MonthBreakdownItem } from "./types";

const CATEGORY_CENTS = `SELECT category_id, TOTAL(amount) AS cents FROM transactions`;

type CentsRow = { category_id: string; cents: number };
type OddRow = CentsRow & { occurred_at: string };

export async function monthBreakdown(
  handle: DatabaseHandle,
  now: Date,
): Promise<MonthBreakdownItem[]> {
  await initializeDatabase(handle);
  const { connection } = handle;
  const monthStart = startOfMonth(now).getTime();
  // The plain days from the month's first on count.
  const fromStart = comparePlainDays("occurred_at", ">=", plainDayOf(monthStart));
  const expenses = "type = 'expense' AND category_id IS NOT NULL";
  const [categoryRows, plainRows, oddRows] = await Promise.all([
    connection.getAll(SNAPSHOT_QUERIES[3]),
    connection.getAll<CentsRow>(
      `${CATEGORY_CENTS} WHERE ${expenses} AND ${fromStart.sql} AND ${plainDay("occurred_at")}
       GROUP BY category_id`,
      fromStart.params,
    ),
    connection.getAll<OddRow>(
      `SELECT category_id, occurred_at, amount AS cents
       FROM ${oddRowsOf("transactions")} WHERE ${expenses} AND ${oddDay("occurred_at")}`,
    ),
  ]);
  const sums = new Map<string, Cents>();
  for (const row of plainRows) sums.set(row.category_id, wholeCents(row.cents));
  for (const row of oddRows) {
    // Not earlier than the month start: a date that names no instant counts.
    if (dayTime(row.occurred_at) < monthStart) continue;
    sums.set(row.category_id, asCents((sums.get(row.category_id) ?? 0) + wholeCents(row.cents)));
  }

  const categories: Category[] = categoryRows.map(mapCategory);
  // A category whose sum is below 0 lowers the total the shares are taken of.
  let totalCents = 0;
  for (const category of categories) totalCents += sums.get(category.id) ?? 0;
  const items: MonthBreakdownItem[] = [];
  categories.forEach((category, position) => {
    const amountCents = sums.get(category.id) ?? asCents(0);
    if (amountCents <= 0) return;
    const progress = totalCents > 0 ? amountCents / totalCents : 0;
    items.push({ category, colorSlot: position, amountCents, progress });
  });
  // Stable: equal amounts keep the category order.
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => b.item.amountCents - a.item.amountCents || a.index - b.index)
    .map(({ item }) => item);
}
