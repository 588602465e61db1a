// Recurring obligations: the rule, its stored text and the calendar days on which it falls due.
//
// Stored text (the `recurrence_rule` column), version 1. Fields are separated by ";", the kind
// comes first, then "key=value" pairs in exactly this order, with no spaces:
//
//   weekly;weekday=<0-6>;start=<date>[;until=<date>]    every week on a weekday
//   biweekly;start=<date>[;until=<date>]                every two weeks, on the start's weekday
//   monthly;day=<1-31>;start=<date>[;until=<date>]      every month on a day of the month
//   every;days=<1-3660>;start=<date>[;until=<date>]     every N days, counted from the start
//
//   weekday: 0 domingo, 1 segunda, ..., 6 sabado (as Date.getDay counts).
//   <date>: a calendar date text YYYY-MM-DD that names a real day.
//   Numbers are plain decimal digits without a sign or leading zeros.
//   until is the last day that may fall due (inclusive); an until before the start is kept and
//   simply yields no day, so an obligation stopped before its first day reads back unchanged.
//
// Examples: "weekly;weekday=1;start=2026-12-21", "biweekly;start=2026-12-25;until=2027-03-10",
// "monthly;day=31;start=2027-01-01", "every;days=3;start=2026-12-23".
//
// Anything else is refused, never guessed: an unknown kind or key, a key out of order or
// repeated, a missing key, a number or date outside its range. A later version of the form
// must therefore start with a kind that version 1 does not know (for example "v2;..."), so
// that an older build refuses it instead of misreading it.
//
// A monthly day that a month lacks falls on that month's last day: day 31 is 30 April, and
// day 29, 30 or 31 is 28 February, or 29 February in a leap year.
//
// Due days are computed on calendar day numbers, never on instants, so a daylight-saving
// change (which in some zones skips local midnight) cannot move a day.

export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;

type RuleBounds = {
  /** First day the rule may fall due; also the anchor of biweekly and N-day steps. */
  start: string;
  /** Last day the rule may fall due, inclusive; absent when the rule never ends. */
  until?: string;
};

// A weekly rule first falls due on its weekday on or after the start; biweekly and N-day rules
// on the start itself; a monthly rule on its day in the start's month, or the next month when
// that day is before the start.
export type RecurrenceRule =
  | ({ kind: "weekly"; weekday: Weekday } & RuleBounds)
  | ({ kind: "biweekly" } & RuleBounds)
  | ({ kind: "monthly"; day: number } & RuleBounds)
  | ({ kind: "every"; days: number } & RuleBounds);

export type RecurrenceParseResult =
  { ok: true; rule: RecurrenceRule } | { ok: false; error: string };

/** Ten years of daily steps: longer gaps are not an obligation anyone types. */
export const MAX_STEP_DAYS = 3660;

/** The most days one call of `getDueDatesBetween` returns unless told otherwise. */
export const DEFAULT_DUE_DATE_LIMIT = 1000;

// --- Calendar day numbers -------------------------------------------------------------------

