/*
 * Runs the ledger's write calls against a test database and reads the tables back with plain SQL,
 * so what counts is the stored row rather than what the call reports. The write-count cases at the
 * end differ: they compare the `revision` that `loadSnapshot` and the rename calls return. A
 * shared handle is opened before a case, filled with a small catalogue of wallets, a category and
 * a source, and closed afterwards. Amounts go in as reais and come out as whole cents, so an
 * expected 25000 stands for 250. Refused writes are matched by their code, and the tables are
 * compared as well.
 */
import { LedgerRefusal, type RefusalCode } from "./guards";
import { toCents } from "./money";
import {
  addCatalogue,
  failInsertWhen,
  openTestLedger,
  rows,
  type TestLedger,
} from "./test-support";
import type { TransactionDraft } from "./types";

/**
 * The expected rows below use these column names. A name dropped here would be missing from the
 * row that `rowByNotes` returns, and even an expected `null` would then fail, because
 * `toMatchObject` does not take a missing field for `null`.
 */
const TRANSACTION_COLUMNS =
  "type, amount, occurred_at, account_id, to_account_id, source_id, category_id, notes, recurrence_rule, remaining_amount, settled_at";

/**
 * Hides the test runner's global `test` within this module, which is why the cases are declared
 * with `it`.
 */
let test: TestLedger;
// The ledger refuses a movement that names an unknown wallet, category or source, so the ids used
// in the drafts must exist before the first write. Cases that compare a whole catalogue table with
// a fixed list delete these rows first.
beforeEach(async () => {
  test = await openTestLedger();
  addCatalogue(test.connection, {
    wallets: ["a", "b", "acc_1", "acc_2"],
    categories: ["cat_1"],
    sources: ["src_1"],
  });
});

/** Expects the write refused with `code`, and the movements and settlements as they were. */
async function expectRefused(write: Promise<unknown>, code: RefusalCode) {
  // Ordering by rowid fixes the order of the rows, which `toEqual` compares position by position;
  // without it SQL promises no order.
  const before = rows(test.connection, "SELECT * FROM transactions ORDER BY rowid");
  const settlements = rows(test.connection, "SELECT * FROM expense_settlements ORDER BY rowid");
  // Turns the outcome into a value: a write that succeeds gives `undefined`, which then fails the
  // instance check below instead of passing unnoticed.
  const refusal = await write.then(
    () => undefined,
    (error: unknown) => error,
  );
  // Tells a refusal by the ledger from an error raised by SQLite or by a bug. The cast on the next
  // line relies on this check having passed.
  expect(refusal).toBeInstanceOf(LedgerRefusal);
  expect((refusal as LedgerRefusal).code).toBe(code);
  expect(rows(test.connection, "SELECT * FROM transactions ORDER BY rowid")).toEqual(before);
  expect(rows(test.connection, "SELECT * FROM expense_settlements ORDER BY rowid")).toEqual(
    settlements,
  );
}
afterEach(() => test.connection.close());

/**
 * Finds a movement by its note, because the id is made inside the ledger and the caller does not
 * know it beforehand. `get` returns one row, so a note has to be unique within a case; with no
 * match the result is `undefined`, which the rollback case relies on.
 */
function rowByNotes(notes: string) {
  return test.connection.database
    .prepare(`SELECT id, ${TRANSACTION_COLUMNS} FROM transactions WHERE notes = ?`)
    .get(notes) as Record<string, unknown> | undefined;
}

