/*
 * Runs statement imports end to end against a test ledger, from raw bank bytes to the rows left in
 * the database. Bytes are read into statement rows, a preview places those rows against what the
 * ledger holds now, and the plan made from that preview is imported; assertions then query the
 * tables directly or ask the ledger. A preview is a snapshot, so a test that wants to see the
 * effect of a write must build a new one afterwards. The suites cover importing, undoing, backups,
 * saved rules and layouts, and CSV rows.
 */
import { isLedgerRefusal } from "./guards";
import type { Ledger } from "./ledger";
import { MOVEMENT_COLUMNS } from "./migrations";
import type { CsvMapping } from "./statements/csv-reader";
import {
  previewRange,
  buildPreviewRows,
  planOfPreview,
  type PreviewRow,
} from "./statements/preview";
import { RECORDED_WINDOW_DAYS } from "./statements/matching";
import { openStatement, readStatementRows } from "./statements/statement-reader";
import { sgmlOfx, utf8Bytes, windows1252Bytes, xmlOfx } from "./statements/statements.fixture";
import type { StatementRow } from "./statements/statement-types";
import { addCatalogue, openTestLedger, rows, type TestLedger } from "./test-support";

/**
 * Stored as the import's own timestamp. The movements take their days from the statement rows, so
 * this instant shows up in none of them.
 */
const IMPORTED_AT = new Date("2024-03-20T12:00:00Z");

/**
 * Tests pick these rows by position: index 0 is the 42.90 purchase, index 1 the incoming 150.00
 * and index 2 the 8.50 toll. Reordering them, or changing a sign, breaks the expectations further
 * down.
 */
const SGML = sgmlOfx([
  { posted: "20240305", amount: "-42.90", fitid: "A1", name: "Pão de Açúcar", type: "DEBIT" },
  { posted: "20240306", amount: "150.00", fitid: "A2", name: "PIX RECEBIDO UBER", type: "CREDIT" },
  { posted: "20240307", amount: "-8.50", fitid: "A3", name: "PEDAGIO", type: "DEBIT" },
]);

/**
 * Refusals from either step are thrown, so a fixture that does not read fails here with the
 * reader's own message instead of as a puzzling assertion later.
 */
function readRows(bytes: Uint8Array, mapping?: CsvMapping): { rows: StatementRow[]; key?: string } {
  const opened = openStatement(bytes);
  if (!opened.ok) throw new Error(opened.refusals[0].message);
  const read = readStatementRows(opened.statement, mapping);
  if (!read.ok) throw new Error(read.refusals[0].message);
  // The key exists for CSV layouts alone; an OFX statement leaves it undefined. It is taken from
  // the opened file, so the mapping passed in has no part in it.
  const key = opened.statement.format === "csv" ? opened.statement.layout.key : undefined;
  return { rows: read.rows, key };
}

/**
 * The range is widened by the matching window because a recorded movement may lie outside the
 * statement's own days. A toll recorded on 9 March must still be loaded for a statement that ends
 * on 7 March.
 */
async function preview(ledger: Ledger, statementRows: StatementRow[], accountId = "acc_bank") {
  const context = await ledger.statementImportContext(
    accountId,
    previewRange(statementRows, RECORDED_WINDOW_DAYS),
  );
  return buildPreviewRows(statementRows, { accountId, ...context });
}

/**
 * The plan is fixed to "acc_bank", so the items should come from a preview of that same wallet.
 * The file name stays the same for CSV runs; only the format changes.
 */
async function importAll(ledger: Ledger, items: PreviewRow[], format: "ofx" | "csv" = "ofx") {
  return ledger.importStatement(
    planOfPreview(items, { accountId: "acc_bank", fileName: "extrato.ofx", format }),
    IMPORTED_AT,
  );
}

/**
 * Reads the stored columns, so amounts are in cents: 42.90 appears as 4290. Rows of one day keep
 * their insertion order through rowid, and the id is left out so that the contents of two ledgers
 * can be compared.
 */
