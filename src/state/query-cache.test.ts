/*
 * Exercises the query cache from two sides: over a real test ledger, where counters inside `run`
 * tell how often a read really ran, and over hand-held promises, where the test picks the order in
 * which runs answer or fail. A typical test subscribes or prefetches, lets pending work finish,
 * reports a write through `changed`, `changedHeld` or `invalidate`, and looks at `read` again.
 * Answers arrive asynchronously, so where the wait sits matters: an expectation placed right after
 * a call checks the state before the answer. Ledgers and caches are made inside the tests, so
 * counts start from zero. The last block checks how a ledger change is turned into table names.
 */
import type { Ledger } from "../ledger/ledger";
import { openTestLedger } from "../ledger/test-support";
import type { LedgerChange } from "../ledger/types";
import { logger } from "../logging/logger";
import {
  ALL_TABLES,
  createQueryCache,
  tablesTouchedBy,
  type QueryDefinition,
  type QueryResult,
} from "./query-cache";

/**
 * Its accountId must match the wallet that ledgerWithWallet inserts. Inserting the same draft
 * twice makes two movements, which the hidden-read test relies on when it expects a count of 2.
 */
const DRAFT = {
  type: "expense" as const,
  amount: 25,
  occurredAt: "2026-12-20",
  accountId: "acc-main",
};

async function ledgerWithWallet() {
  const { ledger, connection } = await openTestLedger();
  // Written straight into the database, beneath the ledger, so no change is reported for it; that
  // is harmless because it happens before any cache exists.
  connection.database.exec(
    "INSERT INTO accounts (id, name, type, currency, opening_balance, is_archived) VALUES ('acc-main', 'Carteira', 'digital', 'BRL', 0, 0)",
  );
  return ledger;
}

/** A read whose answers the test hands out one by one. */
function controlledQuery(tables: QueryDefinition<null, string>["tables"]) {
  // One entry for each run, in the order the runs started: pending[0] is the first run, pending[2]
  // the third, whichever is answered first.
  const pending: { resolve(value: string): void; reject(error: unknown): void }[] = [];
  const definition: QueryDefinition<null, string> = {
    name: "controlled",
    tables,
    // A promise's executor runs at once, so the entry is there as soon as the cache calls `run`;
    // tests use pending[n] right after subscribing or invalidating, without waiting.
    run: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
  };
  return { definition, pending };
}

/**
 * setImmediate fires after the queue of promise callbacks has drained, so chains whose promises
 * are already resolved have finished by then. It does not wait for a promise that is still open.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** The ledger runs its units in order: once a later one is done, the reads before it are. */
async function flushLedger(ledger: Ledger) {
  // The preferences themselves are ignored; this is just a later unit to queue behind the reads.
  // The settle after it lets the cache take in their answers.
  await ledger.getPreferences();
  await settle();
}

describe("query cache over a real ledger", () => {
  it("runs a read when first shown, and again after a write over its tables only", async () => {
    const ledger = await ledgerWithWallet();
    const flush = () => flushLedger(ledger);
    let movementReads = 0;
    let walletReads = 0;
    const movementCount: QueryDefinition<null, number> = {
      name: "movement-count",
      tables: ["transactions"],
      run: async (from) => {
        movementReads += 1;
        return (await from.getSnapshot()).transactions.length;
      },
    };
    const walletCount: QueryDefinition<null, number> = {
      name: "wallet-count",
      tables: ["accounts"],
      run: async (from) => {
        walletReads += 1;
        return (await from.getSnapshot()).accounts.length;
      },
    };
    const cache = createQueryCache(ledger);
    const seen: QueryResult<number>[] = [];
    // The listener is called without the result, so it reads the cache itself; `seen` therefore
    // holds what a screen would find at each notification.
    cache.subscribe(movementCount, null, () => seen.push(cache.read(movementCount, null)));
    cache.subscribe(walletCount, null, () => undefined);
    await flush();
    expect(cache.read(movementCount, null)).toEqual({ status: "ready", data: 0 });

    // The promise of `changed` is not awaited here; the flush does the waiting.
    cache.changed(await ledger.insertTransaction(DRAFT));
    await flush();
    expect(cache.read(movementCount, null)).toEqual({ status: "ready", data: 1 });
    // Movements ran on subscribing and again after the insert; the wallet read stays at 1 because
    // inserting a movement does not touch "accounts".
    expect([movementReads, walletReads]).toEqual([2, 1]);
    // Two notifications, one per answer: had the start of the second run notified too, the old 0
    // would appear twice.
    expect(seen.map((result) => result.data)).toEqual([0, 1]);
  });

  it("keeps a hidden read stale until it is shown, then runs it once", async () => {
    const ledger = await ledgerWithWallet();
    const flush = () => flushLedger(ledger);
    let reads = 0;
    const movementCount: QueryDefinition<null, number> = {
      name: "movement-count",
      tables: ["transactions"],
      run: async (from) => {
        reads += 1;
        return (await from.getSnapshot()).transactions.length;
      },
    };
    const cache = createQueryCache(ledger);
    // The last argument subscribes as not shown, so the read stays "loading" with no run started
    // until setShown(true).
    const subscription = cache.subscribe(movementCount, null, () => undefined, false);
    await flush();
    expect([reads, cache.read(movementCount, null).status]).toEqual([0, "loading"]);

    subscription.setShown(true);
    await flush();
    subscription.setShown(false);
    cache.changed(await ledger.insertTransaction(DRAFT));
    cache.changed(await ledger.insertTransaction(DRAFT));
    await flush();
    // Both writes are in the ledger, yet the hidden read keeps its old 0 and its single run.
    expect([reads, cache.read(movementCount, null).data]).toEqual([1, 0]);

    subscription.setShown(true);
    await flush();
    // The two missed writes cost one run, which finds both movements: 2 reads in all, count 2.
    expect([reads, cache.read(movementCount, null).data]).toEqual([2, 2]);
  });
});

