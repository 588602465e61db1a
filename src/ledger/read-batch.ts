// Reads that start together, asked of SQLite as one statement. On the web every call on a
// statement is a round trip to the SQLite worker, and each read takes three (run, column
// names, rows); a batch of them takes the same three. Each read's rows come back as one JSON
// text of arrays, in the read's own order, and are made into rows with its column names.
import type { SqlRow, SqlValue } from "./connection";

/** One read of a batch: its text, its parameters and the names of the columns it gives. */
export type BatchedRead = {
  sql: string;
  params: readonly SqlValue[];
  columns: readonly string[];
  /** Only its first row is wanted. */
  first: boolean;
};

/**
 * Whether a text can go into a batch: a plain SELECT (or WITH) whose columns have distinct
 * names. A read that packs its own rows as JSON (the long lists) stays apart: packed again,
 * its text would be escaped and parsed twice.
 */
export function batchable(sql: string, columns: readonly string[]): boolean {
  return (
    /^\s*(SELECT|WITH)\b/i.test(sql) &&
    !/json_group_array/i.test(sql) &&
    !sql.includes(";") &&
    columns.length > 0 &&
    new Set(columns).size === columns.length
  );
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * One statement with a column per read. The read is a subquery in FROM with no ORDER BY
 * outside it and no other table beside it, so SQLite keeps its order, and json_group_array
 * takes the rows in that order.
 */
export function batchSql(reads: readonly BatchedRead[]): string {
  const columns = reads.map((read, index) => {
    const source = read.first ? `SELECT * FROM (${read.sql}) LIMIT 1` : read.sql;
    const values = read.columns.map(quoted).join(", ");
    return `(SELECT json_group_array(json_array(${values})) FROM (${source})) AS r${index}`;
  });
  return `SELECT ${columns.join(", ")}`;
}

export function batchParams(reads: readonly BatchedRead[]): SqlValue[] {
  return reads.flatMap((read) => read.params);
}

/** Each read's rows from the batch's one row. */
export function rowsOfBatch(row: SqlRow, reads: readonly BatchedRead[]): SqlRow[][] {
  return reads.map((read, index) => {
    const packed = JSON.parse(String(row[`r${index}`])) as unknown[][];
    return packed.map((values) => {
      const named: SqlRow = {};
      read.columns.forEach((column, at) => (named[column] = values[at]));
      return named;
    });
  });
}
