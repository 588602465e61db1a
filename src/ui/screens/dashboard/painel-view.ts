import type { HistoryRecords } from "../../../ledger/types";
import { totalsOf } from "../../../analytics/history-totals";
import { DASHBOARD_TREND_POINTS } from "../../../analytics/dashboard-window";
import {
  summarizeBalance,
  getBalanceTrend,
  getHeaderMonth,
  getMonthlyExpenseBreakdown,
  getOpenExpenses,
  getRecentSettlements,
  getRecentTransactions,
  type TrendPoint,
} from "../../../analytics/summaries";
import type { Category, IncomeSource, Transaction } from "../../../ledger/records";
import { getExpenseRemainingAmount } from "../../../ledger/records";
import { expenseName } from "../../../analytics/expense-names";
import { formatCurrency, formatDateLabel } from "../../format";
import { findById, indexById } from "../../lookup";
import {
  buildBreakdownView,
  buildOpenExpensePanel,
  type BreakdownView,
  type OpenExpensePanel,
} from "../shared/expense-panels-view";

export const DASHBOARD_OPEN_LIMIT = 5;
export const DASHBOARD_RECENT_LIMIT = 5;
export const DASHBOARD_SETTLEMENT_LIMIT = 4;

export type PainelInput = HistoryRecords;

export type BadgeView = { label: string; tone: "neutral" | "success" | "warning" | "danger" };

export type MovementRow = {
  id: string;
  title: string;
  subtitle: string;
  icon: "arrow-up-outline" | "arrow-down-outline" | "swap-horizontal";
  color: "accentStrong" | "danger" | "info";
  valueText: string;
  badge?: BadgeView;
};

export type SettlementRow = {
  id: string;
  title: string;
  subtitle: string;
  valueText: string;
};

export type DashboardMetric = {
  label: string;
  value: number;
  hint: string;
  tone?: "danger";
};

export type PainelView = {
  monthBadge: string;
  title: string;
  balanceText: string;
  balanceColor: "ink" | "danger";
  availableText: string;
  openText: string;
  metrics: DashboardMetric[];
  trend: TrendPoint[];
  trendLegend: { key: string; label: string; valueText: string }[];
  /** The trend in words, for those who cannot see the line. */
  trendDescription: string;
  breakdown: BreakdownView;
  openQueue: OpenExpensePanel[];
  recentMovements: MovementRow[];
  recentSettlements: SettlementRow[];
};

export function buildMovementRow(
  transaction: Transaction,
  sourcesById: Map<string, IncomeSource>,
  categoriesById: Map<string, Category>,
): MovementRow {
  const date = formatDateLabel(transaction.occurredAt);
  if (transaction.type === "income") {
    return {
      id: transaction.id,
      title: findById(sourcesById, transaction.sourceId)?.name ?? "Receita",
      subtitle: `${date} - ${transaction.notes ?? "Entrada registrada"}`,
      icon: "arrow-up-outline",
      color: "accentStrong",
      valueText: formatCurrency(transaction.amount),
    };
  }
  if (transaction.type === "expense") {
    const category = findById(categoriesById, transaction.categoryId);
    return {
      id: transaction.id,
      title: expenseName("row", transaction, category),
      subtitle: `${date} - ${category?.name ?? "Sem categoria"}`,
      icon: "arrow-down-outline",
      color: "danger",
      valueText: formatCurrency(-transaction.amount),
      badge:
        getExpenseRemainingAmount(transaction) > 0
          ? { label: "aberto", tone: "warning" }
          : undefined,
    };
  }
  return {
    id: transaction.id,
    title: "Transferencia",
    subtitle: `${date} - Entre carteiras`,
    icon: "swap-horizontal",
    color: "info",
    valueText: formatCurrency(transaction.amount),
  };
}

/** The balance card and the metrics: what a save changes first. */
export type PainelHead = Pick<
  PainelView,
  "monthBadge" | "title" | "balanceText" | "balanceColor" | "availableText" | "openText" | "metrics"
