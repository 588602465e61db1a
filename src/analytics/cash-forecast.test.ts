/*
 * Checks the day-by-day cash forecast against figures worked out by hand. Each case builds its
 * input from a quiet default, runs calculateCashForecast and compares the balances of chosen days,
 * the first day below zero or the daily pace. The later blocks check the two helpers that prepare
 * such input from transactions: paceFiguresOf for the income history and movementsAfter for what
 * is dated ahead. Days are plain "YYYY-MM-DD" texts. Balances and movements are in cents, while
 * obligation and transaction amounts are in whole currency units, so an obligation of 400 takes
 * 40,000 cents.
 */
import { asCents } from "../ledger/money";
import type { RecurrenceRule } from "../ledger/recurrence";
import {
  calculateCashForecast,
  paceFiguresOf,
  type CashForecastInput,
  type PaceFigures,
} from "./cash-forecast";
import { movementsAfter, type Obligation } from "./cash-inputs";
import { getNextObligationOccurrence } from "./daily-target";
import { expense, income, transfer } from "./test-records";

const monthly = (day: number, start: string): RecurrenceRule => ({ kind: "monthly", day, start });
const weekly = (weekday: 1, start: string): RecurrenceRule => ({ kind: "weekly", weekday, start });

/**
 * The defaults have no movements, no obligations and no open amount, so whatever moves the balance
 * comes from the case itself. The balance is given in cents.
 */
function input(fields: Partial<CashForecastInput> & { balance: number }): CashForecastInput {
  // The balance is taken out because it belongs inside the figures. The rest is spread last, so a
  // case that passes its own figures replaces the whole object, balance included.
  const { balance, ...rest } = fields;
  return {
    today: "2027-01-28",
    figures: {
      currentBalanceCents: asCents(balance),
      openCents: asCents(0),
      incomesTodayCents: asCents(0),
      openAhead: [],
    },
    later: [],
    obligations: [],
    ...rest,
  };
}

/** The balance at the end of each listed day. */
function balancesOn(forecast: ReturnType<typeof calculateCashForecast>, days: string[]) {
  // A day outside the forecast reads as undefined, so listing one by mistake fails against an
  // expected number.
  const byDay = new Map(forecast.days.map((entry) => [entry.day, entry.balanceCents]));
  return Object.fromEntries(days.map((day) => [day, byDay.get(day)]));
}

