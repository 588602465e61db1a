/*
 * Exercises how a ledger turns a recurring expense into dated movements, against SQLite databases
 * that it inspects directly. A typical case opens a ledger with its catalogue, saves a weekly
 * rent, runs a catch-up for a chosen "today", then compares what the call returned with the rows
 * in the tables. The ledger's API takes and gives reais while the columns hold cents, so the same
 * rent is 650 on one side and 65000 on the other. Days are passed in as text and never read from
 * the clock, which keeps the expected dates fixed. Later groups cover concurrent catch-ups,
 * failures part-way, edits, ending and the schema upgrade.
 */
import { openNodeConnection } from "./connection.node";
import { createLedger, type Ledger } from "./ledger";
import { MIGRATIONS, runMigrations, SCHEMA_VERSION } from "./migrations";
import {
  addCatalogue,
  failInsertWhen,
  openTestLedger,
  rows,
  temporaryDatabasePath,
} from "./test-support";
import type { CatchUpOptions } from "./types";

// 2026-01-05 is a Monday.
const RENT_RULE = "weekly;weekday=1;start=2026-01-05";

/**
 * Saves the rent and returns the obligation the ledger derives from it. It takes the first entry
 * of the list, so call it while the ledger has no other obligation. The wallet and category it
 * names must have been added before.
 */
async function saveRent(ledger: Ledger, rule = RENT_RULE, occurredAt = "2026-01-05") {
  await ledger.insertTransaction({
    type: "expense",
    amount: 650,
    occurredAt,
    accountId: "acc_main",
    categoryId: "cat_car",
    notes: "Aluguel do carro",
    recurrenceRule: rule,
  });
  const [obligation] = await ledger.getObligations();
  return obligation;
}

/**
 * The ids must match those in `saveRent`; the two-instance test adds them by itself because it
 * does not go through `openLedger`.
 */
const RENT_CATALOGUE = { wallets: ["acc_main"], categories: ["cat_car"] };

/** A ledger with the wallet and category the rent names. */
async function openLedger() {
  const opened = await openTestLedger();
  addCatalogue(opened.connection, RENT_CATALOGUE);
  return opened;
}

/** The movements a catch-up created. */
async function madeBy(ledger: Ledger, today: string, options?: CatchUpOptions) {
  // Drops `missed` and `change`, so a test that needs either calls `generateDueOccurrences`
  // directly. An empty result can therefore mean nothing due or an obligation held back.
  return (await ledger.generateDueOccurrences(today, options)).created;
}

/**
 * A row as the columns hold it: both amounts are whole cents, not the reais of the ledger's own
 * movements.
 */
type Row = { occurred_at: string; amount: number; remaining_amount: number; notes: string };

/**
 * Reads past the ledger to see what was really stored. Ordering by day makes the expected lists
 * independent of the order of insertion.
 */
function rentRows(connection: Parameters<typeof rows>[0]): Row[] {
  return rows(
    connection,
    "SELECT occurred_at, amount, remaining_amount, notes FROM transactions ORDER BY occurred_at",
  ) as Row[];
}

/**
 * Steps seven days at a time from `first`, which must itself be a Monday, since nothing here
 * checks it. Noon UTC with fixed 86400000 ms days keeps daylight saving out of the result:
 * ("2026-01-12", 3) gives 12, 19 and 26 January.
 */
function mondaysFrom(first: string, count: number): string[] {
  const start = new Date(`${first}T12:00:00Z`).getTime();
  return Array.from({ length: count }, (_, index) =>
    new Date(start + index * 7 * 86400000).toISOString().slice(0, 10),
  );
}

