/*
 * Checks the example data a new user starts with, first as built in memory and then as onboarding
 * stores it. The database tests open a ledger in memory, onboard, and compare the tables before
 * and after a further onboarding. They cover three outcomes: a reset replaces the records, a
 * missing profile is written again without touching them, and a refused or failed onboarding
 * leaves them as they were. Dates are fixed through a reference day, except in the test of how
 * that day is chosen.
 */
import { createLedger, type Ledger } from "./ledger";
import { buildStarterData } from "./starter-data";
import { failInsertWhen, openTestLedger, rows, type TestLedger } from "./test-support";

/**
 * Months count from 0, so this is 3 March. The seeded days lie 8, 4, 2 and 0 days before it, and
 * the first two cross the end of a leap-year February: 24 and 28 February, 1 and 3 March.
 */
const MARCH_3 = new Date(2024, 2, 3, 12, 0);
/**
 * The spaces and the tab around both names are there to be trimmed: the expected results are "Ana
 * Souza" and "Nubank".
 */
const input = { userName: "  Ana Souza ", accountName: "\tNubank  ", openingBalance: 1200.5 };

describe("building the starter data", () => {
  it("fills the profile, wallet, sources, categories, movements and settlements from the reference day", () => {
    const data = buildStarterData(input, MARCH_3);
    const wallet = data.account.id;
    expect(data.settings).toEqual({
      id: "settings",
      userName: "Ana Souza",
      currency: "BRL",
      locale: "pt-BR",
      monthlyAnchorDay: 1,
      notificationsEnabled: false,
      onboardingCompleted: true,
      lastAlertSignature: "",
    });
    expect(data.account).toEqual({
      id: expect.stringMatching(/^acc_/),
      name: "Nubank",
      type: "digital",
      currency: "BRL",
      openingBalance: 1200.5,
      isArchived: false,
    });
    // Each source must point at the wallet made in the same build, whose id is generated and so
    // can be known only from the result.
    expect(data.incomeSources.map((s) => [s.name, s.defaultAccountId])).toEqual([
      ["Corridas", wallet],
      ["Clientes diretos", wallet],
      ["Extras", wallet],
    ]);
    expect(data.categories.map((c) => c.name)).toEqual(["Pneus", "Casa", "Mercado"]);

    // Expenses carry a category and incomes a source, so a single lookup over both lists turns
    // either id into a name.
    const nameOf = (id?: string) =>
      [...data.incomeSources, ...data.categories].find((r) => r.id === id)?.name;
    // Remaining amounts must agree with the settlements checked further down: 480 - 300 = 180, 650
    // is untouched, and 120 - 100 - 20 = 0, which closes that expense and gives it a settled day.
    // Incomes have no remaining amount.
    expect(
      data.transactions.map((t) => [
        t.type,
        t.amount,
        t.remainingAmount,
        t.occurredAt,
        nameOf(t.categoryId ?? t.sourceId),
        t.notes,
        t.settledAt,
      ]),
    ).toEqual([
      ["expense", 480, 180, "2024-02-24", "Pneus", "Troca dos pneus dianteiros", undefined],
      ["expense", 650, 650, "2024-02-28", "Casa", "Aluguel da semana", undefined],
      ["expense", 120, 0, "2024-03-01", "Mercado", "Mercado da casa", "2024-03-01"],
      ["income", 300, undefined, "2024-02-28", "Corridas", "Corridas do fim de semana", undefined],
      ["income", 100, undefined, "2024-03-01", "Clientes diretos", "Cliente fixo", undefined],
      ["income", 140, undefined, "2024-03-03", "Extras", "Servico avulso", undefined],
    ]);
    for (const movement of data.transactions) {
      expect(movement).toMatchObject({
        accountId: wallet,
        toAccountId: undefined,
        recurrenceRule: undefined,
      });
      // A movement refers to the kind of record that suits its type and leaves the other reference
      // unset.
      expect(movement.type === "expense" ? movement.sourceId : movement.categoryId).toBeUndefined();
    }

    // The gap skips the 650 expense, which no settlement pays. The names depend on the order of
    // the built list: expenses first, then incomes.
    const [tyres, , groceries, rides, client, extra] = data.transactions;
    // The first two incomes are used up in full, 300 and 100; of the last one's 140, 20 goes to
    // the groceries and 120 stays free.
    expect(data.expenseSettlements.map((s) => [s.incomeId, s.expenseId, s.amount, s.date])).toEqual(
      [
        [rides.id, tyres.id, 300, "2024-02-28"],
        [client.id, groceries.id, 100, "2024-03-01"],
        [extra.id, groceries.id, 20, "2024-03-03"],
      ],
    );
    const ids = [
      data.account,
      ...data.incomeSources,
      ...data.categories,
      ...data.transactions,
      ...data.expenseSettlements,
    ].map((r) => r.id);
    // Ids must differ across all these kinds of record, not just within one list. Settings are
    // left out because their id is the fixed text "settings".
    expect(new Set(ids).size).toBe(ids.length);
    expect(data.expenseSettlements.every((s) => s.id.startsWith("settlement_"))).toBe(true);
  });

  // Trimming leaves nothing of such names, and the builder accepts that instead of refusing the
  // input.
  it("stores names of white space only as the empty text", () => {
    const data = buildStarterData(
      { userName: "   ", accountName: " ", openingBalance: 0 },
      MARCH_3,
    );
    expect([data.settings.userName, data.account.name]).toEqual(["", ""]);
  });
});