describe("recording a movement", () => {
  // `stored` is matched in part: a column it leaves out is not checked. Amounts are in cents
  // there, so the transfer of 80.5 is expected as 8050.
  const cases: { name: string; draft: TransactionDraft; stored: Record<string, unknown> }[] = [
    {
      name: "an expense is born open, even when it names an expense to apply to",
      draft: {
        type: "expense",
        amount: 250,
        occurredAt: "2024-03-05",
        accountId: "acc_1",
        categoryId: "cat_1",
        notes: "n",
        applyToExpenseId: "open",
      },
      stored: {
        type: "expense",
        amount: 25000,
        occurred_at: "2024-03-05",
        account_id: "acc_1",
        to_account_id: null,
        source_id: null,
        category_id: "cat_1",
        notes: "n",
        recurrence_rule: null,
        remaining_amount: 25000,
        settled_at: null,
      },
    },
    {
      name: "a transfer has no remaining amount",
      draft: {
        type: "transfer",
        amount: 80.5,
        occurredAt: "2024-03-05",
        accountId: "a",
        toAccountId: "b",
        notes: "n",
      },
      stored: {
        type: "transfer",
        amount: 8050,
        to_account_id: "b",
        remaining_amount: null,
        settled_at: null,
      },
    },
    {
      name: "an income keeps its source and has no remaining amount",
      draft: {
        type: "income",
        amount: 300,
        occurredAt: "2024-03-05",
        accountId: "a",
        sourceId: "src_1",
        notes: "n",
      },
      stored: {
        type: "income",
        occurred_at: "2024-03-05",
        account_id: "a",
        source_id: "src_1",
        recurrence_rule: null,
        remaining_amount: null,
      },
    },
  ];

  it.each(cases)("$name", async ({ draft, stored }) => {
    // This is the expense that the first draft names in `applyToExpenseId`. Raw SQL goes past the
    // ledger's checks, which would refuse its empty wallet.
    test.connection.database.exec(
      "INSERT INTO transactions (id, type, amount, occurred_at, account_id, remaining_amount) VALUES ('open', 'expense', 10000, '2024-03-01', '', 10000)",
    );
    await test.ledger.insertTransaction(draft);
    const row = rowByNotes("n");
    expect(row).toMatchObject(stored);
    // The id has two parts of lowercase letters and digits after the prefix, and the pattern lets
    // the second one be empty.
    expect(row?.id).toMatch(/^txn_[0-9a-z]+_[0-9a-z]*$/);
    // Still the full 10000: an expense that names another expense pays nothing off, so no
    // settlement row may appear either.
    expect(
      rows(test.connection, "SELECT remaining_amount FROM transactions WHERE id = 'open'"),
    ).toEqual([{ remaining_amount: 10000 }]);
    expect(rows(test.connection, "SELECT * FROM expense_settlements")).toEqual([]);
  });
});