describe("catching up", () => {
  it("reports what it created as one write, and a catch-up that creates nothing as none", async () => {
    const { ledger } = await openLedger();
    const rent = await saveRent(ledger);
    // The revisions below are counted from here, after the rent's own insert has had its effect.
    const before = (await ledger.loadSnapshot()).revision;

    // 11 January is a Sunday, one day short of the next due Monday, so there is nothing to write
    // and the revision must stay put.
    const idle = await ledger.generateDueOccurrences("2026-01-11");
    expect(idle.change).toBeUndefined();
    expect((await ledger.loadSnapshot()).revision).toBe(before);

    // 12, 19 and 26 January fall due: three movements, yet the revision rises by one because the
    // catch-up is a single write.
    const { created, change } = await ledger.generateDueOccurrences("2026-01-26");
    expect(change?.revision).toBe(before + 1);
    expect(change?.transactions.removedIds).toEqual([]);
    expect(change?.transactions.written.map((placed) => placed.transaction)).toEqual(
      expect.arrayContaining(created),
    );
    expect(change?.transactions.written).toHaveLength(3);
    expect((await ledger.loadSnapshot()).revision).toBe(before + 1);

    // Obligation edits count as writes; a new rule or an end reports the first movement.
    const terms = await ledger.updateObligation(rent.id, { amount: 700 });
    // Changing the amount alone raises the revision but rewrites no movement, so `written` is
    // empty. Ending the obligation, by contrast, alters the rule text on its first movement and
    // reports that one.
    expect(terms).toMatchObject({ revision: before + 2, transactions: { written: [] } });
    const ended = await ledger.endObligation(rent.id);
    expect(ended.revision).toBe(before + 3);
    expect(ended.transactions.written.map((placed) => placed.transaction.id)).toEqual([rent.id]);
    // The end date is the last day already made, 26 January, not the day the call was run.
    expect(ended.transactions.written[0].transaction.recurrenceRule).toContain("until=2026-01-26");
  });

  it("told to, creates each occurrence missed over 10 weeks once, dated its own day, open in full", async () => {
    const { ledger, connection } = await openLedger();
    const rent = await saveRent(ledger);
    // The saved expense counts as the first occurrence, so catching up starts from the Monday
    // after it.
    expect(rent.generatedThrough).toBe("2026-01-05");

    // The first missed day, 12 January, is 63 days before 16 March. Without `older: "create"` the
    // whole obligation would be held back and nothing made.
    const created = await madeBy(ledger, "2026-03-16", { older: "create" });

    const expected = mondaysFrom("2026-01-12", 10);
    expect(created.map((movement) => movement.occurredAt)).toEqual(expected);
    // The rule stays on the first movement; its occurrences are plain expenses without one.
    expect(created.every((movement) => movement.recurrenceRule === undefined)).toBe(true);
    expect(rentRows(connection)).toEqual(
      ["2026-01-05", ...expected].map((occurred_at) => ({
        occurred_at,
        amount: 65000,
        remaining_amount: 65000,
        notes: "Aluguel do carro",
      })),
    );
    // No option is needed this time: with all ten days made, no older day is left to hold the
    // obligation back.
    expect(await madeBy(ledger, "2026-03-16")).toEqual([]);
    const [after] = await ledger.getObligations();
    expect(after.generatedThrough).toBe("2026-03-16");
    expect(after.currentOccurrenceId).toBe(created[created.length - 1].id);
  });

  it("creates nothing before the next due day and nothing for a day that is not a date", async () => {
    const { ledger, connection } = await openLedger();
    await saveRent(ledger);
    expect(await madeBy(ledger, "2026-01-11")).toEqual([]);
    expect(await madeBy(ledger, "")).toEqual([]);
    expect(rentRows(connection)).toHaveLength(1);
  });

  it("gives an expense saved weeks late the days since its own date", async () => {
    const { ledger } = await openLedger();
    await saveRent(ledger);
    // The days missed are counted from the expense's own date, 5 January, so three Mondays are due
    // by the 26th however late it was entered.
    const created = await madeBy(ledger, "2026-01-26");
    expect(created.map((movement) => movement.occurredAt)).toEqual(mondaysFrom("2026-01-12", 3));
  });

  it("passes over an unreadable rule and still serves the others", async () => {
    // The bad row goes in by raw SQL, with its amounts already in cents, to get round the check
    // the ledger makes on insert.
    const { ledger, connection } = await openLedger();
    // The ledger refuses to write such a rule; a file may still hold one.
    connection.database.exec(
      "INSERT INTO transactions (id, type, amount, occurred_at, account_id, recurrence_rule, remaining_amount) VALUES ('txn_bad', 'expense', 65000, '2026-01-05', 'acc_main', 'weekly;weekday=9;start=2026-01-05', 65000)",
    );
    await ledger.insertTransaction({
      type: "expense",
      amount: 80,
      occurredAt: "2026-01-10",
      accountId: "acc_main",
      notes: "Plano do celular",
      recurrenceRule: "monthly;day=10;start=2026-01-10",
    });
    // One unreadable rule must not make the whole call throw, or the phone plan due on 10 February
    // would never be created.
    const created = await madeBy(ledger, "2026-02-10");
    expect(created.map((movement) => [movement.notes, movement.occurredAt])).toEqual([
      ["Plano do celular", "2026-02-10"],
    ]);
  });
});

