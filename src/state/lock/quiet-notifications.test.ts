/*
 * Wraps recording fakes in quietWhileLocked and looks at what reaches them, with the lock off and
 * on. The alert test checks the wording of a single send. The reminder test follows one reminder
 * through lock changes, where a signature that no longer matches is the signal to schedule it
 * again.
 */
import type { DashboardAlert } from "../../analytics/alerts";
import type { Reminder } from "../reminders";
import { createRecordingNotifications, createRecordingReminders } from "../store-fixture";
import { LOCKED_NOTIFICATION } from "./lock-texts";
import { quietWhileLocked } from "./quiet-notifications";

const ALERT: DashboardAlert = {
  id: "negative-cash",
  title: "Caixa negativo",
  message: "Seu saldo esta em -R$ 120,00.",
  severity: "critical",
};

const REMINDER: Reminder = {
  id: "obligation:ob1:2026-03-11",
  obligationId: "ob1",
  dueDate: "2026-03-11",
  remindOn: "2026-03-10",
  fireAt: new Date(2026, 2, 10, 8, 0),
  title: "Amanha vence Aluguel do carro: R$ 650,00",
  body: "Veja a meta do dia no Kestrova.",
};

function setUp() {
  const reminders = createRecordingReminders();
  const service = { ...createRecordingNotifications(), reminders };
  // A mutable object, because the wrapper asks for the lock's state at each call; a test flips it
  // after the wrapper is built.
  const lock = { on: false };
  const quiet = quietWhileLocked(service, () => lock.on);
  return { service, reminders, lock, quiet };
}

describe("notifications while the lock is on", () => {
  it.each([
    [false, ALERT.title, ALERT.message],
    [true, LOCKED_NOTIFICATION.title, LOCKED_NOTIFICATION.body],
  ])("an alert with the lock on %p says %p / %p", async (on, title, message) => {
    const { service, lock, quiet } = setUp();
    lock.on = on;
    await quiet.sendLocalAlertNotification(ALERT);
    // Only title and message may change: the id and severity must come through untouched.
    expect(service.sent).toEqual([{ ...ALERT, title, message }]);
  });

  it("a reminder scheduled before the lock reads as changed once it is on, and again once off", async () => {
    const { reminders, lock, quiet } = setUp();
    const scheduler = quiet.reminders!;
    const listed = async () => (await scheduler.listScheduledReminders())[0].signature;

    await scheduler.scheduleReminder(REMINDER, "sig");
    expect(await listed()).toBe("sig");
    expect(reminders.scheduled.get(REMINDER.id)?.reminder.title).toBe(REMINDER.title);

    lock.on = true;
    // The stored "sig" lacks the quiet mark, so it is listed as "sig|other wording".
    expect(await listed()).not.toBe("sig");
    await scheduler.scheduleReminder(REMINDER, "sig");
    // Stored as "sig|quiet", but listed without the mark, so the caller sees the signature it
    // passed in.
    expect(await listed()).toBe("sig");
    expect(reminders.scheduled.get(REMINDER.id)?.reminder).toMatchObject({
      title: LOCKED_NOTIFICATION.title,
      body: LOCKED_NOTIFICATION.body,
    });

    lock.on = false;
    expect(await listed()).not.toBe("sig");
  });
});
