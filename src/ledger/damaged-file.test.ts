/*
 * Damages real database files in known ways and checks what the ledger does on opening them. Each
 * case builds a file at a temporary path, harms it, then runs operations through a fresh
 * connection. A file that cannot be brought up must fail and keep what it holds, while a loss that
 * set-up can make good must cost no records. The last block compares the tables of a new database
 * with CURRENT_SCHEMA, so the list and the migration steps cannot drift apart.
 */
import fs from "node:fs";

import Database from "better-sqlite3";

import { openNodeConnection } from "./connection.node";
import { INCOMPLETE_FILES, UNREADABLE_FILES, writeCurrentFile } from "./damaged-files.fixture";
import { createLedger } from "./ledger";
import { CURRENT_SCHEMA, isDamagedSchemaError } from "./migrations";
import { temporaryDatabasePath } from "./test-support";

let temporary: ReturnType<typeof temporaryDatabasePath>;
beforeEach(() => {
  temporary = temporaryDatabasePath();
});
afterEach(() => temporary.remove());

/**
 * Rejections become return values, so a caller can inspect both errors. An operation that succeeds
 * puts its own result in the array instead, which then fails the callers' checks.
 */
async function failuresOf(file: string): Promise<unknown[]> {
  const connection = openNodeConnection(file);
  try {
    const ledger = createLedger(connection);
    // The second operation runs the set-up again; a damaged file fails it again.
    const first = await ledger.getSnapshot().catch((error: unknown) => error);
    const second = await ledger.insertCategory({ name: "Casa" }).catch((error: unknown) => error);
    return [first, second];
  } finally {
    connection.close();
  }
}

describe("a damaged file at start-up", () => {
  it.each([...UNREADABLE_FILES, ...INCOMPLETE_FILES])(
    "$name: every operation fails and the file keeps its bytes",
    async ({ damage }) => {
      await writeCurrentFile(temporary.file);
      damage(temporary.file);
      // Taken after the damage and before a connection opens the file, so the comparison also
      // covers the close, which can move WAL pages into the main file.
      const before = fs.readFileSync(temporary.file);

      const failures = await failuresOf(temporary.file);
      for (const failure of failures) {
        expect(failure).toBeInstanceOf(Error);
        // The first two texts are SQLite's own; the third is for a file SQLite can read but whose
        // schema is short of a part.
        expect((failure as Error).message).toMatch(
          /file is not a database|database disk image is malformed|lacks (table|column)/,
        );
      }
      expect(fs.readFileSync(temporary.file).equals(before)).toBe(true);
    },
  );

  it.each([
    ["without its movements table", "table transactions"],
    ["without the notes column", "column transactions.notes"],
  ])("a file %s is reported as a damaged schema naming %s", async (name, missing) => {
    await writeCurrentFile(temporary.file);
    // The name must match an entry of INCOMPLETE_FILES: without a match nothing is damaged, the
    // first result is a snapshot, and the test fails.
    INCOMPLETE_FILES.find((file) => file.name === name)?.damage(temporary.file);
    const [failure] = await failuresOf(temporary.file);
    expect(isDamagedSchemaError(failure)).toBe(true);
    expect(failure).toMatchObject({ missing });
  });

  it.each([
    ["its profile table", "DROP TABLE settings;"],
    ["its search text", "DROP TABLE transaction_search;"],
  ])("a current file that lost %s opens with every record kept", async (_, loss) => {
    await writeCurrentFile(temporary.file);
    const lost = new Database(temporary.file);
    const movements = lost.prepare("SELECT COUNT(*) AS n FROM transactions").get();
    lost.exec(loss);
    lost.close();

    const connection = openNodeConnection(temporary.file);
    const ledger = createLedger(connection);
    const snapshot = await ledger.getSnapshot();
    expect({ n: snapshot.transactions.length }).toEqual(movements);
    // A search reads every note again.
    const page = await ledger.historyPage(
      { kind: "all", month: null, search: "pneus" },
      undefined,
      10,
    );
    expect(page.rows.map((row) => row.transaction.notes)).toEqual(["Troca dos pneus dianteiros"]);
    connection.close();
  });

  it("an older file whose step finds a column gone is damaged too, and stays at its version", async () => {
    const fixture = new Database(temporary.file);
    // This table has no remaining_amount, which a later step needs. The error then names the
    // column without its table, unlike a current file's transactions.notes.
    fixture.exec(`
      CREATE TABLE transactions (id TEXT PRIMARY KEY NOT NULL, type TEXT NOT NULL, amount REAL NOT NULL, occurred_at TEXT NOT NULL, account_id TEXT NOT NULL);
      INSERT INTO transactions VALUES ('t1', 'expense', 10, '2024-03-01', 'a1');
      PRAGMA user_version = 3;
    `);
    fixture.close();

    const [failure] = await failuresOf(temporary.file);
    expect(failure).toMatchObject({ code: "DAMAGED_SCHEMA", missing: "column remaining_amount" });
    const after = new Database(temporary.file, { readonly: true });
    expect(after.pragma("user_version", { simple: true })).toBe(3);
    expect(after.prepare("SELECT id FROM transactions").all()).toEqual([{ id: "t1" }]);
    after.close();
  });

  it("a zero-byte file holds nothing and starts as a new database", async () => {
    fs.writeFileSync(temporary.file, "");
    const connection = openNodeConnection(temporary.file);
    const snapshot = await createLedger(connection).getSnapshot();
    connection.close();
    expect(snapshot.settings).toBeUndefined();
    expect(snapshot.transactions).toEqual([]);
  });
});

describe("the schema a current file must hold", () => {
  it("is exactly what the migration steps leave on a new file", async () => {
    const connection = openNodeConnection(":memory:");
    await createLedger(connection).initializeDatabase();
    // Ordering by cid keeps each table's columns in their declared order, and toEqual compares
    // arrays by position, so a column in another place fails too.
    const made = connection.database
      .prepare(
        "SELECT m.name AS tableName, c.name AS columnName FROM sqlite_master AS m, pragma_table_info(m.name) AS c WHERE m.type = 'table' ORDER BY m.name, c.cid",
      )
      .all() as { tableName: string; columnName: string }[];
    connection.close();
    const byTable: Record<string, string[]> = {};
    for (const { tableName, columnName } of made) {
      (byTable[tableName] ??= []).push(columnName);
    }
    expect(byTable).toEqual(CURRENT_SCHEMA);
  });
});
