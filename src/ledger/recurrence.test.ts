/*
 * Checks recurrence rules from their stored text through to their due days and their wording.
 * Small builders make the rule objects, and tables of rows feed them to the parser and formatter,
 * the due-day functions, the day arithmetic and the descriptions. Most expected values are written
 * out as literals, with rows picked at month ends, leap years, year ends and clock changes. One
 * group instead works out its expected days with a second, slower method built on Date, so that an
 * error in the day-number arithmetic is not repeated in the expectation.
 */
import {
  addCalendarDays,
  calendarDaysBetween,
  describeRecurrenceRule,
  formatRecurrenceRule,
  getDueDatesBetween,
  getNextDueDate,
  parseRecurrenceRule,
  type RecurrenceRule,
} from "./recurrence";

/**
 * The weekday is a plain number and the result is cast, so that a row can build a rule outside the
 * Weekday type, such as weekday 9, and see it refused at run time.
 */
const weekly = (weekday: number, start: string, until?: string) =>
  ({ kind: "weekly", weekday, start, until }) as RecurrenceRule;
const biweekly = (start: string, until?: string): RecurrenceRule => ({
  kind: "biweekly",
  start,
  until,
});
const monthly = (day: number, start: string, until?: string): RecurrenceRule => ({
  kind: "monthly",
  day,
  start,
  until,
});
const every = (days: number, start: string, until?: string): RecurrenceRule => ({
  kind: "every",
  days,
  start,
  until,
});

/**
 * The builders set the until key even when no end is given, while the parser adds it only when the
 * text has the field. Removing an undefined until gives the parser's shape; the work is done on a
 * copy because the row's own rule is formatted again afterwards.
 */
function withoutAbsentUntil(rule: RecurrenceRule): RecurrenceRule {
  const copy = { ...rule };
  if (copy.until === undefined) delete copy.until;
  return copy;
}

