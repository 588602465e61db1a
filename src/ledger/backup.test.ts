/*
 * Backups are tested by moving text from one in-memory ledger to another: `source` is filled and
 * exported, `target` imports the text, and the two are compared through their own exports. The
 * round trips cover set-aside tables, entry order, large histories and backups marked with older
 * schema versions. The refusal cases all take a good export, break one thing in it, and require
 * both a `BackupError` with a telling message and an unchanged target. The last groups check the
 * summary shown for a backup, and that what the ledger writes itself always exports and restores.
 * `fillSource` must run before the edits, since they change rows that it puts there.
 */
import { generateHistory, writeHistory } from "../../bench/history";
import { BackupError, parseBackup, summarizeBackup, type Backup } from "./backup";
import { SCHEMA_VERSION } from "./migrations";
import { failInsertWhen, openTestLedger, rows, type TestLedger } from "./test-support";

/**
 * Months count from 0 in a `Date`, so 2 is March. Both ledgers and the generated history take this
 * day as their reference, so their dates do not depend on when the tests run.
 */
const MARCH_3 = new Date(2024, 2, 3, 10, 0);

/**
 * Text passed from one to the other is the only link between them: each `:memory:` connection has
 * a database of its own.
 */
let source: TestLedger;
let target: TestLedger;
beforeEach(async () => {
  source = await openTestLedger(":memory:", { referenceDate: MARCH_3 });
  target = await openTestLedger(":memory:", { referenceDate: MARCH_3 });
});
// An in-memory database goes away with its connection, so the next test starts from nothing.
afterEach(() => {
  source.connection.close();
  target.connection.close();
});

/** Starter data, a few movements of the user's own and a kept legacy table. */
async function fillSource(): Promise<void> {
  // The balance has a half real on purpose: 1200.5 must end up stored as 120050 cents, which a
  // later test reads straight from the table.
  await source.ledger.completeOnboarding({
    userName: "Ana",
    accountName: "Nubank",
    openingBalance: 1200.5,
  });
  const snapshot = await source.ledger.getSnapshot();
  const wallet = snapshot.accounts[0].id;
  // Found by its note because the id is not known here. The income below is applied to it, so the
  // backup holds a settlement between two movements.
  const openExpense = snapshot.transactions.find((t) => t.notes === "Aluguel da semana")!;
  const added = await source.ledger.insertAccount({
    name: "Caixa",
    type: "cash",
    openingBalance: 20,
  });
  const cash = added.accounts!.find((account) => account.name === "Caixa")!.id;
  // 99.99 doubles as a marker: a later test finds this row by that value in reais and then as 9999
  // in cents. The note holds a semicolon, quotes and a line break, so the text has to survive JSON
  // escaping.
  await source.ledger.insertTransaction({
    type: "income",
    amount: 99.99,
    occurredAt: "2024-03-03",
    accountId: wallet,
    sourceId: snapshot.incomeSources[0].id,
    notes: 'Corrida; "longa"\nda noite',
    applyToExpenseId: openExpense.id,
  });
  // The refusal cases that need a transfer look for the first row of that type, so one has to be
  // here.
  await source.ledger.insertTransaction({
    type: "transfer",
    amount: 50,
    occurredAt: "2024-03-03",
    accountId: wallet,
    toAccountId: cash,
  });
  // Made with plain SQL because the table is outside the current schema. It has a NULL and a
  // fraction so that the copy is tested on both; 10.5 must come back as 10.5, since set-aside
  // tables are not converted between reais and cents.
  source.connection.database.exec(
    "CREATE TABLE legacy_v2_goals (id TEXT, target REAL, note TEXT); INSERT INTO legacy_v2_goals VALUES ('g1', 10.5, NULL), ('g2', 3, 'moto');",
  );
}

/** The backup's tables without its export time, to compare two databases' content. */
async function content(test: TestLedger): Promise<Backup["tables"]> {
  // Reading through the export makes this strict about order too: tables come sorted by name and
  // rows by rowid. Amounts are compared in reais. The export also validates, so a ledger with
  // broken rows makes this throw instead of returning them.
  return (JSON.parse(await test.ledger.exportBackup()) as Backup).tables;
}

