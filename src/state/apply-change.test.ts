/*
 * Checks that a store which applies only the rows a write reports ends up equal to one loaded
 * afresh from the database. Each store test builds a fixture that pairs a store with its ledger,
 * hydrates the store, writes through it and compares its data with the ledger's own snapshot. A
 * long seeded run mixes the kinds of write, and shorter tests cover object identity, overlapping
 * writes and a load overtaken by a write. Text order is checked against a real SQLite table.
 */
import { openNodeConnection } from "../ledger/connection.node";
import { toCents } from "../ledger/money";
import { seededRandom } from "../ledger/test-support";
import { sumHistory } from "../analytics/history-totals";
import type {
  DeletedMovement,
  FinanceSnapshot,
  HistoryTotals,
  TransactionDraft,
} from "../ledger/types";
import { compareStoredText } from "./apply-change";
import type { FinanceStoreState } from "./finance-store";
import { ACCOUNT_ID, SOURCE_ID, createStoreFixture, type StoreFixture } from "./store-fixture";

/**
 * Cuts a store state and a snapshot down to the same six fields, so that toEqual does not trip
 * over the store's actions and flags.
 */
function dataOf(state: FinanceStoreState | FinanceSnapshot): FinanceSnapshot {
  const { settings, accounts, incomeSources, categories, transactions, expenseSettlements } = state;
  return { settings, accounts, incomeSources, categories, transactions, expenseSettlements };
}

describe("compareStoredText", () => {
  it("orders texts as SQLite does", () => {
    const texts = [
      "b",
      "a",
      "",
      "ab",
      "Á",
      "é",
      "Z",
      "\uffee",
      "😀",
      "a😀",
      "a\ue000",
      "2024-03-10",
    ];
    const connection = openNodeConnection(":memory:");
    connection.database.exec("CREATE TABLE t (v TEXT)");
    const insert = connection.database.prepare("INSERT INTO t (v) VALUES (?)");
    for (const text of texts) insert.run(text);
    const bySqlite = (
      connection.database.prepare("SELECT v FROM t ORDER BY v").all() as {
        v: string;
      }[]
    ).map((row) => row.v);
    connection.close();
    expect([...texts].sort(compareStoredText)).toEqual(bySqlite);
  });
});

