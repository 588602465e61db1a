/*
 * Runs the ledger's schema set-up and snapshot load against real SQLite databases. The set-up
 * cases write a file as another version would leave it, let the first operation upgrade it, then
 * inspect the closed file through a separate connection. Wrapped connections count the version
 * reads or refuse scripts, which shows that operations share one set-up and that a failed one is
 * run again. The load cases insert raw rows past the ledger, then check order, paging and
 * conversion in the snapshot it returns.
 */
import Database from "better-sqlite3";

import type { SqlConnection } from "./connection";
import { openNodeConnection } from "./connection.node";
import { createLedger } from "./ledger";
import { PACKED_PAGE_ROWS } from "./database";
import { SCHEMA_VERSION } from "./migrations";
import { openTestLedger, rows, temporaryDatabasePath } from "./test-support";

/**
 * Kept in name order, because describeFile sorts by name and the comparison is by position. A new
 * table must be added here at its sorted place.
 */
const CURRENT_TABLES = [
  "accounts",
  "categories",
  "expense_settlements",
  "fuel_fills",
  "imported_movements",
  "income_sources",
  "maintenance_rules",
  "obligation_occurrences",
  "obligations",
  "preferences",
  "settings",
  "statement_imports",
  "statement_layouts",
  "statement_rules",
  "transaction_search",
  "transactions",
  "work_categories",
  "work_shift_platforms",
  "work_shifts",
];

/**
 * Call this only once the ledger's connection is closed. WAL mode is stored in the file itself, so
 * a fresh connection still reports the journal mode that the set-up chose.
 */
function describeFile(file: string) {
  const database = new Database(file, { readonly: true });
  try {
    const tables = (
      database
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .all() as { name: string }[]
    ).map((row) => row.name);
    const version = database.pragma("user_version", { simple: true });
    const journal = database.pragma("journal_mode", { simple: true });
    return { tables, version, journal };
  } finally {
    database.close();
  }
}