function movements(test: TestLedger) {
  return rows(
    test.connection,
    "SELECT type, amount, occurred_at, account_id, to_account_id, category_id, source_id, notes, remaining_amount, settled_at FROM transactions ORDER BY occurred_at, rowid",
  );
}

describe("importing a statement", () => {
  let test: TestLedger;
  beforeEach(async () => {
    test = await openTestLedger();
    // The import checks wallets, categories and sources against the stored ones, so whatever a
    // test refers to has to exist before it imports.
    addCatalogue(test.connection, {
      wallets: ["acc_bank", "acc_cash"],
      categories: ["cat_food", "cat_road"],
      sources: ["src_uber"],
    });
  });
  afterEach(() => test.connection.close());

  it("writes every ticked row as a normal movement, keeping the bank's text whole", async () => {
    // The accented name is encoded as Windows-1252 here, so finding it whole in the notes also
    // proves that the bytes were decoded correctly.
    const { rows: read } = readRows(windows1252Bytes(SGML));
    const outcome = await importAll(test.ledger, await preview(test.ledger, read));
    expect(outcome).toMatchObject({ created: 3, linked: 0, skipped: 0 });
    // The report is what is stored, each movement where it landed.
    const stored = rows(test.connection, "SELECT id, rowid FROM transactions ORDER BY rowid");
    const { transactions } = await test.ledger.getSnapshot();
    // The import builds its report from the values it bound, reading back just the entry order.
    // Comparing it with a fresh snapshot catches a value placed under the wrong column.
    expect(outcome.change.transactions.written).toEqual(
      stored.map(({ id, rowid }) => ({
        transaction: transactions.find((movement) => movement.id === id),
        entryOrder: rowid,
      })),
    );
    // The sign becomes the type and the amount is stored positive: -42.90 turns into an expense of
    // 4290, and 150.00 into an income of 15000.
    expect(movements(test)).toEqual([
      expect.objectContaining({
        type: "expense",
        amount: 4290,
        notes: "Pão de Açúcar",
        // The bank paid it: born settled on its day.
        remaining_amount: 0,
        settled_at: "2024-03-05",
      }),
      expect.objectContaining({ type: "income", amount: 15000, notes: "PIX RECEBIDO UBER" }),
      expect.objectContaining({ type: "expense", amount: 850, notes: "PEDAGIO" }),
    ]);
  });

  it("adds nothing on a second import of the same file, whatever the preview sent", async () => {
    const { rows: read } = readRows(windows1252Bytes(SGML));
    // Kept for reuse below: its rows were still new when it was built, so they stay ticked after
    // the import.
    const first = await preview(test.ledger, read);
    await importAll(test.ledger, first);
    const second = await preview(test.ledger, read);
    expect(second.map((item) => [item.standing.kind, item.ticked])).toEqual([
      ["imported-before", false],
      ["imported-before", false],
      ["imported-before", false],
    ]);
    // A stale preview that still ticks every row adds nothing either.
    const outcome = await importAll(test.ledger, first);
    // The import reads the stored ids again inside its transaction, which is why ticks from an old
    // preview cannot add duplicates.
    expect(outcome).toMatchObject({ created: 0, skipped: 3 });
    expect(movements(test)).toHaveLength(3);
  });

  it("reads the same rows from the XML form and knows them as imported before", async () => {
    await importAll(test.ledger, await preview(test.ledger, readRows(windows1252Bytes(SGML)).rows));
    // Same bank id "A1", but other markup and another encoding. The row is recognised only if its
    // stored id depends on neither.
    const xml = xmlOfx(
      [{ posted: "20240305", amount: "-42.90", fitid: "A1", name: "Pão de Açúcar" }],
      { encoding: "UTF-8" },
    );
    const [item] = await preview(test.ledger, readRows(utf8Bytes(xml)).rows);
    expect(item.row.description).toBe("Pão de Açúcar");
    expect(item.standing.kind).toBe("imported-before");
  });

  it("links a row to the movement already recorded instead of adding it", async () => {
    // Same wallet and amount as the toll in the statement, but dated two days later and with the
    // user's own note.
    await test.ledger.insertTransaction({
      type: "expense",
      amount: 8.5,
      occurredAt: "2024-03-09",
      accountId: "acc_bank",
      categoryId: "cat_road",
      notes: "pedagio da ponte",
    });
    const items = await preview(test.ledger, readRows(windows1252Bytes(SGML)).rows);
    expect(items[2].standing).toMatchObject({ kind: "recorded", match: { dayDistance: 2 } });
    // The preview has already chosen the link, so importing the items untouched is enough to avoid
    // a duplicate.
    expect(items[2].choice.kind).toBe("recorded");
    const outcome = await importAll(test.ledger, items);
    expect(outcome).toMatchObject({ created: 2, linked: 1 });
    expect(movements(test)).toHaveLength(3);

    // Undone, the import forgets the link but leaves the user's own movement.
    await test.ledger.undoStatementImport(outcome.importId);
    // Undo deletes movements marked as created by the import. A linked one is marked 0, so just
    // its link row goes.
    expect(movements(test)).toEqual([expect.objectContaining({ notes: "pedagio da ponte" })]);
  });

  it("writes a transfer between the user's own wallets in the direction the money went", async () => {
    const items = await preview(test.ledger, readRows(windows1252Bytes(SGML)).rows);
    for (const item of items) item.choice = { kind: "transfer", otherWalletId: "acc_cash" };
    await importAll(test.ledger, items);
    // Money that left the bank wallet has it as the source; the 150.00 that came in swaps the two
    // sides. The remaining amount is null because a transfer, unlike an expense, has nothing left
    // to pay.
    expect(
      movements(test).map((m) => [m.type, m.account_id, m.to_account_id, m.remaining_amount]),
    ).toEqual([
      ["transfer", "acc_bank", "acc_cash", null],
      ["transfer", "acc_cash", "acc_bank", null],
      ["transfer", "acc_bank", "acc_cash", null],
    ]);
  });

  // Each choice is put on the 8.50 toll, a debit, which is what makes "income" contradict the row.
  it.each([
    ["a category that does not exist", { kind: "expense", categoryId: "cat_gone", paid: true }],
    ["an income for money that left", { kind: "income" }],
    ["a transfer to the statement's own wallet", { kind: "transfer", otherWalletId: "acc_bank" }],
    ["a link to a movement that does not exist", { kind: "recorded", movementId: "txn_gone" }],
  ] as const)("refuses the whole import for %s, writing nothing", async (_, choice) => {
    const items = await preview(test.ledger, readRows(windows1252Bytes(SGML)).rows);
    items[2].choice = choice;
    // The rejection is turned into a value. Had the import succeeded, its outcome would land here
    // instead and fail the refusal check.
    const failure = await importAll(test.ledger, items).catch((error: unknown) => error);
    expect(isLedgerRefusal(failure)).toBe(true);
    expect(movements(test)).toEqual([]);
    // The import's own record is inserted before the rows are checked, so an empty table here
    // shows the transaction rolled back. Movements are written after all rows have passed.
    expect(rows(test.connection, "SELECT * FROM statement_imports")).toEqual([]);
    expect(rows(test.connection, "SELECT * FROM imported_movements")).toEqual([]);
  });

  it("refuses two rows linked to one movement: matching is one to one", async () => {
    const { change } = {
      change: await test.ledger.insertTransaction({
        type: "expense",
        amount: 8.5,
        occurredAt: "2024-03-07",
        accountId: "acc_bank",
      }),
    };
    const id = change.transactions.written[0].transaction.id;
    const items = await preview(test.ledger, readRows(windows1252Bytes(SGML)).rows);
    // Two different rows claim the same movement. The import remembers the ids it has linked and
    // throws when one comes up again.
    items[0].choice = { kind: "recorded", movementId: id };
    items[2].choice = { kind: "recorded", movementId: id };
    await expect(importAll(test.ledger, items)).rejects.toMatchObject({
      code: "IMPORT_ROW_INVALID",
    });
  });
});