/** Mondays from 2026-01-12 up to the day before `before`, counted without the rule code. */
function mondaysBefore(before: string): number {
  // Rounding up counts the first Monday as soon as one day has passed, and leaves out `before`
  // when it is a Monday itself. For 2026-02-13, 32 days / 7 = 4.57 gives 5: 12, 19, 26 January, 2
  // and 9 February. For 2026-01-13 it gives 1.
  const days = (Date.parse(`${before}T00:00:00Z`) - Date.parse("2026-01-12T00:00:00Z")) / 86400000;
  return Math.ceil(days / 7);
}

// The expected `before` is today less 61 days, the first day still inside the window. From
// 2026-03-14 that is 12 January, so the first missed Monday just fits and all nine are made; one
// day later it is 13 January, and that single older Monday holds back the recent ones too.
describe("occurrences older than the last 62 days", () => {
  // The rent's first day missed is 2026-01-12; a catch-up makes on its own what fell due from
  // 61 days before today, and holds back an obligation with any older day.
  it.each([
    ["40 days on", "2026-02-14", 5, undefined],
    ["its first missed day exactly 61 days back", "2026-03-14", 9, undefined],
    ["its first missed day 62 days back", "2026-03-15", 0, { count: 1, before: "2026-01-13" }],
    ["100 days on", "2026-04-15", 0, { count: 5, before: "2026-02-13" }],
    [
      "a clock in 2099",
      "2099-03-01",
      0,
      { count: mondaysBefore("2098-12-30"), before: "2098-12-30" },
    ],
  ])("%s (%s) creates %i on its own", async (_, today, createdCount, missed) => {
    const { ledger, connection } = await openLedger();
    await saveRent(ledger);
    const result = await ledger.generateDueOccurrences(today);
    // Holding back is all or nothing for an obligation: on 15 April nine Mondays lie inside the
    // window, yet none is created until the older five are answered for.
    expect(result.created).toHaveLength(createdCount);
    // `missed &&` passes undefined through for the cases with nothing held back. The total is in
    // reais: five days of 650 make 3250.
    expect(result.missed).toEqual(
      missed && { count: missed.count, total: missed.count * 650, before: missed.before },
    );
    // The extra row is the rent's first movement, which `saveRent` stored.
    expect(rentRows(connection)).toHaveLength(1 + createdCount);
    // Asking again finds the same, and changes nothing.
    expect((await ledger.generateDueOccurrences(today)).missed).toEqual(result.missed);
    expect(rentRows(connection)).toHaveLength(1 + createdCount);
  });

  it("holds back only the obligation with an older day; the others are made", async () => {
    const { ledger } = await openLedger();
    await saveRent(ledger);
    await ledger.insertTransaction({
      type: "expense",
      amount: 80.1,
      occurredAt: "2026-04-10",
      accountId: "acc_main",
      notes: "Plano do celular",
      recurrenceRule: "weekly;weekday=5;start=2026-04-10",
    });
    // For 24 April the window opens on 22 February. The rent has six Mondays before it, 12 January
    // to 16 February, while the phone plan began on 10 April and has no older day.
    const { created, missed } = await ledger.generateDueOccurrences("2026-04-24");
    expect(created.map((movement) => [movement.notes, movement.occurredAt])).toEqual([
      ["Plano do celular", "2026-04-17"],
      ["Plano do celular", "2026-04-24"],
    ]);
    // The total covers the held-back rent alone, 6 x 650 = 3900; the phone plan's 80.1 is not in
    // it.
    expect(missed).toEqual({ count: 6, total: 3900, before: "2026-02-22" });
  });

  it("skipped, they are never asked again nor made later; the last 62 days are made", async () => {
    const { ledger, connection } = await openLedger();
    const rent = await saveRent(ledger);
    const { missed } = await ledger.generateDueOccurrences("2026-04-15");

    // Passes back the `before` that the first call reported, here 2026-02-13, so the skip covers
    // just the days that were counted. The first Monday from there is 16 February, and nine fit up
    // to 13 April.
    const created = await madeBy(ledger, "2026-04-15", { older: "skip", before: missed!.before });
    expect(created.map((movement) => movement.occurredAt)).toEqual(mondaysFrom("2026-02-16", 9));
    // A skip is final: even an explicit "create" afterwards must not bring the five older days
    // back.
    for (const options of [undefined, { older: "create" } as const]) {
      const again = await ledger.generateDueOccurrences("2026-04-15", options);
      expect(again).toEqual({ created: [], missed: undefined });
    }
    // One first movement plus the nine made; the skipped days leave no movement behind.
    expect(rentRows(connection)).toHaveLength(10);
    const [after] = await ledger.getObligations();
    expect(after).toMatchObject({
      generatedThrough: "2026-04-13",
      currentOccurrenceId: created[8].id,
    });

    // A week on, the next one comes as usual.
    expect((await madeBy(ledger, "2026-04-20")).map((movement) => movement.occurredAt)).toEqual([
      "2026-04-20",
    ]);
    // The first movement is still the obligation's own.
    expect(after.id).toBe(rent.id);
  });

  it("a skip in 2099 makes only the last 62 days", async () => {
    const { ledger, connection } = await openLedger();
    await saveRent(ledger);
    // No `before` is given, so the ledger's own window applies, opening on 2098-12-30. Eight
    // Mondays fall in it, 5 January to 23 February 2099; the next would be 2 March, a day too
    // late.
    const created = await madeBy(ledger, "2099-03-01", { older: "skip" });
    expect(created.map((movement) => movement.occurredAt)).toEqual(
      mondaysFrom("2099-01-05", 8).filter((day) => day <= "2099-03-01"),
    );
    expect(rentRows(connection)).toHaveLength(1 + created.length);
  });

  it.each([
    ["skip, then create", ["skip", "create"], 10],
    ["create, then skip", ["create", "skip"], 15],
  ] as const)("two answers at once (%s) make each day once", async (_, answers, total) => {
    const { ledger, connection } = await openLedger();
    await saveRent(ledger);
    // Both calls start before either is awaited, and the first in the array decides. Skip first
    // leaves 1 + 9 rows; create first makes all fourteen Mondays up to 13 April, so 15 rows, and
    // the skip then finds nothing older.
    await Promise.all(answers.map((older) => madeBy(ledger, "2026-04-15", { older })));
    const days = rentRows(connection).map((row) => row.occurred_at);
    expect(days).toHaveLength(total);
    // The set removes repeats, so an equal size shows that no day was stored twice.
    expect(new Set(days).size).toBe(total);
  });

  it("a skip that fails half-way skips nothing, and is asked again", async () => {
    const { ledger, connection } = await openLedger();
    await saveRent(ledger);
    // 2 March is the third of the nine Mondays this skip would make, so the failure comes with
    // work still left on both sides of it.
    failInsertWhen(connection, "transactions", "NEW.occurred_at = '2026-03-02'", "disk full");
    await expect(madeBy(ledger, "2026-04-15", { older: "skip" })).rejects.toThrow("disk full");
    expect(rentRows(connection)).toHaveLength(1);
    // Still five older days: the skip was undone together with its movements. Without an option
    // this call holds the rent back, so it inserts nothing and does not meet the failure set up
    // above.
    expect((await ledger.generateDueOccurrences("2026-04-15")).missed?.count).toBe(5);
  });

  it("refuses to skip before a day that is not a date, writing nothing", async () => {
    const { ledger, connection } = await openLedger();
    await saveRent(ledger);
    // 30 February has the shape of a date but is no real day. It must be refused, not rolled over
    // into March as date arithmetic would do.
    await expect(
      madeBy(ledger, "2026-04-15", { older: "skip", before: "2026-02-30" }),
    ).rejects.toThrow(RangeError);
    expect(rows(connection, "SELECT due_date FROM obligation_occurrences")).toEqual([
      { due_date: "2026-01-05" },
    ]);
  });
});

