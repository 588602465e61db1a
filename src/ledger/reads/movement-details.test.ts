// A movement with what it settled, read by id on a real SQLite file.
import { createDatabaseHandle } from "../database";
import { openTestLedger } from "../test-support";
import type { TransactionDraft } from "../types";
import { movementDetails, movementsWithIds } from "./index";

/**
 * Sets up a ledger with one onboarded wallet and hands back `add`, which writes through the
 * ledger, beside a `handle` for the reads under test. Each caller closes the connection itself.
 */
async function ledgerWithWallet() {
  const test = await openTestLedger();
  await test.ledger.completeOnboarding({
    userName: "Ana",
    accountName: "Carteira",
    openingBalance: 100,
  });
  const { accounts } = await test.ledger.getSnapshot();
  const handle = createDatabaseHandle(test.connection);
  // Fields given by a test override the defaults, so `add({ type: "income" })` is an income of 10
  // on 2024-03-05 in the first account. The id comes from the written movement of the draft's own
  // type; with none, the lookup throws and the test fails there.
  const add = async (fields: Partial<TransactionDraft>) => {
    const draft: TransactionDraft = {
      type: "expense",
      amount: 10,
      occurredAt: "2024-03-05",
      accountId: accounts[0].id,
      ...fields,
    };
    const change = await test.ledger.insertTransaction(draft);
    // An income that pays an expense writes that expense too.
    return change.transactions.written.find(({ transaction }) => transaction.type === draft.type)!
      .transaction.id;
  };
  return { ...test, handle, add };
}

describe("movementDetails", () => {
  it("gives an income the expenses it paid and an expense the incomes that paid it, latest first", async () => {
    const { connection, handle, add } = await ledgerWithWallet();
    try {
      const tyres = await add({ amount: 300, notes: "Pneus", occurredAt: "2024-03-01" });
      const oil = await add({ amount: 40, notes: "Oleo", occurredAt: "2024-03-02" });
      const early = await add({
        type: "income",
        amount: 100,
        occurredAt: "2024-03-03",
        applyToExpenseId: tyres,
      });
      const late = await add({
        type: "income",
        amount: 50,
        occurredAt: "2024-03-04",
        applyToExpenseId: tyres,
      });
      // Dated like `late` but paying the other expense, so it would turn up under the tyres if
      // settlements were matched by anything but the movement's id.
      await add({ type: "income", amount: 40, occurredAt: "2024-03-04", applyToExpenseId: oil });

      // 300 less the payments of 100 and 50 leaves 150 unpaid.
      const expense = await movementDetails(handle, tyres);
      expect(expense?.movement).toMatchObject({ id: tyres, remainingAmount: 150 });
      // Settlements sort by date and then rowid, both descending, so the 50 written last comes
      // ahead of the 100.
      expect(
        expense?.settlements.map(({ settlement, income, expense: paid }) => [
          settlement.amount,
          income?.id,
          paid?.id,
        ]),
      ).toEqual([
        [50, late, tyres],
        [100, early, tyres],
      ]);

      // The same query matches the id as income or as expense, so the income's side finds its one
      // settlement. Checking the notes shows that the expense's whole row was read, not just its
      // id.
      const income = await movementDetails(handle, early);
      expect(income?.settlements).toHaveLength(1);
      expect(income?.settlements[0].expense).toMatchObject({ id: tyres, notes: "Pneus" });
    } finally {
      // Runs after a failed expectation too, so no test leaves its connection open.
      connection.close();
    }
  });

  it("is undefined for an id that names no movement, and once the movement is deleted", async () => {
    const { ledger, connection, handle, add } = await ledgerWithWallet();
    try {
      expect(await movementDetails(handle, "txn_none")).toBeUndefined();
      const id = await add({ type: "income" });
      // An income that pays nothing still gives an object with an empty list; undefined is kept
      // for a missing movement.
      expect(await movementDetails(handle, id)).toMatchObject({ settlements: [] });
      await ledger.deleteTransaction(id);
      expect(await movementDetails(handle, id)).toBeUndefined();
    } finally {
      connection.close();
    }
  });

  it("leaves out a movement a settlement names that is not in the file", async () => {
    const { connection, handle, add } = await ledgerWithWallet();
    try {
      const expense = await add({ amount: 30 });
      // Written in plain SQL because `add` creates the income along with its settlement, and this
      // row needs an income id that no movement has.
      connection.database
        .prepare(
          "INSERT INTO expense_settlements (id, income_id, expense_id, amount, date) VALUES (?, ?, ?, ?, ?)",
        )
        .run("set_orphan", "txn_lost", expense, 10, "2024-03-06");
      const details = await movementDetails(handle, expense);
      // The settlement stays in the list with its amount; only the lookup of `txn_lost` comes back
      // empty. The expense is found because the movement itself is in the map.
      expect(details?.settlements).toEqual([
        expect.objectContaining({
          income: undefined,
          expense: expect.objectContaining({ id: expense }),
        }),
      ]);
    } finally {
      connection.close();
    }
  });
});

describe("movementsWithIds", () => {
  it("gives each movement that exists once, and nothing for no ids", async () => {
    const { connection, handle, add } = await ledgerWithWallet();
    try {
      const a = await add({ notes: "a" });
      const b = await add({ notes: "b" });
      // Four ids, one repeated and one unknown, come to two movements.
      const found = await movementsWithIds(handle, [b, "txn_none", a, b]);
      // The read promises no order, so both sides are sorted before they are compared.
      expect(found.map((movement) => movement.id).sort()).toEqual([a, b].sort());
      expect(await movementsWithIds(handle, [])).toEqual([]);
    } finally {
      connection.close();
    }
  });
});