describe("what the ledger refuses to record", () => {
  // Acceptable as it stands, so when a case overrides a field, the refusal comes from that
  // override and not from something else in the draft.
  const valid: TransactionDraft = {
    type: "expense",
    amount: 10,
    occurredAt: "2024-03-05",
    accountId: "a",
  };
  // The `object` half of the draft's type admits values that `TransactionDraft` forbids, such as a
  // text amount or a null type. The amount limits apply to the number as given, before rounding:
  // 0.005 would round up to 1 cent and 999,999,999.994 would round down onto the maximum, yet both
  // are refused.
  const cases: { name: string; draft: Partial<TransactionDraft> | object; code: RefusalCode }[] = [
    { name: "a negative amount", draft: { amount: -500 }, code: "AMOUNT_NEGATIVE" },
    { name: "a zero amount", draft: { amount: 0 }, code: "AMOUNT_ZERO" },
    {
      name: "an amount that rounds to zero",
      draft: { amount: 0.004 },
      code: "AMOUNT_BELOW_MINIMUM",
    },
    {
      name: "half a cent, which would round up into range",
      draft: { amount: 0.005 },
      code: "AMOUNT_BELOW_MINIMUM",
    },
    {
      name: "a cent above the maximum",
      draft: { amount: 1_000_000_000 },
      code: "AMOUNT_ABOVE_MAXIMUM",
    },
    {
      name: "an amount that would round down onto the maximum",
      draft: { amount: 999_999_999.994 },
      code: "AMOUNT_ABOVE_MAXIMUM",
    },
    {
      name: "the 15 nines typed",
      draft: { amount: 999_999_999_999_999 },
      code: "AMOUNT_ABOVE_MAXIMUM",
    },
    { name: "1e308", draft: { amount: 1e308 }, code: "AMOUNT_ABOVE_MAXIMUM" },
    { name: "NaN", draft: { amount: NaN }, code: "AMOUNT_NOT_A_NUMBER" },
    { name: "Infinity", draft: { amount: Infinity }, code: "AMOUNT_NOT_A_NUMBER" },
    { name: "an amount given as text", draft: { amount: "10" }, code: "AMOUNT_NOT_A_NUMBER" },
    { name: "a month 13", draft: { occurredAt: "2026-13-45" }, code: "DATE_NOT_A_DAY" },
    { name: "30 February", draft: { occurredAt: "2024-02-30" }, code: "DATE_NOT_A_DAY" },
    { name: "a date as typed", draft: { occurredAt: "05/03" }, code: "DATE_NOT_A_DAY" },
    { name: "the empty date", draft: { occurredAt: "" }, code: "DATE_NOT_A_DAY" },
    { name: "an unknown wallet", draft: { accountId: "nope" }, code: "UNKNOWN_WALLET" },
    { name: "no wallet", draft: { accountId: "" }, code: "UNKNOWN_WALLET" },
    { name: "an unknown category", draft: { categoryId: "nope" }, code: "UNKNOWN_CATEGORY" },
    {
      name: "an unknown source",
      draft: { type: "income", sourceId: "nope" },
      code: "UNKNOWN_SOURCE",
    },
    { name: "the empty source", draft: { type: "income", sourceId: "" }, code: "UNKNOWN_SOURCE" },
    { name: "an unknown type", draft: { type: "gift" }, code: "UNKNOWN_TYPE" },
    { name: "no type", draft: { type: null }, code: "UNKNOWN_TYPE" },
    {
      name: "a transfer without a destination",
      draft: { type: "transfer" },
      code: "NO_DESTINATION",
    },
    {
      name: "a transfer to its own wallet",
      draft: { type: "transfer", toAccountId: "a" },
      code: "SAME_WALLET",
    },
    {
      name: "a transfer to an unknown wallet",
      draft: { type: "transfer", toAccountId: "nope" },
      code: "UNKNOWN_WALLET",
    },
    { name: "a note holding NUL", draft: { notes: "a\u0000b" }, code: "TEXT_WITH_NUL" },
    {
      name: "an unreadable repeat rule",
      draft: { recurrenceRule: "daily" },
      code: "RULE_UNREADABLE",
    },
    { name: "an empty repeat rule", draft: { recurrenceRule: "" }, code: "RULE_UNREADABLE" },
  ];

  it.each(cases)("refuses $name and writes nothing", async ({ draft, code }) => {
    // The draft is spread last so that its fields win over those of `valid`. The cast is needed
    // because some cases are wrongly typed on purpose.
    await expectRefused(
      test.ledger.insertTransaction({ ...valid, ...draft } as TransactionDraft),
      code,
    );
  });

  it("gives the refusal a reason the user can read", async () => {
    // Given a string, `toThrow` looks for it inside the message, so this pins the limit as the
    // user sees it, not only the code.
    await expect(
      test.ledger.insertTransaction({ ...valid, amount: 999_999_999_999_999 }),
    ).rejects.toThrow("O valor maximo e R$ 999.999.999,99");
  });

  // The two ends of the accepted range are themselves accepted. The largest, 99,999,999,999 cents,
  // is far below 2^53, so a JavaScript number holds it exactly.
  it("stores the largest and the smallest amounts exactly, and rounds drift from code", async () => {
    for (const [amount, notes] of [
      [999_999_999.99, "max"],
      [0.01, "min"],
      [1.1 - 0.1, "drift"],
    ] as const) {
      // Awaited one at a time, so the rows are inserted in the order of the expected list.
      await test.ledger.insertTransaction({ ...valid, amount, notes });
    }
    // A new expense has nothing paid yet, hence a remaining amount equal to its amount in each
    // row.
    expect(
      rows(test.connection, "SELECT notes, amount, remaining_amount FROM transactions"),
    ).toEqual([
      { notes: "max", amount: 99_999_999_999, remaining_amount: 99_999_999_999 },
      { notes: "min", amount: 1, remaining_amount: 1 },
      { notes: "drift", amount: 100, remaining_amount: 100 },
    ]);
  });
});

