import fs from "node:fs";

import Database from "better-sqlite3";

import { calculateBalanceSummary, getOpenExpenses } from "../analytics/summaries";
import { openNodeConnection } from "./connection.node";
import { createLedger } from "./ledger";
import {
  MIGRATIONS,
  MONEY_COLUMNS,
  SCHEMA_VERSION,
  isNewerSchemaError,
  runMigrations,
} from "./migrations";
import { rows, temporaryDatabasePath } from "./test-support";

// Everything in a file, as text, to tell "changed nothing" apart from "changed something".
function dumpFile(file: string) {
  const database = new Database(file, { readonly: true });
  try {
    const schema = database
      .prepare("SELECT type, name, sql FROM sqlite_master ORDER BY type, name")
      .all() as { type: string; name: string }[];
    const tables = schema
      .filter((entry) => entry.type === "table")
      .map((entry) => [entry.name, database.prepare(`SELECT * FROM "${entry.name}"`).all()]);
    return { schema, tables, version: database.pragma("user_version", { simple: true }) };
  } finally {
    database.close();
  }
}

/** A row of reais with its money columns in cents, for amounts that hold no drift. */
function centsOf(table: string, row: Record<string, unknown>): Record<string, unknown> {
  const cents = { ...row };
  for (const column of MONEY_COLUMNS[table] ?? []) {
    if (typeof cents[column] === "number") cents[column] = Math.round(Number(cents[column]) * 100);
  }
  return cents;
}