describe("the onboarding reset", () => {
  let test: TestLedger;
  beforeEach(async () => {
    test = await openTestLedger(":memory:", { referenceDate: MARCH_3 });
  });
  afterEach(() => test.connection.close());

  // Reads the raw tables, so a change the snapshot would not show still counts. Ordering by id
  // makes two dumps comparable whatever order the rows were written in.
  const dump = () =>
    [
      "settings",
      "accounts",
      "income_sources",
      "categories",
      "transactions",
      "expense_settlements",
    ].map((table) => rows(test.connection, `SELECT * FROM ${table} ORDER BY id`));

  // Adds a wallet and an expense that the starter data does not have, so a test can tell whether a
  // user's own records were kept or replaced. The wallet's generated id is taken from the change
  // report of the insert.
  async function recordSomething(ledger: Ledger) {
    const change = await ledger.insertAccount({ name: "Caixa", type: "cash", openingBalance: 10 });
    const wallet = change.accounts?.find((account) => account.name === "Caixa");
    await ledger.insertTransaction({
      type: "expense",
      amount: 99,
      occurredAt: "2024-03-02",
      accountId: wallet?.id ?? "",
      notes: "mine",
    });
  }

  it("replaces everything with the starter data, and a second reset seeds the same days with new ids", async () => {
    await test.ledger.completeOnboarding(input);
    const first = await test.ledger.getSnapshot();
    await recordSomething(test.ledger);
    // Moves both alert fields off their starting values; otherwise the check that a reset restores
    // false and "" would prove nothing.
    await test.ledger.updateNotifications(true, "sig");

    await test.ledger.completeOnboarding(
      { userName: "Bia", accountName: "Inter", openingBalance: 0 },
      { reset: true },
    );
    const second = await test.ledger.getSnapshot();

    expect(second.settings).toMatchObject({
      userName: "Bia",
      notificationsEnabled: false,
      onboardingCompleted: true,
      lastAlertSignature: "",
    });
    // Both the first starter wallet and the added "Caixa" must be gone.
    expect(second.accounts.map((a) => a.name)).toEqual(["Inter"]);
    expect(second.transactions).toHaveLength(6);
    expect(second.transactions.some((t) => t.notes === "mine")).toBe(false);
    // The snapshot gives the sources in name order, while the builder puts "Corridas" first.
    expect(second.incomeSources.map((s) => s.name)).toEqual([
      "Clientes diretos",
      "Corridas",
      "Extras",
    ]);
    expect(second.expenseSettlements).toHaveLength(3);
    // `map` makes a new array, so sorting it leaves the snapshot's own order alone.
    const days = (s: typeof first) => s.transactions.map((t) => t.occurredAt).sort();
    expect(days(second)).toEqual(days(first));
    const firstIds = new Set(first.transactions.map((t) => t.id));
    expect(second.transactions.some((t) => firstIds.has(t.id))).toBe(false);
    // Stored as built: the closed expense keeps its day and remaining amount of 0.
    expect(
      rows(
        test.connection,
        "SELECT remaining_amount, settled_at FROM transactions WHERE notes = 'Mercado da casa'",
      ),
    ).toEqual([{ remaining_amount: 0, settled_at: "2024-03-01" }]);
    // The undefined remaining amount of a built income is stored as null, distinct from the 0 of a
    // closed expense.
    expect(
      rows(test.connection, "SELECT remaining_amount FROM transactions WHERE type = 'income'"),
    ).toEqual([{ remaining_amount: null }, { remaining_amount: null }, { remaining_amount: null }]);
  });

  // Each condition picks the insert that fails. Amounts are stored in cents, so 2000 is the
  // settlement of 20; the others are 30000 and 10000. The condition "1" is true for any row.
  it.each([
    ["the last settlement", "expense_settlements", "NEW.amount = 2000"],
    ["a movement", "transactions", "NEW.notes = 'Cliente fixo'"],
    ["the profile", "settings", "1"],
  ])("keeps every former row when inserting %s fails", async (_what, table, condition) => {
    await test.ledger.completeOnboarding(input);
    await recordSomething(test.ledger);
    const before = dump();
    // Must come after the first onboarding, which inserts rows matching these same conditions and
    // would be refused itself.
    failInsertWhen(test.connection, table, condition, "reset refused");

    await expect(
      test.ledger.completeOnboarding(
        { userName: "Bia", accountName: "Inter", openingBalance: 0 },
        { reset: true },
      ),
    ).rejects.toThrow("reset refused");
    // The former rows must be back as well as the new ones gone, so deleting and inserting have to
    // succeed or fail together.
    expect(dump()).toEqual(before);
  });

  it("refuses to replace an onboarded user's records unless a reset is asked for", async () => {
    await test.ledger.completeOnboarding(input);
    await recordSomething(test.ledger);
    const before = dump();

    // The same call with `reset: true` would go through; here the error code tells the caller that
    // a profile already exists.
    await expect(
      test.ledger.completeOnboarding({ userName: "Bia", accountName: "Inter", openingBalance: 0 }),
    ).rejects.toMatchObject({ code: "ONBOARDING_COMPLETED" });
    expect(dump()).toEqual(before);
  });

  it.each([
    ["no settings row", () => undefined],
    [
      "a settings row not yet onboarded",
      (ledger: TestLedger) =>
        ledger.connection.database.exec(
          "INSERT INTO settings (id, user_name, currency, locale, onboarding_completed) VALUES ('settings', 'Ana', 'BRL', 'pt-BR', 0)",
        ),
    ],
  ])("onboards without a reset flag when there is %s", async (_what, prepare) => {
    // The second case writes its unfinished profile before onboarding; the first changes nothing
    // and leaves the table empty.
    prepare(test);
    await test.ledger.completeOnboarding(input);
    expect((await test.ledger.getSnapshot()).settings?.onboardingCompleted).toBe(true);
  });

  // 1e308 is a finite number, so it passes the check that stops NaN and Infinity and is refused
  // for its size.
  it.each([
    [NaN, "AMOUNT_NOT_A_NUMBER"],
    [Infinity, "AMOUNT_NOT_A_NUMBER"],
    [-50, "AMOUNT_NEGATIVE"],
    [1e308, "AMOUNT_ABOVE_MAXIMUM"],
  ])("refuses an opening balance of %s", async (balance, code) => {
    await expect(
      test.ledger.completeOnboarding({ ...input, openingBalance: balance }),
    ).rejects.toMatchObject({ code });
    // A refused balance must leave nothing behind, not even the profile or the wallet.
    expect(dump().every((table) => table.length === 0)).toBe(true);
  });
});

