/*
 * Checks the MEI figures from the monthly report to the messages built on them. Incomes and source
 * flags give revenue per month; a year's revenue against its limit gives a status, from which the
 * alert takes its severity, id and text. The yearly reminder is tested apart, from a day and a sum
 * in cents.
 */
import type { MeiSourceFlags } from "../ledger/mei-rules";
import {
  getDasnReminder,
  getRevenueAlert,
  getRevenueStatus,
  monthlyGrossRevenue,
  type MeiSourceFlagsById,
} from "./mei";
import { expense, income, transfer } from "./test-records";

/**
 * Starts each source as counted and without invoice, so a test states only what differs.
 */
const flags = (entries: Record<string, Partial<MeiSourceFlags>>): MeiSourceFlagsById =>
  new Map(
    Object.entries(entries).map(([id, fields]) => [
      id,
      { countsAsMeiRevenue: true, withInvoice: false, ...fields },
    ]),
  );

describe("the monthly gross revenue report", () => {
  // The large amounts are the ones that must stay out: another year, a source marked as not
  // counting, a transfer, and a date with month 13, which belongs to no month.
  const records = [
    income("ride", 100, "2025-01-05", "rides"),
    income("client", 250.5, "2025-01-31", "client"),
    income("gift", 999, "2025-01-10", "family"),
    income("no source", 10, "2025-02-01"),
    income("unknown source", 20, "2025-02-02", "gone"),
    income("last year", 5_000, "2024-12-31", "rides"),
    income("undated", 5_000, "2025-13-01", "rides"),
    transfer("transfer", 700, "2025-01-06"),
    expense("expense", 80, "2025-01-07"),
  ];
  const sourceFlags = flags({
    client: { withInvoice: true },
    family: { countsAsMeiRevenue: false },
  });

  it("splits each month by the invoice flag, counts MEI sources only and never transfers", () => {
    const months = monthlyGrossRevenue(records, 2025, sourceFlags);
    // All twelve months are listed in order, including those without income.
    expect(months.map((month) => month.month)).toEqual([
      "2025-01",
      "2025-02",
      "2025-03",
      "2025-04",
      "2025-05",
      "2025-06",
      "2025-07",
      "2025-08",
      "2025-09",
      "2025-10",
      "2025-11",
      "2025-12",
    ]);
    // January is 100 without invoice plus 250.50 with one, 35,050 cents; the 999 from "family" is
    // left out. February adds the income without a source and the one whose source has no flags:
    // 10 + 20.
    expect(months.slice(0, 3)).toEqual([
      {
        month: "2025-01",
        withoutInvoiceCents: 10_000,
        withInvoiceCents: 25_050,
        totalCents: 35_050,
      },
      // Every source counts until marked otherwise, and so does an income without one.
      { month: "2025-02", withoutInvoiceCents: 3_000, withInvoiceCents: 0, totalCents: 3_000 },
      { month: "2025-03", withoutInvoiceCents: 0, withInvoiceCents: 0, totalCents: 0 },
    ]);
  });
});

describe("the MEI revenue against its limit", () => {
  // A limit of 40.500,00 (opened in July): 80 % is 32.400,00, 120 % is 48.600,00.
  it.each<[string, number, 80 | 100 | 120 | undefined, string | undefined]>([
    ["a cent below 80 %", 32_399.99, undefined, undefined],
    ["80 % exactly", 32_400, 80, "warning"],
    ["a cent below the limit", 40_499.99, 80, "warning"],
    ["the limit exactly", 40_500, 100, "critical"],
    ["a cent below 120 %", 48_599.99, 100, "critical"],
    ["120 % exactly", 48_600, 120, "critical"],
    ["far beyond", 1_000_000, 120, "critical"],
  ])("%s", (_, amount, reachedPercent, severity) => {
    // Opening on 12 July counts July as a whole month: six of twelve months of 81,000 make 40,500.
    // The empty map leaves the income counted.
    const status = getRevenueStatus(
      [income("i", amount, "2025-08-01")],
      2025,
      new Map(),
      "2025-07-12",
    );
    expect(status).toMatchObject({ limitCents: 4_050_000, reachedPercent });
    expect(getRevenueAlert(status)?.severity).toBe(severity);
    // The id carries the step reached, so each step has an alert id of its own.
    if (reachedPercent) expect(getRevenueAlert(status)?.id).toBe(`mei-revenue-${reachedPercent}`);
  });

  it("names the year, the revenue and the limit in the alert", () => {
    // No opening day is given, so the full limit applies: 64,800 of 81,000 is exactly 80%.
    const status = getRevenueStatus([income("i", 64_800, "2025-03-01")], 2025, new Map());
    expect(getRevenueAlert(status)?.message.replace(/\u00a0/g, " ")).toBe(
      "A receita bruta de 2025 ja soma R$ 64.800,00, 80% ou mais do limite de R$ 81.000,00.",
    );
  });

  it("has no status for a year before the opening", () => {
    expect(
      getRevenueStatus([income("i", 1, "2024-05-01")], 2024, new Map(), "2025-01-10"),
    ).toBeUndefined();
    // A missing status passes through as no alert, so callers can chain the two calls.
    expect(getRevenueAlert(undefined)).toBeUndefined();
  });
});

describe("the DASN-SIMEI reminder", () => {
  // The reminder shows from the first to the last day of May, both included, and names the year
  // before. A text that is no date gives none.
  it.each<[string, string | undefined]>([
    ["2026-04-30", undefined],
    [
      "2026-05-01",
      "Entregue a DASN-SIMEI de 2025 ate 31 de maio. Receita bruta de 2025: R$ 45.210,33.",
    ],
    [
      "2026-05-31",
      "Entregue a DASN-SIMEI de 2025 ate 31 de maio. Receita bruta de 2025: R$ 45.210,33.",
    ],
    ["2026-06-01", undefined],
    ["maio", undefined],
  ])("on %s", (today, text) => {
    // The sum is in cents: 4,521,033 reads as R$ 45.210,33.
    expect(getDasnReminder(today, 4_521_033)?.replace(/\u00a0/g, " ")).toBe(text);
  });
});