>;
/** The cards below: trend, breakdown, open queue and the recent lists. */
export type PainelBody = Omit<PainelView, keyof PainelHead>;

export function buildPainelView(input: PainelInput, now: Date = new Date()): PainelView {
  return { ...buildPainelHead(input, now), ...buildPainelBody(input, now) };
}

export function buildPainelHead(input: PainelInput, now: Date = new Date()): PainelHead {
  const summary = summarizeBalance(input.accounts, totalsOf(input));
  const userName = input.settings?.userName;
  return {
    monthBadge: getHeaderMonth(now),
    title: userName ? `Caixa de ${userName}` : "Resumo do caixa",
    balanceText: formatCurrency(summary.currentBalance),
    balanceColor: summary.currentBalance < 0 ? "danger" : "ink",
    availableText: formatCurrency(summary.availableAfterOpenExpenses),
    openText: formatCurrency(summary.openExpenseBalance),
    metrics: [
      {
        label: "Despesas",
        value: summary.totalExpenseCommitted,
        hint: "Total registrado ate agora",
        tone: "danger",
      },
      {
        label: "Ja abatido",
        value: summary.coveredExpenseBalance,
        hint: "Parte quitada por receitas",
      },
      {
        label: "Livre apos pendencias",
        value: summary.availableAfterOpenExpenses,
        hint: "Saldo menos despesas em aberto",
      },
    ],
  };
}

export function buildPainelBody(input: PainelInput, now: Date = new Date()): PainelBody {
  const trend = getBalanceTrend(
    input.accounts,
    input.transactions,
    DASHBOARD_TREND_POINTS,
    now,
    input.omittedHistory,
  );
  const sourcesById = indexById(input.incomeSources);
  const categoriesById = indexById(input.categories);

  const recentSettlements = getRecentSettlements(
    input.transactions,
    input.expenseSettlements,
    DASHBOARD_SETTLEMENT_LIMIT,
  ).map(({ settlement, income, expense }): SettlementRow => {
    const source = income ? findById(sourcesById, income.sourceId) : undefined;
    const category = expense ? findById(categoriesById, expense.categoryId) : undefined;
    const expenseLabel = expenseName("phrase", expense, category);
    return {
      id: settlement.id,
      title: `${source?.name ?? "Receita"} em ${expenseLabel}`,
      subtitle: `${formatDateLabel(settlement.date)} - abatimento registrado`,
      valueText: formatCurrency(settlement.amount),
    };
  });

  return {
    trend,
    trendLegend: trend.map((point, index) => ({
      key: `${index}-${point.label}`,
      label: point.label,
      valueText: formatCurrency(point.value),
    })),
    trendDescription: describeTrend(trend),
    breakdown: buildBreakdownView(
      getMonthlyExpenseBreakdown(input.categories, input.transactions, now),
    ),
    openQueue: getOpenExpenses(input.transactions, DASHBOARD_OPEN_LIMIT).map((expense) =>
      buildOpenExpensePanel(expense, categoriesById),
    ),
    recentMovements: getRecentTransactions(input.transactions, DASHBOARD_RECENT_LIMIT).map(
      (transaction) => buildMovementRow(transaction, sourcesById, categoriesById),
    ),
    recentSettlements,
  };
}

/** First and last points, then the lowest and the highest (the earliest of equal ones). */
export function describeTrend(points: readonly TrendPoint[]): string {
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last) return "Linha do caixa sem pontos";
  let lowest = first;
  let highest = first;
  for (const point of points) {
    if (point.value < lowest.value) lowest = point;
    if (point.value > highest.value) highest = point;
  }
  const at = (point: TrendPoint) => `${formatCurrency(point.value)} em ${point.label}`;
  return (
    `Linha do caixa de ${first.label} a ${last.label}: ` +
    `comeca em ${formatCurrency(first.value)} e termina em ${formatCurrency(last.value)}; ` +
    `menor saldo ${at(lowest)}, maior saldo ${at(highest)}`
  );
}
