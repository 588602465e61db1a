// The results of the ledger's named reads, kept while a screen shows them. Each read names the
// tables it reads; a write reports what it touched, and only the reads over those tables run
// again, and only while someone shown is subscribed. A read nobody shows is marked stale and
// runs when it is shown again. The ledger's queue orders every read after the writes handed in
// before it, so a read that runs after a change was reported sees that change.
import type { Ledger } from "../ledger/ledger";
import type { LedgerChange } from "../ledger/types";
import { logger } from "../logging/logger";

/** The stored tables a read can depend on. */
export type LedgerTable =
  | "settings"
  | "accounts"
  | "income_sources"
  | "categories"
  | "transactions"
  | "expense_settlements"
  | "obligations"
  | "preferences"
  /** The work records: shifts, fuel fills, work flags of categories, maintenance. */
  | "work";

export const ALL_TABLES: readonly LedgerTable[] = [
  "settings",
  "accounts",
  "income_sources",
  "categories",
  "transactions",
  "expense_settlements",
  "obligations",
  "preferences",
  "work",
];

/** A named read: what it depends on and how it runs. `params` must be plain JSON. */
export type QueryDefinition<Params, Result> = {
  name: string;
  tables: readonly LedgerTable[];
  run(ledger: Ledger, params: Params): Promise<Result>;
};

export type QueryStatus = "loading" | "ready" | "failed";

/** What a subscriber sees; the same object until the result changes. */
export type QueryResult<Result> = {
  status: QueryStatus;
  /** The last result; kept while a newer one loads, so a screen never blanks. */
  data?: Result;
  error?: unknown;
};

type Subscriber = { listener: () => void; shown: boolean };

type Entry = {
  definition: QueryDefinition<unknown, unknown>;
  params: unknown;
  result: QueryResult<unknown>;
  subscribers: Set<Subscriber>;
  stale: boolean;
  /** Counts runs, so only the newest run's answer is kept. */
  runs: number;
  /** Fetched for a screen about to show it, which has not subscribed yet. */
  awaitsFirstSubscriber: boolean;
  /** Fetched ahead once: kept fresh whenever nobody holds it, not dropped. */
  prefetched: boolean;
};

/** Publications kept back until the caller releases them all at once. */
type Held = (() => void)[];

export type QuerySubscription = {
  /** A shown subscriber makes a stale read run again; a hidden one waits. */
  setShown(shown: boolean): void;
  unsubscribe(): void;
};

export type QueryCache = {
  read<P, R>(definition: QueryDefinition<P, R>, params: P): QueryResult<R>;
  subscribe<P, R>(
    definition: QueryDefinition<P, R>,
    params: P,
    listener: () => void,
    shown?: boolean,
  ): QuerySubscription;
  /**
   * Runs a read before anyone shows it, so the screen about to draw finds its result: what the
   * first screen reads is fetched while start-up is still under way. Until its first
   * subscriber comes, it is kept fresh as if shown, so that screen never draws it outdated.
   */
  prefetch<P, R>(definition: QueryDefinition<P, R>, params: P): Promise<void>;
  /**
   * Marks the reads over these tables stale and runs again those that are shown; resolves once
   * they have run and their results are published.
   */
  invalidate(tables: Iterable<LedgerTable>): Promise<void>;
  /** After a change report: the tables it touched. */
  changed(change: LedgerChange | void): Promise<void>;
  /**
   * As `changed`, but the results are held: it resolves once the shown reads have run again,
   * with the function that publishes them. A write calls it in the same turn as the rest of
   * what it shows, so the form that made it closes in the render that shows its result.
   */
  changedHeld(change: LedgerChange | void): Promise<() => void>;
};

const LOADING: QueryResult<never> = { status: "loading" };

/** The tables a change report touched; without a report, every table. */
export function tablesTouchedBy(change: LedgerChange | void): LedgerTable[] {
  if (!change) return [...ALL_TABLES];
  const tables: LedgerTable[] = [];
  const { transactions, expenseSettlements } = change;
  if (transactions.written.length > 0 || transactions.removedIds.length > 0) {
    tables.push("transactions");
  }
  if (expenseSettlements.written.length > 0 || expenseSettlements.removedIds.length > 0) {
    tables.push("expense_settlements");
  }
  if (change.settings) tables.push("settings");
  if (change.accounts) tables.push("accounts");
  if (change.incomeSources) tables.push("income_sources");
  if (change.categories) tables.push("categories");
  if (change.work) tables.push("work");
  return tables;
}

