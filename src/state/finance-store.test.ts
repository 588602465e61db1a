/*
 * Drives the finance store through its public actions and checks three things against each other:
 * the states it publishes, the answers of its cached reads, and the rows in the SQLite database
 * underneath. Tests typically build a fresh fixture, act through the store or write behind its
 * back through the ledger or raw SQL, then compare. The `changes` list holds the published states
 * in order, so many assertions count or slice it, and a stray extra publication fails them.
 * Failures are provoked in the database or in the recording notifications, not by replacing the
 * store's own code. Identity checks with toBe matter throughout, because they tell a list left
 * alone from one reloaded with equal content.
 */
import fs from "node:fs";

import { openNodeConnection } from "../ledger/connection.node";
import { createLedger } from "../ledger/ledger";
import { failInsertWhen, temporaryDatabasePath } from "../ledger/test-support";
import { createFinanceStore } from "./finance-store";
import {
  balanceQuery,
  balanceTrendQuery,
  dailyTargetQuery,
  monthBreakdownQuery,
  openExpensesQuery,
  recentMovementsQuery,
  recentSettlementsQuery,
} from "./queries";
import { dashboardParams } from "./queries/dashboard";
import {
  ACCOUNT_ID,
  createRecordingNotifications,
  createStoreFixture,
  type StoreFixture,
} from "./store-fixture";

/**
 * One entry of an alert signature: the alert's id, a colon and its severity. A set of several
 * joins its entries with "|", as the later expectations show.
 */
const PRESSURE = "open-expense-pressure:critical";

describe("setState and subscribe", () => {
  // The store is never hydrated here, so every entry in `calls` comes from the test's own
  // listeners and no loading can add one.
  async function bareStore() {
    const { store } = await createStoreFixture({ empty: true });
    const calls: string[] = [];
    return { store, calls };
  }

  // Four ways to bring no keys at all. They are told apart from a patch whose key holds undefined,
  // which does change the state.
  it.each([
    ["an absent patch", undefined],
    ["an empty patch", {}],
    ["a function yielding nothing", () => undefined],
    ["a function yielding an empty patch", () => ({})],
  ])("%s keeps the same state and calls no listener", async (_, patch) => {
    const { store, calls } = await bareStore();
    store.subscribe(() => calls.push("listener"));
    const before = store.getState();
    store.setState(patch);
    // toBe, not toEqual: a fresh object with the same content would make whoever compares states
    // by identity take it for a change.
    expect(store.getState()).toBe(before);
    expect(calls).toEqual([]);
  });

  it("merges shallowly, keeps the actions and calls every listener in subscription order", async () => {
    const { store, calls } = await bareStore();
    const before = store.getState();
    // The listener reads the store while it is being called, so its text proves that the new state
    // is in place before the first listener runs.
    store.subscribe(() => calls.push(`first sees ${store.getState().quickActionsVisible}`));
    store.subscribe(() => calls.push("second"));
    const accounts = [
      {
        id: "a",
        name: "A",
        type: "cash",
        currency: "BRL",
        openingBalance: 0,
        isArchived: false,
      },
    ];
    // The function form works from the current state: the flag starts false and becomes true, and
    // the list travels in the same patch, so both fields must arrive in one publication.
    store.setState((state) => ({ quickActionsVisible: !state.quickActionsVisible, accounts }));
    const after = store.getState();
    expect(after).not.toBe(before);
    // The array is taken by reference, not copied.
    expect(after.accounts).toBe(accounts);
    expect(after.quickActionsVisible).toBe(true);
    // Fields the patch does not name keep their identity, and so do the actions, which live in the
    // same state object as the data.
    expect(after.categories).toBe(before.categories);
    expect(after.hydrate).toBe(before.hydrate);
    expect(calls).toEqual(["first sees true", "second"]);
  });

  it("makes a field held as absent absent", async () => {
    const fixture = await createStoreFixture();
    await fixture.store.getState().hydrate();
    expect(fixture.store.getState().settings).toBeDefined();
    // The key is present and its value is undefined, so it overwrites the loaded settings.
    // Dropping undefined values while merging would leave the old settings here.
    fixture.store.setState({ settings: undefined });
    expect(fixture.store.getState().settings).toBeUndefined();
  });

  it("makes a new state and calls listeners for a patch of equal values", async () => {
    const { store, calls } = await bareStore();
    store.subscribe(() => calls.push("listener"));
    const before = store.getState();
    // The flag is already false. The store does not compare values: any patch with a key
    // publishes, even if nothing differs.
    store.getState().setQuickActionsVisible(false);
    expect(store.getState()).not.toBe(before);
    expect(calls).toEqual(["listener"]);
  });

  it("holds a listener subscribed twice once, and one unsubscribe removes it", async () => {
    const { store, calls } = await bareStore();
    const listener = () => calls.push("twice");
    const first = store.subscribe(listener);
    store.subscribe(() => calls.push("other"));
    // The repeated subscription neither adds a second call nor moves the listener behind "other":
    // it keeps the place of its first subscription.
    store.subscribe(listener);
    store.setState({ isMutating: false });
    expect(calls).toEqual(["twice", "other"]);

    // The first unsubscribe is enough although the listener subscribed twice, and calling it again
    // does nothing. Only "other" is added by the next change, giving three entries in all.
    first();
    first();
    store.setState({ isMutating: false });
    expect(calls).toEqual(["twice", "other", "other"]);
  });
});

