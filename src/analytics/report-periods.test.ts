/*
 * Checks how a choice and a day become a current period and the one before it, and how periods are
 * stepped, described and remembered. Most cases start from a plain day text; the clock-change
 * cases start from a Date, where the local time zone could shift the day. Expected weeks run from
 * Monday to Sunday. The last group sends choices through their stored text and back, and refuses
 * texts that name no valid choice.
 */
import {
  describePeriod,
  formatPeriodChoice,
  parsePeriodChoice,
  reportPeriodsAt,
  reportPeriodsFor,
  type ReportPeriodChoice,
} from "./report-periods";
import { stepPeriod, yearPeriod } from "./work-periods";

const days = (period: { firstDay: string; lastDay: string }) => [period.firstDay, period.lastDay];

describe("the report periods", () => {
  it.each<[string, ReportPeriodChoice, string, string[], string[]]>([
    [
      "a week across two months",
      { kind: "week" },
      "2024-05-01",
      ["2024-04-29", "2024-05-05"],
      ["2024-04-22", "2024-04-28"],
    ],
    [
      "a week across two years",
      { kind: "week" },
      "2025-01-01",
      ["2024-12-30", "2025-01-05"],
      ["2024-12-23", "2024-12-29"],
    ],
    [
      "the week after a year's end",
      { kind: "week" },
      "2021-01-04",
      ["2021-01-04", "2021-01-10"],
      ["2020-12-28", "2021-01-03"],
    ],
    [
      "a leap February",
      { kind: "month" },
      "2024-02-29",
      ["2024-02-01", "2024-02-29"],
      ["2024-01-01", "2024-01-31"],
    ],
    [
      "January, after December",
      { kind: "month" },
      "2025-01-31",
      ["2025-01-01", "2025-01-31"],
      ["2024-12-01", "2024-12-31"],
    ],
    [
      "a year",
      { kind: "year" },
      "2024-07-15",
      ["2024-01-01", "2024-12-31"],
      ["2023-01-01", "2023-12-31"],
    ],
    [
      "a range, before it one of its length",
      { kind: "range", from: "2024-03-10", to: "2024-03-01" },
      "2030-01-01",
      ["2024-03-01", "2024-03-10"],
      ["2024-02-20", "2024-02-29"],
    ],
  ])("%s", (_, choice, today, current, previous) => {
    // The range case is given with its ends swapped and must come back in order, with `today`
    // playing no part. Its ten days, 1 to 10 March, are preceded by the ten from 20 to 29
    // February, a leap year.
    const periods = reportPeriodsFor(choice, today);
    expect(days(periods.current)).toEqual(current);
    expect(days(periods.previous)).toEqual(previous);
    // The period before keeps the kind of the choice, even for a range.
    expect(periods.previous.kind).toBe(choice.kind);
  });

  // Sao Paulo's clocks went forward at midnight on 2018-11-04 (that midnight never happened)
  // and back at midnight on 2019-02-17 (23:00 to 23:59 of the 16th came twice).
  it.each<[string, Date, string[], string[]]>([
    [
      "the skipped midnight",
      new Date(2018, 10, 4, 0, 0),
      ["2018-10-29", "2018-11-04"],
      ["2018-10-22", "2018-10-28"],
    ],
    [
      "the week after it",
      new Date(2018, 10, 5, 0, 30),
      ["2018-11-05", "2018-11-11"],
      ["2018-10-29", "2018-11-04"],
    ],
    [
      "the repeated hour",
      new Date(2019, 1, 16, 23, 30),
      ["2019-02-11", "2019-02-17"],
      ["2019-02-04", "2019-02-10"],
    ],
    [
      "the day the clocks went back",
      new Date(2019, 1, 17, 0, 0),
      ["2019-02-11", "2019-02-17"],
      ["2019-02-04", "2019-02-10"],
    ],
    [
      "the week after it",
      new Date(2019, 1, 18, 0, 0),
      ["2019-02-18", "2019-02-24"],
      ["2019-02-11", "2019-02-17"],
    ],
  ])("a week around a Sao Paulo clock change: %s", (_, now, current, previous) => {
    // The dates are built from local parts, so these moments meet the clock changes only when the
    // process runs in Sao Paulo's time zone; elsewhere they are ordinary times with the same
    // expected weeks.
    const periods = reportPeriodsAt({ kind: "week" }, now);
    expect(days(periods.current)).toEqual(current);
    expect(days(periods.previous)).toEqual(previous);
  });

  it("keeps seven days in every week stepped across both clock changes", () => {
    let week = reportPeriodsFor({ kind: "week" }, "2018-10-01").current;
    for (let step = 0; step < 25; step++) {
      week = stepPeriod(week, 1);
      // Date-only texts parse as UTC midnight, so the difference is a whole number of days in any
      // time zone. It is 6 for a seven-day week because both ends belong to it.
      const length = (Date.parse(week.lastDay) - Date.parse(week.firstDay)) / 86_400_000;
      // The first day stands on both sides so that a failure shows which week went wrong.
      expect({ week: week.firstDay, length }).toEqual({ week: week.firstDay, length: 6 });
    }
    // 25 steps of 7 days are 175 days after 1 October 2018; a step that slipped by a day would end
    // elsewhere.
    expect(week.firstDay).toBe("2019-03-25");
  });

  it("steps years both ways", () => {
    expect(days(stepPeriod(yearPeriod("2024-02-29"), -2))).toEqual(["2022-01-01", "2022-12-31"]);
    expect(days(stepPeriod(yearPeriod("1999-12-31"), 1))).toEqual(["2000-01-01", "2000-12-31"]);
  });

  it.each([
    [{ kind: "month" as const }, "2024-03-15", "mar de 2024"],
    [{ kind: "year" as const }, "2024-03-15", "2024"],
    [{ kind: "week" as const }, "2025-01-01", "30 de dez de 2024 a 05 de jan de 2025"],
  ])("describes %j", (choice, today, text) => {
    // A week names the year at both ends, which matters when it crosses from 2024 into 2025.
    expect(describePeriod(reportPeriodsFor(choice, today).current)).toBe(text);
  });
});

describe("the remembered choice", () => {
  it.each<ReportPeriodChoice>([
    { kind: "week" },
    { kind: "month" },
    { kind: "year" },
    { kind: "range", from: "2024-01-05", to: "2024-02-01" },
  ])("reads back %j", (choice) => {
    // Only the round trip is compared, so the stored text itself is not fixed here.
    expect(parsePeriodChoice(formatPeriodChoice(choice))).toEqual(choice);
  });

  it.each(["", "Week", "range;2024-01-05", "range;2024-01-05;2024-02-30", "range;a;b;c", "day"])(
    "refuses %j",
    (text) => {
      // Refusal is undefined, not an exception: for a wrong letter case, a missing end, a day that
      // does not exist such as 30 February, too many parts, or an unknown kind.
      expect(parsePeriodChoice(text)).toBeUndefined();
    },
  );
});
