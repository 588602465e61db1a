// How screens read the store. Screens never import the app's store directly, so a
// test can render any screen or the whole route tree over a store of its own:
//
//   const store = createFinanceStore({ ledger, notifications, now });
//   await render(<Screen />, {
//     wrapper: ({ children }) => <FinanceStoreProvider store={store}>{children}</FinanceStoreProvider>,
//   });
//
// Without a provider the app's store is used, loaded on first use; a test that brings
// its own store therefore never loads expo-sqlite or expo-notifications.
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";

import type { FinanceStore, FinanceStoreState } from "./finance-store";
import type { QueryDefinition, QueryResult } from "./query-cache";

const FinanceStoreContext = createContext<FinanceStore | null>(null);

export function FinanceStoreProvider({
  store,
  children,
}: {
  store: FinanceStore;
  children?: ReactNode;
}) {
  return <FinanceStoreContext.Provider value={store}>{children}</FinanceStoreContext.Provider>;
}

let appStore: FinanceStore | undefined;

function getAppStore(): FinanceStore {
  if (!appStore) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded: typeof import("./app-store") = require("./app-store");
    appStore = loaded.financeStore;
  }
  return appStore;
}

/** The store itself, for code that must call getState or an action outside a render. */
export function useFinanceStoreApi(): FinanceStore {
  return useContext(FinanceStoreContext) ?? getAppStore();
}

/**
 * Holds the store's changes back from a part of the tree that is off view, and passes one on
 * when it is shown again, so that only what changed for it is drawn then.
 */
type Hold = {
  setShown(shown: boolean): void;
  subscribeThrough(store: FinanceStore): FinanceStore["subscribe"];
  /**
   * `listener` as it should be called from a source of changes: kept back while off view and
   * called once when shown, if a change came meanwhile. The result's `stop` forgets it.
   */
  pass(listener: () => void): { listener: () => void; stop: () => void };
  isShown(): boolean;
  /** Calls `listener` on each change of being shown; the result stops it. */
  followShown(listener: (shown: boolean) => void): () => void;
};

function createHold(initiallyShown: boolean): Hold {
  let shown = initiallyShown;
  // A change came while it was off view.
  let missed = false;
  const listeners = new Set<() => void>();
  const shownListeners = new Set<(shown: boolean) => void>();
  return {
    isShown: () => shown,
    followShown: (listener) => {
      shownListeners.add(listener);
      return () => {
        shownListeners.delete(listener);
      };
    },
    setShown: (next) => {
      const changed = next !== shown;
      shown = next;
      if (changed) for (const listener of [...shownListeners]) listener(shown);
      if (!shown || !missed) return;
      missed = false;
      for (const listener of [...listeners]) listener();
    },
    subscribeThrough: (store) => (listener) => {
      const passed = pass(listener);
      const unsubscribe = store.subscribe(passed.listener);
      return () => {
        passed.stop();
        unsubscribe();
      };
    },
    pass,
  };

  function pass(listener: () => void) {
    listeners.add(listener);
    return {
      listener: () => {
        if (shown) listener();
        else missed = true;
      },
      stop: () => {
        listeners.delete(listener);
      },
    };
  }
}

const HoldContext = createContext<Hold | null>(null);

/**
 * What is inside is not drawn again on changes of the store while `shown` is false (a tab
 * kept mounted under the one on view); once shown, what changed meanwhile is drawn before the
 * first frame that shows it. Its own state and everything else stay as they were.
 */
export function HeldWhileHidden({ shown, children }: { shown: boolean; children?: ReactNode }) {
  const [hold] = useState(() => createHold(shown));
  useLayoutEffect(() => hold.setShown(shown), [hold, shown]);
  return <HoldContext.Provider value={hold}>{children}</HoldContext.Provider>;
}

/**
 * One value of the state. The component is drawn again after a change only when the
 * selected value is not identical (Object.is) to the one it last drew; an action
 * selected here never changes.
 */
export function useFinanceStore<T>(selector: (state: FinanceStoreState) => T): T {
  const store = useFinanceStoreApi();
  const hold = useContext(HoldContext);
  const subscribe = useMemo(
    () => (hold ? hold.subscribeThrough(store) : store.subscribe),
    [store, hold],
  );
  const select = () => selector(store.getState());
  return useSyncExternalStore(subscribe, select, select);
}

/**
 * The reads of a screen that is about to close: while it says it is leaving (its save is under
 * way), a write neither runs them again nor waits for them, so the write shows what the user
 * sees next without the closing screen's own reads; if it stays (the save failed), they run.
 */
export type LeavingReads = {
  setLeaving(leaving: boolean): void;
  isLeaving(): boolean;
  /** Calls `listener` on each change; the result stops it. */
  follow(listener: () => void): () => void;
};

