// Hand-worked tables of the work figures. Run under TZ=America/Sao_Paulo.
import type { Transaction } from "../ledger/records";
import type { FuelFill, WorkCategory, WorkShift } from "../ledger/work-types";
import { expense, frozen, income, transfer } from "./test-records";
import {
  compareFigure,
  getWorkReport,
  summarizeWork,
  type WorkOptions,
  type WorkRecords,
} from "./work-figures";
import { monthPeriod, weekPeriod, type WorkPeriod } from "./work-periods";
import { roundedRatio } from "./work-rates";

/**
 * Expenses under "cat-home" must stay out of workCostCents, while those under "cat-tyres" count
 * through their mark.
 */
const categories: WorkCategory[] = [
  // Fuel counts as a cost of work whether or not it is marked as one.
  { id: "cat-fuel", isWorkCost: false, isFuel: true },
  { id: "cat-tyres", isWorkCost: true, isFuel: false },
  { id: "cat-home", isWorkCost: false, isFuel: false },
];

/**
 * Shared by the whole file so that no two shifts get the same id. The ids depend on the order in
 * which tests run, so no expectation should name one.
 */
let shiftCount = 0;
/**
 * Leaving endedAt undefined makes a live shift. Both times are local texts without a zone, so the
 * length of a night depends on the zone the tests run in.
 */
function shift(
  startedAt: string,
  endedAt: string | undefined,
  km: number,
  platformIds: string[] = [],
): WorkShift {
  shiftCount += 1;
  return { id: `shift-${shiftCount}`, startedAt, endedAt, km, platformIds };
}

const fuel = (id: string, amount: number, day: string) =>
  expense(id, amount, day, { categoryId: "cat-fuel" });

/**
 * Freezes the caller's own arrays and records in place before summarizing, so a summary that
 * sorted or edited its input would throw. The freeze is shallow: a shift's platformIds list can
 * still be changed. Cases that share shifts build them anew through a function.
 */
function figures(
  period: WorkPeriod,
  shifts: WorkShift[],
  transactions: Transaction[],
  options?: WorkOptions,
  fuelFills: FuelFill[] = [],
) {
  const records: WorkRecords = {
    shifts: frozen(shifts),
    transactions: frozen(transactions),
    categories: frozen(categories),
    fuelFills: frozen(fuelFills),
  };
  return summarizeWork(records, period, options);
}

// Tuesday 5 March 2024, in the week of 4 to 10 March.
const week = weekPeriod("2024-03-05");

