// better-sqlite3 for tests and benchmarks only; app code must never import this (native module).
import Database from "better-sqlite3";

import {
  runExplicitTransaction,
  type SqlConnection,
  type SqlRow,
  type SqlValue,
} from "./connection";

export type NodeConnection = SqlConnection & {
  /** The synchronous database underneath, for fixtures that set a file up directly. */
  readonly database: Database.Database;
  close(): void;
};

// better-sqlite3 answers at once; the phone answers later. Deferring every call to a later
// turn of the event loop lets other operations' statements really run in between, as they
// would on the phone, so only the ledger's queue keeps them apart.
function laterTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

// better-sqlite3 raises its own SqliteError, made where the native module was first loaded;
// under Jest that can be another realm, where `instanceof Error` fails. Failures leave here as
// plain Errors of this realm, keeping the message and SQLite's code, as expo-sqlite's do.
function failure(error: unknown): Error {
  const source = error as { message?: unknown; code?: unknown };
  const result = new Error(String(source?.message ?? error), { cause: error });
  if (typeof source?.code === "string") Object.assign(result, { code: source.code });
  return result;
}

function attempt<T>(action: () => T): T {
  try {
    return action();
  } catch (error) {
    throw failure(error);
  }
}

export function openNodeConnection(filename: string): NodeConnection {
  const database = new Database(filename);
  const statements = new Map<string, Database.Statement>();

  // Prepared once per text: the movement insert and the loads repeat the same statements.
  const prepare = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = database.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  const run = async (sql: string, params: readonly SqlValue[] = []): Promise<void> => {
    await laterTurn();
    attempt(() => prepare(sql).run(...params));
  };

  return {
    database,
    async execScript(sql) {
      await laterTurn();
      attempt(() => database.exec(sql));
    },
    run,
    async getFirst<T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      await laterTurn();
      return attempt(() => (prepare(sql).get(...params) as T | undefined) ?? null);
    },
    async getAll<T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      await laterTurn();
      return attempt(() => prepare(sql).all(...params) as T[]);
    },
    transaction: (unit) => runExplicitTransaction((sql) => run(sql), unit),
    close() {
      statements.clear();
      database.close();
    },
  };
}
