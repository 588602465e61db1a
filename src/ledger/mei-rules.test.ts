/*
 * Pins the figures and due days of the MEI rules with worked cases, checking the DAS rule through
 * the due dates it yields.
 */
import { getDueDatesBetween } from "./recurrence";
import { dasRecurrenceRule, dasnDueDate, revenueLimitCents } from "./mei-rules";

describe("the MEI revenue limit", () => {
  // An opening on 12 July counts 12 - 7 + 1 = 6 months, and 6 * 675,000 is 4,050,000 cents.
  it.each<[string, string | undefined, number]>([
    ["open before the year: the whole limit", "2023-06-10", 8_100_000],
    ["no opening date given: the whole limit", undefined, 8_100_000],
    ["opened on 1 January: twelve months", "2025-01-01", 8_100_000],
    ["opened on 12 July: July to December, six months", "2025-07-12", 4_050_000],
    ["opened on the last day of a month: that month counts whole", "2025-03-31", 6_750_000],
    ["opened in December: one month", "2025-12-31", 675_000],
    ["opened after the year: no limit", "2026-01-01", 0],
  ])("%s", (_, openedOn, cents) => {
    expect(revenueLimitCents(2025, openedOn)).toBe(cents);
  });

  // The text has the right shape but February has no day 30, so it must throw rather than count as
  // an opening in February.
  it("refuses an opening date that is not a day", () => {
    expect(() => revenueLimitCents(2025, "2025-02-30")).toThrow(RangeError);
  });
});

describe("the MEI due days", () => {
  // The start falls one day after October's day 20, so November's is the first.
  it("puts the DAS on day 20 of each month, from its start", () => {
    expect(getDueDatesBetween(dasRecurrenceRule("2025-10-21"), "2025-10-01", "2026-01-31")).toEqual(
      ["2025-11-20", "2025-12-20", "2026-01-20"],
    );
  });

  it("files a year's DASN-SIMEI by 31 May of the next", () => {
    expect(dasnDueDate(2025)).toBe("2026-05-31");
  });
});
