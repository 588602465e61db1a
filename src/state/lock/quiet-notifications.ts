// Notifications while the lock is on say only "Abra o Kestrova para ver o alerta": they show
// over the phone's own lock screen, where anyone holding it reads them. Reminders are
// scheduled days ahead, so the lock's state is part of their signature: turning the lock on
// or off makes the next reminder pass schedule each one again in the new wording.
import type { DashboardAlert } from "../../analytics/alerts";
import type { NotificationService } from "../finance-store";
import type { ReminderScheduler } from "../obligation-actions";
import { wordNotification } from "./lock-texts";

const QUIET_MARK = "|quiet";

export function quietWhileLocked(
  service: NotificationService,
  lockIsOn: () => boolean,
): NotificationService {
  const reminders = service.reminders;
  return {
    ...service,
    sendLocalAlertNotification: (alert: DashboardAlert) => {
      const worded = wordNotification({ title: alert.title, body: alert.message }, lockIsOn());
      return service.sendLocalAlertNotification({
        ...alert,
        title: worded.title,
        message: worded.body,
      });
    },
    reminders: reminders && quietReminders(reminders, lockIsOn),
  };
}

function quietReminders(reminders: ReminderScheduler, lockIsOn: () => boolean): ReminderScheduler {
  return {
    // A reminder scheduled in the other wording reads as changed, so it is scheduled again.
    listScheduledReminders: async () => {
      const quiet = lockIsOn();
      return (await reminders.listScheduledReminders()).map((entry) => ({
        id: entry.id,
        signature:
          entry.signature.endsWith(QUIET_MARK) !== quiet
            ? `${entry.signature}|other wording`
            : quiet
              ? entry.signature.slice(0, -QUIET_MARK.length)
              : entry.signature,
      }));
    },
    scheduleReminder: (reminder, signature) => {
      const quiet = lockIsOn();
      const worded = wordNotification({ title: reminder.title, body: reminder.body }, quiet);
      return reminders.scheduleReminder(
        { ...reminder, ...worded },
        quiet ? `${signature}${QUIET_MARK}` : signature,
      );
    },
    cancelReminder: (id) => reminders.cancelReminder(id),
  };
}
