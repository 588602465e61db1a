/*
 * Runs one fixed set of four fills and six shifts through the interval builder and the period
 * summary, and checks km, litres, cost and the intervals that get dropped. The odometer and the
 * shifts describe the same driving, so switching readings off must change where the km come from
 * but not the result. The last case takes the same records through the whole work summary.
 */
import type { FuelFill, WorkCategory, WorkShift } from "../ledger/work-types";
import { expense } from "./test-records";
import { summarizeWork } from "./work-figures";
import { getFuelIntervals, summarizeFuel } from "./work-fuel";
import { monthPeriod, weekPeriod } from "./work-periods";
import { indexShifts } from "./work-shift-index";

/**
 * One category is both fuel and work cost: the fuel flag makes an expense without fill data spoil
 * an interval, the cost flag brings the fills into the work cost.
 */
const categories: WorkCategory[] = [{ id: "cat-fuel", isWorkCost: true, isFuel: true }];

// Three full tanks with a partial fill between the first two:
//   1 Mar  full     10,000 km  40 l  R$ 200  (opens the first interval)
//   4 Mar  partial  10,150 km  10 l  R$  55
//   6 Mar  full     10,400 km  30 l  R$ 165  400 km on 40 l: 10 km/l, R$ 220 / 400 km = 55 c/km
//  10 Mar  full     10,800 km  32 l  R$ 176  400 km on 32 l: 12,5 km/l, 44 c/km
const FILLS = [
  { id: "f1", day: "2024-03-01", odometerKm: 10000, litres: 40, amount: 200, fullTank: true },
  { id: "f2", day: "2024-03-04", odometerKm: 10150, litres: 10, amount: 55, fullTank: false },
  { id: "f3", day: "2024-03-06", odometerKm: 10400, litres: 30, amount: 165, fullTank: true },
  { id: "f4", day: "2024-03-10", odometerKm: 10800, litres: 32, amount: 176, fullTank: true },
];

// The same driving in shifts: a fill is taken as made before its day's driving.
const SHIFTS: [string, number][] = [
  ["2024-03-01", 100],
  ["2024-03-03", 150],
  ["2024-03-05", 150],
  ["2024-03-06", 200],
  ["2024-03-09", 200],
  ["2024-03-10", 50],
];

function shifts(): WorkShift[] {
  return SHIFTS.map(([day, km]) => ({
    id: `s-${day}`,
    startedAt: `${day}T08:00`,
    endedAt: `${day}T12:00`,
    km,
    platformIds: [],
  }));
}

/**
 * The predicate decides, fill by fill, whether the odometer reading is kept. Shifts are left out,
 * so each case supplies its own.
 */
function records(withOdometer: (id: string) => boolean) {
  const transactions = FILLS.map((fill) =>
    expense(fill.id, fill.amount, fill.day, { categoryId: "cat-fuel" }),
  );
  const fuelFills: FuelFill[] = FILLS.map((fill) => ({
    expenseId: fill.id,
    litres: fill.litres,
    odometerKm: withOdometer(fill.id) ? fill.odometerKm : undefined,
    fullTank: fill.fullTank,
  }));
  return { transactions, categories, fuelFills };
}

/**
 * The km are fixed at 400 because both sources agree: 100 + 150 + 150 km of shifts from 1 to 5
 * March, then 200 + 200 from 6 to 9 March. The 50 km of 10 March come after the closing fill.
 */
const interval = (toDay: string, kmFrom: string, litres: number, fuelCents: number) => ({
  toDay,
  km: 400,
  kmFrom,
  litres,
  fuelCents,
});

describe("consumption from one full tank to the next", () => {
  // Hiding only f3's reading moves both intervals to the shifts, since f3 closes the first and
  // opens the second.
  it.each([
    ["from the odometer", () => true, "odometer", "odometer"],
    ["from the shifts, without odometer readings", () => false, "shifts", "shifts"],
    [
      "from the shifts where a full tank lacks its reading",
      (id: string) => id !== "f3",
      "shifts",
      "shifts",
    ],
  ])("counts the km %s", (_, withOdometer, firstFrom, secondFrom) => {
    // The first cost is 5500 + 16500 = 22000 cents; the R$ 200 of f1 only opens the interval.
    expect(getFuelIntervals(records(withOdometer), indexShifts(shifts()))).toMatchObject([
      { fromExpenseId: "f1", toExpenseId: "f3", ...interval("2024-03-06", firstFrom, 40, 22000) },
      { fromExpenseId: "f3", toExpenseId: "f4", ...interval("2024-03-10", secondFrom, 32, 17600) },
    ]);
  });

  it("takes the intervals that close in the period together, rounding the cost per km once", () => {
    const intervals = getFuelIntervals(
      records(() => true),
      indexShifts([]),
    );
    // The first interval opens on 1 March, before this week, yet counts whole because only its
    // closing day is tested.
    const fuel = summarizeFuel(intervals, weekPeriod("2024-03-06"));
    // 800 km on 72 l; R$ 396 over 800 km is 49,5 cents a km.
    expect(fuel).toMatchObject({ km: 800, litres: 72, fuelCents: 39600, fuelCentsPerKm: 50 });
    expect(fuel.kmPerLitre).toBeCloseTo(800 / 72, 12);
  });

  it("gives no consumption where no interval closes", () => {
    const intervals = getFuelIntervals(
      records(() => true),
      indexShifts([]),
    );
    expect(summarizeFuel(intervals, monthPeriod("2024-02-01"))).toEqual({
      intervals: [],
      km: 0,
      litres: 0,
      fuelCents: 0,
      kmPerLitre: undefined,
      fuelCentsPerKm: undefined,
    });
  });

  it("drops an interval in which a fuel expense has no litres", () => {
    const base = records(() => true);
    // This expense has no matching fill record, so its litres are unknown. On 5 March it lies
    // inside the first interval only; both end days count as inside, so on 6 March it would spoil
    // both.
    const unknown = expense("f-unknown", 80, "2024-03-05", { categoryId: "cat-fuel" });
    const intervals = getFuelIntervals(
      { ...base, transactions: [...base.transactions, unknown] },
      indexShifts([]),
    );
    expect(intervals.map((item) => item.toExpenseId)).toEqual(["f4"]);
  });

  it("needs km: without readings or shifts in between there is no interval", () => {
    expect(
      getFuelIntervals(
        records(() => false),
        indexShifts([]),
      ),
    ).toEqual([]);
  });

  it("reaches the period's figures", () => {
    const figures = summarizeWork(
      { ...records(() => false), shifts: shifts() },
      monthPeriod("2024-03-01"),
    );
    // 200 + 55 + 165 + 176 = R$ 596, against the R$ 396 of fuel inside the intervals.
    expect(figures.fuel).toMatchObject({ km: 800, litres: 72, fuelCentsPerKm: 50 });
    // Every fill is a cost of work, the first one included.
    expect(figures.workCostCents).toBe(59600);
  });
});
