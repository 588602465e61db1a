/*
 * Checks the strict readers behind the amount, balance and date fields. Each gives either `ok`
 * with a value or a refusal with the reason to show, so a typing mistake is told apart from a real
 * zero. The tables fix which reason applies when a text could earn more than one, and the Hoje and
 * Ontem helpers are checked to produce text that the date reader takes back unchanged.
 */
import {
  AMOUNT_REFUSALS,
  DATE_REFUSALS,
  readAmountInput,
  readBalanceInput,
  readDateInput,
  todayInput,
  yesterdayInput,
} from "./input";

describe("readAmountInput", () => {
  // One or two digits after a lone stop are decimals, three are a thousands group: "25.5" is 25.5
  // but "1.500" is 1500. The last row is the largest amount accepted.
  it.each([
    ["10.50", 10.5],
    ["25.5", 25.5],
    ["25,5", 25.5],
    ["1.500", 1500],
    ["1.234,56", 1234.56],
    ["1.234.567,89", 1234567.89],
    ["R$ 1.500,00", 1500],
    ["  45,90 ", 45.9],
    ["1200", 1200],
    [",5", 0.5],
    ["10,", 10],
    ["0,01", 0.01],
    ["999.999.999,99", 999_999_999.99],
  ])("%p is the amount %p", (typed, amount) => {
    expect(readAmountInput(typed)).toEqual({ ok: true, value: amount });
  });

  // The reasons have an order. "-0" counts as zero, not negative, and "999.999.999,991" is
  // unreadable for its third decimal although it also exceeds the maximum. Text that
  // `parseMoneyInput` would salvage is refused here: "1e9" would become 19 there, and "12abc"
  // would become 12.
  it.each([
    ["", AMOUNT_REFUSALS.empty],
    ["   ", AMOUNT_REFUSALS.empty],
    ["0", AMOUNT_REFUSALS.zero],
    ["0,00", AMOUNT_REFUSALS.zero],
    ["0.0", AMOUNT_REFUSALS.zero],
    ["-0", AMOUNT_REFUSALS.zero],
    ["-25", AMOUNT_REFUSALS.negative],
    ["-R$ 25,00", AMOUNT_REFUSALS.negative],
    ["R$ -0,50", AMOUNT_REFUSALS.negative],
    ["1e9", AMOUNT_REFUSALS.unreadable],
    ["1E3", AMOUNT_REFUSALS.unreadable],
    ["1,2,3", AMOUNT_REFUSALS.unreadable],
    ["1.2.3,4", AMOUNT_REFUSALS.unreadable],
    ["1.2345", AMOUNT_REFUSALS.unreadable],
    ["12.34.56", AMOUNT_REFUSALS.unreadable],
    ["1,234", AMOUNT_REFUSALS.unreadable],
    ["abc", AMOUNT_REFUSALS.unreadable],
    ["12abc", AMOUNT_REFUSALS.unreadable],
    ["25 reais", AMOUNT_REFUSALS.unreadable],
    ["💰", AMOUNT_REFUSALS.unreadable],
    ["10💸", AMOUNT_REFUSALS.unreadable],
    ["--5", AMOUNT_REFUSALS.unreadable],
    ["5-", AMOUNT_REFUSALS.unreadable],
    [",", AMOUNT_REFUSALS.unreadable],
    ["1 500", AMOUNT_REFUSALS.unreadable],
    ["9".repeat(400), AMOUNT_REFUSALS.tooLarge],
    ["12345678901234567890", AMOUNT_REFUSALS.tooLarge],
    ["999999999999999", AMOUNT_REFUSALS.tooLarge],
    ["1.000.000.000,00", AMOUNT_REFUSALS.tooLarge],
    ["999.999.999,991", AMOUNT_REFUSALS.unreadable],
  ])("%p is refused: %p", (typed, reason) => {
    expect(readAmountInput(typed)).toEqual({ ok: false, reason });
  });

  it("says the maximum as the ledger does", () => {
    expect(AMOUNT_REFUSALS.tooLarge).toBe("O valor maximo e R$ 999.999.999,99");
  });

  it("words every refusal in Portuguese without diacritics", () => {
    for (const reason of [...Object.values(AMOUNT_REFUSALS), ...Object.values(DATE_REFUSALS)]) {
      // The range runs from space to tilde, the printable ASCII characters, so an accented letter
      // or an empty message fails.
      expect(reason).toMatch(/^[\x20-\x7e]+$/);
    }
  });
});