describe("the stored rule text", () => {
  // Each text must survive a round trip exactly, since the form has one spelling per rule. The
  // rows include both ends of the N-day range, 1 and 3660, and an until earlier than the start,
  // which is accepted and kept although it yields no due day.
  it.each<[string, RecurrenceRule]>([
    ["weekly;weekday=1;start=2026-12-21", weekly(1, "2026-12-21")],
    ["weekly;weekday=0;start=2026-12-21;until=2027-06-30", weekly(0, "2026-12-21", "2027-06-30")],
    ["biweekly;start=2026-12-25;until=2027-03-10", biweekly("2026-12-25", "2027-03-10")],
    ["monthly;day=31;start=2027-01-01", monthly(31, "2027-01-01")],
    ["monthly;day=1;start=2028-02-29", monthly(1, "2028-02-29")],
    ["every;days=1;start=2026-12-23", every(1, "2026-12-23")],
    ["every;days=3660;start=2026-12-23;until=2026-12-01", every(3660, "2026-12-23", "2026-12-01")],
  ])("reads %s and writes it back unchanged", (text, rule) => {
    const parsed = parseRecurrenceRule(text);
    expect(parsed).toEqual({ ok: true, rule: withoutAbsentUntil(rule) });
    if (parsed.ok) expect(formatRecurrenceRule(parsed.rule)).toBe(text);
    // Formats the builder's rule as well, where until may be present but undefined: no until field
    // may appear in the text then.
    expect(formatRecurrenceRule(rule)).toBe(text);
  });

  // Several rows would pass a looser reader. Number("1e3") is 1000 and Number("05") is 5, both
  // within range, but the plain-digit pattern refuses them. The trailing separator splits off an
  // empty third pair, which fails because "until=" is expected there. An empty until is still a
  // given until, so it is checked as a date and refused, not taken as a rule without an end.
  it.each([
    ["the empty text", ""],
    ["a kind alone", "weekly"],
    ["an unknown kind", "yearly;start=2026-12-21"],
    ["a kind in capitals", "WEEKLY;weekday=1;start=2026-12-21"],
    ["a later version", "v2;weekly;weekday=1;start=2026-12-21"],
    ["a missing start", "weekly;weekday=1"],
    ["a missing weekday", "weekly;start=2026-12-21"],
    ["keys out of order", "weekly;start=2026-12-21;weekday=1"],
    ["a repeated key", "biweekly;start=2026-12-21;start=2026-12-22"],
    ["an unknown key", "weekly;weekday=1;start=2026-12-21;note=x"],
    ["a key of another kind", "biweekly;day=3;start=2026-12-21"],
    ["a trailing separator", "weekly;weekday=1;start=2026-12-21;"],
    ["a space", "weekly; weekday=1;start=2026-12-21"],
    ["a field without a value sign", "weekly;weekday;start=2026-12-21"],
    ["weekday 7", "weekly;weekday=7;start=2026-12-21"],
    ["a negative weekday", "weekly;weekday=-1;start=2026-12-21"],
    ["day 0", "monthly;day=0;start=2026-12-21"],
    ["day 32", "monthly;day=32;start=2026-12-21"],
    ["a leading zero", "monthly;day=05;start=2026-12-21"],
    ["an empty number", "monthly;day=;start=2026-12-21"],
    ["0 days", "every;days=0;start=2026-12-21"],
    ["a fraction of days", "every;days=1.5;start=2026-12-21"],
    ["a number in another notation", "every;days=1e3;start=2026-12-21"],
    ["too many days", "every;days=3661;start=2026-12-21"],
    ["a day February lacks", "biweekly;start=2027-02-29"],
    ["a start in another layout", "biweekly;start=21/12/2026"],
    ["a start with a time", "biweekly;start=2026-12-21T10:00"],
    ["an empty until", "biweekly;start=2026-12-21;until="],
    ["an until that is not a day", "biweekly;start=2026-12-21;until=2027-13-01"],
  ])("refuses %s", (_, text) => {
    const parsed = parseRecurrenceRule(text);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.error).not.toBe("");
  });

  // Writing is as strict as reading: the formatter throws for a rule whose text the parser would
  // refuse, so such a text never gets as far as being stored.
  it.each<[string, RecurrenceRule]>([
    ["a weekday out of range", weekly(9, "2026-12-21")],
    ["a fractional day", monthly(10.5, "2026-12-21")],
    ["an N of 0", every(0, "2026-12-21")],
    ["a start that is not a day", biweekly("")],
  ])("will not write a rule with %s", (_, rule) => {
    expect(() => formatRecurrenceRule(rule)).toThrow(/Invalid recurrence rule/);
  });
});

