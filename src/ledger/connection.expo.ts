// expo-sqlite on phones and on the web build (SQLite in a wasm worker, file kept in OPFS).
import { openDatabaseAsync, type SQLiteDatabase, type SQLiteStatement } from "expo-sqlite";

import { logger } from "../logging/logger";
import {
  runExplicitTransaction,
  type SqlConnection,
  type SqlRow,
  type SqlValue,
} from "./connection";

// Prepared statements kept for their next run, by text. On the web every call on a statement
// is a round trip to the SQLite worker, and a statement prepared and finalized around each
// read doubles them; the same few texts run after every write.
const KEPT_TEXTS = 64;
// Reads run side by side, sometimes with the same text: each takes a statement of its own.
const KEPT_PER_TEXT = 2;

type Resettable = { resetAsync(): Promise<void> };

/**
 * Opens the file on the first call, so start-up can look at the file (and set a damaged one
 * aside) before SQLite holds it. A file that cannot be opened does not throw here: the calls
 * waiting for that open reject with its failure, so the app can show its start-up failure
 * screen instead of crashing, and the next call tries the open again.
 */
export function openExpoConnection(name: string): SqlConnection {
  let held: Promise<SQLiteDatabase> | undefined;
  const open = (): Promise<SQLiteDatabase> => {
    if (!held) {
      const opening = (async () => openDatabaseAsync(name))();
      held = opening;
      opening.catch(() => {
        if (held === opening) held = undefined;
      });
    }
    return held;
  };

  // Idle statements by text, the least recently used text first. Every statement kept here
  // has run to its end or been reset, so none holds a read open (a table could not be dropped).
  const idle = new Map<string, SQLiteStatement[]>();
  const finalize = (statement: SQLiteStatement) =>
    statement.finalizeAsync().catch((error: unknown) => {
      logger.warn("sqlite: a statement could not be finalized", error);
    });
  const keep = (sql: string, statement: SQLiteStatement) => {
    const kept = idle.get(sql) ?? [];
    idle.delete(sql);
    if (kept.length >= KEPT_PER_TEXT) void finalize(statement);
    else kept.push(statement);
    idle.set(sql, kept);
    if (idle.size > KEPT_TEXTS) {
      const [oldest, statements] = idle.entries().next().value!;
      idle.delete(oldest);
      for (const each of statements) void finalize(each);
    }
  };

  // A statement that gave rows (a pragma, a first row) holds its read open until it is reset.
  // The caller has its answer before that: waiting would add a round trip to the SQLite worker
  // to every call. The statement is kept again once reset, and a script or a transaction waits
  // for the resets under way, so neither meets a read left open.
  const resetting = new Set<Promise<void>>();
  const resetThenKeep = (sql: string, statement: SQLiteStatement, open: Resettable) => {
    const reset = open.resetAsync().then(
      () => keep(sql, statement),
      (error: unknown) => {
        logger.warn("sqlite: a statement could not be reset", error);
        void finalize(statement);
      },
    );
    resetting.add(reset);
    void reset.then(() => resetting.delete(reset));
  };
  const resetsDone = async () => {
    while (resetting.size > 0) await Promise.all(resetting);
  };

  /**
   * Runs `work` on a statement of `sql`: kept for the next run unless it failed, once reset
   * when `work` hands back a result left open.
   */
  const withStatement = async <T>(
    sql: string,
    work: (statement: SQLiteStatement) => Promise<{ value: T; open?: Resettable }>,
  ): Promise<T> => {
    const database = await open();
    const statement = idle.get(sql)?.pop() ?? (await database.prepareAsync(sql));
    let outcome: { value: T; open?: Resettable };
    try {
      outcome = await work(statement);
    } catch (error) {
      void finalize(statement);
      throw error;
    }
    if (outcome.open) resetThenKeep(sql, statement, outcome.open);
    else keep(sql, statement);
    return outcome.value;
  };

  const run = (sql: string, params: readonly SqlValue[] = []): Promise<void> =>
    withStatement(sql, async (statement) => ({
      value: undefined,
      open: await statement.executeAsync([...params]),
    }));

  return {
    async execScript(sql) {
      const database = await open();
      await resetsDone();
      await database.execAsync(sql);
    },
    run,
    getFirst: <T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      withStatement(sql, async (statement) => {
        const result = await statement.executeAsync<T>([...params]);
        return { value: await result.getFirstAsync(), open: result };
      }),
    getAll: <T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      withStatement(sql, async (statement) => {
        const result = await statement.executeAsync<T>([...params]);
        return { value: await result.getAllAsync() };
      }),
    // withTransactionAsync would not keep other queries out either; the ledger's queue does,
    // so plain statements on the same handle are enough.
    transaction: async (unit) => {
      await resetsDone();
      return runExplicitTransaction((sql) => run(sql), unit);
    },
  };
}
