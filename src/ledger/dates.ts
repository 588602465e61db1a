// Calendar dates: how stored date texts are read and how days and months are written out.
// Kept here rather than taken from a date library, whose formatter and locales would weigh
// more in the web bundle than the whole of what the app needs from them.

const SHORT_MONTHS = [
  "jan",
  "fev",
  "mar",
  "abr",
  "mai",
  "jun",
  "jul",
  "ago",
  "set",
  "out",
  "nov",
  "dez",
] as const;

// The long names the month badge writes, without diacritics like every text of the app.
const LONG_MONTHS = [
  "janeiro",
  "fevereiro",
  "marco",
  "abril",
  "maio",
  "junho",
  "julho",
  "agosto",
  "setembro",
  "outubro",
  "novembro",
  "dezembro",
] as const;

export function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The local calendar day of a date-time as YYYY-MM-DD. */
export function formatDateInput(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

// A day, optionally its time of day, optionally the zone the time is in: what the ledger
// writes (YYYY-MM-DD) and what timestamps look like (2024-03-05T12:30:00.000Z).
const storedDate =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2}(?:[.,]\d*)?))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

function isLeapYear(year: number): boolean {
  return year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
}

function daysInMonth(year: number, monthIndex: number): number {
  if (monthIndex === 1) return isLeapYear(year) ? 29 : 28;
  return [3, 5, 8, 10].includes(monthIndex) ? 30 : 31;
}

// Milliseconds of a time of day; NaN past 24:00 or with minutes or seconds of 60 and more.
function timeOfDayMs(hoursText: string, minutesText = "0", secondsText = "0"): number {
  const hours = Number(hoursText);
  const minutes = Number(minutesText);
  const seconds = parseFloat(secondsText.replace(",", ".")) || 0;
  if (hours === 24 ? minutes !== 0 || seconds !== 0 : hours > 24 || minutes > 59 || seconds >= 60) {
    return NaN;
  }
  return hours * HOUR_MS + minutes * MINUTE_MS + seconds * 1000;
}

// Milliseconds to add to a time written in the zone to reach UTC; NaN for minutes past 59.
function zoneOffsetMs(zone: string): number {
  if (zone === "Z") return 0;
  const sign = zone[0] === "+" ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (minutes > 59) return NaN;
  return sign * (Number(digits.slice(0, 2)) * HOUR_MS + minutes * MINUTE_MS);
}

/**
 * The instant a stored date text names: local midnight of a plain day, the local time of a
 * timestamp without a zone, the exact instant of one with a zone. An invalid date for
 * anything else, an impossible day (2024-02-30) or an impossible time (10:60) included.
 */
export function toDate(value: string): Date {
  const match = storedDate.exec(value);
  if (!match) return new Date(NaN);
  const [, yearText, monthText, dayText, hours, minutes, seconds, zone] = match;
  const year = Number(yearText);
  const monthIndex = Number(monthText) - 1;
  const day = Number(dayText);
  if (monthIndex < 0 || monthIndex > 11 || day < 1 || day > daysInMonth(year, monthIndex)) {
    return new Date(NaN);
  }
  const time = hours === undefined ? 0 : timeOfDayMs(hours, minutes, seconds);
  const offset = zone === undefined ? 0 : zoneOffsetMs(zone);
  if (Number.isNaN(time) || Number.isNaN(offset)) return new Date(NaN);

  // The day and time are first laid out in UTC, where every day has 24 hours and any year
  // (even 0 to 99, which the local constructor would read as 19xx) is taken as written.
  const written = new Date(0);
  written.setUTCFullYear(year, monthIndex, day);
  if (zone !== undefined) return new Date(written.getTime() + time + offset);
  // Without a zone the fields name local time; a local midnight that the clocks skip (a
  // daylight-saving start at 00:00) moves forward to the first hour that exists.
  const fields = new Date(written.getTime() + time);
  const local = new Date(0);
  local.setFullYear(fields.getUTCFullYear(), fields.getUTCMonth(), fields.getUTCDate());
  local.setHours(
    fields.getUTCHours(),
    fields.getUTCMinutes(),
    fields.getUTCSeconds(),
    fields.getUTCMilliseconds(),
  );
  return local;
}

/**
 * The first instant after the local day `day` (YYYY-MM-DD): a movement dated from then on is
 * "agendado" on that day. NaN when `day` names no day.
 */
export function endOfDayTime(day: string): number {
  const start = toDate(day);
  start.setDate(start.getDate() + 1);
  return start.getTime();
}

/**
 * Whether a movement's date is after `today`: it is "agendado" and counts in no balance until
 * its day. A date that names no instant never is, so it keeps counting as it always has.
 */
export function isScheduled(occurredAt: string, today: string): boolean {
  return toDate(occurredAt).getTime() >= endOfDayTime(today);
}

const DAY_MS = 86_400_000;

/** The same clock time `amount` calendar days later (earlier when negative), on a new Date. */
export function addDays(date: Date, amount: number): Date {
  if (Number.isNaN(amount)) return new Date(NaN);
  const result = new Date(date);
  if (amount) result.setDate(result.getDate() + amount);
  return result;
}

export function subDays(date: Date, amount: number): Date {
  return addDays(date, -amount);
}

/** Local midnight of the first day of the date's month, on a new Date. */
export function startOfMonth(date: Date): Date {
  const result = new Date(date);
  result.setDate(1);
  result.setHours(0, 0, 0, 0);
  return result;
}

// Days since 1970-01-01 of the local calendar day; counted in UTC, where no day is 23 or 25
// hours long, so that a change of the clocks never shifts a count.
function dayNumber(value: Date | number): number {
  const date = new Date(value);
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return utc.getTime() / DAY_MS;
}

/** Calendar days from `earlier` to `later`, whatever their times of day; NaN if either is invalid. */
export function differenceInCalendarDays(later: Date | number, earlier: Date | number): number {
  return dayNumber(later) - dayNumber(earlier);
}

// Formatting an invalid date is a fault in the caller, not a text to show.
function checkedDate(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError("Invalid time value");
  return date;
}

// Four digits; the years before year 1 are counted as eras do (year 0 is 1 BC).
function yearText(date: Date): string {
  const year = date.getFullYear();
  return String(year > 0 ? year : 1 - year).padStart(4, "0");
}

/** "mar de 2026": the short month name and the year. */
export function shortMonthYear(date: Date): string {
  checkedDate(date);
  return `${SHORT_MONTHS[date.getMonth()]} de ${yearText(date)}`;
}

/** "marco de 2026": the long month name and the year. */
export function longMonthYear(date: Date): string {
  checkedDate(date);
  return `${LONG_MONTHS[date.getMonth()]} de ${yearText(date)}`;
}

/** "05 de mar": the day of the month and the short month name. */
export function dayShortMonth(date: Date): string {
  checkedDate(date);
  return `${twoDigits(date.getDate())} de ${SHORT_MONTHS[date.getMonth()]}`;
}

/** "05 de mar de 2026": the day, the short month name and the year. */
export function dayShortMonthYear(date: Date): string {
  return `${dayShortMonth(date)} de ${yearText(date)}`;
}

/** "05/03": the day and the month in figures. */
export function dayMonthFigures(date: Date): string {
  checkedDate(date);
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}`;
}
