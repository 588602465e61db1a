// What the Relatorios screen derives from its reads: the period's figures with the change
// against the period before, the bars, the category donut, and the MEI's year.
import {
  getDasnReminder,
  getRevenueAlert,
  revenueByMonth,
  revenueStatusOf,
  type MeiSettings,
  type MonthlyRevenue,
} from "../../../analytics/mei";
import { bucketSizeOf } from "../../../analytics/period-report";
import { describePeriod, type ReportPeriodChoice } from "../../../analytics/report-periods";
import type { WorkPeriod } from "../../../analytics/work-periods";
import { monthName, NO_CATEGORY_NAME } from "../../../analytics/year-documents";
import { NO_SOURCE_NAME } from "../../../analytics/income-statement";
import type { IdSum, PeriodReportFigures, YearSums } from "../../../ledger/reads";
import type { Category, IncomeSource } from "../../../ledger/types";
import { formatCentsInline, formatDateLabel, formatPercent } from "../../format";
import { buildBreakdownView, type BreakdownView } from "../shared/expense-panels-view";

/**
 * Amounts travel through these views as integer cents and leave as ready-made text; only the
 * progress values stay numeric, as fractions for drawing bars.
 */
export type ChangeTone = "up" | "down" | "same";

export type FigureRow = {
  key: string;
  label: string;
  amountText: string;
  /** "+12% vs anterior", "-5% vs anterior", "igual ao anterior" or "sem periodo anterior". */
  changeText: string;
};

/**
 * One time bucket of the period. Both progress values are fractions from 0 to 1 on a scale shared
 * by all the bars, so an income bar and an expense bar of equal length stand for equal amounts.
 */
export type BarRow = {
  key: string;
  label: string;
  incomeText: string;
  expenseText: string;
  incomeProgress: number;
  expenseProgress: number;
};

export type RelatoriosView = {
  periodText: string;
  previousText: string;
  totals: FigureRow[];
  startBalanceText: string;
  endBalanceText: string;
  paidText: string;
  bySource: FigureRow[];
  byCategory: FigureRow[];
  barsTitle: string;
  bars: BarRow[];
  breakdown: BreakdownView;
};

/** The change of a figure against the period before, in words. */
export function changeText(currentCents: number, previousCents: number): string {
  // Equality is tested before the zero check, so two empty periods read as unchanged rather than
  // as lacking an earlier value.
  if (currentCents === previousCents) return "igual ao anterior";
  if (previousCents === 0) return "sem valor no periodo anterior";
  // Dividing by the absolute value keeps the sign right when the earlier figure is negative, as a
  // result can be: from -2000 to 5000 cents gives 7000 / 2000 = 3.5, a rise, where dividing by
  // -2000 would show a fall.
  const share = (currentCents - previousCents) / Math.abs(previousCents);
  // The sign is written here and the formatter gets only the magnitude. It tells direction, not
  // good or bad: higher expenses also show a plus.
  return `${share > 0 ? "+" : "-"}${formatPercent(Math.abs(share))} vs anterior`;
}

/**
 * Totals both periods by display name, then lists the names by current amount, largest first. A
 * name whose current total is zero is left out, even if it had an amount in the previous period. A
 * name found only in the current period stays, with a previous total of 0.
 */
function rowsOf(
  current: readonly IdSum[],
  previous: readonly IdSum[],
  nameOf: (id: string | undefined) => string,
): FigureRow[] {
  // Ids the catalogue no longer knows fold into one "Sem ..." line, as the statement does.
  const merged = new Map<string, { current: number; previous: number }>();
  const add = (sum: IdSum, side: "current" | "previous") => {
    const name = nameOf(sum.id);
    // Entries are keyed by name, so distinct ids that share a name also add up into one row. That
    // makes the name unique enough to serve as the row's key.
    const entry = merged.get(name) ?? { current: 0, previous: 0 };
    entry[side] += sum.cents;
    merged.set(name, entry);
  };
  // Both sides must be added before the map is read, since each row compares its two totals.
  current.forEach((sum) => add(sum, "current"));
  previous.forEach((sum) => add(sum, "previous"));
  return [...merged]
    .filter(([, entry]) => entry.current !== 0)
    .sort((a, b) => b[1].current - a[1].current)
    .map(([name, entry]) => ({
      key: name,
      label: name,
      amountText: formatCentsInline(entry.current),
      changeText: changeText(entry.current, entry.previous),
    }));
}

