/*
 * Runs the ledger's writes against a test database and checks both what the ledger reports and
 * what the tables hold. Each test starts from a fresh ledger with wallets "a" and "b", writes
 * through the ledger's own methods, and finds movements again by their notes, which therefore act
 * as keys. Drafts and snapshots carry amounts in reais while the raw rows carry whole cents, so
 * expectations on rows are a hundred times larger. The fixed cases pin exact outcomes of payments,
 * edits, deletes and restores; the closing random run mixes them and relies on the shared
 * invariant check after each step.
 */
import type { Ledger } from "./ledger";
import { toCents } from "./money";
import {
  addCatalogue,
  failInsertWhen,
  openTestLedger,
  rows,
  seededRandom,
  type TestLedger,
} from "./test-support";
import type { FinanceSnapshot, TransactionDraft } from "./types";

/**
 * The day used when a test names none, so an expense and its payment then share it and the expense
 * closes on this same day.
 */
const DAY = "2024-03-10";

/**
 * The wallet is fixed to "a", which must be in the catalogue before the first call.
 */
async function addExpense(ledger: Ledger, amount: number, notes: string, day = DAY) {
  await ledger.insertTransaction({
    type: "expense",
    amount,
    occurredAt: day,
    accountId: "a",
    notes,
  });
}

/**
 * `applyTo` is the id of the expense to pay. Left undefined, the income is sent without a target.
 */
async function addIncome(
  ledger: Ledger,
  amount: number,
  notes: string,
  applyTo?: string,
  day = DAY,
) {
  await ledger.insertTransaction({
    type: "income",
    amount,
    occurredAt: day,
    accountId: "a",
    notes,
    applyToExpenseId: applyTo,
  });
}

function byNotes(snapshot: FinanceSnapshot, notes: string) {
  // Takes the first match, so notes must be unique within a test or a later lookup may return the
  // wrong movement.
  const found = snapshot.transactions.find((transaction) => transaction.notes === notes);
  // Throwing here names the missing movement, where an undefined result would fail later with less
  // to go on.
  if (!found) throw new Error(`no movement noted ${notes}`);
  return found;
}

function draftOf(snapshot: FinanceSnapshot, notes: string, change: Partial<TransactionDraft>) {
  // Drops the id and the two fields that follow from payments, which a draft does not carry.
  // `change` is spread last so that it wins over the current values, the type included.
  const { id: _id, remainingAmount: _r, settledAt: _s, ...fields } = byNotes(snapshot, notes);
  return { ...fields, type: fields.type as TransactionDraft["type"], ...change };
}

/** The invariants every sequence of writes must keep, on the stored cents. */
function expectInvariants(test: TestLedger) {
  // The applied sum is taken afresh from the settlement rows, so the stored remainder is checked
  // against an independent figure. COALESCE turns the NULL that SUM gives for an unpaid expense
  // into 0.
  const expenses = rows(
    test.connection,
    "SELECT t.id, t.amount, t.remaining_amount, t.settled_at, (SELECT COALESCE(SUM(amount), 0) FROM expense_settlements s WHERE s.expense_id = t.id) AS applied FROM transactions t WHERE t.type = 'expense'",
  ) as {
    id: string;
    amount: number;
    remaining_amount: number;
    settled_at: string | null;
    applied: number;
  }[];
  for (const expense of expenses) {
    const remaining = expense.remaining_amount;
    // An expense of 10000 with 3000 and 5000 applied must store 2000. The id sits in both objects
    // only so that a failure says which expense is wrong.
    expect({ id: expense.id, remaining }).toEqual({
      id: expense.id,
      remaining: expense.amount - expense.applied,
    });
    // Together with the equality above, this means payments never add up to more than the expense.
    expect(remaining).toBeGreaterThanOrEqual(0);
    // Holds in both directions: a closed expense has nothing left to pay, and one with nothing
    // left to pay must have a closing day.
    expect({ id: expense.id, settled: expense.settled_at !== null }).toEqual({
      id: expense.id,
      settled: remaining === 0,
    });
  }
  // An income may apply less than its amount, never more. The query selects offenders, so an empty
  // result is the pass; ABS makes the comparison independent of the stored sign.
  expect(
    rows(
      test.connection,
      "SELECT i.id FROM transactions i WHERE i.type = 'income' AND (SELECT COALESCE(SUM(amount), 0) FROM expense_settlements s WHERE s.income_id = i.id) > ABS(i.amount)",
    ),
  ).toEqual([]);
  // Both ends of a settlement must exist and be of the right type, so deleting either movement has
  // to take its settlements along.
  expect(
    rows(
      test.connection,
      "SELECT s.id FROM expense_settlements s WHERE NOT EXISTS (SELECT 1 FROM transactions WHERE id = s.income_id AND type = 'income') OR NOT EXISTS (SELECT 1 FROM transactions WHERE id = s.expense_id AND type = 'expense')",
    ),
  ).toEqual([]);
}

