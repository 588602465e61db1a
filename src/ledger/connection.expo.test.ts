// expo-sqlite needs a phone or a browser; here its asynchronous database is stood in for by
// real SQLite (better-sqlite3) behind the same four methods, so the adapter's own work (the
// parameters it passes, its transactions, a file that will not open) runs for real.
import Database from "better-sqlite3";

import { logger } from "../logging/logger";
import { openExpoConnection } from "./connection.expo";
import { openNodeConnection } from "./connection.node";
import { createLedger, type Ledger } from "./ledger";
import { temporaryDatabasePath } from "./test-support";
import { SCHEMA_VERSION } from "./migrations";

// Hoisted above the imports by Jest, so the adapter sees the stand-in.
const mockOpenDatabaseAsync = jest.fn();
// The mock is reached through an arrow function because this call runs before the constant above
// has its value; naming it directly would read it too early. Jest lets a factory use an outer
// variable when its name starts with "mock".
jest.mock("expo-sqlite", () => ({
  openDatabaseAsync: (...args: unknown[]) => mockOpenDatabaseAsync(...args),
}));

/**
 * Wraps a real SQLite database in the asynchronous calls the adapter makes. The reset option
 * decides how a statement's reset ends, so a test can let it hang or fail.
 */
function sqliteBehindExpoApi(
  database: Database.Database,
  { reset = () => Promise.resolve() }: { reset?: () => Promise<void> } = {},
) {
  // Answers later and fails with plain Errors, as expo-sqlite does.
  const later = async <T>(action: () => T): Promise<T> => {
    // Each call gives up a turn first, so calls started together really overlap instead of
    // finishing one by one.
    await new Promise((resolve) => setImmediate(resolve));
    try {
      return action();
    } catch (error) {
      // Only the message is kept. The error code better-sqlite3 adds is dropped, so the adapter
      // cannot come to depend on it.
      throw new Error((error as Error).message);
    }
  };
  // Lets a test see how often the adapter prepares, runs and lets go of statements, which the
  // answers alone do not show.
  const counts = { prepared: 0, finalized: 0, executed: 0 };
  const prepareAsync = (sql: string) =>
    later(() => {
      // Counted only after it succeeds, so a text SQLite refuses does not count as prepared.
      const statement = database.prepare(sql);
      counts.prepared += 1;
      let finalized = false;
      // A statement already let go must not be run or finalised again; either throws here, so such
      // a slip in the adapter fails a test.
      const alive = () => {
        if (finalized) throw new Error("statement finalized");
      };
      return {
        // better-sqlite3 throws when asked for the columns of a statement that returns no rows, so
        // a write answers with an empty list.
        getColumnNamesAsync: () =>
          later(() => (statement.reader ? statement.columns().map((column) => column.name) : [])),
        executeAsync: (params: unknown[]) =>
          later(() => {
            alive();
            counts.executed += 1;
            // All rows are fetched when the statement runs, and the calls below only hand them
            // out. A write has to go through run, as all refuses a statement without rows.
            const rows = statement.reader
              ? statement.all(...params)
              : (statement.run(...params), []);
            return {
              getFirstAsync: () => later(() => rows[0] ?? null),
              getAllAsync: () => later(() => rows),
              resetAsync: () => later(() => undefined).then(reset),
            };
          }),
        finalizeAsync: () =>
          later(() => {
            alive();
            finalized = true;
            counts.finalized += 1;
          }),
      };
    });
  return { execAsync: (sql: string) => later(() => void database.exec(sql)), prepareAsync, counts };
}

// Clears both the calls and the answer set by the previous test, so the counts of opens belong to
// one test.
beforeEach(() => mockOpenDatabaseAsync.mockReset());

it("opens the named file once and runs the ledger over it", async () => {
  const database = new Database(":memory:");
  mockOpenDatabaseAsync.mockResolvedValue(sqliteBehindExpoApi(database));
  // Months count from zero, so this is 3 March 2024. A fixed date keeps what onboarding writes
  // independent of the day the test runs.
  const ledger = createLedger(openExpoConnection("velmora.db"), {
    referenceDate: new Date(2024, 2, 3),
  });

  await ledger.completeOnboarding({ userName: "Ana", accountName: "Nubank", openingBalance: 50 });
  const { transactions, accounts } = await ledger.getSnapshot();
  // Onboarding itself leaves this rent expense, which gives the income below something to pay.
  const rent = transactions.find((t) => t.notes === "Aluguel da semana");
  await ledger.insertTransaction({
    type: "income",
    amount: 50,
    occurredAt: "2024-03-03",
    accountId: accounts[0].id,
    applyToExpenseId: rent?.id,
  });

  // Onboarding, snapshot and insert must share one open file; opening again for each would show
  // here as more calls.
  expect(mockOpenDatabaseAsync).toHaveBeenCalledTimes(1);
  expect(mockOpenDatabaseAsync).toHaveBeenCalledWith("velmora.db");
  // Amounts are stored in cents: 60000 is 600.00 still owed after the payment of 50.00, so the
  // rent stood at 650.00.
  expect(
    database.prepare("SELECT remaining_amount FROM transactions WHERE id = ?").get(rent?.id),
  ).toEqual({ remaining_amount: 60000 });
  expect(database.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION);
  expect(database.inTransaction).toBe(false);
});

