// Random runs of the whole store over real SQLite: writes good and bad, edits, deletes, undos
// (some pressed twice), obligations, clock jumps with their questions, restores of good and of
// broken backups, and writes that SQLite itself refuses. After every step the stored data must
// hold together, and every write the store acknowledged must be there as it was acknowledged,
// and nothing else. A failing run prints its seed; KESTROVA_SEED=<n> replays it alone.
import { openNodeConnection, type NodeConnection } from "../ledger/connection.node";
import { addDays } from "../ledger/dates";
import { createLedger, type Ledger } from "../ledger/ledger";
import { toCents } from "../ledger/money";
import { formatDateInput, getExpenseRemainingAmount } from "../ledger/records";
import { formatRecurrenceRule } from "../ledger/recurrence";
import { expectedRemainingCents } from "../ledger/guards";
import { seededRandom } from "../ledger/test-support";
import type { FinanceSnapshot, Transaction, TransactionDraft } from "../ledger/types";
import { createRecordingFiles } from "./data-files.fixture";
import { createFinanceStore, type FinanceStore } from "./finance-store";
import { createRecordingNotifications } from "./store-fixture";

/**
 * Each seed makes 160 steps, so the five default seeds make 800 together. The rarer branches of
 * `step` come up in only 5 to 7 percent of them, and some of those return early, so a much lower
 * number risks a kind of step never completing and the tally at the end failing.
 */
const STEPS = 160;
const SEEDS = process.env.KESTROVA_SEED ? [Number(process.env.KESTROVA_SEED)] : [1, 2, 3, 4, 5];

/** What the store acknowledged, by the unique note each tracked write carries. */
type Acknowledged = Map<string, { type: Transaction["type"]; amountCents: number }>;

/**
 * One mutable object carries a whole run. `step` and its helpers change `acknowledged`, `backups`,
 * `ran` and the clock in place, so pass this object on rather than a copy.
 */
type Run = {
  store: FinanceStore;
  ledger: Ledger;
  connection: NodeConnection;
  random: () => number;
  acknowledged: Acknowledged;
  setNow(moment: Date): void;
  now(): Date;
  /** Good backups taken along the way, each with what it held. */
  backups: { text: string; acknowledged: Acknowledged }[];
  /**
   * Also the source of each write's note (`op-12` in step 12), so it must not repeat within a run.
   */
  step: number;
  /** How often each kind of step ran to its end, so a run shows it tried what it claims. */
  ran: Record<string, number>;
};

/**
 * An empty list gives undefined without drawing a number, so how many draws a step takes depends
 * on the stored data. Callers that use `!` rely on their list never being empty.
 */
function pick<T>(random: () => number, items: readonly T[]): T | undefined {
  return items.length === 0 ? undefined : items[Math.floor(random() * items.length)];
}

/** An amount of whole cents between 0,01 and 1.000,00, sometimes with binary drift typed in. */
function amountOf(random: () => number): number {
  // For draws from 0 up to but not including 1, this gives 1 to 100000 cents: 0 gives 1, and
  // 0.99999 gives 99999 + 1 = 100000.
  const cents = 1 + Math.floor(random() * 100_000);
  // In binary, 0.1 + 0.2 is slightly more than 0.3, so taking 0.3 away again can leave the amount
  // a hair off its cent. The store has to accept it and store the exact cent, which
  // `checkInvariants` demands through `exact`.
  return random() < 0.2 ? 0.1 + 0.2 + cents / 100 - 0.3 : cents / 100;
}

async function expectRefused(promise: Promise<unknown>): Promise<void> {
  await expect(promise).rejects.toBeInstanceOf(Error);
}

/** The data as stored, with the moment of the export left out. */
async function storedData(ledger: Ledger): Promise<unknown> {
  const backup = JSON.parse(await ledger.exportBackup()) as { exportedAt?: string };
  // Two exports taken around a refused write may differ in this field even when nothing stored has
  // changed, and the comparison would then fail for no reason.
  delete backup.exportedAt;
  return backup;
}

/**
 * The `op-` prefix separates writes whose outcome is recorded from obligations, which carry an
 * `obrigacao-` note. Those still go through the amount and wallet checks, but are not matched
 * against `acknowledged`.
 */
