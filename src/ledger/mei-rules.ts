// The MEI's duties: every figure, limit and due day in one place, each with where it comes
// from, so next year's values change here and nowhere else. Money in whole cents.
import { readCalendarDay, type RecurrenceRule } from "./recurrence";

/** The two activities whose monthly DAS differ. */
export type MeiActivity = "app-driver" | "courier";

/**
 * The monthly DAS by activity, as issue 27 gives them: R$ 81,90 for app drivers since October
 * 2025, R$ 80,90 for couriers. They follow the minimum wage (the INSS part, LC 123/2006,
 * art. 18-A, par. 3, V, a, and par. 11, plus the fixed R$ 1,00 of ICMS and R$ 5,00 of ISS,
 * par. 3, V, b and c), so they change each
 * January: check them on the Portal do Empreendedor.
 */
export const DAS_AMOUNT_CENTS: Readonly<Record<MeiActivity, number>> = {
  "app-driver": 8_190,
  courier: 8_090,
};

/** The amount the DAS obligation starts with; the user may edit it. */
export const DEFAULT_DAS_AMOUNT_CENTS = DAS_AMOUNT_CENTS["app-driver"];

/**
 * The DAS falls due by day 20 of the month after the one it is for. The law leaves the day to
 * the CGSN (LC 123/2006, art. 21, III); its regulation sets day 20 (Resolucao CGSN 140/2018).
 */
export const DAS_DUE_DAY = 20;

/** The yearly gross revenue limit (LC 123/2006, art. 18-A, par. 1). */
export const YEARLY_REVENUE_LIMIT_CENTS = 8_100_000;

/**
 * In the year of opening, the limit is this much for each month from the opening month to
 * December, the opening month counted whole (LC 123/2006, art. 18-A, par. 2; Resolucao CGSN
 * 140/2018, art. 100, par. 1).
 */
export const MONTHLY_PRO_RATA_LIMIT_CENTS = 675_000;

/**
 * Shares of the limit at which the user is warned. 120 % is where the excess stops being
 * tolerated: up to 20 % over, the MEI leaves the regime the next January; beyond it, from the
 * start of the year (LC 123/2006, art. 18-A, par. 7, III), or in the opening year from the
 * opening (par. 7, IV).
 */
export const REVENUE_ALERT_PERCENTS = [80, 100, 120] as const;
export type RevenueAlertPercent = (typeof REVENUE_ALERT_PERCENTS)[number];

/** The DASN-SIMEI of a year is filed by 31 May of the next (Resolucao CGSN 140/2018, art. 109). */
export const DASN_DUE_MONTH = 5;
export const DASN_DUE_DAY = 31;

/**
 * The lines of the monthly gross revenue report for services, as the form's model lays them
 * out (Resolucao CGSN 140/2018, art. 106, and its Annex X).
 */
export const MONTHLY_REVENUE_REPORT = {
  title: "Relatorio mensal de receitas brutas",
  withoutInvoice: "Receita de servicos sem nota fiscal (com dispensa de emissao)",
  withInvoice: "Receita de servicos com nota fiscal emitida",
  total: "Total das receitas com prestacao de servicos",
} as const;

/** What an income source says about the MEI: whether it is MEI revenue, and "Com nota fiscal". */
export type MeiSourceFlags = { countsAsMeiRevenue: boolean; withInvoice: boolean };

/** Every source counts as MEI revenue until the user says otherwise, without invoice. */
export const DEFAULT_MEI_SOURCE_FLAGS: Readonly<MeiSourceFlags> = {
  countsAsMeiRevenue: true,
  withInvoice: false,
};

/** The DAS as a monthly obligation from `start` (YYYY-MM-DD). */
export function dasRecurrenceRule(start: string): RecurrenceRule {
  return { kind: "monthly", day: DAS_DUE_DAY, start };
}

/**
 * The gross revenue limit of `year` for an MEI opened on `openedOn` (YYYY-MM-DD; absent: open
 * before the year). 0 for a year before the opening. Throws for a text that is not a day.
 */
export function revenueLimitCents(year: number, openedOn?: string): number {
  if (openedOn === undefined) return YEARLY_REVENUE_LIMIT_CENTS;
  if (readCalendarDay(openedOn) === undefined) {
    throw new RangeError(`Not a calendar day: ${openedOn}`);
  }
  const openingYear = Number(openedOn.slice(0, 4));
  if (openingYear < year) return YEARLY_REVENUE_LIMIT_CENTS;
  if (openingYear > year) return 0;
  const monthsOpen = 12 - Number(openedOn.slice(5, 7)) + 1;
  return monthsOpen * MONTHLY_PRO_RATA_LIMIT_CENTS;
}

/** The last day to file the DASN-SIMEI of `year`. */
export function dasnDueDate(year: number): string {
  return `${String(year + 1).padStart(4, "0")}-0${DASN_DUE_MONTH}-${DASN_DUE_DAY}`;
}
