// What the Trabalho figures are worked out from, for the days from `firstDay` to `lastDay`
// (a period and the one before it), read so that a long history costs little: the period's
// incomes summed by day and source, and its costs of work by day, inside SQLite from their
// indexes; the few shifts and fuel fills the figures need, as records. Each sum stands as one
// movement of that day, so the pure work figures over these records equal the figures over
// every record (the equality test holds them to it).
//
// The window widens where the figures look further back: to the start of the first month (a
// monthly cost spread over the month's km), and to the full tank before the period (the fuel
// interval that closes in it began there).
import type { SqlRow } from "../connection";
import { initializeDatabase, type DatabaseHandle } from "../database";
import { fromCents } from "../money";
import { addCalendarDays, readCalendarDay } from "../recurrence";
import { plainDay } from "../sql-expressions";
import type { Transaction } from "../types";
import {
  mapFuelFill,
  readMaintenanceRules,
  readWorkCategories,
  withPlatforms,
} from "../work-store";
import type { FuelFill, MaintenanceRule, WorkCategory, WorkShift } from "../work-types";

/** The records the work figures read, in the shape they take them. */
export type WorkFigureRecords = {
  shifts: WorkShift[];
  transactions: Transaction[];
  categories: WorkCategory[];
  fuelFills: FuelFill[];
};

// Categories the day sums stand in: one for the costs of work, one for fuel without its fill
// data, which the fuel figures must know of.
export const SUMMED_COST_CATEGORY: WorkCategory = {
  id: "~work-cost",
  isWorkCost: true,
  isFuel: false,
};
export const SUMMED_FUEL_CATEGORY: WorkCategory = { id: "~fuel", isWorkCost: false, isFuel: true };

// CROSS JOIN keeps the few fills as the outer loop: left to itself, SQLite walks every expense
// by the type index and looks each up among the fills (87 ms at 100,000 movements, 0.03 here).
export const FILLS_SQL = `SELECT f.expense_id, f.litres, f.odometer_km, f.full_tank,
    t.occurred_at, t.amount, t.category_id, t.account_id
  FROM fuel_fills AS f CROSS JOIN transactions AS t ON t.id = f.expense_id AND t.type = 'expense'
  ORDER BY f.rowid`;

const SHIFTS_SQL = `SELECT id, started_at, ended_at, km, odometer_start_km, odometer_end_km, notes
  FROM work_shifts
  WHERE ended_at IS NOT NULL AND started_at >= ? AND started_at < ?
  ORDER BY started_at, rowid`;

const INCOMES_SQL = `SELECT occurred_at AS day, source_id, SUM(amount) AS cents
  FROM transactions INDEXED BY transactions_income_day
  WHERE type = 'income' AND occurred_at >= ? AND occurred_at <= ? AND ${plainDay("occurred_at")}
  GROUP BY occurred_at, source_id`;

// Fill expenses are left out: they come whole, with their fill.
const COSTS_SQL = `SELECT t.occurred_at AS day, (w.is_fuel <> 0) AS fuel, SUM(t.amount) AS cents
  FROM work_categories AS w
  JOIN categories AS c ON c.id = w.category_id
  JOIN transactions AS t ON t.type = 'expense' AND t.category_id = w.category_id
    AND t.occurred_at >= ? AND t.occurred_at <= ?
  WHERE (w.is_work_cost <> 0 OR w.is_fuel <> 0) AND ${plainDay("t.occurred_at")}
    AND NOT EXISTS (SELECT 1 FROM fuel_fills AS f WHERE f.expense_id = t.id)
  GROUP BY t.occurred_at, (w.is_fuel <> 0)`;

function firstOfMonth(day: string): string {
  return `${day.slice(0, 7)}-01`;
}

function dayAfterMonth(day: string): string {
  const year = Number(day.slice(0, 4));
  const month = Number(day.slice(5, 7));
  const [nextYear, nextMonth] = month === 12 ? [year + 1, 1] : [year, month + 1];
  return `${String(nextYear).padStart(4, "0")}-${String(nextMonth).padStart(2, "0")}-01`;
}

function fillExpense(row: SqlRow): Transaction {
  const expense: Transaction = {
    id: String(row.expense_id),
    type: "expense",
    amount: fromCents(Number(row.amount)),
    occurredAt: String(row.occurred_at),
    accountId: String(row.account_id),
  };
  if (row.category_id !== null && row.category_id !== undefined) {
    expense.categoryId = String(row.category_id);
  }
  return expense;
}

