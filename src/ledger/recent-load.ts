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

const WINDOW_TRANSACTIONS_SQL = `${WINDOW_SQL} ${PACKED_TRANSACTIONS_SQL} WHERE rowid IN (SELECT rid FROM window_movements)`;
const WINDOW_SETTLEMENTS_SQL = `${WINDOW_SQL} ${PACKED_SETTLEMENTS_SQL} WHERE rowid IN (SELECT rid FROM window_settlements)`;

// The left-out movements in groups of kind, source and category, each row's cents worked out
// once; the totals are the groups' sums (whole cents, so exact).
const OMITTED_MOVEMENTS_SQL = `${WINDOW_SQL}
  SELECT type, source_id, category_id,
    COUNT(*) AS movements,
    TOTAL(cents) AS cents,
    TOTAL(remaining_cents) AS remaining_cents,
    TOTAL(MAX(cents - remaining_cents, 0)) AS covered_cents
  FROM (
    SELECT type, source_id, category_id, ${centsSql("amount")} AS cents,
      ${remainingCents} AS remaining_cents
    FROM transactions WHERE rowid NOT IN (SELECT rid FROM window_movements)
  )
  GROUP BY type, source_id, category_id`;

// The left-out settlements by the source of the income they paid from, if any.
const OMITTED_SETTLEMENTS_SQL = `${WINDOW_SQL}
  SELECT income.source_id AS source_id, COUNT(*) AS settlements,
    TOTAL(${centsSql("settlement.amount")}) AS cents
  FROM expense_settlements AS settlement
    LEFT JOIN transactions AS income ON income.id = settlement.income_id AND income.type = 'income'
  WHERE settlement.rowid NOT IN (SELECT rid FROM window_settlements)
  GROUP BY income.source_id`;

type OmittedMovementsRow = {
  type: string;
  source_id: string | null;
  category_id: string | null;
  movements: number;
  cents: number;
  remaining_cents: number;
  covered_cents: number;
};

type OmittedSettlementsRow = { source_id: string | null; settlements: number; cents: number };

function sumOmitted(
  loadedSince: string,
  movementGroups: readonly OmittedMovementsRow[],
  settlementGroups: readonly OmittedSettlementsRow[],
): OmittedHistory {
  const omitted: OmittedHistory = {
    loadedSince,
    movements: 0,
    settlements: 0,
    incomeCents: 0,
    expenseCents: 0,
    coveredCents: 0,
    openCents: 0,
    settlementCents: 0,
    bySource: {},
    byCategory: {},
  };
  const sourceOf = (id: string) => (omitted.bySource[id] ??= { incomeCents: 0, allocatedCents: 0 });
  for (const group of movementGroups) {
    omitted.movements += group.movements;
    if (group.type === "income") {
      omitted.incomeCents += group.cents;
      if (group.source_id !== null) sourceOf(group.source_id).incomeCents += group.cents;
    } else if (group.type === "expense") {
      omitted.expenseCents += group.cents;
      omitted.openCents += group.remaining_cents;
      omitted.coveredCents += group.covered_cents;
      if (group.category_id !== null) {
        const category = (omitted.byCategory[group.category_id] ??= {
          expenseCents: 0,
          openCents: 0,
        });
        category.expenseCents += group.cents;
        category.openCents += group.remaining_cents;
      }
    }
  }
  for (const group of settlementGroups) {
    omitted.settlements += group.settlements;
    omitted.settlementCents += group.cents;
    if (group.source_id !== null) sourceOf(group.source_id).allocatedCents += group.cents;
  }
  return omitted;
}

/**
 * The window's movements and settlements in the order a whole load gives them, with the small
 * tables whole and sums over the rows left out; a window that left nothing out is a whole
 * load.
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
  const movementGroups = await connection.getAll<OmittedMovementsRow>(
    OMITTED_MOVEMENTS_SQL,
    params,
  );
  const settlementGroups = await connection.getAll<OmittedSettlementsRow>(
    OMITTED_SETTLEMENTS_SQL,
    params,
  );
  if (movementGroups.length === 0 && settlementGroups.length === 0) return loaded;
  return { ...loaded, omitted: sumOmitted(window.since, movementGroups, settlementGroups) };
}