describe("settling an expense with a new income", () => {
  type Case = {
    name: string;
    income: number;
    /**
     * The id passed as `applyToExpenseId`. The empty text means no target at all, unlike an id
     * that matches nothing, which is refused.
     */
    target: string;
    /**
     * The date in `settled_at` is the income's own, set when the remainder reaches 0; a partial
     * payment leaves it null.
     */
    after: { remaining_amount: number | null; settled_at: string | null };
    /**
     * The part of the income that was used, in reais: the smaller of the income and what was left,
     * so 300 against 180 gives 180. Left out when no settlement row is expected.
     */
    settled?: number;
  };
  // The target expense starts at amount 480, remaining 180 unless the case says otherwise; the
  // amounts are reais, the stored columns after the write cents.
  const cases: (Case & { expense?: { amount: number; remaining: number | null } })[] = [
    {
      name: "an income larger than what is left closes it",
      income: 300,
      target: "e",
      after: { remaining_amount: 0, settled_at: "2024-03-10" },
      settled: 180,
    },
    {
      name: "a smaller income lowers it",
      income: 100,
      target: "e",
      expense: { amount: 650, remaining: 650 },
      after: { remaining_amount: 55000, settled_at: null },
      settled: 100,
    },
    {
      name: "an income of exactly what is left closes it",
      income: 180,
      target: "e",
      after: { remaining_amount: 0, settled_at: "2024-03-10" },
      settled: 180,
    },
    {
      name: "a NULL remaining amount counts as the amount",
      income: 40,
      target: "e",
      expense: { amount: 90, remaining: null },
      after: { remaining_amount: 5000, settled_at: null },
      settled: 40,
    },
    {
      name: "the remainder is worked in whole cents, with no binary drift",
      income: 0.1,
      target: "e",
      expense: { amount: 0.3, remaining: 0.3 },
      after: { remaining_amount: 20, settled_at: null },
      settled: 0.1,
    },
    {
      name: "the empty text applies to nothing",
      income: 50,
      target: "",
      after: { remaining_amount: 18000, settled_at: null },
    },
  ];

  it.each(cases)(
    "$name",
    async ({ income, target, expense = { amount: 480, remaining: 180 }, after, settled }) => {
      // Written with raw SQL because an expense recorded through the ledger starts with its whole
      // amount remaining. A partly paid expense, or one whose remaining amount is NULL, could not
      // be set up with a single insert that way.
      test.connection.database
        .prepare(
          "INSERT INTO transactions (id, type, amount, occurred_at, account_id, remaining_amount) VALUES ('e', 'expense', ?, '2024-03-01', 'acc_1', ?)",
        )
        .run(
          toCents(expense.amount),
          expense.remaining === null ? null : toCents(expense.remaining),
        );
      // Bystanders that must not change. They carry a remaining amount, which the ledger does not
      // give to incomes or transfers, so an update reaching beyond the target expense would show
      // in it.
      test.connection.database.exec(`
      INSERT INTO transactions (id, type, amount, occurred_at, account_id, remaining_amount) VALUES ('other-income', 'income', 1000, '2024-03-01', '', 1000);
      INSERT INTO transactions (id, type, amount, occurred_at, account_id, remaining_amount) VALUES ('other-transfer', 'transfer', 1000, '2024-03-01', '', 1000);
    `);

      await test.ledger.insertTransaction({
        type: "income",
        amount: income,
        occurredAt: "2024-03-10",
        accountId: "acc_2",
        notes: "new",
        applyToExpenseId: target,
      });

      const stored = rowByNotes("new");
      // The income itself stays whole, whatever part of it was applied.
      expect(stored).toMatchObject({
        amount: toCents(income),
        remaining_amount: null,
        settled_at: null,
      });
      // For the income of 100 against 650 the stored remainder is 65000 - 10000 = 55000. For 0.1
      // against 0.3 it is 30 - 10 = 20, where subtracting the reais as floating-point numbers
      // would give 0.19999999999999998.
      expect(
        rows(
          test.connection,
          "SELECT remaining_amount, settled_at FROM transactions WHERE id = 'e'",
        ),
      ).toEqual([after]);
      expect(
        rows(
          test.connection,
          "SELECT remaining_amount FROM transactions WHERE id IN ('other-income', 'other-transfer')",
        ),
      ).toEqual([{ remaining_amount: 1000 }, { remaining_amount: 1000 }]);
      const settlements = rows(test.connection, "SELECT * FROM expense_settlements");
      // Without `settled`, the income is stored as an ordinary one and the settlements table has
      // to stay empty.
      if (settled === undefined) {
        expect(settlements).toEqual([]);
      } else {
        // Comparing the whole table also proves that exactly one settlement was written. It links
        // the new income to the expense and carries the income's date, not the expense's.
        expect(settlements).toEqual([
          {
            id: expect.stringMatching(/^settlement_/),
            income_id: stored?.id,
            expense_id: "e",
            amount: toCents(settled),
            date: "2024-03-10",
          },
        ]);
      }
    },
  );

  // An income that names something it cannot pay would be stored as paying nothing; a negative
  // one no longer pays its absolute value.
  const refused: {
    name: string;
    income: number;
    target: string;
    /**
     * When left out, the target is the same expense as above: amount 480, remaining 180.
     */
    expense?: { amount: number; remaining: number | null };
    /**
     * One code covers a target that is paid off, has a negative remainder, is not an expense or
     * does not exist; the caller cannot tell these apart by code.
     */
    code: RefusalCode;
  }[] = [
    { name: "a negative income", income: -50, target: "e", code: "AMOUNT_NEGATIVE" },
    { name: "an income of 0", income: 0, target: "e", code: "AMOUNT_ZERO" },
    {
      name: "an expense already paid off",
      income: 50,
      target: "e",
      expense: { amount: 100, remaining: 0 },
      code: "EXPENSE_NOT_OPEN",
    },
    {
      name: "an expense with a negative remaining amount",
      income: 50,
      target: "e",
      expense: { amount: 100, remaining: -5 },
      code: "EXPENSE_NOT_OPEN",
    },
    { name: "the id of an income", income: 50, target: "other-income", code: "EXPENSE_NOT_OPEN" },
    {
      name: "the id of a transfer",
      income: 50,
      target: "other-transfer",
      code: "EXPENSE_NOT_OPEN",
    },
    { name: "a missing id", income: 50, target: "nope", code: "EXPENSE_NOT_OPEN" },
  ];

  it.each(refused)(
    "refuses $name and writes nothing",
    async ({ income, target, expense = { amount: 480, remaining: 180 }, code }) => {
      test.connection.database
        .prepare(
          "INSERT INTO transactions (id, type, amount, occurred_at, account_id, remaining_amount) VALUES ('e', 'expense', ?, '2024-03-01', 'acc_1', ?)",
        )
        .run(
          toCents(expense.amount),
          expense.remaining === null ? null : toCents(expense.remaining),
        );
      // Real movements of the wrong type: their ids exist, so finding a row by id is not enough
      // for the ledger to accept it as a target.
      test.connection.database.exec(`
      INSERT INTO transactions (id, type, amount, occurred_at, account_id) VALUES ('other-income', 'income', 1000, '2024-03-01', 'a');
      INSERT INTO transactions (id, type, amount, occurred_at, account_id, to_account_id) VALUES ('other-transfer', 'transfer', 1000, '2024-03-01', 'a', 'b');
    `);
      // The check compares the whole movements table, so it covers both the income that must not
      // appear and the target's remaining amount.
      await expectRefused(
        test.ledger.insertTransaction({
          type: "income",
          amount: income,
          occurredAt: "2024-03-10",
          accountId: "acc_2",
          applyToExpenseId: target,
        }),
        code,
      );
    },
  );

  // The expense of 15000 cents takes the first income whole, leaving 5000. The second offers
  // 10000, but only 5000 of it is used, and its date becomes the settling date.
  it("lets several incomes pay one expense off in turn", async () => {
    await test.ledger.insertTransaction({
      type: "expense",
      amount: 150,
      occurredAt: "2024-03-01",
      accountId: "a",
      notes: "rent",
    });
    const expenseId = rowByNotes("rent")?.id as string;
    for (const [amount, occurredAt] of [
      [100, "2024-03-02"],
      [100, "2024-03-03"],
    ] as const) {
      // Must be awaited in turn: the second payment is worked out from the remainder that the
      // first one stored.
      await test.ledger.insertTransaction({
        type: "income",
        amount,
        occurredAt,
        accountId: "a",
        applyToExpenseId: expenseId,
      });
    }
    expect(rowByNotes("rent")).toMatchObject({ remaining_amount: 0, settled_at: "2024-03-03" });
    // The settlements add up to 15000, the expense's amount, and not to the 20000 that came in.
    expect(
      rows(test.connection, "SELECT amount, date FROM expense_settlements ORDER BY date"),
    ).toEqual([
      { amount: 10000, date: "2024-03-02" },
      { amount: 5000, date: "2024-03-03" },
    ]);
  });

  it("rolls the whole movement back when the settlement cannot be stored", async () => {
    await test.ledger.insertTransaction({
      type: "expense",
      amount: 650,
      occurredAt: "2024-03-01",
      accountId: "a",
      notes: "rent",
    });
    const expenseId = rowByNotes("rent")?.id as string;
    // Set up after the expense is stored. The condition `1` holds for any row in SQL, so the
    // settlement insert fails while the income belonging to it is being recorded.
    failInsertWhen(test.connection, "expense_settlements", "1", "disk full");

    await expect(
      test.ledger.insertTransaction({
        type: "income",
        amount: 100,
        occurredAt: "2024-03-02",
        accountId: "a",
        notes: "pay",
        applyToExpenseId: expenseId,
      }),
    ).rejects.toThrow("disk full");

    // Recording such an income touches three things: its own row, the expense's remainder and the
    // settlement. When the last cannot be stored, the other two must be undone too, or the expense
    // would look partly paid with nothing to show for it.
    expect(rowByNotes("pay")).toBeUndefined();
    expect(rowByNotes("rent")).toMatchObject({ remaining_amount: 65000, settled_at: null });
    // The handle is usable again: no transaction was left open.
    await test.ledger.insertCategory({ name: "Casa" });
    expect(rows(test.connection, "SELECT name FROM categories WHERE name = 'Casa'")).toEqual([
      { name: "Casa" },
    ]);
  });

  it("fails without a trace when SQLite itself refuses the movement", async () => {
    // Here the movement's own insert fails, and SQLite's message reaches the caller rather than a
    // ledger refusal.
    failInsertWhen(test.connection, "transactions", "1", "disk full");
    await expect(
      test.ledger.insertTransaction({
        type: "income",
        amount: 5,
        occurredAt: "2024-03-02",
        accountId: "a",
      }),
    ).rejects.toThrow("disk full");
    expect(rows(test.connection, "SELECT * FROM transactions")).toEqual([]);
  });
});