describe("the cash forecast", () => {
  // Hand-worked: 1.000,00 through today (Thursday 28 Jan 2027). Rent of 400,00 on day 31,
  // last recorded in December, so January's falls on the 31st and February's on the 28th,
  // one day past the forecast. The car, 150,00 each Monday, is recorded through 1 Feb: that
  // occurrence is an expense dated ahead, not yet in the balance, and counts on its day.
  const obligationsOnTheirDays = input({
    balance: 100_000,
    later: [{ day: "2027-02-01", incomeCents: 0, expenseCents: 15_000 }],
    obligations: [
      { rule: monthly(31, "2026-01-31"), amount: 400, generatedThrough: "2026-12-31" },
      { rule: weekly(1, "2027-01-04"), amount: 150, generatedThrough: "2027-02-01" },
    ],
  });

  // The balance goes 100,000 - 40,000 on 31 Jan = 60,000, then loses 15,000 on each of 1, 8, 15
  // and 22 Feb, ending at 0. Today is the first of the 31 entries, so the last one, at index 30,
  // is 27 Feb.
  it("takes the obligations on their days, the month's end and a recorded one once", () => {
    const forecast = calculateCashForecast(obligationsOnTheirDays);
    expect(forecast.startCents).toBe(100_000);
    expect(forecast.days).toHaveLength(31);
    expect(forecast.days[30].day).toBe("2027-02-27");
    expect(
      balancesOn(forecast, [
        "2027-01-28",
        "2027-01-30",
        "2027-01-31",
        "2027-02-01",
        "2027-02-08",
        "2027-02-15",
        "2027-02-22",
        "2027-02-27",
      ]),
    ).toEqual({
      "2027-01-28": 100_000,
      "2027-01-30": 100_000,
      "2027-01-31": 60_000,
      "2027-02-01": 45_000,
      "2027-02-08": 30_000,
      "2027-02-15": 15_000,
      // Down to exactly zero, which is not below it.
      "2027-02-22": 0,
      "2027-02-27": 0,
    });
    expect(forecast.firstNegativeDay).toBeUndefined();
    expect(forecast.negativeText).toBeUndefined();
    // The car is recorded through 1 Feb, so that day's 15,000 must appear as a dated expense and
    // not again as an obligation. Counting both would leave 30,000 instead of 45,000.
    const firstOfFebruary = forecast.days.find((entry) => entry.day === "2027-02-01")!;
    expect(firstOfFebruary).toMatchObject({ expenseCents: 15_000, obligationCents: 0 });
  });

  // Hand-worked over a year's end: 250,00 through 30 Dec, which is the balance; an expense of
  // 300,00 dated 5 Jan and an income of 200,00 dated 10 Jan are not in it yet; a bill of 100,00
  // on day 12. An expense left open from before counts only in `openCents`.
  const scheduled = input({
    today: "2026-12-30",
    balance: 25_000,
    later: [
      { day: "2027-01-05", incomeCents: 0, expenseCents: 30_000 },
      { day: "2027-01-10", incomeCents: 20_000, expenseCents: 0 },
    ],
    obligations: [{ rule: monthly(12, "2026-01-12"), amount: 100, generatedThrough: "2026-12-12" }],
  });

  // 25,000 - 30,000 gives -5,000 on 5 Jan, + 20,000 gives 15,000 on the 10th and - 10,000 gives
  // 5,000 on the 12th. The first negative day stays 5 Jan although the balance recovers later.
  it("puts scheduled incomes and expenses on their days and names the first day below zero", () => {
    const forecast = calculateCashForecast(scheduled);
    expect(
      balancesOn(forecast, [
        "2026-12-30",
        "2026-12-31",
        "2027-01-04",
        "2027-01-05",
        "2027-01-10",
        "2027-01-12",
        "2027-01-29",
      ]),
    ).toEqual({
      "2026-12-30": 25_000,
      "2026-12-31": 25_000,
      "2027-01-04": 25_000,
      "2027-01-05": -5_000,
      "2027-01-10": 15_000,
      "2027-01-12": 5_000,
      "2027-01-29": 5_000,
    });
    expect(forecast.firstNegativeDay).toBe("2027-01-05");
    expect(forecast.negativeText).toBe("Caixa negativo em 05 de jan se nada entrar");
  });

  // The 80,000 open is far above the 25,000 balance, so taking it again would change the days from
  // the start.
  it("does not take the open expenses again: they are in the balance", () => {
    const withOpen = {
      ...scheduled,
      figures: { ...scheduled.figures, openCents: asCents(80_000) },
    };
    expect(calculateCashForecast(withOpen).days).toEqual(calculateCashForecast(scheduled).days);
  });

  // With a balance of 0 and an amount of 1, the first occurrence that counts also takes cash below
  // zero, so one expected day checks both results. In the first row the rule falls on 22, 25 and
  // 28 Jan and is recorded through the 25th, leaving today. In the second, 11 to 27 Jan are missed
  // days and are not piled onto today. In the third, the record reaches 5 Mar, past the last
  // forecast day of 27 Feb.
  it.each<[string, Obligation, string | undefined]>([
    [
      "an occurrence due today and not yet recorded counts today",
      {
        rule: { kind: "every", days: 3, start: "2027-01-22" },
        amount: 1,
        generatedThrough: "2027-01-25",
      },
      "2027-01-28",
    ],
    [
      "occurrences missed before today are the catch-up's, not the forecast's",
      {
        rule: { kind: "every", days: 1, start: "2027-01-01" },
        amount: 1,
        generatedThrough: "2027-01-10",
      },
      "2027-01-28",
    ],
    [
      "an obligation recorded past the forecast adds nothing",
      { rule: monthly(5, "2026-01-05"), amount: 1, generatedThrough: "2027-03-05" },
      undefined,
    ],
    [
      "an obligation that ended adds nothing",
      { rule: { ...monthly(5, "2026-01-05"), until: "2027-01-27" }, amount: 1 },
      undefined,
    ],
  ])("%s", (_, obligation, firstOwedDay) => {
    const forecast = calculateCashForecast(input({ balance: 0, obligations: [obligation] }));
    const owed = forecast.days.filter((entry) => entry.obligationCents > 0);
    expect(owed[0]?.day).toBe(firstOwedDay);
    expect(forecast.firstNegativeDay).toBe(firstOwedDay);
  });

  // Both calculations find the next due day from the same obligations, and a user would see them
  // disagree if only one changed. The days tried include 31 Jan, when the rent itself is due, and
  // 1 Feb, when the car is due but already recorded.
  it("sees the same next occurrence as the daily target", () => {
    const obligations = [
      ...obligationsOnTheirDays.obligations,
      { rule: { kind: "biweekly", start: "2027-01-29" }, amount: 80 } satisfies Obligation,
    ];
    for (const today of ["2027-01-28", "2027-01-31", "2027-02-01", "2027-02-02"]) {
      const forecast = calculateCashForecast(input({ today, balance: 0, obligations }));
      const firstOwed = forecast.days.find((entry) => entry.obligationCents > 0);
      // Today is part of the compared object so that a failure shows which round of the loop
      // broke.
      expect({ today, due: firstOwed?.day }).toEqual({
        today,
        due: getNextObligationOccurrence(obligations, today)?.dueDate,
      });
    }
  });

  // One cent below zero is enough to make today itself the first negative day.
  it("starts from the balance itself when nothing is dated ahead", () => {
    expect(calculateCashForecast(input({ balance: -1 })).startCents).toBe(-1);
    expect(calculateCashForecast(input({ balance: -1 })).firstNegativeDay).toBe("2027-01-28");
  });

  // 30 February has the right shape but is no real day, so checking the format alone would let it
  // through.
  it("refuses a today that is not a day", () => {
    expect(() => calculateCashForecast(input({ today: "2027-02-30", balance: 0 }))).toThrow(
      RangeError,
    );
  });
});