describe("exactly once", () => {
  it("two catch-ups at once on one ledger create each day once between them", async () => {
    const { ledger, connection } = await openLedger();
    await saveRent(ledger);
    const [first, second] = await Promise.all([
      madeBy(ledger, "2026-02-02"),
      madeBy(ledger, "2026-02-02"),
    ]);
    // The first call gets all four Mondays, 12 January to 2 February, and the second finds them
    // taken; the days are not shared out between the two.
    expect(first).toHaveLength(4);
    expect(second).toEqual([]);
    expect(rentRows(connection)).toHaveLength(5);
  });

  it("two app instances on one file never double a day, and a restart adds nothing", async () => {
    const file = temporaryDatabasePath();
    try {
      // Two connections to one file stand for two running apps: they share the stored data but no
      // state in memory.
      const one = openNodeConnection(file.file);
      const two = openNodeConnection(file.file);
      // The second instance gives up at once on a locked file instead of blocking the thread.
      two.database.pragma("busy_timeout = 0");
      const ledgerOne = createLedger(one);
      const ledgerTwo = createLedger(two);
      await ledgerOne.initializeDatabase();
      await ledgerTwo.initializeDatabase();
      addCatalogue(one, RENT_CATALOGUE);
      await saveRent(ledgerOne);

      // `allSettled` is needed because the call that meets the lock may reject, and `Promise.all`
      // would then hide what the other one created.
      const results = await Promise.allSettled([
        madeBy(ledgerOne, "2026-02-02"),
        madeBy(ledgerTwo, "2026-02-02"),
      ]);
      // A refused call counts as having created nothing.
      const created = results.flatMap((result) =>
        result.status === "fulfilled" ? result.value : [],
      );
      // Either instance may have made the days, so they are sorted before comparing; ISO dates
      // sort as text in calendar order.
      expect(created.map((movement) => movement.occurredAt).sort()).toEqual(
        mondaysFrom("2026-01-12", 4),
      );
      // Whichever lost either found the days taken or was refused by the lock; the later
      // catch-up of the same instance then finds nothing left to do.
      expect(await madeBy(ledgerTwo, "2026-02-02")).toEqual([]);
      one.close();
      two.close();

      // The new connection stands for a restart. It needs no `initializeDatabase`, since the file
      // already holds the tables.
      const restarted = openNodeConnection(file.file);
      const ledgerThree = createLedger(restarted);
      expect(await madeBy(ledgerThree, "2026-02-02")).toEqual([]);
      expect(rentRows(restarted)).toHaveLength(5);
      restarted.close();
    } finally {
      // Runs even when an expectation fails, so no database file is left on disk.
      file.remove();
    }
  });

  it("a failure half-way creates none, and the next catch-up creates every day once", async () => {
    const { ledger, connection } = await openLedger();
    await saveRent(ledger);
    // 26 January is the third of five Mondays due, so the days around it show whether the catch-up
    // is undone as a whole.
    failInsertWhen(connection, "transactions", "NEW.occurred_at = '2026-01-26'", "disk full");

    await expect(madeBy(ledger, "2026-02-09")).rejects.toThrow("disk full");
    expect(rentRows(connection)).toHaveLength(1);
    // The record of days made has to be undone along with the movements; the two must agree for
    // the next catch-up to make each day.
    expect(rows(connection, "SELECT due_date FROM obligation_occurrences")).toEqual([
      { due_date: "2026-01-05" },
    ]);

    // The failure was set up as a trigger. Its name is not known here, so the schema table is read
    // and each trigger found is dropped before trying again.
    for (const { name } of rows(
      connection,
      "SELECT name FROM sqlite_master WHERE type = 'trigger'",
    )) {
      connection.database.exec(`DROP TRIGGER ${String(name)}`);
    }
    const created = await madeBy(ledger, "2026-02-09");
    expect(created.map((movement) => movement.occurredAt)).toEqual(mondaysFrom("2026-01-12", 5));
  });
});

