// The Receitas and Despesas tabs' summaries: each source and each category with its sums over
// all time, largest total first (equal totals keep the name order a load gives).
import { initializeDatabase, mapCategory, mapSource, type DatabaseHandle } from "../database";
import { EXPENSE_CATEGORIES_INDEX, INCOME_SOURCES_INDEX } from "../migrations";
import { asCents } from "../money";
import { remainingCentsSql, wholeCents } from "./balance";
import type { CategoryFigures, SourceFigures } from "./types";

// A settlement counts under the source of the income it paid from.
const SOURCES_SQL = `SELECT source.*, COALESCE(incomes.cents, 0) AS income_cents,
    COALESCE(allocated.cents, 0) AS allocated_cents
  FROM income_sources AS source
  LEFT JOIN (SELECT source_id, TOTAL(amount) AS cents
      FROM transactions INDEXED BY ${INCOME_SOURCES_INDEX} WHERE type = 'income'
      GROUP BY source_id) AS incomes ON incomes.source_id = source.id
  LEFT JOIN (SELECT income.source_id AS source_id, TOTAL(settlement.amount) AS cents
      FROM expense_settlements AS settlement
      JOIN transactions AS income ON income.id = settlement.income_id AND income.type = 'income'
      GROUP BY income.source_id) AS allocated ON allocated.source_id = source.id
  ORDER BY income_cents DESC, source.name ASC, source.rowid ASC`;

/**
 * The window total runs over the rows the inner query kept, so the shares add up to 1 and the
 * divisor is above 0: categories of 7500 and 2500 cents get 0.75 and 0.25. TOTAL gives a REAL,
 * which keeps the division from being cut to an integer. The inner JOIN drops categories without
 * expenses. The rowid is carried out as category_order because the outer query needs it to settle
 * equal totals and names.
 */
const CATEGORIES_SQL = `SELECT *, expense_cents / TOTAL(expense_cents) OVER () AS percentage
  FROM (SELECT category.*, category.rowid AS category_order, sums.expense_cents, sums.open_cents
    FROM categories AS category
    JOIN (SELECT category_id, TOTAL(cents) AS expense_cents, TOTAL(open_cents) AS open_cents
        FROM (SELECT category_id, amount AS cents, ${remainingCentsSql} AS open_cents
          FROM transactions INDEXED BY ${EXPENSE_CATEGORIES_INDEX} WHERE type = 'expense')
        GROUP BY category_id) AS sums ON sums.category_id = category.id
    WHERE sums.expense_cents > 0)
  ORDER BY expense_cents DESC, name ASC, category_order ASC`;

/**
 * The open record part holds the table's own columns, which mapSource reads; the named fields are
 * the sums added beside them.
 */
type SourceRow = Record<string, unknown> & { income_cents: number; allocated_cents: number };
type CategoryRow = Record<string, unknown> & {
  expense_cents: number;
  open_cents: number;
  /**
   * A fraction above 0 and up to 1, not a number out of 100.
   */
  percentage: number;
};

/** Every source, also one with no incomes. */
export async function sourceSummaries(handle: DatabaseHandle): Promise<SourceFigures[]> {
  // Must come before the read: INDEXED BY makes SQLite refuse the statement when the named index
  // does not exist.
  await initializeDatabase(handle);
  const rows = await handle.connection.getAll<SourceRow>(SOURCES_SQL);
  // Mapping keeps the order of the rows, so the ranking is settled in SQL alone.
  return rows.map((row) => {
    // A source without incomes or settlements arrives as 0, not null, through the COALESCE in the
    // query. Incomes of 50000 with 12000 allocated leave 38000 available.
    const incomeCents = wholeCents(row.income_cents);
    const allocatedCents = wholeCents(row.allocated_cents);
    return {
      source: mapSource(row),
      incomeCents,
      allocatedCents,
      availableCents: asCents(incomeCents - allocatedCents),
    };
  });
}

/** The categories whose expenses add up to more than 0. */
export async function categorySummaries(handle: DatabaseHandle): Promise<CategoryFigures[]> {
  await initializeDatabase(handle);
  const rows = await handle.connection.getAll<CategoryRow>(CATEGORIES_SQL);
  return rows.map((row) => {
    // An expense of 10000 with 2500 remaining and one of 4000 with no remainder stored give 14000
    // spent and 6500 open, so 7500 covered.
    const expenseCents = wholeCents(row.expense_cents);
    const openCents = wholeCents(row.open_cents);
    return {
      category: mapCategory(row),
      expenseCents,
      openCents,
      coveredCents: asCents(expenseCents - openCents),
      percentage: row.percentage,
    };
  });
}