export function createLeavingReads(): LeavingReads {
  let leaving = false;
  const listeners = new Set<() => void>();
  return {
    isLeaving: () => leaving,
    setLeaving: (next) => {
      if (next === leaving) return;
      leaving = next;
      for (const listener of [...listeners]) listener();
    },
    follow: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * One named read of the ledger, run again after each write over the tables it reads. Inside a
 * part of the tree that is off view it waits, and runs when shown; so it does while `leaving`
 * says its screen is closing. `params` is compared by value, so a new object with the same
 * fields reads the same result.
 */
export function useLedgerQuery<P, R>(
  definition: QueryDefinition<P, R>,
  params: P,
  leaving?: LeavingReads,
): QueryResult<R> {
  const store = useFinanceStoreApi();
  const hold = useContext(HoldContext);
  const key = JSON.stringify(params ?? null);
  const subscribe = useCallback(
    (listener: () => void) => {
      const wanted = JSON.parse(key) as P;
      const shown = () => (hold ? hold.isShown() : true) && !leaving?.isLeaving();
      // A read shared with the screen on view (the balance) is published while this one is
      // off view; it is drawn here once shown.
      const passed = hold?.pass(listener);
      const subscription = store.queries.subscribe(
        definition,
        wanted,
        passed?.listener ?? listener,
        shown(),
      );
      const follow = () => subscription.setShown(shown());
      const stopFollowing = hold?.followShown(follow);
      const stopLeaving = leaving?.follow(follow);
      return () => {
        stopFollowing?.();
        stopLeaving?.();
        passed?.stop();
        subscription.unsubscribe();
      };
    },
    [store, hold, definition, key, leaving],
  );
  const read = () => store.queries.read(definition, JSON.parse(key) as P);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The same named read for each of `paramsList` (pages of one list, say), as one subscription:
 * the results in the same order, an array that stays the same while none of them changes.
 */
export function useLedgerQueries<P, R>(
  definition: QueryDefinition<P, R>,
  paramsList: readonly P[],
): QueryResult<R>[] {
  const store = useFinanceStoreApi();
  const hold = useContext(HoldContext);
  const key = JSON.stringify(paramsList);
  const subscribe = useCallback(
    (listener: () => void) => {
      const wanted = JSON.parse(key) as P[];
      const shown = hold ? hold.isShown() : true;
      const passed = hold?.pass(listener);
      const subscriptions = wanted.map((params) =>
        store.queries.subscribe(definition, params, passed?.listener ?? listener, shown),
      );
      const stopFollowing = hold?.followShown((next) =>
        subscriptions.forEach((subscription) => subscription.setShown(next)),
      );
      return () => {
        stopFollowing?.();
        passed?.stop();
        subscriptions.forEach((subscription) => subscription.unsubscribe());
      };
    },
    [store, hold, definition, key],
  );
  const [read] = useState(() => resultsReader<P, R>());
  const select = () => read(store, definition, key);
  return useSyncExternalStore(subscribe, select, select);
}

/** Reads the results for a list of params, handing back its last array while they are the same. */
function resultsReader<P, R>() {
  let last: QueryResult<R>[] = [];
  let lastKey: string | undefined;
  let parsed: P[] = [];
  return (store: FinanceStore, definition: QueryDefinition<P, R>, key: string) => {
    if (key !== lastKey) parsed = JSON.parse(key) as P[];
    const results = parsed.map((params) => store.queries.read(definition, params));
    const same =
      key === lastKey &&
      results.length === last.length &&
      results.every((result, i) => result === last[i]);
    if (same) return last;
    last = results;
    lastKey = key;
    return results;
  };
}

/**
 * Several values of the state as one object, which stays the same object until one of them
 * changes: a view memoised on it is built once per change, and the component is drawn again
 * only then. `fields` must be the same list on every display.
 */
export function useFinanceFields<K extends keyof FinanceStoreState>(
  fields: readonly K[],
): Pick<FinanceStoreState, K> {
  const [pickFields] = useState(() => fieldsPicker(fields));
  return useFinanceStore(pickFields);
}

/** Picks `fields` from a state, handing back its last pick while they are all the same. */
function fieldsPicker<K extends keyof FinanceStoreState>(fields: readonly K[]) {
  let last: Pick<FinanceStoreState, K> | undefined;
  return (state: FinanceStoreState): Pick<FinanceStoreState, K> => {
    const previous = last;
    if (previous && fields.every((field) => previous[field] === state[field])) return previous;
    const picked = {} as Pick<FinanceStoreState, K>;
    for (const field of fields) picked[field] = state[field];
    last = picked;
    return picked;
  };
}