describe("undoing an import", () => {
  let test: TestLedger;
  let importId: string;
  const read = () => readRows(windows1252Bytes(SGML)).rows;
  beforeEach(async () => {
    test = await openTestLedger();
    addCatalogue(test.connection, { wallets: ["acc_bank"], categories: ["cat_food"] });
    // The parentheses are required: without them the opening brace would start a block rather than
    // a destructuring assignment to the outer variable.
    ({ importId } = await importAll(test.ledger, await preview(test.ledger, read())));
  });
  afterEach(() => test.connection.close());

  it("removes what it added, and a new import then adds the rows again", async () => {
    const change = await test.ledger.undoStatementImport(importId);
    expect(change.transactions.removedIds).toHaveLength(3);
    expect(movements(test)).toEqual([]);
    expect(await test.ledger.listStatementImports()).toEqual([]);
    const again = await preview(test.ledger, read());
    // Stored ids count only while their movement exists, so after the undo the same rows are new
    // and ticked again.
    expect(again.every((item) => item.standing.kind === "new" && item.ticked)).toBe(true);
    expect(await importAll(test.ledger, again)).toMatchObject({ created: 3 });
  });

  it("is refused once one of its movements was edited, and then changes nothing", async () => {
    const [listed] = await test.ledger.listStatementImports();
    expect(listed).toMatchObject({ createdCount: 3, undoable: true, fileName: "extrato.ofx" });
    const [expense] = rows(test.connection, "SELECT id FROM transactions WHERE type = 'expense'");
    // Goes through the ledger as a user's edit would. Undo compares the stored movement columns
    // with the text kept at import, so setting a category is enough to block it, even with amount,
    // day and note repeated.
    await test.ledger.updateTransaction(String(expense.id), {
      type: "expense",
      amount: 42.9,
      occurredAt: "2024-03-05",
      accountId: "acc_bank",
      categoryId: "cat_food",
      notes: "Pão de Açúcar",
    });
    // An edit of a paid expense keeps it paid.
    expect(
      rows(
        test.connection,
        `SELECT remaining_amount, settled_at FROM transactions WHERE id = '${String(expense.id)}'`,
      ),
    ).toEqual([{ remaining_amount: 0, settled_at: "2024-03-05" }]);
    expect((await test.ledger.listStatementImports())[0].undoable).toBe(false);
    // The check runs before the first delete in the transaction, so the refusal leaves all three
    // movements in place.
    await expect(test.ledger.undoStatementImport(importId)).rejects.toMatchObject({
      code: "IMPORT_CHANGED",
    });
    expect(movements(test)).toHaveLength(3);
  });

  it("takes only what is left when the user deleted one of its movements", async () => {
    const [income] = rows(test.connection, "SELECT id FROM transactions WHERE type = 'income'");
    await test.ledger.deleteTransaction(String(income.id));
    // Deleted, its row is no longer "importado antes".
    const items = await preview(test.ledger, read());
    // The middle row is the deleted income; the two expenses still carry their ids.
    expect(items.map((item) => item.standing.kind)).toEqual([
      "imported-before",
      "new",
      "imported-before",
    ]);
    const change = await test.ledger.undoStatementImport(importId);
    // A missing movement drops out of the comparison with the kept text, so a deletion, unlike an
    // edit, does not block the undo. Two of the three were left to remove.
    expect(change.transactions.removedIds).toHaveLength(2);
    // The first undo deleted the import's record, and a missing record is reported under its own
    // code rather than as a changed import.
    await expect(test.ledger.undoStatementImport(importId)).rejects.toMatchObject({
      code: "IMPORT_GONE",
    });
  });

  it("tells an untouched movement whose stored JSON SQLite writes otherwise from an edited one", async () => {
    // SQLite writes a large real as 1.0e+21 where the kept text has 1e+21: compared in full.
    const [expense] = rows(test.connection, "SELECT id FROM transactions WHERE type = 'expense'");
    test.connection.database.exec(
      `UPDATE transactions SET amount = 1e21 WHERE id = '${String(expense.id)}'`,
    );
    const [stored] = rows(
      test.connection,
      `SELECT ${MOVEMENT_COLUMNS.join(", ")} FROM transactions WHERE id = '${String(expense.id)}'`,
    );
    // Rebuilds the text just as the import does: the columns in their declared order, with null
    // for a missing value. Another order would make the row look edited.
    const kept = JSON.stringify(MOVEMENT_COLUMNS.map((column) => stored[column] ?? null));
    test.connection.database
      .prepare("UPDATE imported_movements SET written = ? WHERE transaction_id = ?")
      .run(kept, String(expense.id));
    // SQLite's own JSON differs from the kept text, so the query reports the row; the second
    // comparison, made in JavaScript, then finds it equal and the import stays undoable.
    expect((await test.ledger.listStatementImports())[0]).toMatchObject({
      createdCount: 3,
      undoable: true,
    });
    // A real change of value differs in both comparisons, so the tolerance above does not hide
    // edits.
    test.connection.database.exec(
      `UPDATE transactions SET amount = 2e21 WHERE id = '${String(expense.id)}'`,
    );
    expect((await test.ledger.listStatementImports())[0].undoable).toBe(false);
  });

  it("after the reset of every record, the same file adds its rows again", async () => {
    await test.ledger.completeOnboarding(
      { userName: "Ana", accountName: "Nubank", openingBalance: 0 },
      { reset: true },
    );
    // The reset removed the wallets as well, and the starter wallet gets a generated id, so
    // "acc_bank" has to be added again before the preview.
    addCatalogue(test.connection, { wallets: ["acc_bank"] });
    expect(rows(test.connection, "SELECT * FROM imported_movements")).toEqual([]);
    const items = await preview(test.ledger, read());
    expect(items.every((item) => item.standing.kind === "new")).toBe(true);
  });
});

