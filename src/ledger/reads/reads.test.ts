// The named reads on cases the seeded comparison does not reach: the search's folded notes as
// writes change them, limits, and where a read in cents parts from an older figure in reais.
import { getMonthlyExpenseBreakdown } from "../../analytics/summaries";
import { createDatabaseHandle } from "../database";
import { writeMovementRows } from "../rows.fixture";
import { openTestLedger, rows } from "../test-support";
import type { Transaction, TransactionDraft } from "../types";
import type { SqlConnection } from "../connection";
import {
  balanceFigures,
  balanceTrend,
  dailyTargetFigures,
  historyFigures,
  historyPage,
  incomesPage,
  monthBreakdown,
  openExpenses,
  prepareSearch,
  recentMovements,
  type HistoryFilter,
} from "./index";

/**
 * Goes through onboarding, so the ledger holds a wallet with an opening balance of 100 and its
 * starter records. The snapshot is taken once and does not follow later writes. The caller closes
 * the connection.
 */
async function ledgerWithWallet() {
  const test = await openTestLedger();
  await test.ledger.completeOnboarding({
    userName: "Ana",
    accountName: "Carteira",
    openingBalance: 100,
  });
  const snapshot = await test.ledger.getSnapshot();
  const handle = createDatabaseHandle(test.connection);
  // An expense of 10 on 2024-03-05 unless told otherwise. The fields are spread last, so even an
  // explicit undefined replaces a default.
  const draft = (fields: Partial<TransactionDraft>): TransactionDraft => ({
    type: "expense",
    amount: 10,
    occurredAt: "2024-03-05",
    accountId: snapshot.accounts[0].id,
    ...fields,
  });
  return { ...test, handle, snapshot, draft };
}

/** The connection, noting the text of every read it runs in `statements`. */
function countingStatements(connection: SqlConnection, statements: string[]): SqlConnection {
  // Only getAll and getFirst are wrapped; any other member is handed over as it is. Writes made
  // through the plain connection leave no trace in the list, so tests can write and count side by
  // side.
  return new Proxy(connection, {
    get: (target, key: keyof SqlConnection) =>
      key === "getAll" || key === "getFirst"
        ? (sql: string, params?: readonly (string | number | null)[]) => {
            // Noted before the call, so a read that then fails is counted as well.
            statements.push(sql);
            // Called on the real connection, so the method runs with that object as its this.
            return target[key](sql, params);
          }
        : target[key],
  });
}

const searching = (search: string): HistoryFilter => ({ kind: "all", month: null, search });

/**
 * The limit of 1000 is far above what most tests here store, so one page holds every match. The
 * notes come in the order of the history, newest first.
 */
async function foundNotes(handle: ReturnType<typeof createDatabaseHandle>, search: string) {
  const page = await historyPage(handle, searching(search), undefined, 1000);
  return page.rows.map((row) => row.transaction.notes);
}

