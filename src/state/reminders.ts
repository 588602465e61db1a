// Reminders of obligations: which ones are due tomorrow-of-a-day, what they say and when they go
// out. Pure: the store hands in the records, the clock and the profile's time of day.
import { expenseName } from "../analytics/expense-names";
import { getNextObligationOccurrence } from "../analytics/daily-target";
import { addCalendarDays, parseRecurrenceRule } from "../ledger/recurrence";
import { formatDateInput } from "../ledger/records";
import type { Category, ObligationRecord } from "../ledger/types";
import { formatCurrency } from "../ledger/money-text";

export const DEFAULT_REMINDER_TIME = "08:00";

export type Reminder = {
  /** One per occurrence: the same obligation and due day always give the same id. */
  id: string;
  obligationId: string;
  dueDate: string;
  /** The day the reminder is for, YYYY-MM-DD: the day before the due day. */
  remindOn: string;
  fireAt: Date;
  title: string;
  body: string;
};

const timeOfDay = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The "HH:mm" of a stored preference; the default for anything else. */
export function readReminderTime(value: string | undefined): { hour: number; minute: number } {
  const match = timeOfDay.exec(value ?? "") ?? timeOfDay.exec(DEFAULT_REMINDER_TIME);
  return { hour: Number(match![1]), minute: Number(match![2]) };
}

export function isReminderTime(value: string): boolean {
  return timeOfDay.test(value);
}

/** What both the phone's notification and the web's notice say. */
export function reminderText(name: string, amount: number): string {
  return `Amanha vence ${name}: ${formatCurrency(amount)}`;
}

/** The id every reminder of this app starts with, so others' notifications are never touched. */
export const REMINDER_ID_PREFIX = "obligation-reminder:";

/**
 * One reminder per obligation, for its next due day after today, at the reminder time of the day
 * before. Obligations that have ended, or whose rule cannot be read, have none.
 */
export function planReminders(
  obligations: readonly ObligationRecord[],
  categories: readonly Category[],
  now: Date,
  reminderTime: string | undefined,
): Reminder[] {
  const today = formatDateInput(now);
  const tomorrow = addCalendarDays(today, 1);
  if (!tomorrow) return [];
  const { hour, minute } = readReminderTime(reminderTime);
  const reminders: Reminder[] = [];
  for (const obligation of obligations) {
    const parsed = parseRecurrenceRule(obligation.recurrenceRule);
    if (!parsed.ok) continue;
    // Today's occurrence, when there is one, already exists: the next is from tomorrow on.
    const generatedThrough =
      obligation.generatedThrough > today ? obligation.generatedThrough : today;
    const next = getNextObligationOccurrence(
      [{ rule: parsed.rule, amount: obligation.amount, generatedThrough }],
      today,
    );
    if (!next) continue;
    const remindOn = addCalendarDays(next.dueDate, -1) as string;
    const [year, month, day] = remindOn.split("-").map(Number);
    const name = expenseName(
      "row",
      obligation,
      categories.find((category) => category.id === obligation.categoryId),
    );
    const text = reminderText(name, obligation.amount);
    reminders.push({
      id: `${REMINDER_ID_PREFIX}${obligation.id}:${next.dueDate}`,
      obligationId: obligation.id,
      dueDate: next.dueDate,
      remindOn,
      fireAt: new Date(year, month - 1, day, hour, minute, 0, 0),
      title: text,
      body: "Veja a meta do dia no Kestrova.",
    });
  }
  return reminders;
}

/** Tells a changed reminder from the one already scheduled under the same id. */
export function reminderSignature(reminder: Pick<Reminder, "title" | "body" | "fireAt">): string {
  return `${reminder.fireAt.getTime()}|${reminder.title}|${reminder.body}`;
}