it("rolls a failed unit back on the same handle", async () => {
  const database = new Database(":memory:");
  mockOpenDatabaseAsync.mockResolvedValue(sqliteBehindExpoApi(database));
  const ledger = createLedger(openExpoConnection("velmora.db"));
  // The tables must exist before the trigger and the rows below are written straight into the
  // database, past the adapter.
  await ledger.initializeDatabase();
  // Refuses the settlement, so the unit fails inside its transaction and not before it.
  database.exec(
    "CREATE TRIGGER refuse BEFORE INSERT ON expense_settlements BEGIN SELECT RAISE(ABORT, 'refused'); END;",
  );
  database.exec(
    "INSERT INTO accounts (id, name, type, currency) VALUES ('a', 'Carteira', 'digital', 'BRL');" +
      "INSERT INTO transactions (id, type, amount, occurred_at, account_id, remaining_amount) VALUES ('e', 'expense', 10, '2024-03-01', 'a', 10)",
  );

  await expect(
    ledger.insertTransaction({
      type: "income",
      amount: 5,
      occurredAt: "2024-03-03",
      accountId: "a",
      applyToExpenseId: "e",
    }),
  ).rejects.toThrow("refused");
  // Both halves are undone: the income's row is gone and the expense still has its whole remaining
  // amount.
  expect(database.prepare("SELECT id, remaining_amount FROM transactions").all()).toEqual([
    { id: "e", remaining_amount: 10 },
  ]);
  // A transaction left open would catch the next operation on this handle, so the roll-back must
  // also have closed it.
  expect(database.inTransaction).toBe(false);
});

// An open can fail in two ways: the promise it returns rejects, or the call throws before there is
// a promise. Both must reach the caller alike.
it.each([
  ["rejects", () => Promise.reject(new Error("no space left"))],
  [
    "throws",
    () => {
      throw new Error("no space left");
    },
  ],
])(
  "turns a file that cannot be opened into failed operations when opening %s",
  async (_how, open) => {
    mockOpenDatabaseAsync.mockImplementation(open);
    // Making the connection and the ledger must not throw, even when opening does; the error
    // appears in the operations instead.
    const ledger = createLedger(openExpoConnection("velmora.db"));
    const outcomes = await Promise.allSettled([
      ledger.getSnapshot(),
      ledger.insertCategory({ name: "Casa" }),
      ledger.completeOnboarding({ userName: "", accountName: "", openingBalance: 0 }),
    ]);
    // Each operation reports the original message, and none hangs waiting for a file that never
    // opened.
    expect(
      outcomes.map((o) => (o.status === "rejected" ? (o.reason as Error).message : "resolved")),
    ).toEqual(["no space left", "no space left", "no space left"]);
  },
);

it("opens again on the next call after an open that failed", async () => {
  const database = new Database(":memory:");
  mockOpenDatabaseAsync
    .mockRejectedValueOnce(new Error("database is locked"))
    .mockResolvedValue(sqliteBehindExpoApi(database));
  const ledger = createLedger(openExpoConnection("velmora.db"));

  await expect(ledger.getSnapshot()).rejects.toThrow("database is locked");
  await ledger.insertCategory({ name: "Casa" });
  expect((await ledger.getSnapshot()).categories.map((category) => category.name)).toEqual([
    "Casa",
  ]);
  // One failed open and one good one. The failure is not kept for later calls, while the good
  // handle serves both the insert and the snapshot.
  expect(mockOpenDatabaseAsync).toHaveBeenCalledTimes(2);
});

