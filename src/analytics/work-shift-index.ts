// The shifts the figures count, read once: ended shifts whose times can be read, in order of
// start, with running sums of their km so that the km between two days or since an instant is
// found by a binary search rather than a pass over every shift.
import { readCalendarDay } from "../ledger/recurrence";
import { kmTenths, readLocalDateTime, shiftDay, workedMinutes } from "../ledger/work-shifts";
import type { WorkShift } from "../ledger/work-types";

export type CountedShift = {
  shift: WorkShift;
  /** The day it belongs to (the day it started), as text and as a day number. */
  day: string;
  dayNumber: number;
  startMs: number;
  minutes: number;
};

export type ShiftIndex = {
  /** In order of start. */
  shifts: readonly CountedShift[];
  /** Km of the shifts that belong to the days from `firstDayNumber` up to, not including, `endDayNumber`. */
  kmOnDays(firstDayNumber: number, endDayNumber: number): number;
  /** Km of the shifts that started at or after the instant. */
  kmStartedFrom(instantMs: number): number;
};

/**
 * A live shift has no km or hours yet and counts nowhere; a shift whose start or end cannot be
 * read, or that ends before it starts, is left out too (the ledger refuses such a shift).
 */
export function countedShift(shift: WorkShift): CountedShift | undefined {
  const minutes = workedMinutes(shift);
  if (minutes <= 0) return undefined;
  const day = shiftDay(shift);
  return {
    shift,
    day,
    dayNumber: readCalendarDay(day)!,
    startMs: readLocalDateTime(shift.startedAt)!,
    minutes,
  };
}

// The first position whose key is not below `key`.
function lowerBound(keys: readonly number[], key: number): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (keys[middle] < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

export function indexShifts(shifts: readonly WorkShift[]): ShiftIndex {
  const counted: CountedShift[] = [];
  for (const shift of shifts) {
    const item = countedShift(shift);
    if (item) counted.push(item);
  }
  // Sorted by day first: within the hour that a clock change repeats, a later day's shift can
  // start at an earlier instant, and the day is what decides where a shift belongs.
  counted.sort((a, b) => a.dayNumber - b.dayNumber || a.startMs - b.startMs);
  const days = counted.map((item) => item.dayNumber);
  const starts = counted.map((item) => item.startMs);
  // tenthsBefore[i] is the km of the first i shifts, in whole tenths of a km (the odometer's
  // precision), so that a difference of two sums carries no binary drift.
  const tenthsBefore = [0];
  for (const item of counted) {
    tenthsBefore.push(tenthsBefore[tenthsBefore.length - 1] + kmTenths(item.shift.km));
  }
  // Differences are taken in tenths and divided once, so they carry no drift either.
  const kmBetween = (from: number, to: number) => (tenthsBefore[to] - tenthsBefore[from]) / 10;
  return {
    shifts: counted,
    kmOnDays: (first, end) =>
      end <= first ? 0 : kmBetween(lowerBound(days, first), lowerBound(days, end)),
    kmStartedFrom: (instant) => kmBetween(lowerBound(starts, instant), counted.length),
  };
}