function tracked(snapshot: FinanceSnapshot): Transaction[] {
  return snapshot.transactions.filter((movement) => movement.notes?.startsWith("op-"));
}

function checkInvariants(snapshot: FinanceSnapshot, acknowledged: Acknowledged): void {
  // True only for an amount that is exactly its cent value divided by 100. 0.30000000000000004
  // fails if `toCents` makes it 30, because 30 / 100 is 0.3.
  const exact = (amount: number) => toCents(amount) / 100 === amount;
  const byId = new Map(snapshot.transactions.map((movement) => [movement.id, movement]));
  const wallets = new Set(snapshot.accounts.map((account) => account.id));
  const categories = new Set(snapshot.categories.map((category) => category.id));
  const sources = new Set(snapshot.incomeSources.map((source) => source.id));
  // Each settlement is summed twice, under the expense it pays and under the income it comes from.
  // The sums are in whole cents, so adding many of them brings no binary drift: a settlement of
  // 20.00 adds 2000 to both.
  const paidCents = new Map<string, number>();
  const appliedCents = new Map<string, number>();

  for (const account of snapshot.accounts) expect(exact(account.openingBalance)).toBe(true);
  for (const settlement of snapshot.expenseSettlements) {
    const income = byId.get(settlement.incomeId);
    const expense = byId.get(settlement.expenseId);
    // A settlement pointing at a missing movement gives undefined here and fails, which is what
    // makes the `!` on both movements below hold.
    expect([income?.type, expense?.type]).toEqual(["income", "expense"]);
    expect(exact(settlement.amount)).toBe(true);
    expect(toCents(settlement.amount)).toBeGreaterThan(0);
    paidCents.set(expense!.id, (paidCents.get(expense!.id) ?? 0) + toCents(settlement.amount));
    appliedCents.set(income!.id, (appliedCents.get(income!.id) ?? 0) + toCents(settlement.amount));
  }
  for (const movement of snapshot.transactions) {
    const cents = toCents(movement.amount);
    expect(exact(movement.amount)).toBe(true);
    expect(cents).toBeGreaterThan(0);
    expect(wallets.has(movement.accountId)).toBe(true);
    if (movement.categoryId !== undefined) expect(categories.has(movement.categoryId)).toBe(true);
    if (movement.sourceId !== undefined) expect(sources.has(movement.sourceId)).toBe(true);
    if (movement.type === "transfer") {
      expect(wallets.has(movement.toAccountId ?? "")).toBe(true);
      expect(movement.toAccountId).not.toBe(movement.accountId);
    }
    if (movement.type === "income") {
      // One income may pay several expenses, but never more than its own amount: an income of
      // 50.00 can have 30.00 and 20.00 applied, not 30.00 and 20.01.
      expect(appliedCents.get(movement.id) ?? 0).toBeLessThanOrEqual(cents);
    }
    if (movement.type === "expense") {
      const remaining = toCents(getExpenseRemainingAmount(movement));
      const paidOnEntry = movement.paidOnEntry === true;
      expect(exact(getExpenseRemainingAmount(movement))).toBe(true);
      // What the movement says is left has to agree with what the settlement rows add up to, so a
      // write that updates one and not the other is caught here.
      expect(remaining).toBe(
        expectedRemainingCents(cents, paidCents.get(movement.id) ?? 0, paidOnEntry),
      );
      // Paid on entry: no income pays it, and it was closed on its own day.
      if (paidOnEntry) {
        expect(paidCents.get(movement.id)).toBeUndefined();
        expect(movement.settledAt).toBe(movement.occurredAt);
      }
      expect(remaining).toBeGreaterThanOrEqual(0);
      // Settled exactly when nothing is left.
      expect(movement.settledAt !== undefined).toBe(remaining === 0);
    }
  }

  // Every acknowledged write is there as acknowledged, once, and nothing refused slipped in.
  const stored = new Map<string, { type: Transaction["type"]; amountCents: number }>();
  for (const movement of tracked(snapshot)) {
    // Setting the same key twice would silently merge two movements, so a duplicate, such as a
    // delete undone twice over, has to be caught before it enters the map.
    expect(stored.has(movement.notes!)).toBe(false);
    stored.set(movement.notes!, { type: movement.type, amountCents: toCents(movement.amount) });
  }
  expect(stored).toEqual(acknowledged);
}