it("prepares a text once for its next runs, and one statement for each read at the same time", async () => {
  const database = new Database(":memory:");
  const api = sqliteBehindExpoApi(database);
  mockOpenDatabaseAsync.mockResolvedValue(api);
  const connection = openExpoConnection("velmora.db");
  await connection.execScript("CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2), (3);");
  const above = "SELECT n FROM t WHERE n > ? ORDER BY n";

  expect(await connection.getAll(above, [1])).toEqual([{ n: 2 }, { n: 3 }]);
  expect(await connection.getFirst(above, [2])).toEqual({ n: 3 });
  // Two runs of the same text with different parameters needed one prepare. The script is not
  // counted, as it goes through execAsync.
  expect(api.counts.prepared).toBe(1);
  // The first row's read is kept again once its reset has answered.
  await new Promise((resolve) => setImmediate(resolve));

  // Side by side, the reads are one statement, and each binds its own parameters.
  const together = await Promise.all([0, 1, 2].map((n) => connection.getAll(above, [n])));
  expect(together).toEqual([[{ n: 1 }, { n: 2 }, { n: 3 }], [{ n: 2 }, { n: 3 }], [{ n: 3 }]]);
  // The three reads together add a single prepare, for the statement that joins them, instead of
  // one for each read.
  expect(api.counts.prepared).toBe(2);

  // A statement that failed is let go, and the next run prepares afresh.
  database.exec("DROP TABLE t");
  // The table was dropped behind the adapter's back, so the statement it kept no longer fits and
  // the read fails.
  await expect(connection.getAll(above, [0])).rejects.toThrow("no such table");
  database.exec("CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (5);");
  // The same text must work again once the table is back; a failed statement kept for reuse could
  // go on failing.
  expect(await connection.getAll(above, [0])).toEqual([{ n: 5 }]);
  expect(api.counts.finalized).toBeGreaterThan(0);
});

// On the web each call is a round trip to the SQLite worker: a read answers once it has its
// rows, before its statement's reset; the statement runs again only once reset.
it.each([
  ["never answers", () => new Promise<void>(() => undefined), { prepared: 4, finalized: 0 }],
  ["fails", () => Promise.reject(new Error("reset refused")), { prepared: 4, finalized: 3 }],
  ["answers", () => Promise.resolve(), { prepared: 3, finalized: 0 }],
])("answers reads and writes when a statement's reset %s", async (how, reset, counts) => {
  const database = new Database(":memory:");
  const api = sqliteBehindExpoApi(database, { reset });
  mockOpenDatabaseAsync.mockResolvedValue(api);
  const connection = openExpoConnection("velmora.db");
  await connection.execScript("CREATE TABLE t (n INTEGER)");
  // The logger is shared by all tests, so only entries added after this point are looked at.
  const logged = logger.entries().length;

  // There are four runs but three texts, as the insert comes twice. When resets answer, its
  // statement is reused and 3 are prepared; when they hang or fail, the second insert needs a
  // fresh one, which makes 4.
  await connection.run("INSERT INTO t VALUES (?)", [4]);
  expect(await connection.getFirst("SELECT COUNT(*) AS count FROM t")).toEqual({ count: 1 });
  await connection.run("INSERT INTO t VALUES (?)", [5]);
  expect(await connection.getAll("SELECT n FROM t ORDER BY n")).toEqual([{ n: 4 }, { n: 5 }]);
  // The reset takes one turn to answer, and letting go of a statement whose reset failed takes
  // another.
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));

  expect(api.counts).toEqual(expect.objectContaining(counts));
  const resetWarnings = logger
    .entries()
    .slice(logged)
    .filter((entry) => entry.message === "sqlite: a statement could not be reset");
  // A failed reset does not reach the caller, who already has the rows, so the log is the only
  // place it shows. The 3 warnings match the 3 statements let go.
  expect(resetWarnings.length).toBe(how === "fails" ? 3 : 0);
});

it("runs a script or a transaction only once the resets under way are done", async () => {
  const database = new Database(":memory:");
  let answerReset!: () => void;
  const resetAnswered = new Promise<void>((resolve) => (answerReset = resolve));
  mockOpenDatabaseAsync.mockResolvedValue(
    sqliteBehindExpoApi(database, { reset: () => resetAnswered }),
  );
  const connection = openExpoConnection("velmora.db");
  await connection.execScript("CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1);");
  // Answers with its row while its statement's reset is still pending, which is the state the
  // script and the transaction must wait out.
  await connection.getFirst("SELECT n FROM t");

  const order: string[] = [];
  // SQLite refuses to drop a table that an unfinished statement is still reading, so a script run
  // too early could fail on a real device.
  const script = connection.execScript("DROP TABLE t").then(() => order.push("script"));
  const unit = connection.transaction(async () => order.push("transaction"));
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(order).toEqual([]);
  answerReset();
  await Promise.all([script, unit]);
  // Sorted because only the wait is tested; which of the two goes first is left open.
  expect(order.sort()).toEqual(["script", "transaction"]);
});

