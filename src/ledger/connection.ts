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

/**
 * A transaction as explicit statements on one handle. Nothing here keeps other callers
 * out: the ledger's operation queue does that, so no foreign statement lands inside.
 */
export async function runExplicitTransaction<T>(
  run: (sql: string) => Promise<void>,
  unit: () => Promise<T>,
): Promise<T> {
  await run("BEGIN");
  let result: T;
  try {
    result = await unit();
    await run("COMMIT");
  } catch (error) {
    try {
      await run("ROLLBACK");
    } catch {
      // SQLite ends some failed transactions itself; the unit's own failure is what counts.
    }
    throw error;
  }
  return result;
}
