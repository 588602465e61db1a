// An expense paid when it was entered: born settled, carried through edits, undo, backups.
import type { Backup } from "./backup";
import { addCatalogue, openTestLedger, rows, type TestLedger } from "./test-support";
import type { TransactionDraft } from "./types";

/**
 * Serves both as the day the drafts occur on and as the day figures are asked for, so an expense
 * paid on entry must show this same value in settled_at.
 */
const DAY = "2024-03-10";

let test: TestLedger;
// Each test gets its own ledger, so tests may compare the whole transactions table. The ids "a",
// "fuel" and "s" are the ones the drafts below refer to.
beforeEach(async () => {
  test = await openTestLedger();
  addCatalogue(test.connection, { wallets: ["a"], categories: ["fuel"], sources: ["s"] });
});
afterEach(() => test.connection.close());

/**
 * Amounts in a draft are in whole units while the table holds cents: 120 here is 12000 in
 * remaining_amount. The overrides are spread last, so they win over the defaults. With no override
 * the draft has no paidOnEntry key at all, which the editing tests rely on.
 */
const fuel = (fields: Partial<TransactionDraft> = {}): TransactionDraft => ({
  type: "expense",
  amount: 120,
  occurredAt: DAY,
  accountId: "a",
  categoryId: "fuel",
  notes: "posto",
  ...fields,
});

/**
 * Picks the draft's own movement out of the change by type and notes, so two drafts of one type in
 * a test need different notes to be told apart. If nothing matches, the lookup throws instead of
 * returning an undefined id.
 */
async function enter(draft: TransactionDraft): Promise<string> {
  const change = await test.ledger.insertTransaction(draft);
  return change.transactions.written.find(
    ({ transaction }) => transaction.type === draft.type && transaction.notes === draft.notes,
  )!.transaction.id;
}

/**
 * Reads the row directly rather than through the ledger's own reads, so the expected values are
 * raw columns: cents, and 0 or 1 for the mark.
 */
function stored(id: string) {
  return rows(
    test.connection,
    `SELECT remaining_amount, settled_at, paid_on_entry FROM transactions WHERE id = '${id}'`,
  )[0];
}

describe("an expense paid on entry", () => {
  it("is born settled on its day, lowers the balance and what is available once, and is never open", async () => {
    const paid = await enter(fuel({ paidOnEntry: true }));
    await enter(fuel({ notes: "oficina", amount: 80 }));

    expect(stored(paid)).toEqual({ remaining_amount: 0, settled_at: DAY, paid_on_entry: 1 });
    const figures = await test.ledger.balanceFigures(DAY);
    // Both expenses lower the balance: 120 + 80 = 200, or -20000 cents. Only the 80 is still open,
    // so available is -20000 - 8000 = -28000. Counting the paid 120 as open too would give -40000.
    expect(figures).toMatchObject({
      currentBalanceCents: -20000,
      openCents: 8000,
      availableCents: -28000,
    });
    expect((await test.ledger.openExpenses(8)).map((expense) => expense.notes)).toEqual([
      "oficina",
    ]);
    const [loaded] = (await test.ledger.getSnapshot()).transactions.filter((t) => t.id === paid);
    expect(loaded).toMatchObject({ paidOnEntry: true, remainingAmount: 0, settledAt: DAY });
  });

  it.each<[string, TransactionDraft]>([
    ["an income", { type: "income", amount: 50, occurredAt: DAY, accountId: "a", sourceId: "s" }],
    ["a transfer", { type: "transfer", amount: 50, occurredAt: DAY, accountId: "a" }],
  ])("is refused on %s", async (_name, draft) => {
    await expect(test.ledger.insertTransaction({ ...draft, paidOnEntry: true })).rejects.toThrow(
      "So uma despesa pode ser marcada como ja paga",
    );
    // The rejection alone does not show that nothing was written; the empty table does.
    expect(rows(test.connection, "SELECT id FROM transactions")).toEqual([]);
  });

  // The income of 50 is less than the expense's 120, so its size cannot be the reason for the
  // refusal: the expense has nothing open.
  it("cannot be paid by an income", async () => {
    const paid = await enter(fuel({ paidOnEntry: true }));
    await expect(
      test.ledger.insertTransaction({
        type: "income",
        amount: 50,
        occurredAt: DAY,
        accountId: "a",
        applyToExpenseId: paid,
      }),
    ).rejects.toMatchObject({ code: "EXPENSE_NOT_OPEN" });
  });
});