describe("wallets, sources and categories", () => {
  it("stores each with a new id; names and default wallets are not checked", async () => {
    // Clears the catalogue so that the full-table comparisons below hold just the rows this case
    // adds.
    test.connection.database.exec(
      "DELETE FROM accounts; DELETE FROM categories; DELETE FROM income_sources",
    );
    await test.ledger.insertAccount({ name: "", type: "cash", openingBalance: 20.75 });
    // The default wallet is stored as given although no account has that id; a movement naming an
    // unknown wallet would be refused.
    await test.ledger.insertIncomeSource({ name: "Corridas", defaultAccountId: "missing" });
    await test.ledger.insertCategory({ name: "" });
    // The caller gives neither the currency nor the two flags, so their starting values are pinned
    // here. `toEqual` covers the whole row: a column added to the table has to be added here as
    // well.
    expect(rows(test.connection, "SELECT * FROM accounts")).toEqual([
      {
        id: expect.stringMatching(/^acc_/),
        name: "",
        type: "cash",
        currency: "BRL",
        opening_balance: 2075,
        is_archived: 0,
        opening_excluded: 0,
      },
    ]);
    expect(rows(test.connection, "SELECT * FROM income_sources")).toEqual([
      {
        id: expect.stringMatching(/^src_/),
        name: "Corridas",
        default_account_id: "missing",
        is_archived: 0,
      },
    ]);
    expect(rows(test.connection, "SELECT * FROM categories")).toEqual([
      { id: expect.stringMatching(/^cat_/), name: "", is_archived: 0 },
    ]);
  });

  // An opening balance follows the same limits as a movement's amount. The first item of each
  // tuple fills `%s` in the title, so the body does not use it.
  it.each([
    ["a negative opening balance", -20.75, "AMOUNT_NEGATIVE"],
    ["an opening balance above the maximum", 1e308, "AMOUNT_ABOVE_MAXIMUM"],
    ["an opening balance that rounds to zero", 0.004, "AMOUNT_BELOW_MINIMUM"],
  ] as const)("refuses %s", async (_name, openingBalance, code) => {
    // The catalogue's wallets are already in the table, so the comparison is with its earlier
    // content and not with an empty list.
    const before = rows(test.connection, "SELECT * FROM accounts ORDER BY rowid");
    await expect(
      test.ledger.insertAccount({ name: "Caixa", type: "cash", openingBalance }),
    ).rejects.toMatchObject({ code });
    expect(rows(test.connection, "SELECT * FROM accounts ORDER BY rowid")).toEqual(before);
  });

  it("refuses a name holding NUL in every catalogue write", async () => {
    const name = "Caixa\u0000 da semana";
    // Functions rather than promises, so that no write starts before `dump` has read the tables
    // and each rejection is awaited where it is expected. The updates name ids that exist; with an
    // unknown id the tables would stay unchanged whatever the name held.
    const writes = [
      () => test.ledger.insertAccount({ name, type: "cash", openingBalance: 0 }),
      () => test.ledger.updateAccount({ id: "a", name }),
      () => test.ledger.insertIncomeSource({ name, defaultAccountId: "a" }),
      () => test.ledger.updateIncomeSource({ id: "src_1", name, defaultAccountId: "a" }),
      () => test.ledger.insertCategory({ name }),
      () => test.ledger.updateCategory({ id: "cat_1", name }),
    ];
    // The table name is put into the SQL text because a table name cannot be a bound parameter;
    // the names come from the fixed list above it.
    const dump = () =>
      ["accounts", "categories", "income_sources"].map((table) =>
        rows(test.connection, `SELECT * FROM ${table} ORDER BY rowid`),
      );
    const before = dump();
    for (const write of writes) {
      await expect(write()).rejects.toMatchObject({ code: "TEXT_WITH_NUL" });
    }
    expect(dump()).toEqual(before);
  });

  it("edits a source by id; an unknown id changes nothing and does not fail", async () => {
    // Two sources, so that an update that missed its id condition would show in `s2`.
    test.connection.database.exec(
      "DELETE FROM income_sources; INSERT INTO income_sources (id, name, default_account_id) VALUES ('s1', 'Corridas', 'a1'), ('s2', 'Extras', 'a1')",
    );
    await test.ledger.updateIncomeSource({ id: "s1", name: "Apps", defaultAccountId: "a2" });
    await test.ledger.updateIncomeSource({ id: "nope", name: "X", defaultAccountId: "" });
    expect(rows(test.connection, "SELECT * FROM income_sources ORDER BY id")).toEqual([
      { id: "s1", name: "Apps", default_account_id: "a2", is_archived: 0 },
      { id: "s2", name: "Extras", default_account_id: "a1", is_archived: 0 },
    ]);
  });

  it("renames a wallet or a category by id and keeps everything else", async () => {
    // The balance of 150.5 goes in by raw SQL, past the conversion to cents. It has to come back
    // unchanged, which shows that a rename does not rewrite the balance.
    test.connection.database.exec(
      "DELETE FROM accounts; DELETE FROM categories;" +
        "INSERT INTO accounts (id, name, type, currency, opening_balance, is_archived) VALUES ('a1', 'Nubank', 'digital', 'BRL', 150.5, 0), ('a2', 'Caixa', 'cash', 'BRL', 0, 0);" +
        "INSERT INTO categories (id, name) VALUES ('c1', 'Combustivel'), ('c2', 'Casa')",
    );
    await test.ledger.updateAccount({ id: "a1", name: "Conta do app" });
    // An unknown id resolves without an error, so a caller cannot learn from a rejection that
    // nothing was renamed.
    await test.ledger.updateAccount({ id: "nope", name: "X" });
    await test.ledger.updateCategory({ id: "c2", name: "Aluguel" });
    await test.ledger.updateCategory({ id: "nope", name: "X" });
    expect(rows(test.connection, "SELECT * FROM accounts ORDER BY id")).toEqual([
      {
        id: "a1",
        name: "Conta do app",
        type: "digital",
        currency: "BRL",
        opening_balance: 150.5,
        is_archived: 0,
        opening_excluded: 0,
      },
      {
        id: "a2",
        name: "Caixa",
        type: "cash",
        currency: "BRL",
        opening_balance: 0,
        is_archived: 0,
        opening_excluded: 0,
      },
    ]);
    expect(rows(test.connection, "SELECT * FROM categories ORDER BY id")).toEqual([
      { id: "c1", name: "Combustivel", is_archived: 0 },
      { id: "c2", name: "Aluguel", is_archived: 0 },
    ]);
  });
});