describe("the pace of the forecast", () => {
  const pace = (fields: Partial<PaceFigures>): PaceFigures => ({
    hasShifts: false,
    hasFourWeeksOfHistory: true,
    lastFourWeeksIncomeCents: 84_000,
    ...fields,
  });

  // An expected undefined means there is no pace at all, while an empty object only asks that one
  // exists. The usual income of 84,000 over 28 days gives 3,000 a day; 43 over 28 is 1.54, which
  // rounds to 2.
  it.each<[string, Partial<PaceFigures>, object | undefined]>([
    ["neither shifts nor four weeks: no pace", { hasFourWeeksOfHistory: false }, undefined],
    ["shifts alone are enough", { hasShifts: true, hasFourWeeksOfHistory: false }, {}],
    [
      "four weeks unread: the need without the average",
      { lastFourWeeksIncomeCents: undefined },
      { averageDailyIncomeCents: undefined },
    ],
    ["the average of 28 days", {}, { averageDailyIncomeCents: 3_000 }],
    [
      "an average rounded once, to the cent",
      { lastFourWeeksIncomeCents: 43 },
      { averageDailyIncomeCents: 2 },
    ],
  ])("%s", (_, fields, expected) => {
    // scheduledDip is declared further down, which works because test bodies run only after the
    // whole describe block has been evaluated.
    const forecast = calculateCashForecast({ ...scheduledDip, pace: pace(fields) });
    if (expected === undefined) expect(forecast.pace).toBeUndefined();
    else expect(forecast.pace).toMatchObject(expected);
  });

  // 100,00 today; 400,00 owed on day 2 and 1.000,00 more on day 10. Day 2 lacks 300,00 (150,00 a
  // day); day 10 lacks 1.300,00 (130,00 a day): the nearer day sets the pace.
  const scheduledDip: CashForecastInput = input({
    balance: 10_000,
    later: [
      { day: "2027-01-30", incomeCents: 0, expenseCents: 40_000 },
      { day: "2027-02-07", incomeCents: 0, expenseCents: 100_000 },
    ],
  });

  // Each day's shortfall is divided by the days from today to it, and the largest result wins. The
  // last day has the larger total shortfall, yet it asks for less per day because there is more
  // time to earn it.
  it("is what the hardest day needs per day, rounded up to the cent", () => {
    const forecast = calculateCashForecast({ ...scheduledDip, pace: pace({}) });
    expect(forecast.pace?.neededPerDayCents).toBe(15_000);
    const odd = input({
      balance: 0,
      later: [{ day: "2027-01-31", incomeCents: 0, expenseCents: 1_000 }],
    });
    // 3 days to cover 10,00: 3,34 a day, since 3,33 would leave a cent short.
    expect(calculateCashForecast({ ...odd, pace: pace({}) }).pace?.neededPerDayCents).toBe(334);
  });

  // A balance that never dips gives a need of 0, not a negative figure for the cent to spare.
  it("needs nothing when no day falls below zero", () => {
    const forecast = calculateCashForecast({ ...input({ balance: 1 }), pace: pace({}) });
    expect(forecast.pace?.neededPerDayCents).toBe(0);
  });
});

