// What the dashboard shows, from its reads: the balance figures, the trend, this month's
// breakdown and the short lists, with the settings and the catalogue for names.
import { getHeaderMonth, type BreakdownItem, type TrendPoint } from "../../../analytics/summaries";
import { expenseName } from "../../../analytics/expense-names";
import { fromCents } from "../../../ledger/money";
import type {
  BalanceFigures,
  MonthBreakdownItem,
  SettlementWithMovements,
  TrendFigure,
} from "../../../ledger/reads";
import type { Category, IncomeSource, Settings, Transaction } from "../../../ledger/records";
import { getExpenseRemainingAmount } from "../../../ledger/records";
import { formatCents, formatCurrency, formatDateLabel } from "../../format";
import { findById, indexById } from "../../lookup";
import {
  buildBreakdownView,
  buildOpenExpensePanel,
  type BreakdownView,
  type OpenExpensePanel,
} from "../shared/expense-panels-view";

/** The balance card's inputs. */
export type PainelHeadInput = { settings?: Settings; balance: BalanceFigures };

/** The cards below: the reads' results, and the catalogue their rows are named from. */
export type PainelBodyInput = {
  incomeSources: IncomeSource[];
  categories: Category[];
  /**
   * Amounts here are in cents. The view's own trend holds the same points converted with
   * fromCents.
   */
  trend: TrendFigure[];
  breakdown: MonthBreakdownItem[];
  openExpenses: Transaction[];
  recentMovements: Transaction[];
  recentSettlements: SettlementWithMovements[];
  /** The app's day (YYYY-MM-DD): an open expense dated after it shows its due day. */
  today?: string;
};

/**
 * Both halves at once, for a caller that wants the whole view. Each half can also be built alone,
 * with buildPainelHead or buildPainelBody.
 */
export type PainelInput = PainelHeadInput & PainelBodyInput;

export type BadgeView = { label: string; tone: "neutral" | "success" | "warning" | "danger" };

/**
 * valueText is final text with its sign already decided, so a row is drawn as it stands. badge
 * stays undefined except for an expense that still has something open.
 */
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

/**
 * value is a plain number in currency units, converted from cents, unlike balanceText and its
 * neighbours, which are ready text. Whoever draws a metric has to format it.
 */
export type DashboardMetric = {
  label: string;
  value: number;
  hint: string;
  tone?: "danger";
};

/**
 * PainelHead picks its keys from this type by name and PainelBody takes the rest. A field added
 * here therefore falls to the body, and buildPainelBody must return it, unless PainelHead names it
 * too.
 */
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
  /**
   * One panel per open expense, in the order the read gave them; nothing is sorted or cut here.
   */
  openQueue: OpenExpensePanel[];
  recentMovements: MovementRow[];
  recentSettlements: SettlementRow[];
};

/**
 * Income and expense return early, and whatever is left is drawn as a transfer. Names come from
 * the two maps; a source or category that is not found gives a fixed word, so a row is still drawn
 * without its catalogue entry.
 */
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
  // The amount is negated for display only: an expense of 450 reads as -450, while income and
  // transfers show the amount as stored. The badge depends on what remains to be covered, so a
  // partly covered expense still counts as open.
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

/**
 * The two halves share no key, so the order of the spreads does not matter. now reaches only the
 * head, for the month badge; the body takes its day from input.today.
 */
export function buildPainelView(input: PainelInput, now: Date = new Date()): PainelView {
  return { ...buildPainelHead(input, now), ...buildPainelBody(input) };
}

/**
 * The colour follows the current balance alone: 38550 cents in hand with -6450 available still
 * gives "ink", and so does exactly zero. Only a balance below zero turns it to "danger".
 */
export function buildPainelHead(
  { settings, balance }: PainelHeadInput,
  now: Date = new Date(),
): PainelHead {
  // Missing settings and an empty name both end in the general title.
  const userName = settings?.userName;
  return {
    monthBadge: getHeaderMonth(now),
    title: userName ? `Caixa de ${userName}` : "Resumo do caixa",
    balanceText: formatCents(balance.currentBalanceCents),
    balanceColor: balance.currentBalanceCents < 0 ? "danger" : "ink",
    availableText: formatCents(balance.availableCents),
    openText: formatCents(balance.openCents),
    metrics: [
      {
        label: "Despesas",
        value: fromCents(balance.expenseCents),
        hint: "Total registrado ate agora",
        tone: "danger",
      },
      {
        label: "Ja abatido",
        value: fromCents(balance.coveredCents),
        hint: "Parte quitada por receitas",
      },
      {
        label: "Livre apos pendencias",
        value: fromCents(balance.availableCents),
        hint: "Saldo menos despesas em aberto",
      },
    ],
  };
}

/**
 * Only the amount changes unit on the way to buildBreakdownView; colorSlot and progress pass
 * through as the read worked them out.
 */
function breakdownItemOf({ category, colorSlot, amountCents, progress }: MonthBreakdownItem) {
  const item: BreakdownItem = {
    id: category.id,
    label: category.name,
    amount: fromCents(amountCents),
    colorSlot,
    progress,
  };
  return item;
}

export function buildPainelBody(input: PainelBodyInput): PainelBody {
  const trend: TrendPoint[] = input.trend.map((point) => ({
    label: point.label,
    value: fromCents(point.valueCents),
  }));
  // Indexed once for all the rows below, so settlements, open expenses and movements share the
  // same two maps.
  const sourcesById = indexById(input.incomeSources);
  const categoriesById = indexById(input.categories);

  const recentSettlements = input.recentSettlements.map(
    ({ settlement, income, expense }): SettlementRow => {
      // Either side of a settlement may be absent. The source then falls back to "Receita", and
      // expenseName is still called, with an undefined expense, to word the other half of the
      // title.
      const source = income ? findById(sourcesById, income.sourceId) : undefined;
      const category = expense ? findById(categoriesById, expense.categoryId) : undefined;
      const expenseLabel = expenseName("phrase", expense, category);
      return {
        id: settlement.id,
        title: `${source?.name ?? "Receita"} em ${expenseLabel}`,
        subtitle: `${formatDateLabel(settlement.date)} - abatimento registrado`,
        valueText: formatCurrency(settlement.amount),
      };
    },
  );

  // The legend's key starts with the index, so two points with the same label still get different
  // keys.
  return {
    trend,
    trendLegend: input.trend.map((point, index) => ({
      key: `${index}-${point.label}`,
      label: point.label,
      valueText: formatCents(point.valueCents),
    })),
    trendDescription: describeTrend(trend),
    breakdown: buildBreakdownView(input.breakdown.map(breakdownItemOf)),
    openQueue: input.openExpenses.map((expense) =>
      buildOpenExpensePanel(expense, categoriesById, input.today),
    ),
    recentMovements: input.recentMovements.map((transaction) =>
      buildMovementRow(transaction, sourcesById, categoriesById),
    ),
    recentSettlements,
  };
}

/** First and last points, then the lowest and the highest (the earliest of equal ones). */
export function describeTrend(points: readonly TrendPoint[]): string {
  const first = points[0];
  const last = points[points.length - 1];
  // An empty list stops here. With a single point, first and last are the same one, and the
  // sentence gives it as start, end, lowest and highest.
  if (!first || !last) return "Linha do caixa sem pontos";
  let lowest = first;
  let highest = first;
  // Strict comparisons are what keep the earlier of equal points: for 10, 5, 5, 10 the lowest is
  // the second point and the highest stays the first. With <= and >= the later ones would win.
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
