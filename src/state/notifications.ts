// Local alert notifications on the phone, through expo-notifications.
import * as Notifications from "expo-notifications";

import type { DashboardAlert } from "../analytics/alerts";

// Installed once, when this unit is first loaded: alerts that arrive while the app is
// in front still show, quietly.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

/** Asks the user only when notifying is not allowed yet. */
export async function requestNotificationPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const answer = await Notifications.requestPermissionsAsync();
  return answer.granted;
}

export async function sendLocalAlertNotification(alert: DashboardAlert): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: { title: alert.title, body: alert.message, sound: false },
    // No trigger: shown at once.
    trigger: null,
  });
}