describe("upgrading a file", () => {
  let temporary: ReturnType<typeof temporaryDatabasePath>;
  beforeEach(() => {
    temporary = temporaryDatabasePath();
  });
  afterEach(() => temporary.remove());

  /** A version-3 file with a real history, written as the version-3 app wrote it. */
  async function writeVersion3File() {
    const connection = openNodeConnection(temporary.file);
    await runMigrations(
      connection,
      MIGRATIONS.filter((step) => step.version <= 3),
    );
    connection.database.exec(`
      INSERT INTO settings VALUES ('settings', 'Ana', 'BRL', 'pt-BR', 1, 1, 1, 'sig');
      INSERT INTO accounts VALUES ('acc_1', 'Nubank', 'digital', 'BRL', 1200, 0);
      INSERT INTO income_sources VALUES ('src_1', 'Corridas', 'acc_1');
      INSERT INTO categories VALUES ('cat_1', 'Pneus');
      INSERT INTO transactions VALUES ('txn_e1', 'expense', 480, '2024-03-01', 'acc_1', NULL, NULL, 'cat_1', 'Pneus', NULL, 180, NULL);
      INSERT INTO transactions VALUES ('txn_e2', 'expense', 1.1, '2024-03-02', 'acc_1', NULL, NULL, 'cat_1', NULL, NULL, ${1.1 - 1 - 0.1}, NULL);
      INSERT INTO transactions VALUES ('txn_i1', 'income', 300, '2024-03-03', 'acc_1', NULL, 'src_1', NULL, NULL, NULL, NULL, NULL);
      INSERT INTO transactions VALUES ('txn_i2', 'income', 1, '2024-03-04', 'acc_1', NULL, 'src_1', NULL, NULL, NULL, NULL, NULL);
      INSERT INTO transactions VALUES ('txn_i3', 'income', 0.1, '2024-03-05', 'acc_1', NULL, 'src_1', NULL, NULL, NULL, NULL, NULL);
      INSERT INTO transactions VALUES ('txn_t1', 'transfer', 50, '2024-03-05', 'acc_1', 'acc_2', NULL, NULL, NULL, NULL, NULL, NULL);
      INSERT INTO expense_settlements VALUES ('settlement_1', 'txn_i1', 'txn_e1', 300, '2024-03-03');
      INSERT INTO expense_settlements VALUES ('settlement_2', 'txn_i2', 'txn_e2', 1, '2024-03-04');
      INSERT INTO expense_settlements VALUES ('settlement_3', 'txn_i3', 'txn_e2', 0.1, '2024-03-05');
    `);
    connection.close();
  }

  it("keeps every row and figure of a version-3 history, and settles remainders left by drift", async () => {
    await writeVersion3File();
    const before = dumpFile(temporary.file);
    expect(before.version).toBe(3);

    const connection = openNodeConnection(temporary.file);
    const snapshot = await createLedger(connection).getSnapshot();

    const after = dumpFile(temporary.file);
    expect(after.version).toBe(SCHEMA_VERSION);
    // Tables added by later steps start empty; the ones the file had must keep their rows, their
    // money in cents (these amounts hold no drift).
    const heldBefore = new Set(before.tables.map(([name]) => name));
    const drifted = (dump: typeof before, inCents: boolean) =>
      dump.tables
        .filter(([name]) => heldBefore.has(name))
        .map(([name, tableRows]) => [
          name,
          (tableRows as Record<string, unknown>[])
            .filter((row) => row.id !== "txn_e2")
            .map((row) => (inCents ? row : centsOf(name as string, row))),
        ]);
    expect(drifted(after, true)).toEqual(drifted(before, false));
    expect(
      rows(connection, "SELECT remaining_amount, settled_at FROM transactions WHERE id = 'txn_e2'"),
    ).toEqual([{ remaining_amount: 0, settled_at: "2024-03-05" }]);
    expect(
      rows(
        connection,
        "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      ),
    ).toEqual([
      { name: "expense_settlements_date" },
      { name: "expense_settlements_expense_id" },
      { name: "expense_settlements_income_id" },
      { name: "expense_settlements_odd_dates" },
      { name: "transaction_search_pending" },
      { name: "transactions_expense_categories" },
      { name: "transactions_income_sources" },
      { name: "transactions_occurred_at" },
      { name: "transactions_odd_dates" },
      { name: "transactions_recurring" },
      { name: "transactions_type_occurred_at" },
    ]);
    const summary = calculateBalanceSummary(snapshot.accounts, snapshot.transactions);
    expect(summary).toMatchObject({ currentBalance: 1020, openExpenseBalance: 180 });
    expect(getOpenExpenses(snapshot.transactions).map((t) => t.id)).toEqual(["txn_e1"]);
    connection.close();
  });

  it("changes nothing when the set-up runs again", async () => {
    await writeVersion3File();
    const setUp = async () => {
      const connection = openNodeConnection(temporary.file);
      await createLedger(connection).initializeDatabase();
      connection.close();
      return dumpFile(temporary.file);
    };
    const first = await setUp();
    expect(await setUp()).toEqual(first);
  });

  it("refuses a file from a newer app and leaves it exactly as it was", async () => {
    const fixture = new Database(temporary.file);
    fixture.exec(`
      CREATE TABLE accounts (id TEXT PRIMARY KEY NOT NULL, name TEXT NOT NULL, colour TEXT);
      INSERT INTO accounts VALUES ('acc_1', 'Nubank', 'roxo');
      PRAGMA user_version = 99;
    `);
    fixture.close();
    const bytes = fs.readFileSync(temporary.file);

    const connection = openNodeConnection(temporary.file);
    const ledger = createLedger(connection);
    const outcomes = await Promise.allSettled([
      ledger.getSnapshot(),
      ledger.insertCategory({ name: "Casa" }),
    ]);
    connection.close();

    for (const outcome of outcomes) {
      expect(outcome.status).toBe("rejected");
      expect(isNewerSchemaError((outcome as PromiseRejectedResult).reason)).toBe(true);
    }
    expect((outcomes[0] as PromiseRejectedResult).reason.message).toMatch(/version 99/);
    expect(fs.readFileSync(temporary.file).equals(bytes)).toBe(true);
  });

  it("runs each step in one transaction with its version bump: a failing step leaves the version before it", async () => {
    const connection = openNodeConnection(temporary.file);
    const failingStep = {
      version: SCHEMA_VERSION + 1,
      async up() {
        await connection.execScript("CREATE TABLE half_done (id TEXT);");
        throw new Error("step failed");
      },
    };
    await expect(runMigrations(connection, [...MIGRATIONS, failingStep])).rejects.toThrow(
      "step failed",
    );
    expect(connection.database.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION);
    expect(rows(connection, "SELECT name FROM sqlite_master WHERE name = 'half_done'")).toEqual([]);
    connection.close();
  });

  it("lists its steps in rising order, so later steps can be appended", () => {
    const versions = MIGRATIONS.map((step) => step.version);
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
    expect(new Set(versions).size).toBe(versions.length);
  });
});
