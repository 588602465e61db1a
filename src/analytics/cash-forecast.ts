// The 30-day cash forecast ("Previsao"): the balance day by day from today, with what is
// already dated ahead and the obligations still to be recorded, the first day it falls below
// zero, and what must come in each day to keep it from doing so.
import { dayShortMonth, toDate } from "../ledger/dates";
import { toCents } from "../ledger/money";
import { addCalendarDays, calendarDaysBetween } from "../ledger/recurrence";
import type { DailyTargetFigures } from "../ledger/reads/types";
import {
  getUnrecordedOccurrences,
  type CashRecords,
  type DayMovements,
  type Obligation,
} from "./cash-inputs";

/** Days the forecast runs past today. */
export const FORECAST_DAYS = 30;

/** The four weeks whose incomes give the average day, and the history that makes it fair. */
export const PACE_DAYS = 28;

/** What the pace is worked out from; see `paceFiguresOf` for its pure reading. */
export type PaceFigures = {
  hasShifts: boolean;
  /** Some movement is dated `PACE_DAYS` or more days before today. */
  hasFourWeeksOfHistory: boolean;
  /**
   * The incomes dated in the `PACE_DAYS` days before today (today left out: a day half gone
   * would pull the average down); undefined when those days are not all read.
   */
  lastFourWeeksIncomeCents: number | undefined;
};

export type CashForecastInput = {
  today: string;
  /** The daily target's own figures: the forecast starts from the same balance. */
  figures: DailyTargetFigures;
  /** Every income and expense dated after today, by day (see `movementsAfter`). */
  later: readonly DayMovements[];
  obligations: readonly Obligation[];
  pace?: PaceFigures;
};

export type ForecastDay = {
  day: string;
  /** The balance at the end of the day. */
  balanceCents: number;
  incomeCents: number;
  expenseCents: number;
  /** The occurrences due that day that are not yet recorded. */
  obligationCents: number;
};

export type ForecastPace = {
  /** The least income, each day after today, that keeps every day of the forecast at 0 or above. */
  neededPerDayCents: number;
  /** The incomes of the last four weeks over their days; undefined when they are not all read. */
  averageDailyIncomeCents: number | undefined;
};

export type CashForecast = {
  /** The balance through today: every movement dated today or earlier. */
  startCents: number;
  /** Today, then each of the `FORECAST_DAYS` days after it. */
  days: ForecastDay[];
  firstNegativeDay: string | undefined;
  /** "Caixa negativo em 12 de jan se nada entrar". */
  negativeText: string | undefined;
  /** Only with shifts or four weeks of history, when an average day means something. */
  pace: ForecastPace | undefined;
};

/** "Caixa negativo em 12 de jan se nada entrar" for a YYYY-MM-DD day. */
export function negativeCashText(day: string): string {
  return `Caixa negativo em ${dayShortMonth(toDate(day))} se nada entrar`;
}

/**
 * The forecast from `today`. The balance counts what is dated today or before; the movements
 * dated after today are put on their days, so each counts once. Open expenses of today or
 * before are in the balance already and are not taken again. Throws for a `today` that is not
 * a calendar day.
 */
export function calculateCashForecast(input: CashForecastInput): CashForecast {
  const { today } = input;
  const lastDay = addCalendarDays(today, FORECAST_DAYS);
  if (lastDay === undefined) throw new RangeError(`Not a calendar day: ${today}`);

  const laterByDay = new Map<string, DayMovements>();
  for (const entry of input.later) laterByDay.set(entry.day, entry);
  const startCents: number = input.figures.currentBalanceCents;

  const owedByDay = new Map<string, number>();
  for (const occurrence of getUnrecordedOccurrences(input.obligations, today, lastDay)) {
    owedByDay.set(
      occurrence.dueDate,
      (owedByDay.get(occurrence.dueDate) ?? 0) + occurrence.amountCents,
    );
  }

  const days: ForecastDay[] = [];
  let balanceCents = startCents;
  let firstNegativeDay: string | undefined;
  for (let offset = 0; offset <= FORECAST_DAYS; offset++) {
    const day = addCalendarDays(today, offset)!;
    // Today's own movements are in the start already.
    const moved = offset === 0 ? undefined : laterByDay.get(day);
    const incomeCents = moved?.incomeCents ?? 0;
    const expenseCents = moved?.expenseCents ?? 0;
    const obligationCents = owedByDay.get(day) ?? 0;
    balanceCents += incomeCents - expenseCents - obligationCents;
    days.push({ day, balanceCents, incomeCents, expenseCents, obligationCents });
    if (balanceCents < 0 && firstNegativeDay === undefined) firstNegativeDay = day;
  }

  return {
    startCents,
    days,
    firstNegativeDay,
    negativeText: firstNegativeDay === undefined ? undefined : negativeCashText(firstNegativeDay),
    pace: input.pace ? paceOf(days, input.pace) : undefined,
  };
}

function paceOf(days: readonly ForecastDay[], figures: PaceFigures): ForecastPace | undefined {
  if (!figures.hasShifts && !figures.hasFourWeeksOfHistory) return undefined;
  // Earning x on each day after today lifts day n by n times x; the day that needs the most
  // per day sets the pace. Today cannot be helped by days to come, so it is left out.
  let neededPerDayCents = 0;
  for (let offset = 1; offset < days.length; offset++) {
    const lacking = -days[offset].balanceCents;
    if (lacking > 0) neededPerDayCents = Math.max(neededPerDayCents, Math.ceil(lacking / offset));
  }
  const income = figures.lastFourWeeksIncomeCents;
  return {
    neededPerDayCents,
    averageDailyIncomeCents: income === undefined ? undefined : Math.round(income / PACE_DAYS),
  };
}

/** The pure reading of the pace figures from every movement. */
export function paceFiguresOf(
  records: Pick<CashRecords, "transactions">,
  today: string,
  hasShifts: boolean,
): PaceFigures {
  const daysBack = (day: string) => -calendarDaysBetween(today, day);
  let hasFourWeeksOfHistory = false;
  let incomeCents = 0;
  for (const movement of records.transactions) {
    const back = daysBack(movement.occurredAt);
    if (back >= PACE_DAYS) hasFourWeeksOfHistory = true;
    if (movement.type === "income" && back >= 1 && back <= PACE_DAYS) {
      incomeCents += toCents(movement.amount);
    }
  }
  return {
    hasShifts,
    hasFourWeeksOfHistory,
    lastFourWeeksIncomeCents: incomeCents,
  };
}
