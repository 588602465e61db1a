// The store starts ledger operations without waiting for one another; these tests overlap
// them on one real connection whose every call answers on a later turn, as on the phone.
import type { SqlConnection } from "./connection";
import { createDatabaseHandle, initializeDatabase } from "./database";
import { createLedger, type Ledger } from "./ledger";
import type { FinanceSnapshot } from "./types";
import { insertAccount, insertTransaction } from "./writes";
import { isLedgerRefusal } from "./guards";
import {
  addCatalogue,
  failInsertWhen,
  openTestLedger,
  rows,
  seededRandom,
  type TestLedger,
} from "./test-support";

/**
 * Replaced before every test, so nothing carries over from one test to the next; helpers read it
 * when they are called, not when they are defined.
 */
let test: TestLedger;
beforeEach(async () => {
  test = await openTestLedger();
  // Movements below name wallets a and b by id, so both must be there before a test starts.
  addCatalogue(test.connection, { wallets: ["a", "b"] });
});
afterEach(() => test.connection.close());

/**
 * Finds the new expense again by its note, because the id is made during the insert. Call it once
 * per test: with two rows noted "open" the first one found would be returned.
 */
async function openExpense(amount: number): Promise<string> {
  await test.ledger.insertTransaction({
    type: "expense",
    amount,
    occurredAt: "2024-03-01",
    accountId: "a",
    notes: "open",
  });
  return rows(test.connection, "SELECT id FROM transactions WHERE notes = 'open'")[0].id as string;
}

describe("a failing movement overlapping a new wallet", () => {
  it("keeps the wallet: the roll-back undoes only the movement's own statements", async () => {
    const expenseId = await openExpense(100);
    // The condition "1" holds for every row, so any settlement insert fails. An income applied to
    // an expense needs such a row, while a plain wallet does not.
    failInsertWhen(test.connection, "expense_settlements", "1", "settlement refused");

    // Both calls start before either has answered. allSettled is needed because the income is
    // meant to reject, and Promise.all would give up the wallet's outcome with it.
    const [income, account] = await Promise.allSettled([
      test.ledger.insertTransaction({
        type: "income",
        amount: 40,
        occurredAt: "2024-03-02",
        accountId: "a",
        notes: "pay",
        applyToExpenseId: expenseId,
      }),
      test.ledger.insertAccount({ name: "Caixa", type: "cash", openingBalance: 0 }),
    ]);

    expect(income.status).toBe("rejected");
    expect(account.status).toBe("fulfilled");
    expect(rows(test.connection, "SELECT name FROM accounts WHERE name = 'Caixa'")).toEqual([
      { name: "Caixa" },
    ]);
    // The income's own row must be gone too, not just its settlement; otherwise the 40 would count
    // as money received without paying the expense.
    expect(
      rows(test.connection, "SELECT COUNT(*) AS n FROM transactions WHERE notes = 'pay'"),
    ).toEqual([{ n: 0 }]);
  });

  // Guards the connection itself: were it to answer at once, the test above would pass
  // without any queue and prove nothing.
  it("really interleaves statements when the same operations bypass the queue", async () => {
    const expenseId = await openExpense(100);
    failInsertWhen(test.connection, "expense_settlements", "1", "settlement refused");
    // The write functions called directly on a handle skip the ledger's queue. The handle is
    // initialised first, so the two writes overlap on their own statements and not on the set-up.
    const handle = createDatabaseHandle(test.connection);
    await initializeDatabase(handle);

    await Promise.allSettled([
      insertTransaction(handle, {
        type: "income",
        amount: 40,
        occurredAt: "2024-03-02",
        accountId: "a",
        applyToExpenseId: expenseId,
      }),
      insertAccount(handle, { name: "Caixa", type: "cash", openingBalance: 0 }),
    ]);

    // Here the wallet is lost: its insert fell between the failing income's statements and was
    // rolled back with them. This is the damage the queue prevents in the test above.
    expect(rows(test.connection, "SELECT name FROM accounts WHERE name = 'Caixa'")).toEqual([]);
  });
});

/**
 * Checks two rules on one snapshot: a settlement names an income and an expense that both exist,
 * and an expense's remaining amount is its amount less its settlements. An expense of 100 settled
 * by 40 and 10 must show 50.
 */
