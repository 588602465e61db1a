// Rules of the analytics written as SQL, for reads that sum or pick rows inside SQLite.

/**
 * Whole cents of an SQL amount, as `toCents` gives them (see ./money): the same nudge, then
 * SQLite's ROUND, which rounds halves away from zero on both sides of it. A REAL, exact.
 */
export function centsSql(amount: string): string {
  return `ROUND(${amount} * 100 * ${1 + 4 * Number.EPSILON})`;
}

// A date the analytics read as a calendar day by its text; anything else (a time, a slip, an
// impossible day) is always read, since its place in the figures depends on more than its text.
export const plainDay = (column: string) =>
  `(${column} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(${column}) IS ${column})`;
