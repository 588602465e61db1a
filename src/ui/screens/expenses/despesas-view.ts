import type { FinanceSnapshot } from "../../../ledger/types";
import {
  getExpenseSummaries,
  getMonthlyExpenseBreakdown,
  getOpenExpenses,
} from "../../../analytics/summaries";

import { getExpenseRemainingAmount } from "../../../ledger/records";
import { formatCurrency, formatPercent } from "../../format";
import {
  buildBreakdownView,
  buildOpenExpensePanel,
  indexById,
  type BreakdownView,
  type OpenExpensePanel,
} from "./expense-view";

export const EXPENSES_OPEN_LIMIT = 10;

export type DespesasInput = Pick<FinanceSnapshot, "settings" | "categories" | "transactions">;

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
  let expenseTotal = 0;
  let openTotal = 0;
  for (const transaction of input.transactions) {
    if (transaction.type !== "expense") continue;
    expenseTotal += transaction.amount;
    openTotal += getExpenseRemainingAmount(transaction);
  }
  // Not clamped per expense: a negative expense moves the total and the open part alike.
  const coveredTotal = expenseTotal - openTotal;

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
    categorySummaries: getExpenseSummaries(categories, transactions).map((summary) => ({
      id: summary.category.id,
      title: summary.category.name,
      subtitle: `${formatCurrency(summary.coveredAmount)} cobertos - ${formatCurrency(summary.openAmount)} pendentes`,
      valueText: formatCurrency(summary.totalAmount),
      percentage: summary.percentage,
      percentText: formatPercent(summary.percentage),
    })),
  };
}
