// Run under TZ=America/Sao_Paulo, whose historic clock changes the durations must follow.
import { resolveFuelPrice, getFuelFillRefusal } from "./fuel-fills";
import { getMaintenanceRuleRefusal } from "./maintenance-rules";
import {
  getShiftRefusal,
  needsEndAsked,
  readLocalDateTime,
  shiftDay,
  shiftDurationMs,
  workedMinutes,
  writeLocalDateTime,
  type ShiftRefusalCode,
} from "./work-shifts";
import type { WorkShift, WorkShiftDraft } from "./work-types";

const HOUR = 3_600_000;

/**
 * Leaving out `endedAt` makes the shift live. The id comes from the start, so shifts sharing a
 * start need an explicit id, which `fields` can give because it is spread last.
 */
function shift(startedAt: string, endedAt?: string, fields: Partial<WorkShift> = {}): WorkShift {
  return { id: `s-${startedAt}`, startedAt, endedAt, km: 0, platformIds: [], ...fields };
}

describe("the stored local date-time", () => {
  it("reads the local wall-clock minute and writes it back", () => {
    const time = readLocalDateTime("2024-03-05T08:07");
    // Date counts months from 0, so 2 is March; the parts are read in the local zone, as the
    // stored text is.
    expect(time).toBe(new Date(2024, 2, 5, 8, 7).getTime());
    expect(writeLocalDateTime(new Date(time!))).toBe("2024-03-05T08:07");
  });

  // "2024-02-30T10:00" has the right shape and is refused by the calendar check; the other texts
  // already fail the pattern, among them a one-digit hour, seconds and a zone suffix.
  it.each([
    "",
    "2024-03-05",
    "2024-03-05T8:07",
    "2024-03-05T24:00",
    "2024-03-05T10:60",
    "2024-02-30T10:00",
    "2024-03-05T10:00:00",
    "2024-03-05T10:00Z",
    "2024-03-05 10:00",
  ])("refuses %j", (text) => {
    expect(readLocalDateTime(text)).toBeUndefined();
  });
});

describe("how long a shift lasted", () => {
  // Guards the cases below: in another zone their expected hours would not hold. The offsets are
  // minutes behind UTC, 120 in summer time and 180 after it ends.
  it("runs in Sao Paulo's zone, with its 2018 summer time", () => {
    expect(new Date(2018, 10, 4, 12).getTimezoneOffset()).toBe(120);
    expect(new Date(2019, 1, 17, 12).getTimezoneOffset()).toBe(180);
  });

  // The last column is hours of real time. From 22:00 to 06:00 is 8 h on the wall, so the night
  // that skips an hour gives 7 and the one that repeats an hour gives 9.
  it.each([
    ["a morning", "2024-03-05T08:00", "2024-03-05T12:00", 4],
    ["across midnight", "2024-03-05T22:00", "2024-03-06T03:30", 5.5],
    // 2018-11-04 00:00 did not exist: the clocks went on to 01:00.
    ["across the night the clocks went forward", "2018-11-03T22:00", "2018-11-04T06:00", 7],
    // 2019-02-17 00:00 came back to 2019-02-16 23:00: that hour ran twice.
    ["across the night the clocks went back", "2019-02-16T22:00", "2019-02-17T06:00", 9],
    ["from the skipped midnight, read as 01:00", "2018-11-04T00:00", "2018-11-04T02:00", 1],
  ])("%s", (_, startedAt, endedAt, hours) => {
    // Both measures must agree: 7 h is 25,200,000 ms and 420 minutes.
    const ended = shift(startedAt, endedAt);
    expect(shiftDurationMs(ended)).toBe(hours * HOUR);
    expect(workedMinutes(ended)).toBe(hours * 60);
  });

  it("belongs to the day it started", () => {
    // The shift ends in April but counts wholly in March, because only the start decides its day.
    expect(shiftDay(shift("2024-03-31T22:00", "2024-04-01T04:00"))).toBe("2024-03-31");
  });

  // A live shift has a duration only when the caller passes `now`; without it the end is unknown
  // and the result is undefined, not 0.
  it("runs to now while live, and counts no worked minutes until it ends", () => {
    const live = shift("2024-03-05T08:00");
    expect(shiftDurationMs(live, new Date(2024, 2, 5, 10, 0))).toBe(2 * HOUR);
    expect(shiftDurationMs(live)).toBeUndefined();
    expect(workedMinutes(live)).toBe(0);
  });
});