describe("settings writes", () => {
  const cases: {
    name: string;
    /**
     * Takes the ledger as an argument because this table is built while `describe` runs, before
     * `beforeEach` has assigned `test`.
     */
    write: (t: TestLedger) => Promise<unknown>;
    after: { notifications_enabled: number; last_alert_signature: string };
  }[] = [
    {
      name: "alerts off with the empty text clears the signature",
      // The empty text is a value to store, while an absent signature, as in the next case, keeps
      // `old`. An implementation that tested for a falsy signature would confuse the two.
      write: (t) => t.ledger.updateNotifications(false, ""),
      after: { notifications_enabled: 0, last_alert_signature: "" },
    },
    {
      name: "alerts on without a signature keeps the stored one",
      write: (t) => t.ledger.updateNotifications(true),
      after: { notifications_enabled: 1, last_alert_signature: "old" },
    },
    {
      name: "alerts on with a signature stores it",
      write: (t) => t.ledger.updateNotifications(true, "new"),
      after: { notifications_enabled: 1, last_alert_signature: "new" },
    },
    {
      name: "a new signature leaves the switch alone",
      write: (t) => t.ledger.updateLastAlertSignature("new"),
      after: { notifications_enabled: 0, last_alert_signature: "new" },
    },
  ];

  // The settings row is inserted without a column list, so its values depend on the number and
  // order of the table's columns and must follow any change to them.
  it.each(cases)("$name", async ({ write, after }) => {
    // An id other than the starter one: the update must follow the row it found.
    test.connection.database.exec(
      "INSERT INTO settings VALUES ('profile', 'Ana', 'BRL', 'pt-BR', 1, 0, 1, 'old')",
    );
    await write(test);
    expect(
      rows(test.connection, "SELECT notifications_enabled, last_alert_signature FROM settings"),
    ).toEqual([after]);
  });

  it("writes nothing and does not fail when there is no settings row", async () => {
    // These calls update an existing row and do not create one, so before onboarding the setting
    // is dropped silently.
    await test.ledger.updateNotifications(true, "x");
    await test.ledger.updateLastAlertSignature("x");
    expect(rows(test.connection, "SELECT * FROM settings")).toEqual([]);
  });
});

