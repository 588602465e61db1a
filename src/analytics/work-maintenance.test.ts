/*
 * Checks when a maintenance rule falls due by km or by date, starting from one oil-change rule
 * that the cases vary. Shifts and fills become odometer readings and a shift index, and the status
 * is worked out from both for a given day. The month arithmetic behind the due date is tested on
 * its own at the end.
 */
import type { MaintenanceRule, WorkShift } from "../ledger/work-types";
import { expense } from "./test-records";
import {
  addCalendarMonths,
  collectOdometerReadings,
  getMaintenanceStatus,
} from "./work-maintenance";
import { indexShifts } from "./work-shift-index";

// An oil change every 10,000 km or 6 months, last done on 10 January at 50,000 km.
const OIL: MaintenanceRule = {
  id: "oil",
  name: "Troca de oleo",
  everyKm: 10000,
  everyMonths: 6,
  lastDoneOn: "2024-01-10",
  lastDoneOdometerKm: 50000,
};

/**
 * The hours matter: a start reading is dated 08:00 and an end reading 18:00, which decides which
 * shifts count as driven after it.
 */
function shift(day: string, km: number, fields: Partial<WorkShift> = {}): WorkShift {
  return {
    id: `s-${day}`,
    startedAt: `${day}T08:00`,
    endedAt: `${day}T18:00`,
    km,
    platformIds: [],
    ...fields,
  };
}

// A fill read the odometer at 58,000 km on 1 March; 800 km of shifts followed.
function status(rule: MaintenanceRule, extraShifts: WorkShift[], today: string) {
  // The shift of 9 January precedes the service, so its 400 km must never show up in the km since
  // then.
  const shifts = [
    shift("2024-01-09", 400),
    shift("2024-03-02", 300),
    shift("2024-03-03", 500),
    ...extraShifts,
  ];
  // The fill itself has no date; its reading takes the day of the expense with the same id, and
  // without that expense it would be ignored.
  const transactions = [expense("fill", 250, "2024-03-01")];
  const fills = [{ expenseId: "fill", litres: 45, odometerKm: 58000, fullTank: true }];
  const readings = collectOdometerReadings(shifts, transactions, fills);
  return getMaintenanceStatus(rule, indexShifts(shifts), readings, today);
}

describe("when a maintenance falls due", () => {
  it("counts from the latest odometer reading and the shifts after it", () => {
    // 58,800 - 50,000 = 8,800 km done, leaving 1,200 of the 10,000.
    expect(status(OIL, [], "2024-03-05")).toEqual({
      kmSinceDone: 8800,
      estimatedOdometerKm: 58800,
      kmLeft: 1200,
      nextDueOdometerKm: 60000,
      nextDueDay: "2024-07-10",
      daysLeft: 127,
      due: false,
      dueBy: [],
    });
  });

  // A limit counts as reached at exactly 0: 1,200 extra km bring the odometer to 60,000, and on 10
  // July no days are left.
  it.each([
    ["by km, months before its date", [shift("2024-03-04", 1200)], "2024-03-05", ["km"], 0],
    ["by km, once past", [shift("2024-03-04", 1500)], "2024-03-05", ["km"], -300],
    ["by date, km to spare", [], "2024-07-10", ["date"], 1200],
    ["by both", [shift("2024-03-04", 1200)], "2024-08-01", ["km", "date"], 0],
  ])("falls due %s", (_, extra, today, dueBy, kmLeft) => {
    expect(status(OIL, extra, today)).toMatchObject({ due: true, dueBy, kmLeft });
  });

  it("takes a shift's odometer reading over the km before it", () => {
    // The shift of 3 March read 58,900 at its end; a later shift adds 100 km.
    const read = shift("2024-03-03", 500, { odometerStartKm: 58400, odometerEndKm: 58900 });
    // The 18:00 reading is the latest, and the shift it belongs to started before it, so its 500
    // km are not added again: 58,900 + 100 = 59,000.
    const result = getMaintenanceStatus(
      OIL,
      indexShifts([read, shift("2024-03-04", 100)]),
      collectOdometerReadings([read], [], []),
      "2024-03-05",
    );
    expect(result).toMatchObject({ estimatedOdometerKm: 59000, kmSinceDone: 9000 });
  });

  it("counts the shifts from the service's day when its odometer was not read", () => {
    // Without a service reading the fill's 58,000 km go unused, and the shift on the service's own
    // day counts: 300 + 500 = 800.
    const rule = { ...OIL, lastDoneOdometerKm: undefined, lastDoneOn: "2024-03-02" };
    expect(status(rule, [], "2024-03-05")).toMatchObject({
      kmSinceDone: 800,
      estimatedOdometerKm: undefined,
      kmLeft: 9200,
      nextDueOdometerKm: undefined,
      nextDueDay: "2024-09-02",
    });
  });

  it.each([
    [
      "km only",
      { everyMonths: undefined },
      { nextDueDay: undefined, daysLeft: undefined, kmLeft: 1200 },
    ],
    [
      "months only",
      { everyKm: undefined },
      { kmLeft: undefined, nextDueOdometerKm: undefined, daysLeft: 127 },
    ],
  ])("follows a rule with %s", (_, fields, expected) => {
    // Spreading an undefined limit over the rule switches that limit off.
    expect(status({ ...OIL, ...fields }, [], "2024-03-05")).toMatchObject({
      due: false,
      ...expected,
    });
  });
});

describe("months after a day", () => {
  // A day the target month lacks becomes that month's last day, so 31 August plus 6 gives 29
  // February in a leap year.
  it.each([
    ["2024-01-10", 6, "2024-07-10"],
    ["2023-08-31", 6, "2024-02-29"],
    ["2024-01-31", 1, "2024-02-29"],
    ["2024-11-30", 3, "2025-02-28"],
    ["2024-03-31", -1, "2024-02-29"],
  ])("%s plus %s months", (day, months, expected) => {
    expect(addCalendarMonths(day, months)).toBe(expected);
  });
});