describe("the history search", () => {
  // In the last case a blank search filters nothing, so both notes come back, the one of
  // 2024-03-06 first. "acai mes" finds none because its two words stand in different notes, and
  // each word has to match the same movement.
  it.each([
    ["combustivel", ["Combustível do mês"]],
    ["COMBUSTÍVEL", ["Combustível do mês"]],
    ["mes combus", ["Combustível do mês"]],
    ["bust", ["Combustível do mês"]],
    ["acai", ["Açaí na praça"]],
    ["açaí praça", ["Açaí na praça"]],
    ["acai mes", []],
    ["   ", ["Açaí na praça", "Combustível do mês"]],
  ])(
    "%j finds %j: every word, anywhere in the note, blind to case and accents",
    async (search, notes) => {
      const { ledger, connection, handle, draft } = await ledgerWithWallet();
      try {
        await ledger.insertTransaction(
          draft({ notes: "Combustível do mês", occurredAt: "2024-03-04" }),
        );
        await ledger.insertTransaction(draft({ notes: "Açaí na praça", occurredAt: "2024-03-06" }));
        const found = await foundNotes(handle, search);
        // The starter movements may match too; only these two notes are asked about.
        expect(found.filter((note) => /Combust|Açaí/.test(note ?? ""))).toEqual(notes);
      } finally {
        connection.close();
      }
    },
  );

  it("follows each write: an edited note is found by its new words, a deleted one is gone", async () => {
    const { ledger, connection, handle, draft } = await ledgerWithWallet();
    try {
      const first = await ledger.insertTransaction(draft({ notes: "Pneu traseiro" }));
      // The write reports the rows it wrote, and the id is taken from there because the ledger
      // chooses it.
      const id = first.transactions.written[0].transaction.id;
      expect(await foundNotes(handle, "traseiro")).toEqual(["Pneu traseiro"]);

      await ledger.updateTransaction(id, draft({ notes: "Óleo do motor" }));
      // Checks that the old words are gone, not just that the new ones were added: a stale folded
      // text would still answer here.
      expect(await foundNotes(handle, "traseiro")).toEqual([]);
      expect(await foundNotes(handle, "oleo")).toEqual(["Óleo do motor"]);

      const deleted = await ledger.deleteTransaction(id);
      expect(await foundNotes(handle, "oleo")).toEqual([]);
      // Restoring takes what the delete returned. The movement must be searchable again without
      // having been edited.
      await ledger.restoreTransaction(deleted);
      expect(await foundNotes(handle, "oleo")).toEqual(["Óleo do motor"]);
    } finally {
      connection.close();
    }
  });

  it("finds a movement by its wallet, source or category name, as they are now", async () => {
    const { ledger, connection, handle, draft, snapshot } = await ledgerWithWallet();
    try {
      const category = snapshot.categories[0];
      // With no note, the movement can be found only through a name.
      await ledger.insertTransaction(draft({ categoryId: category.id, notes: undefined }));
      // Renamed after the movement was written, so a name copied into the search text at that time
      // would miss it.
      await ledger.updateCategory({ id: category.id, name: "Manutenção pesada" });
      const page = await historyPage(handle, searching("MANUTENCAO"), undefined, 1000);
      expect(page.rows.map((row) => row.transaction.categoryId)).toContain(category.id);
      // every passes on an empty page, so the check before it, that the category is there at all,
      // is what gives this one its meaning. Other movements of the same category may be on the
      // page too.
      expect(page.rows.every((row) => row.transaction.categoryId === category.id)).toBe(true);
    } finally {
      connection.close();
    }
  });

  it("folds and reads the names once for a page and its figures read side by side", async () => {
    const { ledger, connection, draft } = await ledgerWithWallet();
    try {
      await ledger.insertTransaction(draft({ notes: "Calibragem traseira" }));
      const statements: string[] = [];
      // The handle is built over the counting connection, while the ledger keeps the plain one, so
      // only the statements of the reads are listed.
      const handle = createDatabaseHandle(countingStatements(connection, statements));
      // Both reads start before either has finished, which is the case where they can share the
      // work. Awaiting them one after the other would test something else.
      const [page, figures] = await Promise.all([
        historyPage(handle, searching("calibragem"), undefined, 10),
        historyFigures(handle, searching("calibragem")),
      ]);
      expect(page.rows.map((row) => row.transaction.notes)).toEqual(["Calibragem traseira"]);
      expect(figures.count).toBe(1);
      // The read of the sources stands for the whole reading of names: two of them would mean that
      // the page and the figures each did it alone.
      const nameReads = statements.filter((sql) => sql.includes("FROM income_sources"));
      expect(nameReads).toHaveLength(1);

      // Once settled, the next search works it out afresh: a note written since is found.
      await ledger.insertTransaction(draft({ notes: "Calibragem dianteira" }));
      expect((await historyFigures(handle, searching("calibragem"))).count).toBe(2);
    } finally {
      connection.close();
    }
  });

  it("reads notes written straight into the file and those of a restored backup", async () => {
    const { ledger, connection, handle, snapshot } = await ledgerWithWallet();
    try {
      const raw: Transaction = {
        id: "txn_raw",
        type: "income",
        amount: 5,
        occurredAt: "2024-03-01",
        accountId: snapshot.accounts[0].id,
        notes: "Gorjeta em ESPÉCIE",
      };
      // No ledger method runs for this row, so its note has to become searchable without the help
      // of insertTransaction.
      writeMovementRows(connection.database, [raw]);
      expect(await foundNotes(handle, "especie")).toEqual(["Gorjeta em ESPÉCIE"]);

      const backup = await ledger.exportBackup();
      // Emptied between export and import, so that what is found afterwards can come only from the
      // backup.
      connection.database.exec("DELETE FROM transactions");
      expect(await foundNotes(handle, "especie")).toEqual([]);
      await ledger.importBackup(backup);
      expect(await foundNotes(handle, "especie")).toEqual(["Gorjeta em ESPÉCIE"]);
      // Every movement has exactly one entry, folded.
      expect(
        rows(
          connection,
          "SELECT COUNT(*) AS n FROM transactions t JOIN transaction_search s ON s.rid = t.rowid WHERE s.text IS NOT NULL",
        ),
      ).toEqual(rows(connection, "SELECT COUNT(*) AS n FROM transactions"));
    } finally {
      connection.close();
    }
  });

  it("folds ahead of a search in batches, until none waits, and the search then folds nothing", async () => {
    const { connection, handle, snapshot } = await ledgerWithWallet();
    try {
      // An entry whose text is NULL is one still to be folded, so this counts the work that is
      // left.
      const waiting = () =>
        Number(
          rows(connection, "SELECT COUNT(*) AS n FROM transaction_search WHERE text IS NULL")[0].n,
        );
      // Onboarding may leave entries waiting too. They are counted first, so the sum below does
      // not depend on how many there are.
      const starter = waiting();
      // More than one batch of notes to read out and fold, written straight into the file as a
      // restore leaves them, and plain ones SQLite folds itself.
      const written: Transaction[] = Array.from({ length: 2_600 }, (_, index) => ({
        id: `txn_raw_${index}`,
        type: "income",
        amount: 1,
        occurredAt: "2024-03-01",
        accountId: snapshot.accounts[0].id,
        notes:
          index === 2_599
            ? "Última GORJETA"
            : index < 100
              ? `CORRIDA Plana ${index}`
              : `Gorjeta nº ${index}`,
      }));
      writeMovementRows(connection.database, written);
      // An entry whose movement is gone is dropped, never folded.
      connection.database.exec("INSERT INTO transaction_search (rid, text) VALUES (999999, NULL)");
      // The 2,600 movements and the one entry without a movement.
      expect(waiting()).toBe(starter + 2_601);

      const answers: boolean[] = [];
      // Each answer tells whether more is waiting, and the loop ends on the first false. The 100
      // plain notes aside, 2,500 have a character outside ASCII, and the expected answers say that
      // one call does not finish them while a second does.
      for (let more = true; more;) answers.push((more = await prepareSearch(handle)));
      expect(answers).toEqual([true, false]);
      expect(waiting()).toBe(0);
      // With nothing left, a further call is harmless and still answers false.
      expect(await prepareSearch(handle)).toBe(false);

      const statements: string[] = [];
      const counted = createDatabaseHandle(countingStatements(connection, statements));
      // One search for each sort of note: the very last one written, with an accent, a plain one,
      // and one with the º sign. The numbers 42 and 1234 each occur in a single note of their
      // group.
      for (const [search, notes] of [
        ["ultima gorjeta", ["Última GORJETA"]],
        ["corrida PLANA 42", ["CORRIDA Plana 42"]],
        ["Nº 1234", ["Gorjeta nº 1234"]],
      ]) {
        const page = await historyPage(counted, searching(search as string), undefined, 10);
        expect(page.rows.map((row) => row.transaction.notes)).toEqual(notes);
      }
      // This piece of SQL marks the statement that reads notes out to fold them. None may run,
      // since the batches before have done that work.
      expect(statements.filter((sql) => sql.includes("movement.notes AS notes"))).toEqual([]);
    } finally {
      connection.close();
    }
  });
  it("folds each note once when a search comes while a batch is folded ahead of it", async () => {
    const { connection, snapshot } = await ledgerWithWallet();
    try {
      // Every note has a ç, so none of them is plain, and 2,500 are more than one batch takes.
      const written: Transaction[] = Array.from({ length: 2_500 }, (_, index) => ({
        id: `txn_raw_${index}`,
        type: "expense",
        amount: 1,
        occurredAt: "2024-03-01",
        accountId: snapshot.accounts[0].id,
        notes: `Peça ${index}`,
      }));
      writeMovementRows(connection.database, written);
      const statements: string[] = [];
      const handle = createDatabaseHandle(countingStatements(connection, statements));
      // prepareSearch is called first, so its batch is under way when the search begins. The two
      // share a handle, and the search has to wait for that batch or leave it alone instead of
      // reading the same notes again.
      const [, page] = await Promise.all([
        prepareSearch(handle),
        historyFigures(handle, searching("peca 2499")),
      ]);
      // Only the last note written holds 2499, so finding it shows that the search did not answer
      // before the notes beyond the first batch were folded.
      expect(page.count).toBe(1);
      // One batch ahead, the rest by the search: each note read out once.
      expect(statements.filter((sql) => sql.includes("movement.notes AS notes"))).toHaveLength(2);
    } finally {
      connection.close();
    }
  });
});

