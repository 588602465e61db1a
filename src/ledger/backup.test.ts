import { generateHistory, writeHistory } from "../../bench/history";
import { BackupError, parseBackup, summarizeBackup, type Backup } from "./backup";
import { failInsertWhen, openTestLedger, rows, type TestLedger } from "./test-support";

const MARCH_3 = new Date(2024, 2, 3, 10, 0);

let source: TestLedger;
let target: TestLedger;
beforeEach(async () => {
  source = await openTestLedger(":memory:", { referenceDate: MARCH_3 });
  target = await openTestLedger(":memory:", { referenceDate: MARCH_3 });
});
afterEach(() => {
  source.connection.close();
  target.connection.close();
});

/** Starter data, a few movements of the user's own and a kept legacy table. */
async function fillSource(): Promise<void> {
  await source.ledger.completeOnboarding({
    userName: "Ana",
    accountName: "Nubank",
    openingBalance: 1200.5,
  });
  const snapshot = await source.ledger.getSnapshot();
  const wallet = snapshot.accounts[0].id;
  const openExpense = snapshot.transactions.find((t) => t.notes === "Aluguel da semana")!;
  await source.ledger.insertAccount({ name: "Caixa", type: "cash", openingBalance: -20 });
  await source.ledger.insertTransaction({
    type: "income",
    amount: 99.99,
    occurredAt: "2024-03-03",
    accountId: wallet,
    sourceId: snapshot.incomeSources[0].id,
    notes: 'Corrida; "longa"\nda noite',
    applyToExpenseId: openExpense.id,
  });
  await source.ledger.insertTransaction({
    type: "transfer",
    amount: 50,
    occurredAt: "2024-03-03",
    accountId: wallet,
    toAccountId: wallet,
  });
  source.connection.database.exec(
    "CREATE TABLE legacy_v2_goals (id TEXT, target REAL, note TEXT); INSERT INTO legacy_v2_goals VALUES ('g1', 10.5, NULL), ('g2', 3, 'moto');",
  );
}

/** The backup's tables without its export time, to compare two databases' content. */
async function content(test: TestLedger): Promise<Backup["tables"]> {
  return (JSON.parse(await test.ledger.exportBackup()) as Backup).tables;
}

