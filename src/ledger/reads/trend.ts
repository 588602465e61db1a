// The dashboard's balance line: the balance as it stood at each of a few instants, 5 days
// apart, the last one now. A movement counts at a point when its day is on or before the
// point's, so the last point is the balance itself. The points are recent, so each is worked
// out from the balance less the few movements dated after it and not after today, which a
// range of the date index holds.
import { initializeDatabase, type DatabaseHandle } from "../database";
import { dayMonthFigures, endOfDayTime, formatDateInput, subDays } from "../dates";
import { plainDay } from "../sql-expressions";
import { asCents } from "../money";
import { balanceFigures, wholeCents } from "./balance";
import { comparePlainDays, dayTime, oddDay, oddRowsOf, plainDayOf, wholeLimit } from "./day-order";
import type { TrendFigure } from "./types";

/** Days between two points of the trend. */
export const TREND_STEP_DAYS = 5;

const SIGNED_CENTS = `CASE type WHEN 'income' THEN amount ELSE -amount END`;
const BOOKED = "type IN ('income', 'expense')";

type DayRow = { occurred_at: string; cents: number };

export async function balanceTrend(
  handle: DatabaseHandle,
  points: number,
  now: Date,
): Promise<TrendFigure[]> {
  await initializeDatabase(handle);
  const count = wholeLimit(points);
  const instants = Array.from({ length: count }, (_, i) =>
    subDays(now, (count - i - 1) * TREND_STEP_DAYS),
  );
  const days = instants.map((instant) => plainDayOf(instant.getTime()));
  const { connection } = handle;
  const today = formatDateInput(now);
  const todayEnd = endOfDayTime(today);
  // Every plain day after the first point's and not after today, summed by day.
  const afterFirst = comparePlainDays("occurred_at", ">", days[0] ?? "after");
  const notAfterToday = comparePlainDays("occurred_at", "<=", plainDayOf(now.getTime()));
  const [balance, laterDays, oddRows] = await Promise.all([
    balanceFigures(handle, today),
    connection.getAll<DayRow>(
      `SELECT occurred_at, TOTAL(${SIGNED_CENTS}) AS cents FROM transactions
       WHERE ${afterFirst.sql} AND ${notAfterToday.sql} AND ${plainDay("occurred_at")}
         AND ${BOOKED}
       GROUP BY occurred_at`,
      [...afterFirst.params, ...notAfterToday.params],
    ),
    connection.getAll<DayRow>(
      `SELECT occurred_at, ${SIGNED_CENTS} AS cents FROM ${oddRowsOf("transactions")}
       WHERE ${oddDay("occurred_at")} AND ${BOOKED}`,
    ),
  ]);
  return instants.map((instant, i) => {
    const day = days[i];
    let valueCents: number = balance.currentBalanceCents;
    for (const row of laterDays) {
      if (day === "before" || (day !== "after" && row.occurred_at > day)) {
        valueCents -= wholeCents(row.cents);
      }
    }
    // A date that names no instant is never later than a point, so it counts in each; one
    // after today is in no point, as it is not in the balance.
    const pointEnd = endOfDayTime(formatDateInput(instant));
    for (const row of oddRows) {
      const time = dayTime(row.occurred_at);
      if (time >= pointEnd && time < todayEnd) valueCents -= wholeCents(row.cents);
    }
    return {
      day: formatDateInput(instant),
      label: dayMonthFigures(instant),
      valueCents: asCents(valueCents),
    };
  });
}
