/*
 * Checks a period report against hand-worked figures, then the bars alone for other kinds of
 * period. One June report is built while the first group is being set up, and its tests each read
 * a different part of it without changing it. Amounts go in as currency units and are expected
 * back in cents. The second group skips the report and passes periods straight to reportBuckets.
 */
import type { Account, Transaction } from "../ledger/types";
import { getPeriodReport, reportBuckets } from "./period-report";
import { reportPeriodsFor } from "./report-periods";

const wallet: Account = {
  id: "w",
  name: "Carteira",
  type: "cash",
  currency: "BRL",
  openingBalance: 100,
  isArchived: false,
};
/**
 * The cast lets a case give only the fields the report reads; `extra` is spread last, so it adds
 * to or replaces the ones before it.
 */
const move = (id: string, type: string, amount: number, occurredAt: string, extra = {}) =>
  ({ id, type, amount, occurredAt, accountId: "w", ...extra }) as Transaction;

describe("a month's report against the month before", () => {
  // Hand-worked: opening 100; May +50 -20; June +200 (rides) +30 (no source) -80 (fuel);
  // a transfer and an odd date that belongs to no month; a July expense after the period.
  const transactions = [
    move("m1", "income", 50, "2026-05-10", { sourceId: "rides" }),
    move("m2", "expense", 20, "2026-05-31", { categoryId: "fuel" }),
    move("j1", "income", 200, "2026-06-01", { sourceId: "rides" }),
    move("j2", "income", 30, "2026-06-30"),
    move("j3", "expense", 80, "2026-06-15", { categoryId: "fuel" }),
    move("t1", "transfer", 999, "2026-06-10", { toAccountId: "w" }),
    move("o1", "income", 7, "junho"),
    move("l1", "expense", 40, "2026-07-01"),
  ];
  // Any day of June would give the same pair: 1 to 30 June, and all of May before it.
  const { current, previous } = reportPeriodsFor({ kind: "month" }, "2026-06-20");
  // A settlement counts by its own date, not its expense's: s1 is paid on 1 June though j3 falls
  // on the 15th.
  const report = getPeriodReport({
    current,
    previous,
    accounts: [wallet],
    transactions,
    settlements: [
      { id: "s1", incomeId: "j1", expenseId: "j3", amount: 60, date: "2026-06-01" },
      { id: "s2", incomeId: "m1", expenseId: "m2", amount: 20, date: "2026-05-10" },
    ],
  });

  it("sums each period by source and category, transfers and odd dates left out", () => {
    // The lists follow the order in which each id is first met, and income without a source keeps
    // its own entry under undefined.
    expect(report.current).toEqual({
      incomeCents: 23_000,
      expenseCents: 8_000,
      bySource: [
        { id: "rides", cents: 20_000 },
        { id: undefined, cents: 3_000 },
      ],
      byCategory: [{ id: "fuel", cents: 8_000 }],
      paidCents: 6_000,
    });
    expect(report.previous.incomeCents).toBe(5_000);
    expect(report.previous.paidCents).toBe(2_000);
  });

  it("takes the balances at the period's edges, an odd date counted in both", () => {
    // 100 + 7 (odd) + 50 - 20 = 137 before June; + 230 - 80 = 287 at its end; July not yet.
    expect(report.startBalanceCents).toBe(13_700);
    // The edges differ by exactly June's income less its expenses, since the odd income raises
    // both by 700 cents.
    expect(report.endBalanceCents).toBe(28_700);
  });

  it("bars a month by its Monday-to-Sunday weeks, cut to the month", () => {
    // 1 June 2026 is a Monday, so only the last week, which would run to 5 July, is cut.
    expect(report.buckets.map((bar) => [bar.firstDay, bar.lastDay])).toEqual([
      ["2026-06-01", "2026-06-07"],
      ["2026-06-08", "2026-06-14"],
      ["2026-06-15", "2026-06-21"],
      ["2026-06-22", "2026-06-28"],
      ["2026-06-29", "2026-06-30"],
    ]);
    // Bars without movements stay in the list with zeros, so the weeks have no gaps.
    expect(report.buckets.map((bar) => [bar.incomeCents, bar.expenseCents])).toEqual([
      [20_000, 0],
      [0, 0],
      [0, 8_000],
      [0, 0],
      [3_000, 0],
    ]);
  });
});

describe("bars of each kind of period", () => {
  // The bar size follows the period's length: 7 days give days, while the 88 days from 15 November
  // to 10 February pass the 62-day bound for weeks and give months.
  it.each([
    [
      "a week in days, across a year's end",
      { kind: "week" } as const,
      "2025-12-31",
      7,
      ["2025-12-29", "2025-12-29"],
      ["2026-01-04", "2026-01-04"],
    ],
    [
      "a year in months",
      { kind: "year" } as const,
      "2026-03-08",
      12,
      ["2026-01-01", "2026-01-31"],
      ["2026-12-01", "2026-12-31"],
    ],
    [
      "a long range in months, cut at both ends",
      { kind: "range", from: "2025-11-15", to: "2026-02-10" } as const,
      "2026-01-01",
      4,
      ["2025-11-15", "2025-11-30"],
      ["2026-02-01", "2026-02-10"],
    ],
  ])("%s", (_, choice, today, count, first, last) => {
    const bars = reportBuckets(reportPeriodsFor(choice, today).current);
    expect(bars).toHaveLength(count);
    expect([bars[0].firstDay, bars[0].lastDay]).toEqual(first);
    expect([bars[count - 1].firstDay, bars[count - 1].lastDay]).toEqual(last);
  });
});
