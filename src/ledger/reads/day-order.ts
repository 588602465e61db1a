// The history's order, latest day first: SQL gives it for rows dated by a plain calendar day
// (their text order is their day order), and the rare rows of other dates (a time, a zone, a
// slip) are read apart and put in their place here, by the instant their text names. Within
// an instant, the order a load gives: date text, then entry, newest first. Dates that name no
// instant come last.
import { formatDateInput, toDate } from "../dates";
import { plainDay } from "../sql-expressions";

/** Rows whose date is not a plain calendar day; the odd-dates indexes hold exactly these. */
export const oddDay = (column: string) => `NOT ${plainDay(column)}`;

/** A dated row as the order sees it. */
export type Dated = { date: string; entryOrder: number };

// Undated rows sort after every dated one; a valid time is never -Infinity.
function timeKey(date: string): number {
  const time = toDate(date).getTime();
  return Number.isNaN(time) ? -Infinity : time;
}

/** Negative when `a` comes first in the latest-first order, positive when `b` does. */
export function compareLatestFirst(a: Dated, b: Dated): number {
  const ka = timeKey(a.date);
  const kb = timeKey(b.date);
  if (ka !== kb) return ka > kb ? -1 : 1;
  if (a.date !== b.date) return a.date > b.date ? -1 : 1;
  return b.entryOrder - a.entryOrder;
}

/**
 * The first `limit` of both lists in the latest-first order. `plain` must hold the first
 * `limit` plain-day rows (or all of them) in that order already; `odd` may come in any order.
 */
export function mergeLatestFirst<T>(
  plain: readonly T[],
  odd: readonly T[],
  limit: number,
  datedOf: (item: T) => Dated,
): T[] {
  if (odd.length === 0) return plain.slice(0, limit);
  return [...plain, ...odd]
    .sort((a, b) => compareLatestFirst(datedOf(a), datedOf(b)))
    .slice(0, limit);
}

/** A whole-number limit: NaN and negatives take nothing, fractions are cut down. */
export function wholeLimit(limit: number): number {
  return Number.isNaN(limit) || limit <= 0
    ? 0
    : Math.min(Math.floor(limit), Number.MAX_SAFE_INTEGER);
}

/** The instant of a date text, NaN when it names none. */
export function dayTime(date: string): number {
  return toDate(date).getTime();
}

/**
 * Where an instant falls among the plain days: the text of its local day, or, for a year no
 * four-digit text can hold, whether every plain day comes before it ("after") or after it.
 */
export function plainDayOf(time: number): string | "after" | "before" {
  const date = new Date(time);
  const year = date.getFullYear();
  if (year > 9999) return "after";
  if (!(year >= 0)) return "before";
  return formatDateInput(date).replace(/^\d+/, String(year).padStart(4, "0"));
}

/**
 * An SQL condition comparing a plain-day column with the day text `bound` of plainDayOf, as
 * written (a range the date indexes answer), with its parameters.
 */
export function comparePlainDays(
  column: string,
  operator: "<" | "<=" | ">" | ">=",
  bound: ReturnType<typeof plainDayOf>,
): { sql: string; params: string[] } {
  const below = operator === "<" || operator === "<=";
  // Every plain day is before an instant "after" them all, and after one "before" them all.
  if (bound === "after") return { sql: below ? "1" : "0", params: [] };
  if (bound === "before") return { sql: below ? "0" : "1", params: [] };
  return { sql: `${column} ${operator} ?`, params: [bound] };
}

/** The odd-dates index of a table, which a read of its odd rows must use (see migration 7). */
export function oddRowsOf(table: "transactions" | "expense_settlements"): string {
  return `${table} INDEXED BY ${table}_odd_dates`;
}