describe("getNextDueDate", () => {
  // Each row gives the rule, the day to search from and the expected day. For the off week,
  // 2027-01-02 is 8 days after the start of 2026-12-25; 8 / 14 rounds up to one step, giving
  // 2027-01-08. For the weekly rule off its weekday, the start is a Wednesday (3) and (1 - 3 + 7)
  // % 7 is 5, so the first Monday is 2026-12-28. With until 2027-01-09, the next 3-day step after
  // 2027-01-07 is 2027-01-10, past the end, hence undefined.
  it.each<[string, RecurrenceRule, string, string | undefined]>([
    // Month ends: the last day of a shorter month.
    ["day 31 in April", monthly(31, "2027-01-01"), "2027-04-01", "2027-04-30"],
    ["day 31 in February", monthly(31, "2027-01-01"), "2027-02-01", "2027-02-28"],
    ["day 29 in a common February", monthly(29, "2027-01-01"), "2027-02-01", "2027-02-28"],
    ["day 30 in a leap February", monthly(30, "2027-01-01"), "2028-02-01", "2028-02-29"],
    ["day 29 in a leap February", monthly(29, "2027-01-01"), "2028-02-01", "2028-02-29"],
    ["day 29 in 2100, not a leap year", monthly(29, "2099-01-01"), "2100-02-01", "2100-02-28"],
    ["day 29 in 2000, a leap year", monthly(29, "1999-01-01"), "2000-02-01", "2000-02-29"],
    ["day 31 back to March 31", monthly(31, "2027-01-01"), "2027-03-01", "2027-03-31"],
    ["a start inside a short month", monthly(31, "2027-02-15"), "2027-02-01", "2027-02-28"],
    ["day 10 already past this month", monthly(10, "2026-12-01"), "2026-12-11", "2027-01-10"],
    // Year ends.
    ["day 31 on New Year's Eve", monthly(31, "2026-01-01"), "2026-12-31", "2026-12-31"],
    ["day 31 after New Year's Eve", monthly(31, "2026-01-01"), "2027-01-01", "2027-01-31"],
    ["a weekly Friday across the year end", weekly(5, "2026-12-01"), "2026-12-26", "2027-01-01"],
    ["every 10 days across the year end", every(10, "2026-12-25"), "2026-12-26", "2027-01-04"],
    // Weeks across month ends.
    ["a weekly Monday across a month end", weekly(1, "2027-01-01"), "2027-01-27", "2027-02-01"],
    ["a weekly Monday on its day", weekly(1, "2027-01-01"), "2027-02-01", "2027-02-01"],
    ["a weekly Sunday", weekly(0, "2026-12-21"), "2026-12-21", "2026-12-27"],
    ["a biweekly across February 29", biweekly("2028-02-18"), "2028-02-19", "2028-03-03"],
    ["a biweekly skips its off week", biweekly("2026-12-25"), "2027-01-02", "2027-01-08"],
    // Sao Paulo moved its clocks at midnight: 2018-11-04 had no 00:00, 2019-02-17 had two.
    ["every day onto a day without midnight", every(1, "2018-11-01"), "2018-11-04", "2018-11-04"],
    ["every 3 days across the spring change", every(3, "2018-11-02"), "2018-11-03", "2018-11-05"],
    ["every 2 days across the autumn change", every(2, "2019-02-15"), "2019-02-16", "2019-02-17"],
    ["a weekly Sunday on the spring change", weekly(0, "2018-10-01"), "2018-10-29", "2018-11-04"],
    ["a biweekly across the autumn change", biweekly("2019-02-10"), "2019-02-11", "2019-02-24"],
    ["day 4 in the month of the change", monthly(4, "2018-01-01"), "2018-11-01", "2018-11-04"],
    // Bounds.
    ["before the start", weekly(1, "2026-12-21"), "2026-01-01", "2026-12-21"],
    ["weekly starting off its weekday", weekly(1, "2026-12-23"), "2026-12-01", "2026-12-28"],
    ["monthly starting after its day", monthly(10, "2026-12-21"), "2026-12-01", "2027-01-10"],
    ["on the until day", every(3, "2027-01-01", "2027-01-07"), "2027-01-05", "2027-01-07"],
    ["after the last due day", every(3, "2027-01-01", "2027-01-09"), "2027-01-08", undefined],
    ["an until before the start", weekly(1, "2027-01-04", "2027-01-01"), "2026-12-01", undefined],
    ["a date that is not a day", weekly(1, "2026-12-21"), "2026-02-30", undefined],
    ["a rule that cannot be used", every(0, "2026-12-21"), "2026-12-21", undefined],
  ])("%s", (_, rule, onOrAfter, expected) => {
    expect(getNextDueDate(rule, onOrAfter)).toBe(expected);
  });
});

