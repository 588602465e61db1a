// The daily target: how much must come in each day, from today until the next obligation falls
// due, to cover it and the expenses open now with the cash there is.
import { calendarDaysBetween, getNextDueDate } from "../ledger/recurrence";
import { firstUnrecordedDay, type Obligation } from "./cash-inputs";
import type { BalanceSummary } from "./summaries";

export type { Obligation };

export type ObligationOccurrence = {
  dueDate: string;
  amount: number;
};

export type DailyTargetInput = {
  today: string;
  /** The remaining amounts of every open expense, summed. */
  openRemainingTotal: number;
  /** The next occurrence not yet recorded as an open expense; absent with no obligation. */
  nextOccurrence: ObligationOccurrence | undefined;
  availableCash: number;
  incomesToday: number;
};

export type DailyTarget = {
  dueDate: string;
  /** Days from today to the due day, both counted: 1 when it falls due today. */
  daysLeft: number;
  /** What the cash lacks to cover the open expenses and the next occurrence; never below 0. */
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
 * The target for today, or undefined when there is no next occurrence (no obligation, or all
 * have ended). An occurrence dated before today counts as due today.
 */
export function calculateDailyTarget(input: DailyTargetInput): DailyTarget | undefined {
  const { nextOccurrence } = input;
  if (!nextOccurrence) return undefined;
  const daysAhead = calendarDaysBetween(input.today, nextOccurrence.dueDate);
  if (Number.isNaN(daysAhead)) return undefined;
  const daysLeft = Math.max(daysAhead, 0) + 1;

  const owedCents = toCents(input.openRemainingTotal) + toCents(nextOccurrence.amount);
  const shortfallCents = Math.max(owedCents - toCents(input.availableCash), 0);
  const targetCents = Math.ceil(shortfallCents / daysLeft);
  const incomesCents = toCents(input.incomesToday);
  const met = incomesCents >= targetCents;
  const progress = targetCents === 0 ? 1 : Math.min(Math.max(incomesCents / targetCents, 0), 1);

  return {
    dueDate: nextOccurrence.dueDate,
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
