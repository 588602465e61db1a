// What each platform pair of the store (a module and its .web.ts twin) must export. Each
// variant checks its exports against these with `satisfies`, so the two cannot drift apart.
import type { DashboardAlert } from "../analytics/alerts";
import type { ReminderScheduler } from "./obligation-actions";

/** notifications.ts and notifications.web.ts. */
export type NotificationPlatform = {
  /** False where local notifications cannot work at all. */
  notificationsAvailable: boolean;
  /** Asks only when notifying is not allowed yet. */
  requestNotificationPermission(): Promise<boolean>;
  /** Shows one alert now; fails when it cannot, so the alert is tried again. */
  sendLocalAlertNotification(alert: DashboardAlert): Promise<void>;
  /** Reminders for later; undefined where nothing can be scheduled. */
  reminderScheduler: ReminderScheduler | undefined;
};

/** database-presence.ts and database-presence.web.ts. */
export type DatabasePresence = {
  /** False only when the database's storage is known to be gone. */
  isDatabasePresent(): Promise<boolean>;
};

/** document-printer.ts and document-printer.web.ts. */
export type DocumentPlatform = {
  /**
   * Makes a PDF of a printable HTML page and hands it to the share sheet (phones), or opens the
   * browser's print of it, where "Salvar como PDF" is one choice (web).
   */
  shareHtmlAsPdf(html: string, fileName: string): Promise<void>;
};
