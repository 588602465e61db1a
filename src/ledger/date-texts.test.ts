// The date readers and writers must give what date-fns gave before them, byte for byte and to
// the millisecond, over every day of the years where São Paulo still moved its clocks (local
// midnight did not exist on the first day of summer time) and over the edges of the calendar.
// Jest runs under TZ=America/Sao_Paulo.
import { addDays as libraryAddDays } from "date-fns/addDays";
import { differenceInCalendarDays as libraryDifference } from "date-fns/differenceInCalendarDays";
import { format } from "date-fns/format";
import { parseISO } from "date-fns/parseISO";
import { ptBR } from "date-fns/locale/pt-BR";
import { startOfMonth as libraryStartOfMonth } from "date-fns/startOfMonth";
import { subDays as librarySubDays } from "date-fns/subDays";

import {
  addDays,
  dayMonthFigures,
  dayShortMonth,
  differenceInCalendarDays,
  longMonthYear,
  shortMonthYear,
  startOfMonth,
  subDays,
  toDate,
} from "./dates";

function everyDay(fromYear: number, toYear: number): string[] {
  const days: string[] = [];
  for (let time = Date.UTC(fromYear, 0, 1); time < Date.UTC(toYear + 1, 0, 1); time += 86_400_000) {
    days.push(new Date(time).toISOString().slice(0, 10));
  }
  return days;
}

const dstYears = everyDay(2016, 2020);
const farDays = [
  "0000-01-01",
  "0001-01-01",
  "0099-12-31",
  "0100-03-01",
  "1900-02-28",
  "1900-03-01",
  "1969-12-31",
  "1970-01-01",
  "2000-02-29",
  "2100-02-28",
  "9999-12-31",
];
const impossibleDays = [
  "2023-02-29",
  "1900-02-29",
  "2100-02-29",
  "2024-02-30",
  "2024-04-31",
  "2024-06-31",
  "2024-09-31",
  "2024-11-31",
  "2024-13-01",
  "2024-00-10",
  "2024-01-00",
  "2024-01-32",
];
// Times of day, with and without a zone: what timestamps carry, and the limits of each field.
const times = [
  "T00:00",
  "T00:30:00",
  "T10:30:15",
  "T23:59:59.999",
  " 08:00",
  "T12:00:00.000Z",
  "T23:59:59.999Z",
  "T02:30:00.123-03:00",
  "T21:00:00+0300",
  "T10:00+05",
  "T10:00:30,25Z",
  "T10:00:00.1234567Z",
  "T10:00:59.",
  "T24:00",
  "T24:00:00Z",
  "T24:00:01",
  "T24:01",
  "T25:00",
  "T10:60",
  "T10:00:60",
  "T10:00+03:60",
  "T10",
];
const sampledDays = [
  "2018-11-03",
  "2018-11-04",
  "2019-02-16",
  "2019-02-17",
  "2016-10-16",
  "2017-02-19",
  "2024-02-29",
  "2023-12-31",
  "0050-06-15",
];
// Texts that are no day at all; both readers must refuse them.
const notDates = [
  "",
  " ",
  "abc",
  "05/03/2024",
  "2024/03/05",
  "2024-3-5",
  "24-03-05",
  "2024-03-05x",
  "2024-03-05t10:00",
  "2024-03-05T10:00z",
  "2024-03-05T10:00 Z",
  "2024-03-05+03:00",
  "T10:00",
  "10:00",
  "NaN",
];

const timeOf = (date: Date) => date.getTime();

