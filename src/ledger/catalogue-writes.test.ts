/*
 * Checks that archiving, deleting, upgrading and restoring wallets, categories and income sources
 * leave the ledger's figures and rows as they should be. Before each test a fresh in-memory ledger
 * is opened and filled by raw SQL, so a test may archive, delete or even downgrade the schema
 * without touching the next one. Tests write through the ledger, then look at what it returned, at
 * the computed balances, or at the tables themselves through the same connection. The expected
 * counts and totals come from the fixture rows, so changing a row there shifts them.
 */
import type { Backup } from "./backup";
import { createLedger } from "./ledger";
import { openTestLedger, rows, type TestLedger } from "./test-support";
import { formatDateInput } from "./records";
import type { CatalogueKind } from "./types";

/**
 * Months count from zero here, so this is 12 December 2025, local time. The fixture's movements
 * fall on the 10th and 11th, before this day.
 */
const REFERENCE = new Date(2025, 11, 12, 9, 0, 0);
let test: TestLedger;

beforeEach(async () => {
  test = await openTestLedger(":memory:", { referenceDate: REFERENCE });
  const { database } = test.connection;
  // Each wallet is tied up in its own way: cash by two movements, dest only as a transfer's
  // destination, default only as a source's default, owed only by an obligation, spare by nothing.
  // Giving spare, unused or idle a use would break the deletion tests.
  database.exec(`
    INSERT INTO accounts (id, name, type, currency, opening_balance, is_archived) VALUES
      ('main', 'Nubank', 'digital', 'BRL', 100000, 0),
      ('cash', 'Caixa', 'cash', 'BRL', 5000, 0),
      ('spare', 'Reserva', 'bank', 'BRL', 2500, 0),
      ('dest', 'Destino', 'bank', 'BRL', 0, 0),
      ('default', 'Padrao', 'bank', 'BRL', 0, 0),
      ('owed', 'Devida', 'bank', 'BRL', 0, 0);
    INSERT INTO categories (id, name) VALUES ('fuel', 'Combustivel'), ('rent', 'Aluguel'),
      ('unused', 'Sem uso');
    INSERT INTO income_sources (id, name, default_account_id) VALUES ('rides', 'Corridas', 'main'),
      ('tips', 'Gorjetas', 'default'), ('idle', 'Parada', 'main');
    INSERT INTO transactions (id, type, amount, occurred_at, account_id, to_account_id, source_id,
      category_id, remaining_amount) VALUES
      ('e1', 'expense', 3000, '2025-12-10', 'cash', NULL, NULL, 'fuel', 3000),
      ('i1', 'income', 8000, '2025-12-11', 'cash', NULL, 'rides', NULL, NULL),
      ('t1', 'transfer', 1000, '2025-12-11', 'main', 'dest', NULL, NULL, NULL);
    INSERT INTO obligations (id, amount, account_id, category_id) VALUES ('o1', 9000, 'owed', 'rent');
  `);
});
afterEach(() => test.connection.close());

const ALL_IDS =
  "SELECT id FROM accounts UNION ALL SELECT id FROM categories UNION ALL SELECT id FROM income_sources";

/**
 * Sorting the id and amount pairs cancels the change in listing order, and leaving out the
 * archived flag lets the results before and after archiving be compared whole.
 */
const figures = async () => {
  const balance = await test.ledger.balanceFigures(formatDateInput(REFERENCE));
  const wallets = await test.ledger.walletBalances(formatDateInput(REFERENCE));
  // Archived wallets are listed last: the order may change, the amounts may not.
  return {
    balance,
    wallets: wallets.map((wallet) => [wallet.account.id, wallet.balanceCents]).sort(),
  };
};

