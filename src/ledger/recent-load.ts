// The first read at start-up: the recent part of the history with sums over the rest, so the
// first screen does not wait for every movement ever entered. The whole load follows.
import type { SqlValue } from "./connection";
import {
  PACKED_SETTLEMENTS_SQL,
  PACKED_TRANSACTIONS_SQL,
  readSnapshot,
  type DatabaseHandle,
} from "./database";
import { centsSql, plainDay } from "./sql-expressions";
import type { HistoryWindow, OmittedHistory, RecentSnapshot } from "./types";

const remainingCents = centsSql("COALESCE(remaining_amount, amount)");
const isOpenExpense = `type = 'expense' AND ${remainingCents} > 0`;

// Each part reads an index: the days from `since`, the newest rows and open expenses of plain
// days (odd dates, read apart, would take their places), the rows of odd dates and the
// movements the chosen settlements name.
// The parameters, in order: since and latest for the settlements, then since, latest and
// latestOpen for the movements.
const WINDOW_SQL = `WITH
  window_settlements AS (
    SELECT rowid AS rid, income_id, expense_id FROM expense_settlements WHERE date >= ?
    UNION SELECT * FROM (SELECT rowid AS rid, income_id, expense_id FROM expense_settlements
      WHERE ${plainDay("date")} ORDER BY date DESC, rowid DESC LIMIT ?)
    UNION SELECT rowid AS rid, income_id, expense_id FROM expense_settlements
      WHERE NOT ${plainDay("date")}
  ),
  window_movements AS (
    SELECT rowid AS rid FROM transactions WHERE occurred_at >= ?
    UNION SELECT * FROM (SELECT rowid AS rid FROM transactions WHERE ${plainDay("occurred_at")}
      ORDER BY occurred_at DESC, rowid DESC LIMIT ?)
    UNION SELECT * FROM (SELECT rowid AS rid FROM transactions
      WHERE ${isOpenExpense} AND ${plainDay("occurred_at")}
      ORDER BY occurred_at DESC, rowid DESC LIMIT ?)
    UNION SELECT rowid AS rid FROM transactions WHERE NOT ${plainDay("occurred_at")}
    UNION SELECT rowid AS rid FROM transactions
      WHERE id IN (SELECT income_id FROM window_settlements UNION SELECT expense_id FROM window_settlements)
  )`;

const WINDOW_TRANSACTIONS_SQL = `${WINDOW_SQL} ${PACKED_TRANSACTIONS_SQL} WHERE rowid IN (SELECT rid FROM window_movements)`;
const WINDOW_SETTLEMENTS_SQL = `${WINDOW_SQL} ${PACKED_SETTLEMENTS_SQL} WHERE rowid IN (SELECT rid FROM window_settlements)`;

// Each row's cents worked out once, then summed by kind.
const OMITTED_SQL = `${WINDOW_SQL}
  SELECT
    COUNT(*) AS movements,
    (SELECT COUNT(*) FROM expense_settlements
      WHERE rowid NOT IN (SELECT rid FROM window_settlements)) AS settlements,
    TOTAL(CASE WHEN type = 'income' THEN cents END) AS income_cents,
    TOTAL(CASE WHEN type = 'expense' THEN cents END) AS expense_cents,
    TOTAL(CASE WHEN type = 'expense' THEN MAX(cents - remaining_cents, 0) END) AS covered_cents,
    TOTAL(CASE WHEN type = 'expense' THEN remaining_cents END) AS open_cents
  FROM (
    SELECT type, ${centsSql("amount")} AS cents, ${remainingCents} AS remaining_cents
    FROM transactions WHERE rowid NOT IN (SELECT rid FROM window_movements)
  )`;

type OmittedRow = {
  movements: number;
  settlements: number;
  income_cents: number;
  expense_cents: number;
  covered_cents: number;
  open_cents: number;
};

/**
 * The window's movements and settlements in the order a whole load gives them, with the small
 * tables whole and sums over the movements left out; a window that left nothing out is a
 * whole load.
 */
export async function loadRecentSnapshot(
  handle: DatabaseHandle,
  window: HistoryWindow,
): Promise<Omit<RecentSnapshot, "revision">> {
  const count = (value: number) => Math.max(0, Math.floor(value) || 0);
  const latest = count(window.latest);
  const params: SqlValue[] = [
    window.since,
    latest,
    window.since,
    latest,
    count(window.latestOpenExpenses),
  ];
  const loaded = await readSnapshot(handle, {
    transactions: WINDOW_TRANSACTIONS_SQL,
    settlements: WINDOW_SETTLEMENTS_SQL,
    params,
  });
  const row = await handle.connection.getFirst<OmittedRow>(OMITTED_SQL, params);
  if (!row || (row.movements === 0 && row.settlements === 0)) return loaded;
  const omitted: OmittedHistory = {
    movements: row.movements,
    settlements: row.settlements,
    incomeCents: row.income_cents,
    expenseCents: row.expense_cents,
    coveredCents: row.covered_cents,
    openCents: row.open_cents,
  };
  return { ...loaded, omitted };
}
