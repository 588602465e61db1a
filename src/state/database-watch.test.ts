/*
 * Exercises the wrapper watchDatabase puts around a ledger, using a real test ledger whose
 * database stays open throughout. Loss is simulated from outside: a flag answers the presence
 * check, and replaced methods that never settle stand in for a database that stopped answering.
 * Both paths must end in a DatabaseLostError and one onLost call, which a shared counter records.
 * The first group covers the vanished file and how often it is looked for; the second covers time
 * limits, with a long import holding the ledger's queue.
 */
import type { Ledger } from "../ledger/ledger";
import type { StatementImportPlan } from "../ledger/statements/import-plan";
import type { TransactionDraft } from "../ledger/types";
import { openTestLedger, type TestLedger } from "../ledger/test-support";
import { DatabaseLostError, watchDatabase } from "./database-watch";
import { createFinanceStore } from "./finance-store";
import { balanceQuery } from "./queries";
import { createRecordingNotifications } from "./store-fixture";

const TODAY = "2025-12-12";

let test: TestLedger;
let present: boolean;
let lostCalls: number;

// Onboarding creates the wallet that accountId() later reads as accounts[0]. Resetting the flag
// and the counter here lets each test expect exact numbers of losses.
beforeEach(async () => {
  test = await openTestLedger();
  await test.ledger.completeOnboarding({
    userName: "Ana",
    accountName: "Nubank",
    openingBalance: 0,
  });
  present = true;
  lostCalls = 0;
});
afterEach(() => test.connection.close());

function watched(
  ledger: Ledger = test.ledger,
  answerWithinMs?: number,
  longAnswerWithinMs?: number,
) {
  return watchDatabase(ledger, {
    // Read through the closure at each look, so a test can wrap the ledger first and make the file
    // vanish afterwards by setting `present` to false.
    isPresent: async () => present,
    onLost: () => (lostCalls += 1),
    answerWithinMs,
    longAnswerWithinMs,
  });
}

async function accountId() {
  // Goes through the unwrapped ledger: it still answers while `present` is false, and it adds no
  // look or loss to what a test counts.
  return (await test.ledger.getSnapshot()).accounts[0].id;
}