describe("statement data in backups", () => {
  it("carries the imports, and a paid imported expense restores as paid and undoable", async () => {
    const source = await openTestLedger();
    addCatalogue(source.connection, { wallets: ["acc_bank"], categories: ["cat_food"] });
    await importAll(
      source.ledger,
      await preview(source.ledger, readRows(windows1252Bytes(SGML)).rows),
    );
    await source.ledger.saveStatementRule({
      contains: "POSTO",
      target: { kind: "category", id: "cat_food" },
    });
    const backup = await source.ledger.exportBackup();

    // No catalogue is added here: the wallet and category that the movements refer to must arrive
    // with the backup.
    const target = await openTestLedger();
    await target.ledger.importBackup(backup);
    expect(movements(target)).toEqual(movements(source));
    const [listed] = await target.ledger.listStatementImports();
    // Still undoable means that the restored columns match the text kept at import, so both sides
    // of that comparison survived the round trip.
    expect(listed).toMatchObject({ createdCount: 3, undoable: true });
    expect(await target.ledger.getStatementRules()).toEqual([
      expect.objectContaining({ contains: "POSTO" }),
    ]);
    source.connection.close();
    target.connection.close();
  });

  it("refuses a backup whose expense is settled with nothing paying it and no paid mark", async () => {
    const source = await openTestLedger();
    addCatalogue(source.connection, { wallets: ["acc_bank"] });
    await importAll(
      source.ledger,
      await preview(source.ledger, readRows(windows1252Bytes(SGML)).rows),
    );
    // The bank's paid expenses carry the paid-on-entry mark; without it nothing explains them.
    source.connection.database.exec("UPDATE transactions SET paid_on_entry = 0");
    // The refusal comes from the export itself, so no restore is attempted. Catching it yields the
    // error as a value to inspect.
    const backup = await source.ledger.exportBackup().catch((error: Error) => error);
    expect(backup).toBeInstanceOf(Error);
    expect((backup as Error).message).toMatch(/Movimento 1: saldo em aberto nao confere/);
    source.connection.close();
  });
});

