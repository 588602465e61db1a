// The app's one FinanceStore, over the app's database, the platform's local
// notifications and the wall clock. Screens do not import this unit: they reach the
// store through useFinanceStore, which loads it on first use unless a test has put its
// own store in a FinanceStoreProvider.
import { appLedger } from "../ledger/app-ledger";
import { createFinanceStore } from "./finance-store";
import {
  notificationsAvailable,
  reminderScheduler,
  requestNotificationPermission,
  sendLocalAlertNotification,
} from "./notifications";

export const financeStore = createFinanceStore({
  ledger: appLedger,
  notifications: {
    available: notificationsAvailable,
    requestNotificationPermission,
    sendLocalAlertNotification,
    reminders: reminderScheduler,
  },
  now: () => new Date(),
});
