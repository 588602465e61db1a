// The rules of a work shift: its stored date-time text, how long it lasted, which day it
// belongs to, and what a shift may hold.
//
// Stored text of `startedAt` and `endedAt`: "YYYY-MM-DDTHH:mm", local wall-clock time without a
// zone, hours 00 to 23. The wall clock is what the user saw and typed, and the app's days are
// local days; the elapsed time is worked out through the device's zone, so a shift across a
// change of the clocks lasts what it really lasted (22:00 to 06:00 over a night that skips an
// hour is 7 h). A wall-clock time that the clocks skip is read as the first time that exists
// after it; one that comes twice is read as the first of the two.
import { formatDateInput, toDate, twoDigits } from "./dates";
import { readCalendarDay } from "./recurrence";
import type { LocalDateTime, WorkShift, WorkShiftDraft } from "./work-types";

export const MAX_SHIFT_KM = 2000;
export const MAX_SHIFT_HOURS = 24;
/** A shift still running after this long was most likely left running by mistake. */
export const ASK_END_AFTER_HOURS = 16;

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

const localDateTime = /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):([0-5]\d)$/;

/** The instant a stored local date-time names, or undefined when the text is not one. */
export function readLocalDateTime(text: LocalDateTime): number | undefined {
  const match = localDateTime.exec(text);
  if (!match || readCalendarDay(match[1]) === undefined) return undefined;
  const time = toDate(text).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/** The local wall-clock minute of a date-time, in the stored form. */
export function writeLocalDateTime(date: Date): LocalDateTime {
  return `${formatDateInput(date)}T${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The calendar day (YYYY-MM-DD) a shift belongs to: the day it started. */
export function shiftDay(shift: Pick<WorkShift, "startedAt">): string {
  return shift.startedAt.slice(0, 10);
}

/**
 * Milliseconds of real time from the start to the end, or to `now` for a live shift; undefined
 * when a date-time cannot be read.
 */
export function shiftDurationMs(
  shift: Pick<WorkShift, "startedAt" | "endedAt">,
  now?: Date,
): number | undefined {
  const start = readLocalDateTime(shift.startedAt);
  const end = shift.endedAt === undefined ? now?.getTime() : readLocalDateTime(shift.endedAt);
  return start === undefined || end === undefined ? undefined : end - start;
}

/** Whole minutes worked in an ended shift, 0 for a live or unreadable one. */
export function workedMinutes(shift: Pick<WorkShift, "startedAt" | "endedAt">): number {
  if (shift.endedAt === undefined) return 0;
  const duration = shiftDurationMs(shift);
  return duration === undefined || duration <= 0 ? 0 : Math.round(duration / MINUTE_MS);
}

/** A live shift that has run past 16 hours: the app asks, at the next open, when it ended. */
export function needsEndAsked(shift: Pick<WorkShift, "startedAt" | "endedAt">, now: Date) {
  if (shift.endedAt !== undefined) return false;
  const running = shiftDurationMs(shift, now);
  return running !== undefined && running > ASK_END_AFTER_HOURS * HOUR_MS;
}

/**
 * Km in whole tenths, the odometer's precision: sums and differences of km are made on these,
 * so they carry no binary drift.
 */
export function kmTenths(km: number): number {
  return Math.round(km * 10);
}

/** Km between two odometer readings, to the tenth of a km. */
export function kmFromOdometer(startKm: number, endKm: number): number {
  return (kmTenths(endKm) - kmTenths(startKm)) / 10;
}

/** An odometer reading may be left out; a given one is a finite number of km, 0 or more. */
export function isOdometerReading(value: number | undefined): boolean {
  return value === undefined || (Number.isFinite(value) && value >= 0);
}

export const INVALID_ODOMETER_REASON = "Informe o odometro em km, sem valores negativos";

export type ShiftRefusalCode =
  | "invalid-start"
  | "invalid-end"
  | "end-not-after-start"
  | "too-long"
  | "km-out-of-range"
  | "invalid-odometer"
  | "odometer-backwards"
  | "km-differs-from-odometer"
  | "overlap";

/** Why a shift cannot be stored: a code for the program, a reason for the person. */
export type ShiftRefusal = {
  code: ShiftRefusalCode;
  reason: string;
  /** For an overlap, the shift it overlaps. */
  otherShiftId?: string;
};

const REASONS: Record<ShiftRefusalCode, string> = {
  "invalid-start": "Informe a data e a hora de inicio",
  "invalid-end": "Informe a data e a hora de fim",
  "end-not-after-start": "O fim da jornada deve vir depois do inicio",
  "too-long": "Uma jornada nao pode passar de 24 horas",
  "km-out-of-range": "Os km rodados devem ficar entre 0 e 2.000",
  "invalid-odometer": INVALID_ODOMETER_REASON,
  "odometer-backwards": "O odometro final deve ser maior ou igual ao inicial",
  "km-differs-from-odometer": "Os km rodados nao batem com o odometro",
  overlap: "Esta jornada se sobrepoe a outra ja registrada",
};

function refusal(code: ShiftRefusalCode, otherShiftId?: string): ShiftRefusal {
  return otherShiftId === undefined
    ? { code, reason: REASONS[code] }
    : { code, reason: REASONS[code], otherShiftId };
}

// The time a shift takes up: a live one runs on with no end in sight, so anything after its
// start overlaps it. Undefined when it cannot be read (such a shift is refused on its own).
function occupiedSpan(shift: WorkShiftDraft): [number, number] | undefined {
  const start = readLocalDateTime(shift.startedAt);
  if (start === undefined) return undefined;
  if (shift.endedAt === undefined) return [start, Infinity];
  const end = readLocalDateTime(shift.endedAt);
  return end === undefined ? undefined : [start, end];
}

/**
 * The first reason the shift cannot be stored among `others` (the stored shifts; the shift
 * itself, by `id`, is skipped, so an edit can pass the whole list), or undefined when it can.
 * A shift ending when another starts does not overlap it.
 */
export function getShiftRefusal(
  shift: WorkShiftDraft & { id?: string },
  others: readonly WorkShift[],
): ShiftRefusal | undefined {
  const start = readLocalDateTime(shift.startedAt);
  if (start === undefined) return refusal("invalid-start");
  if (shift.endedAt !== undefined) {
    const end = readLocalDateTime(shift.endedAt);
    if (end === undefined) return refusal("invalid-end");
    if (end <= start) return refusal("end-not-after-start");
    if (end - start > MAX_SHIFT_HOURS * HOUR_MS) return refusal("too-long");
  }
  if (!Number.isFinite(shift.km) || shift.km < 0 || shift.km > MAX_SHIFT_KM) {
    return refusal("km-out-of-range");
  }
  const { odometerStartKm, odometerEndKm } = shift;
  if (!isOdometerReading(odometerStartKm) || !isOdometerReading(odometerEndKm)) {
    return refusal("invalid-odometer");
  }
  if (odometerStartKm !== undefined && odometerEndKm !== undefined) {
    if (odometerEndKm < odometerStartKm) return refusal("odometer-backwards");
    if (kmFromOdometer(odometerStartKm, odometerEndKm) !== kmTenths(shift.km) / 10) {
      return refusal("km-differs-from-odometer");
    }
  }
  const [from, to] = occupiedSpan(shift)!;
  for (const other of others) {
    if (shift.id !== undefined && other.id === shift.id) continue;
    const span = occupiedSpan(other);
    if (span && span[0] < to && from < span[1]) return refusal("overlap", other.id);
  }
  return undefined;
}
