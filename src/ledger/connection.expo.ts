// expo-sqlite on phones and on the web build (SQLite in a wasm worker, file kept in OPFS).
import { openDatabaseAsync, type SQLiteDatabase } from "expo-sqlite";

import {
  runExplicitTransaction,
  type SqlConnection,
  type SqlRow,
  type SqlValue,
} from "./connection";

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

  const run = async (sql: string, params: readonly SqlValue[] = []): Promise<void> => {
    const database = await open();
    await database.runAsync(sql, [...params]);
  };

  return {
    async execScript(sql) {
      const database = await open();
      await database.execAsync(sql);
    },
    run,
    async getFirst<T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      const database = await open();
      return database.getFirstAsync<T>(sql, [...params]);
    },
    async getAll<T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      const database = await open();
      return database.getAllAsync<T>(sql, [...params]);
    },
    // withTransactionAsync would not keep other queries out either; the ledger's queue does,
    // so plain statements on the same handle are enough.
    transaction: (unit) => runExplicitTransaction((sql) => run(sql), unit),
  };
}
