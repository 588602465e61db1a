// Local alert notifications on the phone, through expo-notifications. The module is
// loaded on first use, never at start-up: in Expo Go on Android merely importing it
// throws (its push-token registration was removed there), and the app must still start.
import { isRunningInExpoGo } from "expo";
import { Platform } from "react-native";

import type { DashboardAlert } from "../analytics/alerts";
import type { NotificationPlatform } from "./platform-contracts";
import type { ReminderScheduler, ScheduledReminder } from "./obligation-actions";
import { REMINDER_ID_PREFIX, type Reminder } from "./reminders";

type ExpoNotifications = typeof import("expo-notifications");

/** The Android channel every alert is posted to, so users can tune alerts apart. */
export const ALERT_CHANNEL_ID = "cash-alerts";
export const ALERT_CHANNEL_NAME = "Alertas de caixa";

/** False where local notifications cannot work: Expo Go on Android. */
export const notificationsAvailable = !(Platform.OS === "android" && isRunningInExpoGo());

let service: Promise<ExpoNotifications> | undefined;

// The first use installs the foreground policy and, on Android, the quiet alert channel,
// so both exist before the permission is asked for or the first alert is shown. Creating
// a channel does not prompt on Android 13+: only requestPermissionsAsync does.
function loadService(): Promise<ExpoNotifications> {
  service ??= (async () => {
    if (!notificationsAvailable) throw new Error("Local notifications need the installed app");
    // A require inside the function, not an import at the top: Metro still bundles it,
    // but it runs only here.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Notifications: ExpoNotifications = require("expo-notifications");
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    if (Platform.OS === "android") {
      await Notifications.setNotificationChannelAsync(ALERT_CHANNEL_ID, {
        name: ALERT_CHANNEL_NAME,
        importance: Notifications.AndroidImportance.HIGH,
        sound: null,
      });
    }
    return Notifications;
  })().catch((error: unknown) => {
    // A failed load is tried again next time rather than remembered for the run.
    service = undefined;
    throw error;
  });
  return service;
}

/** Asks the user only when notifying is not allowed yet; false where it cannot work. */
export async function requestNotificationPermission(): Promise<boolean> {
  if (!notificationsAvailable) return false;
  const Notifications = await loadService();
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const answer = await Notifications.requestPermissionsAsync();
  return answer.granted;
}

export async function sendLocalAlertNotification(alert: DashboardAlert): Promise<void> {
  const Notifications = await loadService();
  await Notifications.scheduleNotificationAsync({
    content: { title: alert.title, body: alert.message, sound: false },
    // A channel and no time: shown at once, on the alert channel (ignored off Android).
    trigger: Platform.OS === "android" ? { channelId: ALERT_CHANNEL_ID } : null,
  });
}

// Reminders of obligations: scheduled for a date, on the same channel as the alerts. The
// signature travels in the notification's data so a later pass can tell a changed one.
async function listScheduledReminders(): Promise<ScheduledReminder[]> {
  const Notifications = await loadService();
  const requests = await Notifications.getAllScheduledNotificationsAsync();
  return requests
    .filter((request) => request.identifier.startsWith(REMINDER_ID_PREFIX))
    .map((request) => ({
      id: request.identifier,
      signature: String(request.content.data?.signature ?? ""),
    }));
}

async function scheduleReminder(reminder: Reminder, signature: string): Promise<void> {
  const Notifications = await loadService();
  await Notifications.scheduleNotificationAsync({
    identifier: reminder.id,
    content: {
      title: reminder.title,
      body: reminder.body,
      sound: false,
      data: { signature },
    },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: reminder.fireAt,
      channelId: ALERT_CHANNEL_ID,
    },
  });
}

async function cancelReminder(id: string): Promise<void> {
  const Notifications = await loadService();
  await Notifications.cancelScheduledNotificationAsync(id);
}

/** Absent where notifications cannot work; the store then shows reminders as notices. */
export const reminderScheduler: ReminderScheduler | undefined = notificationsAvailable
  ? { listScheduledReminders, scheduleReminder, cancelReminder }
  : undefined;

notificationsAvailable satisfies NotificationPlatform["notificationsAvailable"];
requestNotificationPermission satisfies NotificationPlatform["requestNotificationPermission"];
sendLocalAlertNotification satisfies NotificationPlatform["sendLocalAlertNotification"];
reminderScheduler satisfies NotificationPlatform["reminderScheduler"];