describe("archiving", () => {
  it.each<[CatalogueKind, string, string]>([
    ["accounts", "cash", "SELECT is_archived AS flag FROM accounts WHERE id = 'cash'"],
    ["categories", "fuel", "SELECT is_archived AS flag FROM categories WHERE id = 'fuel'"],
    ["incomeSources", "rides", "SELECT is_archived AS flag FROM income_sources WHERE id = 'rides'"],
  ])("hides %s %s and shows it again, every figure as it was", async (kind, id, flagSql) => {
    const before = await figures();
    const archived = await test.ledger.setRecordArchived(kind, id, true);
    // Read straight from the table, so the stored flag is checked apart from the catalogue the
    // ledger hands back.
    expect(rows(test.connection, flagSql)).toEqual([{ flag: 1 }]);
    expect(archived[kind]?.find((record) => record.id === id)?.isArchived).toBe(true);
    expect(await figures()).toEqual(before);

    await test.ledger.setRecordArchived(kind, id, false);
    expect(rows(test.connection, flagSql)).toEqual([{ flag: 0 }]);
    expect(await figures()).toEqual(before);
  });

  it("keeps the last active wallet active", async () => {
    // Archives five of the six wallets, which leaves main as the only active one; each of these
    // calls has to succeed.
    for (const id of ["cash", "spare", "dest", "default", "owed"]) {
      await test.ledger.setRecordArchived("accounts", id, true);
    }
    await expect(test.ledger.setRecordArchived("accounts", "main", true)).rejects.toMatchObject({
      code: "LAST_ACTIVE_WALLET",
    });
    expect(rows(test.connection, "SELECT is_archived FROM accounts WHERE id = 'main'")).toEqual([
      { is_archived: 0 },
    ]);
    // An archived one can still come back, and then the other may go.
    await test.ledger.setRecordArchived("accounts", "spare", false);
    // Passes simply by not rejecting: spare is active again, so main is no longer the last.
    await test.ledger.setRecordArchived("accounts", "main", true);
  });
});

describe("deleting", () => {
  it.each<[string, CatalogueKind, string, object]>([
    ["a wallet a movement is booked to", "accounts", "cash", { movements: 2 }],
    ["a transfer's destination", "accounts", "dest", { movements: 1 }],
    ["a source's default wallet", "accounts", "default", { sources: 1 }],
    ["an obligation's wallet", "accounts", "owed", { obligations: 1 }],
    ["a category of a movement", "categories", "fuel", { movements: 1 }],
    ["an obligation's category", "categories", "rent", { obligations: 1 }],
    ["a source of a movement", "incomeSources", "rides", { movements: 1 }],
  ])("refuses %s, and says what uses it", async (_case, kind, id, uses) => {
    // The row's own counts are spread last and override the zeros, so a use counted under the
    // wrong heading fails too. For cash, e1 and i1 give two movements while sources and
    // obligations stay 0.
    expect(await test.ledger.recordUses(kind, id)).toMatchObject({
      movements: 0,
      sources: 0,
      obligations: 0,
      lastActiveWallet: false,
      ...uses,
    });
    const before = rows(test.connection, ALL_IDS);
    await expect(test.ledger.deleteRecord(kind, id)).rejects.toMatchObject({
      code: "RECORD_IN_USE",
    });
    expect(rows(test.connection, ALL_IDS)).toEqual(before);
  });

  it.each<[CatalogueKind, string]>([
    ["accounts", "spare"],
    ["categories", "unused"],
    ["incomeSources", "idle"],
  ])("deletes %s %s that nothing uses, archived or not", async (kind, id) => {
    // Archiving first shows that an archived record can still be deleted.
    await test.ledger.setRecordArchived(kind, id, true);
    const change = await test.ledger.deleteRecord(kind, id);
    expect(change[kind]?.map((record) => record.id)).not.toContain(id);
    // Asking about an id that is already gone yields zeros rather than an error.
    expect(await test.ledger.recordUses(kind, id)).toEqual({
      movements: 0,
      sources: 0,
      obligations: 0,
      lastActiveWallet: false,
    });
  });

  it("keeps the last active wallet, even with nothing booked to it", async () => {
    // Clears everything that could count as a use and leaves spare as the sole active wallet, so
    // the refusal below can only come from the last-wallet rule, not from RECORD_IN_USE.
    test.connection.database.exec(
      "DELETE FROM transactions; DELETE FROM obligations; DELETE FROM income_sources; UPDATE accounts SET is_archived = 1 WHERE id <> 'spare'",
    );
    expect((await test.ledger.recordUses("accounts", "spare")).lastActiveWallet).toBe(true);
    await expect(test.ledger.deleteRecord("accounts", "spare")).rejects.toMatchObject({
      code: "LAST_ACTIVE_WALLET",
    });
    // An archived wallet is never the last active one.
    await test.ledger.deleteRecord("accounts", "cash");
  });
});