let test: TestLedger;
beforeEach(async () => {
  test = await openTestLedger();
  // "b" is there as the destination of transfers; the other movements written through the ledger
  // use "a".
  addCatalogue(test.connection, { wallets: ["a", "b"] });
});
afterEach(() => test.connection.close());

describe("exact cents", () => {
  // These sums do not come out even in floating point: 1.1 - 1 gives 0.10000000000000009, and 0.3
  // less three times 0.1 gives a tiny negative number. An expense tracked that way would never
  // reach exactly zero.
  it.each([
    [1.1, [1, 0.1]],
    [80.3, [65.13, 15.17]],
    [120.7, [100, 20.7]],
    [0.3, [0.1, 0.1, 0.1]],
  ])(
    "an expense of %p paid by %p ends settled on the last payment's day",
    async (amount, parts) => {
      const { ledger } = test;
      await addExpense(ledger, amount, "e", "2024-03-01");
      const expenseId = byNotes(await ledger.getSnapshot(), "e").id;
      for (const [index, part] of parts.entries()) {
        // Payments fall on consecutive days from the 2nd, so two parts end on the 3rd, which is
        // `parts.length + 1`. The single-digit day pattern holds for up to eight parts.
        await addIncome(ledger, part, `i${index}`, expenseId, `2024-03-0${index + 2}`);
      }
      expect(byNotes(await ledger.getSnapshot(), "e")).toMatchObject({
        remainingAmount: 0,
        settledAt: `2024-03-0${parts.length + 1}`,
      });
      expectInvariants(test);
    },
  );

  it("settles every one of many random two-part payoffs", async () => {
    const random = seededRandom(11);
    const { ledger } = test;
    for (let round = 0; round < 200; round += 1) {
      // At least 2 cents, so that the amount can be split into two parts of at least one cent
      // each.
      const cents = 2 + Math.floor(random() * 100000);
      // Lies between 1 and `cents - 1`; for 2 cents the only split is 1 and 1.
      const first = 1 + Math.floor(random() * (cents - 1));
      await addExpense(ledger, cents / 100, `e${round}`);
      const id = byNotes(await ledger.getSnapshot(), `e${round}`).id;
      await addIncome(ledger, first / 100, `a${round}`, id);
      await addIncome(ledger, (cents - first) / 100, `b${round}`, id);
    }
    // Looks for either sign of an unfinished payoff, a remainder other than zero or a missing
    // closing day, over all rounds at once.
    const open = rows(
      test.connection,
      "SELECT id FROM transactions WHERE type = 'expense' AND (remaining_amount <> 0 OR settled_at IS NULL)",
    );
    expect(open).toEqual([]);
  });

  it("rounds every amount it writes half away from zero", async () => {
    const { ledger } = test;
    // 10.005 is 1000.5 cents and must be stored as 1001. The opening balance of 0.125 below is
    // 12.5 cents and must become 13, where rounding halves to the even cent would give 12.
    await addExpense(ledger, 10.005, "up");
    await ledger.insertAccount({ name: "Caixa", type: "cash", openingBalance: 0.125 });
    expect(rows(test.connection, "SELECT amount, remaining_amount FROM transactions")).toEqual([
      { amount: 1001, remaining_amount: 1001 },
    ]);
    expect(
      rows(test.connection, "SELECT opening_balance FROM accounts WHERE name = 'Caixa'"),
    ).toEqual([{ opening_balance: 13 }]);
  });

  it.each([NaN, Infinity, -Infinity])(
    "refuses a movement of %p and stores nothing",
    async (amount) => {
      const refused = { code: "AMOUNT_NOT_A_NUMBER" };
      await expect(addExpense(test.ledger, amount, "bad")).rejects.toMatchObject(refused);
      await expect(
        test.ledger.insertAccount({ name: "x", type: "cash", openingBalance: amount }),
      ).rejects.toMatchObject(refused);
      // Covers both tables the two refused writes could have touched. The name filter leaves out
      // the wallets set up before each test.
      expect(
        rows(
          test.connection,
          "SELECT id FROM transactions UNION ALL SELECT id FROM accounts WHERE name = 'x'",
        ),
      ).toEqual([]);
    },
  );
});

