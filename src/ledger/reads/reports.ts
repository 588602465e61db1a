// The reports' reads: a period beside the one before it, the movements a statement lists, the
// year's sums, and what the cash forecast reads besides the daily target's figures. A movement
// belongs to a day by its plain calendar day (a range of the date index); a date that names no
// plain day belongs to no period and is never later than a day, as the pure twins in
// ../../analytics read it.
import { initializeDatabase, mapTransaction, type DatabaseHandle } from "../database";
import { toDate } from "../dates";
import { formatDateInput } from "../records";
import { addCalendarDays } from "../recurrence";
import { plainDay } from "../sql-expressions";
import type { Transaction } from "../types";
import { balanceFigures, scheduledOddMovements, wholeCents } from "./balance";
import type {
  DayRange,
  ForecastReadFigures,
  PeriodReportFigures,
  PeriodSums,
  ReportBucket,
  YearSums,
} from "./types";

const PLAIN = plainDay("occurred_at");
const SIGNED_CENTS = `CASE type WHEN 'income' THEN amount ELSE -amount END`;

type IdRow = { id: string | null; cents: number };
type DayRow = { day: string; income_cents: number; expense_cents: number };

const BY_SOURCE_SQL = `SELECT source_id AS id, TOTAL(amount) AS cents FROM transactions
  WHERE type = 'income' AND occurred_at BETWEEN ? AND ? AND ${PLAIN}
  GROUP BY source_id ORDER BY MIN(rowid)`;
const BY_CATEGORY_SQL = `SELECT category_id AS id, TOTAL(amount) AS cents FROM transactions
  WHERE type = 'expense' AND occurred_at BETWEEN ? AND ? AND ${PLAIN}
  GROUP BY category_id ORDER BY MIN(rowid)`;
const PAID_SQL = `SELECT TOTAL(amount) AS cents FROM expense_settlements
  WHERE date BETWEEN ? AND ? AND ${plainDay("date")}`;
// Incomes and expenses by plain day from a day on (exclusive) through another (inclusive).
const BY_DAY_SQL = `SELECT occurred_at AS day,
    TOTAL(CASE type WHEN 'income' THEN amount END) AS income_cents,
    TOTAL(CASE type WHEN 'expense' THEN amount END) AS expense_cents
  FROM transactions
  WHERE occurred_at > ? AND occurred_at <= ? AND ${PLAIN} AND type IN ('income', 'expense')
  GROUP BY occurred_at ORDER BY occurred_at`;
const LATER_SUM_SQL = `SELECT TOTAL(${SIGNED_CENTS}) AS cents FROM transactions
  WHERE occurred_at > ? AND ${PLAIN} AND type IN ('income', 'expense')`;
const PERIOD_MOVEMENTS_SQL = `SELECT * FROM transactions
  WHERE occurred_at BETWEEN ? AND ? AND ${PLAIN} AND type IN ('income', 'expense')
  ORDER BY occurred_at, rowid`;
const YEAR_INCOMES_SQL = `SELECT substr(occurred_at, 1, 7) AS month, source_id AS id,
    TOTAL(amount) AS cents FROM transactions
  WHERE type = 'income' AND occurred_at BETWEEN ? AND ? AND ${PLAIN}
  GROUP BY month, source_id ORDER BY month, MIN(rowid)`;
// Any movement at least four weeks old, and the incomes of the four weeks before today.
const HISTORY_BEFORE_SQL = `SELECT EXISTS (SELECT 1 FROM transactions
  WHERE occurred_at <= ? AND ${PLAIN}) AS found`;
const INCOMES_BETWEEN_SQL = `SELECT TOTAL(amount) AS cents FROM transactions
  WHERE type = 'income' AND occurred_at BETWEEN ? AND ? AND ${PLAIN}`;

const idSums = (rows: IdRow[]) =>
  rows.map((row) => ({ id: row.id ?? undefined, cents: wholeCents(row.cents) as number }));

async function sumsOf(handle: DatabaseHandle, period: DayRange): Promise<PeriodSums> {
  const { connection } = handle;
  const range = [period.firstDay, period.lastDay];
  const [bySource, byCategory, paid] = await Promise.all([
    connection.getAll<IdRow>(BY_SOURCE_SQL, range),
    connection.getAll<IdRow>(BY_CATEGORY_SQL, range),
    connection.getFirst<{ cents: number }>(PAID_SQL, range),
  ]);
  const sources = idSums(bySource);
  const categories = idSums(byCategory);
  return {
    incomeCents: sources.reduce((sum, entry) => sum + entry.cents, 0),
    expenseCents: categories.reduce((sum, entry) => sum + entry.cents, 0),
    bySource: sources,
    byCategory: categories,
    paidCents: wholeCents(paid?.cents),
  };
}

async function laterThan(handle: DatabaseHandle, day: string): Promise<number> {
  const row = await handle.connection.getFirst<{ cents: number }>(LATER_SUM_SQL, [day]);
  return wholeCents(row?.cents);
}