function expectConsistent(snapshot: FinanceSnapshot): void {
  const ids = new Set(snapshot.transactions.map((movement) => movement.id));
  const settledByExpense = new Map<string, number>();
  const dangling: string[] = [];
  for (const settlement of snapshot.expenseSettlements) {
    if (!ids.has(settlement.incomeId) || !ids.has(settlement.expenseId))
      dangling.push(settlement.id);
    // An expense may be paid by several incomes, so the settlements are summed per expense before
    // anything is compared.
    settledByExpense.set(
      settlement.expenseId,
      (settledByExpense.get(settlement.expenseId) ?? 0) + settlement.amount,
    );
  }
  const wrong: string[] = [];
  for (const movement of snapshot.transactions) {
    if (movement.type !== "expense") continue;
    const expected = movement.amount - (settledByExpense.get(movement.id) ?? 0);
    // The tolerance is half a cent, enough for floating-point sums but not for a lost cent.
    // Writing it as a negated "less than" makes a NaN count as wrong too. A missing remaining
    // amount is read as nothing paid yet.
    if (!(Math.abs((movement.remainingAmount ?? movement.amount) - expected) < 0.005))
      wrong.push(movement.id);
  }
  // Collecting the ids and comparing once makes a failure show which records broke which rule.
  expect({ dangling, wrong }).toEqual({ dangling: [], wrong: [] });
}

