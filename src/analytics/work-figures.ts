// What the work earned over a period: hours, km, gross, the costs of work and the profit, per
// hour and per km, per platform and per weekday, with fuel and a comparison with the period
// before. Money is summed in whole cents; each per-hour or per-km figure divides those exact
// sums and is rounded once (./work-rates). Inputs are plain records, outputs plain objects.
//
// What counts in a period: the ended shifts that belong to one of its days (the day a shift
// started), the incomes dated on its days (the gross, whatever their source), and the
// expenses dated on its days whose category counts as a cost of work. An obligation's
// occurrences are ordinary expenses on their due days, so they count like any other. A
// movement whose date is not a calendar day belongs to no period.
import { toCents } from "../ledger/money";
import type { Transaction } from "../ledger/records";
import { getWeekday, readCalendarDay, type Weekday } from "../ledger/recurrence";
import { kmTenths } from "../ledger/work-shifts";
import {
  countsAsWorkCost,
  type FuelFill,
  type WorkCategory,
  type WorkShift,
} from "../ledger/work-types";
import { sortByLargest } from "./ordering";
import { getFuelIntervals, summarizeFuel, type FuelFigures, type FuelInterval } from "./work-fuel";
import { previousPeriod, type WorkPeriod } from "./work-periods";
import { centsPerHour, centsPerKm, roundedRatio } from "./work-rates";
import { indexShifts, type CountedShift, type ShiftIndex } from "./work-shift-index";

export type WorkRecords = {
  shifts: readonly WorkShift[];
  /** Movements with their amounts in reais, as stored. */
  transactions: readonly Transaction[];
  categories: readonly WorkCategory[];
  /** The fuel data of fuel-fill expenses, in order of entry. */
  fuelFills?: readonly FuelFill[];
};

export type WorkOptions = {
  /**
   * A monthly cost (IPVA, insurance) to spread over each month's km, when the user asks for
   * that: a shift bears the part of it that its km are of all the km of its month.
   */
  monthlyCostCents?: number;
};

/** Each absent when its hours or km are 0: a period without shifts divides by nothing. */
export type WorkRates = {
  grossPerHourCents?: number;
  grossPerKmCents?: number;
  profitPerHourCents?: number;
  profitPerKmCents?: number;
};

export type PlatformFigures = {
  /** The income source; undefined for the incomes recorded without one. */
  sourceId?: string;
  grossCents: number;
  /** Of the period's gross, a fraction; 0 when the gross is not above 0. */
  share: number;
  /** Minutes of the shifts that name the platform (a shift naming two counts for both). */
  workedMinutes: number;
  /** Absent where no shift names the platform. */
  grossPerHourCents?: number;
};

export type WeekdayFigures = {
  /** 0 domingo to 6 sabado. */
  weekday: Weekday;
  workedMinutes: number;
  grossCents: number;
  workCostCents: number;
  profitCents: number;
  profitPerHourCents: number;
};

export type WorkFigures = WorkRates & {
  period: WorkPeriod;
  shiftCount: number;
  workedMinutes: number;
  km: number;
  grossCents: number;
  /** The expenses of work-cost categories. */
  expenseCostCents: number;
  /** The period's part of the monthly cost, rounded once; 0 unless asked for. */
  spreadCostCents: number;
  workCostCents: number;
  /** "Lucro": gross minus the costs of work. */
  profitCents: number;
  /** By gross, largest first. */
  platforms: PlatformFigures[];
  /** The weekday with the best profit per hour; absent without shifts. */
  bestWeekday?: WeekdayFigures;
  fuel: FuelFigures;
};

export type FigureChange = {
  direction: "up" | "down" | "same";
  /** The change as a fraction of the earlier figure; absent when that figure is 0. */
  fraction?: number;
};

export const COMPARED_FIGURES = [
  "workedMinutes",
  "km",
  "grossCents",
  "workCostCents",
  "profitCents",
  "grossPerHourCents",
  "grossPerKmCents",
  "profitPerHourCents",
  "profitPerKmCents",
] as const;

export type ComparedFigure = (typeof COMPARED_FIGURES)[number];

/** Each figure's change from the period before; absent where either period lacks the figure. */
export type WorkComparison = Partial<Record<ComparedFigure, FigureChange>>;

export type WorkReport = { current: WorkFigures; previous: WorkFigures; change: WorkComparison };