/**
 * The period and the one before it, with the sums of each bar (`bars`: consecutive ranges
 * inside the period, earliest first); see `getPeriodReport` for the pure reading.
 */
export async function periodReport(
  handle: DatabaseHandle,
  current: DayRange,
  previous: DayRange,
  bars: readonly DayRange[],
): Promise<PeriodReportFigures> {
  await initializeDatabase(handle);
  const dayBefore = addCalendarDays(current.firstDay, -1);
  if (dayBefore === undefined) throw new RangeError(`Not a calendar day: ${current.firstDay}`);
  const [balance, currentSums, previousSums, afterStart, afterEnd, days] = await Promise.all([
    balanceFigures(handle, current.lastDay),
    sumsOf(handle, current),
    sumsOf(handle, previous),
    laterThan(handle, dayBefore),
    laterThan(handle, current.lastDay),
    handle.connection.getAll<DayRow>(BY_DAY_SQL, [dayBefore, current.lastDay]),
  ]);
  const buckets: ReportBucket[] = bars.map((bucket) => ({
    firstDay: bucket.firstDay,
    lastDay: bucket.lastDay,
    incomeCents: 0,
    expenseCents: 0,
  }));
  let index = 0;
  for (const row of days) {
    while (index < buckets.length && buckets[index].lastDay < row.day) index += 1;
    if (index === buckets.length) break;
    buckets[index].incomeCents += wholeCents(row.income_cents);
    buckets[index].expenseCents += wholeCents(row.expense_cents);
  }
  // Over every movement whatever its day: the balance read leaves out what is dated ahead.
  const everyMovementCents =
    balance.currentBalanceCents + balance.scheduledIncomeCents - balance.scheduledExpenseCents;
  return {
    current: currentSums,
    previous: previousSums,
    startBalanceCents: everyMovementCents - afterStart,
    endBalanceCents: everyMovementCents - afterEnd,
    buckets,
  };
}

/** The incomes and expenses of the days from `firstDay` to `lastDay`, by day, then entry. */
export async function periodMovements(
  handle: DatabaseHandle,
  firstDay: string,
  lastDay: string,
): Promise<Transaction[]> {
  await initializeDatabase(handle);
  const rows = await handle.connection.getAll(PERIOD_MOVEMENTS_SQL, [firstDay, lastDay]);
  return rows.map(mapTransaction);
}

/** See `getYearSums` for the pure reading. */
export async function yearSums(handle: DatabaseHandle, year: number): Promise<YearSums> {
  await initializeDatabase(handle);
  const text = String(year).padStart(4, "0");
  const range = [`${text}-01-01`, `${text}-12-31`];
  const [incomes, expenses] = await Promise.all([
    handle.connection.getAll<IdRow & { month: string }>(YEAR_INCOMES_SQL, range),
    handle.connection.getAll<IdRow>(BY_CATEGORY_SQL, range),
  ]);
  return {
    year,
    incomes: incomes.map((row) => ({
      month: row.month,
      sourceId: row.id ?? undefined,
      cents: wholeCents(row.cents),
    })),
    expensesByCategory: idSums(expenses),
  };
}

/** `today` is YYYY-MM-DD; `paceDays` the days the average is taken over. */
export async function forecastFigures(
  handle: DatabaseHandle,
  today: string,
  paceDays: number,
): Promise<ForecastReadFigures> {
  await initializeDatabase(handle);
  const paceStart = addCalendarDays(today, -paceDays);
  const yesterday = addCalendarDays(today, -1);
  if (paceStart === undefined || yesterday === undefined) {
    throw new RangeError(`Not a calendar day: ${today}`);
  }
  const { connection } = handle;
  const [later, oddLater, history, incomes] = await Promise.all([
    // Every day after today: "9999-12-31" is the last plain day.
    connection.getAll<DayRow>(BY_DAY_SQL, [today, "9999-12-31"]),
    // The balance leaves these out too, so they come back on the day they name.
    scheduledOddMovements(handle, today),
    connection.getFirst<{ found: number }>(HISTORY_BEFORE_SQL, [paceStart]),
    connection.getFirst<{ cents: number }>(INCOMES_BETWEEN_SQL, [paceStart, yesterday]),
  ]);
  const byDay = new Map<string, ForecastReadFigures["later"][number]>();
  for (const row of later) {
    byDay.set(row.day, {
      day: row.day,
      incomeCents: wholeCents(row.income_cents),
      expenseCents: wholeCents(row.expense_cents),
    });
  }
  for (const odd of oddLater) {
    const day = formatDateInput(toDate(odd.occurred_at));
    const entry = byDay.get(day) ?? { day, incomeCents: 0, expenseCents: 0 };
    if (odd.type === "income") entry.incomeCents += wholeCents(odd.amount);
    else entry.expenseCents += wholeCents(odd.amount);
    byDay.set(day, entry);
  }
  return {
    later: [...byDay.values()].sort((a, b) => (a.day < b.day ? -1 : 1)),
    hasFourWeeksOfHistory: Boolean(history?.found),
    lastFourWeeksIncomeCents: wholeCents(incomes?.cents),
  };
}