describe("a randomised run of overlapping operations", () => {
  it("leaves every successful write, no trace of a failed one, and consistent remaining amounts", async () => {
    const { ledger, connection } = test;
    // The label decides where an operation breaks. The hyphen matters: "fail-%" does not match
    // "failsettle-12", so that movement gets past this trigger and breaks later.
    failInsertWhen(connection, "transactions", "NEW.notes LIKE 'fail-%'", "movement refused");
    // The note is looked up through the income's id, so this refusal comes when the movement row
    // is already written. It tests that a failure halfway through also takes back the earlier
    // statement.
    failInsertWhen(
      connection,
      "expense_settlements",
      "(SELECT notes FROM transactions WHERE id = NEW.income_id) LIKE 'failsettle-%'",
      "settlement refused",
    );
    failInsertWhen(connection, "accounts", "NEW.name LIKE 'fail-%'", "wallet refused");
    failInsertWhen(connection, "settings", "NEW.user_name = 'fail'", "reset refused");
    // Every reset empties the wallets; the two the movements name come back with the profile.
    connection.database.exec(
      "CREATE TRIGGER keep_wallets AFTER INSERT ON settings BEGIN INSERT OR IGNORE INTO accounts (id, name, type, currency) VALUES ('a', 'Carteira a', 'digital', 'BRL'), ('b', 'Carteira b', 'digital', 'BRL'); END;",
    );
    // The profile exists before the run, so the closing checks on the user name and signature do
    // not depend on a reset having succeeded.
    await ledger.completeOnboarding({
      userName: "Ana",
      accountName: "Principal",
      openingBalance: 100,
    });

    // A fixed seed repeats the same sequence of draws on every run, so a failure can be looked at
    // again.
    const random = seededRandom(20240303);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    // Gives whole cents from 0.01 to 500.01 and never zero: a draw of 0.5 makes (1 + 25000) / 100
    // = 250.01.
    const money = () => (1 + Math.round(random() * 50000)) / 100;

    type Kind = "movement" | "account" | "category" | "signature" | "reset" | "load";
    // The index is the starting order, and the label is what a stored row is recognised by
    // afterwards. mustFail means failure is certain; an operation that merely may fail has it
    // false and is judged when it settles.
    type Op = { index: number; kind: Kind; label: string; mustFail: boolean; signature?: string };
    const ops: Op[] = [];
    const outcomes = new Map<number, "ok" | "failed">();
    const settledOrder: number[] = [];
    const pending: Promise<void>[] = [];
    // Refreshed by each load, so it can be out of date when an income picks from it: the expense
    // may since have been paid off or removed by a reset.
    let knownExpenseIds: string[] = [];
    let mostSettlementsSeen = 0;
    const unexpected: unknown[] = [];

    // Starts an operation without waiting for it and records how it ended. Both outcomes are
    // handled, so a pending promise does not reject and one expected failure cannot stop the run.
    const launch = (op: Op, start: () => Promise<unknown>) => {
      ops.push(op);
      pending.push(
        start().then(
          () => {
            outcomes.set(op.index, "ok");
            settledOrder.push(op.index);
          },
          (error: unknown) => {
            outcomes.set(op.index, "failed");
            settledOrder.push(op.index);
            // An expense paid off or reset away by an earlier operation takes no payment.
            const uncertain =
              op.label.startsWith("failsettle-") ||
              (isLedgerRefusal(error) && error.code === "EXPENSE_NOT_OPEN");
            // Catches failures nobody planned for. The opposite case, an operation that should
            // have failed but succeeded, is checked after the run.
            if (!op.mustFail && !uncertain) unexpected.push(error);
          },
        ),
      );
    };

    const TOTAL = 3000;
    let index = 0;
    while (index < TOTAL) {
      // Starts 1 to 30 operations back to back with no wait between them, which is what makes them
      // overlap.
      const burst = 1 + Math.floor(random() * 30);
      for (let b = 0; b < burst && index < TOTAL; b += 1, index += 1) {
        // One draw picks the kind by bands: 30% expenses, 30% incomes, 5% each for transfers,
        // wallets, categories and signatures, a sliver of resets, and loads for the rest.
        const roll = random();
        const failing = random() < 0.1;
        if (roll < 0.3) {
          const label = `${failing ? "fail" : "op"}-${index}`;
          launch({ index, kind: "movement", label, mustFail: failing }, () =>
            ledger.insertTransaction({
              type: "expense",
              amount: money(),
              occurredAt: "2024-03-01",
              accountId: "a",
              notes: label,
            }),
          );
        } else if (roll < 0.6) {
          // Some incomes may not reach a settlement at all, so their failure is not certain.
          const prefix = failing ? pick(["fail", "failsettle"]) : "op";
          const label = `${prefix}-${index}`;
          // Four in five incomes try to pay an expense, once a load has shown some. The others
          // reach no settlement, so a "failsettle" label on them does no harm and they succeed.
          const applyToExpenseId =
            random() < 0.8 && knownExpenseIds.length > 0 ? pick(knownExpenseIds) : undefined;
          // A negative income is refused whole.
          const negative = random() < 0.05;
          const amount = negative ? -money() : money();
          launch({ index, kind: "movement", label, mustFail: prefix === "fail" || negative }, () =>
            ledger.insertTransaction({
              type: "income",
              amount,
              occurredAt: "2024-03-02",
              accountId: "a",
              notes: label,
              applyToExpenseId,
            }),
          );
        } else if (roll < 0.65) {
          const label = `op-${index}`;
          // Uses both wallets, so it relies on the trigger that puts them back after a reset.
          launch({ index, kind: "movement", label, mustFail: false }, () =>
            ledger.insertTransaction({
              type: "transfer",
              amount: money(),
              occurredAt: "2024-03-03",
              accountId: "a",
              toAccountId: "b",
              notes: label,
            }),
          );
        } else if (roll < 0.7) {
          const label = `${failing ? "fail" : "op"}-${index}`;
          launch({ index, kind: "account", label, mustFail: failing }, () =>
            ledger.insertAccount({ name: label, type: "bank", openingBalance: money() }),
          );
        } else if (roll < 0.75) {
          const label = `op-${index}`;
          launch({ index, kind: "category", label, mustFail: false }, () =>
            ledger.insertCategory({ name: label }),
          );
        } else if (roll < 0.8) {
          const signature = `sig-${index}`;
          // The draw inside happens as launch calls the function, not when the queue gets to it,
          // so the random sequence does not depend on timing.
          launch({ index, kind: "signature", label: signature, mustFail: false, signature }, () =>
            random() < 0.5
              ? ledger.updateLastAlertSignature(signature)
              : ledger.updateNotifications(true, signature),
          );
        } else if (roll < 0.802 && index < 2000) {
          // Resets stop at index 2000, so at least the last thousand operations build up data that
          // no reset empties and the closing comparison has plenty to check. Past that point this
          // band falls through to a load.
          launch({ index, kind: "reset", label: failing ? "fail" : "Ana", mustFail: failing }, () =>
            ledger.completeOnboarding(
              { userName: failing ? "fail" : "Ana", accountName: "Principal", openingBalance: 100 },
              { reset: true },
            ),
          );
        } else {
          // Checks the ledger in mid-run, not just at the end. If the consistency check throws,
          // the load rejects and lands among the unexpected errors.
          launch({ index, kind: "load", label: "load", mustFail: false }, async () => {
            const snapshot = await ledger.getSnapshot();
            expectConsistent(snapshot);
            mostSettlementsSeen = Math.max(mostSettlementsSeen, snapshot.expenseSettlements.length);
            knownExpenseIds = snapshot.transactions
              .filter((m) => m.type === "expense")
              .map((m) => m.id);
          });
        }
      }
      // Now and then let the queue drain, as the store does between a user's saves; otherwise
      // let a few turns pass, so some operations stay in flight into the next burst.
      if (random() < 0.4) {
        // Waiting for the newest operation is enough to drain the queue, since operations finish
        // in the order they were started.
        await pending[pending.length - 1];
      } else {
        const turns = Math.floor(random() * 4);
        for (let t = 0; t < turns; t += 1) await new Promise((resolve) => setImmediate(resolve));
      }
    }
    await Promise.all(pending);

    expect(unexpected).toEqual([]);
    // First in, first out: operations finish in the order they were started.
    expect(settledOrder).toEqual(ops.map((op) => op.index));
    // A planned failure that went through would mean a trigger or a refusal did not take effect.
    for (const op of ops.filter((o) => o.mustFail)) expect(outcomes.get(op.index)).toBe("failed");

    // A successful reset replaces everything that came before it.
    const lastReset = Math.max(
      0,
      ...ops
        .filter((o) => o.kind === "reset" && outcomes.get(o.index) === "ok")
        .map((o) => o.index),
    );
    // Labels of one kind that must still be stored: started after the last successful reset and
    // fulfilled. A failed reset does not move that boundary, since it must leave the earlier data
    // in place.
    const expected = (kind: Kind) =>
      ops
        .filter((o) => o.kind === kind && o.index > lastReset && outcomes.get(o.index) === "ok")
        .map((o) => o.label)
        .sort();

    const snapshot = await ledger.getSnapshot();
    expectConsistent(snapshot);
    // Leaves out rows made by onboarding and the trigger, such as "Principal" or "Carteira a". The
    // failing prefixes are let in on purpose, so a leftover of a failed operation shows up as an
    // extra name.
    const ours = (name: string | undefined) =>
      name !== undefined && /^(op|fail|failsettle)-/.test(name);
    expect(
      snapshot.transactions
        .map((m) => m.notes)
        .filter(ours)
        .sort(),
    ).toEqual(expected("movement"));
    expect(
      snapshot.accounts
        .map((a) => a.name)
        .filter(ours)
        .sort(),
    ).toEqual(expected("account"));
    expect(
      snapshot.categories
        .map((c) => c.name)
        .filter(ours)
        .sort(),
    ).toEqual(expected("category"));
    // Signature updates have no allowed failure, so the last one started after the reset is the
    // one that must be stored; its outcome needs no check here.
    const lastSignature =
      ops.filter((o) => o.kind === "signature" && o.index > lastReset).pop()?.signature ?? "";
    expect(snapshot.settings?.lastAlertSignature).toBe(lastSignature);
    expect(snapshot.settings?.userName).toBe("Ana");
    // The run must have exercised what it claims to.
    expect(mostSettlementsSeen).toBeGreaterThan(50);
    expect(ops.filter((o) => o.kind === "reset").length).toBeGreaterThan(1);
    // With about one in ten operations told to fail, 3000 of them pass this comfortably; fewer
    // would mean the failure paths were hardly run.
    expect([...outcomes.values()].filter((o) => o === "failed").length).toBeGreaterThan(100);
  }, 60_000);
});

