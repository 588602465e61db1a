/*
 * Checks what a new movement's form is offered, by entering movements through the ledger and
 * reading entryDefaults back. Each test starts from a newly opened ledger holding the same small
 * catalogue and no movements, so the order of the enter calls is the entry order the queries walk.
 * Those calls must stay awaited one after another, since several expectations depend on which
 * entry came last.
 */
import { addCatalogue, openTestLedger, type TestLedger } from "../test-support";
import type { TransactionDraft } from "../types";

let test: TestLedger;
beforeEach(async () => {
  test = await openTestLedger();
  // Made in this order: "z" is the main wallet although it sorts last by name.
  addCatalogue(test.connection, {
    wallets: ["z", "a"],
    categories: ["fuel", "food", "rent"],
    sources: ["app"],
  });
});
afterEach(() => test.connection.close());

const day = "2024-03-10";
/**
 * The draft is spread last, so a test names only what matters to it and overrides the rest. The
 * default amount of 10 is stored as 1000 cents, the figure the largest amounts are checked
 * against.
 */
const enter = (draft: Partial<TransactionDraft> & Pick<TransactionDraft, "type">) =>
  test.ledger.insertTransaction({ amount: 10, occurredAt: day, accountId: "z", ...draft });

describe("the entry defaults", () => {
  it("on an empty history give only the main wallet: the first made, not the first by name", async () => {
    expect(await test.ledger.entryDefaults()).toEqual({
      mainWalletId: "z",
      last: {},
      paidByCategory: {},
      largestCents: {},
    });
  });

  it("skip an archived main wallet", async () => {
    // Wallet "z" keeps its place as first made; only the archived flag takes it out, which leaves
    // "a" as the earliest wallet still in use.
    test.connection.database.exec("UPDATE accounts SET is_archived = 1 WHERE id = 'z'");
    expect((await test.ledger.entryDefaults()).mainWalletId).toBe("a");
  });

  it("give the newest entry of each type, and each category's newest way of paying", async () => {
    await enter({ type: "expense", accountId: "a", categoryId: "fuel", paidOnEntry: true });
    await enter({ type: "income", accountId: "a", sourceId: "app" });
    await enter({ type: "transfer", accountId: "z", toAccountId: "a" });
    await enter({ type: "expense", accountId: "z", categoryId: "food" });
    // Food is entered unpaid, then paid, then unpaid again, so the false expected below shows that
    // the newest entry decides, not whether one was ever paid. Rent has no expense and is
    // therefore absent from the map, not false.
    await enter({ type: "expense", accountId: "z", categoryId: "food", paidOnEntry: true });
    await enter({ type: "expense", accountId: "a", categoryId: "food", amount: 12.5 });
    // Entered later but dated earlier: entry order, not the date, says which is newest.
    await enter({ type: "income", accountId: "z", occurredAt: "2024-01-01" });

    expect(await test.ledger.entryDefaults()).toEqual({
      mainWalletId: "z",
      last: {
        income: { accountId: "z" },
        expense: { accountId: "a", categoryId: "food" },
        transfer: { accountId: "z", toAccountId: "a" },
      },
      paidByCategory: { fuel: true, food: false },
      largestCents: { income: 1000, expense: 1250, transfer: 1000 },
    });
  });

  it("pass over what an obligation made on its own", async () => {
    await enter({ type: "expense", accountId: "a", categoryId: "fuel", paidOnEntry: true });
    // The obligation this rule starts bears the id of this very movement. The query passes over a
    // movement only when its obligation has a different id, so this one still counts as the
    // user's.
    await enter({
      type: "expense",
      accountId: "z",
      categoryId: "rent",
      recurrenceRule: `monthly;day=1;start=2024-02-01`,
      occurredAt: "2024-02-01",
    });
    // With the rule on day 1 from February, running up to 10 March makes the March occurrence due.
    await test.ledger.generateDueOccurrences(day);
    const made = test.connection.database
      .prepare("SELECT COUNT(*) AS n FROM obligation_occurrences WHERE transaction_id <> ''")
      .get() as { n: number };
    // Makes sure occurrences really are linked to movements before the defaults are read.
    expect(made.n).toBeGreaterThan(0);

    const defaults = await test.ledger.entryDefaults();
    // The rent the user entered counts; the March occurrence made for it does not.
    expect(defaults.paidByCategory).toEqual({ fuel: true, rent: false });
  });
});
