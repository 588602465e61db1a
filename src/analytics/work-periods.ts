// The periods the work figures and the reports are read over: a week from Monday to Sunday (as
// the platforms pay), a calendar month, a calendar year, or a range of days the user picks, each
// with the one before and the one after. Worked on calendar day numbers, so a change of the clocks never moves a day.
import { getWeekday, readCalendarDay, writeCalendarDay } from "../ledger/recurrence";

export type WorkPeriodKind = "week" | "month" | "year" | "range";

/** The days from `firstDay` to `lastDay`, both included (YYYY-MM-DD). */
export type WorkPeriod = { kind: WorkPeriodKind; firstDay: string; lastDay: string };

function dayNumber(text: string): number {
  const value = readCalendarDay(text);
  if (value === undefined) throw new RangeError(`Not a calendar day: ${text}`);
  return value;
}

/** The week, Monday to Sunday, that holds `day`. */
export function weekPeriod(day: string): WorkPeriod {
  const monday = dayNumber(day) - ((getWeekday(day)! + 6) % 7);
  return {
    kind: "week",
    firstDay: writeCalendarDay(monday),
    lastDay: writeCalendarDay(monday + 6),
  };
}

function monthOf(year: number, month: number): WorkPeriod {
  const first = dayNumber(`${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-01`);
  const [nextYear, nextMonth] = month === 12 ? [year + 1, 1] : [year, month + 1];
  const next = dayNumber(
    `${String(nextYear).padStart(4, "0")}-${String(nextMonth).padStart(2, "0")}-01`,
  );
  return { kind: "month", firstDay: writeCalendarDay(first), lastDay: writeCalendarDay(next - 1) };
}

/** The calendar month that holds `day`. */
export function monthPeriod(day: string): WorkPeriod {
  dayNumber(day);
  return monthOf(Number(day.slice(0, 4)), Number(day.slice(5, 7)));
}

/** The calendar year that holds `day`. */
export function yearPeriod(day: string): WorkPeriod {
  dayNumber(day);
  return yearOf(Number(day.slice(0, 4)));
}

function yearOf(year: number): WorkPeriod {
  const { firstDay } = monthOf(year, 1);
  const { lastDay } = monthOf(year, 12);
  return { kind: "year", firstDay, lastDay };
}

/** The days from one to the other, in whichever order they are given. */
export function rangePeriod(from: string, to: string): WorkPeriod {
  const [first, last] = dayNumber(from) <= dayNumber(to) ? [from, to] : [to, from];
  return { kind: "range", firstDay: first, lastDay: last };
}

/**
 * The period `steps` periods later (earlier when negative) of the same kind: a week moves by
 * seven days, a month by a calendar month, a year by a calendar year, a range by its own length.
 */
export function stepPeriod(period: WorkPeriod, steps: number): WorkPeriod {
  const first = dayNumber(period.firstDay);
  if (period.kind === "year") return yearOf(Number(period.firstDay.slice(0, 4)) + steps);
  if (period.kind === "month") {
    const index =
      Number(period.firstDay.slice(0, 4)) * 12 + Number(period.firstDay.slice(5, 7)) - 1;
    const target = index + steps;
    return monthOf(Math.floor(target / 12), (target % 12) + 1);
  }
  const length = dayNumber(period.lastDay) - first + 1;
  return {
    kind: period.kind,
    firstDay: writeCalendarDay(first + steps * length),
    lastDay: writeCalendarDay(first + (steps + 1) * length - 1),
  };
}

export const previousPeriod = (period: WorkPeriod) => stepPeriod(period, -1);
export const nextPeriod = (period: WorkPeriod) => stepPeriod(period, 1);

/** Whether a calendar date text names a day of the period; false for a text that is no day. */
export function periodHoldsDay(period: WorkPeriod, day: string): boolean {
  // Plain YYYY-MM-DD texts of real days order as the days do.
  return readCalendarDay(day) !== undefined && day >= period.firstDay && day <= period.lastDay;
}
