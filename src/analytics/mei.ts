// The MEI's figures: the year's gross revenue against its limit with the alerts, the monthly
// gross revenue report, and the May reminder of the DASN-SIMEI. The rules and figures
// themselves live in ../ledger/mei-rules.
import {
  DAS_DUE_DAY,
  DASN_DUE_DAY,
  DASN_DUE_MONTH,
  DEFAULT_MEI_SOURCE_FLAGS,
  REVENUE_ALERT_PERCENTS,
  revenueLimitCents,
  type MeiSourceFlags,
  type RevenueAlertPercent,
} from "../ledger/mei-rules";
import { formatCurrency } from "../ledger/money-text";
import { readCalendarDay } from "../ledger/recurrence";
import type { Transaction } from "../ledger/types";
import { logger } from "../logging/logger";
import type { DashboardAlert } from "./alerts";
import { getYearSums, yearText } from "./year-summary";
import type { MonthSourceSum } from "../ledger/reads/types";

/** The flags of each source by id; a source not listed (or an income without one) has the defaults. */
export type MeiSourceFlagsById = ReadonlyMap<string, MeiSourceFlags>;

/** One month of the monthly gross revenue report. */
export type MonthlyRevenue = {
  /** YYYY-MM */
  month: string;
  withoutInvoiceCents: number;
  withInvoiceCents: number;
  totalCents: number;
};

function flagsOf(flags: MeiSourceFlagsById, sourceId: string | undefined): MeiSourceFlags {
  return (sourceId === undefined ? undefined : flags.get(sourceId)) ?? DEFAULT_MEI_SOURCE_FLAGS;
}

/**
 * The twelve months of `year` from the year's incomes by month and source, each with the
 * sources counted as MEI revenue, split by their "Com nota fiscal" flag.
 */
export function revenueByMonth(
  incomes: readonly MonthSourceSum[],
  year: number,
  flags: MeiSourceFlagsById,
): MonthlyRevenue[] {
  const months: MonthlyRevenue[] = Array.from({ length: 12 }, (_, index) => ({
    month: `${yearText(year)}-${String(index + 1).padStart(2, "0")}`,
    withoutInvoiceCents: 0,
    withInvoiceCents: 0,
    totalCents: 0,
  }));
  for (const sum of incomes) {
    const month = months.find((entry) => entry.month === sum.month);
    if (!month) continue;
    const sourceFlags = flagsOf(flags, sum.sourceId);
    if (!sourceFlags.countsAsMeiRevenue) continue;
    if (sourceFlags.withInvoice) month.withInvoiceCents += sum.cents;
    else month.withoutInvoiceCents += sum.cents;
    month.totalCents += sum.cents;
  }
  return months;
}

/**
 * The twelve months of `year`, each with the incomes of the sources counted as MEI revenue,
 * split by their "Com nota fiscal" flag. Transfers and expenses are never revenue; an income
 * whose date is not a plain day belongs to no month.
 */
export function monthlyGrossRevenue(
  transactions: readonly Transaction[],
  year: number,
  flags: MeiSourceFlagsById,
): MonthlyRevenue[] {
  return revenueByMonth(getYearSums(transactions, year).incomes, year, flags);
}

export type RevenueStatus = {
  year: number;
  revenueCents: number;
  limitCents: number;
  /** The highest alert share reached, or undefined below the first. */
  reachedPercent: RevenueAlertPercent | undefined;
  /** The year of opening, whose limit is pro rata. */
  openingYear: boolean;
};

/**
 * The year's gross revenue against its limit (pro rata in the opening year). Undefined for a
 * year before the opening, which has no limit to compare with.
 */
export function getRevenueStatus(
  transactions: readonly Transaction[],
  year: number,
  flags: MeiSourceFlagsById,
  openedOn?: string,
): RevenueStatus | undefined {
  return revenueStatusOf(monthlyGrossRevenue(transactions, year, flags), year, openedOn);
}

/** As `getRevenueStatus`, from the year's months already worked out. */
export function revenueStatusOf(
  months: readonly MonthlyRevenue[],
  year: number,
  openedOn?: string,
): RevenueStatus | undefined {
  const limitCents = revenueLimitCents(year, openedOn);
  if (limitCents <= 0) return undefined;
  let revenueCents = 0;
  for (const month of months) revenueCents += month.totalCents;
  let reachedPercent: RevenueAlertPercent | undefined;
  for (const percent of REVENUE_ALERT_PERCENTS) {
    // Whole numbers on both sides: no share is rounded before it is compared.
    if (revenueCents * 100 >= limitCents * percent) reachedPercent = percent;
  }
  const openingYear = openedOn !== undefined && Number(openedOn.slice(0, 4)) === year;
  return { year, revenueCents, limitCents, reachedPercent, openingYear };
}

