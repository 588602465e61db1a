// The whole route tree over a store on real SQLite in memory, for screen and route tests.
import type { ReactNode } from "react";
import { renderRouter } from "expo-router/testing-library";

import { openNodeConnection, type NodeConnection } from "../../ledger/connection.node";
import { createLedger, type Ledger } from "../../ledger/ledger";
import type { SqlConnection } from "../../ledger/connection";
import { createFinanceStore, FinanceStoreProvider, type FinanceStore } from "../../state";
import type { DataFileService } from "../../state/data-file-types";
import type { DocumentPlatform } from "../../state/platform-contracts";
import { createRecordingNotifications } from "../../state/store-fixture";

export const REFERENCE_DATE = new Date(2025, 5, 20, 12, 0, 0);

export type AppFixture = {
  store: FinanceStore;
  ledger: Ledger;
  connection: NodeConnection;
  wrapper: (props: { children?: ReactNode }) => ReactNode;
};

export function createAppFixture(
  connection: SqlConnection & Partial<NodeConnection> = openNodeConnection(":memory:"),
  files?: DataFileService,
  printer?: DocumentPlatform,
): AppFixture {
  const ledger = createLedger(connection, { referenceDate: REFERENCE_DATE });
  const store = createFinanceStore({
    ledger,
    notifications: createRecordingNotifications(),
    now: () => REFERENCE_DATE,
    files,
    printer,
  });
  return {
    store,
    ledger,
    connection: connection as NodeConnection,
    wrapper: ({ children }) => (
      <FinanceStoreProvider store={store}>{children}</FinanceStoreProvider>
    ),
  };
}

/** A fixture whose profile is already set up: the starter data of a finished onboarding. */
export async function createOnboardedFixture(
  files?: DataFileService,
  printer?: DocumentPlatform,
): Promise<AppFixture> {
  const fixture = createAppFixture(undefined, files, printer);
  await fixture.ledger.completeOnboarding({
    userName: "Ana",
    accountName: "Carteira principal",
    openingBalance: 1200,
  });
  return fixture;
}

export async function renderApp(fixture: AppFixture, initialUrl = "/") {
  const result = renderRouter("./src/routes", { initialUrl, wrapper: fixture.wrapper });
  // The router turns fake timers on; the database answers on later turns of the event loop.
  jest.useRealTimers();
  await result;
  // Awaiting the render hands back the plain result; the path readers live on the promise.
  return {
    getPathname: () => result.getPathname(),
    getSearchParams: () => result.getSearchParams(),
  };
}

/**
 * Polls until the check stops throwing. The library's own waiting runs inside act, which the
 * tab navigator's pending work never lets settle; plain timers between checks do.
 */
export async function until<T>(check: () => T, timeoutMs = 10_000): Promise<T> {
  const started = Date.now();
  for (;;) {
    try {
      return check();
    } catch (error) {
      if (Date.now() - started > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}