describe("hydrate and refresh", () => {
  it("loads once; a second hydrate touches neither the database nor the listeners", async () => {
    const fixture = await createStoreFixture();
    const { store, changes } = fixture;
    await store.getState().hydrate();
    // Loading publishes once, with data and flags together. Listeners see no half-loaded state and
    // no busy phase for a load.
    expect(changes).toHaveLength(1);
    expect(changes[0]).toMatchObject({ isHydrated: true, isMutating: false });
    expect(changes[0].settings?.userName).toBe("Ana");
    expect(changes[0].accounts.map((account) => account.id)).toEqual([ACCOUNT_ID]);

    // A row written behind the store's back would show if hydrate loaded again.
    fixture.connection.database.exec("INSERT INTO categories (id, name) VALUES ('c', 'Casa')");
    await store.getState().hydrate();
    expect(changes).toHaveLength(1);
    // The list is still empty although the table now holds a row, so the second hydrate returned
    // without reading.
    expect(store.getState().categories).toEqual([]);

    // Unlike hydrate, refresh reads the database even when the data has been loaded, and so it
    // finds the row.
    await store.getState().refresh();
    expect(changes).toHaveLength(2);
    expect(store.getState().categories.map((category) => category.name)).toEqual(["Casa"]);
  });

  it("has every read of the first screen answered by the time it says it is hydrated", async () => {
    const fixture = await createStoreFixture({ openingBalance: 250 });
    // Written through the ledger, before the store has loaded anything, so the first screen's
    // reads have a movement to report.
    await fixture.ledger.insertTransaction({
      type: "income",
      amount: 40,
      occurredAt: "2025-06-20",
      accountId: ACCOUNT_ID,
    });
    const { store } = fixture;
    const params = dashboardParams("2025-06-20");
    const statusesWhenHydrated: string[][] = [];
    // The reads are looked at inside the listener, synchronously with the publication. Looking
    // after `await hydrate()` would also pass if some of them were answered a little later.
    store.subscribe(() => {
      // Only the first hydrated state is recorded; a later change would say nothing about what the
      // first screen had to draw.
      if (!store.getState().isHydrated || statusesWhenHydrated.length > 0) return;
      statusesWhenHydrated.push(
        [
          store.queries.read(balanceQuery, params.balance),
          store.queries.read(balanceTrendQuery, params.trend),
          store.queries.read(monthBreakdownQuery, params.breakdown),
          store.queries.read(dailyTargetQuery, params.dailyTarget),
          store.queries.read(openExpensesQuery, params.openExpenses),
          store.queries.read(recentMovementsQuery, params.recentMovements),
          store.queries.read(recentSettlementsQuery, params.recentSettlements),
        ].map((result) => result.status),
      );
    });
    await store.getState().hydrate();
    // One "ready" for each of the seven reads listed above. A read added to that list needs the
    // count raised with it.
    expect(statusesWhenHydrated).toEqual([Array(7).fill("ready")]);
    // The opening balance of 250 plus the income of 40 is 290, which the read gives in cents:
    // 29,000. Amounts go in as currency units and come out of the queries as cents.
    expect(
      store.queries.read(balanceQuery, { today: store.getState().today }).data?.currentBalanceCents,
    ).toBe(29_000);
    // The income of 40 dated on the fixture's day, again in cents.
    expect(store.queries.read(dailyTargetQuery, params.dailyTarget).data).toMatchObject({
      incomesTodayCents: 4_000,
    });
  });

  it("leaves isHydrated false and the lists empty when the database set-up fails", async () => {
    const temporary = temporaryDatabasePath();
    try {
      // The file must have content: SQLite takes an empty file for a new database and would set it
      // up without complaint.
      fs.writeFileSync(temporary.file, "this is no database file, only text ".repeat(100));
      // Opening the damaged file does not throw here, outside any expectation. The damage shows
      // only when hydrate runs the set-up.
      const ledger = createLedger(openNodeConnection(temporary.file));
      const store = createFinanceStore({
        ledger,
        notifications: createRecordingNotifications(),
        now: () => new Date(),
      });
      const before = store.getState();
      await expect(store.getState().hydrate()).rejects.toThrow();
      // The set-up runs again on the second try, and a damaged file fails it again.
      await expect(store.getState().hydrate()).rejects.toThrow();
      // The very same state object after two failed tries: not even a busy flag was published on
      // the way.
      expect(store.getState()).toBe(before);
      expect(store.getState()).toMatchObject({
        isHydrated: false,
        settings: undefined,
        accounts: [],
        categories: [],
      });
    } finally {
      // In the finally block, so the temporary file goes even when an expectation above fails.
      temporary.remove();
    }
  });
});