describe("editing how an expense was paid", () => {
  it.each([
    {
      name: "open becomes paid on its (new) day",
      from: false,
      draft: { paidOnEntry: true, occurredAt: "2024-03-12" },
      after: { remaining_amount: 0, settled_at: "2024-03-12", paid_on_entry: 1 },
    },
    {
      name: "paid becomes open for its (new) amount",
      from: true,
      draft: { paidOnEntry: false, amount: 90 },
      after: { remaining_amount: 9000, settled_at: null, paid_on_entry: 0 },
    },
    {
      name: "paid stays paid when the draft says nothing, its close moving with its day",
      from: true,
      draft: { occurredAt: "2024-03-11" },
      after: { remaining_amount: 0, settled_at: "2024-03-11", paid_on_entry: 1 },
    },
    {
      name: "open stays open when the draft says nothing",
      from: false,
      draft: { amount: 150 },
      after: { remaining_amount: 15000, settled_at: null, paid_on_entry: 0 },
    },
  ])("$name", async ({ from, draft, after }) => {
    const id = await enter(fuel({ paidOnEntry: from }));
    // The draft sent is a full one with the case's fields on top. In the last two cases
    // paidOnEntry is absent, not false, and absent must mean that the stored mark is kept.
    await test.ledger.updateTransaction(id, { ...fuel(), ...draft });
    expect(stored(id)).toEqual(after);
  });

  it("is refused once an income has paid part of it, and changes nothing", async () => {
    const id = await enter(fuel());
    await enter({
      type: "income",
      amount: 50,
      occurredAt: DAY,
      accountId: "a",
      notes: "corrida",
      applyToExpenseId: id,
    });
    await expect(
      test.ledger.updateTransaction(id, fuel({ paidOnEntry: true })),
    ).rejects.toMatchObject({ code: "PAID_BY_INCOME" });
    // The income's 50 is still taken off the 120, leaving 7000 cents open, and the refused edit
    // has not set the mark.
    expect(stored(id)).toEqual({ remaining_amount: 7000, settled_at: null, paid_on_entry: 0 });
  });

  it("comes back paid after a delete and its undo", async () => {
    const id = await enter(fuel({ paidOnEntry: true }));
    const deleted = await test.ledger.deleteTransaction(id);
    // The undo works from what the delete returned, so that value has to carry the mark and the
    // settled day.
    await test.ledger.restoreTransaction(deleted);
    expect(stored(id)).toEqual({ remaining_amount: 0, settled_at: DAY, paid_on_entry: 1 });
  });
});

describe("a backup", () => {
  // Parsing the exported text gives a separate object that a test can alter without touching the
  // ledger.
  async function exported(): Promise<Backup> {
    return JSON.parse(await test.ledger.exportBackup()) as Backup;
  }
  const movementsOf = (backup: Backup) =>
    backup.tables.find((table) => table.name === "transactions")!;
  // Rows are plain arrays in the order of the table's columns, so a value is reached through its
  // column's position, looked up by name.
  const columnOf = (backup: Backup, name: string) => movementsOf(backup).columns.indexOf(name);

  it("carries the mark, and restores it", async () => {
    const id = await enter(fuel({ paidOnEntry: true }));
    await enter(fuel({ notes: "aberta" }));
    const backup = await exported();
    // Reopens the expense after the export. Without this step the last check would pass even if
    // the import did nothing.
    await test.ledger.updateTransaction(id, fuel({ paidOnEntry: false }));

    await test.ledger.importBackup(JSON.stringify(backup));

    expect(stored(id)).toEqual({ remaining_amount: 0, settled_at: DAY, paid_on_entry: 1 });
  });

  it("made before the mark existed restores every expense as it was, open ones open", async () => {
    const id = await enter(fuel({ notes: "aberta" }));
    const backup = await exported();
    // The position must be taken before the column name is removed. Afterwards indexOf would give
    // -1, and splice(-1, 1) would cut the last value from each row instead.
    const at = columnOf(backup, "paid_on_entry");
    const table = movementsOf(backup);
    table.columns.splice(at, 1);
    for (const row of table.rows) row.splice(at, 1);

    await test.ledger.importBackup(JSON.stringify(backup));

    expect(stored(id)).toEqual({ remaining_amount: 12000, settled_at: null, paid_on_entry: 0 });
  });

  type Spoil = { name: string; fault: string; spoil: (row: unknown[], at: Columns) => void };
  type Columns = (name: string) => number;
  it.each<Spoil>([
    {
      name: "a mark that is neither 0 nor 1",
      fault: "Movimento 1: marca de pago na hora que nao e 0 nem 1",
      spoil: (row, at) => (row[at("paid_on_entry")] = 2),
    },
    {
      name: "a paid expense with something open",
      fault: "Movimento 1: saldo em aberto nao confere",
      // The column is in cents, so this leaves 1.20 open on an expense whose mark requires 0.
      spoil: (row, at) => (row[at("remaining_amount")] = 120),
    },
    {
      name: "a paid expense settled on another day",
      fault: "Movimento 1: paga na hora com data de quitacao diferente da sua data",
      spoil: (row, at) => (row[at("settled_at")] = "2024-03-11"),
    },
    {
      name: "an income marked paid",
      fault: "Movimento 1: marcado como pago sem ser despesa",
      // The category and the open amount are cleared along with the type, so that the mark, not
      // one of those leftovers, is what the import complains about.
      spoil: (row, at) => {
        row[at("type")] = "income";
        row[at("category_id")] = null;
        row[at("remaining_amount")] = null;
      },
    },
  ])("with $name is refused before anything is replaced", async ({ fault, spoil }) => {
    // This is the only movement in the ledger, which is why the first row is the one spoiled and
    // the messages name "Movimento 1".
    await enter(fuel({ paidOnEntry: true }));
    const backup = await exported();
    spoil(movementsOf(backup).rows[0], (name) => columnOf(backup, name));
    const before = rows(test.connection, "SELECT * FROM transactions");

    await expect(test.ledger.importBackup(JSON.stringify(backup))).rejects.toThrow(fault);
    expect(rows(test.connection, "SELECT * FROM transactions")).toEqual(before);
  });

  it("with a settlement on a paid expense is refused", async () => {
    const open = await enter(fuel({ notes: "aberta" }));
    // The income pays the full 120 on the same day, so nothing is left open. Once the mark is set
    // below, the settlement is what contradicts it, rather than a remaining amount.
    await enter({
      type: "income",
      amount: 120,
      occurredAt: DAY,
      accountId: "a",
      notes: "corrida",
      applyToExpenseId: open,
    });
    const backup = await exported();
    const row = movementsOf(backup).rows.find((values) => values.includes(open))!;
    row[columnOf(backup, "paid_on_entry")] = 1;

    await expect(test.ledger.importBackup(JSON.stringify(backup))).rejects.toThrow(
      "paga na hora e abatida por receita",
    );
  });
});
