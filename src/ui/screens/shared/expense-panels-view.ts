// The open-expense panels and the month breakdown, as the dashboard and the expenses tab show them.
import { expenseName } from "../../../analytics/expense-names";
import type { BreakdownItem } from "../../../analytics/summaries";
import type { DonutItem } from "../../charts";
import { isScheduled } from "../../../ledger/dates";
import type { MonthBreakdownItem } from "../../../ledger/reads";
import { fromCents } from "../../../ledger/money";
import type { Category, Transaction } from "../../../ledger/records";
import { getExpenseRemainingAmount } from "../../../ledger/records";
import { formatCurrency, formatDateLabel, formatPercent } from "../../format";
import { findById } from "../../lookup";

export type OpenExpensePanel = {
  id: string;
  title: string;
  subtitle: string;
  amount: number;
  remaining: number;
  covered: number;
  coveredShare: number;
  originalText: string;
  remainingText: string;
  coveredText: string;
};

/** With `today` (YYYY-MM-DD), an expense dated after it is marked with its due day. */
export function buildOpenExpensePanel(
  expense: Transaction,
  categoriesById: Map<string, Category>,
  today?: string,
): OpenExpensePanel {
  const category = findById(categoriesById, expense.categoryId);
  const remaining = getExpenseRemainingAmount(expense);
  const covered = expense.amount - remaining;
  const day = formatDateLabel(expense.occurredAt);
  const ahead = today !== undefined && isScheduled(expense.occurredAt, today);
  return {
    id: expense.id,
    title: expenseName("row", expense, category),
    subtitle: `${category?.name ?? "Sem categoria"} - ${ahead ? `vence em ${day}` : day}`,
    amount: expense.amount,
    remaining,
    covered,
    coveredShare: expense.amount > 0 ? covered / expense.amount : 0,
    originalText: formatCurrency(expense.amount),
    remainingText: formatCurrency(remaining),
    coveredText: formatCurrency(covered),
  };
}

export type BreakdownEntry = {
  id: string;
  label: string;
  colorSlot: number;
  progress: number;
  amountText: string;
  percentText: string;
};

export type BreakdownView = {
  entries: BreakdownEntry[];
  donutItems: DonutItem[];
  monthTotal: number;
  monthTotalText: string;
  /** The donut in words: each category with its share. */
  chartDescription: string;
};

/** The month total adds only the listed items; the shares come from the analytics as they are. */
/** `scope` names the span in the donut's words: the month, or a report's period. */
export function buildBreakdownView(
  items: readonly BreakdownItem[],
  scope: "mes" | "periodo" = "mes",
): BreakdownView {
  let monthTotal = 0;
  for (const item of items) monthTotal += item.amount;
  return {
    entries: items.map((item) => ({
      id: item.id,
      label: item.label,
      colorSlot: item.colorSlot,
      progress: item.progress,
      amountText: formatCurrency(item.amount),
      percentText: formatPercent(item.progress),
    })),
    donutItems: items.map((item) => ({ colorSlot: item.colorSlot, progress: item.progress })),
    monthTotal,
    monthTotalText: formatCurrency(monthTotal),
    chartDescription:
      items.length === 0
        ? `Despesas do ${scope} por categoria: nenhuma despesa`
        : `Despesas do ${scope} por categoria: ${items
            .map((item) => `${item.label} ${formatPercent(item.progress)}`)
            .join(", ")}`,
  };
}

/** The same view from the month's read, whose month total adds whole cents. */
export function buildMonthBreakdownView(items: readonly MonthBreakdownItem[]): BreakdownView {
  let totalCents = 0;
  for (const item of items) totalCents += item.amountCents;
  const view = buildBreakdownView(
    items.map((item) => ({
      id: item.category.id,
      label: item.category.name,
      amount: fromCents(item.amountCents),
      colorSlot: item.colorSlot,
      progress: item.progress,
    })),
  );
  const monthTotal = fromCents(totalCents);
  return { ...view, monthTotal, monthTotalText: formatCurrency(monthTotal) };
}