/** The records the work figures of the days from `firstDay` to `lastDay` need. */
export async function workFigureRecords(
  handle: DatabaseHandle,
  firstDay: string,
  lastDay: string,
): Promise<WorkFigureRecords> {
  if (readCalendarDay(firstDay) === undefined || readCalendarDay(lastDay) === undefined) {
    throw new RangeError(`Not a period of calendar days: ${firstDay} to ${lastDay}`);
  }
  await initializeDatabase(handle);
  const { connection } = handle;
  // Each round of statements is one trip to the web's SQLite worker: what does not wait for
  // another read goes together.
  const [categories, fillRows, incomeRows] = await Promise.all([
    readWorkCategories(connection),
    connection.getAll(FILLS_SQL),
    connection.getAll(INCOMES_SQL, [firstDay, lastDay]),
  ]);

  // The full tank that opens the first interval closing in the window.
  const from = latestFullTankBefore(fillRows, firstDay) ?? firstDay;
  const shiftsFrom = [from, firstOfMonth(firstDay)].sort()[0];
  const shiftsTo = dayAfterMonth(lastDay);

  const [shiftRows, costRows] = await Promise.all([
    connection.getAll(SHIFTS_SQL, [shiftsFrom, shiftsTo]),
    connection.getAll(COSTS_SQL, [shiftsFrom, lastDay]),
  ]);
  const shifts = await withPlatforms(connection, shiftRows);
  const transactions: Transaction[] = fillRows.map(fillExpense);
  const daySum = (row: SqlRow, kind: string, extra: Partial<Transaction>): Transaction => ({
    id: `${kind}:${String(row.day)}:${String(row.source_id ?? "")}`,
    type: kind === "income" ? "income" : "expense",
    amount: fromCents(Number(row.cents)),
    occurredAt: String(row.day),
    accountId: "",
    ...extra,
  });
  for (const row of incomeRows) {
    transactions.push(
      daySum(row, "income", row.source_id === null ? {} : { sourceId: String(row.source_id) }),
    );
  }
  for (const row of costRows) {
    const fuel = Number(row.fuel) !== 0;
    transactions.push(
      daySum(row, fuel ? "fuel" : "cost", {
        categoryId: (fuel ? SUMMED_FUEL_CATEGORY : SUMMED_COST_CATEGORY).id,
      }),
    );
  }
  return {
    shifts,
    transactions,
    categories: [...categories, SUMMED_COST_CATEGORY, SUMMED_FUEL_CATEGORY],
    fuelFills: fillRows.map(mapFuelFill),
  };
}

function latestFullTankBefore(rows: readonly SqlRow[], day: string): string | undefined {
  let latest: string | undefined;
  for (const row of rows) {
    const fillDay = String(row.occurred_at);
    if (Number(row.full_tank) === 0 || readCalendarDay(fillDay) === undefined) continue;
    if (fillDay < day && (latest === undefined || fillDay > latest)) latest = fillDay;
  }
  return latest;
}

/** What the maintenance reminders are worked out from. */
export type MaintenanceRecords = {
  rules: MaintenanceRule[];
  shifts: WorkShift[];
  /** The fuel-fill expenses, for the day of each fill's odometer reading. */
  transactions: Transaction[];
  fuelFills: FuelFill[];
};

/**
 * The reminders with the shifts since the earliest was last done (a day before, so a shift of
 * that day that began before midnight's clock change is not lost) and every fill's reading.
 */
export async function maintenanceRecords(handle: DatabaseHandle): Promise<MaintenanceRecords> {
  await initializeDatabase(handle);
  const { connection } = handle;
  const rules = await readMaintenanceRules(connection);
  if (rules.length === 0) return { rules, shifts: [], transactions: [], fuelFills: [] };
  const earliest = rules.map((rule) => rule.lastDoneOn).sort()[0];
  const from = addCalendarDays(earliest, -1) ?? earliest;
  const fillRows = await connection.getAll(FILLS_SQL);
  const shifts = await withPlatforms(
    connection,
    await connection.getAll(
      "SELECT * FROM work_shifts WHERE started_at >= ? ORDER BY started_at, rowid",
      [from],
    ),
  );
  return {
    rules,
    shifts,
    transactions: fillRows.map(fillExpense),
    fuelFills: fillRows.map(mapFuelFill),
  };
}