describe("a database that goes away while the app is open", () => {
  it("fails a write that landed after the file vanished, once told, and every later call", async () => {
    const ledger = watched();
    const draft: TransactionDraft = {
      type: "income",
      amount: 5,
      occurredAt: "2025-12-12",
      accountId: await accountId(),
    };
    await ledger.insertTransaction(draft);
    present = false;
    // The connection underneath still works, so this insert has no failure of its own; the
    // rejection comes from the presence check. The read that follows must fail too without a
    // second onLost call, hence a count of 1.
    await expect(ledger.insertTransaction(draft)).rejects.toBeInstanceOf(DatabaseLostError);
    await expect(ledger.getSnapshot()).rejects.toBeInstanceOf(DatabaseLostError);
    expect(lostCalls).toBe(1);
  });

  it.each([
    ["the full load", (ledger: Ledger) => ledger.loadSnapshot()],
    [
      "a wallet rename",
      async (ledger: Ledger) => ledger.updateAccount({ id: await accountId(), name: "Banco" }),
    ],
    ["a catch-up of obligations", (ledger: Ledger) => ledger.generateDueOccurrences("2025-12-12")],
  ])("watches %s as well, so no operation added later slips by", async (_name, operation) => {
    const ledger = watched();
    present = false;
    await expect(operation(ledger)).rejects.toBeInstanceOf(DatabaseLostError);
    expect(lostCalls).toBe(1);
  });

  it("looks at the file once for reads answering together, and afresh after each write", async () => {
    let looks = 0;
    // Built here instead of through watched() because the presence check has to count its own
    // calls.
    const ledger = watchDatabase(test.ledger, {
      isPresent: async () => {
        looks += 1;
        return present;
      },
      onLost: () => (lostCalls += 1),
    });
    await Promise.all([
      ledger.balanceFigures(TODAY),
      ledger.openExpenses(5),
      ledger.recentMovements(5),
    ]);
    // Three reads started together share one look, so the count goes from 0 to 1, not to 3.
    expect(looks).toBe(1);

    // A look begun before a read started does not count for it.
    const before = looks;
    present = false;
    await expect(ledger.balanceFigures(TODAY)).rejects.toBeInstanceOf(DatabaseLostError);
    expect(looks).toBe(before + 1);
    expect(lostCalls).toBe(1);
  });

  it("looks afresh after every write, even beside reads", async () => {
    let looks = 0;
    const ledger = watchDatabase(test.ledger, {
      isPresent: async () => {
        looks += 1;
        return present;
      },
      onLost: () => (lostCalls += 1),
    });
    await Promise.all([
      ledger.balanceFigures(TODAY),
      ledger.insertCategory({ name: "Casa" }),
      ledger.insertCategory({ name: "Rua" }),
    ]);
    // One read and two writes make three looks: neither write may rely on a look shared with the
    // other call beside it.
    expect(looks).toBe(3);
  });

  it("passes an ordinary failure on while the file is there", async () => {
    const ledger = watched();
    // No transaction has this id, so the ledger itself rejects while `present` is still true. That
    // error must reach the caller without being turned into a lost database.
    await expect(
      ledger.updateTransaction("txn_missing", {
        type: "income",
        amount: 5,
        occurredAt: "2025-12-12",
        accountId: await accountId(),
      }),
    ).rejects.not.toBeInstanceOf(DatabaseLostError);
    expect(lostCalls).toBe(0);
  });

  it("counts a write that never answers as a lost database", async () => {
    // The spread keeps the real methods and replaces just this one with a promise that never
    // settles. The file stays present, so the 30 ms limit alone can reveal the loss.
    const hanging: Ledger = { ...test.ledger, insertCategory: () => new Promise(() => undefined) };
    const ledger = watched(hanging, 30);
    await expect(ledger.insertCategory({ name: "Casa" })).rejects.toBeInstanceOf(DatabaseLostError);
    expect(lostCalls).toBe(1);
  });

  it("never lets the store report such a save as done", async () => {
    const store = createFinanceStore({
      ledger: watchDatabase(test.ledger, {
        isPresent: async () => present,
        // `store` is named inside its own initializer, which works because this callback runs only
        // after a loss, once the constant has been assigned.
        onLost: () => store.setState({ databaseLost: true }),
      }),
      notifications: createRecordingNotifications(),
      // Months count from zero in Date, so 11 is December and the store's day matches TODAY.
      now: () => new Date(2025, 11, 12),
    });
    await store.getState().hydrate();
    // Shown on screen, the balance's read runs again after every write the store reports.
    store.queries.subscribe(balanceQuery, { today: store.getState().today }, () => undefined);
    present = false;
    await expect(
      store.getState().addTransaction({
        type: "expense",
        amount: 33,
        occurredAt: "2025-12-12",
        accountId: store.getState().accounts[0].id,
      }),
    ).rejects.toBeInstanceOf(DatabaseLostError);
    expect(store.getState().databaseLost).toBe(true);
    expect(
      store.queries.read(balanceQuery, { today: store.getState().today }).data?.movements,
    ).toBe(6);
    // The failed save must clear the busy flag as well, or the store would go on looking as if a
    // write were running.
    expect(store.getState().isMutating).toBe(false);
  });
});