describe("write actions", () => {
  // The store has not been hydrated, and a write does not make it so: isHydrated stays false in
  // both states while isMutating goes up and comes down.
  it("change the state exactly twice on success", async () => {
    const fixture = await createStoreFixture({ notificationsEnabled: false });
    const { store, changes } = fixture;
    await store.getState().addTransaction({
      type: "expense",
      amount: 42.5,
      occurredAt: "2025-06-20",
      accountId: ACCOUNT_ID,
    });
    expect(changes.map(({ isMutating, isHydrated }) => ({ isMutating, isHydrated }))).toEqual([
      { isMutating: true, isHydrated: false },
      { isMutating: false, isHydrated: false },
    ]);
    // Nothing has been paid towards the new expense, so the whole 42.5 remains open.
    expect((await fixture.stored()).transactions).toMatchObject([
      { amount: 42.5, remainingAmount: 42.5 },
    ]);
  });

  // Each row pairs an action with the table its insert goes to, which is the table made to refuse.
  // A wrong table name would let the write through and fail the rejection check.
  it.each([
    {
      name: "addTransaction",
      act: (fixture: StoreFixture) => fixture.addExpense(10),
      table: "transactions",
    },
    {
      name: "addAccount",
      act: (fixture: StoreFixture) =>
        fixture.store.getState().addAccount({ name: "Banco", type: "bank", openingBalance: 0 }),
      table: "accounts",
    },
    {
      name: "addIncomeSource",
      act: (fixture: StoreFixture) =>
        fixture.store.getState().addIncomeSource({ name: "Fretes", defaultAccountId: ACCOUNT_ID }),
      table: "income_sources",
    },
    {
      name: "addCategory",
      act: (fixture: StoreFixture) => fixture.store.getState().addCategory({ name: "Casa" }),
      table: "categories",
    },
  ])("$name: a failing write passes the failure on, lists unchanged", async ({ act, table }) => {
    const fixture = await createStoreFixture({ notificationsEnabled: false });
    const { store, changes, connection } = fixture;
    await store.getState().hydrate();
    const loaded = store.getState();
    // Armed only after the fixture's own rows are in and the store has loaded, so the refusal can
    // hit nothing but the action under test. The condition "1" holds for every row.
    failInsertWhen(connection, table, "1", "disk full");

    await expect(act(fixture)).rejects.toThrow("disk full");
    // The first entry is dropped because it belongs to hydrate. What is left is the write's own
    // pair, and the busy flag comes down on failure too.
    expect(changes.slice(1).map((state) => state.isMutating)).toEqual([true, false]);
    const after = store.getState();
    for (const list of ["accounts", "incomeSources", "categories"] as const) {
      // Identity shows that the lists were not replaced at all, neither by a reload nor by an
      // optimistic entry taken back afterwards.
      expect(after[list]).toBe(loaded[list]);
    }
    expect(await fixture.stored()).toEqual({ transactions: [], expenseSettlements: [] });
  });

  it("reports a committed write as saved when the reload after it fails; the next load catches up", async () => {
    const { store, changes, connection, ledger } = await createStoreFixture();
    await store.getState().hydrate();
    // Put in without the store knowing, so its list is already one row behind. The later refresh
    // must bring both this row and the one from the write.
    await ledger.insertCategory({ name: "Aluguel" });
    // A write that reports nothing is followed by a load, and that load fails.
    const write = async () => {
      await ledger.insertCategory({ name: "Casa" });
      // Renaming the table after the insert keeps the row but makes the following load of the
      // categories fail.
      connection.database.exec("ALTER TABLE categories RENAME TO hidden_categories");
    };

    // The promise tells whether the write was committed, not whether the reload worked. Rejecting
    // here would present a stored row as unsaved.
    await expect(store.getState().commitMutation(write)).resolves.toBeUndefined();
    // The list from the last good load stays, here an empty one, although the database already
    // holds two rows.
    expect(store.getState().categories).toEqual([]);
    expect(store.getState().isMutating).toBe(false);
    expect(changes.slice(1).map((state) => state.isMutating)).toEqual([true, false]);
    connection.database.exec("ALTER TABLE hidden_categories RENAME TO categories");
    // Asked of the database directly, before any further load: the row was committed and survived
    // the failed reload.
    expect(connection.database.prepare("SELECT name FROM categories ORDER BY name").all()).toEqual([
      { name: "Aluguel" },
      { name: "Casa" },
    ]);

    await store.getState().refresh();
    expect(store.getState().categories.map((category) => category.name)).toEqual([
      "Aluguel",
      "Casa",
    ]);
  });

  describe("onCommitted", () => {
    const expense = (fixture: StoreFixture, notes: string) => ({
      type: "expense" as const,
      amount: 12,
      occurredAt: "2025-06-20",
      accountId: ACCOUNT_ID,
      notes,
    });

    /**
     * What happened, in order: each state change, each new answer of a shown read of the
     * movements, the call and a microtask queued from it.
     */
    async function recordAround(fixture: StoreFixture) {
      // One shared log for all the sources, because the order between them is what is being
      // tested.
      const log: string[] = [];
      const { queries } = fixture.store;
      // The read is answered before anyone listens to it, so its first loading adds no line and
      // shownMovements has a figure from the start.
      await queries.prefetch(balanceQuery, { today: fixture.store.getState().today });
      queries.subscribe(balanceQuery, { today: fixture.store.getState().today }, () => {
        const { status, data } = queries.read(balanceQuery, {
          today: fixture.store.getState().today,
        });
        log.push(`read ${status} movements=${data?.movements}`);
      });
      // What the screen shows at each moment: the read's figures beside the store's flags.
      const shownMovements = () =>
        queries.read(balanceQuery, { today: fixture.store.getState().today }).data?.movements;
      fixture.store.subscribe(() => {
        const { isMutating } = fixture.store.getState();
        log.push(`change busy=${isMutating} movements=${shownMovements()}`);
      });
      const onCommitted = () => {
        // Counts the rows over the connection itself, past the ledger and the cached reads. The
        // log line can then show a new row count beside figures that are still the old ones.
        const stored = fixture.connection.database
          .prepare("SELECT COUNT(*) AS n FROM transactions")
          .get() as { n: number };
        const { isMutating } = fixture.store.getState();
        log.push(`committed stored=${stored.n} busy=${isMutating} movements=${shownMovements()}`);
        // A microtask runs only when the current turn ends. If the store awaited anything between
        // this call and the publication, "microtask" would come before the last change in the log.
        queueMicrotask(() => log.push("microtask"));
      };
      return { log, onCommitted };
    }

    // The caller leaves the form here: no await may fall between it and the publication, or
    // React would draw the new data into the form first.
    it.each([
      {
        name: "addTransaction",
        act: (fixture: StoreFixture, onCommitted: () => void) =>
          fixture.store.getState().addTransaction(expense(fixture, "novo"), { onCommitted }),
        movements: [1, 2],
      },
      {
        name: "editTransaction",
        act: async (fixture: StoreFixture, onCommitted: () => void) => {
          // The id comes from the stored row, the only movement there is at this point.
          const [movement] = (await fixture.stored()).transactions;
          return fixture.store
            .getState()
            .editTransaction(movement.id, expense(fixture, "editado"), { onCommitted });
        },
        movements: [1, 1],
      },
      {
        name: "deleteTransaction",
        act: async (fixture: StoreFixture, onCommitted: () => void) => {
          const [movement] = (await fixture.stored()).transactions;
          return fixture.store.getState().deleteTransaction(movement.id, { onCommitted });
        },
        movements: [1, 0],
      },
    ])(
      "$name calls it once the row is stored, right before the new lists, in the same turn",
      async ({ act, movements: [before, after] }) => {
        // With alerts off, no alert pass can publish a stored signature and add lines to the log.
        const fixture = await createStoreFixture({ notificationsEnabled: false });
        // The one movement that is already there, which is why each row's `before` figure is 1.
        await fixture.addExpense(30);
        const { log, onCommitted } = await recordAround(fixture);

        await act(fixture, onCommitted);
        // For addTransaction: busy with 1 movement shown; 2 rows stored while 1 is still shown;
        // the read turns to 2; the busy flag falls with 2 shown; then the microtask. The read's
        // subscribers hear before the store's, so a screen woken by the flag already finds the new
        // figures.
        expect(log).toEqual([
          `change busy=true movements=${before}`,
          `committed stored=${after} busy=true movements=${before}`,
          `read ready movements=${after}`,
          `change busy=false movements=${after}`,
          "microtask",
        ]);
      },
    );

    it("is not called when the write fails", async () => {
      const fixture = await createStoreFixture({ notificationsEnabled: false });
      await fixture.store.getState().hydrate();
      failInsertWhen(fixture.connection, "transactions", "1", "disk full");
      const onCommitted = jest.fn();

      await expect(
        fixture.store.getState().addTransaction(expense(fixture, "x"), { onCommitted }),
      ).rejects.toThrow("disk full");
      // The callback means "the row is stored", so a form that closes on it stays open, with its
      // input, when the write is refused.
      expect(onCommitted).not.toHaveBeenCalled();
      expect(fixture.store.getState().isMutating).toBe(false);
    });

    it("is called when the write committed but the read after it failed", async () => {
      const fixture = await createStoreFixture({ notificationsEnabled: false });
      // Hydrate comes before the table is hidden, so the balance read has good figures, 0
      // movements, to fall back on when it fails later.
      await fixture.store.getState().hydrate();
      // The shown read fails over a lost table.
      fixture.connection.database.exec(
        "ALTER TABLE expense_settlements RENAME TO hidden_settlements",
      );
      const { log, onCommitted } = await recordAround(fixture);

      // One row is stored while the shown count stays 0: the figures are out of date, but the
      // action resolves and the callback has run, because the write itself succeeded.
      await expect(
        fixture.store.getState().addTransaction(expense(fixture, "x"), { onCommitted }),
      ).resolves.toBeUndefined();
      // The read's failure, with the last figures, comes in the same turn.
      expect(log).toEqual([
        "change busy=true movements=0",
        "committed stored=1 busy=true movements=0",
        "read failed movements=0",
        "change busy=false movements=0",
        "microtask",
      ]);
    });

    // An exception to the order above: obligations must already be in the state when the callback
    // runs, while the other lists follow right after it.
    it("waits for the obligations when the movement starts one", async () => {
      const fixture = await createStoreFixture({ notificationsEnabled: false });
      await fixture.store.getState().hydrate();
      // Stays undefined if the callback is never called, so the comparison at the end covers that
      // case as well.
      let obligationsSeen: string[] | undefined;
      await fixture.store.getState().addTransaction(
        {
          ...expense(fixture, "Plano do celular"),
          recurrenceRule: "monthly;day=20;start=2025-06-20",
        },
        {
          onCommitted: () => {
            // Read inside the callback. After the await, the obligations would be there even if
            // they had been published too late.
            obligationsSeen = fixture.store.getState().obligations.map((item) => item.notes ?? "");
          },
        },
      );
      expect(obligationsSeen).toEqual(["Plano do celular"]);
    });
  });

  it("keeps isMutating true until the last of overlapping writes has ended", async () => {
    const { store, changes } = await createStoreFixture({ notificationsEnabled: false });
    await store.getState().hydrate();
    const seen: boolean[] = [];
    // Neither write is awaited before the next starts, so the two overlap.
    const first = store.getState().addCategory({ name: "Casa" });
    const second = store.getState().addCategory({ name: "Mercado" });
    // Subscribed once both writes have begun, so `seen` holds only what follows. It must be true
    // up to the last entry.
    const unsubscribe = store.subscribe(() => seen.push(store.getState().isMutating));
    await first;
    // A flag simply cleared at the end of each write would already be false here, with the second
    // write still running.
    expect(store.getState().isMutating).toBe(true);
    await second;
    unsubscribe();
    expect(store.getState().isMutating).toBe(false);
    // The last entry is left out because it is the one change allowed to say that the store is
    // idle.
    expect(seen.slice(0, -1).every(Boolean)).toBe(true);
    expect(changes.at(-1)?.categories.map((category) => category.name)).toEqual([
      "Casa",
      "Mercado",
    ]);
  });

  it("edits a movement, deletes it and puts it back with undoDelete", async () => {
    const fixture = await createStoreFixture({ notificationsEnabled: false });
    const { store } = fixture;
    await store.getState().hydrate();
    await fixture.addExpense(100);
    const [expense] = (await fixture.stored()).transactions;
    // Applies 40 to the expense of 100, leaving 60 open, so that the edit below has a settlement
    // to deal with.
    await store.getState().addTransaction({
      type: "income",
      amount: 40,
      occurredAt: expense.occurredAt,
      accountId: ACCOUNT_ID,
      applyToExpenseId: expense.id,
    });

    // The new amount, 30, is less than the 40 already applied. The settlement is cut down to 30
    // and nothing remains open; without that, the remainder would be -10.
    await store.getState().editTransaction(expense.id, {
      type: "expense",
      amount: 30,
      occurredAt: expense.occurredAt,
      accountId: ACCOUNT_ID,
      notes: "corrigida",
    });
    const beforeDelete = await fixture.stored();
    expect(beforeDelete.transactions.find((t) => t.id === expense.id)).toMatchObject({
      amount: 30,
      remainingAmount: 0,
      notes: "corrigida",
    });
    expect(beforeDelete.expenseSettlements.map((s) => s.amount)).toEqual([30]);

    // Deleting the expense takes its settlement along, but leaves the income that paid it.
    await store.getState().deleteTransaction(expense.id);
    const afterDelete = await fixture.stored();
    expect(afterDelete.transactions.map((t) => t.type)).toEqual(["income"]);
    expect(afterDelete.expenseSettlements).toEqual([]);

    await store.getState().undoDelete();
    // The comparison covers all stored movements and settlements, ids included: undo brings back
    // the same rows, with the link between them, and not merely a similar expense.
    expect(await fixture.stored()).toEqual(beforeDelete);

    // Nothing left to undo: no write, no change.
    const changesBefore = fixture.changes.length;
    await store.getState().undoDelete();
    // The remembered deletion was used up by the first undo. Even the busy pair is missing, so the
    // second one never began a write.
    expect(fixture.changes.length).toBe(changesBefore);
  });

  describe("undo pressed twice", () => {
    // Hands back the row as it was stored before the deletion, so a restored movement can be
    // compared field by field.
    async function deletedExpense() {
      const fixture = await createStoreFixture({ notificationsEnabled: false });
      await fixture.store.getState().hydrate();
      await fixture.addExpense(100);
      const [expense] = (await fixture.stored()).transactions;
      await fixture.store.getState().deleteTransaction(expense.id);
      return { fixture, expense };
    }

    const storedCount = (fixture: StoreFixture, id: string) =>
      (
        fixture.connection.database
          .prepare("SELECT COUNT(*) AS count FROM transactions WHERE id = ?")
          .get(id) as { count: number }
      ).count;

    it("two undos at once bring the movement back once and neither fails", async () => {
      const { fixture, expense } = await deletedExpense();
      // Both calls start before either has finished, as on a double tap. allSettled keeps both
      // outcomes, where Promise.all would stop at the first rejection.
      const results = await Promise.allSettled([
        fixture.store.getState().undoDelete(),
        fixture.store.getState().undoDelete(),
      ]);
      expect(results.map((result) => result.status)).toEqual(["fulfilled", "fulfilled"]);
      expect(storedCount(fixture, expense.id)).toBe(1);
      expect((await fixture.stored()).transactions).toEqual([expense]);
      expect(fixture.store.getState().isMutating).toBe(false);
    });

    it("an undo that fails can be pressed again, and then brings the movement back", async () => {
      const { fixture, expense } = await deletedExpense();
      // Set up after the deletion, it refuses every insert into the table, and restoring a
      // movement is such an insert.
      fixture.connection.database.exec(
        "CREATE TRIGGER refuse_restore BEFORE INSERT ON transactions BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
      );
      await expect(fixture.store.getState().undoDelete()).rejects.toThrow("disk full");
      expect((await fixture.stored()).transactions).toEqual([]);
      fixture.connection.database.exec("DROP TRIGGER refuse_restore");
      // Works only if the failed try left the remembered deletion in place. Forgetting it before
      // the write had succeeded would lose the movement for good.
      await fixture.store.getState().undoDelete();
      expect((await fixture.stored()).transactions).toEqual([expense]);
    });
  });

  it("passes a refused edit on, lists unchanged", async () => {
    const fixture = await createStoreFixture({ notificationsEnabled: false });
    const { store } = fixture;
    await store.getState().hydrate();
    await fixture.addExpense(100);
    const loaded = await fixture.stored();
    const [expense] = loaded.transactions;
    // The whole stored expense goes back in with only its type changed, so the change of type is
    // what gets refused.
    await expect(
      store.getState().editTransaction(expense.id, { ...expense, type: "income" }),
    ).rejects.toThrow(TypeError);
    expect(await fixture.stored()).toEqual(loaded);
    expect(store.getState().isMutating).toBe(false);
  });

  it("edits a source and reloads it", async () => {
    const { store } = await createStoreFixture();
    await store.getState().hydrate();
    const [source] = store.getState().incomeSources;
    // Passes the complete source with one field replaced, and the store's list shows the new name
    // with no refresh called by the test.
    await store.getState().editIncomeSource({ ...source, name: "Corridas noturnas" });
    expect(store.getState().incomeSources.map((item) => item.name)).toEqual(["Corridas noturnas"]);
  });

  it("completes onboarding from an empty database and shows the starter data", async () => {
    const fixture = await createStoreFixture({ empty: true });
    const { store } = fixture;
    // No hydrate comes first: onboarding sets up the database, writes the starter data and leaves
    // the store loaded.
    await store.getState().completeOnboarding({
      userName: " Bia ",
      accountName: "Conta",
      openingBalance: 500,
    });
    const state = store.getState();
    expect(state.isHydrated).toBe(true);
    // The name went in with spaces around it and is stored trimmed.
    expect(state.settings).toMatchObject({ userName: "Bia", onboardingCompleted: true });
    expect(state.accounts.map((account) => account.name)).toEqual(["Conta"]);
    expect((await fixture.stored()).transactions.length).toBeGreaterThan(0);
    // Onboarding does not wait for the balance read as hydrate does, so the first look finds it
    // unanswered and the figures have to be prefetched.
    expect(store.queries.read(balanceQuery, { today: store.getState().today }).status).toBe(
      "loading",
    );
    await store.queries.prefetch(balanceQuery, { today: store.getState().today });
    expect(
      store.queries.read(balanceQuery, { today: store.getState().today }).data?.movements,
    ).toBeGreaterThan(0);
  });

  it("loads the device preferences with the data and keeps a new one once it is written", async () => {
    const { store, ledger, changes } = await createStoreFixture();
    // Written before the store loads, so it can only reach the state by way of hydrate.
    await ledger.setPreference("high_contrast", "on");
    await store.getState().hydrate();
    // The start records the day it ran on, too.
    const loaded = { high_contrast: "on", last_seen_day: "2025-06-20" };
    expect(store.getState().preferences).toEqual(loaded);
    const lists = store.getState().accounts;
    const before = changes.length;
    await store.getState().setPreference("reminder_time", "07:30");
    // A preference is published once, after it has been written, without the busy pair that a
    // movement causes.
    expect(changes.length - before).toBe(1);
    expect(store.getState().preferences).toEqual({ ...loaded, reminder_time: "07:30" });
    // The new preference is merged into the state alone; the data lists are not loaded again for
    // it.
    expect(store.getState().accounts).toBe(lists);
    expect(await ledger.getPreferences()).toEqual(store.getState().preferences);
  });

  it("quick actions flag changes only the flag", async () => {
    const { store, changes } = await createStoreFixture();
    const before = store.getState();
    store.getState().setQuickActionsVisible(true);
    // A flag of the screen, not data: one publication, no write and no busy phase.
    expect(changes).toHaveLength(1);
    expect(store.getState()).toMatchObject({ quickActionsVisible: true, isMutating: false });
    expect(store.getState().accounts).toBe(before.accounts);
  });
});

