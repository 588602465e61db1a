// Rules of the analytics written as SQL, for reads that sum or pick rows inside SQLite.

// A date the analytics read as a calendar day by its text; anything else (a time, a slip, an
// impossible day) is always read, since its place in the figures depends on more than its text.
export const plainDay = (column: string) =>
  `(${column} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(${column}) IS ${column})`;