/**
 * Builds a draft the ledger is expected to accept: 40 percent incomes, 45 percent expenses and 15
 * percent transfers, dated 0 to 19 days before the run's own clock. `step` treats a refusal of it
 * as a failure.
 */
function draftFor(run: Run, snapshot: FinanceSnapshot, note: string): TransactionDraft {
  const { random } = run;
  const day = formatDateInput(addDays(run.now(), -Math.floor(random() * 20)));
  const wallet = pick(random, snapshot.accounts)!.id;
  const roll = random();
  if (roll < 0.4) {
    // Only expenses with something left are offered to an income. The income's amount is drawn
    // without regard to that remainder, so it may be larger, and `step` still expects it stored in
    // full: 50.00 against an expense with 20.00 left counts as 5000 cents.
    const open = snapshot.transactions.filter(
      (movement) => movement.type === "expense" && toCents(getExpenseRemainingAmount(movement)) > 0,
    );
    return {
      type: "income",
      amount: amountOf(random),
      occurredAt: day,
      accountId: wallet,
      sourceId: pick(random, snapshot.incomeSources)?.id,
      applyToExpenseId: random() < 0.5 ? pick(random, open)?.id : undefined,
      notes: note,
    };
  }
  if (roll < 0.85) {
    return {
      type: "expense",
      amount: amountOf(random),
      occurredAt: day,
      accountId: wallet,
      categoryId: pick(random, snapshot.categories)?.id,
      notes: note,
      paidOnEntry: random() < 0.3,
    };
  }
  // Needs a second wallet to exist, which `startRun` provides by adding one after onboarding.
  const other = snapshot.accounts.find((account) => account.id !== wallet)!.id;
  return {
    type: "transfer",
    amount: amountOf(random),
    occurredAt: day,
    accountId: wallet,
    toAccountId: other,
    notes: note,
  };
}

/** Drafts the ledger must refuse, each for its own reason. */
function badDraft(run: Run, snapshot: FinanceSnapshot, note: string): TransactionDraft {
  const good = draftFor(run, snapshot, note);
  const paid = snapshot.transactions.find(
    (movement) => movement.type === "expense" && toCents(getExpenseRemainingAmount(movement)) === 0,
  );
  // Every spoiler must be refused whatever type the good draft has, since `step` expects a
  // rejection each time. The last one aims at an expense already paid in full, or at an unknown id
  // while there is none.
  const spoilers: ((draft: TransactionDraft) => TransactionDraft)[] = [
    (draft) => ({ ...draft, amount: -Math.abs(draft.amount) }),
    (draft) => ({ ...draft, amount: 0.004 }),
    (draft) => ({ ...draft, amount: 1e15 }),
    (draft) => ({ ...draft, amount: Number.NaN }),
    (draft) => ({ ...draft, occurredAt: "2026-02-30" }),
    (draft) => ({ ...draft, accountId: "acc-that-is-not-there" }),
    (draft) => ({ ...draft, notes: `${note}\u0000cortado` }),
    (draft) => ({ ...draft, type: "transfer", toAccountId: draft.accountId }),
    (draft) => ({ ...draft, type: "transfer", toAccountId: undefined }),
    (draft) =>
      paid
        ? { ...draft, type: "income", applyToExpenseId: paid.id }
        : { ...draft, applyToExpenseId: "txn-that-is-not-there", type: "income" },
  ];
  return pick(run.random, spoilers)!(good);
}

function count(run: Run, what: string): void {
  run.ran[what] = (run.ran[what] ?? 0) + 1;
}

async function answerQuestions(run: Run): Promise<void> {
  // State is read anew each round because an answer may be followed by another question. The limit
  // of three keeps the loop finite, and a question still open after that is left unanswered.
  for (let asked = 0; asked < 3; asked += 1) {
    const question = run.store.getState().catchUpQuestion;
    if (!question) return;
    count(run, `${question.kind} question`);
    const answers =
      question.kind === "clock" ? (["go-on", "wait"] as const) : (["create", "skip"] as const);
    await run.store.getState().answerCatchUpQuestion(pick(run.random, answers)!);
  }
}

/**
 * A single draw picks the action, so each share is the gap between two thresholds: 0.4 to 0.5
 * makes edits 10 percent of steps. `acknowledged` changes only after the store's promise resolves,
 * so a write that fails is never expected in the data.
 */