describe("editing a movement", () => {
  // An expense of 100 paid by 30 (day 2) then 50 (day 3).
  async function paidInTwo() {
    const { ledger } = test;
    // With 80 of the 100 paid, 80 is the turning point for the edits below: above it the expense
    // stays open, at it the expense closes, and under it payments have to give way.
    await addExpense(ledger, 100, "e", "2024-03-01");
    const id = byNotes(await ledger.getSnapshot(), "e").id;
    await addIncome(ledger, 30, "i1", id, "2024-03-02");
    await addIncome(ledger, 50, "i2", id, "2024-03-03");
    return id;
  }
  // In reais, as the cases give them.
  const settlementAmounts = () =>
    rows(
      test.connection,
      "SELECT t.notes, s.amount / 100.0 AS amount FROM expense_settlements s JOIN transactions t ON t.id = s.income_id ORDER BY t.notes",
    );

  // Each case gives the new amount, the payments left, the remainder and the closing day. Lowering
  // to 40 leaves 40 too much applied, so i2 drops from 50 to 10. Lowering to 20 leaves 60 too
  // much: i2's 50 goes entirely, i1 loses 10, and the close moves back to i1's day.
  it.each([
    [
      "raising the amount keeps the payments",
      150,
      [
        { notes: "i1", amount: 30 },
        { notes: "i2", amount: 50 },
      ],
      70,
      undefined,
    ],
    [
      "lowering it above what was paid",
      90,
      [
        { notes: "i1", amount: 30 },
        { notes: "i2", amount: 50 },
      ],
      10,
      undefined,
    ],
    [
      "lowering it to what was paid settles it",
      80,
      [
        { notes: "i1", amount: 30 },
        { notes: "i2", amount: 50 },
      ],
      0,
      "2024-03-03",
    ],
    [
      "lowering it below: the latest payment shrinks",
      40,
      [
        { notes: "i1", amount: 30 },
        { notes: "i2", amount: 10 },
      ],
      0,
      "2024-03-03",
    ],
    [
      "lowering it further: the latest goes, the earlier shrinks",
      20,
      [{ notes: "i1", amount: 20 }],
      0,
      "2024-03-02",
    ],
  ])("an expense: %s", async (_name, amount, settlements, remaining, settledAt) => {
    const id = await paidInTwo();
    await test.ledger.updateTransaction(
      id,
      draftOf(await test.ledger.getSnapshot(), "e", { amount, notes: "e" }),
    );
    expect(byNotes(await test.ledger.getSnapshot(), "e")).toMatchObject({
      amount,
      remainingAmount: remaining,
      settledAt,
    });
    expect(settlementAmounts()).toEqual(settlements);
    expectInvariants(test);
  });

  it("an income lowered below what it applied gives the difference back to the expense", async () => {
    const id = await paidInTwo();
    // A second open expense, there to show that the money freed from i2 is not moved onto it.
    await addExpense(test.ledger, 20, "f");
    const snapshot = await test.ledger.getSnapshot();
    // i2 pays 50 of e; lowered to 15, e gets 35 back.
    await test.ledger.updateTransaction(
      byNotes(snapshot, "i2").id,
      draftOf(snapshot, "i2", { amount: 15, occurredAt: "2024-03-04" }),
    );
    const after = await test.ledger.getSnapshot();
    // 100 less i1's 30 and i2's new 15 leaves 55.
    expect(byNotes(after, "e")).toMatchObject({ remainingAmount: 55, settledAt: undefined });
    expect(settlementAmounts()).toEqual([
      { notes: "i1", amount: 30 },
      { notes: "i2", amount: 15 },
    ]);
    // The settlement takes on the income's new day, the 4th, and the list is expected with the
    // latest day first.
    expect(after.expenseSettlements.map((s) => s.date)).toEqual(["2024-03-04", "2024-03-02"]);
    expect(byNotes(after, "i2").amount).toBe(15);
    expect(id).toBe(byNotes(after, "e").id);
    expectInvariants(test);
  });

  it("an income that had settled an expense reopens it when lowered", async () => {
    await addExpense(test.ledger, 40, "e");
    const expenseId = byNotes(await test.ledger.getSnapshot(), "e").id;
    await addIncome(test.ledger, 40, "i", expenseId);
    const snapshot = await test.ledger.getSnapshot();
    expect(byNotes(snapshot, "e").settledAt).toBe(DAY);
    await test.ledger.updateTransaction(
      byNotes(snapshot, "i").id,
      draftOf(snapshot, "i", { amount: 39.99 }),
    );
    // 40 - 39.99 in floating point is slightly under 0.01, so matching 0.01 exactly requires the
    // subtraction to be made in cents.
    expect(byNotes(await test.ledger.getSnapshot(), "e")).toMatchObject({
      remainingAmount: 0.01,
      settledAt: undefined,
    });
    expectInvariants(test);
  });

  it("moves the close of an expense with the day of the income that paid it off", async () => {
    await addExpense(test.ledger, 40, "e");
    await addExpense(test.ledger, 90, "f");
    const before = await test.ledger.getSnapshot();
    await addIncome(test.ledger, 40, "i", byNotes(before, "e").id);
    await addIncome(test.ledger, 50, "j", byNotes(before, "f").id);
    const snapshot = await test.ledger.getSnapshot();
    // Only i's day changes. f has 50 of its 90 paid by j, so it must stay open and j's settlement
    // must keep its own day.
    await test.ledger.updateTransaction(
      byNotes(snapshot, "i").id,
      draftOf(snapshot, "i", { occurredAt: "2024-03-12" }),
    );
    const after = await test.ledger.getSnapshot();
    expect(byNotes(after, "e").settledAt).toBe("2024-03-12");
    expect(byNotes(after, "f").settledAt).toBeUndefined();
    expect(after.expenseSettlements.map((s) => s.date)).toEqual(["2024-03-12", DAY]);
    expectInvariants(test);
  });

  it("refuses a change of type, an unknown id and what a write refuses, changing nothing", async () => {
    await paidInTwo();
    const snapshot = await test.ledger.getSnapshot();
    const expense = byNotes(snapshot, "e");
    // A change of type is rejected with a TypeError, unlike the refusals below, which are
    // recognised by their code.
    await expect(
      test.ledger.updateTransaction(expense.id, draftOf(snapshot, "e", { type: "income" })),
    ).rejects.toThrow(TypeError);
    await expect(
      test.ledger.updateTransaction("txn_missing", draftOf(snapshot, "e", {})),
    ).rejects.toMatchObject({ code: "UNKNOWN_MOVEMENT" });
    // Each change spoils one field of an otherwise valid draft, so the code can only come from
    // that field.
    const refusals: [Partial<TransactionDraft>, string][] = [
      [{ amount: NaN }, "AMOUNT_NOT_A_NUMBER"],
      [{ amount: -480 }, "AMOUNT_NEGATIVE"],
      [{ amount: 0 }, "AMOUNT_ZERO"],
      [{ amount: 1e308 }, "AMOUNT_ABOVE_MAXIMUM"],
      [{ occurredAt: "2026-13-45" }, "DATE_NOT_A_DAY"],
      [{ accountId: "nope" }, "UNKNOWN_WALLET"],
      [{ categoryId: "nope" }, "UNKNOWN_CATEGORY"],
      [{ notes: "a\u0000b" }, "TEXT_WITH_NUL"],
    ];
    for (const [change, code] of refusals) {
      await expect(
        test.ledger.updateTransaction(expense.id, draftOf(snapshot, "e", change)),
      ).rejects.toMatchObject({ code });
    }
    // One comparison after all the attempts is enough: a partial write by any of them, to the
    // expense or its two payments, would show in the snapshot.
    expect(await test.ledger.getSnapshot()).toEqual(snapshot);
  });
});

