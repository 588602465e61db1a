// expo-sqlite on phones and on the web build (SQLite in a wasm worker, file kept in OPFS).
import { openDatabaseAsync, type SQLiteDatabase } from "expo-sqlite";

import {
  runExplicitTransaction,
  type SqlConnection,
  type SqlRow,
  type SqlValue,
} from "./connection";

/**
 * Starts opening the file at once. A file that cannot be opened does not throw here: the
 * failure is held and every call on the connection rejects with it, so the app can show
 * its start-up failure screen instead of crashing while its units load.
 */
export function openExpoConnection(name: string): SqlConnection {
  const opening: Promise<SQLiteDatabase> = (async () => openDatabaseAsync(name))();
  // Nobody may have asked yet; the failure still reaches every later caller.
  opening.catch(() => undefined);

  const run = async (sql: string, params: readonly SqlValue[] = []): Promise<void> => {
    const database = await opening;
    await database.runAsync(sql, [...params]);
  };

  return {
    async execScript(sql) {
      const database = await opening;
      await database.execAsync(sql);
    },
    run,
    async getFirst<T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      const database = await opening;
      return database.getFirstAsync<T>(sql, [...params]);
    },
    async getAll<T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      const database = await opening;
      return database.getAllAsync<T>(sql, [...params]);
    },
    // withTransactionAsync would not keep other queries out either; the ledger's queue does,
    // so plain statements on the same handle are enough.
    transaction: (unit) => runExplicitTransaction((sql) => run(sql), unit),
  };
}