describe("query cache ordering and failures", () => {
  it("keeps only the newest run's answer, and the last data while the next one loads", async () => {
    const { definition, pending } = controlledQuery(["transactions"]);
    const { ledger } = await openTestLedger();
    const cache = createQueryCache(ledger);
    cache.subscribe(definition, null, () => undefined);
    pending[0].resolve("first");
    await settle();
    // Each call starts a run of its own even though the one before has not answered, giving
    // pending[1] and pending[2].
    cache.invalidate(["transactions"]);
    cache.invalidate(["transactions"]);
    expect(cache.read(definition, null)).toEqual({ status: "ready", data: "first" });
    pending[2].resolve("third");
    await settle();
    // The older run answers last; taking answers by arrival would put this stale value over
    // "third".
    pending[1].resolve("second, late");
    await settle();
    expect(cache.read(definition, null)).toEqual({ status: "ready", data: "third" });
  });

  it("shows a failed read as failed with its last data, logs it, and runs it again later", async () => {
    const { definition, pending } = controlledQuery(["transactions"]);
    const logged: string[] = [];
    // The logger is shared beyond this test, so the transport is taken off again, and before the
    // expectations, so that a failing one cannot leave it attached.
    const stopListening = logger.addTransport((entry) => logged.push(entry.message));
    const { ledger } = await openTestLedger();
    const cache = createQueryCache(ledger);
    cache.subscribe(definition, null, () => undefined);
    pending[0].resolve("before");
    await settle();
    cache.invalidate(["transactions"]);
    const failure = new Error("disk gone");
    pending[1].reject(failure);
    await settle();
    stopListening();
    expect(cache.read(definition, null)).toEqual({
      status: "failed",
      data: "before",
      error: failure,
    });
    expect(logged).toContain("query controlled failed");

    cache.invalidate(["transactions"]);
    // After a failure a new run goes back to "loading", unlike a rerun over good data, which stays
    // "ready" while it loads.
    expect(cache.read(definition, null).status).toBe("loading");
    pending[2].resolve("after");
    await settle();
    expect(cache.read(definition, null)).toEqual({ status: "ready", data: "after" });
  });

  it("hands a prefetched result to the first subscriber without running it again", async () => {
    const { ledger } = await openTestLedger();
    let runs = 0;
    const counted: QueryDefinition<null, number> = {
      name: "counted",
      tables: ["transactions"],
      // The assignment's value is the new count, so the data itself tells which run produced it.
      run: async () => (runs += 1),
    };
    const cache = createQueryCache(ledger);
    await cache.prefetch(counted, null);
    cache.subscribe(counted, null, () => undefined);
    expect([cache.read(counted, null), runs]).toEqual([{ status: "ready", data: 1 }, 1]);
  });

  it("keeps a prefetched read fresh after its last subscriber leaves, for the next screen", async () => {
    const { ledger } = await openTestLedger();
    let runs = 0;
    const counted: QueryDefinition<null, number> = {
      name: "counted",
      tables: ["transactions"],
      run: async () => (runs += 1),
    };
    const cache = createQueryCache(ledger);
    await cache.prefetch(counted, null);
    // One screen reads it and leaves (onboarding), a write comes, the next screen arrives.
    cache.subscribe(counted, null, () => undefined).unsubscribe();
    // Gives the cache the turn after which an unsubscribed read is normally dropped; the
    // prefetched one has to outlive it.
    await settle();
    await cache.invalidate(["transactions"]);
    cache.subscribe(counted, null, () => undefined);
    // Already "ready" with 2 right after subscribing, with no wait between, so the second run came
    // from the invalidation and not from the new subscriber.
    expect([cache.read(counted, null), runs]).toEqual([{ status: "ready", data: 2 }, 2]);
  });

  it("forgets a read once nobody is subscribed, and keys reads by their parameters", async () => {
    const calls: string[] = [];
    const echo: QueryDefinition<{ search: string }, string> = {
      name: "echo",
      tables: ["transactions"],
      run: async (_, { search }) => {
        calls.push(search);
        return search.toUpperCase();
      },
    };
    const { ledger } = await openTestLedger();
    const cache = createQueryCache(ledger);
    const first = cache.subscribe(echo, { search: "posto" }, () => undefined);
    cache.subscribe(echo, { search: "pix" }, () => undefined);
    await settle();
    expect(cache.read(echo, { search: "posto" }).data).toBe("POSTO");
    expect(cache.read(echo, { search: "pix" }).data).toBe("PIX");
    first.unsubscribe();
    // Kept through the turn, for a screen that subscribes again at once, then dropped.
    expect(cache.read(echo, { search: "posto" }).status).toBe("ready");
    await settle();
    expect(cache.read(echo, { search: "posto" }).status).toBe("loading");
    cache.subscribe(echo, { search: "posto" }, () => undefined);
    await settle();
    // "pix" keeps its subscriber and runs once; "posto" runs a second time because its first
    // answer was dropped.
    expect(calls).toEqual(["posto", "pix", "posto"]);
  });
});