describe("the figures of a period", () => {
  it("works out the driver's day: 4 h, 100 km, R$ 200 earned, R$ 60 of fuel", () => {
    const result = figures(
      week,
      [shift("2024-03-05T08:00", "2024-03-05T12:00", 100, ["uber", "99"])],
      [
        income("i1", 120, "2024-03-05", "uber"),
        income("i2", 80, "2024-03-05", "99"),
        fuel("e-fuel", 60, "2024-03-05"),
        // Neither a cost of work nor an income.
        expense("e-home", 500, "2024-03-05", { categoryId: "cat-home" }),
        transfer("t", 1000, "2024-03-05"),
      ],
    );
    // Over 4 h and 100 km, 20000 cents gross give 5000 an hour and 200 a km; less 6000 of fuel,
    // the 14000 profit gives 3500 and 140.
    expect(result).toMatchObject({
      shiftCount: 1,
      workedMinutes: 240,
      km: 100,
      grossCents: 20000,
      expenseCostCents: 6000,
      spreadCostCents: 0,
      workCostCents: 6000,
      profitCents: 14000,
      grossPerHourCents: 5000,
      grossPerKmCents: 200,
      profitPerHourCents: 3500,
      profitPerKmCents: 140,
    });
    // The shift's 240 minutes count in full for both platforms it names instead of being split, so
    // the minutes of the rows can add up to more than the hours worked.
    expect(result.platforms).toEqual([
      {
        sourceId: "uber",
        grossCents: 12000,
        share: 0.6,
        workedMinutes: 240,
        grossPerHourCents: 3000,
      },
      { sourceId: "99", grossCents: 8000, share: 0.4, workedMinutes: 240, grossPerHourCents: 2000 },
    ]);
  });

  it("gives the money figures of a period without shifts, and no rate", () => {
    const result = figures(
      week,
      // A live shift has no hours or km yet.
      [shift("2024-03-06T08:00", undefined, 0)],
      [income("i1", 200, "2024-03-05"), fuel("e-fuel", 60, "2024-03-05")],
    );
    expect(result).toMatchObject({
      shiftCount: 0,
      workedMinutes: 0,
      km: 0,
      grossCents: 20000,
      workCostCents: 6000,
      profitCents: 14000,
    });
    // A missing rate has to be undefined, not 0, since 0 would read as hours worked for nothing.
    for (const rate of [
      "grossPerHourCents",
      "grossPerKmCents",
      "profitPerHourCents",
      "profitPerKmCents",
      "bestWeekday",
    ] as const) {
      expect(result[rate]).toBeUndefined();
    }
  });

  it("gives the per-hour figures but no per-km figure for shifts without km", () => {
    const result = figures(
      week,
      [shift("2024-03-05T08:00", "2024-03-05T10:00", 0)],
      [income("i1", 100, "2024-03-05")],
    );
    // 10000 cents over 2 h. The zero km remove only the rate that divides by them.
    expect(result.grossPerHourCents).toBe(5000);
    expect(result.grossPerKmCents).toBeUndefined();
  });

  it("gives a loss as a negative profit per hour", () => {
    const result = figures(
      week,
      [shift("2024-03-05T08:00", "2024-03-05T12:00", 100)],
      [income("i1", 50, "2024-03-05"), expense("e", 90, "2024-03-05", { categoryId: "cat-tyres" })],
    );
    // 5000 earned less 9000 spent is -4000 cents, over 4 h and 100 km. Rates keep the sign of the
    // profit.
    expect(result).toMatchObject({
      profitCents: -4000,
      profitPerHourCents: -1000,
      profitPerKmCents: -40,
    });
  });

  // A shift belongs entirely to the day it started, so its minutes are never divided between two
  // periods. The income is dated that same day, which keeps 20000 cents and 240 minutes together
  // in one period and out of the next.
  it.each([
    // Sunday 31 March 22:00 to Monday 1 April 02:00: all four hours are the Sunday's.
    ["a shift across midnight, in its week", weekPeriod("2024-03-31"), 240, 20000, 5000],
    ["a shift across midnight, not in the next week", weekPeriod("2024-04-01"), 0, 0, undefined],
    [
      "a shift across midnight, in the month it started",
      monthPeriod("2024-03-01"),
      240,
      20000,
      5000,
    ],
    ["a shift across midnight, not in the next month", monthPeriod("2024-04-01"), 0, 0, undefined],
  ])("%s", (_, period, minutes, gross, perHour) => {
    const result = figures(
      period,
      [shift("2024-03-31T22:00", "2024-04-01T02:00", 40)],
      [income("i1", 200, "2024-03-31")],
    );
    expect(result).toMatchObject({ workedMinutes: minutes, grossCents: gross });
    expect(result.grossPerHourCents).toBe(perHour);
  });

  // The expected minutes hold only in a zone with these clock changes, hence the zone named at the
  // top. Subtracting the clock texts would give 480 minutes both times; the gross is chosen so
  // that the real hours give 5000 cents each: 35000 / 7 and 45000 / 9.
  it.each([
    // The night of 3 to 4 November 2018 lost an hour: 22:00 to 06:00 was 7 h.
    ["the clocks went forward", "2018-11-03T22:00", "2018-11-04T06:00", 420, 35000],
    // The night of 16 to 17 February 2019 ran 23:00 twice: 22:00 to 06:00 was 9 h.
    ["the clocks went back", "2019-02-16T22:00", "2019-02-17T06:00", 540, 45000],
  ])("counts the real hours of a night %s", (_, startedAt, endedAt, minutes, grossCents) => {
    const day = startedAt.slice(0, 10);
    const result = figures(
      weekPeriod(day),
      [shift(startedAt, endedAt, 100)],
      [income("i", grossCents / 100, day)],
    );
    expect(result.workedMinutes).toBe(minutes);
    expect(result.grossPerHourCents).toBe(5000);
  });

  it("counts a week across two months, its first and last days included", () => {
    // The week runs from Monday 29 April to Sunday 5 May, so the first and last of these days fall
    // just outside it.
    const days = ["2024-04-28", "2024-04-29", "2024-05-01", "2024-05-05", "2024-05-06"];
    // Incomes are powers of ten, so the digits of the gross tell which days were counted: 10 + 100
    // + 1000 is 1110, or 111000 cents. The km work the same way, 20 + 30 + 40.
    const result = figures(
      weekPeriod("2024-05-01"),
      days.map((day, i) => shift(`${day}T08:00`, `${day}T09:00`, 10 * (i + 1))),
      days.map((day, i) => income(`i${i}`, 10 ** i, day)),
    );
    // The second, third and fourth days.
    expect(result).toMatchObject({ shiftCount: 3, workedMinutes: 180, km: 90, grossCents: 111000 });
  });

  it("leaves out movements whose date is not a calendar day", () => {
    // Read as day and month, the first text would fall inside this week, so a lenient parser would
    // show up as a gross of 1000 cents.
    const result = figures(week, [], [income("i1", 10, "05/03/2024"), income("i2", 20, "")]);
    expect(result.grossCents).toBe(0);
  });

  it("rounds each rate once, from the exact sums", () => {
    // R$ 100,00 over 3 h is 3333,33... cents an hour; 0,1 km and 0,2 km make 0,3 km exactly.
    const result = figures(
      week,
      [
        shift("2024-03-05T08:00", "2024-03-05T09:30", 0.1),
        shift("2024-03-06T08:00", "2024-03-06T09:30", 0.2),
      ],
      [income("i1", 100, "2024-03-05")],
    );
    // Plain addition makes 0.1 + 0.2 come to 0.30000000000000004, which would fail the exact match
    // on km. The rate per km is 10000 / 0.3, rounded to 33333.
    expect(result).toMatchObject({
      workedMinutes: 180,
      km: 0.3,
      grossPerHourCents: 3333,
      grossPerKmCents: 33333,
    });
  });
});