describe("editing and stopping", () => {
  it("an edit changes the occurrences to come; those already made keep their terms", async () => {
    const { ledger, connection } = await openLedger();
    const rent = await saveRent(ledger);
    // Makes 12 January under the old terms, so there is an occurrence already made that the edit
    // must leave alone.
    await madeBy(ledger, "2026-01-12");

    await ledger.updateObligation(rent.id, {
      amount: 700,
      categoryId: "cat_car",
      notes: "Aluguel novo",
    });
    const created = await madeBy(ledger, "2026-01-19");

    expect(
      created.map((movement) => [movement.occurredAt, movement.amount, movement.notes]),
    ).toEqual([["2026-01-19", 700, "Aluguel novo"]]);
    // The same 700 reais appear as 70000 here, because these rows come straight from the columns.
    expect(rentRows(connection).map((row) => [row.occurred_at, row.amount, row.notes])).toEqual([
      ["2026-01-05", 65000, "Aluguel do carro"],
      ["2026-01-12", 65000, "Aluguel do carro"],
      ["2026-01-19", 70000, "Aluguel novo"],
    ]);
  });

  it("a new rule applies after the last day made and never makes a day twice", async () => {
    const { ledger } = await openLedger();
    const rent = await saveRent(ledger);
    await madeBy(ledger, "2026-01-12");
    await ledger.updateObligation(rent.id, {
      amount: 650,
      rule: { kind: "monthly", day: 10, start: "2026-01-01" },
    });
    // 10 January also fits the new rule, but it lies before 12 January, the last day made, so the
    // first monthly occurrence is 10 February.
    const created = await madeBy(ledger, "2026-03-10");
    expect(created.map((movement) => movement.occurredAt)).toEqual(["2026-02-10", "2026-03-10"]);
    const [after] = await ledger.getObligations();
    expect(after.recurrenceRule).toBe("monthly;day=10;start=2026-01-01");
  });

  // An undefined id means the saved rent's own. The amount 1e308 is a finite number, so it passes
  // the number check and has to be stopped by the maximum.
  it.each([
    ["an unknown obligation", "txn_missing", { amount: 1 }, "No obligation"],
    [
      "an amount that is not a number",
      undefined,
      { amount: Number.NaN },
      "O valor precisa ser um numero",
    ],
    ["a negative amount", undefined, { amount: -650 }, "O valor nao pode ser negativo"],
    [
      "an amount above the maximum",
      undefined,
      { amount: 1e308 },
      "O valor maximo e R$ 999.999.999,99",
    ],
    [
      "an unknown category",
      undefined,
      { amount: 1, categoryId: "nope" },
      "A categoria escolhida nao existe",
    ],
    ["a note holding NUL", undefined, { amount: 1, notes: "a\u0000b" }, "caractere nulo"],
    [
      "an unreadable rule",
      undefined,
      { amount: 1, rule: { kind: "monthly", day: 40, start: "2026-01-01" } as const },
      "day must be 1 to 31",
    ],
  ])("refuses %s and changes nothing", async (_, givenId, terms, message) => {
    const { ledger, connection } = await openLedger();
    const rent = await saveRent(ledger);
    // Whole rows are copied, so a refused edit that changed even one column would show in the
    // comparison.
    const before = rows(connection, "SELECT * FROM obligations");
    await expect(ledger.updateObligation(givenId ?? rent.id, terms)).rejects.toThrow(message);
    expect(rows(connection, "SELECT * FROM obligations")).toEqual(before);
  });

  it("Encerrar creates no more and keeps the occurrences already made", async () => {
    const { ledger, connection } = await openLedger();
    const rent = await saveRent(ledger);
    await madeBy(ledger, "2026-01-19");
    await ledger.endObligation(rent.id);

    expect(await madeBy(ledger, "2026-06-01")).toEqual([]);
    expect(rentRows(connection).map((row) => row.occurred_at)).toEqual([
      "2026-01-05",
      "2026-01-12",
      "2026-01-19",
    ]);
    const [after] = await ledger.getObligations();
    // Ending is kept in the rule itself: the last day made, 19 January, is appended as `until`.
    expect(after.recurrenceRule).toBe(`${RENT_RULE};until=2026-01-19`);
  });

  it("an obligation whose first movement is deleted is gone and creates nothing", async () => {
    const { ledger } = await openLedger();
    const rent = await saveRent(ledger);
    // An obligation shares its id with its first movement, which is why `rent.id` can be given to
    // `deleteTransaction`.
    await ledger.deleteTransaction(rent.id);
    expect(await ledger.getObligations()).toEqual([]);
    expect(await madeBy(ledger, "2026-03-01")).toEqual([]);
  });
});