describe("a live shift left running", () => {
  // The limit itself does not ask: 08:00 plus 16 h is midnight, and the question comes from 00:01
  // on.
  it.each([
    ["at 16 h", new Date(2024, 2, 6, 0, 0), false],
    ["a minute past 16 h", new Date(2024, 2, 6, 0, 1), true],
  ])("asks for its end only past 16 h: %s", (_, now, asks) => {
    expect(needsEndAsked(shift("2024-03-05T08:00"), now)).toBe(asks);
  });

  // The given `now` is more than three days after the start, so only the recorded end keeps the
  // answer false.
  it("never asks about an ended shift", () => {
    const ended = shift("2024-03-05T08:00", "2024-03-05T12:00");
    expect(needsEndAsked(ended, new Date(2024, 2, 9))).toBe(false);
  });

  it("counts the real hours across a clock change", () => {
    // 23:00 to 16:00 on the wall is 17 h, but the night lost an hour: 16 h of real time.
    const live = shift("2018-11-03T23:00");
    // By 15:30 the wall clock shows 16.5 h but 15.5 h have really passed, so a wall-clock
    // subtraction would ask too early.
    expect(needsEndAsked(live, new Date(2018, 10, 4, 15, 30))).toBe(false);
    expect(needsEndAsked(live, new Date(2018, 10, 4, 16, 1))).toBe(true);
  });
});

describe("what a shift may hold", () => {
  // The base draft is valid, 4 h and 100 km, so a refusal comes from the fields a case changes. An
  // explicit `endedAt: undefined` overrides the base end and makes the draft live.
  const draft = (fields: Partial<WorkShiftDraft>): WorkShiftDraft => ({
    startedAt: "2024-03-05T08:00",
    endedAt: "2024-03-05T12:00",
    km: 100,
    platformIds: [],
    ...fields,
  });

  // Each limit is tried on the value still allowed and just past it. NaN needs its own case
  // because its comparisons with 0 and 2,000 are both false, so a range test alone would let it
  // through. The odometer cases measure against the base 100 km: 500 to 650 gives 150 and is
  // refused, 12345.6 to 12445.6 gives 100 and passes.
  it.each<[string, Partial<WorkShiftDraft>, ShiftRefusalCode | undefined]>([
    ["an ordinary shift", {}, undefined],
    ["a live shift", { endedAt: undefined, km: 0 }, undefined],
    ["exactly 24 h", { endedAt: "2024-03-06T08:00" }, undefined],
    ["0 km", { km: 0 }, undefined],
    ["2,000 km", { km: 2000 }, undefined],
    ["an unreadable start", { startedAt: "05/03/2024 08:00" }, "invalid-start"],
    ["an unreadable end", { endedAt: "2024-03-05T25:00" }, "invalid-end"],
    ["an end before the start", { endedAt: "2024-03-05T07:59" }, "end-not-after-start"],
    ["an end at the start", { endedAt: "2024-03-05T08:00" }, "end-not-after-start"],
    ["a minute past 24 h", { endedAt: "2024-03-06T08:01" }, "too-long"],
    // 24 h on the wall, 25 h of real time: the night the clocks went back.
    [
      "24 wall-clock hours that lasted 25",
      { startedAt: "2019-02-16T08:00", endedAt: "2019-02-17T08:00" },
      "too-long",
    ],
    ["km below 0", { km: -1 }, "km-out-of-range"],
    ["km above 2,000", { km: 2000.1 }, "km-out-of-range"],
    ["km that are not a number", { km: NaN }, "km-out-of-range"],
    ["a negative odometer", { odometerStartKm: -5 }, "invalid-odometer"],
    [
      "an odometer running back",
      { odometerStartKm: 500, odometerEndKm: 400 },
      "odometer-backwards",
    ],
    [
      "km unlike the odometer's",
      { odometerStartKm: 500, odometerEndKm: 650 },
      "km-differs-from-odometer",
    ],
    [
      "km as the odometer gives them",
      { odometerStartKm: 12345.6, odometerEndKm: 12445.6 },
      undefined,
    ],
  ])("%s", (_, fields, code) => {
    // With no stored shifts given, an overlap cannot be the answer here.
    expect(getShiftRefusal(draft(fields), [])?.code).toBe(code);
  });

  it("gives a reason in words, without diacritics", () => {
    const refused = getShiftRefusal(draft({ km: 2500 }), []);
    // The whole sentence is compared, so a change to MAX_SHIFT_KM has to reach the wording too.
    expect(refused?.reason).toBe("Os km rodados devem ficar entre 0 e 2.000");
  });

  describe("among the stored shifts", () => {
    // The morning shift takes up 08:00 to 12:00; the live one takes up everything from 18:00 on,
    // without an end.
    const stored = [
      shift("2024-03-05T08:00", "2024-03-05T12:00", { id: "morning" }),
      shift("2024-03-05T18:00", undefined, { id: "live" }),
    ];

    // The last column is the stored shift that must be named, or undefined when the draft fits.
    // Touching ends are allowed: 12:00 to 14:00 follows the morning shift directly. Two live
    // shifts always clash, as neither has an end: the one from 13:00 runs into the one from 18:00.
    it.each<[string, string, string | undefined, string | undefined]>([
      ["one inside another", "2024-03-05T09:00", "2024-03-05T10:00", "morning"],
      ["one covering another", "2024-03-05T07:00", "2024-03-05T13:00", "morning"],
      ["one starting before another ends", "2024-03-05T11:59", "2024-03-05T14:00", "morning"],
      ["one ending when another starts", "2024-03-05T06:00", "2024-03-05T08:00", undefined],
      ["one starting when another ends", "2024-03-05T12:00", "2024-03-05T14:00", undefined],
      ["one after a live shift started", "2024-03-05T20:00", "2024-03-05T21:00", "live"],
      ["one ending past a live shift's start", "2024-03-05T17:00", "2024-03-05T18:30", "live"],
      ["a second live shift", "2024-03-05T13:00", undefined, "live"],
    ])("refuses an overlap: %s", (_, startedAt, endedAt, otherId) => {
      const refused = getShiftRefusal(draft({ startedAt, endedAt }), stored);
      // For an accepted draft both sides of the comparison collapse to undefined; for a refused
      // one only the code and the other shift's id are compared.
      expect(refused && { code: refused.code, otherShiftId: refused.otherShiftId }).toEqual(
        otherId && { code: "overlap", otherShiftId: otherId },
      );
    });

    it("lets an edited shift overlap its own stored version", () => {
      // The edit runs from 08:30 to 12:00, inside the stored morning shift, and passes only
      // because the matching id skips that one. It is still checked against the live shift.
      const edit = { ...draft({ startedAt: "2024-03-05T08:30" }), id: "morning" };
      expect(getShiftRefusal(edit, stored)).toBeUndefined();
    });
  });
});

