/** A value bound to a positional "?" parameter. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, unknown>;

/**
 * The only way the ledger reaches SQLite. Every call is asynchronous, as it is on
 * the phone; `transaction` runs BEGIN, the unit's statements and COMMIT, or
 * ROLLBACK when the unit fails.
 */
export interface SqlConnection {
  execScript(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  getFirst<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
  getAll<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  transaction<T>(unit: () => Promise<T>): Promise<T>;
}