describe("the state after each reported write equals a fresh load", () => {
  const DAYS = ["2025-06-18", "2025-06-19", "2025-06-20"];

  // Sums of nothing under a source or category read as no entry at all.
  function canonical(totals: HistoryTotals | undefined) {
    // Sums kept by adding and subtracting can leave a source at zero after its last movement goes,
    // where a fresh sum has no such key. Dropping entries whose sums are all zero makes the two
    // comparable.
    const kept = <T extends Record<string, number>>(entries: Record<string, T>) =>
      Object.fromEntries(
        Object.entries(entries).filter(([, sums]) => Object.values(sums).some((cents) => cents)),
      );
    // Absent totals stay undefined, so a store that lost its sums fails the comparison instead of
    // passing as empty.
    return (
      totals && { ...totals, bySource: kept(totals.bySource), byCategory: kept(totals.byCategory) }
    );
  }

  async function expectFresh(fixture: StoreFixture): Promise<void> {
    // Reads with getSnapshot, because loadSnapshot calls are counted in the seeded run and the
    // checks must not add to them.
    const fresh = await fixture.ledger.getSnapshot();
    const state = fixture.store.getState();
    expect(dataOf(state)).toEqual(fresh);
    expect(state.obligations).toEqual(await fixture.ledger.getObligations());
    // The sums kept through each change are those of a fresh load.
    expect(canonical(state.historyTotals)).toEqual(
      canonical(sumHistory(fresh.transactions, fresh.expenseSettlements)),
    );
  }

  // Rules that fall due often enough for a few days of clock to make occurrences.
  const RULES = [
    (day: string) => `every;days=2;start=${day}`,
    (day: string) => `weekly;weekday=1;start=${day}`,
    (day: string) => `monthly;day=31;start=${day}`,
  ];

  it("over a seeded run of entries, payments, edits, deletes, restores, catalogue writes, renames, catch-ups and obligation edits", async () => {
    const fixture = await createStoreFixture({ openingBalance: 500 });
    const { store, ledger } = fixture;
    await store.getState().hydrate();
    // A fixed seed repeats the same sequence of draws. An added or removed random() call shifts
    // every later draw, and with it what the run covers.
    const random = seededRandom(16);
    // An empty list gives undefined, so callers must handle having nothing to pick.
    const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)];
    // The added cent keeps the amount above zero: a draw of 0 gives 0.01, a draw of 0.5 gives
    // 150.01.
    const money = () => Math.round(random() * 30000) / 100 + 0.01;
    const deleted: DeletedMovement[] = [];
    // Set after hydrate, so the start-up read is not counted. The spy still calls the real load.
    const loads = jest.spyOn(ledger, "loadSnapshot");
    let unseenWrites = 0;

    for (let step = 0; step < 300; step += 1) {
      const state = store.getState();
      const expenses = state.transactions.filter((t) => t.type === "expense");
      const open = expenses.filter((t) => toCents(t.remainingAmount ?? 0) > 0);
      const day = pick(DAYS)!;
      const obligation = pick(state.obligations);
      if (random() < 0.1) {
        const kind = random();
        // Without an obligation the other cases have no id to work on, so the step creates one
        // whatever was drawn.
        if (kind < 0.3 || !obligation) {
          await state.addTransaction({
            type: "expense",
            amount: money(),
            occurredAt: day,
            accountId: ACCOUNT_ID,
            notes: `o${step}`,
            recurrenceRule: pick(RULES)!(day),
          });
        } else if (kind < 0.65) {
          // The clock moves 1 to 5 days before the catch-up, which gives the rules a chance to
          // fall due.
          fixture.advanceDays(1 + Math.floor(random() * 5));
          await state.catchUpObligations();
        } else if (kind < 0.9) {
          // The count of occurrences at the end looks for notes that begin with "termos", so the
          // two must change together.
          await state.editObligation(obligation.id, {
            amount: money(),
            notes: `termos ${step}`,
            rule:
              random() < 0.5
                ? { kind: "every", days: 1 + Math.floor(random() * 3), start: day }
                : undefined,
          });
        } else {
          await state.endObligation(obligation.id);
        }
        await expectFresh(fixture);
        continue;
      }
      // The limits below are cumulative: a roll of 0.3 fails the first test and passes the second,
      // which gives incomes a fifth of these steps.
      const roll = random();
      if (roll < 0.25) {
        await state.addTransaction({
          type: "expense",
          amount: money(),
          occurredAt: day,
          accountId: ACCOUNT_ID,
          notes: `e${step}`,
        });
      } else if (roll < 0.45) {
        // With no open expense the id is undefined and the income is stored without a settlement.
        await state.addTransaction({
          type: "income",
          amount: money(),
          occurredAt: day,
          accountId: ACCOUNT_ID,
          sourceId: SOURCE_ID,
          applyToExpenseId: pick(open)?.id,
        });
      } else if (roll < 0.62) {
        const target = pick(state.transactions);
        if (target) {
          const draft: TransactionDraft = {
            type: target.type as TransactionDraft["type"],
            amount: random() < 0.5 ? money() : target.amount,
            occurredAt: random() < 0.5 ? day : target.occurredAt,
            accountId: target.accountId,
            // Now and then an income moves to another source, or to none, with what it paid.
            sourceId:
              target.type === "income" && random() < 0.3
                ? pick([...state.incomeSources.map((source) => source.id), undefined])
                : target.sourceId,
            categoryId:
              target.type === "expense" && random() < 0.3
                ? pick([...state.categories.map((category) => category.id), undefined])
                : target.categoryId,
            notes: `edited ${step}`,
          };
          await state.editTransaction(target.id, draft);
        }
      } else if (roll < 0.77) {
        const target = pick(state.transactions);
        if (target) {
          // The store's own delete keeps the obligations list; this side door would not.
          const inList = state.obligations.some(
            (o) => o.id === target.id || o.currentOccurrenceId === target.id,
          );
          if (random() < 0.5 || inList) {
            await state.deleteTransaction(target.id);
          } else {
            // Kept aside, to be restored many writes later.
            await state.commitMutation(async () => {
              // The change goes back to commitMutation for the store to apply; the rest is what
              // restoreTransaction needs later.
              const { change, ...movement } = await ledger.deleteTransaction(target.id);
              deleted.push(movement);
              return change;
            });
          }
        }
      } else if (roll < 0.85) {
        await state.undoDelete();
      } else if (roll < 0.9 && deleted.length > 0) {
        // Taken out at a random place, so each is restored at most once and not in the order of
        // deletion.
        const [movement] = deleted.splice(Math.floor(random() * deleted.length), 1);
        await state.commitMutation(() => ledger.restoreTransaction(movement));
      } else if (roll < 0.93) {
        // Also takes rolls from 0.85 to 0.9 while nothing is kept aside: with the list empty, 0.87
        // falls through to here.
        await state.addCategory({ name: `Categoria ${Math.floor(random() * 50)}` });
      } else if (roll < 0.94) {
        const category = pick(state.categories);
        if (category) await state.editCategory({ id: category.id, name: `Renomeada ${step}` });
      } else if (roll < 0.955) {
        await state.addIncomeSource({ name: `Fonte ${step}`, defaultAccountId: ACCOUNT_ID });
      } else if (roll < 0.965) {
        const source = pick(state.incomeSources);
        if (source) await state.editIncomeSource({ ...source, name: `Renomeada ${step}` });
      } else if (roll < 0.975) {
        await state.addAccount({ name: `Conta ${step}`, type: "bank", openingBalance: money() });
      } else if (roll < 0.985) {
        const account = pick(state.accounts);
        if (account) await state.editAccount({ id: account.id, name: `Carteira ${step}` });
      } else {
        // A write the store never saw: the next one finds the gap and loads whole.
        await ledger.insertTransaction({
          type: "expense",
          amount: money(),
          occurredAt: day,
          accountId: ACCOUNT_ID,
        });
        unseenWrites += 1;
        // Needed before the check: until the store writes again, it does not know of the row
        // inserted behind its back.
        await state.addCategory({ name: `Depois ${step}` });
      }
      await expectFresh(fixture);
    }
    expect(store.getState().expenseSettlements.length).toBeGreaterThan(10);
    // The run made occurrences, not only obligations.
    const occurrences = store
      .getState()
      .transactions.filter((t) => t.type === "expense" && t.notes?.startsWith("termos"));
    expect(occurrences.length).toBeGreaterThan(0);
    // Only the writes the store never saw cost a full load.
    expect(loads).toHaveBeenCalledTimes(unseenWrites);
  }, 60_000);
});