describe("getDueDatesBetween", () => {
  // These rows exercise the step from one due day to the next. A monthly step must clamp the
  // rule's own day again in each month: if it carried on from the previous due day, 2027-02-28
  // would lead to 03-28 instead of 03-31.
  it.each<[string, RecurrenceRule, string, string, string[]]>([
    [
      "day 31 over half a year",
      monthly(31, "2027-01-01"),
      "2027-01-01",
      "2027-06-30",
      ["2027-01-31", "2027-02-28", "2027-03-31", "2027-04-30", "2027-05-31", "2027-06-30"],
    ],
    [
      "day 30 around a leap February",
      monthly(30, "2027-12-01"),
      "2027-12-30",
      "2028-03-30",
      ["2027-12-30", "2028-01-30", "2028-02-29", "2028-03-30"],
    ],
    [
      "ten missed weeks, both ends inclusive",
      weekly(1, "2026-10-01"),
      "2026-10-12",
      "2026-12-14",
      [
        "2026-10-12",
        "2026-10-19",
        "2026-10-26",
        "2026-11-02",
        "2026-11-09",
        "2026-11-16",
        "2026-11-23",
        "2026-11-30",
        "2026-12-07",
        "2026-12-14",
      ],
    ],
    [
      "cut at until",
      biweekly("2026-12-04", "2027-01-15"),
      "2026-12-01",
      "2027-12-31",
      ["2026-12-04", "2026-12-18", "2027-01-01", "2027-01-15"],
    ],
    [
      "every day through the Sao Paulo spring change",
      every(1, "2018-11-01"),
      "2018-11-02",
      "2018-11-06",
      ["2018-11-02", "2018-11-03", "2018-11-04", "2018-11-05", "2018-11-06"],
    ],
    ["a range that ends before it starts", weekly(1, "2026-12-21"), "2027-01-31", "2027-01-01", []],
    ["a range before the start", weekly(1, "2026-12-21"), "2026-12-01", "2026-12-20", []],
    ["a range that is not dates", weekly(1, "2026-12-21"), "", "2027-01-01", []],
  ])("%s", (_, rule, from, to, expected) => {
    expect(getDueDatesBetween(rule, from, to)).toEqual(expected);
  });

  it("stops at the limit over a huge range, and the next call picks up where it stopped", () => {
    const daily = every(1, "0001-01-01");
    const first = getDueDatesBetween(daily, "0001-01-01", "9999-12-31");
    expect(first).toHaveLength(1000);
    // Years 1 and 2 take 730 days, so the item at index 999 is day 270 of year 3, which is 27
    // September.
    expect(first[999]).toBe("0003-09-27");
    // The range includes its first day, so a caller must resume one day after the last result;
    // resuming on that day itself would return it twice.
    const rest = getDueDatesBetween(daily, addCalendarDays(first[999], 1)!, "9999-12-31", 3);
    expect(rest).toEqual(["0003-09-28", "0003-09-29", "0003-09-30"]);
    expect(getDueDatesBetween(daily, "2026-01-01", "2026-12-31", 0)).toEqual([]);
  });

  // The first due day has to come from a division, not from repeated steps: from year 1 to the end
  // of 9999 a 7-day rule has over 520,000 of them. The monthly rule goes straight to the month of
  // the search day. The limit of one second is measured on the real clock.
  it("starts far into a long-running rule without walking up to it", () => {
    const started = Date.now();
    expect(getDueDatesBetween(every(7, "0001-01-01"), "9999-12-20", "9999-12-31")).toHaveLength(2);
    expect(getNextDueDate(monthly(31, "0001-01-01"), "9999-12-01")).toBe("9999-12-31");
    expect(Date.now() - started).toBeLessThan(1000);
  });

  // An independent reading of each rule, day by day on local noon dates (which no clock change
  // can move off their day), over thirteen years that include Sao Paulo's last clock changes.
  it.each<[string, RecurrenceRule]>([
    ["weekly on Wednesday", weekly(3, "2017-01-01")],
    ["biweekly", biweekly("2017-01-06")],
    ["monthly on day 31", monthly(31, "2017-01-01")],
    ["monthly on day 29", monthly(29, "2017-01-01")],
    ["every 5 days", every(5, "2017-01-02")],
  ])("agrees with a day-by-day check: %s", (_, rule) => {
    const expected: string[] = [];
    const noon = new Date(2017, 0, 1, 12);
    const start = new Date(2017, 0, 1, 12);
    // setDate rolls over month and year ends by itself. It changes noon in place, which is why
    // start is a separate Date and not a second name for the same one.
    for (; noon.getFullYear() < 2030; noon.setDate(noon.getDate() + 1)) {
      const text = [
        noon.getFullYear(),
        String(noon.getMonth() + 1).padStart(2, "0"),
        String(noon.getDate()).padStart(2, "0"),
      ].join("-");
      // Day 0 of the following month is the last day of this one: for February 2020, new
      // Date(2020, 2, 0) is the 29th.
      const lastOfMonth = new Date(noon.getFullYear(), noon.getMonth() + 1, 0).getDate();
      // Across a clock change the difference can be an hour more or less than whole days. Rounding
      // removes that hour: 3 days less one hour is about 2.96 and still counts as 3.
      const sinceStart = Math.round((noon.getTime() - start.getTime()) / 86_400_000);
      // The numbers 5 and 1 are tied to the table: the biweekly rule starts on 2017-01-06 and the
      // N-day rule on 2017-01-02, 5 and 1 days after the loop's first day. Moving either start
      // means changing its number here. Weekly and monthly need no such offset because their rules
      // start on the first day of the loop.
      const due =
        rule.kind === "weekly"
          ? noon.getDay() === rule.weekday
          : rule.kind === "monthly"
            ? noon.getDate() === Math.min(rule.day, lastOfMonth)
            : rule.kind === "biweekly"
              ? sinceStart >= 5 && (sinceStart - 5) % 14 === 0
              : sinceStart >= 1 && (sinceStart - 1) % rule.days === 0;
      if (due) expected.push(text);
    }
    // The span holds 4,748 days, so a limit of 10,000 cannot cut the list, even for a daily rule.
    expect(getDueDatesBetween(rule, "2017-01-01", "2029-12-31", 10_000)).toEqual(expected);
  });
});

