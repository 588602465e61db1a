/*
 * Pins how bank-written amounts become whole cents and how OFX and CSV dates become calendar days.
 * Each reader gets a table of accepted texts and a table of refused ones, and a refusal is
 * undefined, not an exception. The readers are called directly with literals, so the cases share
 * no state and can run in any order.
 */
import { csvDateFormatOf, readAmountCents, readCsvDay, readOfxDay } from "./statement-values";

describe("readAmountCents", () => {
  // Without a mark, "1.234.567" groups thousands because its dot repeats; with "," given, the lone
  // dot of "1.234" groups too, hence 123400. "-0.005" has third digit 5, so 0 cents becomes 1,
  // then -1. "-0,00" must give plain 0, since toBe tells -0 from 0.
  it.each([
    ["-12.30", undefined, -1230],
    ["-12,30", undefined, -1230],
    ["+1200.00", undefined, 120000],
    ["1234.5", undefined, 123450],
    ["-1.234,56", undefined, -123456],
    ["1,234.56", undefined, 123456],
    ["1.234.567", undefined, 123456700],
    ["0.001", undefined, 0],
    ["-0.005", undefined, -1],
    ["2.345", undefined, 235],
    ["-0,00", undefined, 0],
    ["1.234,56", ",", 123456],
    ["1.234", ",", 123400],
    ["12,3", ",", 1230],
    ["R$ 1.234,56", ",", 123456],
    ["-R$ 12,30", ",", -1230],
    ["R$ -12,30", ",", -1230],
    ["12,30-", ",", -1230],
    ["(12,30)", ",", -1230],
    [" 1 234,56 ", ",", 123456],
    ["1,234.56", ".", 123456],
    [",50", ",", 50],
  ])("%s (decimal %s) is %d cents", (text, decimal, cents) => {
    expect(readAmountCents(text, decimal as "," | "." | undefined)).toBe(cents);
  });

  it.each([
    ["", undefined],
    ["abc", undefined],
    ["12,30", "."],
    ["1,2,3", ","],
    ["1.23.4", ","],
    [".234,56", ","],
    ["--12", undefined],
    ["-(12,30)", ","],
    ["-12,30-", ","],
    ["12 reais", ","],
    ["1e5", undefined],
    ["9".repeat(20), undefined],
  ])("refuses %j (decimal %s)", (text, decimal) => {
    expect(readAmountCents(text, decimal as "," | "." | undefined)).toBeUndefined();
  });
});

describe("readOfxDay", () => {
  // Converted to UTC, 23:00 at -3 would fall on 6 March and midnight at +9 on 4 March.
  it.each([
    ["20240305", "2024-03-05"],
    ["20240305120000", "2024-03-05"],
    ["20240305235959.999[-3:BRT]", "2024-03-05"],
    // The day the bank wrote stays the day, whatever the zone makes of it elsewhere.
    ["20240305230000[-3:BRT]", "2024-03-05"],
    ["20240305000000[+9:JST]", "2024-03-05"],
    ["202403051200", "2024-03-05"],
    [" 20240229 ", "2024-02-29"],
  ])("%s is %s", (text, day) => {
    expect(readOfxDay(text)).toBe(day);
  });

  it.each(["", "2024030", "20240230", "20231301", "2024-03-05", "05/03/2024", "20240305X"])(
    "refuses %j",
    (text) => {
      expect(readOfxDay(text)).toBeUndefined();
    },
  );
});

describe("CSV dates", () => {
  it.each([
    ["05/03/2024", "dd/mm/yyyy", "2024-03-05"],
    ["5/3/2024", "dd/mm/yyyy", "2024-03-05"],
    ["05-03-2024", "dd/mm/yyyy", "2024-03-05"],
    ["05.03.2024 14:30", "dd/mm/yyyy", "2024-03-05"],
    ["2024-03-05", "iso", "2024-03-05"],
    ["2024-03-05T14:30:00-03:00", "iso", "2024-03-05"],
  ] as const)("%s reads as %s: %s", (text, format, day) => {
    expect(csvDateFormatOf(text)).toBe(format);
    expect(readCsvDay(text, format)).toBe(day);
  });

  // "31/02/2024" and "05/13/2024" fit the pattern and fail only as calendar days; month and day
  // are not swapped to rescue them.
  it.each([
    ["31/02/2024", "dd/mm/yyyy"],
    ["05/13/2024", "dd/mm/yyyy"],
    ["05/03/24", "dd/mm/yyyy"],
    ["2024-03-05", "dd/mm/yyyy"],
    ["05/03/2024", "iso"],
    ["", "iso"],
  ] as const)("refuses %j as %s", (text, format) => {
    expect(readCsvDay(text, format)).toBeUndefined();
  });
});