describe("schema set-up on files of earlier and later versions", () => {
  let temporary: ReturnType<typeof temporaryDatabasePath>;
  beforeEach(() => {
    temporary = temporaryDatabasePath();
  });
  afterEach(() => temporary.remove());

  // Each fixture writes a file as an earlier (or later) app would have left it.
  const cases: {
    name: string;
    prepare: (database: Database.Database) => void;
    tables: string[];
    check: (database: Database.Database) => void;
  }[] = [
    {
      name: "a new, empty file (version 0)",
      // Nothing is written, so user_version has SQLite's default of 0 and every step has to run.
      prepare: () => undefined,
      tables: CURRENT_TABLES,
      check: (database) => {
        for (const table of CURRENT_TABLES) {
          // A table name cannot be a bound parameter, so it goes into the text; the names come
          // from the constant above. The zero counts show that set-up alone adds no starter rows.
          expect(database.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).toEqual({ n: 0 });
        }
      },
    },
    {
      name: "version 2 with old tables: rows moved aside as legacy tables, empty ones dropped",
      // Three of these tables hold a row and three are empty, so both outcomes show: goals,
      // accounts and transactions come back under a legacy name, the other three leave no trace.
      // Old accounts and transactions share their names with current tables but have other
      // columns, so they must be out of the way before the new ones are made.
      prepare: (database) => {
        database.exec(`
          CREATE TABLE goals (id TEXT PRIMARY KEY, name TEXT);
          CREATE TABLE goal_entries (id TEXT PRIMARY KEY, goal_id TEXT, amount REAL);
          CREATE TABLE budget_envelopes (id TEXT PRIMARY KEY, name TEXT);
          CREATE TABLE allocation_moves (id TEXT PRIMARY KEY, amount REAL);
          CREATE TABLE accounts (id TEXT PRIMARY KEY, name TEXT, balance REAL);
          CREATE TABLE transactions (id TEXT PRIMARY KEY, kind TEXT, value REAL);
          INSERT INTO goals VALUES ('g1', 'Moto nova');
          INSERT INTO accounts VALUES ('a1', 'Antiga', 10);
          INSERT INTO transactions VALUES ('t1', 'in', 5);
          PRAGMA user_version = 2;
        `);
      },
      tables: [
        ...CURRENT_TABLES,
        "legacy_v2_accounts",
        "legacy_v2_goals",
        "legacy_v2_transactions",
      ].sort(),
      check: (database) => {
        // The new schema starts empty, in the new shape, so the current writes fit.
        expect(database.prepare("SELECT COUNT(*) AS n FROM accounts").get()).toEqual({ n: 0 });
        const columns = database.prepare("PRAGMA table_info(transactions)").all() as {
          name: string;
        }[];
        expect(columns.map((column) => column.name)).toContain("remaining_amount");
        // Legacy rows keep their raw values: the balance is still 10 and not 1000, since the
        // change to cents does not touch tables that were moved aside.
        expect(database.prepare("SELECT * FROM legacy_v2_accounts").all()).toEqual([
          { id: "a1", name: "Antiga", balance: 10 },
        ]);
        expect(database.prepare("SELECT * FROM legacy_v2_transactions").all()).toEqual([
          { id: "t1", kind: "in", value: 5 },
        ]);
        expect(database.prepare("SELECT name FROM legacy_v2_goals").all()).toEqual([
          { name: "Moto nova" },
        ]);
      },
    },
    {
      name: "version 3 with data, missing tables: rows untouched, the tables made",
      // Only accounts exists here, with its amounts still in REAL reais. The set-up must make the
      // other tables and convert the one that holds data.
      prepare: (database) => {
        database.exec(`
          CREATE TABLE accounts (id TEXT PRIMARY KEY NOT NULL, name TEXT NOT NULL, type TEXT NOT NULL, currency TEXT NOT NULL, opening_balance REAL NOT NULL DEFAULT 0, is_archived INTEGER NOT NULL DEFAULT 0);
          INSERT INTO accounts VALUES ('acc_1', 'Nubank', 'digital', 'BRL', 1234.56, 0);
          PRAGMA user_version = 3;
        `);
      },
      tables: CURRENT_TABLES,
      check: (database) => {
        // The whole row is compared, so this also covers the added opening_excluded column and its
        // 0 for existing accounts. The amount goes from 1234.56 to 1234.56 × 100 = 123456.
        expect(database.prepare("SELECT * FROM accounts").all()).toEqual([
          {
            id: "acc_1",
            name: "Nubank",
            type: "digital",
            currency: "BRL",
            // The upgrade to cents keeps the amount.
            opening_balance: 123456,
            is_archived: 0,
            opening_excluded: 0,
          },
        ]);
      },
    },
  ];

  it.each(cases)("$name", async ({ prepare, tables, check }) => {
    const fixture = new Database(temporary.file);
    prepare(fixture);
    fixture.close();

    const connection = openNodeConnection(temporary.file);
    // No explicit set-up call is needed: a load waits for initializeDatabase before its first
    // query, and that upgrades the file.
    await createLedger(connection).getSnapshot();
    connection.close();

    const after = describeFile(temporary.file);
    expect(after.tables).toEqual(tables);
    expect(after.version).toBe(SCHEMA_VERSION);
    expect(after.journal).toBe("wal");
    const database = new Database(temporary.file, { readonly: true });
    try {
      check(database);
    } finally {
      database.close();
    }
  });

  it("runs the set-up once for operations that arrive together, and never again", async () => {
    const connection = openNodeConnection(temporary.file);
    let versionQueries = 0;
    const counting: SqlConnection = {
      ...connection,
      getFirst: (sql, params) => {
        // The match is on the exact statement text. One set-up reads the version once, so this
        // count stands for the number of set-ups run; rewording that query in the migrations would
        // leave it at 0.
        if (sql === "PRAGMA user_version") versionQueries += 1;
        return connection.getFirst(sql, params);
      },
    };
    const ledger = createLedger(counting);
    // The calls start without waiting for each other. The first to reach initializeDatabase leaves
    // its promise on the handle, and the others wait for that same promise.
    await Promise.all([
      ledger.getSnapshot(),
      ledger.insertCategory({ name: "Pneus" }),
      ledger.initializeDatabase(),
    ]);
    await ledger.getSnapshot();
    expect(versionQueries).toBe(1);
    connection.close();
  });
});

