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
  // has run to its end or been sent its reset, so none holds a read open once the worker has
  // taken the messages sent so far (a table could not be dropped).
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
  /** Runs `work` on a statement of `sql`, kept for the next run unless it failed. */
  const withStatement = async <T>(
    sql: string,
    work: (statement: SQLiteStatement) => Promise<T>,
  ): Promise<T> => {
    const database = await open();
    const statement = idle.get(sql)?.pop() ?? (await database.prepareAsync(sql));
    let result: T;
    try {
      result = await work(statement);
    } catch (error) {
      void finalize(statement);
      throw error;
    }
    keep(sql, statement);
    return result;
  };

  // A statement that gave rows (a pragma, a first row) would otherwise hold its read open. The
  // reset is not waited for: the worker takes messages in the order they were sent, so it comes
  // before anything sent later (the statement's next run, a DROP), and waiting would only add
  // a round trip to the worker to every call. Its next run resets it again anyway.
  const resetLater = (result: { resetAsync(): Promise<void> }) => {
    result.resetAsync().catch((error: unknown) => {
      logger.warn("sqlite: a statement could not be reset", error);
    });
  };

  const run = (sql: string, params: readonly SqlValue[] = []): Promise<void> =>
    withStatement(sql, async (statement) => {
      resetLater(await statement.executeAsync([...params]));
    });

  return {
    async execScript(sql) {
      const database = await open();
      await database.execAsync(sql);
    },
    run,
    getFirst: <T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      withStatement(sql, async (statement) => {
        const result = await statement.executeAsync<T>([...params]);
        const first = await result.getFirstAsync();
        resetLater(result);
        return first;
      }),
    getAll: <T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      withStatement(sql, async (statement) => {
        const result = await statement.executeAsync<T>([...params]);
        return result.getAllAsync();
      }),
    // withTransactionAsync would not keep other queries out either; the ledger's queue does,
    // so plain statements on the same handle are enough.
    transaction: (unit) => runExplicitTransaction((sql) => run(sql), unit),
  };
}
