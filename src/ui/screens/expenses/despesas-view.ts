import type { BalanceFigures, CategoryFigures, MonthBreakdownItem } from "../../../ledger/reads";
import type { Category, Settings, Transaction } from "../../../ledger/records";
import { fromCents } from "../../../ledger/money";
import { formatCurrency, formatPercent } from "../../format";
import { indexById } from "../../lookup";
import {
  buildMonthBreakdownView,
  buildOpenExpensePanel,
  type BreakdownView,
  type OpenExpensePanel,
} from "../shared/expense-panels-view";

export const EXPENSES_OPEN_LIMIT = 10;

/** The tab's reads, and the categories the store holds. */
export type DespesasInput = {
  settings?: Settings;
  categories: readonly Category[];
  balance: Pick<BalanceFigures, "expenseCents" | "openCents">;
  /** This month's expenses by category. */
  breakdown: readonly MonthBreakdownItem[];
  /** The latest open expenses, up to the queue's limit. */
  openExpenses: readonly Transaction[];
  categorySummaries: readonly CategoryFigures[];
  /** The app's day (YYYY-MM-DD): an open expense dated after it shows its due day. */
  today?: string;
};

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

export function buildDespesasView(input: DespesasInput): DespesasView {
  const { expenseCents, openCents } = input.balance;
  const userName = input.settings?.userName;
  const categoriesById = indexById(input.categories);

  return {
    title: userName ? `Gastos de ${userName}` : "Despesas registradas",
    metrics: [
      { label: "Total lancado", value: fromCents(expenseCents), tone: "danger" },
      {
        label: "Em aberto",
        value: fromCents(openCents),
        tone: openCents > 0 ? "warning" : "default",
      },
      // The net figure, so the three metrics add up; the dashboard shows the per-expense one.
      { label: "Ja coberto", value: fromCents(expenseCents - openCents) },
    ],
    breakdown: buildMonthBreakdownView(input.breakdown),
    openQueue: input.openExpenses.map((expense) =>
      buildOpenExpensePanel(expense, categoriesById, input.today),
    ),
    categorySummaries: input.categorySummaries.map((summary) => ({
      id: summary.category.id,
      title: summary.category.name,
      subtitle: `${formatCurrency(fromCents(summary.coveredCents))} cobertos - ${formatCurrency(fromCents(summary.openCents))} pendentes`,
      valueText: formatCurrency(fromCents(summary.expenseCents)),
      percentage: summary.percentage,
      percentText: formatPercent(summary.percentage),
    })),
  };
}