describe("the time an operation may take", () => {
  const LIMIT_MS = 40;
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // Ids and amounts differ from row to row (csv:0 at -1 cent, csv:1 at -2 cents), so a plan of 500
  // can be expected to create 500 records.
  function planOf(count: number, walletId: string): StatementImportPlan {
    return {
      accountId: walletId,
      fileName: "grande.csv",
      format: "csv",
      rows: Array.from({ length: count }, (_, index) => ({
        externalId: `csv:${index}`,
        day: "2025-12-01",
        amountCents: -(index + 1),
        description: `Corrida ${index}`,
        choice: { kind: "expense", paid: true },
      })),
    };
  }

  /**
   * The real import, held inside the ledger's queue until `release`: operations handed in
   * meanwhile wait behind it on real SQLite, as they do behind a long import on the web.
   */
  function withHeldImport() {
    // The promise's executor runs at once, so by the return below `release` is already the real
    // resolver and not this placeholder.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const ledger: Ledger = {
      ...test.ledger,
      importStatement: (plan, importedAt) =>
        test.ledger.exclusive(async (direct) => {
          await held;
          // Runs on the ledger handed to the unit, because the unit itself occupies the queue
          // until it finishes.
          return direct.importStatement(plan, importedAt);
        }),
    };
    return { ledger, release };
  }

  it.each([
    [
      "a write",
      (ledger: Ledger, walletId: string) =>
        ledger.insertTransaction({
          type: "income",
          amount: 5,
          occurredAt: TODAY,
          accountId: walletId,
        }),
    ],
    ["a read", (ledger: Ledger) => ledger.balanceFigures(TODAY)],
    ["the imports' list", (ledger: Ledger) => ledger.listStatementImports()],
  ])("counts from its turn: %s queued behind a long import answers", async (_name, operation) => {
    const walletId = await accountId();
    const { ledger: slow, release } = withHeldImport();
    const ledger = watched(slow, LIMIT_MS);
    // Not awaited: the import has to take the queue before the next operation is handed in behind
    // it.
    const importing = ledger.importStatement(planOf(500, walletId), new Date());
    const queued = operation(ledger, walletId);
    // Waits 160 ms against a limit of 40. A limit counted from the call would have failed the
    // queued operation long before the release.
    await pause(LIMIT_MS * 4);
    release();
    await expect(importing).resolves.toMatchObject({ created: 500 });
    await expect(queued).resolves.toBeDefined();
    expect(lostCalls).toBe(0);
  });

  it("gives a whole import a longer limit, but still one", async () => {
    const walletId = await accountId();
    const hanging: Ledger = { ...test.ledger, importStatement: () => new Promise(() => undefined) };
    const ledger = watched(hanging, LIMIT_MS, LIMIT_MS * 4);
    const calledAt = Date.now();
    await expect(ledger.importStatement(planOf(1, walletId), new Date())).rejects.toBeInstanceOf(
      DatabaseLostError,
    );
    // The longer limit is 160 ms, so a failure at the ordinary 40 would show here. The 5 ms allow
    // for timer rounding.
    expect(Date.now() - calledAt).toBeGreaterThanOrEqual(LIMIT_MS * 4 - 5);
    expect(lostCalls).toBe(1);
  });

  it("still fails one that hangs once its turn has come", async () => {
    const walletId = await accountId();
    const { ledger: slow, release } = withHeldImport();
    const hanging: Ledger = { ...slow, insertCategory: () => new Promise(() => undefined) };
    const ledger = watched(hanging, LIMIT_MS);
    const importing = ledger.importStatement(planOf(10, walletId), new Date());
    const calledAt = Date.now();
    const stuck = ledger.insertCategory({ name: "Casa" });
    // The expectation is attached before the pause so that the rejection already has a handler if
    // it arrives while the import is still being awaited.
    const failed = expect(stuck).rejects.toBeInstanceOf(DatabaseLostError);
    await pause(LIMIT_MS * 3);
    // After 120 ms, three times the limit, nothing counts as lost, since the import still holds
    // the queue.
    expect(lostCalls).toBe(0);
    release();
    await importing;
    await failed;
    // 120 ms of waiting plus the full 40 ms limit after the release make the 160 expected here.
    expect(Date.now() - calledAt).toBeGreaterThanOrEqual(LIMIT_MS * 4);
    expect(lostCalls).toBe(1);
  });
});