describe("export then import", () => {
  it("gives the same snapshot and the same rows in a fresh database, legacy tables included", async () => {
    await fillSource();
    const text = await source.ledger.exportBackup();

    await target.ledger.importBackup(text);

    expect(await target.ledger.getSnapshot()).toEqual(await source.ledger.getSnapshot());
    expect(await content(target)).toEqual(await content(source));
    // Read from the database itself to prove the table was recreated under its own name. Only if
    // the target already had a `legacy_v2_goals` with other rows would the copy become
    // `legacy_v2_goals_2`.
    expect(rows(target.connection, "SELECT * FROM legacy_v2_goals")).toEqual([
      { id: "g1", target: 10.5, note: null },
      { id: "g2", target: 3, note: "moto" },
    ]);
  });

  it("replaces everything the database held but keeps a legacy table the backup lacks", async () => {
    await fillSource();
    // Dropped so that the backup carries no set-aside table and the one in the target has no
    // counterpart.
    source.connection.database.exec("DROP TABLE legacy_v2_goals");
    await target.ledger.completeOnboarding({
      userName: "Outro",
      accountName: "Inter",
      openingBalance: 5,
    });
    // The restore empties current tables that a backup lacks, but must skip this one because of
    // its prefix.
    target.connection.database.exec(
      "CREATE TABLE legacy_v1_old (x TEXT); INSERT INTO legacy_v1_old VALUES ('antigo')",
    );

    await target.ledger.importBackup(await source.ledger.exportBackup());

    const restored = await content(target);
    // The target's own export includes the table it kept, which the source never had, so that
    // table is taken out before comparing.
    expect(restored.filter((table) => table.name !== "legacy_v1_old")).toEqual(
      await content(source),
    );
    expect(rows(target.connection, "SELECT x FROM legacy_v1_old")).toEqual([{ x: "antigo" }]);
  });

  it("carries a history of 10,000 movements whole", async () => {
    writeHistory(source.connection.database, generateHistory(10_000, MARCH_3));

    // This many rows cannot fit one INSERT. A movement has 13 columns, so `insertRows` puts
    // floor(900 / 13) = 69 rows in each statement: 10,000 movements take 145 statements, the last
    // with 64 rows. A slip at a chunk's edge would lose or repeat rows.
    await target.ledger.importBackup(await source.ledger.exportBackup());

    const restored = await target.ledger.getSnapshot();
    expect(restored.transactions).toHaveLength(10_000);
    expect(restored).toEqual(await source.ledger.getSnapshot());
  });

  it("keeps same-day movements in their entry order", async () => {
    // Deliberately not alphabetical: a copy sorted by id would give a, b, c and fail.
    const ids = ["txn_c", "txn_a", "txn_b"];
    for (const id of ids) {
      // All three share one day, so only the rowid tells their order. The empty `account_id` is a
      // form that validation accepts, as a movement without a wallet.
      source.connection.database
        .prepare(
          "INSERT INTO transactions (id, type, amount, occurred_at, account_id) VALUES (?, 'transfer', 1, '2024-03-01', '')",
        )
        .run(id);
    }
    await target.ledger.importBackup(await source.ledger.exportBackup());
    expect(rows(target.connection, "SELECT id FROM transactions ORDER BY rowid")).toEqual(
      ids.map((id) => ({ id })),
    );
  });

  it("refuses to write a backup that its restore would refuse, naming the row", async () => {
    // Written with plain SQL to plant a movement that points to a wallet no row has.
    // `exportBackup` validates before it returns the text, so the error comes at export; rows are
    // counted from 1 in the message.
    source.connection.database.exec(
      "INSERT INTO transactions (id, type, amount, occurred_at, account_id) VALUES ('txn_1', 'expense', 10, '2024-03-01', 'acc_gone')",
    );
    await expect(source.ledger.exportBackup()).rejects.toThrow(
      'tabela "transactions", linha 1, campo "account_id": a carteira "acc_gone" nao existe',
    );
  });

  it("accepts a backup of an older schema version whose tables fit", async () => {
    await fillSource();
    const backup = JSON.parse(await source.ledger.exportBackup()) as Backup;
    // Only the number changes, the rows are current. The import therefore replays any later step
    // not excluded from restores, and running it on rows that already fit must leave them equal.
    backup.schemaVersion -= 1;
    await target.ledger.importBackup(JSON.stringify(backup));
    expect(await content(target)).toEqual(await content(source));
  });

  // A backup carries reais whatever the file stores; a restore of any version stores cents,
  // converted once, and a new backup says the version it came from.
  it.each([3, 5, 9, SCHEMA_VERSION])(
    "restores a backup of schema version %i in cents, converted once",
    async (schemaVersion) => {
      await fillSource();
      const backup = JSON.parse(await source.ledger.exportBackup()) as Backup;
      // Guards the premise: the export states the live version, so the overwrite below really
      // makes it older in the first three cases.
      expect(backup.schemaVersion).toBe(SCHEMA_VERSION);
      // Finding 99.99 rather than 9999 shows that the export turned the stored cents into reais.
      const income = table(backup, "transactions").rows.find((row) => row.includes(99.99));
      expect(income).toBeDefined();
      backup.schemaVersion = schemaVersion;
      // Applies to version 3 alone of the four cases. The import accepts the absence and empties
      // the target's own table, as it does for any current table the backup does not hold.
      if (schemaVersion < 5) backup.tables = backup.tables.filter((t) => t.name !== "preferences");

      await target.ledger.importBackup(JSON.stringify(backup));

      // Opening balances of 20 and 1200.5 reais become 2000 and 120050. A second conversion would
      // show here as 200000 and 12005000.
      expect(
        rows(target.connection, "SELECT opening_balance FROM accounts ORDER BY opening_balance"),
      ).toEqual([{ opening_balance: 2000 }, { opening_balance: 120050 }]);
      expect(
        rows(target.connection, "SELECT amount FROM transactions WHERE amount = 9999"),
      ).toHaveLength(1);
      expect(await content(target)).toEqual(await content(source));
    },
  );

  // A file of schema version 3 could hold a remainder that binary drift left a hair above 0;
  // the upgrade to version 4 settles it, and a restore of such a backup must do the same.
  it.each([
    { schemaVersion: 3, remaining: 0, settledAt: "2024-03-02" },
    // Not settled again (version 4 had settled it), but stored as its cents, 0.
    { schemaVersion: 4, remaining: 0, settledAt: null },
  ])(
    "a backup of schema version $schemaVersion gets the later upgrade steps on its rows",
    async ({ schemaVersion, remaining, settledAt }) => {
      await fillSource();
      const backup = JSON.parse(await source.ledger.exportBackup()) as Backup;
      backup.schemaVersion = schemaVersion;
      // An older file had no preferences table.
      backup.tables = backup.tables.filter((t) => t.name !== "preferences");
      const transactions = table(backup, "transactions");
      const at = (field: string) => transactions.columns.indexOf(field);
      // Values go by column position, 13 per row, the same width as the table. The expense of 1.1
      // has 8e-17 left and no settled date; the income of 1.1 is what paid it.
      transactions.rows.push(
        ["txn_drift", "expense", 1.1, "2024-03-01", transactions.rows[0][at("account_id")]].concat([
          null,
          null,
          null,
          "Pago em duas vezes",
          null,
          8e-17,
          null,
          0,
        ]),
        ["txn_pay", "income", 1.1, "2024-03-02", transactions.rows[0][at("account_id")]].concat([
          null,
          null,
          null,
          null,
          null,
          null,
          null,
          0,
        ]),
      );
      // Ties the payment to the expense for the full 1.1. Its day, 2024-03-02, is the settled date
      // expected when version 4's step runs again.
      table(backup, "expense_settlements").rows.push([
        "settlement_drift",
        "txn_pay",
        "txn_drift",
        1.1,
        "2024-03-02",
      ]);

      await target.ledger.importBackup(JSON.stringify(backup));

      // With a version 3 backup the replay settles the expense. With version 4 that step is
      // skipped, so `settled_at` stays null, and 8e-17 reais simply becomes 0 in the conversion to
      // cents.
      expect(
        rows(
          target.connection,
          "SELECT remaining_amount, settled_at FROM transactions WHERE id = 'txn_drift'",
        ),
      ).toEqual([{ remaining_amount: remaining, settled_at: settledAt }]);
      // The schema of the live file stays whole: a later preference write still works.
      await target.ledger.setPreference("last_backup_at", "2024-03-03T10:00:00.000Z");
      expect(await target.ledger.getPreferences()).toEqual({
        last_backup_at: "2024-03-03T10:00:00.000Z",
      });
    },
  );
});