function keyOf(definition: QueryDefinition<unknown, unknown>, params: unknown): string {
  return `${definition.name}:${JSON.stringify(params ?? null)}`;
}

export function createQueryCache(ledger: Ledger): QueryCache {
  const entries = new Map<string, Entry>();

  const publish = (entry: Entry, result: QueryResult<unknown>) => {
    entry.result = result;
    for (const subscriber of [...entry.subscribers]) subscriber.listener();
  };

  const run = (entry: Entry, held?: Held): Promise<void> => {
    entry.stale = false;
    entry.runs += 1;
    const thisRun = entry.runs;
    if (entry.result.status === "failed") {
      publish(entry, { status: "loading", data: entry.result.data });
    }
    // A newer run by release time has the newer answer, and publishes it itself.
    const deliver = (result: () => QueryResult<unknown>) => {
      const publishIfNewest = () => {
        if (entry.runs === thisRun) publish(entry, result());
      };
      if (held) held.push(publishIfNewest);
      else publishIfNewest();
    };
    return entry.definition.run(ledger, entry.params).then(
      (data) => deliver(() => ({ status: "ready", data })),
      (error: unknown) => {
        if (entry.runs !== thisRun) return;
        logger.error(`query ${entry.definition.name} failed`, error);
        deliver(() => ({ status: "failed", data: entry.result.data, error }));
      },
    );
  };

  const isShown = (entry: Entry) =>
    entry.awaitsFirstSubscriber || [...entry.subscribers].some((each) => each.shown);

  const entryFor = (definition: QueryDefinition<unknown, unknown>, params: unknown): Entry => {
    const key = keyOf(definition, params);
    let entry = entries.get(key);
    if (!entry) {
      entry = {
        definition,
        params,
        result: LOADING,
        subscribers: new Set(),
        stale: true,
        runs: 0,
        awaitsFirstSubscriber: false,
        prefetched: false,
      };
      entries.set(key, entry);
    }
    return entry;
  };

  /** Resolves once the shown reads over `tables` have run again. */
  const rerun = (tables: Iterable<LedgerTable>, held?: Held): Promise<void> => {
    const touched = new Set(tables);
    const runs: Promise<void>[] = [];
    for (const entry of entries.values()) {
      if (!entry.definition.tables.some((table) => touched.has(table))) continue;
      if (isShown(entry)) {
        runs.push(run(entry, held));
      } else {
        entry.stale = true;
      }
    }
    return Promise.all(runs).then(() => undefined);
  };

  return {
    read: <P, R>(definition: QueryDefinition<P, R>, params: P) => {
      const entry = entries.get(keyOf(definition as QueryDefinition<unknown, unknown>, params));
      return (entry?.result ?? LOADING) as QueryResult<R>;
    },
    subscribe: (definition, params, listener, shown = true) => {
      const entry = entryFor(definition as QueryDefinition<unknown, unknown>, params);
      const subscriber: Subscriber = { listener, shown };
      entry.subscribers.add(subscriber);
      entry.awaitsFirstSubscriber = false;
      if (entry.stale && shown) void run(entry);
      return {
        setShown: (next) => {
          subscriber.shown = next;
          if (next && entry.stale) void run(entry);
        },
        unsubscribe: () => {
          entry.subscribers.delete(subscriber);
          // Results nobody shows are not kept: a search typed key by key would pile them up.
          // Dropped a moment later, since a screen that changes what it reads unsubscribes
          // and subscribes again in one go, and must keep the reads it still shows.
          queueMicrotask(() => {
            const key = keyOf(entry.definition, entry.params);
            if (entry.subscribers.size > 0 || entries.get(key) !== entry) return;
            // A read fetched ahead for a screen about to draw (the dashboard after onboarding,
            // which reads the same balance) stays fresh for it; any other is dropped.
            if (entry.prefetched) entry.awaitsFirstSubscriber = true;
            else entries.delete(key);
          });
        },
      };
    },
    prefetch: async (definition, params) => {
      const entry = entryFor(definition as QueryDefinition<unknown, unknown>, params);
      entry.prefetched = true;
      if (entry.subscribers.size === 0) entry.awaitsFirstSubscriber = true;
      if (entry.stale) await run(entry);
    },
    invalidate: (tables) => rerun(tables),
    changed: (change) => rerun(tablesTouchedBy(change)),
    changedHeld: async (change) => {
      const held: Held = [];
      await rerun(tablesTouchedBy(change), held);
      return () => {
        for (const publishIfNewest of held) publishIfNewest();
      };
    },
  };
}
