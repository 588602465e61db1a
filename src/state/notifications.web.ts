// Local alert notifications in the browser: expo-notifications cannot present one on
// the web, so the page's own Notification API does it. There is no foreground policy
// to install here: a page notification shows as the browser shows it, without sound.
import type { DashboardAlert } from "../analytics/alerts";
import type { NotificationPlatform } from "./platform-contracts";
import type { ReminderScheduler } from "./obligation-actions";

/** The page can notify only where the browser offers the Notification API. */
export const notificationsAvailable = typeof Notification !== "undefined";

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === "undefined" ? undefined : Notification;
}

/** Asks the user only when notifying is not allowed yet; false where there is no API. */
export async function requestNotificationPermission(): Promise<boolean> {
  const api = notificationApi();
  if (!api) return false;
  if (api.permission === "granted") return true;
  const answer = await api.requestPermission();
  return answer === "granted";
}

export async function sendLocalAlertNotification(alert: DashboardAlert): Promise<void> {
  const api = notificationApi();
  // Failing here (no API, or the permission withdrawn since) keeps the signature unstored,
  // so the next load tries again.
  if (!api) throw new Error("Notifications are not available in this browser");
  if (api.permission !== "granted") throw new Error("Notifications are not allowed");
  new api(alert.title, { body: alert.message, silent: true });
}

/** A page cannot schedule anything for later: the store shows the day's reminders as notices. */
export const reminderScheduler: ReminderScheduler | undefined = undefined;

notificationsAvailable satisfies NotificationPlatform["notificationsAvailable"];
requestNotificationPermission satisfies NotificationPlatform["requestNotificationPermission"];
sendLocalAlertNotification satisfies NotificationPlatform["sendLocalAlertNotification"];
reminderScheduler satisfies NotificationPlatform["reminderScheduler"];