describe("reading stored date texts", () => {
  it.each([
    ["every day of 2016 to 2020", dstYears],
    ["far years and leap days", farDays],
    ["impossible days", impossibleDays],
    ["days with times and zones", sampledDays.flatMap((day) => times.map((t) => day + t))],
    ["texts that are no date", notDates],
  ])("gives the same instant as parseISO: %s", (_case, texts) => {
    const differing = texts.filter(
      (text) => !Object.is(timeOf(toDate(text)), timeOf(parseISO(text))),
    );
    expect(differing).toEqual([]);
  });

  it("takes the first hour that exists when the clocks skipped local midnight", () => {
    expect(toDate("2018-11-04").getHours()).toBe(1);
    expect(toDate("2018-11-04").getDate()).toBe(4);
    expect(toDate("2019-02-17").getHours()).toBe(0);
  });

  // parseISO also took these, some as days (reduced and week forms), some by ignoring what
  // followed the day; nothing in the app writes them, and none is a day as typed.
  it("refuses the other forms parseISO took", () => {
    const others = [
      "2024",
      "2024-03",
      "2024-065",
      "2024-W10-3",
      "20240305",
      "+002024-03-05",
      "2024-03-05 ",
      "2024-03-05T",
      "2024-03-05T10.5",
      "2024-03-05T10:00+5",
      "2024-03-05T10:00:00ZZ",
    ];
    expect(others.filter((text) => !Number.isNaN(parseISO(text).getTime()))).toEqual(others);
    expect(others.filter((text) => !Number.isNaN(toDate(text).getTime()))).toEqual([]);
  });
});

describe("writing days and months", () => {
  const writers = [
    ["MMM 'de' yyyy", shortMonthYear],
    ["dd 'de' MMM", dayShortMonth],
    ["dd/MM", dayMonthFigures],
    ["MMMM 'de' yyyy", longMonthYear],
  ] as const;
  const instants = [...dstYears, ...farDays].flatMap((day) => {
    const midnight = parseISO(day);
    return [
      midnight,
      new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), 23, 59),
    ];
  });

  // The app's texts carry no diacritics: "marco", where the locale writes "março".
  const plain = (text: string) => text.normalize("NFD").replace(/[\u0300-\u036f]/g, "");

  it.each(writers)(
    "writes %s as date-fns did with the pt-BR locale, unaccented",
    (pattern, write) => {
      const differing = instants.filter(
        (date) => write(date) !== plain(format(date, pattern, { locale: ptBR })),
      );
      expect(differing.map((date) => date.toString())).toEqual([]);
    },
  );

  it.each(writers)("refuses an invalid date for %s", (_pattern, write) => {
    expect(() => write(new Date(NaN))).toThrow(RangeError);
  });
});

describe("counting days", () => {
  // Each day of the clock-change years at the hours where a change bites: just after
  // midnight (which the first day of summer time skipped), midday and late evening.
  const instants = [...dstYears, ...farDays].flatMap((day) => {
    const midnight = parseISO(day);
    const at = (hours: number, minutes: number) =>
      new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), hours, minutes);
    return [midnight, at(0, 30), at(12, 0), at(23, 30)];
  });
  const invalid = new Date(NaN);
  const same = (a: Date | number, b: Date | number) => Object.is(+a, +b);

  it.each([0, 1, -1, 5, 25, 30, -120, 365, 1.5, NaN])(
    "moves by %s days as date-fns did",
    (amount) => {
      const differing = [...instants, invalid].filter(
        (date) =>
          !same(addDays(date, amount), libraryAddDays(date, amount)) ||
          !same(subDays(date, amount), librarySubDays(date, amount)),
      );
      expect(differing.map(String)).toEqual([]);
    },
  );

  it("gives a new Date and leaves the one it was given alone", () => {
    const date = new Date(2024, 2, 5, 10);
    const before = date.getTime();
    expect(addDays(date, 0)).not.toBe(date);
    addDays(date, 3);
    startOfMonth(date);
    expect(date.getTime()).toBe(before);
  });

  it("finds the start of the month as date-fns did", () => {
    const differing = [...instants, invalid].filter(
      (date) => !same(startOfMonth(date), libraryStartOfMonth(date)),
    );
    expect(differing.map(String)).toEqual([]);
  });

  it.each([1, 7, 45, 200, 400])("counts calendar days across %s days as date-fns did", (span) => {
    const differing = instants.filter((later) => {
      const earlier = librarySubDays(later, span);
      const evening = new Date(+earlier + 23 * 3_600_000);
      return [earlier, evening, +earlier].some(
        (from) => !same(differenceInCalendarDays(later, from), libraryDifference(later, from)),
      );
    });
    expect(differing.map(String)).toEqual([]);
  });

  it("counts nothing for an invalid date", () => {
    expect(differenceInCalendarDays(invalid, new Date())).toBeNaN();
    expect(differenceInCalendarDays(new Date(), NaN)).toBeNaN();
  });
});