function barLabel(firstDay: string, lastDay: string, size: "day" | "week" | "month"): string {
  // Keeps the year and month of an ISO day: "2025-03-01" becomes "2025-03".
  if (size === "month") return monthName(firstDay.slice(0, 7));
  if (size === "day") return formatDateLabel(firstDay);
  return `${formatDateLabel(firstDay)} a ${formatDateLabel(lastDay)}`;
}

/**
 * The two periods supply the wording and the bucket size, while the amounts come from `figures`,
 * so all three must describe the same pair of periods. The order of `categories` matters too,
 * because it decides the donut's colours.
 */
export type RelatoriosInput = {
  current: WorkPeriod;
  previous: WorkPeriod;
  figures: PeriodReportFigures;
  incomeSources: readonly IncomeSource[];
  categories: readonly Category[];
};

export function buildRelatoriosView(input: RelatoriosInput): RelatoriosView {
  const { figures, incomeSources, categories } = input;
  const { current, previous } = figures;
  // A sum without an id and one whose id is not in the list both get the fallback name, which is
  // what lets `rowsOf` join them.
  const sourceName = (id: string | undefined) =>
    incomeSources.find((source) => source.id === id)?.name ?? NO_SOURCE_NAME;
  const categoryName = (id: string | undefined) =>
    categories.find((category) => category.id === id)?.name ?? NO_CATEGORY_NAME;
  // Negative when expenses exceed income; `changeText` handles that for either period.
  const resultCents = current.incomeCents - current.expenseCents;
  const previousResult = previous.incomeCents - previous.expenseCents;

  const size = bucketSizeOf(input.current);
  // The largest single amount of any bucket, income or expense, sets the full bar length. The
  // floor of 1 avoids dividing by zero when there are no buckets or all are empty. With buckets of
  // 200/50 and 400/100 cents, the highest is 400 and the first bucket's bars fill 0.5 and 0.125.
  const highest = Math.max(
    1,
    ...figures.buckets.map((bucket) => Math.max(bucket.incomeCents, bucket.expenseCents)),
  );
  // Negative amounts keep their text but draw an empty bar, since progress is clamped at 0.
  const bars = figures.buckets.map((bucket) => ({
    key: bucket.firstDay,
    label: barLabel(bucket.firstDay, bucket.lastDay, size),
    incomeText: formatCentsInline(bucket.incomeCents),
    expenseText: formatCentsInline(bucket.expenseCents),
    incomeProgress: Math.max(bucket.incomeCents, 0) / highest,
    expenseProgress: Math.max(bucket.expenseCents, 0) / highest,
  }));

  // The donut's colours follow each category's place in the whole list, as on the dashboard.
  const positive = current.byCategory.filter((sum) => sum.cents > 0);
  // Summed over the positive categories alone, so the slices' shares add up to 1. Categories of
  // 300, 100 and -50 cents give a total of 400 and shares of 0.75 and 0.25; this total can
  // therefore differ from the period's expenses.
  const donutTotal = positive.reduce((total, sum) => total + sum.cents, 0);
  const breakdown = buildBreakdownView(
    positive
      .map((sum) => {
        // The slot is looked up in the full list, not among the slices, so sorting or filtering
        // does not change a category's colour. Unknown ids take the slot just past the last
        // category.
        const slot = categories.findIndex((category) => category.id === sum.id);
        return {
          id: sum.id ?? "",
          label: categoryName(sum.id),
          amount: sum.cents / 100,
          colorSlot: slot === -1 ? categories.length : slot,
          progress: donutTotal > 0 ? sum.cents / donutTotal : 0,
        };
      })
      .sort((a, b) => b.amount - a.amount),
    "periodo",
  );

  return {
    periodText: describePeriod(input.current),
    previousText: `Comparado com ${describePeriod(input.previous)}`,
    totals: [
      {
        key: "income",
        label: "Receitas",
        amountText: formatCentsInline(current.incomeCents),
        changeText: changeText(current.incomeCents, previous.incomeCents),
      },
      {
        key: "expense",
        label: "Despesas",
        amountText: formatCentsInline(current.expenseCents),
        changeText: changeText(current.expenseCents, previous.expenseCents),
      },
      {
        key: "result",
        label: "Resultado",
        amountText: formatCentsInline(resultCents),
        changeText: changeText(resultCents, previousResult),
      },
    ],
    startBalanceText: formatCentsInline(figures.startBalanceCents),
    endBalanceText: formatCentsInline(figures.endBalanceCents),
    paidText: formatCentsInline(current.paidCents),
    bySource: rowsOf(current.bySource, previous.bySource, sourceName),
    byCategory: rowsOf(current.byCategory, previous.byCategory, categoryName),
    barsTitle: size === "month" ? "Por mes" : size === "week" ? "Por semana" : "Por dia",
    bars,
    breakdown,
  };
}