async function step(run: Run): Promise<void> {
  const { store, ledger, random, acknowledged } = run;
  const snapshot = await ledger.getSnapshot();
  const note = `op-${run.step}`;
  const roll = random();
  const actions = store.getState();

  if (roll < 0.3) {
    const draft = draftFor(run, snapshot, note);
    await actions.addTransaction(draft);
    acknowledged.set(note, { type: draft.type, amountCents: toCents(draft.amount) });
    count(run, "write");
  } else if (roll < 0.4) {
    // The whole export is compared, not just the tracked movements, so a refused write that leaves
    // a trace in any exported table fails the step.
    const before = await storedData(ledger);
    await expectRefused(actions.addTransaction(badDraft(run, snapshot, note)));
    expect(await storedData(ledger)).toEqual(before);
    count(run, "refused write");
  } else if (roll < 0.5) {
    const target = pick(random, tracked(snapshot));
    if (!target) return;
    const amount = amountOf(random);
    // The note goes back unchanged because it is the movement's key in `acknowledged`; an edit
    // that lost it would look like a missing write.
    const { id, type, occurredAt, accountId, toAccountId, sourceId, categoryId, notes } = target;
    const draft: TransactionDraft = {
      type: type as TransactionDraft["type"],
      amount,
      occurredAt,
      accountId,
      toAccountId,
      sourceId,
      categoryId,
      notes,
    };
    // Sometimes an expense switches how it was paid: refused once an income paid part of it.
    if (type === "expense" && random() < 0.3) draft.paidOnEntry = target.paidOnEntry !== true;
    // A refused edit leaves `acknowledged` as it was, and the check after the step then proves the
    // old amount is still stored. The error must carry a `code`, so a plain TypeError fails the
    // run instead of passing as a refusal.
    try {
      await actions.editTransaction(id, draft);
      acknowledged.set(notes!, { type, amountCents: toCents(amount) });
      count(run, "edit");
    } catch (error) {
      // An edit may be refused (an income cut below what it already paid); it then changes nothing.
      expect((error as { code?: string }).code).toBeDefined();
    }
  } else if (roll < 0.6) {
    const target = pick(random, tracked(snapshot));
    if (!target) return;
    await actions.deleteTransaction(target.id);
    // Kept before the entry is removed, so an undo can put the same type and amount back. Without
    // an undo the movement has to stay gone.
    const kept = acknowledged.get(target.notes!)!;
    acknowledged.delete(target.notes!);
    if (random() < 0.7) {
      // Sometimes the undo is pressed twice at once; neither press fails.
      const presses = random() < 0.4 ? 2 : 1;
      await Promise.all(Array.from({ length: presses }, () => store.getState().undoDelete()));
      acknowledged.set(target.notes!, kept);
      count(run, presses === 2 ? "double undo" : "undo");
    }
    count(run, "delete");
  } else if (roll < 0.65) {
    const day = formatDateInput(run.now());
    await actions.addTransaction({
      type: "expense",
      amount: amountOf(random),
      occurredAt: day,
      accountId: snapshot.accounts[0].id,
      notes: `obrigacao-${run.step}`,
      recurrenceRule: formatRecurrenceRule({ kind: "every", days: 7, start: day }),
    });
  } else if (roll < 0.75) {
    const days = random() < 0.1 ? 500 : 1 + Math.floor(random() * 120);
    run.setNow(addDays(run.now(), days));
    await actions.catchUpObligations();
    await answerQuestions(run);
    count(run, "clock jump");
  } else if (roll < 0.82) {
    // The map is copied because later steps go on changing the original, and the backup must stay
    // paired with what was acknowledged when it was taken.
    run.backups.push({ text: await ledger.exportBackup(), acknowledged: new Map(acknowledged) });
  } else if (roll < 0.88) {
    const backup = pick(random, run.backups);
    if (!backup) return;
    await actions.restoreBackup(backup.text);
    // Emptied and refilled in place, since `run` holds this same map. Writes made after the backup
    // leave it along with their rows, while the clock and the step number are not turned back.
    acknowledged.clear();
    for (const [key, value] of backup.acknowledged) acknowledged.set(key, value);
    count(run, "restore");
  } else if (roll < 0.93) {
    const backup = pick(random, run.backups);
    if (!backup) return;
    const broken = JSON.parse(backup.text) as {
      tables: { name: string; columns: string[]; rows: unknown[][] }[];
    };
    // Rows are plain arrays, so the amount is found by its column's position. A single negative
    // amount in one row must be enough to have the whole restore refused.
    const movements = broken.tables.find((table) => table.name === "transactions")!;
    const amount = movements.columns.indexOf("amount");
    if (movements.rows.length === 0) return;
    movements.rows[Math.floor(random() * movements.rows.length)][amount] = -500;
    const before = await storedData(ledger);
    await expectRefused(actions.restoreBackup(JSON.stringify(broken)));
    expect(await storedData(ledger)).toEqual(before);
    count(run, "broken restore");
  } else {
    // SQLite itself refuses this one write, as a full disk would.
    const trigger = `refuse_${run.step}`;
    // The trigger matches only this step's note, so no other insert is affected. It is dropped
    // straight afterwards, and its name includes the step number.
    run.connection.database.exec(
      `CREATE TRIGGER ${trigger} BEFORE INSERT ON transactions WHEN NEW.notes = '${note}' BEGIN SELECT RAISE(ABORT, 'disk full'); END;`,
    );
    await expectRefused(actions.addTransaction(draftFor(run, snapshot, note)));
    run.connection.database.exec(`DROP TRIGGER ${trigger}`);
    count(run, "failed write");
  }
}