describe("the whole-history sums", () => {
  it("are summed once for the balance, the trend and the daily target read side by side", async () => {
    const { ledger, connection, draft } = await ledgerWithWallet();
    try {
      const statements: string[] = [];
      const handle = createDatabaseHandle(countingStatements(connection, statements));
      const today = "2024-03-10";
      // The trend takes a Date and the other two a day text. All three must name 2024-03-10, or
      // the equal balances expected below would not follow.
      const [balance, trend, target] = await Promise.all([
        balanceFigures(handle, today),
        balanceTrend(handle, 3, new Date(2024, 2, 10, 12)),
        dailyTargetFigures(handle, today),
      ]);
      // The settlements are read once for each summing of the history, so one such statement for
      // three reads means they shared a single sum.
      expect(statements.filter((sql) => sql.includes("FROM expense_settlements"))).toHaveLength(1);
      expect(trend.at(-1)?.valueCents).toBe(balance.currentBalanceCents);
      expect(target.currentBalanceCents).toBe(balance.currentBalanceCents);

      // Once settled, the next read sums afresh: a movement written since counts.
      await ledger.insertTransaction(draft({ amount: 10, occurredAt: "2024-03-09" }));
      const after = await dailyTargetFigures(handle, today);
      // The expense of 10 reais is 1000 cents, and its date of 2024-03-09 is not after today, so
      // it counts at once.
      expect(after.currentBalanceCents).toBe(balance.currentBalanceCents - 1000);
    } finally {
      connection.close();
    }
  });
});

