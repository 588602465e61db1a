// A real store over a real in-memory database, for the tab screen tests.
import { render } from "@testing-library/react-native";
import type { ReactElement } from "react";

import type { DashboardAlert } from "../../../analytics/alerts";
import { openNodeConnection, type NodeConnection } from "../../../ledger/connection.node";
import { createLedger, type Ledger } from "../../../ledger/ledger";
import { createFinanceStore, FinanceStoreProvider, type FinanceStore } from "../../../state";
import type { DataFileService } from "../../../state/data-file-types";
import type { DocumentPlatform } from "../../../state/platform-contracts";
import { formatCurrency } from "../../format";

export type TestStore = FinanceStore & {
  notifications: { permissionRequests: number; sent: DashboardAlert[] };
  /** The database underneath, for making a write fail. */
  connection: NodeConnection;
  /** A ledger on that database, unwrapped, for reading what is stored. */
  ledger: Ledger;
};

type SetUp = {
  /** Run the first-start reset with a balance of 1200 for "Ana". */
  onboard: boolean;
  /** What the permission prompt answers. */
  permission?: boolean;
  /** Whether the build can notify at all (false as in Expo Go on Android). */
  notificationsAvailable?: boolean;
  /** Stands between the store and the database, e.g. to hold or fail a write. */
  wrapLedger?: (ledger: Ledger) => Ledger;
  /** Backup and CSV files, e.g. a recording service. */
  files?: DataFileService;
  /** Another store's database, to start a second store on it. */
  connection?: NodeConnection;
  /** The store's clock; the wall clock when left out. */
  now?: () => Date;
  /** Where the reports' PDFs go, e.g. a recording printer. */
  printer?: DocumentPlatform;
};

export async function setUpStore({
  onboard,
  permission = true,
  notificationsAvailable,
  wrapLedger,
  files,
  connection = openNodeConnection(":memory:"),
  now = () => new Date(),
  printer,
}: SetUp): Promise<TestStore> {
  const database = createLedger(connection);
  const ledger = wrapLedger ? wrapLedger(database) : database;
  const record = { permissionRequests: 0, sent: [] as DashboardAlert[] };
  const store = createFinanceStore({
    ledger,
    notifications: {
      available: notificationsAvailable,
      async requestNotificationPermission() {
        record.permissionRequests += 1;
        return permission;
      },
      async sendLocalAlertNotification(alert) {
        record.sent.push(alert);
      },
    },
    now,
    files,
    printer,
  });
  await store.getState().hydrate();
  if (onboard) {
    await store.getState().completeOnboarding({
      userName: "Ana",
      accountName: "Carteira principal",
      openingBalance: 1200,
    });
  }
  return Object.assign(store, { notifications: record, connection, ledger: database });
}

/**
 * A ledger that refuses to read every movement at once: a store on it shows that its screens
 * read only what they draw.
 */
export function refuseWholeLoads() {
  const refused = () => Promise.reject(new Error("a whole load was asked for"));
  const wrapLedger = (ledger: Ledger): Ledger => ({
    ...ledger,
    getSnapshot: refused,
    loadSnapshot: refused,
  });
  return { wrapLedger };
}

export function drawScreen(element: ReactElement, store: FinanceStore) {
  return render(<FinanceStoreProvider store={store}>{element}</FinanceStoreProvider>);
}

/** Money as the screens write it. */
export const money = formatCurrency;
