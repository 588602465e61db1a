import type Database from "better-sqlite3";

import type { Transaction } from "./types";
import { INSERT_TRANSACTION_SQL, movementRowParams } from "./writes";

/**
 * Writes movements straight into the file, without the ledger's checks or change reports:
 * a history the running store has not seen written, such as years of it before a start.
 */
export function writeMovementRows(database: Database.Database, rows: readonly Transaction[]) {
  const insert = database.prepare(INSERT_TRANSACTION_SQL);
  for (const row of rows) {
    insert.run(...movementRowParams(row));
  }
}