describe("a fuel fill's fields", () => {
  // 40 litres at 5.899 come to 235.96, or 23596 cents, whichever of the two is given. In the
  // half-cent case the typed price stays 5.005 and is not worked out again from the rounded 501.
  it.each([
    ["the total from litres and price", { litres: 40, pricePerLitre: 5.899 }, 23596, 5.899],
    ["the price from litres and total", { litres: 40, totalCents: 23596 }, 23596, 5.899],
    ["a half cent rounded away from zero", { litres: 1, pricePerLitre: 5.005 }, 501, 5.005],
  ])("computes %s", (_, input, totalCents, pricePerLitre) => {
    const resolved = resolveFuelPrice(input);
    expect(resolved.totalCents).toBe(totalCents);
    // The price may come from a division, so it is compared to 9 decimals rather than exactly.
    expect(resolved.pricePerLitre).toBeCloseTo(pricePerLitre, 9);
  });

  // Each case has the fill's own fields and, apart from them, the input its price is resolved
  // from. With 0 litres and a total, the refusal must name the litres and not the price that
  // cannot be worked out from them. An odometer at 0 is a valid reading.
  it.each([
    ["no litres", { litres: 0 }, { litres: 0, totalCents: 5000 }, "invalid-litres"],
    ["no price", { litres: 10 }, { litres: 10, pricePerLitre: 0 }, "invalid-price"],
    [
      "a negative odometer",
      { litres: 10, odometerKm: -1 },
      { litres: 10, totalCents: 5000 },
      "invalid-odometer",
    ],
    ["a whole fill", { litres: 10, odometerKm: 0 }, { litres: 10, totalCents: 5000 }, undefined],
  ])("refuses what cannot be stored: %s", (_, fill, input, code) => {
    expect(getFuelFillRefusal(fill, resolveFuelPrice(input))?.code).toBe(code);
  });
});

describe("what a maintenance reminder may hold", () => {
  // This base has no limit, so it is refused as it stands; a reminder needs km or months, and each
  // case adds its fields over these.
  const rule = { id: "m", name: "Troca de oleo", lastDoneOn: "2024-01-10" };
  it.each([
    ["a km limit", { everyKm: 10000 }, false],
    ["a month limit", { everyMonths: 6 }, false],
    ["no limit", {}, true],
    ["0 km", { everyKm: 0 }, true],
    ["half a month", { everyMonths: 0.5 }, true],
    ["no day", { everyKm: 10000, lastDoneOn: "" }, true],
    ["a negative odometer", { everyKm: 10000, lastDoneOdometerKm: -1 }, true],
  ])("%s", (_, fields, refused) => {
    // Only whether the rule is refused is checked, not which reason is given.
    expect(getMaintenanceRuleRefusal({ ...rule, ...fields }) !== undefined).toBe(refused);
  });
});