describe("readDateInput", () => {
  // Both accepted notations end as YYYY-MM-DD. The slashed form is day first and may omit leading
  // zeros, so "5/3/2024" is 5 March.
  it.each([
    ["2025-06-20", "2025-06-20"],
    [" 2025-06-20 ", "2025-06-20"],
    ["20/06/2025", "2025-06-20"],
    ["5/3/2024", "2024-03-05"],
    ["29/02/2024", "2024-02-29"],
    ["31/12/2025", "2025-12-31"],
  ])("%p is the day %p", (typed, stored) => {
    expect(readDateInput(typed)).toEqual({ ok: true, value: stored });
  });

  // The shape is judged apart from the calendar. "2025-6-20" and a two-digit year have the wrong
  // shape and are unreadable; "29/02/2025" is well formed but names a day that year does not have.
  it.each([
    ["", DATE_REFUSALS.empty],
    ["ontem", DATE_REFUSALS.unreadable],
    ["2025-6-20", DATE_REFUSALS.unreadable],
    ["20-06-2025", DATE_REFUSALS.unreadable],
    ["20/06/25", DATE_REFUSALS.unreadable],
    ["2025-06-20T10:00", DATE_REFUSALS.unreadable],
    ["2025-02-29", DATE_REFUSALS.notADay],
    ["29/02/2025", DATE_REFUSALS.notADay],
    ["31/04/2025", DATE_REFUSALS.notADay],
    ["2025-13-01", DATE_REFUSALS.notADay],
    ["00/01/2025", DATE_REFUSALS.notADay],
    ["2025-01-32", DATE_REFUSALS.notADay],
  ])("%p is refused: %p", (typed, reason) => {
    expect(readDateInput(typed)).toEqual({ ok: false, reason });
  });
});

describe("Hoje and Ontem", () => {
  // Months in the `Date` constructor count from 0, so 5 is June, and the times are local. The late
  // and early hours would expose a helper that took the day from UTC, and the March rows check
  // that yesterday finds the 28th or, in a leap year, the 29th of February.
  it.each([
    // Late at night, at the first minutes of a month and of a year.
    [new Date(2025, 5, 20, 23, 59), "2025-06-20", "2025-06-19"],
    [new Date(2025, 2, 1, 0, 5), "2025-03-01", "2025-02-28"],
    [new Date(2024, 2, 1, 12, 0), "2024-03-01", "2024-02-29"],
    [new Date(2026, 0, 1, 0, 0), "2026-01-01", "2025-12-31"],
  ])("at %p today is %p and yesterday %p", (now, today, yesterday) => {
    expect(todayInput(now)).toBe(today);
    expect(yesterdayInput(now)).toBe(yesterday);
  });

  it("both give texts the date reader accepts", () => {
    // Half past midnight on 19 October, local time, so yesterday is the 18th. One fixed moment
    // serves both sides of each comparison; reading the clock twice could straddle midnight.
    const now = new Date(2025, 9, 19, 0, 30);
    expect(readDateInput(todayInput(now))).toEqual({ ok: true, value: todayInput(now) });
    expect(readDateInput(yesterdayInput(now))).toEqual({ ok: true, value: yesterdayInput(now) });
  });
});

describe("readBalanceInput", () => {
  // Zero is a valid balance here, while `readAmountInput` refuses it. Empty, negative and too
  // large texts give the same reasons in both.
  it.each([
    ["0", { ok: true, value: 0 }],
    ["1.200,50", { ok: true, value: 1200.5 }],
    ["", { ok: false, reason: AMOUNT_REFUSALS.empty }],
    ["-5", { ok: false, reason: AMOUNT_REFUSALS.negative }],
    ["1.000.000.000", { ok: false, reason: AMOUNT_REFUSALS.tooLarge }],
  ])("%p reads as %p", (typed, reading) => {
    expect(readBalanceInput(typed)).toEqual(reading);
  });
});