/** The period choices, in the order the switch shows them. */
export const PERIOD_OPTIONS: { value: ReportPeriodChoice["kind"]; label: string }[] = [
  { value: "week", label: "Semana" },
  { value: "month", label: "Mes" },
  { value: "year", label: "Ano" },
  { value: "range", label: "Periodo" },
];

/**
 * The money texts are formatted from cents. `progress` is not capped here, so it passes 1 once
 * revenue exceeds the limit.
 */
export type MeiView = {
  year: number;
  revenueText: string;
  limitText: string;
  progress: number;
  /** "54% do limite"; the alert's own words once a threshold is reached. */
  statusText: string;
  alert: { title: string; message: string; critical: boolean } | undefined;
  months: {
    key: string;
    label: string;
    withoutText: string;
    withText: string;
    totalText: string;
  }[];
  dasnReminder: string | undefined;
};

/** The MEI's year from its sums; `previousYear` gives the May reminder its figure. */
export function buildMeiView(
  sums: YearSums,
  previousYear: YearSums | undefined,
  settings: MeiSettings,
  today: string,
): MeiView | undefined {
  // The same flags are applied to this year and to the previous one below, so both revenues are
  // counted by the same settings.
  const months: MonthlyRevenue[] = revenueByMonth(sums.incomes, sums.year, settings.flags);
  const status = revenueStatusOf(months, sums.year, settings.openedOn);
  // Without a status there is no limit to measure against, so the caller gets no view at all.
  if (!status) return undefined;
  const alert = getRevenueAlert(status);
  // A missing previous year counts as zero revenue for the reminder.
  const previousRevenue = previousYear
    ? revenueByMonth(previousYear.incomes, previousYear.year, settings.flags).reduce(
        (total, month) => total + month.totalCents,
        0,
      )
    : 0;
  return {
    year: sums.year,
    revenueText: formatCentsInline(status.revenueCents),
    limitText: formatCentsInline(status.limitCents),
    progress: status.revenueCents / status.limitCents,
    statusText: `${formatPercent(status.revenueCents / status.limitCents)} do limite`,
    alert: alert && {
      title: alert.title,
      message: alert.message,
      critical: alert.severity === "critical",
    },
    months: months
      .filter((month) => month.totalCents !== 0)
      .map((month) => ({
        key: month.month,
        label: monthName(month.month),
        withoutText: formatCentsInline(month.withoutInvoiceCents),
        withText: formatCentsInline(month.withInvoiceCents),
        totalText: formatCentsInline(month.totalCents),
      })),
    dasnReminder: getDasnReminder(today, previousRevenue),
  };
}
