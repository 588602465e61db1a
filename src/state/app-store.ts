// The app's one FinanceStore, over the app's database, the platform's local
// notifications and the wall clock. Screens do not import this unit: they reach the
// store through useFinanceStore, which loads it on first use unless a test has put its
// own store in a FinanceStoreProvider.
import { appLedger } from "../ledger/app-ledger";
import { dataFiles } from "./data-files";
import { isDatabasePresent } from "./database-presence";
import { documentPrinter } from "./document-printer";
import { watchDatabase } from "./database-watch";
import { createFinanceStore } from "./finance-store";
import { appLockStore, lockIsOn } from "./lock/app-lock";
import { quietWhileLocked } from "./lock/quiet-notifications";
import {
  notificationsAvailable,
  reminderScheduler,
  requestNotificationPermission,
  sendLocalAlertNotification,
} from "./notifications";

// A write into a database that has gone is never reported as saved: the app moves to its
// start-up failure screen instead.
const ledger = watchDatabase(appLedger, {
  isPresent: isDatabasePresent,
  onLost: () => financeStore.setState({ databaseLost: true }),
});

export const financeStore = createFinanceStore({
  ledger,
  notifications: quietWhileLocked(
    {
      available: notificationsAvailable,
      requestNotificationPermission,
      sendLocalAlertNotification,
      reminders: reminderScheduler,
    },
    lockIsOn,
  ),
  now: () => new Date(),
  files: dataFiles,
  printer: documentPrinter,
  lock: {
    admitRestore: (exportedAt) => appLockStore.getState().admitRestore(exportedAt),
    resetCompleted: () => appLockStore.getState().resetCompleted(),
  },
});