describe("the write count", () => {
  it("moves by one for every write to the data, renames and whole replacements included", async () => {
    const { ledger } = test;
    await ledger.completeOnboarding({ userName: "Ana", accountName: "Nubank", openingBalance: 0 });
    const { snapshot } = await ledger.loadSnapshot();
    // Onboarding leaves at least one account and one category, and the renames below need ids that
    // really exist.
    const [account] = snapshot.accounts;
    const [category] = snapshot.categories;
    // Exported before the writes, so importing it puts older data back. The count must still go up
    // by one then, not return to an earlier value.
    const backup = await ledger.exportBackup();
    // Kept as functions so that they run one by one in this order. The renames come before the
    // import and the reset, which replace the data their ids were read from. Renaming an unknown
    // wallet is expected to count too, although it changes no row.
    const writes: [string, () => Promise<unknown>][] = [
      ["rename a wallet", () => ledger.updateAccount({ id: account.id, name: "Conta do app" })],
      ["rename a category", () => ledger.updateCategory({ id: category.id, name: "Aluguel" })],
      ["rename an unknown wallet", () => ledger.updateAccount({ id: "nope", name: "X" })],
      ["add a category", () => ledger.insertCategory({ name: "Casa" })],
      ["import a backup", () => ledger.importBackup(backup)],
      [
        "onboard again by reset",
        () =>
          ledger.completeOnboarding(
            { userName: "Bia", accountName: "Caixa", openingBalance: 10 },
            { reset: true },
          ),
      ],
    ];
    // Read after the onboarding and the export, so neither is part of the first step.
    let last = (await ledger.loadSnapshot()).revision;
    for (const [name, write] of writes) {
      await write();
      const { revision } = await ledger.loadSnapshot();
      // The name is compared along with the step so that a failure says which write broke the
      // count. A step of exactly 1 also shows that `loadSnapshot` does not move the count itself.
      expect({ name, step: revision - last }).toEqual({ name, step: 1 });
      last = revision;
    }
  });

  it("reports a rename with the renamed list, under the next count", async () => {
    const { ledger } = test;
    await ledger.completeOnboarding({ userName: "Ana", accountName: "Nubank", openingBalance: 0 });
    const { snapshot, revision } = await ledger.loadSnapshot();
    const [account] = snapshot.accounts;
    const [category] = snapshot.categories;

    const wallet = await ledger.updateAccount({ id: account.id, name: "Conta do app" });
    expect(wallet.revision).toBe(revision + 1);
    // Comparing with the whole earlier account shows that nothing but the name changed in what the
    // call reports.
    expect(wallet.accounts?.find((each) => each.id === account.id)).toEqual({
      ...account,
      name: "Conta do app",
    });
    // The result carries the full list, not just the renamed wallet, so it can stand in for the
    // old one.
    expect(wallet.accounts).toHaveLength(snapshot.accounts.length);
    // The list that did not change is left out rather than returned empty, which keeps "not
    // touched" apart from "now empty".
    expect(wallet.categories).toBeUndefined();

    const renamed = await ledger.updateCategory({ id: category.id, name: "Aluguel" });
    // The second write since the snapshot, hence two above its count.
    expect(renamed.revision).toBe(revision + 2);
    expect(renamed.categories?.find((c) => c.id === category.id)?.name).toBe("Aluguel");
    expect(renamed.categories).toHaveLength(snapshot.categories.length);
  });
});