describe("the reference day", () => {
  afterEach(() => jest.useRealTimers());

  // Only the clock is faked: the connection still needs real turns of the event loop.
  const clockOnly: FakeTimersConfig = {
    doNotFake: [
      "nextTick",
      "setImmediate",
      "clearImmediate",
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "queueMicrotask",
    ],
  };

  it("is read when the unit loads, so an onboarding just after midnight seeds the evening's days", async () => {
    // The clock has to be faked before the modules are loaded, because the reference day is taken
    // at loading.
    jest.useFakeTimers({ ...clockOnly, now: new Date(2024, 2, 10, 23, 50) });
    let modules!: typeof import("./test-support");
    // An isolated registry makes `require` run the modules again; the copies imported at the top
    // took their day from the real clock.
    jest.isolateModules(() => {
      // A fresh copy of the units, loaded while the clock reads 23:50.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      modules = require("./test-support");
    });
    jest.setSystemTime(new Date(2024, 2, 11, 0, 10));

    // No reference date is passed, unlike in the other tests, so the day read at loading is the
    // one that counts.
    const { ledger, connection } = await modules.openTestLedger();
    await ledger.completeOnboarding(input);
    const days = new Set((await ledger.getSnapshot()).transactions.map((t) => t.occurredAt));
    connection.close();
    // Counted from 10 March, the day of loading, though the clock now reads the 11th. Six
    // movements share four days, 8, 4, 2 and 0 days back, hence the set.
    expect([...days].sort()).toEqual(["2024-03-02", "2024-03-06", "2024-03-08", "2024-03-10"]);
  });
});