describe("the income list", () => {
  it("pages newest first, and a range between two incomes stays whole as others land in it", async () => {
    const { ledger, connection, handle, draft } = await ledgerWithWallet();
    try {
      const incomeOn = async (occurredAt: string, notes: string) =>
        ledger.insertTransaction(draft({ type: "income", occurredAt, notes }));
      // Clears what onboarding left, so that the pages below can be compared as complete lists.
      connection.database.exec("DELETE FROM expense_settlements; DELETE FROM transactions");
      // Two on one day: the later entry first.
      for (const [day, note] of [
        ["2024-03-01", "a"],
        ["2024-03-03", "b"],
        ["2024-03-03", "c"],
        ["2024-03-05", "d"],
      ]) {
        await incomeOn(day, note);
      }
      // An expense dated on the same day as "d", which must not show up in a list of incomes or
      // use up a place in a page.
      await ledger.insertTransaction(draft({ notes: "despesa" }));
      const notesOf = (page: Awaited<ReturnType<typeof incomesPage>>) =>
        page.rows.map((row) => row.income.notes);

      const first = await incomesPage(handle, {}, 2);
      expect(notesOf(first)).toEqual(["d", "c"]);
      // The cursor stands on "c", and "b" has the same date, so the date alone could not tell
      // where to go on. This page is exactly full and still has no next, because nothing follows
      // it.
      const rest = await incomesPage(handle, { after: first.next }, 2);
      expect([notesOf(rest), rest.next]).toEqual([["b", "a"], undefined]);

      // Landing above, inside and below the first page's range.
      await incomeOn("2024-03-09", "new top");
      await incomeOn("2024-03-04", "new inside");
      await incomeOn("2024-03-02", "new below");
      // through includes the income it names and after excludes it, so "c" is in this range and
      // not in the next one. Together they cover the list with no gap and no repeat.
      const held = await incomesPage(handle, { through: first.next }, 100);
      expect(notesOf(held)).toEqual(["new top", "d", "new inside", "c"]);
      expect(notesOf(await incomesPage(handle, { after: first.next }, 100))).toEqual([
        "b",
        "new below",
        "a",
      ]);
      // A range holding more than the limit says where it was cut.
      const cut = await incomesPage(handle, { through: first.next }, 3);
      expect([notesOf(cut), cut.next?.occurredAt]).toEqual([
        ["new top", "d", "new inside"],
        "2024-03-04",
      ]);
    } finally {
      connection.close();
    }
  });

  it("gives each income its settlements latest first, with the expenses they paid", async () => {
    const { ledger, connection, handle, draft } = await ledgerWithWallet();
    try {
      connection.database.exec("DELETE FROM expense_settlements; DELETE FROM transactions");
      const expenseId = async (notes: string) =>
        (await ledger.insertTransaction(draft({ notes, amount: 50 }))).transactions.written[0]
          .transaction.id;
      const rent = await expenseId("Aluguel");
      const fuel = await expenseId("Posto");
      // An income with applyToExpenseId also writes a settlement. Each expense is 50 and each
      // payment 20, so both stay partly open.
      const pay = (applyToExpenseId: string, occurredAt: string) =>
        ledger.insertTransaction(
          draft({ type: "income", amount: 20, occurredAt, applyToExpenseId }),
        );
      await pay(rent, "2024-03-06");
      await pay(fuel, "2024-03-07");
      await ledger.insertTransaction(
        draft({ type: "income", amount: 5, occurredAt: "2024-03-08" }),
      );
      // A settlement of this income whose expense row is gone, as an older file may hold.
      const paying = (await incomesPage(handle, {}, 3)).rows[1].income.id;
      connection.database
        .prepare(
          "INSERT INTO expense_settlements (id, income_id, expense_id, amount, date) VALUES (?, ?, ?, ?, ?)",
        )
        // Money columns hold whole cents.
        .run("set_orphan", paying, "txn_gone", 300, "2024-03-09");

      const page = await incomesPage(handle, {}, 3);
      // The 300 stored cents read back as 3 reais. That settlement is dated the 9th and so comes
      // before the payment of 20, and it stays in the list with its expense undefined. An income
      // that paid nothing gets an empty list.
      expect(
        page.rows.map((row) =>
          row.settlements.map((paid) => [paid.settlement.amount, paid.expense?.notes]),
        ),
      ).toEqual([
        [],
        [
          [3, undefined],
          [20, "Posto"],
        ],
        [[20, "Aluguel"]],
      ]);
    } finally {
      connection.close();
    }
  });
});