describe("a failed set-up", () => {
  it("fails the operations that waited for it; the next one runs it afresh", async () => {
    const connection = openNodeConnection(":memory:");
    // A file that refuses every script for a while, as one held by another process would.
    let broken = true;
    let versionQueries = 0;
    const failing: SqlConnection = {
      ...connection,
      getFirst: (sql, params) => {
        if (sql === "PRAGMA user_version") versionQueries += 1;
        return connection.getFirst(sql, params);
      },
      // Only scripts are refused; reads still reach the real connection, so version queries can be
      // counted while the set-up fails.
      execScript: (sql) =>
        broken ? Promise.reject(new Error("database is locked")) : connection.execScript(sql),
    };
    const ledger = createLedger(failing);

    // allSettled keeps both outcomes, where Promise.all would stop at the first rejection and hide
    // whether the second operation failed too.
    const together = await Promise.allSettled([
      ledger.getSnapshot(),
      ledger.insertCategory({ name: "Pneus" }),
    ]);
    expect(together.map((outcome) => outcome.status)).toEqual(["rejected", "rejected"]);
    // Nothing ran after the failure: the tables were never made.
    expect(rows(connection, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);

    broken = false;
    // Only the rise from here on matters, so the test does not depend on how many version reads
    // the failed phase made.
    const versionsBefore = versionQueries;
    // The rejected set-up was dropped from the handle, so this call starts a new one on the same
    // ledger, with no need to reopen the connection.
    await ledger.insertCategory({ name: "Casa" });
    const { categories } = await ledger.getSnapshot();
    expect(categories.map((category) => category.name)).toEqual(["Casa"]);
    // Run once more, then held: the load after it found the set-up done.
    expect(versionQueries).toBe(versionsBefore + 1);
    connection.close();
  });
});

describe("loading the snapshot", () => {
  it("orders each list as SQLite sorts it, same days newest entry first, empty dates last", async () => {
    const { ledger, connection } = await openTestLedger();
    connection.database.exec(`
      INSERT INTO accounts (id, name, type, currency, opening_balance, is_archived) VALUES ('a1', 'abacate', 'cash', 'BRL', 0, 0), ('a2', 'Banco', 'bank', 'BRL', 0, 1), ('a3', 'Zebra', 'digital', 'BRL', 0, 0);
      INSERT INTO income_sources (id, name, default_account_id) VALUES ('s1', 'extras', ''), ('s2', 'Ágil', ''), ('s3', 'Zeta', ''), ('s4', 'Agua', '');
      INSERT INTO categories (id, name) VALUES ('c1', 'mercado'), ('c2', 'Casa');
      INSERT INTO transactions (id, type, amount, occurred_at, account_id) VALUES ('t1', 'expense', 1, '2024-03-04', ''), ('t2', 'expense', 1, '', ''), ('t3', 'income', 1, '2024-03-05', ''), ('t4', 'income', 1, '2023-12-31', ''), ('a-later', 'income', 1, '2024-03-04', '');
      INSERT INTO expense_settlements VALUES ('x1', 'i', 'e', 1, '2024-02-01'), ('x2', 'i', 'e', 1, '2024-03-01'), ('a-later', 'i', 'e', 1, '2024-02-01');
    `);
    const snapshot = await ledger.getSnapshot();
    // Open accounts come before archived ones, which puts Banco last. Within a group names sort by
    // byte, so the capital Z of Zebra precedes the small a of abacate.
    expect(snapshot.accounts.map((a) => a.name)).toEqual(["Zebra", "abacate", "Banco"]);
    // Byte order again: capitals, then small letters, then Ágil, whose first letter is encoded
    // above all ASCII.
    expect(snapshot.incomeSources.map((s) => s.name)).toEqual(["Agua", "Zeta", "extras", "Ágil"]);
    expect(snapshot.categories.map((c) => c.name)).toEqual(["Casa", "mercado"]);
    // On one day the newest entry comes first, whatever the ids.
    expect(snapshot.transactions.map((t) => t.id)).toEqual(["t3", "a-later", "t1", "t4", "t2"]);
    expect(snapshot.expenseSettlements.map((s) => s.id)).toEqual(["x2", "a-later", "x1"]);
  });

  it("reads a list longer than a page in pages, in the same order and entry orders", async () => {
    const { ledger, connection } = await openTestLedger();
    const insert = connection.database.prepare(
      "INSERT INTO transactions (id, type, amount, occurred_at, account_id) VALUES (?, 'income', 1, ?, 'a')",
    );
    const settle = connection.database.prepare(
      "INSERT INTO expense_settlements VALUES (?, 'i', 'e', 1, ?)",
    );
    // With pages of 4000 rows this gives 8017 rows, so three pages of 4000, 4000 and 17. The short
    // last page shows that a remainder is not lost.
    const size = PACKED_PAGE_ROWS * 2 + 17;
    for (let index = 0; index < size; index += 1) {
      // Many rows to a day, so pages split days; ids against the order of entry.
      const day = `2024-01-${String(1 + (index % 28)).padStart(2, "0")}`;
      // Ids count down while rowids count up: the first row is t8017 and the last is t1. Days 28
      // to 15 hold 286 rows each, 4004 in all, so the first page ends four rows before day 15
      // does, and the order must carry on across that cut.
      insert.run(`t${size - index}`, day);
      settle.run(`x${size - index}`, day);
    }
    // A plain query without pages or JSON serves as the reference, so a mistake in the packed
    // statement cannot repeat itself in the expected result.
    const expected = (table: string, day: string) =>
      rows(
        connection,
        `SELECT id, rowid AS entry FROM ${table} ORDER BY ${day} DESC, rowid DESC`,
      ) as { id: string; entry: number }[];
    const { snapshot, entryOrders } = await ledger.loadSnapshot();
    for (const [list, orders, table, day] of [
      [snapshot.transactions, entryOrders.transactions, "transactions", "occurred_at"],
      [snapshot.expenseSettlements, entryOrders.expenseSettlements, "expense_settlements", "date"],
    ] as const) {
      const sorted = expected(table, day);
      expect(list.map((row) => row.id)).toEqual(sorted.map((row) => row.id));
      // Each id must map to its own rowid. These numbers travel as the first value of each packed
      // row, beside the record and not in it.
      expect(sorted.every((row) => orders.get(row.id) === row.entry)).toBe(true);
    }
  });

  it("converts rows: currency forced to BRL, flags, NULL to absent, empty text kept", async () => {
    const { ledger, connection } = await openTestLedger();
    // These inserts name no columns, so the values must follow the tables' declared order and
    // count; a column added to settings, transactions or expense_settlements needs a value here.
    // The odd flags 2 and 7 are deliberate: anything but 0 reads as true.
    connection.database.exec(`
      INSERT INTO settings VALUES ('settings', 'Ana', 'USD', 'en-US', 5, 2, 0, 'sig');
      INSERT INTO accounts (id, name, type, currency, opening_balance, is_archived) VALUES ('a1', 'Conta', 'crypto', 'EUR', -1250, 0), ('a2', 'Velha', 'cash', 'BRL', 0, 7);
      INSERT INTO transactions VALUES
        ('t1', 'expense', 48075, '2024-03-01', 'a1', NULL, NULL, 'c1', NULL, NULL, 18025, NULL, 0),
        ('t2', 'income', 30000, '2024-03-02', '', '', '', '', '', '', NULL, '', 0);
      INSERT INTO expense_settlements VALUES ('x1', 't2', 't1', 30050, '2024-03-02');
    `);
    const snapshot = await ledger.getSnapshot();
    expect(snapshot.settings).toEqual({
      id: "settings",
      userName: "Ana",
      currency: "BRL",
      locale: "en-US",
      monthlyAnchorDay: 5,
      notificationsEnabled: true,
      onboardingCompleted: false,
      lastAlertSignature: "sig",
    });
    expect(snapshot.accounts).toEqual([
      {
        id: "a1",
        name: "Conta",
        type: "crypto",
        currency: "BRL",
        openingBalance: -12.5,
        isArchived: false,
        openingBalanceExcluded: false,
      },
      {
        id: "a2",
        name: "Velha",
        type: "cash",
        currency: "BRL",
        openingBalance: 0,
        isArchived: true,
        openingBalanceExcluded: false,
      },
    ]);
    // The income is dated a day later, so it comes first in the newest-first list although it was
    // inserted second.
    const [income, expense] = snapshot.transactions;
    // toStrictEqual tells a key holding undefined from a missing key, so the mapper must set every
    // optional field. A paid_on_entry of 0 becomes undefined, not false, and 18025 cents become
    // 180.25.
    expect(expense).toStrictEqual({
      id: "t1",
      type: "expense",
      amount: 480.75,
      occurredAt: "2024-03-01",
      accountId: "a1",
      toAccountId: undefined,
      sourceId: undefined,
      categoryId: "c1",
      notes: undefined,
      recurrenceRule: undefined,
      remainingAmount: 180.25,
      settledAt: undefined,
      paidOnEntry: undefined,
    });
    // Only NULL turns into undefined. A truthiness test in the mapper would drop these empty texts
    // and fail here.
    expect(income).toMatchObject({
      accountId: "",
      toAccountId: "",
      sourceId: "",
      categoryId: "",
      notes: "",
      recurrenceRule: "",
      settledAt: "",
    });
    expect(income.remainingAmount).toBeUndefined();
    expect(snapshot.expenseSettlements).toEqual([
      { id: "x1", incomeId: "t2", expenseId: "t1", amount: 300.5, date: "2024-03-02" },
    ]);
  });

  it("gives settings absent and empty lists on a new database", async () => {
    const { ledger } = await openTestLedger();
    // On an empty table the packed query has no groups and so returns no pages, which gives an
    // empty list without parsing any JSON.
    expect(await ledger.getSnapshot()).toEqual({
      settings: undefined,
      accounts: [],
      incomeSources: [],
      categories: [],
      transactions: [],
      expenseSettlements: [],
    });
  });

  it("fails as a whole when one query fails, and the next operation still runs", async () => {
    const { ledger, connection } = await openTestLedger();
    // The set-up has already succeeded and is held, so it does not notice the loss; the error
    // comes from the load's own query. One rejected query rejects the whole snapshot, and no
    // partial one is returned.
    connection.database.exec("DROP TABLE categories;");
    await expect(ledger.getSnapshot()).rejects.toThrow(/no such table: categories/);
    connection.database.exec(
      "CREATE TABLE categories (id TEXT PRIMARY KEY NOT NULL, name TEXT NOT NULL);",
    );
    // A failed read does not clear the held set-up, so the same ledger works again as soon as the
    // table is back.
    await expect(ledger.getSnapshot()).resolves.toMatchObject({ categories: [] });
  });
});