describe("onboarding over a file that lost its profile", () => {
  let test: TestLedger;
  afterEach(() => test.connection.close());

  // Settings are left out because the profile is what these tests expect to change; the obligation
  // tables are included, which `dump` does not read.
  const RECORD_TABLES = [
    "accounts",
    "income_sources",
    "categories",
    "transactions",
    "expense_settlements",
    "obligations",
    "obligation_occurrences",
  ];
  // Pairing each table's name with its rows lets a test filter tables out, and a failed comparison
  // shows which one differs.
  const records = () =>
    RECORD_TABLES.map((table) => [table, rows(test.connection, `SELECT * FROM ${table}`)]);

  /** A user's own history: a wallet, a source, a category, an obligation, a paid expense. */
  async function recordHistory(ledger: Ledger) {
    // Onboarding also seeds the example records, so the history holds those as well as the two
    // movements added below.
    await ledger.completeOnboarding({ userName: "Ana", accountName: "Caixa", openingBalance: 0 });
    const { accounts, categories, incomeSources } = await ledger.getSnapshot();
    const accountId = accounts[0].id;
    await ledger.insertTransaction({
      type: "expense",
      amount: 650,
      occurredAt: "2024-03-01",
      accountId,
      categoryId: categories[0].id,
      notes: "aluguel",
      recurrenceRule: "monthly;day=1;start=2024-03-01",
    });
    await ledger.insertTransaction({
      type: "income",
      amount: 80,
      occurredAt: "2024-03-02",
      accountId,
      sourceId: incomeSources[0].id,
      notes: "corrida",
    });
    // The result is not used; any rows this read writes are then in place before the tables are
    // first compared.
    await ledger.getObligations();
  }

  // Each case is a function, so its file is opened inside the test that uses it. All share the
  // same history and differ in how the profile is lost: no row, a row with its flag cleared, or no
  // table at all.
  const lossOfProfile: [string, () => Promise<TestLedger>][] = [
    [
      "its one settings row deleted",
      async () => {
        const opened = await openTestLedger(":memory:", { referenceDate: MARCH_3 });
        await recordHistory(opened.ledger);
        opened.connection.database.exec("DELETE FROM settings");
        return opened;
      },
    ],
    [
      "a settings row never marked onboarded",
      async () => {
        const opened = await openTestLedger(":memory:", { referenceDate: MARCH_3 });
        await recordHistory(opened.ledger);
        opened.connection.database.exec("UPDATE settings SET onboarding_completed = 0");
        return opened;
      },
    ],
    [
      "its settings table lost in a version-3 file, made again empty on upgrade",
      async () => {
        const first = await openTestLedger(":memory:", { referenceDate: MARCH_3 });
        await recordHistory(first.ledger);
        const { database } = first.connection;
        // Setting the version back matters as much as dropping the table: a file still marked as
        // current would not go through the upgrade that creates settings again.
        database.exec("DROP TABLE settings; PRAGMA user_version = 3;");
        // A new ledger on the same file runs the upgrade from version 3.
        return {
          connection: first.connection,
          ledger: createLedger(first.connection, { referenceDate: MARCH_3 }),
        };
      },
    ],
  ];

  it.each(lossOfProfile)(
    "writes the profile and keeps every record as it was, with %s",
    async (_how, open) => {
      test = await open();
      // Runs any upgrade before the direct reads below, so its changes are not mistaken for
      // changes made by onboarding.
      await test.ledger.initializeDatabase();
      const before = records();
      // `not.toBe(true)` covers both states: undefined when there is no settings row, and false
      // when the row is unfinished.
      expect((await test.ledger.getSnapshot()).settings?.onboardingCompleted).not.toBe(true);

      await test.ledger.completeOnboarding({
        userName: " Bia ",
        accountName: "Outra",
        openingBalance: 99,
      });

      const { settings } = await test.ledger.getSnapshot();
      expect(settings).toMatchObject({ userName: "Bia", onboardingCompleted: true });
      // No example data on top, and the wallet typed is not added beside the existing one.
      expect(records()).toEqual(before);
      // An unfinished row must be replaced or updated, not joined by a second one.
      expect(rows(test.connection, "SELECT COUNT(*) AS n FROM settings")).toEqual([{ n: 1 }]);
    },
  );

  it("makes the main wallet alone when the records have none", async () => {
    test = await openTestLedger(":memory:", { referenceDate: MARCH_3 });
    await recordHistory(test.ledger);
    test.connection.database.exec("DELETE FROM settings; DELETE FROM accounts;");
    // Accounts are left out of the comparison because that is the table expected to gain a row.
    const before = records().filter(([table]) => table !== "accounts");

    await test.ledger.completeOnboarding({
      userName: "Bia",
      accountName: "Nova",
      openingBalance: 5,
    });

    expect(records().filter(([table]) => table !== "accounts")).toEqual(before);
    // The typed balance of 5 is stored as 500 cents, and the list holds this wallet alone, with no
    // starter data around it.
    expect(rows(test.connection, "SELECT name, opening_balance FROM accounts")).toEqual([
      { name: "Nova", opening_balance: 500 },
    ]);
  });

  it("leaves the file as it was when writing the profile fails", async () => {
    test = await openTestLedger(":memory:", { referenceDate: MARCH_3 });
    await recordHistory(test.ledger);
    test.connection.database.exec("DELETE FROM settings");
    const before = records();
    // Set up after the history is recorded, since the condition "1" refuses every insert into
    // settings, including that of the first onboarding.
    failInsertWhen(test.connection, "settings", "1", "disk full");

    await expect(test.ledger.completeOnboarding(input)).rejects.toThrow("disk full");
    expect(records()).toEqual(before);
    // Still no profile, so onboarding can be tried again on the same file.
    expect(rows(test.connection, "SELECT * FROM settings")).toEqual([]);
  });

  it("replaces the records only on the deliberate reset", async () => {
    test = await openTestLedger(":memory:", { referenceDate: MARCH_3 });
    await recordHistory(test.ledger);
    test.connection.database.exec("DELETE FROM settings");

    await test.ledger.completeOnboarding(input, { reset: true });
    const { transactions } = await test.ledger.getSnapshot();
    // `toContain` compares whole notes, so the starter note "Corridas do fim de semana" does not
    // count as the user's "corrida".
    expect(transactions.map((t) => t.notes)).not.toContain("corrida");
    expect(transactions).toHaveLength(6);
  });
});