describe("a write waiting for the reads it touched", () => {
  // The counter is passed as an object so that the test sees the increments made inside `run`; a
  // plain number would be copied.
  function movementCount(reads: { count: number }): QueryDefinition<null, number> {
    return {
      name: "movement-count",
      tables: ["transactions"],
      run: async (from) => {
        reads.count += 1;
        return (await from.getSnapshot()).transactions.length;
      },
    };
  }

  it("runs again the shown reads over the touched tables and publishes them only when released", async () => {
    const ledger = await ledgerWithWallet();
    const shownReads = { count: 0 };
    const hiddenReads = { count: 0 };
    const shown = movementCount(shownReads);
    // Both definitions come from the same factory and take null, so this one gets its own name to
    // be a separate read.
    const hidden = { ...movementCount(hiddenReads), name: "hidden-count" };
    const wallets: QueryDefinition<null, string> = {
      name: "wallets",
      tables: ["accounts"],
      run: async () => "never again",
    };
    const cache = createQueryCache(ledger);
    const published: number[] = [];
    cache.subscribe(shown, null, () => published.push(cache.read(shown, null).data!));
    cache.subscribe(wallets, null, () => undefined);
    const hiddenSubscription = cache.subscribe(hidden, null, () => undefined, false);
    await flushLedger(ledger);
    expect(published).toEqual([0]);

    // Resolves once the touched shown reads have answered, to the function that publishes their
    // results.
    const release = await cache.changedHeld(await ledger.insertTransaction(DRAFT));
    // Run and answered, with the write in it, but not yet shown.
    expect([shownReads.count, hiddenReads.count]).toEqual([2, 0]);
    expect([published, cache.read(shown, null).data]).toEqual([[0], 0]);

    release();
    // No wait after the release: publishing and notifying happen within the call.
    expect([published, cache.read(shown, null).data]).toEqual([[0, 1], 1]);
    // The hidden read waited, marked stale, and runs once shown.
    hiddenSubscription.setShown(true);
    await flushLedger(ledger);
    expect([hiddenReads.count, cache.read(hidden, null).data]).toEqual([1, 1]);
  });

  it("resolves `changed` once the reads have run and are shown", async () => {
    const ledger = await ledgerWithWallet();
    const reads = { count: 0 };
    const shown = movementCount(reads);
    const cache = createQueryCache(ledger);
    cache.subscribe(shown, null, () => undefined);
    await flushLedger(ledger);
    // Deliberately without a flush, since awaiting `changed` must be enough for the new figure to
    // be readable.
    await cache.changed(await ledger.insertTransaction(DRAFT));
    expect(cache.read(shown, null)).toEqual({ status: "ready", data: 1 });
  });

  it("keeps a newer answer that came while the results were held", async () => {
    const { definition, pending } = controlledQuery(["transactions"]);
    const { ledger } = await openTestLedger();
    const cache = createQueryCache(ledger);
    cache.subscribe(definition, null, () => undefined);
    pending[0].resolve("first");
    await settle();
    // An undefined change stands for everything replaced, so the controlled read runs again. The
    // promise is kept and awaited only after pending[1] is answered; awaiting it here would wait
    // forever.
    const held = cache.changedHeld(undefined);
    pending[1].resolve("held");
    const release = await held;
    void cache.invalidate(["transactions"]);
    pending[2].resolve("newer");
    await settle();
    // The held answer is from run 2 and run 3 has already been published, so releasing must not
    // bring the older one back.
    release();
    expect(cache.read(definition, null).data).toBe("newer");
  });

  it("holds a failed run too: the last data stays with the failure, shown on release", async () => {
    const { definition, pending } = controlledQuery(["transactions"]);
    const { ledger } = await openTestLedger();
    const cache = createQueryCache(ledger);
    cache.subscribe(definition, null, () => undefined);
    pending[0].resolve("before");
    await settle();
    const held = cache.changedHeld(undefined);
    const failure = new Error("disk gone");
    pending[1].reject(failure);
    // The hold resolves even though the run rejected: a failed read is handed over as a result and
    // does not fail the write that waited for it.
    const release = await held;
    expect(cache.read(definition, null).status).toBe("ready");
    release();
    expect(cache.read(definition, null)).toEqual({
      status: "failed",
      data: "before",
      error: failure,
    });
  });

  it("keeps a prefetched read fresh until its screen subscribes, then as any read", async () => {
    const ledger = await ledgerWithWallet();
    const reads = { count: 0 };
    const counted = movementCount(reads);
    const cache = createQueryCache(ledger);
    await cache.prefetch(counted, null);
    // A write before the first frame: the screen still finds the figure with it.
    const release = await cache.changedHeld(await ledger.insertTransaction(DRAFT));
    release();
    const subscription = cache.subscribe(counted, null, () => undefined);
    // Run 1 was the prefetch and run 2 the write's; subscribing adds none and finds the movement
    // at once.
    expect([cache.read(counted, null).data, reads.count]).toEqual([1, 2]);
    // Once its screen has come, a hidden subscriber waits as usual.
    subscription.setShown(false);
    await cache.changed(await ledger.insertTransaction(DRAFT));
    // The ledger now holds two movements, but the hidden read still shows 1, and `changed`
    // resolves without waiting for it.
    expect([cache.read(counted, null).data, reads.count]).toEqual([1, 2]);
  });
});