// A movement that counts, read once for every period asked about.
type CountedMovement = { dayNumber: number; weekday: Weekday; cents: number; sourceId?: string };

type WorkContext = {
  shifts: ShiftIndex;
  incomes: CountedMovement[];
  costs: CountedMovement[];
  fuelIntervals: FuelInterval[];
  /** Km of each month (YYYY-MM), in tenths, when a monthly cost is to be spread. */
  monthTenths: Map<string, number>;
  monthlyCostCents: number;
};

function countedMovement(transaction: Transaction): CountedMovement | undefined {
  const dayNumber = readCalendarDay(transaction.occurredAt);
  if (dayNumber === undefined) return undefined;
  return {
    dayNumber,
    weekday: getWeekday(transaction.occurredAt)!,
    cents: toCents(transaction.amount),
    sourceId: transaction.sourceId,
  };
}

function contextOf(records: WorkRecords, options: WorkOptions): WorkContext {
  const shifts = indexShifts(records.shifts);
  const workCategories = new Set(records.categories.filter(countsAsWorkCost).map((c) => c.id));
  const incomes: CountedMovement[] = [];
  const costs: CountedMovement[] = [];
  for (const transaction of records.transactions) {
    const isCost =
      transaction.type === "expense" &&
      transaction.categoryId !== undefined &&
      workCategories.has(transaction.categoryId);
    if (transaction.type !== "income" && !isCost) continue;
    const movement = countedMovement(transaction);
    if (movement) (isCost ? costs : incomes).push(movement);
  }
  const monthlyCostCents = options.monthlyCostCents ?? 0;
  const monthTenths = new Map<string, number>();
  if (monthlyCostCents !== 0) {
    for (const item of shifts.shifts) {
      const month = item.day.slice(0, 7);
      monthTenths.set(month, (monthTenths.get(month) ?? 0) + kmTenths(item.shift.km));
    }
  }
  const fuelIntervals = getFuelIntervals(
    {
      transactions: records.transactions,
      categories: records.categories,
      fuelFills: records.fuelFills ?? [],
    },
    shifts,
  );
  return { shifts, incomes, costs, fuelIntervals, monthTenths, monthlyCostCents };
}

// The shift's part of the monthly cost, unrounded: the period's part is rounded once.
function spreadShare(context: WorkContext, item: CountedShift): number {
  if (context.monthlyCostCents === 0) return 0;
  const monthTenths = context.monthTenths.get(item.day.slice(0, 7)) ?? 0;
  return monthTenths > 0 ? (context.monthlyCostCents * kmTenths(item.shift.km)) / monthTenths : 0;
}

type WeekdaySums = { minutes: number; gross: number; cost: number };

// Monday first, so that of two equal weekdays the earlier in the platforms' week wins.
const WEEK_ORDER: readonly Weekday[] = [1, 2, 3, 4, 5, 6, 0];

function bestWeekdayOf(sums: Map<Weekday, WeekdaySums>): WeekdayFigures | undefined {
  let best: WeekdayFigures | undefined;
  let bestRate = -Infinity;
  for (const weekday of WEEK_ORDER) {
    const day = sums.get(weekday);
    if (!day || day.minutes <= 0) continue;
    // Compared unrounded; the cost may hold an unrounded part of the monthly cost.
    const rate = (day.gross - day.cost) / day.minutes;
    if (rate <= bestRate) continue;
    bestRate = rate;
    const workCostCents = roundedRatio(day.cost, 1)!;
    best = {
      weekday,
      workedMinutes: day.minutes,
      grossCents: day.gross,
      workCostCents,
      profitCents: day.gross - workCostCents,
      profitPerHourCents: roundedRatio((day.gross - day.cost) * 60, day.minutes)!,
    };
  }
  return best;
}

function platformFiguresOf(
  grossBySource: Map<string | undefined, number>,
  minutesByPlatform: Map<string, number>,
  grossCents: number,
): PlatformFigures[] {
  const ids = new Set<string | undefined>([...grossBySource.keys(), ...minutesByPlatform.keys()]);
  const platforms = [...ids].map((sourceId): PlatformFigures => {
    const gross = grossBySource.get(sourceId) ?? 0;
    const minutes = sourceId === undefined ? 0 : (minutesByPlatform.get(sourceId) ?? 0);
    return {
      sourceId,
      grossCents: gross,
      share: grossCents > 0 ? gross / grossCents : 0,
      workedMinutes: minutes,
      grossPerHourCents: centsPerHour(gross, minutes),
    };
  });
  return sortByLargest(platforms, (platform) => platform.grossCents);
}

