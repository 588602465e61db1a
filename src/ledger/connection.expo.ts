// expo-sqlite on phones and on the web build (SQLite in a wasm worker, file kept in OPFS).
import { openDatabaseAsync, type SQLiteDatabase, type SQLiteStatement } from "expo-sqlite";

import { logger } from "../logging/logger";
import {
  runExplicitTransaction,
  type SqlConnection,
  type SqlRow,
  type SqlValue,
} from "./connection";
import { batchable, batchParams, batchSql, rowsOfBatch, type BatchedRead } from "./read-batch";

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
  const readAlone = (read: { sql: string; params: readonly SqlValue[]; first: boolean }) =>
    withStatement(read.sql, async (statement) => {
      // A text's column names are learnt on its first run (asked beside it, so no round trip
      // is added), so its next runs can be batched.
      const names = columnsOf.has(read.sql) ? undefined : statement.getColumnNamesAsync();
      const result = await statement.executeAsync<SqlRow>([...read.params]);
      if (names) {
        const columns = await names;
        columnsOf.set(read.sql, batchable(read.sql, columns) ? columns : null);
      }
      if (read.first) {
        const first = await result.getFirstAsync();
        return { value: first ? [first] : [], open: result };
      }
      return { value: await result.getAllAsync() };
    });

  // Reads started in the same turn (a screen's, or those a save runs again) go to SQLite as
  // one statement. Reads inside a transaction go one by one: each waits for the one before.
  const columnsOf = new Map<string, string[] | null>();
  let pending: (BatchedRead & { answer: (rows: Promise<SqlRow[]>) => void })[] = [];
  let inTransaction = false;
  const sendBatch = () => {
    const reads = pending;
    pending = [];
    if (reads.length === 1) {
      reads[0].answer(readAlone(reads[0]));
      return;
    }
    const answered = withStatement(batchSql(reads), async (statement) => {
      const result = await statement.executeAsync<SqlRow>(batchParams(reads));
      return { value: rowsOfBatch((await result.getFirstAsync())!, reads), open: result };
    });
    void answered.then(
      (rows) => reads.forEach((read, index) => read.answer(Promise.resolve(rows[index]))),
      () => {
        // A failed batch runs its reads one by one, so each fails, or not, on its own. When
        // every one works alone, the batch itself was at fault: they are not batched again.
        const alone = reads.map((read) => readAlone(read));
        reads.forEach((read, index) => read.answer(alone[index]));
        void Promise.all(alone).then(
          () => {
            logger.warn("sqlite: reads that work alone failed as one statement");
            for (const read of reads) columnsOf.set(read.sql, null);
          },
          // A read that fails alone explains the batch's failure, and its caller has it.
          () => undefined,
        );
      },
    );
  };
  const read = (sql: string, params: readonly SqlValue[], first: boolean): Promise<SqlRow[]> => {
    const columns = columnsOf.get(sql);
    if (inTransaction || !columns) return readAlone({ sql, params, first });
    return new Promise((resolve, reject) => {
      if (pending.length === 0) setTimeout(sendBatch, 0);
      pending.push({
        sql,
        params,
        columns,
        first,
        answer: (rows) => rows.then(resolve, reject),
      });
    });
  };

  return {
    async execScript(sql) {
      const database = await open();
      await resetsDone();
      // A script may change what a text's columns are.
      columnsOf.clear();
      await database.execAsync(sql);
    },
    run,
    getFirst: async <T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      ((await read(sql, params, true))[0] ?? null) as T | null,
    getAll: async <T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      (await read(sql, params, false)) as T[],
    // withTransactionAsync would not keep other queries out either; the ledger's queue does,
    // so plain statements on the same handle are enough.
    transaction: async (unit) => {
      await resetsDone();
      inTransaction = true;
      try {
        return await runExplicitTransaction((sql) => run(sql), unit);
      } finally {
        inTransaction = false;
      }
    },
  };
}