describe("tablesTouchedBy", () => {
  // The base the rows below override field by field; by itself it touches no table, whatever its
  // revision.
  const empty: LedgerChange = {
    revision: 1,
    transactions: { written: [], removedIds: [] },
    expenseSettlements: { written: [], removedIds: [] },
  };
  // Emptiness means different things by field: empty `written` and `removedIds` lists touch
  // nothing, while `accounts`, `incomeSources` or `categories` count as touched by being present,
  // even as an empty list.
  it.each<[string, LedgerChange | undefined, string[]]>([
    ["no report: a replacement of everything", undefined, [...ALL_TABLES]],
    ["an empty change", empty, []],
    [
      "a removed movement",
      { ...empty, transactions: { written: [], removedIds: ["txn-1"] } },
      ["transactions"],
    ],
    [
      "a settlement and a wallet list",
      {
        ...empty,
        expenseSettlements: { written: [], removedIds: ["settlement-1"] },
        accounts: [],
      },
      ["expense_settlements", "accounts"],
    ],
    [
      "the catalogues",
      { ...empty, incomeSources: [], categories: [] },
      ["income_sources", "categories"],
    ],
  ])("%s", (_, change, tables) => {
    // toEqual compares arrays in order, so the rows also fix the order in which the tables are
    // named.
    expect(tablesTouchedBy(change)).toEqual(tables);
  });
});
