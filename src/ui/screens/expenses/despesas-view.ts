import type { HistoryRecords } from "../../../ledger/types";
import {
  getMonthlyExpenseBreakdown,
  getOpenExpenses,
  summarizeCategories,
} from "../../../analytics/summaries";
import { coverageOf } from "../../../analytics/expense-coverage";
import { totalsOf } from "../../../analytics/history-totals";
import { formatCurrency, formatPercent } from "../../format";
import { indexById } from "../../lookup";
import {
  buildBreakdownView,
  buildOpenExpensePanel,
  type BreakdownView,
  type OpenExpensePanel,
} from "../shared/expense-panels-view";

export const EXPENSES_OPEN_LIMIT = 10;

export type DespesasInput = Pick<
  HistoryRecords,
  "settings" | "categories" | "transactions" | "omittedHistory" | "historyTotals"
>;

export type HeroMetricView = {
  label: string;
  value: number;
  tone?: "default" | "warning" | "danger";
};

export type CategorySummaryRow = {
  id: string;
  title: string;
  subtitle: string;
  valueText: string;
  percentage: number;
  percentText: string;
};

export type DespesasView = {
  title: string;
  metrics: HeroMetricView[];
  breakdown: BreakdownView;
  openQueue: OpenExpensePanel[];
  categorySummaries: CategorySummaryRow[];
};

export function buildDespesasView(input: DespesasInput, now: Date = new Date()): DespesasView {
  const totals = totalsOf(input);
  const coverage = coverageOf(totals);
  const expenseTotal = coverage.committed;
  const openTotal = coverage.open;
  // The net figure, so the three metrics add up; the dashboard shows the per-expense one.
  const coveredTotal = coverage.coveredNet;

  const userName = input.settings?.userName;
  const categoriesById = indexById(input.categories);
  const { categories, transactions } = input;

  return {
    title: userName ? `Gastos de ${userName}` : "Despesas registradas",
    metrics: [
      { label: "Total lancado", value: expenseTotal, tone: "danger" },
      { label: "Em aberto", value: openTotal, tone: openTotal > 0 ? "warning" : "default" },
      { label: "Ja coberto", value: coveredTotal },
    ],
    breakdown: buildBreakdownView(getMonthlyExpenseBreakdown(categories, transactions, now)),
    openQueue: getOpenExpenses(transactions, EXPENSES_OPEN_LIMIT).map((expense) =>
      buildOpenExpensePanel(expense, categoriesById),
    ),
    categorySummaries: summarizeCategories(categories, totals).map((summary) => ({
      id: summary.category.id,
      title: summary.category.name,
      subtitle: `${formatCurrency(summary.coveredAmount)} cobertos - ${formatCurrency(summary.openAmount)} pendentes`,
      valueText: formatCurrency(summary.totalAmount),
      percentage: summary.percentage,
      percentText: formatPercent(summary.percentage),
    })),
  };
}