describe("per platform", () => {
  it("gives each source's gross, its share, and per hour where shifts name it", () => {
    const result = figures(
      week,
      [
        shift("2024-03-04T08:00", "2024-03-04T10:00", 50, ["uber"]),
        shift("2024-03-05T08:00", "2024-03-05T12:00", 80, ["uber", "99", "uber"]),
        shift("2024-03-06T08:00", "2024-03-06T09:00", 10, ["ifood"]),
      ],
      [
        income("i1", 300, "2024-03-04", "uber"),
        income("i2", 100, "2024-03-05", "99"),
        income("i3", 50, "2024-03-05", "cliente"),
        income("i4", 50, "2024-03-06"),
      ],
    );
    // Shares are parts of the 50000 cents earned in all, and the order of the rows is checked too.
    // Income without a source keeps a row of its own, so the shares still add up to 1. "ifood" has
    // an hour but no income, so its rate is 0, while sources that no shift names have no rate.
    expect(result.platforms).toEqual([
      // A platform named twice in one shift counts that shift once.
      {
        sourceId: "uber",
        grossCents: 30000,
        share: 0.6,
        workedMinutes: 360,
        grossPerHourCents: 5000,
      },
      {
        sourceId: "99",
        grossCents: 10000,
        share: 0.2,
        workedMinutes: 240,
        grossPerHourCents: 2500,
      },
      {
        sourceId: "cliente",
        grossCents: 5000,
        share: 0.1,
        workedMinutes: 0,
        grossPerHourCents: undefined,
      },
      {
        sourceId: undefined,
        grossCents: 5000,
        share: 0.1,
        workedMinutes: 0,
        grossPerHourCents: undefined,
      },
      { sourceId: "ifood", grossCents: 0, share: 0, workedMinutes: 60, grossPerHourCents: 0 },
    ]);
  });
});

describe("the best weekday", () => {
  // A function, so each case gets fresh records, as figures freezes what it receives.
  const shifts = () => [
    shift("2024-03-04T08:00", "2024-03-04T10:00", 20), // Monday, 2 h
    shift("2024-03-05T08:00", "2024-03-05T12:00", 100), // Tuesday, 4 h
    shift("2024-03-09T08:00", "2024-03-09T09:00", 10), // Saturday, 1 h
  ];

  // Monday makes 10000 cents in 2 h, or 5000 an hour, and Tuesday 20000 - 6000 in 4 h, or 3500.
  // Saturday has a single hour, so its gross is its rate: 8000 wins, 5000 only ties with Monday.
  // Tuesday has the largest profit of the days with shifts and still loses, because the rate
  // decides.
  it.each([
    [
      "the best profit per hour wins",
      80,
      {
        weekday: 6,
        workedMinutes: 60,
        grossCents: 8000,
        workCostCents: 0,
        profitCents: 8000,
        profitPerHourCents: 8000,
      },
    ],
    // Saturday makes exactly what Monday does an hour: the earlier in the week wins.
    [
      "a tie goes to the earlier day of the week",
      50,
      {
        weekday: 1,
        workedMinutes: 120,
        grossCents: 10000,
        workCostCents: 0,
        profitCents: 10000,
        profitPerHourCents: 5000,
      },
    ],
  ])("%s", (_, saturdayGross, best) => {
    const result = figures(week, shifts(), [
      income("mon", 100, "2024-03-04"),
      income("tue", 200, "2024-03-05"),
      fuel("tue-fuel", 60, "2024-03-05"),
      income("sat", saturdayGross, "2024-03-09"),
      // A day without a shift has no hours to divide by.
      income("sun", 1000, "2024-03-10"),
    ]);
    expect(result.bestWeekday).toEqual(best);
  });
});