describe("deleting and restoring a movement", () => {
  it("puts back a transfer an older build saved without a destination, exactly", async () => {
    // Written with raw SQL because the row has to exist without passing through the ledger's own
    // insert; the destination column is simply not given.
    test.connection.database.exec(
      "INSERT INTO transactions (id, type, amount, occurred_at, account_id) VALUES ('txn_old', 'transfer', 700, '2024-03-01', '')",
    );
    // The rowid is named explicitly because `*` does not include it. The restored row must get its
    // old rowid back, not merely the same columns.
    const before = rows(test.connection, "SELECT rowid, * FROM transactions");
    await test.ledger.restoreTransaction(await test.ledger.deleteTransaction("txn_old"));
    expect(rows(test.connection, "SELECT rowid, * FROM transactions")).toEqual(before);
  });

  // Each change damages one field of the record that the delete returned. A remainder of 8, for
  // instance, exceeds the amount of 7.
  it.each([
    ["a negative amount", { amount: -7 }, "AMOUNT_NEGATIVE"],
    ["a remainder above its amount", { remainingAmount: 8 }, "REMAINDER_ABOVE_AMOUNT"],
    ["a negative remainder", { remainingAmount: -1 }, "AMOUNT_NEGATIVE"],
    ["a day that does not exist", { occurredAt: "2024-02-30" }, "DATE_NOT_A_DAY"],
    ["a wallet that is gone", { accountId: "gone" }, "UNKNOWN_WALLET"],
  ])("refuses to put back a movement with %s, writing nothing", async (_name, change, code) => {
    await addExpense(test.ledger, 7, "e");
    const id = byNotes(await test.ledger.getSnapshot(), "e").id;
    const deleted = await test.ledger.deleteTransaction(id);
    await expect(
      test.ledger.restoreTransaction({
        ...deleted,
        transaction: { ...deleted.transaction, ...change },
      }),
    ).rejects.toMatchObject({ code });
    // The only movement was deleted beforehand, so any row here would come from the refused
    // restore.
    expect(rows(test.connection, "SELECT * FROM transactions")).toEqual([]);
  });

  it.each(["e", "i1", "i2", "t"])(
    "restoring %s right after its delete gives back exactly the rows",
    async (notes) => {
      const { ledger } = test;
      await addExpense(ledger, 100, "e", "2024-03-01");
      // Shares its day with e and with the transfer, so a restore that changed the order among
      // movements of one day would fail the snapshot comparison.
      await addExpense(ledger, 5, "same-day", "2024-03-01");
      const id = byNotes(await ledger.getSnapshot(), "e").id;
      await addIncome(ledger, 30, "i1", id, "2024-03-02");
      // Only 70 of e is open at this point, so not all of the 90 can be applied. The restore has
      // to bring back the income's amount and its smaller applied part as separate figures.
      await addIncome(ledger, 90, "i2", id, "2024-03-03");
      await ledger.insertTransaction({
        type: "transfer",
        amount: 7,
        occurredAt: "2024-03-01",
        accountId: "a",
        toAccountId: "b",
        notes: "t",
      });
      const before = await ledger.getSnapshot();

      const deleted = await ledger.deleteTransaction(byNotes(before, notes).id);
      const gone = await ledger.getSnapshot();
      expect(gone.transactions.some((t) => t.notes === notes)).toBe(false);
      // The state between delete and restore must be consistent too, not just the one after the
      // round trip.
      expectInvariants(test);

      await ledger.restoreTransaction(deleted);
      expect(await ledger.getSnapshot()).toEqual(before);
      expectInvariants(test);

      // The same record must not be usable twice, or the movement and its payments would be
      // duplicated.
      await expect(ledger.restoreTransaction(deleted)).rejects.toMatchObject({
        code: "ALREADY_RESTORED",
      });
      expect(await ledger.getSnapshot()).toEqual(before);
    },
  );

  it("a deleted income gives its expense the remainder back and the expense is open again", async () => {
    const { ledger } = test;
    await addExpense(ledger, 100, "e");
    const id = byNotes(await ledger.getSnapshot(), "e").id;
    await addIncome(ledger, 100, "i", id);
    await ledger.deleteTransaction(byNotes(await ledger.getSnapshot(), "i").id);
    expect(byNotes(await ledger.getSnapshot(), "e")).toMatchObject({
      remainingAmount: 100,
      settledAt: undefined,
    });
    // Reopening the expense is not enough; the settlement row itself has to go with the income.
    expect(rows(test.connection, "SELECT * FROM expense_settlements")).toEqual([]);
  });

  it("leaves out a settlement whose other side is gone, and never pays an expense twice", async () => {
    const { ledger } = test;
    await addExpense(ledger, 100, "e");
    const id = byNotes(await ledger.getSnapshot(), "e").id;
    await addIncome(ledger, 60, "i1", id);
    await addIncome(ledger, 40, "i2", id);
    let snapshot = await ledger.getSnapshot();
    // Deleting the expense frees both incomes; then one of them goes as well.
    const deletedExpense = await ledger.deleteTransaction(byNotes(snapshot, "e").id);
    // The id comes from the snapshot taken before the expense was deleted, and still names i2.
    await ledger.deleteTransaction(byNotes(snapshot, "i2").id);
    await ledger.restoreTransaction(deletedExpense);
    snapshot = await ledger.getSnapshot();
    // i1's 60 is applied again, but i2 no longer exists, so its 40 stays open.
    expect(byNotes(snapshot, "e")).toMatchObject({ remainingAmount: 40, settledAt: undefined });
    expect(snapshot.expenseSettlements.map((s) => s.amount)).toEqual([60]);
    expectInvariants(test);

    // An income restored onto an expense that was paid meanwhile applies only what is open.
    await addExpense(ledger, 10, "g");
    const g = byNotes(await ledger.getSnapshot(), "g").id;
    await addIncome(ledger, 10, "k", g);
    const deletedIncome = await ledger.deleteTransaction(
      byNotes(await ledger.getSnapshot(), "k").id,
    );
    // While k is deleted, m pays 4 of the 10. Restoring k then finds 6 open and applies only that,
    // stored as 600 cents next to m's 400.
    await addIncome(ledger, 4, "m", g);
    await ledger.restoreTransaction(deletedIncome);
    expect(byNotes(await ledger.getSnapshot(), "g")).toMatchObject({ remainingAmount: 0 });
    expect(
      rows(
        test.connection,
        `SELECT amount FROM expense_settlements WHERE expense_id = '${g}' ORDER BY amount`,
      ),
    ).toEqual([{ amount: 400 }, { amount: 600 }]);
    expectInvariants(test);
  });

  it("refuses to delete an unknown id", async () => {
    await expect(test.ledger.deleteTransaction("txn_missing")).rejects.toMatchObject({
      code: "UNKNOWN_MOVEMENT",
    });
  });
});

