// When a maintenance falls due: every N km or every N months since it was last done, whichever
// comes first. The km since then come from the odometer where it was read (at the service, at
// a shift's start or end, at a fuel fill) plus the km of the shifts after the latest reading;
// without the odometer at the service, from the km of the shifts since its day.
import { toDate, type Transaction } from "../ledger/records";
import { twoDigits } from "../ledger/dates";
import { calendarDaysBetween, readCalendarDay } from "../ledger/recurrence";
import { kmFromOdometer, kmTenths, readLocalDateTime } from "../ledger/work-shifts";
import type { FuelFill, MaintenanceRule, WorkShift } from "../ledger/work-types";
import { monthPeriod, stepPeriod } from "./work-periods";
import { indexShifts, type ShiftIndex } from "./work-shift-index";

/** An odometer reading and the instant it was taken; a fill's at the start of its day. */
export type OdometerReading = { atMs: number; km: number };

export type MaintenanceStatus = {
  kmSinceDone: number;
  /** The odometer as it stands now, where a reading lets it be known. */
  estimatedOdometerKm?: number;
  /** Km still to go, below 0 once past; absent without a km limit. */
  kmLeft?: number;
  /** The odometer at which it falls due; absent without a km limit or a service reading. */
  nextDueOdometerKm?: number;
  /** The day it falls due by months; absent without a month limit. */
  nextDueDay?: string;
  /** Days from today to that day, below 0 once past. */
  daysLeft?: number;
  due: boolean;
  /** The limits reached. */
  dueBy: ("km" | "date")[];
};

/** Every odometer reading of the shifts and fuel fills. */
export function collectOdometerReadings(
  shifts: readonly WorkShift[],
  transactions: readonly Transaction[],
  fuelFills: readonly FuelFill[],
): OdometerReading[] {
  const readings: OdometerReading[] = [];
  const add = (atMs: number | undefined, km: number | undefined) => {
    if (atMs !== undefined && km !== undefined && !Number.isNaN(atMs)) readings.push({ atMs, km });
  };
  for (const shift of shifts) {
    add(readLocalDateTime(shift.startedAt), shift.odometerStartKm);
    if (shift.endedAt !== undefined) add(readLocalDateTime(shift.endedAt), shift.odometerEndKm);
  }
  const fillDays = new Map<string, string>();
  for (const transaction of transactions) {
    if (transaction.type === "expense") fillDays.set(transaction.id, transaction.occurredAt);
  }
  for (const fill of fuelFills) {
    const day = fillDays.get(fill.expenseId);
    if (day !== undefined) add(toDate(day).getTime(), fill.odometerKm);
  }
  return readings;
}

/** The day `months` calendar months after `day`, on the month's last day when it is shorter. */
export function addCalendarMonths(day: string, months: number): string | undefined {
  if (readCalendarDay(day) === undefined || !Number.isInteger(months)) return undefined;
  const { lastDay } = stepPeriod(monthPeriod(day), months);
  const dayOfMonth = Math.min(Number(day.slice(8, 10)), Number(lastDay.slice(8, 10)));
  return `${lastDay.slice(0, 8)}${twoDigits(dayOfMonth)}`;
}

const addKm = (a: number, b: number) => (kmTenths(a) + kmTenths(b)) / 10;

/** Where the rule stands on `today` (YYYY-MM-DD). The rule is one the ledger accepts. */
export function getMaintenanceStatus(
  rule: MaintenanceRule,
  shifts: ShiftIndex,
  readings: readonly OdometerReading[],
  today: string,
): MaintenanceStatus {
  const doneMs = toDate(rule.lastDoneOn).getTime();
  let kmSinceDone: number;
  let estimatedOdometerKm: number | undefined;
  if (rule.lastDoneOdometerKm === undefined) {
    kmSinceDone = shifts.kmStartedFrom(doneMs);
  } else {
    // The latest reading since the service, the service's own included; of two taken at the
    // same instant, the higher.
    let latest: OdometerReading = { atMs: doneMs, km: rule.lastDoneOdometerKm };
    for (const reading of readings) {
      if (reading.atMs > latest.atMs || (reading.atMs === latest.atMs && reading.km > latest.km)) {
        latest = reading;
      }
    }
    estimatedOdometerKm = addKm(latest.km, shifts.kmStartedFrom(latest.atMs));
    kmSinceDone = kmFromOdometer(rule.lastDoneOdometerKm, estimatedOdometerKm);
  }

  const dueBy: MaintenanceStatus["dueBy"] = [];
  const status: MaintenanceStatus = {
    kmSinceDone,
    estimatedOdometerKm,
    kmLeft: undefined,
    nextDueOdometerKm: undefined,
    nextDueDay: undefined,
    daysLeft: undefined,
    due: false,
    dueBy,
  };
  if (rule.everyKm !== undefined) {
    status.kmLeft = kmFromOdometer(kmSinceDone, rule.everyKm);
    if (rule.lastDoneOdometerKm !== undefined) {
      status.nextDueOdometerKm = addKm(rule.lastDoneOdometerKm, rule.everyKm);
    }
    if (status.kmLeft <= 0) dueBy.push("km");
  }
  if (rule.everyMonths !== undefined) {
    status.nextDueDay = addCalendarMonths(rule.lastDoneOn, rule.everyMonths);
    if (status.nextDueDay !== undefined) {
      status.daysLeft = calendarDaysBetween(today, status.nextDueDay);
      if (status.daysLeft <= 0) dueBy.push("date");
    }
  }
  status.due = dueBy.length > 0;
  return status;
}

export type MaintenanceInputs = {
  rules: readonly MaintenanceRule[];
  shifts: readonly WorkShift[];
  transactions: readonly Transaction[];
  fuelFills: readonly FuelFill[];
};

/** Every reminder with where it stands on `today`, those due first, then by name. */
export function getMaintenanceStatuses(
  inputs: MaintenanceInputs,
  today: string,
): { rule: MaintenanceRule; status: MaintenanceStatus }[] {
  const index = indexShifts(inputs.shifts);
  const readings = collectOdometerReadings(inputs.shifts, inputs.transactions, inputs.fuelFills);
  const statuses = inputs.rules.map((rule) => ({
    rule,
    status: getMaintenanceStatus(rule, index, readings, today),
  }));
  // Stable: rules of equal standing keep the name order they came in.
  return statuses.sort((a, b) => Number(b.status.due) - Number(a.status.due));
}