describe("the upgrade", () => {
  it("brings a version-5 file without obligations to the current version, every row kept", async () => {
    const file = temporaryDatabasePath();
    try {
      const old = openNodeConnection(file.file);
      // Stops at version 5 to build a file as it stood before the later steps, which
      // `initializeDatabase` then has to apply.
      await runMigrations(
        old,
        MIGRATIONS.filter((step) => step.version <= 5),
      );
      // At this version the amounts are still in reais, so 50 and 20 go in and 5000 and 2000 are
      // expected after the upgrade.
      old.database.exec(
        `INSERT INTO accounts VALUES ('acc_main', 'Carteira', 'digital', 'BRL', 100, 0);
         INSERT INTO transactions (id, type, amount, occurred_at, account_id, remaining_amount)
           VALUES ('txn_a', 'expense', 50, '2026-01-02', 'acc_main', 20);
         INSERT INTO preferences VALUES ('reminder_time', '07:30');`,
      );
      // What the upgrade to cents makes of the row: the same amounts, in cents.
      const before = rows(old, "SELECT * FROM transactions").map((row) => ({
        ...row,
        amount: 5000,
        remaining_amount: 2000,
        // Added later, as not paid on entry: the expense stays open as it was.
        paid_on_entry: 0,
      }));
      // The old connection is closed before the file is reopened, so the upgrade works from what
      // is on disk.
      old.close();

      const connection = openNodeConnection(file.file);
      const ledger = createLedger(connection);
      await ledger.initializeDatabase();
      expect(connection.database.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION);
      expect(rows(connection, "SELECT * FROM transactions")).toEqual(before);
      expect(await ledger.getPreferences()).toEqual({ reminder_time: "07:30" });
      // The one movement in the file has no recurrence rule, so the upgrade must not derive an
      // obligation from it.
      expect(await ledger.getObligations()).toEqual([]);
      expect(await madeBy(ledger, "2026-03-01")).toEqual([]);
      connection.close();
    } finally {
      file.remove();
    }
  });
});
