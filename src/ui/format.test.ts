/*
 * Pins down how amounts, percentages, dates and counts become Portuguese text, and how a typed
 * amount becomes a number. The formatters are checked on odd values as well as usual ones: a
 * broken date comes back as it was given, and an unreadable amount reads as 0 without throwing.
 */
import {
  formatCounted,
  formatCurrency,
  formatDateLabel,
  formatMonthLabel,
  formatPercent,
  parseMoneyInput,
} from "./format";

// Intl writes a no-break space after R$; compare with plain spaces for readability.
const plain = (text: string) => text.replace(/\u00a0/g, " ");

describe("formatCurrency", () => {
  // Values that are not finite read as zero, while a negative zero, or a negative that rounds to
  // zero, keeps its minus sign.
  it.each([
    [1234.5, "R$ 1.234,50"],
    [1234567.891, "R$ 1.234.567,89"],
    [-80, "-R$ 80,00"],
    [0.1 + 0.2, "R$ 0,30"],
    [0, "R$ 0,00"],
    [-0, "-R$ 0,00"],
    [-0.001, "-R$ 0,00"],
    [NaN, "R$ 0,00"],
    [Infinity, "R$ 0,00"],
    [-Infinity, "R$ 0,00"],
  ])("%p gives %p", (amount, expected) => {
    expect(plain(formatCurrency(amount))).toBe(expected);
  });

  it("never throws on a currency code the formatter rejects", () => {
    expect(plain(formatCurrency(5, "not-a-code"))).toBe("R$ 5,00");
  });
});

describe("formatPercent", () => {
  // The product is rounded, not the decimal as written: 0.285 * 100 is 28.499999999999996 in
  // floating point, hence 28%, while 0.125 gives exactly 12.5 and rounds up. The last row rounds
  // to negative zero, which prints without a sign.
  it.each([
    [0.125, "13%"],
    [0.285, "28%"],
    [0.5, "50%"],
    [1, "100%"],
    [0.004, "0%"],
    [1.5, "150%"],
    [0, "0%"],
    [-0.001, "0%"],
  ])("%p gives %p", (fraction, expected) => {
    expect(formatPercent(fraction)).toBe(expected);
  });
});

describe("formatMonthLabel", () => {
  it.each([
    ["2026-12", "dez de 2026"],
    ["2025-01", "jan de 2025"],
    ["2025-13", "2025-13"],
    ["", ""],
  ])("%p gives %p", (key, expected) => {
    expect(formatMonthLabel(key)).toBe(expected);
  });
});

describe("formatDateLabel", () => {
  it.each([
    ["2024-03-05", "05 de mar"],
    ["2024-12-31", "31 de dez"],
    ["2024-01-01", "01 de jan"],
  ])("%p gives %p", (text, expected) => {
    expect(formatDateLabel(text)).toBe(expected);
  });

  // A day missing from the calendar, such as 30 February, must not roll over into March, and
  // months or days without a leading zero are not taken as stored dates.
  it.each(["", "ontem", "2024-02-30", "2024-13-01", "05/03/2024", "2024-3-5"])(
    "shows the broken text %p as stored",
    (text) => {
      expect(formatDateLabel(text)).toBe(text);
    },
  );
});

describe("parseMoneyInput", () => {
  // Stops are dropped, the first comma becomes the decimal point, and other characters are
  // stripped. So "1,2,3" passes through "1.2,3" to 1.23, and "1e3" loses its letter and reads as
  // 13. A misplaced minus fails the final pattern, and 400 nines overflow to Infinity; both give
  // 0.
  it.each([
    ["1.234,56", 1234.56],
    // A lone full stop before one or two digits, with no comma, is a decimal point.
    ["12.5", 12.5],
    ["10.50", 10.5],
    ["25.5", 25.5],
    [" R$ 10.50 ", 10.5],
    ["-25.5", -25.5],
    // Followed by three digits, or beside a comma, it still separates thousands.
    ["1.500", 1500],
    ["10.505", 10505],
    ["1.234.56", 123456],
    ["1.5,5", 15.5],
    ["1200", 1200],
    ["3,75", 3.75],
    ["0,00", 0],
    ["R$ 1.500,00", 1500],
    ["1.234.567,891", 1234567.891],
    ["1,2,3", 1.23],
    [",5", 0.5],
    ["10,", 10],
    ["-50", -50],
    ["5-", 0],
    ["--5", 0],
    [",", 0],
    ["abc", 0],
    ["1e3", 13],
    ["   ", 0],
    ["", 0],
    ["-", 0],
    ["-,5", -0.5],
    ["9".repeat(400), 0],
  ])("%p reads as %p", (typed, expected) => {
    const value = parseMoneyInput(typed);
    expect(value).toBe(expected);
    expect(Number.isFinite(value)).toBe(true);
  });
});

describe("counts", () => {
  // The singular goes with exactly 1, so zero takes the plural.
  test.each([
    [0, "0 movimentos"],
    [1, "1 movimento"],
    [2, "2 movimentos"],
    [999, "999 movimentos"],
    // The thousands are grouped from four digits on, as the pt-BR reader expects.
    [1_000, "1.000 movimentos"],
    [50_007, "50.007 movimentos"],
    [1_234_567, "1.234.567 movimentos"],
  ])("%i", (count, text) => {
    expect(formatCounted(count, "movimento", "movimentos")).toBe(text);
  });
});
