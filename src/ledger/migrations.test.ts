/*
 * Upgrades real files, written at old schema versions in a temporary path, and compares what they
 * hold before and after. The first group follows a version-3 history through the whole upgrade,
 * then the repeat run, the refusal of a newer file and the rollback of a failing step. The second
 * checks the step that turns reais into whole cents, against a JavaScript copy of the old
 * rounding. Old files are made by running only the steps up to the wanted version and then
 * inserting rows by plain SQL; opening a ledger on the same file afterwards runs the remaining
 * steps.
 */
import fs from "node:fs";

import Database from "better-sqlite3";

import { calculateBalanceSummary, getOpenExpenses } from "../analytics/summaries";
import { openNodeConnection } from "./connection.node";
import { createLedger } from "./ledger";
import { createDatabaseHandle } from "./database";
import {
  centsOfStoredReaisSql,
  MIGRATIONS,
  MONEY_COLUMNS,
  SCHEMA_VERSION,
  isNewerSchemaError,
  runMigrations,
} from "./migrations";
import { historyPage } from "./reads";
import { rows, seededRandom, temporaryDatabasePath } from "./test-support";

// Everything in a file, as text, to tell "changed nothing" apart from "changed something".
function dumpFile(file: string) {
  // Read-only, so taking a dump cannot itself change the file under comparison.
  const database = new Database(file, { readonly: true });
  try {
    // A fixed order lets two dumps be compared with toEqual, whatever order the tables and indexes
    // were created in.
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
  // A copy, so the dump the row came from keeps its reais.
  const cents = { ...row };
  for (const column of MONEY_COLUMNS[table] ?? []) {
    // A NULL remainder is not a number and stays NULL; 180 becomes 18000. Plain rounding is enough
    // here, with no nudge for half cents, because the callers leave the drifted row out.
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
    // The newest version runMigrations knows is the last of the list it is given, so the filtered
    // list leaves the file at version 3, with its money columns still REAL.
    await runMigrations(
      connection,
      MIGRATIONS.filter((step) => step.version <= 3),
    );
    // The first expense owes 480 - 300 = 180. The second, of 1.1, was paid by 1 and 0.1, yet 1.1 -
    // 1 - 0.1 leaves about 8.3e-17 in binary, so it still looks open and has no settled_at.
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

  // The flags later steps add, as a file with nothing archived gets them.
  const FLAGS_ADDED: Record<string, Record<string, number>> = {
    accounts: { opening_excluded: 0 },
    categories: { is_archived: 0 },
    income_sources: { is_archived: 0 },
  };

  it("keeps every row and figure of a version-3 history, and settles remainders left by drift", async () => {
    await writeVersion3File();
    const before = dumpFile(temporary.file);
    expect(before.version).toBe(3);

    const connection = openNodeConnection(temporary.file);
    // Reading the snapshot is enough to bring the file up to date: no set-up call comes before it.
    const snapshot = await createLedger(connection).getSnapshot();

    // The upgrading connection is still open, so this second one sees only what the steps have
    // committed.
    const after = dumpFile(temporary.file);
    expect(after.version).toBe(SCHEMA_VERSION);
    // Tables added by later steps start empty; the ones the file had must keep their rows, their
    // money in cents (these amounts hold no drift).
    const heldBefore = new Set(before.tables.map(([name]) => name));
    // Every movement of before comes up unpaid on entry: its remainder stays as it was.
    const upgradedMovements = after.tables.find(([name]) => name === "transactions")![1] as {
      paid_on_entry?: unknown;
    }[];
    expect(upgradedMovements.map((row) => row.paid_on_entry)).toEqual(
      upgradedMovements.map(() => 0),
    );
    // These are the same row objects that after.tables holds, so the column also disappears from
    // the comparison below, where the old rows have no such column.
    for (const row of upgradedMovements) delete row.paid_on_entry;
    // Brings both dumps to one shape: only the tables the old file had, without txn_e2, whose
    // remainder is meant to change. Rows still in reais are converted and given the added flags;
    // rows already in cents pass as they are.
    const drifted = (dump: typeof before, inCents: boolean) =>
      dump.tables
        .filter(([name]) => heldBefore.has(name))
        .map(([name, tableRows]) => [
          name,
          (tableRows as Record<string, unknown>[])
            .filter((row) => row.id !== "txn_e2")
            .map((row) =>
              inCents ? row : { ...centsOf(name as string, row), ...FLAGS_ADDED[name as string] },
            ),
        ]);
    expect(drifted(after, true)).toEqual(drifted(before, false));
    // Version 4 takes a remainder under 0.005 as paid and dates it by the latest settlement: of 4
    // and 5 March, the 5th.
    expect(
      rows(connection, "SELECT remaining_amount, settled_at FROM transactions WHERE id = 'txn_e2'"),
    ).toEqual([{ remaining_amount: 0, settled_at: "2024-03-05" }]);
    // The step to cents drops the money tables, and their indexes go with them, so this also
    // proves they were made again. A step that adds an index needs its name in this list, in
    // sorted place. The sqlite_ names left out are those SQLite makes itself for primary keys.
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
      { name: "imported_movements_import" },
      { name: "imported_movements_transaction" },
      { name: "transaction_search_pending" },
      { name: "transactions_category_day" },
      { name: "transactions_expense_categories" },
      { name: "transactions_expense_category_entry" },
      { name: "transactions_income_day" },
      { name: "transactions_income_sources" },
      { name: "transactions_occurred_at" },
      { name: "transactions_odd_dates" },
      { name: "transactions_recurring" },
      { name: "transactions_type_amount" },
      { name: "transactions_type_occurred_at" },
      { name: "transactions_wallet_sums" },
      { name: "work_shifts_live" },
      { name: "work_shifts_started_at" },
    ]);
    // 1200 of opening balance plus 301.1 of income less 481.1 of expenses is 1020; the transfer
    // does not move the total. Only the 180 of txn_e1 is open, as the drifted remainder now counts
    // as paid.
    const summary = calculateBalanceSummary(snapshot.accounts, snapshot.transactions);
    expect(summary).toMatchObject({ currentBalance: 1020, openExpenseBalance: 180 });
    expect(getOpenExpenses(snapshot.transactions).map((t) => t.id)).toEqual(["txn_e1"]);
    connection.close();
  });

  it("changes nothing when the set-up runs again", async () => {
    await writeVersion3File();
    // Each run has its own connection and ledger, so the second must learn from the file, not from
    // memory, that nothing is left to do.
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
    // The accounts table has a column unknown here and lacks others, so any step or repair that
    // touched it would show.
    fixture.exec(`
      CREATE TABLE accounts (id TEXT PRIMARY KEY NOT NULL, name TEXT NOT NULL, colour TEXT);
      INSERT INTO accounts VALUES ('acc_1', 'Nubank', 'roxo');
      PRAGMA user_version = 99;
    `);
    fixture.close();
    // Taken once the fixture is closed, when its writes are all in the file.
    const bytes = fs.readFileSync(temporary.file);

    const connection = openNodeConnection(temporary.file);
    const ledger = createLedger(connection);
    // A read and a write start together, and both must be refused. Promise.allSettled keeps both
    // reasons, where Promise.all would give only the first.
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
    // Creates a table and then throws, so the failure comes after a change to the schema but
    // before the version bump.
    const failingStep = {
      version: SCHEMA_VERSION + 1,
      async up() {
        await connection.execScript("CREATE TABLE half_done (id TEXT);");
        throw new Error("step failed");
      },
    };
    // The file starts empty, so every real step commits first and only the added one fails. Its
    // message names no missing table or column, so the error comes through as thrown, not as a
    // damaged schema.
    await expect(runMigrations(connection, [...MIGRATIONS, failingStep])).rejects.toThrow(
      "step failed",
    );
    expect(connection.database.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION);
    // SQLite rolls back a CREATE TABLE with its transaction, so no trace of the table may stay.
    expect(rows(connection, "SELECT name FROM sqlite_master WHERE name = 'half_done'")).toEqual([]);
    connection.close();
  });

  it("lists its steps in rising order, so later steps can be appended", () => {
    const versions = MIGRATIONS.map((step) => step.version);
    // The copy matters: sort works in place, and without it the list would be compared with
    // itself.
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
    // Sorting lets equal neighbours pass, so duplicates need this check. Two steps with one
    // version would both run on an older file, but neither on a file already at that version.
    expect(new Set(versions).size).toBe(versions.length);
  });
});