describe("an exclusive unit", () => {
  it("holds the queue: what is queued meanwhile runs after it, and a failed unit frees it", async () => {
    // The promise's executor runs at once, so release is set before anything below can call it.
    let release!: () => void;
    const outside = new Promise<void>((resolve) => (release = resolve));
    const order: string[] = [];
    // The unit works through the inner ledger it is handed. A call on test.ledger waits until the
    // unit ends, as "Fila" does below, so a unit awaiting one would wait for itself.
    const unit = test.ledger.exclusive(async (inner) => {
      await inner.insertAccount({ name: "Antes", type: "cash", openingBalance: 0 });
      await outside; // as a file written between two of the unit's operations
      order.push("unit");
      await inner.insertAccount({ name: "Depois", type: "cash", openingBalance: 0 });
    });
    const queued = test.ledger
      .insertAccount({ name: "Fila", type: "cash", openingBalance: 0 })
      .then(() => order.push("queued"));
    // Long enough for the queued wallet to be written if nothing held it back. The empty order
    // then shows that neither side has finished.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual([]);

    release();
    await Promise.all([unit, queued]);
    expect(order).toEqual(["unit", "queued"]);
    // The wallets the test's movements name come first; these follow them.
    const added = "SELECT name FROM accounts WHERE name NOT LIKE 'Carteira %' ORDER BY rowid";
    // The row order confirms it in storage: "Fila" was asked for while the unit was paused, yet
    // its row comes after "Depois".
    expect(rows(test.connection, added)).toEqual([
      { name: "Antes" },
      { name: "Depois" },
      { name: "Fila" },
    ]);

    await expect(
      test.ledger.exclusive(async () => {
        throw new Error("unit failed");
      }),
    ).rejects.toThrow("unit failed");
    // Would not answer if the failed unit still held the queue.
    await expect(test.ledger.holdsData()).resolves.toBe(true);
  });
});

