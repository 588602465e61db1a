// Shared by the ledger's tests: real SQLite in memory or on a temporary file.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { openNodeConnection, type NodeConnection } from "./connection.node";
import { createLedger, type Ledger, type LedgerOptions } from "./ledger";

export type TestLedger = { ledger: Ledger; connection: NodeConnection };

/** A ledger whose schema is already set up, so fixtures can be written straight in. */
export async function openTestLedger(
  filename = ":memory:",
  options?: LedgerOptions,
): Promise<TestLedger> {
  const connection = openNodeConnection(filename);
  const ledger = createLedger(connection, options);
  await ledger.initializeDatabase();
  return { ledger, connection };
}

/** Makes SQLite itself reject matching rows, as a full disk or a broken file would. */
export function failInsertWhen(
  connection: NodeConnection,
  table: string,
  condition: string,
  message = "injected failure",
): void {
  const name = `fail_${table}_${Math.random().toString(36).slice(2)}`;
  connection.database.exec(
    `CREATE TRIGGER ${name} BEFORE INSERT ON ${table} WHEN ${condition} BEGIN SELECT RAISE(ABORT, '${message}'); END;`,
  );
}

export function rows(connection: NodeConnection, sql: string): Record<string, unknown>[] {
  return connection.database.prepare(sql).all() as Record<string, unknown>[];
}

export function temporaryDatabasePath(): { file: string; remove(): void } {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), "kestrova-ledger-"));
  return {
    file: path.join(directory, "test.db"),
    remove: () => fs.rmSync(directory, { recursive: true, force: true }),
  };
}

/** A small deterministic generator, so a failing run can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/**
 * Wallets, categories and sources under the given ids, written straight in, so a test's
 * movements name records that exist (the ledger refuses any other).
 */
export function addCatalogue(
  connection: NodeConnection,
  {
    wallets = [],
    categories = [],
    sources = [],
  }: Partial<Record<"wallets" | "categories" | "sources", readonly string[]>>,
): void {
  const { database } = connection;
  for (const id of wallets) {
    database
      .prepare(
        "INSERT INTO accounts (id, name, type, currency, opening_balance, is_archived) VALUES (?, ?, 'digital', 'BRL', 0, 0)",
      )
      .run(id, `Carteira ${id}`);
  }
  for (const id of categories) {
    database.prepare("INSERT INTO categories (id, name) VALUES (?, ?)").run(id, `Categoria ${id}`);
  }
  for (const id of sources) {
    database
      .prepare("INSERT INTO income_sources (id, name, default_account_id) VALUES (?, ?, ?)")
      .run(id, `Fonte ${id}`, wallets[0] ?? "");
  }
}