async function startRun(seed: number): Promise<Run> {
  const connection = openNodeConnection(":memory:");
  const ledger = createLedger(connection, { referenceDate: new Date(2026, 11, 1, 9) });
  // The store reads the time through a function over this variable, so `setNow` moves its clock
  // without rebuilding it. Months count from 0, so 11 is December.
  let now = new Date(2026, 11, 1, 9);
  const store = createFinanceStore({
    ledger,
    notifications: createRecordingNotifications(),
    now: () => now,
    files: createRecordingFiles(),
  });
  await store.getState().hydrate();
  await store
    .getState()
    .completeOnboarding({ userName: "Ana", accountName: "Carteira", openingBalance: 500 });
  await store.getState().addAccount({ name: "Caixa", type: "cash", openingBalance: 80 });
  return {
    store,
    ledger,
    connection,
    random: seededRandom(seed),
    acknowledged: new Map(),
    setNow: (moment) => {
      now = moment;
    },
    now: () => now,
    backups: [],
    step: 0,
    ran: {},
  };
}

const tally: Record<string, number>[] = [];

describe("random runs of the store", () => {
  afterAll(() => {
    // Over all the seeds, every kind of step ran; a change that made one of them impossible
    // would otherwise leave these runs checking far less than they claim.
    if (SEEDS.length === 1) return;
    const total: Record<string, number> = {};
    for (const ran of tally)
      for (const [what, n] of Object.entries(ran)) total[what] = (total[what] ?? 0) + n;
    for (const what of [
      "write",
      "refused write",
      "edit",
      "delete",
      "undo",
      "double undo",
      "clock jump",
      "missed question",
      "clock question",
      "restore",
      "broken restore",
      "failed write",
    ]) {
      expect([what, total[what] ?? 0]).toEqual([what, expect.any(Number)]);
      expect(total[what] ?? 0).toBeGreaterThan(0);
    }
  });

  it.each(SEEDS)(
    "seed %p keeps the data whole and every acknowledged write",
    async (seed) => {
      const run = await startRun(seed);
      for (run.step = 0; run.step < STEPS; run.step += 1) {
        try {
          await step(run);
          checkInvariants(await run.ledger.getSnapshot(), run.acknowledged);
          // The lists the store keeps are the stored ones after every step.
          const { settings, accounts, incomeSources, categories } = run.store.getState();
          expect({ settings, accounts, incomeSources, categories }).toEqual(
            (await run.ledger.loadCatalogue()).catalogue,
          );
        } catch (error) {
          throw new Error(`seed ${seed}, step ${run.step}: ${String(error)}`, { cause: error });
        }
      }
      // Reached only when all steps of a seed passed, so a failed seed adds nothing to the totals.
      tally.push(run.ran);
    },
    60_000,
  );
});
