// Fuel consumption and fuel cost per km, by the full-tank method: from one full tank to the
// next, the car burnt exactly what the fills after the first put back in, so consumption is
// the km between them divided by the litres of those fills (the partial fills in between
// included), and the cost per km is what those fills cost divided by the same km.
//
// The km come from the odometer when both full fills have a reading, and otherwise from the
// shifts in between. A fill's day carries no time, so a fill is taken as made before that
// day's driving: the shifts in between are those from the first fill's day up to the day
// before the second's.
import type { Transaction } from "../ledger/records";
import { toCents } from "../ledger/money";
import { readCalendarDay } from "../ledger/recurrence";
import { kmFromOdometer, kmTenths } from "../ledger/work-shifts";
import type { FuelFill, WorkCategory } from "../ledger/work-types";
import { centsPerKm } from "./work-rates";
import type { ShiftIndex } from "./work-shift-index";
import { periodHoldsDay, type WorkPeriod } from "./work-periods";

/** The driving from one full tank to the next. */
export type FuelInterval = {
  fromExpenseId: string;
  toExpenseId: string;
  fromDay: string;
  toDay: string;
  km: number;
  kmFrom: "odometer" | "shifts";
  /** Litres and cost of the fills after the first full tank, the closing one included. */
  litres: number;
  fuelCents: number;
};

export type FuelFigures = {
  /** The intervals that close (their second full tank) within the period. */
  intervals: FuelInterval[];
  km: number;
  litres: number;
  fuelCents: number;
  /** "Consumo medio", km per litre, unrounded (not money); absent without an interval. */
  kmPerLitre?: number;
  /** Fuel cost per km, in whole cents rounded once; absent without an interval. */
  fuelCentsPerKm?: number;
};

export type FuelRecords = {
  transactions: readonly Transaction[];
  categories: readonly WorkCategory[];
  /** In order of entry: fills of one day are taken in this order. */
  fuelFills: readonly FuelFill[];
};

type Fill = { fill: FuelFill; expense: Transaction; day: string; dayNumber: number; cents: number };

/**
 * Every interval between two successive full tanks, in order. An interval is left out when
 * its km are not above 0, or when a fuel expense without litres falls on one of its days:
 * what that fill put in is unknown, so any consumption over it would be wrong.
 */
export function getFuelIntervals(records: FuelRecords, shifts: ShiftIndex): FuelInterval[] {
  const fuelCategories = new Set(records.categories.filter((c) => c.isFuel).map((c) => c.id));
  const fillsByExpense = new Map(records.fuelFills.map((fill) => [fill.expenseId, fill]));
  const expenses = new Map<string, Transaction>();
  const unknownDays: number[] = [];
  for (const transaction of records.transactions) {
    if (transaction.type !== "expense") continue;
    if (fillsByExpense.has(transaction.id)) {
      if (!expenses.has(transaction.id)) expenses.set(transaction.id, transaction);
      continue;
    }
    const dayNumber = readCalendarDay(transaction.occurredAt);
    const isFuel =
      transaction.categoryId !== undefined && fuelCategories.has(transaction.categoryId);
    if (isFuel && dayNumber !== undefined) unknownDays.push(dayNumber);
  }

  const fills: Fill[] = [];
  for (const fill of records.fuelFills) {
    const expense = expenses.get(fill.expenseId);
    const dayNumber = expense && readCalendarDay(expense.occurredAt);
    if (!expense || dayNumber === undefined) continue;
    fills.push({
      fill,
      expense,
      day: expense.occurredAt,
      dayNumber,
      cents: toCents(expense.amount),
    });
  }
  // Stable: fills of one day keep the order of entry.
  fills.sort((a, b) => a.dayNumber - b.dayNumber);

  const intervals: FuelInterval[] = [];
  let opening: Fill | undefined;
  let litres = 0;
  let cents = 0;
  for (const current of fills) {
    if (opening) {
      litres += current.fill.litres;
      cents += current.cents;
    }
    if (!current.fill.fullTank) continue;
    if (opening) {
      const interval = closeInterval(opening, current, litres, cents, shifts);
      const from = opening.dayNumber;
      const spoilt = unknownDays.some((day) => day >= from && day <= current.dayNumber);
      if (interval && !spoilt) intervals.push(interval);
    }
    opening = current;
    litres = 0;
    cents = 0;
  }
  return intervals;
}

function closeInterval(
  opening: Fill,
  closing: Fill,
  litres: number,
  fuelCents: number,
  shifts: ShiftIndex,
): FuelInterval | undefined {
  const from = opening.fill.odometerKm;
  const to = closing.fill.odometerKm;
  const byOdometer = from !== undefined && to !== undefined && to > from;
  const km = byOdometer
    ? kmFromOdometer(from, to)
    : shifts.kmOnDays(opening.dayNumber, closing.dayNumber);
  if (!(km > 0) || !(litres > 0)) return undefined;
  return {
    fromExpenseId: opening.expense.id,
    toExpenseId: closing.expense.id,
    fromDay: opening.day,
    toDay: closing.day,
    km,
    kmFrom: byOdometer ? "odometer" : "shifts",
    litres,
    fuelCents,
  };
}

/** The fuel figures of the intervals that close within the period, taken together. */
export function summarizeFuel(intervals: readonly FuelInterval[], period: WorkPeriod): FuelFigures {
  const kept = intervals.filter((interval) => periodHoldsDay(period, interval.toDay));
  let tenths = 0;
  let litres = 0;
  let fuelCents = 0;
  for (const interval of kept) {
    tenths += kmTenths(interval.km);
    litres += interval.litres;
    fuelCents += interval.fuelCents;
  }
  const km = tenths / 10;
  return {
    intervals: kept,
    km,
    litres,
    fuelCents,
    kmPerLitre: kept.length > 0 ? km / litres : undefined,
    fuelCentsPerKm: kept.length > 0 ? centsPerKm(fuelCents, km) : undefined,
  };
}
