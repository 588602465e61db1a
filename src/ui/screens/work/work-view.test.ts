// What the Jornada card and the Trabalho screen read from typed text and write from figures.
// Run under TZ=America/Sao_Paulo.
import type { WorkShift } from "../../../ledger/work-types";
import {
  buildShiftCardView,
  readShiftEditor,
  formatChange,
  formatDuration,
  readKmText,
  readTimeOnDay,
} from "./work-view";

// A dot before exactly three digits groups thousands, so "1.234" is 1234, while "100.5" is a
// decimal. One decimal digit is the limit, and anything unreadable gives undefined, which callers
// can tell from a real 0.
describe("typed km and times", () => {
  it.each([
    ["100", 100],
    ["100,5", 100.5],
    ["100.5", 100.5],
    ["1.234", 1234],
    ["1.234,5", 1234.5],
    [" 80 ", 80],
    ["", undefined],
    ["-5", undefined],
    ["10,55", undefined],
    ["1e3", undefined],
    ["12,3,4", undefined],
  ])("km %p reads as %p", (text, km) => {
    expect(readKmText(text)).toBe(km);
  });

  // A single-digit hour is padded, since stored times have a fixed width. Midnight as 24:00 is
  // refused, as is a minute of 60.
  it.each([
    ["2024-03-05", "8:00", "2024-03-05T08:00"],
    ["2024-03-05", "23:59", "2024-03-05T23:59"],
    ["2024-03-05", "24:00", undefined],
    ["2024-03-05", "12:60", undefined],
    ["2024-03-05", "12h", undefined],
  ])("on %s, %p is %p", (day, text, stored) => {
    expect(readTimeOnDay(day, text)).toBe(stored);
  });

  // readShiftEditor answers with either the shift to store or the message to show, so the expected
  // value is an object or a string.
  it.each([
    // An end before the start is the next morning, across midnight.
    [
      { start: "22:00", end: "02:30" },
      { startedAt: "2024-03-05T22:00", endedAt: "2024-03-06T02:30" },
    ],
    // Across the night the clocks moved forward: the day holds, the ledger counts 7 h.
    [
      { day: "03/11/2018", start: "22:00", end: "06:00" },
      { startedAt: "2018-11-03T22:00", endedAt: "2018-11-04T06:00" },
    ],
    [
      { start: "08:00", end: "12:00", notes: "  Centro " },
      { startedAt: "2024-03-05T08:00", endedAt: "2024-03-05T12:00", notes: "Centro" },
    ],
    [{ start: "8", end: "12:00" }, "Informe a hora de inicio, como 08:00"],
    [{ start: "08:00", end: "" }, "Informe a hora de fim, como 18:30"],
    [{ day: "31/02/2024" }, "Essa data nao existe no calendario"],
    [{ km: "muito" }, "Informe os km rodados, como 120 ou 120,5"],
  ])("a past shift typed as %o is %o", (typed, expected) => {
    // Each case gives only the fields it is about; spread last, they replace the valid defaults
    // above them.
    const read = readShiftEditor({
      day: "05/03/2024",
      start: "08:00",
      end: "12:00",
      km: "100",
      platformIds: [],
      notes: "",
      ...typed,
    });
    // A partial match lets the cases leave out fields such as platformIds, while the km of 100 is
    // still checked in each good one.
    if (typeof expected === "string") expect(read).toBe(expected);
    else expect(read).toMatchObject({ km: 100, ...expected });
  });
});

describe("figures as text", () => {
  // The minutes are padded to two digits: 245 is 4 × 60 + 5, so "4h 05min".
  it.each([
    [0, "0h 00min"],
    [245, "4h 05min"],
    [1439, "23h 59min"],
  ])("%i minutes are %s", (minutes, text) => {
    expect(formatDuration(minutes)).toBe(text);
  });

  // Percentages are rounded to whole numbers, so 0.125, or 12.5%, reads "+13%". A change without a
  // fraction is told by its direction in words, and no change at all gives an empty text.
  it.each([
    [{ direction: "up", fraction: 0.125 } as const, "+13%"],
    [{ direction: "down", fraction: -0.05 } as const, "-5%"],
    [{ direction: "same", fraction: 0 } as const, "igual"],
    [{ direction: "up" } as const, "subiu"],
    [undefined, ""],
  ])("a change %o reads %p", (change, text) => {
    expect(formatChange(change)).toBe(text);
  });
});

describe("the Jornada card's view", () => {
  // The missing endedAt is what makes this shift live; its km stay at 0 until it ends.
  const live: WorkShift = { id: "s", startedAt: "2024-03-05T08:00", km: 0, platformIds: [] };

  // Months count from 0 in Date, so 2 is March. From 08:00 to 00:30 the next day is 16 h 30 min,
  // just past the 16 hours, so the view asks for the end.
  it.each([
    [new Date(2024, 2, 5, 10, 0), "2h 00min", "Desde 08:00", false],
    // The next day, still running: the day is named; past 16 h it asks for the end.
    [new Date(2024, 2, 6, 0, 30), "16h 30min", "Desde 05 de mar, 08:00", true],
  ])("at %s a live shift shows %s, %s, asking %p", (now, running, since, askEnd) => {
    expect(buildShiftCardView(live, [live], undefined, now)).toEqual({
      kind: "live",
      shiftId: "s",
      runningText: running,
      sinceText: since,
      askEnd,
    });
  });

  // The same shift with an end at 12:00 gives 4 h. An undefined week report is worded like a week
  // without shifts.
  it("without a live shift names the last one, and says when the week has none", () => {
    const ended = { ...live, endedAt: "2024-03-05T12:00", km: 100.5 };
    expect(buildShiftCardView(undefined, [ended], undefined, new Date(2024, 2, 5, 13))).toEqual({
      kind: "idle",
      lastText: "Ultima: 05 de mar, 4h 00min, 100,5\u00a0km",
      weekText: "Nenhuma jornada nesta semana.",
    });
  });
});