describe("calendar day arithmetic", () => {
  // Each row is read both ways, as a difference and as an addition, so the two functions must undo
  // each other, backwards too. In Sao Paulo the first two rows span 47 and 49 hours, and both must
  // still count as 2 days.
  it.each([
    ["2018-11-03", "2018-11-05", 2],
    ["2019-02-16", "2019-02-18", 2],
    ["2028-02-28", "2028-03-01", 2],
    ["2026-12-31", "2027-01-01", 1],
    ["2027-01-01", "2026-12-31", -1],
    ["2026-12-23", "2026-12-23", 0],
  ])("from %s to %s is %i days", (from, to, days) => {
    expect(calendarDaysBetween(from, to)).toBe(days);
    expect(addCalendarDays(from, days)).toBe(to);
  });

  it("has no answer for texts that are not days", () => {
    expect(calendarDaysBetween("2026-12-23", "2026-12-32")).toBeNaN();
    expect(addCalendarDays("hoje", 1)).toBeUndefined();
    // The day after 9999-12-31 would need a five-digit year, which the date text cannot hold, so
    // the result is undefined.
    expect(addCalendarDays("9999-12-31", 1)).toBeUndefined();
  });
});

describe("describeRecurrenceRule", () => {
  it.each<[RecurrenceRule, string]>([
    [weekly(1, "2026-12-21"), "toda segunda"],
    [weekly(2, "2026-12-21"), "toda terca"],
    [weekly(3, "2026-12-21"), "toda quarta"],
    [weekly(4, "2026-12-21"), "toda quinta"],
    [weekly(5, "2026-12-21"), "toda sexta"],
    [weekly(6, "2026-12-21"), "todo sabado"],
    [weekly(0, "2026-12-21"), "todo domingo"],
    [biweekly("2026-12-25"), "a cada duas semanas (sexta)"],
    [biweekly("2026-12-27", "2027-03-10"), "a cada duas semanas (domingo)"],
    [monthly(10, "2026-12-21"), "todo dia 10"],
    [monthly(31, "2026-12-21"), "todo dia 31"],
    [every(3, "2026-12-21"), "a cada 3 dias"],
    [every(1, "2026-12-21"), "todo dia"],
  ])("%j reads %s", (rule, words) => {
    expect(describeRecurrenceRule(rule)).toBe(words);
  });
});