describe("saved rules and layouts", () => {
  let test: TestLedger;
  beforeEach(async () => {
    test = await openTestLedger();
    addCatalogue(test.connection, { wallets: ["acc_bank"], categories: ["cat_fuel", "cat_food"] });
  });
  afterEach(() => test.connection.close());

  it("guesses a category from a saved rule, and forgets a deleted one", async () => {
    const csv = "Data;Historico;Valor\n05/03/2024;COMPRA POSTO SHELL;-120,00\n";
    const { rows: read } = readRows(utf8Bytes(csv));
    // The rule is in lower case while the bank's text has "POSTO", so the match must ignore case.
    const rule = await test.ledger.saveStatementRule({
      contains: "posto",
      target: { kind: "category", id: "cat_fuel" },
    });
    expect((await preview(test.ledger, read))[0].choice).toEqual({
      kind: "expense",
      categoryId: "cat_fuel",
      paid: true,
    });
    await test.ledger.deleteStatementRule(rule.id);
    // Rules are read afresh for each preview, so the deletion takes effect without reading the
    // file again.
    expect((await preview(test.ledger, read))[0].guess).toBeUndefined();
  });

  it("remembers a CSV mapping by the file's header, and ignores a stored one that does not read", async () => {
    const csv = "Quando;O que;Entrou;Saiu\n05/03/2024;Corrida;35,00;\n06/03/2024;Pedagio;;8,50\n";
    // Columns count from zero: "Quando" is 0, "O que" 1, "Entrou" 2 and "Saiu" 3. Credit and debit
    // sit in separate columns, so the mapping names both.
    const { key } = readRows(utf8Bytes(csv), {
      date: 0,
      description: [1],
      amount: { kind: "credit-debit", credit: 2, debit: 3 },
    });
    const mapping: CsvMapping = {
      date: 0,
      description: [1],
      amount: { kind: "credit-debit", credit: 2, debit: 3 },
    };
    await test.ledger.saveStatementLayout(key!, mapping);
    expect(await test.ledger.getStatementLayout(key!)).toEqual(mapping);
    // Valid JSON of the wrong shape: the date is not a column index and there is no amount. The
    // stored mapping is then treated as absent instead of raising an error.
    test.connection.database
      .prepare("UPDATE statement_layouts SET mapping = ?")
      .run('{"date":"x"}');
    expect(await test.ledger.getStatementLayout(key!)).toBeUndefined();
  });
});

describe("CSV rows through the import", () => {
  it("imports two equal tolls of one day as two movements, and neither twice", async () => {
    const test = await openTestLedger();
    addCatalogue(test.connection, { wallets: ["acc_bank"] });
    // The two tolls are identical in every field and the file gives no ids. The import refuses a
    // repeated row id, so creating three movements proves that the reader gave them different
    // ones.
    const csv = [
      "Data;Descricao;Credito;Debito",
      "05/03/2024;Pedagio;;8,50",
      "05/03/2024;Pedagio;;8,50",
      "06/03/2024;Corrida;1.234,56;",
    ].join("\r\n");
    const { rows: read } = readRows(windows1252Bytes(csv));
    // A debit is written without a sign and read as negative: 8,50 becomes -850. In 1.234,56 the
    // point groups thousands and the comma marks decimals, giving 123456 cents.
    expect(read.map((row) => row.amountCents)).toEqual([-850, -850, 123456]);
    expect((await importAll(test.ledger, await preview(test.ledger, read), "csv")).created).toBe(3);
    const again = await preview(test.ledger, read);
    expect(again.map((item) => item.standing.kind)).toEqual([
      "imported-before",
      "imported-before",
      "imported-before",
    ]);
    test.connection.close();
  });
});