/**
 * An edit changes the parsed backup in place. Each test parses its own copy from text, so neither
 * the source ledger nor another case is touched.
 */
type Edit = (backup: Backup) => void;

/**
 * Gives the backup's own table object, not a copy: changes to its columns or rows end up in the
 * file.
 */
function table(backup: Backup, name: string) {
  return backup.tables.find((t) => t.name === name)!;
}

/**
 * `row` counts from 0 while the messages count from 1, so the default row is reported as "linha 1"
 * or "Movimento 1". `field` must be a column of the table: `indexOf` gives -1 for an unknown one,
 * and JSON drops a value set at that index, leaving the file unchanged.
 */
function setField(name: string, field: string, value: unknown, row = 0): Edit {
  return (backup) => {
    const t = table(backup, name);
    (t.rows[row] as unknown[])[t.columns.indexOf(field)] = value;
  };
}

describe("a file that cannot be restored changes nothing", () => {
  // Turns an edit into a function from good text to broken text, the same shape as the cases that
  // work on the raw string.
  const edited =
    (edit: Edit) =>
    (good: string): string => {
      const backup = JSON.parse(good) as Backup;
      edit(backup);
      return JSON.stringify(backup);
    };
  // `message` need only be a part of the error's text, because `toThrow` with a string looks for a
  // substring.
  const cases: { name: string; file: (good: string) => string; message: string }[] = [
    { name: "not JSON", file: () => "isto nao e json", message: "nao e um JSON valido" },
    { name: "empty", file: () => "", message: "nao e um JSON valido" },
    {
      name: "truncated",
      // Half of the text starts as a proper object but never closes, and the user should be told
      // it may be incomplete rather than that it is not JSON.
      file: (good) => good.slice(0, Math.floor(good.length / 2)),
      message: "pode estar incompleto",
    },
    {
      name: "another format",
      file: edited((b) => Object.assign(b, { format: "planilha" })),
      message: "formato desconhecido",
    },
    { name: "a JSON array", file: () => "[1, 2]", message: "formato desconhecido" },
    {
      name: "a newer format version",
      file: edited((b) => Object.assign(b, { formatVersion: 2 })),
      message: "formato versao 2, mais novo",
    },
    {
      name: "a newer schema version",
      file: edited((b) => Object.assign(b, { schemaVersion: 99 })),
      message: "versao mais nova do Kestrova (banco versao 99",
    },
    {
      name: "no export time",
      file: edited((b) => Object.assign(b, { exportedAt: "ontem" })),
      message: "data do backup",
    },
    {
      name: "a missing table",
      file: edited((b) => {
        // This has to be caught while the file is checked. The restore plan only looks at tables
        // that are present, and a current table the backup lacks would just be emptied.
        b.tables = b.tables.filter((t) => t.name !== "expense_settlements");
      }),
      message: 'falta a tabela "expense_settlements"',
    },
    {
      name: "a missing column",
      file: edited((b) => {
        const t = table(b, "accounts");
        // The values are cut from the rows along with the column name. Otherwise the rows would be
        // one value too wide and could be refused for that instead.
        const at = t.columns.indexOf("opening_balance");
        t.columns.splice(at, 1);
        t.rows.forEach((row) => row.splice(at, 1));
      }),
      message: 'a tabela "accounts" nao tem a coluna "opening_balance"',
    },
    {
      name: "a settlement whose expense is missing",
      file: edited(setField("expense_settlements", "expense_id", "txn_missing")),
      message:
        'tabela "expense_settlements", linha 1, campo "expense_id": a despesa "txn_missing" nao existe',
    },
    {
      name: "a settlement whose income side is an expense",
      file: edited((b) => {
        // The id put in `income_id` does exist among the movements, but belongs to an expense, so
        // checking only that the id exists would let it through.
        const expenses = table(b, "expense_settlements");
        const expenseId = expenses.rows[0][expenses.columns.indexOf("expense_id")];
        setField("expense_settlements", "income_id", expenseId)(b);
      }),
      message: 'campo "income_id": a receita',
    },
    {
      name: "a movement whose wallet is missing",
      file: edited(setField("transactions", "account_id", "acc_missing")),
      message: 'campo "account_id": a carteira "acc_missing" nao existe',
    },
    {
      name: "a movement whose category is missing",
      file: edited(setField("transactions", "category_id", "cat_missing")),
      message: 'campo "category_id": a categoria "cat_missing" nao existe',
    },
    {
      name: "a source whose default wallet is missing",
      file: edited(setField("income_sources", "default_account_id", "acc_missing")),
      message: 'campo "default_account_id": a carteira',
    },
    {
      name: "an amount given as the text NaN",
      file: edited(setField("transactions", "amount", "NaN")),
      message: 'tabela "transactions", linha 1, campo "amount": deve ser um valor numerico finito',
    },
    {
      name: "an amount too large to be finite",
      // `JSON.stringify` writes an infinite number as null, so the value is planted in the text:
      // 123456 marks the place and is replaced by 1e999, which `JSON.parse` reads as Infinity.
      // `replace` changes the first match only, so the marker must not occur earlier in the file.
      file: (good) =>
        edited(setField("expense_settlements", "amount", 123456))(good).replace("123456", "1e999"),
      message: 'campo "amount": o numero nao e finito',
    },
    {
      name: "a missing amount",
      file: edited(setField("accounts", "opening_balance", null)),
      message: 'campo "opening_balance": o valor nao pode faltar',
    },
    {
      name: "a flag given as a boolean",
      file: edited(setField("accounts", "is_archived", false)),
      message: 'campo "is_archived": deve ser um numero inteiro',
    },
    {
      name: "a repeated id",
      file: edited((b) => {
        const t = table(b, "categories");
        // The backup has three categories, so the copied row is the fourth, as the message says.
        t.rows.push([...t.rows[0]]);
      }),
      message: 'tabela "categories", linha 4: o id',
    },
    {
      name: "a row of the wrong width",
      file: edited((b) => table(b, "categories").rows[0].pop()),
      message: 'tabela "categories", linha 1: esperava 3 valores',
    },
    {
      name: "a table name that is SQL",
      file: edited((b) =>
        b.tables.push({ name: 'accounts"; DROP TABLE accounts; --', columns: ["id"], rows: [] }),
      ),
      message: "nome de tabela nao permitido",
    },
    {
      name: "a column name that is SQL",
      file: edited((b) => {
        const t = table(b, "categories");
        t.columns.push('x") VALUES (1); DELETE FROM settings; --');
        // A null per row keeps the width in step with the extra column, so the name is what gets
        // refused.
        t.rows.forEach((row) => row.push(null));
      }),
      message: 'a tabela "categories" tem um nome de coluna nao permitido',
    },
    {
      name: "a SQLite table",
      file: edited((b) => b.tables.push({ name: "sqlite_master", columns: ["name"], rows: [] })),
      message: "nome de tabela nao permitido",
    },
    {
      name: "a table this app does not have",
      file: edited((b) => b.tables.push({ name: "goals", columns: ["id"], rows: [["g"]] })),
      message: 'a tabela "goals" nao existe nesta versao',
    },
    {
      name: "a column this app does not have",
      file: edited((b) => {
        const t = table(b, "categories");
        // Unlike the name holding SQL, "color" is a plain identifier and passes the name check.
        // `planCurrentTable` refuses it on comparing with the live columns, still before the
        // transaction begins.
        t.columns.push("color");
        t.rows.forEach((row) => row.push("red"));
      }),
      message: 'a coluna "color" da tabela "categories" nao existe nesta versao',
    },
  ];

  it.each(cases)("$name", async ({ file, message }) => {
    await fillSource();
    const good = await source.ledger.exportBackup();
    // Gives the target rows of its own. Were it blank, a refused import that had emptied tables
    // could go unnoticed.
    await target.ledger.completeOnboarding({
      userName: "Bia",
      accountName: "Inter",
      openingBalance: 7,
    });
    const before = await content(target);

    // Not awaited here, so that one import can be checked twice below, for the class of the error
    // and for its text.
    const refused = target.ledger.importBackup(file(good));

    await expect(refused).rejects.toThrow(BackupError);
    await expect(refused).rejects.toThrow(message);
    expect(await content(target)).toEqual(before);
  });

  it("rolls back the rows already replaced when SQLite fails part-way", async () => {
    await fillSource();
    const good = await source.ledger.exportBackup();
    await target.ledger.completeOnboarding({
      userName: "Bia",
      accountName: "Inter",
      openingBalance: 7,
    });
    const before = await content(target);
    // Tables are restored in name order, so accounts and categories are already replaced when the
    // settlements fail. Only the transaction's rollback can bring the old rows back.
    failInsertWhen(target.connection, "expense_settlements", "1", "disk full");

    await expect(target.ledger.importBackup(good)).rejects.toThrow("disk full");

    expect(await content(target)).toEqual(before);
    // The backup carries `legacy_v2_goals`, which the target never had, so a failed restore must
    // leave no such table behind.
    expect(
      rows(target.connection, "SELECT name FROM sqlite_master WHERE name LIKE 'legacy%'"),
    ).toEqual([]);
  });
});