describe("paceFiguresOf", () => {
  const today = "2027-01-28";

  // Each amount is a different power of two, so the sum shows exactly which rows were counted: 2 +
  // 4 = 6, or 600 cents. The window runs from 31 Dec to 27 Jan. The older rows and the expense add
  // nothing to the sum.
  it("sums the incomes of the 28 days before today, today and transfers left out", () => {
    const figures = paceFiguresOf(
      {
        transactions: [
          income("today", 1, today),
          income("yesterday", 2, "2027-01-27"),
          income("28 days back", 4, "2026-12-31"),
          income("29 days back", 8, "2026-12-30"),
          expense("expense", 16, "2027-01-20"),
          transfer("transfer", 32, "2027-01-20"),
        ],
      },
      today,
      false,
    );
    expect(figures).toEqual({
      hasShifts: false,
      hasFourWeeksOfHistory: true,
      lastFourWeeksIncomeCents: 600,
    });
  });

  // 1 Jan is 27 days before today and 31 Dec is 28, so the limit includes the 28th day. An expense
  // is enough to count as history. Without incomes the sum is 0, which differs from undefined, the
  // mark of a sum that was not read.
  it.each<[string, Parameters<typeof paceFiguresOf>[0], boolean, number | undefined]>([
    [
      "27 days of history is not four weeks",
      { transactions: [expense("e", 1, "2027-01-01")] },
      false,
      0,
    ],
    ["28 days is", { transactions: [expense("e", 1, "2026-12-31")] }, true, 0],
    ["nothing at all", { transactions: [] }, false, 0],
  ])("%s", (_, records, hasFourWeeksOfHistory, lastFourWeeksIncomeCents) => {
    expect(paceFiguresOf(records, today, true)).toEqual({
      hasShifts: true,
      hasFourWeeksOfHistory,
      lastFourWeeksIncomeCents,
    });
  });
});

describe("movementsAfter", () => {
  // The rows come unsorted and the result is in day order. On 2 Feb, 10 + 0.1 gives 1,010 cents of
  // expenses, kept apart from the 100 of income and not netted. The 29 Jan transfer leaves no
  // entry for its day, not even one with zeros.
  it("sums incomes and expenses by day after today, transfers and undated rows left out", () => {
    expect(
      movementsAfter(
        [
          expense("a", 10, "2027-02-02"),
          income("b", 2.5, "2027-01-30"),
          expense("c", 0.1, "2027-02-02"),
          income("today", 1, "2027-01-28"),
          transfer("t", 7, "2027-01-29"),
          expense("undated", 9, "ontem"),
          income("d", 1, "2027-02-02"),
        ],
        "2027-01-28",
      ),
    ).toEqual([
      { day: "2027-01-30", incomeCents: 250, expenseCents: 0 },
      { day: "2027-02-02", incomeCents: 100, expenseCents: 1_010 },
    ]);
  });
});