describe("limits", () => {
  // NaN fails every comparison, so a check such as limit <= 0 would let it through; it is listed
  // here beside zero and a negative limit.
  it.each([0, -3, Number.NaN])("a limit of %p takes nothing", async (limit) => {
    const { connection, handle } = await ledgerWithWallet();
    try {
      expect(await recentMovements(handle, limit)).toEqual([]);
      expect(await openExpenses(handle, limit)).toEqual([]);
      // toEqual treats a missing next and an undefined one alike. Either way no cursor is given,
      // so a caller that walks the pages stops here.
      expect(await historyPage(handle, searching(""), undefined, limit)).toEqual({ rows: [] });
      expect(await incomesPage(handle, {}, limit)).toEqual({ rows: [] });
    } finally {
      connection.close();
    }
  });
});

describe("figures in whole cents where the older figure summed reais", () => {
  // Rows of older files may hold amounts below a cent, which the ledger no longer writes.
  const crumbs = ["a", "b", "c"].map((id): Transaction => ({
    id: `txn_${id}`,
    type: "expense",
    amount: 0.004,
    occurredAt: "2024-03-05",
    accountId: "acc",
    categoryId: "cat",
    remainingAmount: 0.004,
  }));

  it("the month's chart leaves out a category of crumbs that add up to a cent in reais", async () => {
    // Opened without onboarding, so the three crumbs are the only movements and the count below
    // can be exact.
    const { connection } = await openTestLedger();
    try {
      connection.database.exec("INSERT INTO categories (id, name) VALUES ('cat', 'Migalhas')");
      writeMovementRows(connection.database, crumbs);
      const now = new Date(2024, 2, 10, 12);
      // The reais sum shows R$ 0,01 of expenses that are R$ 0,00 each everywhere else.
      expect(
        getMonthlyExpenseBreakdown([{ id: "cat", name: "Migalhas" }], crumbs, now),
      ).toHaveLength(1);
      // In cents the category adds up to 0, and a category without an amount gets no place in the
      // chart.
      expect(await monthBreakdown(createDatabaseHandle(connection), now)).toEqual([]);
      // The history still lists and counts the three movements: only their sum is nothing.
      expect(await historyFigures(createDatabaseHandle(connection), searching(""))).toMatchObject({
        count: 3,
        exitsCents: 0,
      });
    } finally {
      connection.close();
    }
  });
});