describe("the restore summary", () => {
  it("counts movements and wallets, gives the range of days and counts the rows kept as older builds wrote them", async () => {
    await fillSource();
    // Amounts here are cents, as the table stores them. All three rows lack a wallet; the transfer
    // also lacks a destination, and `txn_old` has no remainder. Together with the 8 movements from
    // `fillSource` they make the 11 expected below.
    source.connection.database.exec(
      `INSERT INTO transactions (id, type, amount, occurred_at, account_id) VALUES ('txn_nowhere', 'transfer', 100, '2024-03-01', '');
       INSERT INTO transactions (id, type, amount, occurred_at, account_id, remaining_amount) VALUES ('txn_old', 'expense', 500, '2024-03-01', '', NULL);
       INSERT INTO transactions (id, type, amount, occurred_at, account_id, remaining_amount) VALUES ('txn_drift', 'expense', 30, '2024-03-01', '', 30)`,
    );
    // A backup an older build wrote from its REAL columns, with the drift of a sum.
    const backup = JSON.parse(await source.ledger.exportBackup()) as Backup;
    const transactions = table(backup, "transactions");
    const drifted = transactions.rows.find((row) => row[0] === "txn_drift")!;
    // 0.1 + 0.2 is 0.30000000000000004, a hair above 30 cents. Both fields of the one row get it,
    // and the summary counts 2, so drift is counted by value and not by row.
    for (const column of ["amount", "remaining_amount"]) {
      drifted[transactions.columns.indexOf(column)] = 0.1 + 0.2;
    }

    // Parsing has to accept these rows for the summary to count them: they are kept as they are,
    // not refused.
    const summary = summarizeBackup(parseBackup(JSON.stringify(backup)));

    expect(summary).toMatchObject({
      movementCount: 11,
      walletCount: 2,
      firstMovementDate: "2024-02-24",
      lastMovementDate: "2024-03-03",
      legacyRows: {
        "movement-without-wallet": 3,
        "transfer-without-destination": 1,
        "expense-without-remainder": 1,
        "cent-drift": 2,
      },
    });
  });

  it("has no range for a backup without movements", async () => {
    // The source has not been through onboarding, so it holds no wallet and no movement yet.
    const summary = summarizeBackup(parseBackup(await source.ledger.exportBackup()));
    expect(summary).toMatchObject({ movementCount: 0, walletCount: 0, legacyRows: {} });
    expect(summary.firstMovementDate).toBeUndefined();
  });
});