// Reads started together are one statement on the worker; every read answers as it would alone.
it("answers reads started together from one statement, as each would alone", async () => {
  // Two connections have to see the same data, and an in-memory database belongs to a single
  // connection, so this test needs a real file.
  const { file, remove } = temporaryDatabasePath();
  try {
    const alone = openNodeConnection(file);
    const aloneLedger = createLedger(alone, { referenceDate: new Date(2024, 2, 20) });
    await aloneLedger.completeOnboarding({
      userName: "Ana",
      accountName: "Nubank",
      openingBalance: 120.5,
    });
    const { accounts } = await aloneLedger.getSnapshot();
    const wallet = accounts[0].id;
    // Picked to be awkward when several answers travel in one statement: quotes, accents, a comma,
    // a date after the reference day and a movement without notes.
    const movements = [
      { type: "expense", amount: 80.1, occurredAt: "2024-03-18", notes: 'Aluguel "sala"' },
      { type: "expense", amount: 12, occurredAt: "2024-03-25", notes: "agendada" },
      { type: "income", amount: 30.33, occurredAt: "2024-03-19", notes: "Açaí, à vista" },
      { type: "expense", amount: 7, occurredAt: "2024-03-19" },
    ] as const;
    for (const movement of movements) {
      await aloneLedger.insertTransaction({ ...movement, accountId: wallet });
    }
    // A date an older build stored with its time, which the reads take apart.
    alone.database
      .prepare("UPDATE transactions SET occurred_at = ? WHERE amount = 700")
      .run("2024-03-19T08:30:00-03:00");
    const database = new Database(file);
    const api = sqliteBehindExpoApi(database);
    mockOpenDatabaseAsync.mockResolvedValue(api);
    const batchedLedger = createLedger(openExpoConnection("velmora.db"));

    const today = "2024-03-20";
    const now = new Date(2024, 2, 20, 10);
    // Starts every read before awaiting any, which gives the adapter the chance to join them. The
    // same calls run on both ledgers, so the results can be compared whole.
    const reads = (ledger: Ledger) =>
      Promise.all([
        ledger.balanceFigures(today),
        ledger.balanceTrend(6, now),
        ledger.monthBreakdown(now),
        ledger.dailyTargetFigures(today),
        ledger.openExpenses(5),
        ledger.recentMovements(5),
        ledger.recentSettlements(4),
        ledger.scheduledMovements(today, 6),
        ledger.walletBalances(today),
        ledger.sourceSummaries(),
        ledger.categorySummaries(),
        ledger.historyPage({ kind: "all", month: null, search: "" }, undefined, 3),
        ledger.work.figureRecords("2024-03-11", "2024-03-20"),
        ledger.entryDefaults(),
      ]);
    // The plain connection gives the reference answers; the adapter's must equal them in values
    // and in types.
    const expected = await reads(aloneLedger);
    // The first time, each text runs alone and its column names are learnt.
    expect(await reads(batchedLedger)).toEqual(expected);
    const executedAlone = api.counts.executed;
    expect(await reads(batchedLedger)).toEqual(expected);
    // The second round must take under a third of the runs counted so far: if the first came to
    // 30, at most 9 are allowed. Equal answers alone would not show that the reads were joined.
    expect(api.counts.executed - executedAlone).toBeLessThan(executedAlone / 3);
    // Both connections close before the file is removed, as some systems will not delete a file
    // that is open.
    alone.close();
    database.close();
  } finally {
    remove();
  }
});

it("runs the reads of a batch that fails one by one, each with its own answer", async () => {
  const database = new Database(":memory:");
  mockOpenDatabaseAsync.mockResolvedValue(sqliteBehindExpoApi(database));
  const connection = openExpoConnection("velmora.db");
  await connection.execScript("CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2);");
  const texts = ["SELECT n FROM t ORDER BY n DESC", "SELECT n * 10 AS ten FROM t ORDER BY n"];
  // Each text runs alone once so that its column names are learnt; only then can the two be joined
  // the next time.
  for (const sql of texts) await connection.getAll(sql);
  // Renames the column behind the adapter's back, so what it learnt is out of date and the joined
  // statement cannot work.
  database.exec("DROP TABLE t; CREATE TABLE t (m INTEGER); INSERT INTO t VALUES (3);");
  database.exec("CREATE VIEW IF NOT EXISTS shown AS SELECT 1 AS n");

  const outcomes = await Promise.allSettled(texts.map((sql) => connection.getAll(sql)));
  expect(outcomes.map((outcome) => outcome.status)).toEqual(["rejected", "rejected"]);
  // Each caller gets the message its own text would give alone, not an error about a joined
  // statement it knows nothing of.
  expect(
    outcomes.map((outcome) => outcome.status === "rejected" && String(outcome.reason)),
  ).toEqual(["Error: no such column: n", "Error: no such column: n"]);
});
