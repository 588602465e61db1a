// The daily target: how much must come in each day, from today until the next bills fall due,
// to cover them and the expenses open now with the cash there is.
import { addCalendarDays, calendarDaysBetween, getNextDueDate } from "../ledger/recurrence";
import { formatDateInput, toDate } from "../ledger/dates";
import { getExpenseRemainingAmount } from "../ledger/records";
import type { Transaction } from "../ledger/types";
import { firstUnrecordedDay, getUnrecordedOccurrences, type Obligation } from "./cash-inputs";
import type { BalanceSummary } from "./summaries";

export type { Obligation };

export type ObligationOccurrence = {
  dueDate: string;
  amount: number;
};

/** Something that falls due on a day: an occurrence not yet recorded, or an expense dated ahead. */
export type DueItem = ObligationOccurrence;

export type DailyTargetInput = {
  today: string;
  /** The remaining amounts of the open expenses that are not among `due`, summed. */
  openRemainingTotal: number;
  /** What falls due from today on, in any order; no target without any. */
  due: readonly DueItem[];
  availableCash: number;
  incomesToday: number;
};

export type DailyTarget = {
  /** The due day the target aims at: the one whose need per day is the largest. */
  dueDate: string;
  /** Days from today to the due day, both counted: 1 when it falls due today. */
  daysLeft: number;
  /**
   * What the cash lacks to cover the open expenses and what falls due by `dueDate`; never
   * below 0.
   */
  shortfall: number;
  /** The shortfall spread over the days left, rounded up to the cent so the days add up to it. */
  target: number;
  incomesToday: number;
  /** Today's incomes against the target, 0 to 1; 1 when there is nothing to earn. */
  progress: number;
  /** True once today's incomes reach the target ("Meta batida"). */
  met: boolean;
};

/** Whole cents, halves away from zero; anything that is not a finite number counts as 0. */
function toCents(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  // Fixing the scaled value first keeps 1.005 at 100.5 cents instead of 100.4999...
  const scaled = Number((Math.abs(amount) * 100).toFixed(6));
  return Math.sign(amount) * Math.round(scaled);
}

/**
 * The cash the target starts from: the balance. The balance already leaves out every
 * expense's full amount, and the open remaining amounts are added to what is owed on their
 * own, so the figure free after open expenses would take them off a second time. It is also
 * what the cash alerts compare the open expenses with.
 */
export function getAvailableCash(summary: BalanceSummary): number {
  return summary.currentBalance;
}

/**
 * The target for today, or undefined when nothing falls due. Each due day asks for what the
 * cash lacks to cover the open expenses and everything due by that day, spread over the days
 * up to it; the target is the largest of those, so a bill three days ahead is not diluted
 * over the weeks to a later one. A day before today counts as today; equal needs keep the
 * earliest day. Items whose day is not a date are passed over.
 */
export function calculateDailyTarget(input: DailyTargetInput): DailyTarget | undefined {
  const byDay = new Map<number, number>();
  for (const item of input.due) {
    const daysAhead = calendarDaysBetween(input.today, item.dueDate);
    if (Number.isNaN(daysAhead)) continue;
    const daysLeft = Math.max(daysAhead, 0) + 1;
    byDay.set(daysLeft, (byDay.get(daysLeft) ?? 0) + toCents(item.amount));
  }
  if (byDay.size === 0) return undefined;

  const cashCents = toCents(input.availableCash);
  let owedCents = toCents(input.openRemainingTotal);
  let aim: { daysLeft: number; shortfallCents: number; targetCents: number } | undefined;
  for (const daysLeft of [...byDay.keys()].sort((a, b) => a - b)) {
    owedCents += byDay.get(daysLeft)!;
    const shortfallCents = Math.max(owedCents - cashCents, 0);
    const targetCents = Math.ceil(shortfallCents / daysLeft);
    if (!aim || targetCents > aim.targetCents) aim = { daysLeft, shortfallCents, targetCents };
  }
  const { daysLeft, shortfallCents, targetCents } = aim!;
  const incomesCents = toCents(input.incomesToday);
  const met = incomesCents >= targetCents;
  const progress = targetCents === 0 ? 1 : Math.min(Math.max(incomesCents / targetCents, 0), 1);

  return {
    dueDate: addCalendarDays(input.today, daysLeft - 1)!,
    daysLeft,
    shortfall: shortfallCents / 100,
    target: targetCents / 100,
    incomesToday: input.incomesToday,
    progress,
    met,
  };
}

/**
 * The soonest occurrence due on or after today across the obligations. Occurrences already
 * recorded are passed over: they are among the open expenses, and counting them again would
 * double what is owed. Equal due days keep the first obligation in the list.
 */
export function getNextObligationOccurrence(
  obligations: readonly Obligation[],
  today: string,
): (ObligationOccurrence & { obligation: Obligation }) | undefined {
  let soonest: (ObligationOccurrence & { obligation: Obligation }) | undefined;
  for (const obligation of obligations) {
    const from = firstUnrecordedDay(obligation, today);
    const dueDate = from === undefined ? undefined : getNextDueDate(obligation.rule, from);
    if (dueDate !== undefined && (!soonest || dueDate < soonest.dueDate)) {
      soonest = { dueDate, amount: obligation.amount, obligation };
    }
  }
  return soonest;
}

/** A due item with what it comes from: an obligation's occurrence, or an expense dated ahead. */
export type SourcedDueItem<O extends Obligation> = DueItem &
  ({ obligation: O; expense?: undefined } | { obligation?: undefined; expense: Transaction });

/**
 * What falls due from today on: each open expense dated after today (its remainder, on its
 * day) and every occurrence not yet recorded up to the last of the next due days (each
 * obligation's next one and those expenses' days), so a weekly bill that falls twice before
 * a monthly one counts twice. Earliest first.
 */
export function getDueItems<O extends Obligation>(
  obligations: readonly O[],
  openAhead: readonly Transaction[],
  today: string,
): SourcedDueItem<O>[] {
  const items: SourcedDueItem<O>[] = openAhead.map((expense) => ({
    dueDate: formatDateInput(toDate(expense.occurredAt)),
    amount: getExpenseRemainingAmount(expense),
    expense,
  }));
  let lastDay: string | undefined;
  for (const item of items) if (!lastDay || item.dueDate > lastDay) lastDay = item.dueDate;
  for (const obligation of obligations) {
    const next = getNextObligationOccurrence([obligation], today)?.dueDate;
    if (next !== undefined && (!lastDay || next > lastDay)) lastDay = next;
  }
  if (lastDay === undefined) return items;
  for (const obligation of obligations) {
    for (const occurrence of getUnrecordedOccurrences([obligation], today, lastDay)) {
      items.push({ dueDate: occurrence.dueDate, amount: obligation.amount, obligation });
    }
  }
  // Array sort is stable: a shared day keeps the expenses first, then the obligations' order.
  return items.sort((a, b) => (a.dueDate < b.dueDate ? -1 : a.dueDate > b.dueDate ? 1 : 0));
}