/** The alert of the highest share reached, for the same notices as the cash alerts. */
export function getRevenueAlert(status: RevenueStatus | undefined): DashboardAlert | undefined {
  if (!status?.reachedPercent) return undefined;
  const revenue = formatCurrency(status.revenueCents / 100);
  const limit = formatCurrency(status.limitCents / 100);
  const id = `mei-revenue-${status.reachedPercent}`;
  switch (status.reachedPercent) {
    case 80:
      return {
        id,
        title: "Receita do MEI perto do limite",
        message: `A receita bruta de ${status.year} ja soma ${revenue}, 80% ou mais do limite de ${limit}.`,
        severity: "warning",
      };
    case 100:
      return {
        id,
        title: "Receita do MEI no limite",
        message: `A receita bruta de ${status.year} soma ${revenue} e chegou ao limite de ${limit}. Ate 20% acima, o MEI sai do regime em janeiro.`,
        severity: "critical",
      };
    case 120:
      return {
        id,
        title: "Receita do MEI 20% acima do limite",
        message: `A receita bruta de ${status.year} soma ${revenue}, 20% ou mais acima do limite de ${limit}. O desenquadramento pode valer desde ${status.openingYear ? "a abertura" : "o inicio do ano"}: procure um contador.`,
        severity: "critical",
      };
  }
}

/**
 * In May, the reminder to file the DASN-SIMEI of the year before, with that year's gross
 * revenue; undefined in any other month. `today` is YYYY-MM-DD.
 */
export function getDasnReminder(
  today: string,
  previousYearRevenueCents: number,
): string | undefined {
  if (readCalendarDay(today) === undefined || Number(today.slice(5, 7)) !== DASN_DUE_MONTH) {
    return undefined;
  }
  const previousYear = Number(today.slice(0, 4)) - 1;
  return `Entregue a DASN-SIMEI de ${previousYear} ate ${DASN_DUE_DAY} de maio. Receita bruta de ${previousYear}: ${formatCurrency(previousYearRevenueCents / 100)}.`;
}

/** What the profile's "Sou MEI" keeps in the preferences, read. */
export type MeiSettings = {
  enabled: boolean;
  /** YYYY-MM-DD; undefined when opened before any year shown. */
  openedOn: string | undefined;
  dasObligationId: string | undefined;
  flags: Map<string, MeiSourceFlags>;
};

/**
 * Reads the MEI's preferences. A damaged flags text reads as no flags (every source keeps
 * the defaults) and a damaged opening day as none, rather than failing every screen.
 */
export function readMeiSettings(
  preferences: Readonly<Record<string, string>>,
  keys: { mei: string; meiOpenedOn: string; meiDasObligation: string; meiSourceFlags: string },
): MeiSettings {
  const openedOn = preferences[keys.meiOpenedOn];
  const flags = new Map<string, MeiSourceFlags>();
  try {
    const parsed: unknown = JSON.parse(preferences[keys.meiSourceFlags] ?? "{}");
    if (parsed && typeof parsed === "object") {
      for (const [id, value] of Object.entries(parsed as Record<string, unknown>)) {
        const entry = value as Partial<MeiSourceFlags> | null;
        flags.set(id, {
          countsAsMeiRevenue:
            typeof entry?.countsAsMeiRevenue === "boolean"
              ? entry.countsAsMeiRevenue
              : DEFAULT_MEI_SOURCE_FLAGS.countsAsMeiRevenue,
          withInvoice:
            typeof entry?.withInvoice === "boolean"
              ? entry.withInvoice
              : DEFAULT_MEI_SOURCE_FLAGS.withInvoice,
        });
      }
    }
  } catch (error) {
    logger.warn("mei: the source flags could not be read; every source keeps the defaults", error);
  }
  return {
    enabled: preferences[keys.mei] === "on",
    openedOn: openedOn && readCalendarDay(openedOn) !== undefined ? openedOn : undefined,
    dasObligationId: preferences[keys.meiDasObligation] || undefined,
    flags,
  };
}

/** The flags as stored: only what differs from the defaults is worth keeping, but all is fine. */
export function formatMeiSourceFlags(flags: ReadonlyMap<string, MeiSourceFlags>): string {
  return JSON.stringify(Object.fromEntries(flags));
}

/** The first DAS due day on or after `today` (YYYY-MM-DD): this month's, or next month's. */
export function firstDasDay(today: string): string {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const day = Number(today.slice(8, 10));
  const [dueYear, dueMonth] =
    day <= DAS_DUE_DAY ? [year, month] : month === 12 ? [year + 1, 1] : [year, month + 1];
  return `${yearText(dueYear)}-${String(dueMonth).padStart(2, "0")}-${String(DAS_DUE_DAY).padStart(2, "0")}`;
}

/**
 * The MEI's alerts for the notice and notification pass: the year's revenue at 80, 100 or 120 %
 * of its limit, and in May the DASN-SIMEI reminder with the year before's revenue.
 * `thisYear` and `previousYear` are the incomes by month and source of those years.
 */
export function meiAlerts(
  settings: Pick<MeiSettings, "enabled" | "openedOn" | "flags">,
  today: string,
  thisYear: readonly MonthSourceSum[],
  previousYear: readonly MonthSourceSum[],
): DashboardAlert[] {
  if (!settings.enabled || readCalendarDay(today) === undefined) return [];
  const year = Number(today.slice(0, 4));
  const alerts: DashboardAlert[] = [];
  const months = revenueByMonth(thisYear, year, settings.flags);
  const revenue = getRevenueAlert(revenueStatusOf(months, year, settings.openedOn));
  if (revenue) alerts.push(revenue);
  let previousCents = 0;
  for (const month of revenueByMonth(previousYear, year - 1, settings.flags)) {
    previousCents += month.totalCents;
  }
  const reminder = getDasnReminder(today, previousCents);
  if (reminder) {
    alerts.push({
      id: `dasn-${year - 1}`,
      title: "Declaracao anual do MEI",
      message: reminder,
      severity: "warning",
    });
  }
  return alerts;
}