describe("a file whose rows break the ledger's rules is refused whole", () => {
  /** The position (from 1) of the first row of `name` that `match` accepts. */
  function position(backup: Backup, name: string, match: (get: (f: string) => unknown) => boolean) {
    const t = table(backup, name);
    const index = t.rows.findIndex((row) => match((field) => row[t.columns.indexOf(field)]));
    // Fails loudly when the sample data no longer has the row a case needs, instead of passing -1
    // on to `setField`.
    if (index < 0) throw new Error(`no matching row in ${name}`);
    // The index counts from 0, as `setField` expects; the cases add 1 when they build the reason.
    return index;
  }
  const isType = (type: string) => (get: (f: string) => unknown) => get("type") === type;
  // Starts from the first settlement, so the expense found is certain to have a payment recorded
  // against it.
  const paidExpense = (b: Backup) => {
    const settlements = table(b, "expense_settlements");
    const paid = settlements.rows[0][settlements.columns.indexOf("expense_id")];
    return position(b, "transactions", (get) => get("id") === paid);
  };
  const openExpense = (b: Backup) =>
    position(b, "transactions", (get) => get("type") === "expense" && get("settled_at") === null);

  // The reason comes out of the edit because the row's place is known only once the backup is
  // there: index 5 is reported as "Movimento 6".
  const cases: {
    name: string;
    /** Breaks one row; returns the reason expected. */
    edit: (backup: Backup) => string;
  }[] = [
    {
      name: "an amount of -500",
      edit: (b) => {
        setField("transactions", "amount", -500)(b);
        return "Movimento 1: valor negativo";
      },
    },
    {
      name: "fractional cents",
      edit: (b) => {
        // 10.005 reais is 1000.5 cents. Half a cent is too much to pass as the drift of a sum,
        // unlike 0.30000000000000004.
        setField("transactions", "amount", 10.005)(b);
        return "Movimento 1: valor com fracao de centavo";
      },
    },
    {
      name: "an amount of 1e308",
      edit: (b) => {
        // 1e308 is still finite, so the check that stops 1e999 lets it pass; the upper limit on
        // amounts has to catch it.
        setField("transactions", "amount", 1e308)(b);
        return "Movimento 1: valor acima de R$ 999.999.999,99";
      },
    },
    {
      name: "a negative opening balance",
      edit: (b) => {
        setField("accounts", "opening_balance", -20)(b);
        return "Carteira 1: valor negativo";
      },
    },
    {
      name: "a date of 2026-13-45",
      edit: (b) => {
        // Has the shape of a date, so a check of the pattern alone would accept month 13.
        setField("transactions", "occurred_at", "2026-13-45")(b);
        return "Movimento 1: data que nao existe no calendario";
      },
    },
    {
      name: "a settlement dated a day that does not exist",
      edit: (b) => {
        // February 2024 has 29 days. A `Date` built from these parts would roll over to March 1
        // without an error, so the check cannot rely on the date merely being constructible.
        setField("expense_settlements", "date", "2024-02-30")(b);
        return "Abatimento 1: data que nao existe no calendario";
      },
    },
    {
      name: "an unreadable repeat rule",
      edit: (b) => {
        const row = openExpense(b);
        setField("transactions", "recurrence_rule", "weekly;weekday=9;start=2026-01-05", row)(b);
        return `Movimento ${row + 1}: regra de repeticao ilegivel`;
      },
    },
    {
      name: "an unknown type",
      edit: (b) => {
        const row = position(b, "transactions", isType("transfer"));
        setField("transactions", "type", "gift", row)(b);
        return `Movimento ${row + 1}: tipo de movimento desconhecido`;
      },
    },
    {
      name: "a transfer to its own wallet",
      edit: (b) => {
        const row = position(b, "transactions", isType("transfer"));
        const t = table(b, "transactions");
        setField(
          "transactions",
          "to_account_id",
          t.rows[row][t.columns.indexOf("account_id")],
          row,
        )(b);
        return `Movimento ${row + 1}: transferencia para a propria carteira`;
      },
    },
    {
      name: "a note holding NUL",
      edit: (b) => {
        // JSON writes the character as an escape, so it reaches the parser intact.
        setField("transactions", "notes", "corrida\u0000 da noite")(b);
        return "Movimento 1: texto com o caractere nulo";
      },
    },
    {
      name: "a remainder above its amount",
      edit: (b) => {
        const row = openExpense(b);
        const t = table(b, "transactions");
        const amount = t.rows[row][t.columns.indexOf("amount")] as number;
        // One real above the amount, whatever the amount is, on an expense that stays open, so the
        // settled date does not conflict.
        setField("transactions", "remaining_amount", amount + 1, row)(b);
        return `Movimento ${row + 1}: saldo em aberto maior que o valor`;
      },
    },
    {
      name: "a remainder that forgets its settlements",
      edit: (b) => {
        const row = paidExpense(b);
        const t = table(b, "transactions");
        setField(
          "transactions",
          "remaining_amount",
          t.rows[row][t.columns.indexOf("amount")],
          row,
        )(b);
        // The remainder is back at the full amount although a settlement exists. The settled date
        // is cleared too, or the row would also break the rule against being settled with
        // something still open.
        setField("transactions", "settled_at", null, row)(b);
        return `Movimento ${row + 1}: saldo em aberto nao confere com os abatimentos`;
      },
    },
    {
      name: "an open expense marked settled",
      edit: (b) => {
        const row = openExpense(b);
        setField("transactions", "settled_at", "2024-03-01", row)(b);
        return `Movimento ${row + 1}: quitada com saldo em aberto`;
      },
    },
    {
      name: "a settlement larger than either side",
      edit: (b) => {
        // 100,000 reais is well below the upper limit for amounts, so the refusal has to come from
        // comparing it with the income it was taken from.
        setField("expense_settlements", "amount", 100_000)(b);
        return "Abatimento 1: valor maior que a receita";
      },
    },
  ];

  it.each(cases)("$name: the reason names the row, and nothing changes", async ({ edit }) => {
    await fillSource();
    const backup = JSON.parse(await source.ledger.exportBackup()) as Backup;
    // Has to run before the backup is turned back into text, since it both breaks the row and
    // returns the expected reason.
    const reason = edit(backup);
    await target.ledger.completeOnboarding({
      userName: "Bia",
      accountName: "Inter",
      openingBalance: 7,
    });
    const before = await content(target);

    const refused = target.ledger.importBackup(JSON.stringify(backup));

    await expect(refused).rejects.toThrow(BackupError);
    await expect(refused).rejects.toThrow(reason);
    expect(await content(target)).toEqual(before);
  });
});