// The rounding builds before the cents columns compared amounts by: the reference the
// conversion of old files must give.
function centsOfOldBuilds(amount: number): number {
  // 1.005 * 100 is 100.49999999999999 in binary; the nudge lifts it to the half, so it rounds to
  // 101. The absolute value makes halves go away from zero: Math.round alone would take -267.5 to
  // -267, not -268.
  const cents = Math.round(Math.abs(amount) * 100 * (1 + 4 * Number.EPSILON));
  // A small negative such as -0.004 gives 0, not -0.
  return amount < 0 && cents !== 0 ? -cents : cents;
}

describe("the step to whole cents", () => {
  let temporary: ReturnType<typeof temporaryDatabasePath>;
  beforeEach(() => {
    temporary = temporaryDatabasePath();
  });
  afterEach(() => temporary.remove());

  /** A file of `version` with drift, halves, signs and NULLs, rowids out of order. */
  async function writeOldFile(version: number) {
    const connection = openNodeConnection(temporary.file);
    await runMigrations(
      connection,
      MIGRATIONS.filter((step) => step.version <= version),
    );
    // The rowids 7, 3, 9, 5, 4, 8 follow neither the ids nor the dates, so a copy that numbered
    // rows afresh would show. The amounts cover halves (1.005, 10.075), drift (0.1 + 0.2),
    // negatives, and remainders under half a cent on both sides of 0.
    connection.database.exec(`
      INSERT INTO accounts VALUES ('acc_1', 'Nubank', 'digital', 'BRL', 1.005, 0);
      INSERT INTO accounts VALUES ('acc_2', 'Caixa', 'cash', 'BRL', -2.675, 0);
      INSERT INTO transactions (rowid, id, type, amount, occurred_at, account_id, category_id, notes, remaining_amount, settled_at, recurrence_rule)
        VALUES (7, 'txn_drift', 'expense', ${0.1 + 0.2}, '2024-03-01', 'acc_1', NULL, 'Pneu dianteiro', ${0.1 + 0.2}, NULL, NULL),
               (3, 'txn_half', 'expense', 1.005, '2024-03-01', 'acc_1', NULL, NULL, NULL, NULL, NULL),
               (9, 'txn_paid', 'expense', 10.075, '2024-03-01', 'acc_1', NULL, NULL, 0.004, NULL, 'weekly;weekday=5;start=2024-03-01'),
               (5, 'txn_below', 'expense', 2, '2024-03-02', 'acc_1', NULL, NULL, -0.003, '2024-03-02', NULL),
               (4, 'txn_in', 'income', 10.075, '2024-03-02', 'acc_1', NULL, NULL, NULL, NULL, NULL),
               (8, 'txn_neg', 'income', -2.675, '2024-03-03', 'acc_1', NULL, NULL, NULL, NULL, NULL);
      INSERT INTO expense_settlements VALUES ('settlement_1', 'txn_in', 'txn_paid', 10.075, '2024-03-02');
      INSERT INTO expense_settlements VALUES ('settlement_2', 'txn_in', 'txn_below', ${0.1 + 0.2}, '2024-03-02');
    `);
    // The obligation tables exist only from version 6 on.
    if (version >= 6) {
      connection.database.exec(
        "INSERT INTO obligations VALUES ('txn_paid', 10.075, 'acc_1', NULL, NULL); INSERT INTO obligation_occurrences VALUES ('txn_paid', '2024-03-01', 'txn_paid');",
      );
    }
    connection.close();
  }

  // Version 3 also passes through the step that closes tiny remainders, 6 already holds
  // obligations, and 9 is the last before cents, with the search text in place.
  it.each([3, 6, 9])(
    "converts a version-%i file exactly, keeping rowids, indexes, triggers and constraints",
    async (version) => {
      await writeOldFile(version);
      const order = (connection: ReturnType<typeof openNodeConnection>) =>
        rows(connection, "SELECT rowid, id FROM transactions ORDER BY rowid");
      // Read before any ledger is made on the file, so this is the order of the old table, not of
      // the rebuilt one.
      const old = openNodeConnection(temporary.file);
      const orderBefore = order(old);
      old.close();

      const connection = openNodeConnection(temporary.file);
      const ledger = createLedger(connection);
      await ledger.initializeDatabase();

      // JavaScript cannot tell 101.0 from 101, so typeof asks SQLite how the value is stored.
      // 10.075 is 1007.5 cents and becomes 1008; the remainders 0.004 and -0.003 both become 0,
      // and txn_below keeps the close date it had.
      expect(
        rows(
          connection,
          "SELECT id, amount, typeof(amount) AS kind, remaining_amount, settled_at FROM transactions ORDER BY id",
        ),
      ).toEqual([
        {
          id: "txn_below",
          amount: 200,
          kind: "integer",
          remaining_amount: 0,
          settled_at: "2024-03-02",
        },
        { id: "txn_drift", amount: 30, kind: "integer", remaining_amount: 30, settled_at: null },
        // Half a cent typed as 1.005: away from zero, as the old builds compared it.
        { id: "txn_half", amount: 101, kind: "integer", remaining_amount: null, settled_at: null },
        { id: "txn_in", amount: 1008, kind: "integer", remaining_amount: null, settled_at: null },
        { id: "txn_neg", amount: -268, kind: "integer", remaining_amount: null, settled_at: null },
        // Under half a cent left: 0. On a version-3 file the step to version 4 also closes it
        // the day of its last settlement; a later file's close date stays as it is.
        {
          id: "txn_paid",
          amount: 1008,
          kind: "integer",
          remaining_amount: 0,
          settled_at: version < 4 ? "2024-03-02" : null,
        },
      ]);
      expect(
        rows(
          connection,
          "SELECT id, opening_balance, typeof(opening_balance) AS kind FROM accounts ORDER BY id",
        ),
      ).toEqual([
        { id: "acc_1", opening_balance: 101, kind: "integer" },
        { id: "acc_2", opening_balance: -268, kind: "integer" },
      ]);
      expect(
        rows(
          connection,
          "SELECT id, amount, typeof(amount) AS kind FROM expense_settlements ORDER BY id",
        ),
      ).toEqual([
        { id: "settlement_1", amount: 1008, kind: "integer" },
        { id: "settlement_2", amount: 30, kind: "integer" },
      ]);
      // A version-3 file gets this table on the way up, but empty, so there is no amount to check.
      if (version >= 6) {
        expect(rows(connection, "SELECT amount, typeof(amount) AS kind FROM obligations")).toEqual([
          { amount: 1008, kind: "integer" },
        ]);
      }
      // Entry order, which orders same-day rows, is the rowid.
      expect(order(connection)).toEqual(orderBefore);
      // Looks at the declared types, which the stored values do not prove: a column left REAL
      // would turn later whole cents back into floating point.
      expect(
        rows(
          connection,
          "SELECT m.name AS table_name, c.name AS column_name, c.type FROM sqlite_master AS m, pragma_table_info(m.name) AS c WHERE m.type = 'table' AND c.name IN ('amount', 'remaining_amount', 'opening_balance') ORDER BY 1, 2",
        ),
      ).toEqual([
        { table_name: "accounts", column_name: "opening_balance", type: "INTEGER" },
        { table_name: "expense_settlements", column_name: "amount", type: "INTEGER" },
        { table_name: "obligations", column_name: "amount", type: "INTEGER" },
        { table_name: "transactions", column_name: "amount", type: "INTEGER" },
        { table_name: "transactions", column_name: "remaining_amount", type: "INTEGER" },
      ]);

      // Every index and trigger a new file has, and they work: the search text follows notes.
      const attached = (database: ReturnType<typeof openNodeConnection>) =>
        rows(
          database,
          "SELECT type, name, tbl_name FROM sqlite_master WHERE type IN ('index', 'trigger') ORDER BY type, name",
        );
      // A new file goes through the same steps with no rows, so it shows which indexes and
      // triggers an upgraded file must end with.
      const fresh = openNodeConnection(":memory:");
      await createLedger(fresh).initializeDatabase();
      expect(attached(connection)).toEqual(attached(fresh));
      fresh.close();
      const handle = createDatabaseHandle(connection);
      const search = async (word: string) =>
        (
          await historyPage(handle, { kind: "all", month: null, search: word }, undefined, 10)
        ).rows.map((row) => row.transaction.id);
      expect(await search("pneu")).toEqual(["txn_drift"]);
      // Written by plain SQL, so no ledger code runs with the edit; the next search must still
      // drop the old word and find the new one, accents and case aside.
      connection.database.exec("UPDATE transactions SET notes = 'Oleo' WHERE id = 'txn_drift'");
      expect(await search("pneu")).toEqual([]);
      expect(await search("oleo")).toEqual(["txn_drift"]);

      // The constraints stand.
      expect(() =>
        connection.database.exec(
          "INSERT INTO transactions (id, type, amount, occurred_at, account_id) VALUES ('txn_half', 'income', 1, '2024-03-01', 'acc_1')",
        ),
      ).toThrow(/UNIQUE/);
      // Every other column is filled, so only the NULL amount can be refused. A table rebuilt
      // without its NOT NULLs would accept the row.
      expect(() =>
        connection.database.exec(
          "INSERT INTO expense_settlements (id, income_id, expense_id, amount, date) VALUES ('s', 'a', 'b', NULL, '2024-03-01')",
        ),
      ).toThrow(/NOT NULL/);
      connection.close();
    },
  );

  it("rounds in SQL exactly as the old builds did, halves, drift and signs included", async () => {
    const connection = openNodeConnection(":memory:");
    // A fixed seed gives the same values on each run, so a mismatch can be reproduced.
    const random = seededRandom(11);
    const values = [
      0,
      0.005,
      0.015,
      1.005,
      -1.005,
      2.675,
      -2.675,
      10.075,
      0.1 + 0.2,
      1.1 - 1 - 0.1,
      10.235,
      123456.785,
      1e6 + 0.005,
      -0.004,
      0.0049,
      8e-17,
      99999999.99,
    ];
    for (let index = 0; index < 3000; index += 1) {
      // Gives three decimals, negative as well as positive, so many values end in 5 thousandths,
      // the half cent where two roundings are likeliest to part.
      values.push(Math.round((random() - 0.3) * 1e7) / 1000);
    }
    // A bound parameter stands where the upgrade puts a column name, so the very expression the
    // migration runs is tested, without a table.
    const statement = connection.database.prepare(`SELECT ${centsOfStoredReaisSql("?")} AS cents`);
    // Only the values that differ are kept, each with its SQL result, so a failure shows which
    // amounts went wrong.
    const mismatches = values
      .map((value) => ({ value, sql: (statement.get(value) as { cents: number }).cents }))
      .filter(({ value, sql }) => sql !== centsOfOldBuilds(value));
    expect(mismatches).toEqual([]);
    connection.close();
  });
});