/**
 * One step of an alert sequence, played against the same fixture as the steps before it. `sent`
 * covers this step alone, while `stored` is the signature as it stands in the database afterwards,
 * which an earlier step may have put there. Its value may also be a Jest matcher, for signatures
 * that contain a generated id.
 */
type Step = {
  /** What happens before the store loads again. */
  act: (fixture: StoreFixture) => unknown;
  /** Ids of the alerts sent by this step. */
  sent: string[];
  /** The signature stored afterwards. */
  stored: string;
};

/**
 * A load without a write, which is enough to make the store look at its alerts again.
 */
const load: Step["act"] = (fixture) => fixture.store.getState().refresh();

describe("alert notifications", () => {
  // Most sequences start from a cash balance of 1000. An expense of 600 leaves 400 in cash against
  // 600 open, so the pressure alert is critical; 5 more makes it 395 against 605, the same set and
  // so silent. What counts is whether the signature differs from the stored one, not whether the
  // figures moved.
  const sequences: {
    name: string;
    start?: { openingBalance?: number; withSource?: boolean };
    steps: Step[];
  }[] = [
    {
      name: "the first serious set is notified once; the same set again is silent",
      steps: [
        { act: (f) => f.addExpense(600), sent: ["open-expense-pressure"], stored: PRESSURE },
        { act: load, sent: [], stored: PRESSURE },
        { act: (f) => f.addExpense(5), sent: [], stored: PRESSURE },
      ],
    },
    {
      name: "a warning joining resends the critical alert, still the most severe",
      steps: [
        { act: (f) => f.addExpense(600), sent: ["open-expense-pressure"], stored: PRESSURE },
        {
          // The expense turns ten days old.
          act: (f) => {
            // Only the clock moves, no row changes. The signature gains a second entry and so
            // differs from the stored one, but what is sent is still the single most severe alert.
            f.advanceDays(10);
            return load(f);
          },
          sent: ["open-expense-pressure"],
          stored: expect.stringMatching(
            /^open-expense-pressure:critical\|old-open-expense-.+:warning$/,
          ),
        },
      ],
    },
    {
      name: "with both critical alerts the negative cash is sent",
      start: { openingBalance: 100 },
      steps: [
        {
          // 100 less 150 leaves -50 in cash with 150 open, so both alerts are critical. One
          // notification goes out, yet the signature records both, with the sent one first.
          act: (f) => f.addExpense(150),
          sent: ["negative-cash"],
          stored: `negative-cash:critical|${PRESSURE}`,
        },
      ],
    },
    {
      name: "the info alert alone is silent and stores nothing",
      start: { withSource: false },
      steps: [{ act: load, sent: [], stored: "" }],
    },
    {
      name: "a set that vanishes and comes back is silent",
      steps: [
        { act: (f) => f.addExpense(600), sent: ["open-expense-pressure"], stored: PRESSURE },
        // Cash 1100 against 600 open: no serious alert, the stored signature stays.
        { act: (f) => f.addIncome(700), sent: [], stored: PRESSURE },
        { act: (f) => f.addExpense(600), sent: [], stored: PRESSURE },
      ],
    },
    {
      name: "a failed send is retried at the next load",
      steps: [
        {
          act: (f) => {
            // The signature is stored only after a send has succeeded. Storing it first would make
            // the next load take the alert for delivered and keep silent.
            f.notifications.failSends = true;
            return f.addExpense(600);
          },
          sent: [],
          stored: "",
        },
        {
          act: (f) => {
            f.notifications.failSends = false;
            return load(f);
          },
          sent: ["open-expense-pressure"],
          stored: PRESSURE,
        },
        { act: load, sent: [], stored: PRESSURE },
      ],
    },
    {
      name: "a failed signature write sends the same alert again at the next load",
      steps: [
        {
          act: (f) => {
            // The send goes through and only the record of it fails. With nothing stored, the next
            // load cannot know and sends again: a repeated alert is accepted rather than a lost
            // one.
            f.failSignatureWrites(true);
            return f.addExpense(600);
          },
          sent: ["open-expense-pressure"],
          stored: "",
        },
        {
          act: (f) => {
            f.failSignatureWrites(false);
            return load(f);
          },
          sent: ["open-expense-pressure"],
          stored: PRESSURE,
        },
      ],
    },
  ];

  it.each(sequences)("$name", async ({ start, steps }) => {
    const fixture = await createStoreFixture(start);
    await fixture.store.getState().hydrate();
    // A start without movements sends nothing, so whatever is counted below comes from the steps.
    expect(fixture.sentIds()).toEqual([]);
    for (const [index, step] of steps.entries()) {
      // The recorded sends pile up over the whole sequence; slicing from this count leaves only
      // those of the current step.
      const sentBefore = fixture.notifications.sent.length;
      await step.act(fixture);
      // The index is part of the compared value so that a failure names the step it happened in.
      expect({ step: index, sent: fixture.sentIds().slice(sentBefore) }).toEqual({
        step: index,
        sent: step.sent,
      });
      expect({ step: index, stored: fixture.storedSettings().last_alert_signature }).toEqual({
        step: index,
        stored: step.stored,
      });
      // The state shows what the database holds.
      expect(fixture.store.getState().settings?.lastAlertSignature).toEqual(step.stored);
    }
  });

  it("sends the alert's own title and message", async () => {
    const fixture = await createStoreFixture();
    await fixture.store.getState().hydrate();
    await fixture.addExpense(600);
    // The texts are pinned word for word, so a change to an alert's wording has to be made here
    // too.
    expect(fixture.notifications.sent).toEqual([
      {
        id: "open-expense-pressure",
        severity: "critical",
        title: "Despesas em aberto acima do caixa",
        message:
          "O valor pendente ainda e maior do que o caixa atual. Priorize os abatimentos mais urgentes.",
      },
    ]);
  });

  it("sends nothing while alerts are off, whatever the alerts", async () => {
    const fixture = await createStoreFixture({ notificationsEnabled: false, openingBalance: 10 });
    await fixture.store.getState().hydrate();
    // 10 less 600 leaves -590 in cash against 600 open, more than enough for both critical alerts
    // if they were on.
    await fixture.addExpense(600, 30);
    await fixture.store.getState().refresh();
    expect(fixture.sentIds()).toEqual([]);
    // The signature stays empty too, so switching alerts on later still announces what is present.
    expect(fixture.storedSettings().last_alert_signature).toBe("");
  });

  it("two writes close together notify their new set once", async () => {
    const fixture = await createStoreFixture();
    await fixture.store.getState().hydrate();
    // Both writes lead to the same set of alerts. If their passes overlapped, each could find the
    // signature still empty and send, giving two notifications for one set.
    await Promise.all([fixture.addExpense(600), fixture.addExpense(10)]);
    expect(fixture.sentIds()).toEqual(["open-expense-pressure"]);
    expect(fixture.storedSettings().last_alert_signature).toBe(PRESSURE);
    expect(fixture.store.getState().settings?.lastAlertSignature).toBe(PRESSURE);
  });

  // A broken notification service must not keep the app from starting, nor make a saved
  // movement look unsaved so that the user saves it twice.
  describe("a failure inside the pass fails neither the load nor the write", () => {
    // The two places where the pass can break: sending the alert, and recording that it was sent.
    // Both leave the stored signature empty.
    it.each([
      {
        name: "failed send",
        breakIt: (f: StoreFixture) => {
          f.notifications.failSends = true;
        },
      },
      { name: "failed signature write", breakIt: (f: StoreFixture) => f.failSignatureWrites(true) },
    ])("$name", async ({ breakIt }) => {
      const fixture = await createStoreFixture();
      const { store, changes, connection } = fixture;
      // The movement is written before the store first loads.
      connection.database
        .prepare(
          "INSERT INTO transactions (id, type, amount, occurred_at, account_id, remaining_amount) VALUES ('t1', 'expense', 600, '2025-06-20', ?, 600)",
        )
        .run(ACCOUNT_ID);
      // Broken before the first load, so the pass run by hydrate itself meets the failure, with an
      // expense of 600 waiting to be announced.
      breakIt(fixture);

      await expect(store.getState().hydrate()).resolves.toBeUndefined();
      expect(store.getState().isHydrated).toBe(true);
      const { recentMovements } = dashboardParams("2025-06-20");
      const shown = () => store.queries.read(recentMovementsQuery, recentMovements).data;
      // The movement is on show: the failed pass did not hold back the data loaded with it.
      expect(shown()?.map((t) => t.id)).toEqual(["t1"]);
      expect(store.getState().settings?.lastAlertSignature).toBe("");

      // The pass fails again after this write, because the alert is still unannounced, and the
      // write must resolve all the same.
      await expect(fixture.addExpense(20)).resolves.toBeUndefined();
      expect(changes.slice(1).map((state) => state.isMutating)).toEqual([true, false]);
      expect((await fixture.stored()).transactions).toHaveLength(2);
      expect(fixture.storedSettings().last_alert_signature).toBe("");
    });
  });
});

