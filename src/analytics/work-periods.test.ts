/*
 * Pins down the calendar arithmetic of week, month and range periods: where each begins and ends,
 * how far a step moves it, and which day texts it holds. The cases lean on year ends, short and
 * leap Februaries and a range given backwards. The periods in the step table are built while the
 * tests are being registered, so a throw there stops the file before a single case runs.
 */
import {
  monthPeriod,
  nextPeriod,
  periodHoldsDay,
  previousPeriod,
  rangePeriod,
  stepPeriod,
  weekPeriod,
} from "./work-periods";

describe("the periods of the work figures", () => {
  it.each([
    ["a Monday", "2024-04-29"],
    ["a Wednesday", "2024-05-01"],
    ["a Sunday", "2024-05-05"],
  ])("a week runs Monday to Sunday, from %s, across months", (_, day) => {
    expect(weekPeriod(day)).toEqual({
      kind: "week",
      firstDay: "2024-04-29",
      lastDay: "2024-05-05",
    });
  });

  it.each([
    ["2024-02-10", "2024-02-01", "2024-02-29"],
    ["2023-02-28", "2023-02-01", "2023-02-28"],
    ["2024-12-31", "2024-12-01", "2024-12-31"],
  ])("the month of %s", (day, firstDay, lastDay) => {
    expect(monthPeriod(day)).toEqual({ kind: "month", firstDay, lastDay });
  });

  // A range of 1 to 10 March is ten days long, so one step back starts ten days earlier, on 20
  // February, and ends on the 29th.
  it.each([
    ["a week back across a year", weekPeriod("2025-01-01"), -1, "2024-12-23", "2024-12-29"],
    ["a week on", weekPeriod("2024-12-31"), 1, "2025-01-06", "2025-01-12"],
    ["a month back across a year", monthPeriod("2025-01-15"), -1, "2024-12-01", "2024-12-31"],
    ["a month on, into a short one", monthPeriod("2024-01-31"), 1, "2024-02-01", "2024-02-29"],
    ["thirteen months back", monthPeriod("2024-03-01"), -13, "2023-02-01", "2023-02-28"],
    [
      "a range back by its length",
      rangePeriod("2024-03-10", "2024-03-01"),
      -1,
      "2024-02-20",
      "2024-02-29",
    ],
    [
      "a range on by its length",
      rangePeriod("2024-03-01", "2024-03-10"),
      1,
      "2024-03-11",
      "2024-03-20",
    ],
  ])("steps %s", (_, period, steps, firstDay, lastDay) => {
    expect(stepPeriod(period, steps)).toEqual({ kind: period.kind, firstDay, lastDay });
  });

  it("goes back and on by one", () => {
    const week = weekPeriod("2024-05-01");
    expect(nextPeriod(previousPeriod(week))).toEqual(week);
  });

  it("holds its own days, its ends included, and no text that is not a day", () => {
    const week = weekPeriod("2024-05-01");
    // The text with a time sorts between the week's ends, so only the calendar-day check turns it
    // down.
    expect(
      ["2024-04-28", "2024-04-29", "2024-05-05", "2024-05-06", "2024-05-01T10:00", ""].map((day) =>
        periodHoldsDay(week, day),
      ),
    ).toEqual([false, true, true, false, false, false]);
  });

  it("refuses a day that is not one", () => {
    expect(() => weekPeriod("2024-02-30")).toThrow(RangeError);
  });
});
