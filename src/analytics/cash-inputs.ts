// What the daily target and the cash forecast both read: the daily target's figures (the
// balance, what is open, today's incomes), the obligations' occurrences not yet recorded, and
// the movements dated after today. One home for each, so the two can never disagree.
import { formatDateInput, isScheduled, toDate } from "../ledger/dates";
import { asCents, toCents } from "../ledger/money";
import {
  addCalendarDays,
  calendarDaysBetween,
  getDueDatesBetween,
  readCalendarDay,
  type RecurrenceRule,
} from "../ledger/recurrence";
import type { DailyTargetFigures } from "../ledger/reads/types";
import type { HistoryRecords, Transaction } from "../ledger/types";
import { totalsOf } from "./history-totals";
import {
  getScheduledMovements,
  isOpenExpense,
  scheduledTotalsOf,
  summarizeBalance,
} from "./summaries";

export type Obligation = {
  rule: RecurrenceRule;
  amount: number;
  /** The last due day already recorded as an open expense, when any. */
  generatedThrough?: string;
};

export type CashRecords = Pick<HistoryRecords, "accounts" | "transactions">;

/**
 * The pure twin of the daily target's read: the balance through `today`, what is still open
 * (open expenses dated ahead included), and the incomes dated exactly `today`.
 */
export function dailyTargetFiguresOf(records: CashRecords, today: string): DailyTargetFigures {
  const summary = summarizeBalance(
    records.accounts,
    totalsOf(records),
    scheduledTotalsOf(records.transactions, today),
  );
  let incomesTodayCents = 0;
  for (const movement of records.transactions) {
    if (movement.type === "income" && movement.occurredAt === today) {
      incomesTodayCents += toCents(movement.amount);
    }
  }
  return {
    currentBalanceCents: toCents(summary.currentBalance),
    openCents: toCents(summary.openExpenseBalance),
    incomesTodayCents: asCents(incomesTodayCents),
    openAhead: getScheduledMovements(records.transactions, today).filter(isOpenExpense),
  };
}

/**
 * The first day, today or later, whose occurrence is not yet recorded. Recorded occurrences
 * are among the movements already, and counting them again would double what is owed. A
 * recorded day before today (or one that is not a date) leaves today itself to look at: the
 * occurrences missed before today are the catch-up's to make or skip, not a figure's.
 */
export function firstUnrecordedDay(obligation: Obligation, today: string): string | undefined {
  const generated = obligation.generatedThrough;
  const recordedAhead = generated === undefined ? NaN : calendarDaysBetween(today, generated);
  return recordedAhead >= 0 ? addCalendarDays(today, recordedAhead + 1) : today;
}

export type UnrecordedOccurrence = { dueDate: string; amountCents: number };

/**
 * Every occurrence not yet recorded from today through `lastDay` across the obligations, by
 * due day (equal days keep the order of the obligations).
 */
export function getUnrecordedOccurrences(
  obligations: readonly Obligation[],
  today: string,
  lastDay: string,
): UnrecordedOccurrence[] {
  const occurrences: UnrecordedOccurrence[] = [];
  for (const obligation of obligations) {
    const from = firstUnrecordedDay(obligation, today);
    if (from === undefined) continue;
    const amountCents = toCents(obligation.amount);
    for (const dueDate of getDueDatesBetween(obligation.rule, from, lastDay)) {
      occurrences.push({ dueDate, amountCents });
    }
  }
  // Array sort is stable, so same-day occurrences stay in the obligations' order.
  return occurrences.sort((a, b) => (a.dueDate < b.dueDate ? -1 : a.dueDate > b.dueDate ? 1 : 0));
}

/** The incomes and expenses of one day, in whole cents. */
export type DayMovements = { day: string; incomeCents: number; expenseCents: number };

/**
 * The incomes and expenses dated after `today` ("agendados"), summed by the day they fall on,
 * earliest first. The balance leaves them out, so a forecast puts each on its own day. A
 * text that names no instant is never after today, as the balance reads it. Transfers move
 * nothing between days.
 */
export function movementsAfter(
  transactions: readonly Transaction[],
  today: string,
): DayMovements[] {
  const byDay = new Map<string, DayMovements>();
  if (readCalendarDay(today) === undefined) return [];
  for (const movement of transactions) {
    if (movement.type !== "income" && movement.type !== "expense") continue;
    if (!isScheduled(movement.occurredAt, today)) continue;
    const day = formatDateInput(toDate(movement.occurredAt));
    let entry = byDay.get(day);
    if (!entry) {
      entry = { day, incomeCents: 0, expenseCents: 0 };
      byDay.set(day, entry);
    }
    if (movement.type === "income") entry.incomeCents += toCents(movement.amount);
    else entry.expenseCents += toCents(movement.amount);
  }
  return [...byDay.values()].sort((a, b) => (a.day < b.day ? -1 : 1));
}