describe("reads side by side", () => {
  // The balance's sum held unanswered, as a long read in the web's SQLite worker.
  async function withBalanceHeld() {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const inner = test.connection;
    // Wraps a read so that it waits at the gate when its SQL is the balance's sum; every other
    // read passes straight through.
    const holding =
      <A extends unknown[], R>(call: (sql: string, ...rest: A) => Promise<R>) =>
      async (sql: string, ...rest: A): Promise<R> => {
        if (sql.includes("TOTAL(opening_balance)")) await gate;
        return call(sql, ...rest);
      };
    // Only the two reading methods are wrapped. A write is not slowed here, so when it waits in
    // the test below, it is the ledger that makes it wait.
    const connection: SqlConnection = {
      execScript: (sql) => inner.execScript(sql),
      run: (sql, params) => inner.run(sql, params),
      getFirst: holding((sql, params) => inner.getFirst(sql, params)),
      getAll: holding((sql, params) => inner.getAll(sql, params)),
      transaction: (unit) => inner.transaction(unit),
    };
    const ledger = createLedger(connection);
    await ledger.initializeDatabase();
    // The balance is returned still pending inside an object. Returned on its own, it would be
    // awaited by the async function, which would then not finish before the release.
    return { ledger, balance: ledger.balanceFigures("2024-03-01"), release };
  }

  it.each<[string, (ledger: Ledger) => Promise<unknown>]>([
    ["the live shift", (ledger) => ledger.work.liveShift()],
    ["the recent shifts", (ledger) => ledger.work.recentShifts(5)],
    ["the work categories", (ledger) => ledger.work.workCategories()],
    ["the work figures", (ledger) => ledger.work.figureRecords("2024-02-26", "2024-03-03")],
    ["the maintenance records", (ledger) => ledger.work.maintenanceRecords()],
  ])("answers %s while another read is under way; a write still waits", async (_read, read) => {
    const { ledger, balance, release } = await withBalanceHeld();
    const answered = read(ledger);
    let wrote = false;
    const write = ledger.insertCategory({ name: "Casa" }).then(() => (wrote = true));

    // The balance is still held at this point, so a read queued behind it would never answer and
    // the test would time out.
    await answered;
    // The write was started after both reads and must not overtake the balance, although the other
    // read has already answered.
    expect(wrote).toBe(false);
    release();
    await Promise.all([balance, write]);
    expect(wrote).toBe(true);
  });
});
