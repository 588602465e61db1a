// expo-sqlite needs a phone or a browser; here its asynchronous database is stood in for by
// real SQLite (better-sqlite3) behind the same four methods, so the adapter's own work (the
// parameters it passes, its transactions, a file that will not open) runs for real.
import Database from "better-sqlite3";

import { openExpoConnection } from "./connection.expo";
import { createLedger } from "./ledger";
import { SCHEMA_VERSION } from "./migrations";

// Hoisted above the imports by Jest, so the adapter sees the stand-in.
const mockOpenDatabaseAsync = jest.fn();
jest.mock("expo-sqlite", () => ({
  openDatabaseAsync: (...args: unknown[]) => mockOpenDatabaseAsync(...args),
}));

function sqliteBehindExpoApi(database: Database.Database) {
  // Answers later and fails with plain Errors, as expo-sqlite does.
  const later = async <T>(action: () => T): Promise<T> => {
    await new Promise((resolve) => setImmediate(resolve));
    try {
      return action();
    } catch (error) {
      throw new Error((error as Error).message);
    }
  };
  return {
    execAsync: (sql: string) => later(() => void database.exec(sql)),
    runAsync: (sql: string, params: unknown[]) =>
      later(() => void database.prepare(sql).run(...params)),
    getFirstAsync: (sql: string, params: unknown[]) =>
      later(() => database.prepare(sql).get(...params) ?? null),
    getAllAsync: (sql: string, params: unknown[]) =>
      later(() => database.prepare(sql).all(...params)),
  };
}

beforeEach(() => mockOpenDatabaseAsync.mockReset());

it("opens the named file once and runs the ledger over it", async () => {
  const database = new Database(":memory:");
  mockOpenDatabaseAsync.mockResolvedValue(sqliteBehindExpoApi(database));
  const ledger = createLedger(openExpoConnection("velmora.db"), {
    referenceDate: new Date(2024, 2, 3),
  });

  await ledger.completeOnboarding({ userName: "Ana", accountName: "Nubank", openingBalance: 50 });
  const { transactions, accounts } = await ledger.getSnapshot();
  const rent = transactions.find((t) => t.notes === "Aluguel da semana");
  await ledger.insertTransaction({
    type: "income",
    amount: 50,
    occurredAt: "2024-03-03",
    accountId: accounts[0].id,
    applyToExpenseId: rent?.id,
  });

  expect(mockOpenDatabaseAsync).toHaveBeenCalledTimes(1);
  expect(mockOpenDatabaseAsync).toHaveBeenCalledWith("velmora.db");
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
  await ledger.initializeDatabase();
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
  expect(database.prepare("SELECT id, remaining_amount FROM transactions").all()).toEqual([
    { id: "e", remaining_amount: 10 },
  ]);
  expect(database.inTransaction).toBe(false);
});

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
    const ledger = createLedger(openExpoConnection("velmora.db"));
    const outcomes = await Promise.allSettled([
      ledger.getSnapshot(),
      ledger.insertCategory({ name: "Casa" }),
      ledger.completeOnboarding({ userName: "", accountName: "", openingBalance: 0 }),
    ]);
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
  expect(mockOpenDatabaseAsync).toHaveBeenCalledTimes(2);
});
