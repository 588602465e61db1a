// The first read at start-up: the recent part of the history with sums over all of it, so the
// first screen does not wait for every movement ever entered. The whole load follows.
import type { SqlValue } from "./connection";
import {
  packedSettlementsSql,
  packedTransactionsSql,
  readSnapshot,
  type DatabaseHandle,
} from "./database";
import { plainDay } from "./sql-expressions";
import { EXPENSE_CATEGORIES_INDEX, INCOME_SOURCES_INDEX } from "./migrations";
import {
  emptyHistoryTotals,
  sourceTotalsIn,
  type HistoryTotals,
  type HistoryWindow,
  type RecentSnapshot,
} from "./types";

const remainingCents = "COALESCE(remaining_amount, amount)";
const isOpenExpense = `type = 'expense' AND ${remainingCents} > 0`;

// Each part reads an index: the days from `since`, the newest rows and open expenses of plain
// days (odd dates, read apart, would take their places), the rows of odd dates, the
// settlements of the incomes from `since` (so each of those incomes shows what it paid) and
// the movements the chosen settlements name.
// The parameters, in order: since twice and latest for the settlements, then since, latest
// and latestOpen for the movements.
const WINDOW_SQL = `WITH
  window_settlements AS (
    SELECT rowid AS rid, income_id, expense_id FROM expense_settlements WHERE date >= ?
    UNION SELECT rowid AS rid, income_id, expense_id FROM expense_settlements
      WHERE income_id IN (SELECT id FROM transactions WHERE type = 'income' AND occurred_at >= ?)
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

const WINDOW_TRANSACTIONS_SQL = `${WINDOW_SQL} ${packedTransactionsSql("WHERE rowid IN (SELECT rid FROM window_movements)")}`;
const WINDOW_SETTLEMENTS_SQL = `${WINDOW_SQL} ${packedSettlementsSql("WHERE rowid IN (SELECT rid FROM window_settlements)")}`;

// Sums over everything stored, each read from an index that holds the columns it needs in the
// order it groups by, so no row is read and nothing sorted; each row's cents worked out once.
const COUNTS_SQL = `SELECT (SELECT COUNT(*) FROM transactions) AS movements,
  (SELECT COUNT(*) FROM expense_settlements) AS settlements`;

const INCOMES_BY_SOURCE_SQL = `SELECT source_id, TOTAL(amount) AS cents
  FROM transactions INDEXED BY ${INCOME_SOURCES_INDEX} WHERE type = 'income'
  GROUP BY source_id`;

const EXPENSES_BY_CATEGORY_SQL = `SELECT category_id, TOTAL(cents) AS cents,
    TOTAL(remaining_cents) AS remaining_cents, TOTAL(MAX(cents - remaining_cents, 0)) AS covered_cents
  FROM (
    SELECT category_id, amount AS cents, ${remainingCents} AS remaining_cents
    FROM transactions INDEXED BY ${EXPENSE_CATEGORIES_INDEX} WHERE type = 'expense'
  )
  GROUP BY category_id`;

// Each settlement under the source of the income it paid from, if any.
const SETTLEMENTS_BY_SOURCE_SQL = `SELECT income.source_id AS source_id,
    TOTAL(settlement.amount) AS cents
  FROM expense_settlements AS settlement
    LEFT JOIN transactions AS income ON income.id = settlement.income_id AND income.type = 'income'
  GROUP BY income.source_id`;

type CountsRow = { movements: number; settlements: number };
type SourceRow = { source_id: string | null; cents: number };
type CategoryRow = {
  category_id: string | null;
  cents: number;
  remaining_cents: number;
  covered_cents: number;
};

async function readWholeTotals(
  connection: DatabaseHandle["connection"],
  counts: CountsRow,
): Promise<HistoryTotals> {
  const totals: HistoryTotals = { ...emptyHistoryTotals(), ...counts };
  for (const group of await connection.getAll<SourceRow>(INCOMES_BY_SOURCE_SQL)) {
    totals.incomeCents += group.cents;
    if (group.source_id !== null)
      sourceTotalsIn(totals, group.source_id).incomeCents += group.cents;
  }
  for (const group of await connection.getAll<CategoryRow>(EXPENSES_BY_CATEGORY_SQL)) {
    totals.expenseCents += group.cents;
    totals.openCents += group.remaining_cents;
    totals.coveredCents += group.covered_cents;
    if (group.category_id !== null) {
      totals.byCategory[group.category_id] = {
        expenseCents: group.cents,
        openCents: group.remaining_cents,
      };
    }
  }
  for (const group of await connection.getAll<SourceRow>(SETTLEMENTS_BY_SOURCE_SQL)) {
    totals.settlementCents += group.cents;
    if (group.source_id !== null)
      sourceTotalsIn(totals, group.source_id).allocatedCents += group.cents;
  }
  return totals;
}

/**
 * The window's movements and settlements in the order a whole load gives them, with the small
 * tables whole and, when the window left rows out, the sums over every row stored; a window
 * that left nothing out is a whole load.
 */
export async function loadRecentSnapshot(
  handle: DatabaseHandle,
  window: HistoryWindow,
): Promise<Omit<RecentSnapshot, "revision">> {
  const count = (value: number) => Math.max(0, Math.floor(value) || 0);
  const latest = count(window.latest);
  const params: SqlValue[] = [
    window.since,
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
  const { connection } = handle;
  const counts = (await connection.getFirst<CountsRow>(COUNTS_SQL)) ?? {
    movements: 0,
    settlements: 0,
  };
  const { transactions, expenseSettlements } = loaded.snapshot;
  if (
    counts.movements === transactions.length &&
    counts.settlements === expenseSettlements.length
  ) {
    return loaded;
  }
  return { ...loaded, wholeTotals: await readWholeTotals(connection, counts) };
}
