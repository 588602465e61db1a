import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";

import type { LockActions, LockStore, LockStoreState } from "./lock-store";

const LockStoreContext = createContext<LockStore | null>(null);

export function LockStoreProvider({ store, children }: { store: LockStore; children?: ReactNode }) {
  return <LockStoreContext.Provider value={store}>{children}</LockStoreContext.Provider>;
}

let appStore: LockStore | undefined;

// Loaded on first use, so a test with a store of its own never loads the platform's modules.
function getAppStore(): LockStore {
  if (!appStore) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded: typeof import("./app-lock") = require("./app-lock");
    appStore = loaded.appLockStore;
  }
  return appStore;
}

/** The lock store in use: a test's own, or the app's. */
export function useLockStoreApi(): LockStore {
  return useContext(LockStoreContext) ?? getAppStore();
}

export function useLockStore<T>(selector: (state: LockStoreState & LockActions) => T): T {
  const store = useLockStoreApi();
  return useSyncExternalStore(
    store.subscribe,
    () => selector(store.getState()),
    () => selector(store.getState()),
  );
}
