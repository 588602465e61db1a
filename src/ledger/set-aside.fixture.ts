// A file as a version-2 app left it, for the tests of what the app does with its tables.
import type { NodeConnection } from "./connection.node";

/** Three movements, a wallet and a goal in tables of the version-2 shape; the app sets them aside. */
export const VERSION_2_FILE_SQL = `
  CREATE TABLE accounts (id TEXT PRIMARY KEY, name TEXT, balance REAL);
  CREATE TABLE transactions (id TEXT PRIMARY KEY, kind TEXT, value REAL, note TEXT);
  CREATE TABLE goals (id TEXT PRIMARY KEY, name TEXT);
  CREATE TABLE budget_envelopes (id TEXT PRIMARY KEY, name TEXT);
  INSERT INTO accounts VALUES ('a1', 'Antiga', 10);
  INSERT INTO transactions VALUES ('t1', 'in', 5, 'corrida'), ('t2', 'out', 2.5, NULL), ('t3', 'in', 7, 'extra');
  INSERT INTO goals VALUES ('g1', 'Moto nova');
  PRAGMA user_version = 2;
`;

export function writeVersion2File(connection: NodeConnection): NodeConnection {
  connection.database.exec(VERSION_2_FILE_SQL);
  return connection;
}