describe("the app's own copies", () => {
  // Runs the ledger's writes one after another and only then exports. A write that stored
  // something the validation refuses would make the export itself throw.
  it("restore whole after every kind of write", async () => {
    const { ledger } = source;
    await ledger.completeOnboarding({ userName: "Ana", accountName: "Nubank", openingBalance: 0 });
    let snapshot = await ledger.getSnapshot();
    const wallet = snapshot.accounts[0].id;
    const cash = (
      await ledger.insertAccount({ name: "Caixa", type: "cash", openingBalance: 35.5 })
    ).accounts!.find((account) => account.name === "Caixa")!.id;
    await ledger.updateAccount({ id: cash, name: "Caixa da semana" });
    const category = (await ledger.insertCategory({ name: "Casa" })).categories!.find(
      (c) => c.name === "Casa",
    )!.id;
    await ledger.updateCategory({ id: category, name: "Moradia" });
    const sourceId = (
      await ledger.insertIncomeSource({ name: "Entregas", defaultAccountId: cash })
    ).incomeSources!.find((s) => s.name === "Entregas")!.id;
    await ledger.updateIncomeSource({
      id: sourceId,
      name: "Entregas app",
      defaultAccountId: wallet,
    });
    await ledger.updateNotifications(true, "sig");

    const rent = snapshot.transactions.find((t) => t.notes === "Aluguel da semana")!;
    await ledger.insertTransaction({
      type: "expense",
      amount: 120.7,
      occurredAt: "2024-03-04",
      accountId: wallet,
      categoryId: category,
      notes: "luz",
    });
    snapshot = await ledger.getSnapshot();
    const light = snapshot.transactions.find((t) => t.notes === "luz")!;
    // 100 and 20.7 together pay the 120.7 expense in full, 33.33 goes towards the rent and 10 pays
    // nothing. Inside this loop `target` is an expense id and hides the ledger of that name.
    for (const [amount, notes, target] of [
      [100, "parte 1", light.id],
      [20.7, "parte 2", light.id],
      [33.33, "aluguel parcial", rent.id],
      [10, "livre", undefined],
    ] as const) {
      await ledger.insertTransaction({
        type: "income",
        amount,
        occurredAt: "2024-03-05",
        accountId: wallet,
        sourceId,
        notes,
        applyToExpenseId: target,
      });
    }
    await ledger.insertTransaction({
      type: "transfer",
      amount: 5,
      occurredAt: "2024-03-05",
      accountId: wallet,
      toAccountId: cash,
    });
    // Read again because the ids of the incomes just added are not in the earlier snapshot.
    snapshot = await ledger.getSnapshot();
    const part2 = snapshot.transactions.find((t) => t.notes === "parte 2")!;
    // Takes out the id, which is passed separately, and the remainder and settled date; the other
    // fields go back as read, with a new amount and day.
    const { id: _id, remainingAmount: _r, settledAt: _s, ...fields } = part2;
    await ledger.updateTransaction(part2.id, {
      ...fields,
      type: "income",
      amount: 15.2,
      occurredAt: "2024-03-06",
    });
    // What the deletion returns is what `restoreTransaction` takes, so this pair undoes itself,
    // while the deletion after it is final.
    const deleted = await ledger.deleteTransaction(
      snapshot.transactions.find((t) => t.notes === "parte 1")!.id,
    );
    await ledger.restoreTransaction(deleted);
    await ledger.deleteTransaction(snapshot.transactions.find((t) => t.notes === "livre")!.id);

    // 2024-03-04 is a Monday, so the weekly rule falls on March 11 next, the occurrence looked up
    // and deleted below.
    await ledger.insertTransaction({
      type: "expense",
      amount: 650,
      occurredAt: "2024-03-04",
      accountId: wallet,
      notes: "Aluguel do carro",
      recurrenceRule: "weekly;weekday=1;start=2024-03-04",
    });
    await ledger.generateDueOccurrences("2024-03-25");
    const [obligation] = await ledger.getObligations();
    // Changes the obligation after occurrences exist, so the backup has to carry both what was
    // generated and what was changed.
    await ledger.updateObligation(obligation.id, { amount: 700, categoryId: category });
    snapshot = await ledger.getSnapshot();
    const occurrence = snapshot.transactions.find(
      (t) => t.notes === "Aluguel do carro" && t.occurredAt === "2024-03-11",
    )!;
    await ledger.deleteTransaction(occurrence.id);
    await ledger.endObligation(obligation.id);
    await ledger.setPreference("reminder_time", "08:30");

    const text = await ledger.exportBackup();
    // `toEqual` with an empty object allows no entry at all: none of these writes may leave a row
    // of the kinds counted as written by older builds.
    expect(summarizeBackup(parseBackup(text)).legacyRows).toEqual({});
    await target.ledger.importBackup(text);

    expect(await content(target)).toEqual(await content(source));
  });
});
