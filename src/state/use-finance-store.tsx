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
import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";

import type { FinanceStore, FinanceStoreState } from "./finance-store";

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
 * One value of the state. The component is drawn again after a change only when the
 * selected value is not identical (Object.is) to the one it last drew; an action
 * selected here never changes.
 */
export function useFinanceStore<T>(selector: (state: FinanceStoreState) => T): T {
  const store = useFinanceStoreApi();
  const select = () => selector(store.getState());
  return useSyncExternalStore(store.subscribe, select, select);
}
