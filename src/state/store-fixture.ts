// A FinanceStore over real SQLite in memory, a clock the test moves, and a notification
// service that records what it was asked and can be told to fail or to refuse.

import type { DashboardAlert } from "../analytics/alerts";
import { openNodeConnection, type NodeConnection } from "../ledger/connection.node";
import { addDays, subDays } from "../ledger/dates";
import { createLedger, type Ledger } from "../ledger/ledger";
import { formatDateInput } from "../ledger/records";
import { toCents } from "../ledger/money";
import type { FinanceSnapshot } from "../ledger/types";
import { createFinanceStore, type FinanceState, type FinanceStore } from "./finance-store";
import type { ReminderScheduler } from "./obligation-actions";
import type { Reminder } from "./reminders";

/** A phone's schedule of notifications in memory, with a log of every call made to it. */
export type RecordingReminders = ReminderScheduler & {
  scheduled: Map<string, { reminder: Reminder; signature: string }>;
  /** "schedule <id>" and "cancel <id>", in order. */
  calls: string[];
};

export function createRecordingReminders(): RecordingReminders {
  const scheduled = new Map<string, { reminder: Reminder; signature: string }>();
  const calls: string[] = [];
  return {
    scheduled,
    calls,
    listScheduledReminders: async () =>
      [...scheduled].map(([id, entry]) => ({ id, signature: entry.signature })),
    scheduleReminder: async (reminder, signature) => {
      calls.push(`schedule ${reminder.id}`);
      scheduled.set(reminder.id, { reminder, signature });
    },
    cancelReminder: async (id) => {
      calls.push(`cancel ${id}`);
      scheduled.delete(id);
    },
  };
}

export type RecordingNotifications = {
  requestNotificationPermission(): Promise<boolean>;
  sendLocalAlertNotification(alert: DashboardAlert): Promise<void>;
  sent: DashboardAlert[];
  reminders?: RecordingReminders;
  permissionRequests: number;
  /** What the user answers when asked. */
  grantPermission: boolean;
  /** While true every send fails, as a broken notification service would. */
  failSends: boolean;
};

export function createRecordingNotifications(): RecordingNotifications {
  const service: RecordingNotifications = {
    sent: [],
    permissionRequests: 0,
    grantPermission: true,
    failSends: false,
    requestNotificationPermission: async () => {
      service.permissionRequests++;
      return service.grantPermission;
    },
    sendLocalAlertNotification: async (alert) => {
      if (service.failSends) throw new Error("notification service unavailable");
      service.sent.push(alert);
    },
  };
  return service;
}

export const ACCOUNT_ID = "acc_main";
export const SOURCE_ID = "src_rides";

export type StoreFixture = {
  store: FinanceStore;
  ledger: Ledger;
  connection: NodeConnection;
  notifications: RecordingNotifications;
  /** Every state the listeners saw, in order. */
  changes: FinanceState[];
  advanceDays(days: number): void;
  /** Sets the store's clock, as a device whose date was changed. */
  setClock(moment: Date): void;
  /** A new run of the app on the same database and clock: a new ledger and store. */
  restart(): FinanceStore;
  addExpense(amount: number, daysAgo?: number): Promise<void>;
  addIncome(amount: number): Promise<void>;
  storedSettings(): { notifications_enabled: number; last_alert_signature: string };
  /** The movements and settlements stored, in the order a load gives. */
  stored(): Promise<Pick<FinanceSnapshot, "transactions" | "expenseSettlements">>;
  sentIds(): string[];
  /** Makes SQLite reject every change of the stored signature, or allows it again. */
  failSignatureWrites(fail: boolean): void;
};

export type FixtureOptions = {
  openingBalance?: number;
  notificationsEnabled?: boolean;
  lastAlertSignature?: string;
  /** Without an income source the "info" alert is present. */
  withSource?: boolean;
  /** No settings, account or source rows at all. */
  empty?: boolean;
  /** A phone that can schedule reminders; without it, a page that cannot. */
  withReminders?: boolean;
};

export async function createStoreFixture(options: FixtureOptions = {}): Promise<StoreFixture> {
  const {
    openingBalance = 1000,
    notificationsEnabled = true,
    lastAlertSignature = "",
    withSource = true,
    empty = false,
    withReminders = false,
  } = options;
  const connection = openNodeConnection(":memory:");
  const ledger = createLedger(connection);
  await ledger.initializeDatabase();
  const { database } = connection;
  if (!empty) {
    database
      .prepare(
        "INSERT INTO settings (id, user_name, currency, locale, monthly_anchor_day, notifications_enabled, onboarding_completed, last_alert_signature) VALUES ('settings', 'Ana', 'BRL', 'pt-BR', 1, ?, 1, ?)",
      )
      .run(notificationsEnabled ? 1 : 0, lastAlertSignature);
    database
      .prepare(
        "INSERT INTO accounts (id, name, type, currency, opening_balance, is_archived) VALUES (?, 'Carteira principal', 'digital', 'BRL', ?, 0)",
      )
      .run(ACCOUNT_ID, toCents(openingBalance));
    if (withSource) {
      database
        .prepare(
          "INSERT INTO income_sources (id, name, default_account_id) VALUES (?, 'Corridas', ?)",
        )
        .run(SOURCE_ID, ACCOUNT_ID);
    }
  }

  let now = new Date(2025, 5, 20, 12, 0, 0);
  const notifications = createRecordingNotifications();
  if (withReminders) notifications.reminders = createRecordingReminders();
  const clock = () => now;
  const store = createFinanceStore({ ledger, notifications, now: clock });
  const changes: FinanceState[] = [];
  store.subscribe(() => changes.push(store.getState()));

  return {
    store,
    ledger,
    connection,
    notifications,
    changes,
    advanceDays: (days) => {
      now = addDays(now, days);
    },
    setClock: (moment) => {
      now = moment;
    },
    restart: () =>
      createFinanceStore({
        ledger: createLedger(connection),
        notifications: createRecordingNotifications(),
        now: clock,
      }),
    addExpense: (amount, daysAgo = 0) =>
      store.getState().addTransaction({
        type: "expense",
        amount,
        occurredAt: formatDateInput(subDays(now, daysAgo)),
        accountId: ACCOUNT_ID,
      }),
    addIncome: (amount) =>
      store.getState().addTransaction({
        type: "income",
        amount,
        occurredAt: formatDateInput(now),
        accountId: ACCOUNT_ID,
        sourceId: SOURCE_ID,
      }),
    storedSettings: () =>
      database
        .prepare("SELECT notifications_enabled, last_alert_signature FROM settings")
        .get() as { notifications_enabled: number; last_alert_signature: string },
    stored: async () => {
      const { transactions, expenseSettlements } = await ledger.getSnapshot();
      return { transactions, expenseSettlements };
    },
    sentIds: () => notifications.sent.map((alert) => alert.id),
    failSignatureWrites: (fail) => {
      if (fail) {
        database.exec(
          "CREATE TRIGGER refuse_signature BEFORE UPDATE OF last_alert_signature ON settings BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
        );
      } else {
        database.exec("DROP TRIGGER refuse_signature");
      }
    },
  };
}