describe("toggleNotifications", () => {
  it("on with the permission granted stores on, keeps the signature and runs the pass", async () => {
    const fixture = await createStoreFixture({
      notificationsEnabled: false,
      lastAlertSignature: "stale",
    });
    const { store, changes, notifications } = fixture;

    // The answer is whether alerts are on afterwards, not whether the call worked. A refused
    // permission therefore resolves to false instead of rejecting.
    await expect(store.getState().toggleNotifications(true)).resolves.toBe(true);
    expect(notifications.permissionRequests).toBe(1);
    // No serious alert: the pass stores nothing and the old signature stays.
    expect(fixture.storedSettings()).toEqual({
      notifications_enabled: 1,
      last_alert_signature: "stale",
    });
    expect(store.getState().settings).toMatchObject({
      notificationsEnabled: true,
      lastAlertSignature: "stale",
    });
    // Switching publishes a single state and never raises the busy flag, unlike the write actions.
    expect(changes.map((state) => state.isMutating)).toEqual([false]);
  });

  it("on with serious alerts present notifies at once", async () => {
    const fixture = await createStoreFixture({ notificationsEnabled: false });
    // Added while alerts are off, so it sends nothing itself and the one notification below can
    // only come from the switch.
    await fixture.addExpense(600);
    await fixture.store.getState().toggleNotifications(true);
    expect(fixture.sentIds()).toEqual(["open-expense-pressure"]);
    expect(fixture.storedSettings().last_alert_signature).toBe(PRESSURE);
  });

  it("on with the permission refused stores off, shows it without the pass, and answers false", async () => {
    // Alerts begin switched on, so a refusal has something to turn off: the stored setting must
    // not claim alerts that the device will not show.
    const fixture = await createStoreFixture({
      notificationsEnabled: true,
      lastAlertSignature: "kept",
    });
    const { store, changes, notifications, connection } = fixture;
    // Written by SQL because addExpense, with alerts on, would run the pass and send a
    // notification before the switch is tried.
    connection.database
      .prepare(
        "INSERT INTO transactions (id, type, amount, occurred_at, account_id, remaining_amount) VALUES ('t1', 'expense', 600, '2025-06-20', ?, 600)",
      )
      .run(ACCOUNT_ID);
    notifications.grantPermission = false;

    await expect(store.getState().toggleNotifications(true)).resolves.toBe(false);
    // A refusal keeps the signature, while switching off by choice clears it, as the next test
    // shows.
    expect(fixture.storedSettings()).toEqual({
      notifications_enabled: 0,
      last_alert_signature: "kept",
    });
    expect(notifications.sent).toEqual([]);
    expect(store.getState()).toMatchObject({ isMutating: false });
    expect(store.getState().settings).toMatchObject({
      notificationsEnabled: false,
      lastAlertSignature: "kept",
    });
    expect(changes.map((state) => state.isMutating)).toEqual([false]);
  });

  it("off clears the signature, so switching on again notifies the present alerts", async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    await store.getState().hydrate();
    await fixture.addExpense(600);
    expect(fixture.sentIds()).toEqual(["open-expense-pressure"]);

    await expect(store.getState().toggleNotifications(false)).resolves.toBe(false);
    // Clearing the signature makes the store forget what it has announced, and so the same set
    // counts as new when alerts return.
    expect(fixture.storedSettings()).toEqual({
      notifications_enabled: 0,
      last_alert_signature: "",
    });
    // Switching off needs no permission, so the user is not asked for one.
    expect(fixture.notifications.permissionRequests).toBe(0);

    await expect(store.getState().toggleNotifications(true)).resolves.toBe(true);
    // The set of alerts has not changed between the two sends; only the cleared signature lets the
    // second one through.
    expect(fixture.sentIds()).toEqual(["open-expense-pressure", "open-expense-pressure"]);
    expect(fixture.storedSettings()).toEqual({
      notifications_enabled: 1,
      last_alert_signature: PRESSURE,
    });
  });

  it("passes a failing permission request on with the state unchanged", async () => {
    const fixture = await createStoreFixture({ notificationsEnabled: false });
    await fixture.store.getState().hydrate();
    const before = fixture.store.getState();
    // Throwing is different from refusing: a refusal is an answer and is stored as off, while here
    // there is no answer to act on.
    fixture.notifications.requestNotificationPermission = async () => {
      throw new Error("permission service gone");
    };
    await expect(fixture.store.getState().toggleNotifications(true)).rejects.toThrow(
      "permission service gone",
    );
    // The same state object, and below it the setting as it was: permission is asked for before
    // anything is written or published.
    expect(fixture.store.getState()).toBe(before);
    expect(fixture.storedSettings().notifications_enabled).toBe(0);
  });
});