describe("a reported write", () => {
  it("keeps untouched records as the same objects and untouched lists as the same arrays", async () => {
    const fixture = await createStoreFixture({ notificationsEnabled: false });
    const { store } = fixture;
    await store.getState().hydrate();
    for (const amount of [10, 20, 30]) await fixture.addExpense(amount);
    const [newest, middle, oldest] = store.getState().transactions;

    await store.getState().addTransaction({
      type: "income",
      amount: 5,
      occurredAt: "2025-06-20",
      accountId: ACCOUNT_ID,
      sourceId: SOURCE_ID,
      applyToExpenseId: middle.id,
    });
    const paid = store.getState();
    // The income takes index 0, so the three expenses each move down one place. toBe compares
    // identity: only the paid expense may be a new object, with 20 - 5 = 15 left.
    expect(paid.transactions[1]).toBe(newest);
    expect(paid.transactions[2]).not.toBe(middle);
    expect(paid.transactions[2]).toMatchObject({ id: middle.id, remainingAmount: 15 });
    expect(paid.transactions[3]).toBe(oldest);

    await store.getState().addCategory({ name: "Casa" });
    const after = store.getState();
    expect(after.transactions).toBe(paid.transactions);
    expect(after.expenseSettlements).toBe(paid.expenseSettlements);
    expect(after.accounts).toBe(paid.accounts);
  });

  it("overlapping writes all land, in the order a load gives", async () => {
    const fixture = await createStoreFixture();
    await fixture.store.getState().hydrate();
    // All four start before any is awaited, so the store has to apply their changes without losing
    // one.
    await Promise.all([
      fixture.addExpense(10),
      fixture.addIncome(3),
      fixture.store.getState().addCategory({ name: "Casa" }),
      fixture.addExpense(700, 2),
    ]);
    expect(dataOf(fixture.store.getState())).toEqual(await fixture.ledger.getSnapshot());
    expect(fixture.store.getState().isMutating).toBe(false);
  });
});

it("a full load read before a reported write does not undo it", async () => {
  const fixture = await createStoreFixture({ notificationsEnabled: false });
  const { store, ledger } = fixture;
  await store.getState().hydrate();
  // Taken before the spy is set, so the held version below can still reach the real load.
  const readLoad = ledger.loadSnapshot.bind(ledger);
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let read!: () => void;
  const wasRead = new Promise<void>((resolve) => {
    read = resolve;
  });
  // Two promises fix the order: the load reads, signals that it has, then waits with its old
  // result until released. Only the first call is held; a repeated load runs normally.
  jest.spyOn(ledger, "loadSnapshot").mockImplementationOnce(async () => {
    const loaded = await readLoad();
    read();
    await held;
    return loaded;
  });

  const refreshing = store.getState().refresh();
  // Without this wait the expense could be stored before the load reads, and the result would not
  // be out of date.
  await wasRead;
  await fixture.addExpense(10);
  release();
  await refreshing;

  // The held load saw no movements, so applying it as it stands would leave the list empty.
  expect(store.getState().transactions).toHaveLength(1);
  expect(dataOf(store.getState())).toEqual(await ledger.getSnapshot());
});