describe("a seeded randomised run of writes, edits, deletes, restores and failures", () => {
  it("keeps every invariant after every step", async () => {
    const { ledger, connection } = test;
    // Makes the settlement insert fail for incomes whose notes start with "fail". The condition
    // reads the income's row, so it can match only once that row is in the table: the failure
    // strikes midway through a write, which must then be undone whole.
    failInsertWhen(
      connection,
      "expense_settlements",
      "(SELECT notes FROM transactions WHERE id = NEW.income_id) LIKE 'fail%'",
      "refused",
    );
    // A fixed seed makes a failing step repeatable. Adding, removing or reordering a call to
    // `random` changes the course of the whole run after it.
    const random = seededRandom(20241223);
    // An empty list gives index 0 and so undefined, which callers have to handle.
    const pick = <T>(items: readonly T[]): T | undefined =>
      items[Math.floor(random() * items.length)];
    // From 0.01 to 300.00. About three times in ten it adds the floating-point residue of 0.1 +
    // 0.2 - 0.3, some 5.5e-17, which can shift only amounts below 1 and must vanish in the
    // rounding to cents.
    const money = () =>
      (1 + Math.floor(random() * 30000)) / 100 + (random() < 0.3 ? 0.1 + 0.2 - 0.3 : 0);
    const deletedStack: Awaited<ReturnType<Ledger["deleteTransaction"]>>[] = [];
    // Raw rows in id order, so two dumps are equal only if no stored column of either table
    // changed.
    const dump = () => [
      rows(connection, "SELECT * FROM transactions ORDER BY id"),
      rows(connection, "SELECT * FROM expense_settlements ORDER BY id"),
    ];

    for (let step = 0; step < 400; step += 1) {
      const snapshot = await ledger.getSnapshot();
      const expenses = snapshot.transactions.filter((t) => t.type === "expense");
      const incomes = snapshot.transactions.filter((t) => t.type === "income");
      // One roll picks the step: 25% expenses, 25% incomes, 5% failing incomes, 20% edits, 15%
      // deletes and 10% restores. A step with no candidate writes nothing.
      const roll = random();
      if (roll < 0.25) {
        await addExpense(ledger, money(), `e${step}`);
      } else if (roll < 0.5) {
        const target = pick(expenses);
        // Compared in cents, as the ledger stores it. Without a target, while no expense exists,
        // the income goes in unattached through the other branch.
        if (target && toCents(target.remainingAmount ?? 0) <= 0) {
          // A paid expense takes nothing more: the income is refused whole.
          const before = dump();
          await expect(addIncome(ledger, money(), `i${step}`, target.id)).rejects.toMatchObject({
            code: "EXPENSE_NOT_OPEN",
          });
          expect(dump()).toEqual(before);
        } else {
          await addIncome(ledger, money(), `i${step}`, target?.id);
        }
      } else if (roll < 0.55) {
        // A failed write leaves no trace.
        const open = expenses.find((e) => toCents(e.remainingAmount ?? 0) > 0);
        // An open expense is required because the forced failure sits on the settlement insert; an
        // income that applies to nothing would never reach it.
        if (open) {
          const before = dump();
          await expect(addIncome(ledger, money(), `fail${step}`, open.id)).rejects.toThrow(
            "refused",
          );
          expect(dump()).toEqual(before);
        }
      } else if (roll < 0.75) {
        const target = pick([...expenses, ...incomes]);
        if (target) {
          // The step number in the notes keeps them unique, which the lookup inside `draftOf`
          // depends on. The new amount may be higher or lower, so payments are both kept and cut
          // back.
          await ledger.updateTransaction(
            target.id,
            draftOf(snapshot, target.notes!, { amount: money() }),
          );
        }
      } else if (roll < 0.9) {
        const target = pick(snapshot.transactions);
        if (target) deletedStack.push(await ledger.deleteTransaction(target.id));
      } else if (deletedStack.length > 0) {
        // Picks any earlier delete rather than the latest, so a movement can return while its
        // counterpart is still gone or has been edited or paid since.
        const index = Math.floor(random() * deletedStack.length);
        // Taking the record out of the list means each one is restored at most once.
        const [deleted] = deletedStack.splice(index, 1);
        await ledger.restoreTransaction(deleted);
      }
      expectInvariants(test);
    }
    // Guards against an empty success: with hardly any settlements left at the end, the invariants
    // would have had little to check.
    expect(rows(connection, "SELECT COUNT(*) AS n FROM expense_settlements")[0].n).toBeGreaterThan(
      20,
    );
  }, 30_000);
});