// The cost is divided by the km of the whole calendar month, so shifts outside the period matter
// as well: passing only the period's own shifts would make it bear the full cost.
describe("a monthly cost spread over the month's km", () => {
  // April: 100 km on the 1st and 100 on the 30th. May: 50 km on the 2nd and 150 on the 20th.
  const shifts = () => [
    shift("2024-04-01T08:00", "2024-04-01T12:00", 100),
    shift("2024-04-30T08:00", "2024-04-30T12:00", 100),
    shift("2024-05-02T08:00", "2024-05-02T12:00", 50),
    shift("2024-05-20T08:00", "2024-05-20T12:00", 150),
  ];

  // Both months total 200 km, so 40000 cents come to 200 a km. The week across April and May has
  // 100 km on 30 April and 50 on 2 May, each charged at its own month's rate: 20000 + 10000.
  it.each([
    ["not asked for", weekPeriod("2024-04-01"), undefined, 0],
    ["the first week of April", weekPeriod("2024-04-01"), 40000, 20000],
    ["a week across April and May", weekPeriod("2024-05-01"), 40000, 20000 + 10000],
    ["the whole month", monthPeriod("2024-05-01"), 40000, 40000],
    ["a week without km", weekPeriod("2024-04-08"), 40000, 0],
  ])("%s", (_, period, monthlyCostCents, spread) => {
    // The fixed income of 100000 cents on the first day keeps the gross equal in each case, so the
    // profit differs only by the spread cost.
    const result = figures(period, shifts(), [income("i", 1000, period.firstDay)], {
      monthlyCostCents,
    });
    expect(result.spreadCostCents).toBe(spread);
    expect(result.profitCents).toBe(100000 - spread);
  });

  it("rounds the period's part once, not each shift's", () => {
    // Three shifts of 1 km each: two of them bear 6666,67 cents of 10000, not 2 x 3333.
    const result = figures(
      weekPeriod("2024-04-01"),
      [
        shift("2024-04-01T08:00", "2024-04-01T09:00", 1),
        shift("2024-04-02T08:00", "2024-04-02T09:00", 1),
        shift("2024-04-20T08:00", "2024-04-20T09:00", 1),
      ],
      [],
      { monthlyCostCents: 10000 },
    );
    // Rounding each shift first would give 3333 + 3333 = 6666, one cent short.
    expect(result.spreadCostCents).toBe(6667);
  });
});

describe("the comparison with the period before", () => {
  // The fraction is the difference over the size of the earlier figure, without its sign: from
  // -100 to -50 is 50 / 100, a rise of 0.5. From 0 there is a direction but no fraction, as
  // nothing can be divided by 0. If either figure is missing there is no comparison at all.
  it.each([
    [110, 100, { direction: "up", fraction: 0.1 }],
    [90, 100, { direction: "down", fraction: -0.1 }],
    [100, 100, { direction: "same", fraction: 0 }],
    [-50, -100, { direction: "up", fraction: 0.5 }],
    [5, 0, { direction: "up" }],
    [0, 0, { direction: "same" }],
    [5, undefined, undefined],
    [undefined, 5, undefined],
  ])("from %s to %s", (current, previous, change) => {
    expect(compareFigure(current, previous)).toEqual(change);
  });

  it("compares with the week before, leaving out what that week lacks", () => {
    // Both weeks' records go in together, and the report picks out each period itself. The earlier
    // week has income but no shift.
    const report = getWorkReport(
      {
        shifts: [shift("2024-03-05T08:00", "2024-03-05T12:00", 100)],
        transactions: [income("now", 200, "2024-03-05"), income("before", 100, "2024-02-27")],
        categories,
      },
      week,
    );
    expect(report.previous.period).toEqual({
      kind: "week",
      firstDay: "2024-02-26",
      lastDay: "2024-03-03",
    });
    // Gross goes from 10000 to 20000 cents, a fraction of 1. Minutes rise from 0, so they have
    // only a direction, and the earlier week has no hourly rate to compare with.
    expect(report.change.grossCents).toEqual({ direction: "up", fraction: 1 });
    expect(report.change.workedMinutes).toEqual({ direction: "up" });
    expect(report.change.grossPerHourCents).toBeUndefined();
  });
});

describe("a rate rounded once", () => {
  // Halves round away from zero on both sides, which Math.round alone would not do: it turns -0.5
  // into -0. A denominator of zero or less, or a numerator that is NaN, gives undefined, so no
  // Infinity or NaN reaches a figure.
  it.each([
    [60 * 1, 120, 1], // half a cent an hour, away from zero
    [-60, 120, -1],
    [60 * 10000, 180, 3333],
    [20000, 100.5, 199],
    [0, 5, 0],
    [100, 0, undefined],
    [100, -1, undefined],
    [NaN, 5, undefined],
  ])("%s / %s", (numerator, denominator, rate) => {
    // toBe tells 0 from -0, so the zero case also requires a plain 0.
    expect(roundedRatio(numerator, denominator)).toBe(rate);
  });
});