function figuresOf(context: WorkContext, period: WorkPeriod): WorkFigures {
  const first = readCalendarDay(period.firstDay);
  const last = readCalendarDay(period.lastDay);
  if (first === undefined || last === undefined) {
    throw new RangeError(`Not a period of calendar days: ${period.firstDay} to ${period.lastDay}`);
  }
  const inPeriod = (dayNumber: number) => dayNumber >= first && dayNumber <= last;
  const weekdays = new Map<Weekday, WeekdaySums>();
  const weekdaySums = (weekday: Weekday) => {
    let sums = weekdays.get(weekday);
    if (!sums) weekdays.set(weekday, (sums = { minutes: 0, gross: 0, cost: 0 }));
    return sums;
  };

  let shiftCount = 0;
  let minutes = 0;
  let tenths = 0;
  let spread = 0;
  const minutesByPlatform = new Map<string, number>();
  for (const item of context.shifts.shifts) {
    if (!inPeriod(item.dayNumber)) continue;
    shiftCount += 1;
    minutes += item.minutes;
    tenths += kmTenths(item.shift.km);
    const share = spreadShare(context, item);
    spread += share;
    const day = weekdaySums(getWeekday(item.day)!);
    day.minutes += item.minutes;
    day.cost += share;
    for (const platformId of new Set(item.shift.platformIds)) {
      minutesByPlatform.set(platformId, (minutesByPlatform.get(platformId) ?? 0) + item.minutes);
    }
  }

  let grossCents = 0;
  const grossBySource = new Map<string | undefined, number>();
  for (const income of context.incomes) {
    if (!inPeriod(income.dayNumber)) continue;
    grossCents += income.cents;
    grossBySource.set(income.sourceId, (grossBySource.get(income.sourceId) ?? 0) + income.cents);
    weekdaySums(income.weekday).gross += income.cents;
  }
  let expenseCostCents = 0;
  for (const cost of context.costs) {
    if (!inPeriod(cost.dayNumber)) continue;
    expenseCostCents += cost.cents;
    weekdaySums(cost.weekday).cost += cost.cents;
  }

  const km = tenths / 10;
  const spreadCostCents = roundedRatio(spread, 1)!;
  const workCostCents = expenseCostCents + spreadCostCents;
  const profitCents = grossCents - workCostCents;
  return {
    period,
    shiftCount,
    workedMinutes: minutes,
    km,
    grossCents,
    expenseCostCents,
    spreadCostCents,
    workCostCents,
    profitCents,
    grossPerHourCents: centsPerHour(grossCents, minutes),
    grossPerKmCents: centsPerKm(grossCents, km),
    profitPerHourCents: centsPerHour(profitCents, minutes),
    profitPerKmCents: centsPerKm(profitCents, km),
    platforms: platformFiguresOf(grossBySource, minutesByPlatform, grossCents),
    bestWeekday: bestWeekdayOf(weekdays),
    fuel: summarizeFuel(context.fuelIntervals, period),
  };
}

/** The work figures of one period. */
export function summarizeWork(
  records: WorkRecords,
  period: WorkPeriod,
  options: WorkOptions = {},
): WorkFigures {
  return figuresOf(contextOf(records, options), period);
}

/** How a figure moved from `previous` to `current`; absent when either is absent. */
export function compareFigure(
  current: number | undefined,
  previous: number | undefined,
): FigureChange | undefined {
  if (current === undefined || previous === undefined) return undefined;
  const direction = current > previous ? "up" : current < previous ? "down" : "same";
  return previous === 0
    ? { direction }
    : { direction, fraction: (current - previous) / Math.abs(previous) };
}

export function compareWork(current: WorkFigures, previous: WorkFigures): WorkComparison {
  const change: WorkComparison = {};
  for (const figure of COMPARED_FIGURES) {
    const moved = compareFigure(current[figure], previous[figure]);
    if (moved) change[figure] = moved;
  }
  return change;
}

/** The period's figures, the figures of the period before, and how each moved. */
export function getWorkReport(
  records: WorkRecords,
  period: WorkPeriod,
  options: WorkOptions = {},
): WorkReport {
  const context = contextOf(records, options);
  const current = figuresOf(context, period);
  const previous = figuresOf(context, previousPeriod(period));
  return { current, previous, change: compareWork(current, previous) };
}