describe("export then import", () => {
  it("gives the same snapshot and the same rows in a fresh database, legacy tables included", async () => {
    await fillSource();
    const text = await source.ledger.exportBackup();

    await target.ledger.importBackup(text);

    expect(await target.ledger.getSnapshot()).toEqual(await source.ledger.getSnapshot());
    expect(await content(target)).toEqual(await content(source));
    expect(rows(target.connection, "SELECT * FROM legacy_v2_goals")).toEqual([
      { id: "g1", target: 10.5, note: null },
      { id: "g2", target: 3, note: "moto" },
    ]);
  });

  it("replaces everything the database held but keeps a legacy table the backup lacks", async () => {
    await fillSource();
    source.connection.database.exec("DROP TABLE legacy_v2_goals");
    await target.ledger.completeOnboarding({
      userName: "Outro",
      accountName: "Inter",
      openingBalance: 5,
    });
    target.connection.database.exec(
      "CREATE TABLE legacy_v1_old (x TEXT); INSERT INTO legacy_v1_old VALUES ('antigo')",
    );

    await target.ledger.importBackup(await source.ledger.exportBackup());

    const restored = await content(target);
    expect(restored.filter((table) => table.name !== "legacy_v1_old")).toEqual(
      await content(source),
    );
    expect(rows(target.connection, "SELECT x FROM legacy_v1_old")).toEqual([{ x: "antigo" }]);
  });

  it("carries a history of 10,000 movements whole", async () => {
    writeHistory(source.connection.database, generateHistory(10_000, MARCH_3));

    await target.ledger.importBackup(await source.ledger.exportBackup());

    const restored = await target.ledger.getSnapshot();
    expect(restored.transactions).toHaveLength(10_000);
    expect(restored).toEqual(await source.ledger.getSnapshot());
  });

  it("keeps same-day movements in their entry order", async () => {
    const ids = ["txn_c", "txn_a", "txn_b"];
    for (const id of ids) {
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
    backup.schemaVersion -= 1;
    await target.ledger.importBackup(JSON.stringify(backup));
    expect(await content(target)).toEqual(await content(source));
  });

  // A file of schema version 3 could hold a remainder that binary drift left a hair above 0;
  // the upgrade to version 4 settles it, and a restore of such a backup must do the same.
  it.each([
    { schemaVersion: 3, remaining: 0, settledAt: "2024-03-02" },
    { schemaVersion: 4, remaining: 8e-17, settledAt: null },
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
      transactions.rows.push(
        ["txn_drift", "expense", 1.1, "2024-03-01", transactions.rows[0][at("account_id")]].concat([
          null,
          null,
          null,
          "Pago em duas vezes",
          null,
          8e-17,
          null,
        ]),
        ["txn_pay", "income", 1.1, "2024-03-02", transactions.rows[0][at("account_id")]].concat([
          null,
          null,
          null,
          null,
          null,
          null,
          null,
        ]),
      );
      table(backup, "expense_settlements").rows.push([
        "settlement_drift",
        "txn_pay",
        "txn_drift",
        1.1,
        "2024-03-02",
      ]);

      await target.ledger.importBackup(JSON.stringify(backup));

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

type Edit = (backup: Backup) => void;

function table(backup: Backup, name: string) {
  return backup.tables.find((t) => t.name === name)!;
}

function setField(name: string, field: string, value: unknown, row = 0): Edit {
  return (backup) => {
    const t = table(backup, name);
    (t.rows[row] as unknown[])[t.columns.indexOf(field)] = value;
  };
}

describe("a file that cannot be restored changes nothing", () => {
  const edited =
    (edit: Edit) =>
    (good: string): string => {
      const backup = JSON.parse(good) as Backup;
      edit(backup);
      return JSON.stringify(backup);
    };
  const cases: { name: string; file: (good: string) => string; message: string }[] = [
    { name: "not JSON", file: () => "isto nao e json", message: "nao e um JSON valido" },
    { name: "empty", file: () => "", message: "nao e um JSON valido" },
    {
      name: "truncated",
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
        b.tables = b.tables.filter((t) => t.name !== "expense_settlements");
      }),
      message: 'falta a tabela "expense_settlements"',
    },
    {
      name: "a missing column",
      file: edited((b) => {
        const t = table(b, "accounts");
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
        t.rows.push([...t.rows[0]]);
      }),
      message: 'tabela "categories", linha 4: o id',
    },
    {
      name: "a row of the wrong width",
      file: edited((b) => table(b, "categories").rows[0].pop()),
      message: 'tabela "categories", linha 1: esperava 2 valores',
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
        t.columns.push("color");
        t.rows.forEach((row) => row.push("red"));
      }),
      message: 'a coluna "color" da tabela "categories" nao existe nesta versao',
    },
  ];

  it.each(cases)("$name", async ({ file, message }) => {
    await fillSource();
    const good = await source.ledger.exportBackup();
    await target.ledger.completeOnboarding({
      userName: "Bia",
      accountName: "Inter",
      openingBalance: 7,
    });
    const before = await content(target);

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
    failInsertWhen(target.connection, "expense_settlements", "1", "disk full");

    await expect(target.ledger.importBackup(good)).rejects.toThrow("disk full");

    expect(await content(target)).toEqual(before);
    expect(
      rows(target.connection, "SELECT name FROM sqlite_master WHERE name LIKE 'legacy%'"),
    ).toEqual([]);
  });
});

describe("the restore summary", () => {
  it("counts movements and wallets and gives the range of days, leaving out typed dates that name none", async () => {
    await fillSource();
    source.connection.database.exec(
      "INSERT INTO transactions (id, type, amount, occurred_at, account_id) VALUES ('txn_typed', 'transfer', 1, '3/3', '')",
    );

    const summary = summarizeBackup(parseBackup(await source.ledger.exportBackup()));

    expect(summary).toMatchObject({
      movementCount: 9,
      walletCount: 2,
      firstMovementDate: "2024-02-24",
      lastMovementDate: "2024-03-03",
    });
  });

  it("has no range for a backup without movements", async () => {
    const summary = summarizeBackup(parseBackup(await source.ledger.exportBackup()));
    expect(summary).toMatchObject({ movementCount: 0, walletCount: 0 });
    expect(summary.firstMovementDate).toBeUndefined();
  });
});