describe("wallets archived by older builds", () => {
  // The file as those builds left it: no mark column, the archived wallet's opening balance out.
  const downgrade = () =>
    test.connection.database.exec(`
      UPDATE accounts SET is_archived = 1 WHERE id = 'spare';
      ALTER TABLE accounts DROP COLUMN opening_excluded;
      ALTER TABLE categories DROP COLUMN is_archived;
      ALTER TABLE income_sources DROP COLUMN is_archived;
      PRAGMA user_version = 10;
    `);
  // Opening balances of main and cash, and the incomes less the expenses, in cents.
  const OLD_BALANCE = 100000 + 5000 + 8000 - 3000;

  it("keep their opening balance out after the upgrade, and through archiving and back", async () => {
    downgrade();
    // A second ledger over the same connection meets the tables as downgrade left them, at version
    // 10.
    const upgraded = createLedger(test.connection, { referenceDate: REFERENCE });
    // The total is 110000 cents. Counting spare's opening 2500 would give 112500; the transfer
    // only moves money between two wallets and cancels out.
    expect((await upgraded.balanceFigures(formatDateInput(REFERENCE))).currentBalanceCents).toBe(
      OLD_BALANCE,
    );
    expect((await upgraded.loadCatalogue()).catalogue.accounts).toContainEqual(
      expect.objectContaining({ id: "spare", isArchived: true, openingBalanceExcluded: true }),
    );
    // The two calls test opposite rules: spare returns with its 2500 still left out, and cash is
    // archived with its 5000 still counted. A slip in either would show as 112500 or 105000.
    await upgraded.setRecordArchived("accounts", "spare", false);
    await upgraded.setRecordArchived("accounts", "cash", true);
    expect((await upgraded.balanceFigures(formatDateInput(REFERENCE))).currentBalanceCents).toBe(
      OLD_BALANCE,
    );
  });

  it("keep it out when an older backup is restored, and a new backup carries the mark", async () => {
    const current = JSON.parse(await test.ledger.exportBackup()) as Backup;
    // The same data as a version-10 backup with the wallet archived.
    const older = structuredClone(current);
    older.schemaVersion = 10;
    for (const table of older.tables) {
      const dropped = table.columns.indexOf(
        table.name === "accounts" ? "opening_excluded" : "is_archived",
      );
      // Has to come before the splice: in a table without the column the index is -1, and splice
      // would then cut off the last column.
      if (!["accounts", "categories", "income_sources"].includes(table.name)) continue;
      table.columns.splice(dropped, 1);
      // Rows hold values by position, so each loses the same index as the column list; otherwise
      // lengths and fields would no longer match.
      for (const row of table.rows) row.splice(dropped, 1);
      if (table.name === "accounts") {
        // Looked up after the cut, because removing a column can shift the ones behind it.
        const archived = table.columns.indexOf("is_archived");
        // Relies on id being the first exported column of accounts.
        table.rows.find((row) => row[0] === "spare")![archived] = 1;
      }
    }
    await test.ledger.importBackup(JSON.stringify(older));
    expect((await test.ledger.balanceFigures(formatDateInput(REFERENCE))).currentBalanceCents).toBe(
      OLD_BALANCE,
    );

    // Archived under the new rule, a wallet keeps its opening balance in, through a round trip.
    await test.ledger.setRecordArchived("accounts", "main", true);
    // Main's 100000 is in the total at this point, so losing it on export or import would be plain
    // in the balance.
    const roundTrip = await test.ledger.exportBackup();
    await test.ledger.importBackup(roundTrip);
    expect((await test.ledger.balanceFigures(formatDateInput(REFERENCE))).currentBalanceCents).toBe(
      OLD_BALANCE,
    );
    // Both wallets are archived and only the mark tells them apart, so the restore has to carry it
    // for each row.
    expect(
      rows(
        test.connection,
        "SELECT id, is_archived, opening_excluded FROM accounts WHERE id IN ('main', 'spare') ORDER BY id",
      ),
    ).toEqual([
      { id: "main", is_archived: 1, opening_excluded: 0 },
      { id: "spare", is_archived: 1, opening_excluded: 1 },
    ]);
  });
});