/** Days since 1970-01-01 of a proleptic Gregorian date (Hinnant's days_from_civil). */
function dayNumberOf(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

type CivilDate = { year: number; month: number; day: number };

function civilOf(dayNumber: number): CivilDate {
  const z = dayNumber + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36524) -
      Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

const FIRST_DAY = dayNumberOf(1, 1, 1);
const LAST_DAY = dayNumberOf(9999, 12, 31);

const dateText = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day number of a YYYY-MM-DD text that names a real day (years 0001 to 9999). */
export function readCalendarDay(text: string): number | undefined {
  const match = dateText.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return undefined;
  }
  return dayNumberOf(year, month, day);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

export function writeCalendarDay(dayNumber: number): string {
  const { year, month, day } = civilOf(dayNumber);
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** Days from `from` to `to` (negative when `to` is earlier); NaN when either is not a date. */
export function calendarDaysBetween(from: string, to: string): number {
  const start = readCalendarDay(from);
  const end = readCalendarDay(to);
  return start === undefined || end === undefined ? NaN : end - start;
}

/** The date text `days` calendar days after `text`; undefined when it is not a date. */
export function addCalendarDays(text: string, days: number): string | undefined {
  const dayNumber = readCalendarDay(text);
  if (dayNumber === undefined || !Number.isInteger(days)) return undefined;
  const result = dayNumber + days;
  return result < FIRST_DAY || result > LAST_DAY ? undefined : writeCalendarDay(result);
}

function weekdayOf(dayNumber: number): Weekday {
  // 1970-01-01 was a Thursday.
  return ((((dayNumber + 4) % 7) + 7) % 7) as Weekday;
}

/** The weekday of a date text (0 domingo to 6 sabado); undefined when it is not a date. */
export function getWeekday(text: string): Weekday | undefined {
  const dayNumber = readCalendarDay(text);
  return dayNumber === undefined ? undefined : weekdayOf(dayNumber);
}

// --- Validation and the stored text ---------------------------------------------------------

function isWholeIn(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
}

/** Why a rule cannot be used, or undefined when it can. */
export function getRecurrenceRuleProblem(rule: RecurrenceRule): string | undefined {
  if (readCalendarDay(rule.start) === undefined) return `start is not a date: "${rule.start}"`;
  if (rule.until !== undefined && readCalendarDay(rule.until) === undefined) {
    return `until is not a date: "${rule.until}"`;
  }
  switch (rule.kind) {
    case "weekly":
      return isWholeIn(rule.weekday, 0, 6) ? undefined : "weekday must be 0 to 6";
    case "biweekly":
      return undefined;
    case "monthly":
      return isWholeIn(rule.day, 1, 31) ? undefined : "day must be 1 to 31";
    case "every":
      return isWholeIn(rule.days, 1, MAX_STEP_DAYS)
        ? undefined
        : `days must be 1 to ${MAX_STEP_DAYS}`;
    default:
      return "unknown kind";
  }
}

/** The stored text of a rule; throws for a rule that could not be read back. */
export function formatRecurrenceRule(rule: RecurrenceRule): string {
  const problem = getRecurrenceRuleProblem(rule);
  if (problem) throw new Error(`Invalid recurrence rule: ${problem}`);
  const fields: string[] = [rule.kind];
  if (rule.kind === "weekly") fields.push(`weekday=${rule.weekday}`);
  if (rule.kind === "monthly") fields.push(`day=${rule.day}`);
  if (rule.kind === "every") fields.push(`days=${rule.days}`);
  fields.push(`start=${rule.start}`);
  if (rule.until !== undefined) fields.push(`until=${rule.until}`);
  return fields.join(";");
}

const KIND_KEYS: Record<RecurrenceRule["kind"], readonly string[]> = {
  weekly: ["weekday", "start"],
  biweekly: ["start"],
  monthly: ["day", "start"],
  every: ["days", "start"],
};

const plainNumber = /^(0|[1-9]\d{0,5})$/;

function fail(error: string): RecurrenceParseResult {
  return { ok: false, error };
}

/** Reads a stored rule text; anything that is not exactly the form above is refused. */
export function parseRecurrenceRule(text: string): RecurrenceParseResult {
  const [kind, ...pairs] = text.split(";");
  if (!Object.prototype.hasOwnProperty.call(KIND_KEYS, kind)) {
    return fail(`unknown kind "${kind}"`);
  }
  const ruleKind = kind as RecurrenceRule["kind"];
  const required = KIND_KEYS[ruleKind];
  if (pairs.length < required.length || pairs.length > required.length + 1) {
    return fail(`expected the fields ${required.join(", ")} and optionally until`);
  }
  const expected = [...required, "until"];
  const values = new Map<string, string>();
  for (const [index, pair] of pairs.entries()) {
    const separator = pair.indexOf("=");
    if (separator < 0 || pair.slice(0, separator) !== expected[index]) {
      return fail(`expected "${expected[index]}=..." in place of "${pair}"`);
    }
    values.set(expected[index], pair.slice(separator + 1));
  }

  const readNumber = (key: string): number | undefined => {
    const value = values.get(key) ?? "";
    return plainNumber.test(value) ? Number(value) : undefined;
  };
  const bounds: RuleBounds = { start: values.get("start") ?? "" };
  if (values.has("until")) bounds.until = values.get("until");

  let rule: RecurrenceRule;
  if (ruleKind === "weekly") {
    rule = { kind: ruleKind, weekday: readNumber("weekday") as Weekday, ...bounds };
  } else if (ruleKind === "monthly") {
    rule = { kind: ruleKind, day: readNumber("day") as number, ...bounds };
  } else if (ruleKind === "every") {
    rule = { kind: ruleKind, days: readNumber("days") as number, ...bounds };
  } else {
    rule = { kind: ruleKind, ...bounds };
  }
  const problem = getRecurrenceRuleProblem(rule);
  return problem ? fail(problem) : { ok: true, rule };
}

// --- Due days -------------------------------------------------------------------------------

/**
 * The first due day on or after `lower` (a day number), for a rule already checked; the
 * until bound is the caller's concern.
 */
function firstDueOnOrAfter(rule: RecurrenceRule, start: number, lower: number): number {
  const from = Math.max(start, lower);
  if (rule.kind === "monthly") {
    const { year, month } = civilOf(from);
    const inMonth = (y: number, m: number) =>
      dayNumberOf(y, m, Math.min(rule.day, daysInMonth(y, m)));
    const candidate = inMonth(year, month);
    if (candidate >= from) return candidate;
    return month === 12 ? inMonth(year + 1, 1) : inMonth(year, month + 1);
  }
  const anchor =
    rule.kind === "weekly" ? start + ((rule.weekday - weekdayOf(start) + 7) % 7) : start;
  const step = stepOf(rule);
  if (from <= anchor) return anchor;
  return anchor + Math.ceil((from - anchor) / step) * step;
}

function stepOf(rule: RecurrenceRule): number {
  if (rule.kind === "every") return rule.days;
  return rule.kind === "biweekly" ? 14 : 7;
}

function nextAfter(rule: RecurrenceRule, dueDay: number): number {
  if (rule.kind !== "monthly") return dueDay + stepOf(rule);
  const { year, month } = civilOf(dueDay);
  const [y, m] = month === 12 ? [year + 1, 1] : [year, month + 1];
  return dayNumberOf(y, m, Math.min(rule.day, daysInMonth(y, m)));
}

/**
 * Every due day from `fromDate` to `toDate`, both inclusive, in order, within the rule's
 * start and until. At most `limit` days are returned: a caller catching up over a longer span
 * continues from the day after the last one. An unusable rule or date yields no day.
 */
export function getDueDatesBetween(
  rule: RecurrenceRule,
  fromDate: string,
  toDate: string,
  limit: number = DEFAULT_DUE_DATE_LIMIT,
): string[] {
  const from = readCalendarDay(fromDate);
  const to = readCalendarDay(toDate);
  if (from === undefined || to === undefined || getRecurrenceRuleProblem(rule)) return [];
  const start = readCalendarDay(rule.start) as number;
  const until = rule.until === undefined ? LAST_DAY : (readCalendarDay(rule.until) as number);
  const last = Math.min(to, until);
  const count = Number.isNaN(limit) ? 0 : Math.floor(limit);
  const result: string[] = [];
  let due = firstDueOnOrAfter(rule, start, from);
  while (due <= last && result.length < count) {
    result.push(writeCalendarDay(due));
    due = nextAfter(rule, due);
  }
  return result;
}

/**
 * The first due day on or after `onOrAfter`; undefined once the rule has ended, and for an
 * unusable rule or a text that is not a date.
 */
export function getNextDueDate(rule: RecurrenceRule, onOrAfter: string): string | undefined {
  return getDueDatesBetween(rule, onOrAfter, writeCalendarDay(LAST_DAY), 1)[0];
}

// --- Words ----------------------------------------------------------------------------------

const WEEKDAY_WORDS: Record<Weekday, string> = {
  0: "domingo",
  1: "segunda",
  2: "terca",
  3: "quarta",
  4: "quinta",
  5: "sexta",
  6: "sabado",
};

/** "toda segunda", but "todo sabado" and "todo domingo", which are masculine. */
function everyWeekday(weekday: Weekday): string {
  return `${weekday === 0 || weekday === 6 ? "todo" : "toda"} ${WEEKDAY_WORDS[weekday]}`;
}

/**
 * The rule in words, without its end: "toda segunda", "a cada duas semanas (sexta)",
 * "todo dia 10", "a cada 3 dias", "todo dia". The screen shows `until` with its own date label.
 */
export function describeRecurrenceRule(rule: RecurrenceRule): string {
  switch (rule.kind) {
    case "weekly":
      return everyWeekday(rule.weekday);
    case "biweekly": {
      const start = readCalendarDay(rule.start);
      return start === undefined
        ? "a cada duas semanas"
        : `a cada duas semanas (${WEEKDAY_WORDS[weekdayOf(start)]})`;
    }
    case "monthly":
      return `todo dia ${rule.day}`;
    case "every":
      return rule.days === 1 ? "todo dia" : `a cada ${rule.days} dias`;
  }
}
