import type { HistoryRecords } from "../../../ledger/types";
import {
  getRecentSettlements,
  summarizeSources,
  groupSettlementsByIncome,
} from "../../../analytics/summaries";
import type {
  Category,
  ExpenseSettlement,
  IncomeSource,
  Transaction,
} from "../../../ledger/records";
import { expenseName } from "../../../analytics/expense-names";
import { fromCents } from "../../../ledger/money";
import { totalsOf } from "../../../analytics/history-totals";
import { formatCurrency, formatDateLabel } from "../../format";
import { findById, indexById } from "../../lookup";

export type ReceitasInput = HistoryRecords;

export type BadgeView = { label: string; tone: "success" | "warning" };

export type SourcePanel = {
  id: string;
  /** The source's place in the theme's chart palette. */
  colorSlot: number;
  title: string;
  subtitle: string;
  valueText: string;
  badge: BadgeView;
  availableText: string;
  allocatedText: string;
  allocatedShare: number;
};

export type IncomeEntry = {
  id: string;
  title: string;
  subtitle: string;
  valueText: string;
  badge: BadgeView;
  /** One line per settlement this income paid, in the store's settlement order. */
  settlementLines: { id: string; text: string }[];
};

export type HistoryRow = {
  id: string;
  title: string;
  subtitle: string;
  valueText: string;
};

export type ReceitasView = {
  title: string;
  metrics: { label: string; value: number; tone?: "default" | "warning" }[];
  sourcePanels: SourcePanel[];
  /** Latest first; right after start, only those from the first read's days. */
  incomes: IncomeEntry[];
  /** The older incomes are still being read: they follow `incomes` once they are. */
  olderIncomesPending: boolean;
  history: HistoryRow[];
};

/** The expense's note, else its category's name, else the generic word. */
function settlementExpenseLabel(
  expense: Transaction | undefined,
  categoriesById: Map<string, Category>,
): string {
  const category = expense ? findById(categoriesById, expense.categoryId) : undefined;
  return expenseName("phrase", expense, category);
}

/**
 * The first movement under each id some settlement names as its expense. Only those are
 * looked up, so a long history never becomes a map of every movement on each display.
 */
function findNamedExpenses(
  transactions: readonly Transaction[],
  settlements: readonly ExpenseSettlement[],
): Map<string, Transaction> {
  const wanted = new Set<string>();
  for (const settlement of settlements) wanted.add(settlement.expenseId);
  const byId = new Map<string, Transaction>();
  if (wanted.size === 0) return byId;
  for (const transaction of transactions) {
    if (!wanted.has(transaction.id) || byId.has(transaction.id)) continue;
    byId.set(transaction.id, transaction);
    if (byId.size === wanted.size) break;
  }
  return byId;
}

// Every income row shows its day, and a long history repeats the same few hundred days.
function createDateLabeler(): (text: string) => string {
  const labels = new Map<string, string>();
  return (text) => {
    let label = labels.get(text);
    if (label === undefined) {
      label = formatDateLabel(text);
      labels.set(text, label);
    }
    return label;
  };
}

const NO_SETTLEMENTS: readonly ExpenseSettlement[] = [];

type EntryContext = {
  sourcesById: Map<string, IncomeSource>;
  categoriesById: Map<string, Category>;
  expensesById: Map<string, Transaction>;
  dateLabel: (text: string) => string;
};

/**
 * An income's row, whose texts are made when first read: the list draws a screenful of a
 * history that can hold tens of thousands of incomes, and formatting is the costly part.
 */
class LazyIncomeEntry implements IncomeEntry {
  readonly id: string;
  private texts?: Omit<IncomeEntry, "id">;

  constructor(
    private readonly income: Transaction,
    private readonly settlements: readonly ExpenseSettlement[],
    private readonly context: EntryContext,
  ) {
    this.id = income.id;
  }

  private built(): Omit<IncomeEntry, "id"> {
    if (this.texts) return this.texts;
    const { income, settlements, context } = this;
    this.texts = {
      title: findById(context.sourcesById, income.sourceId)?.name ?? "Receita avulsa",
      subtitle: `${context.dateLabel(income.occurredAt)} - ${income.notes ?? "Sem observacao"}`,
      valueText: formatCurrency(income.amount),
      badge:
        settlements.length > 0
          ? { label: "abateu despesa", tone: "warning" }
          : { label: "livre", tone: "success" },
      settlementLines: settlements.map((settlement) => ({
        id: settlement.id,
        text: `${formatCurrency(settlement.amount)} aplicados em ${settlementExpenseLabel(
          findById(context.expensesById, settlement.expenseId),
          context.categoriesById,
        )}`,
      })),
    };
    return this.texts;
  }

  get title(): string {
    return this.built().title;
  }
  get subtitle(): string {
    return this.built().subtitle;
  }
  get valueText(): string {
    return this.built().valueText;
  }
  get badge(): BadgeView {
    return this.built().badge;
  }
  get settlementLines(): { id: string; text: string }[] {
    return this.built().settlementLines;
  }
}

export function buildReceitasView(input: ReceitasInput): ReceitasView {
  const accountsById = indexById(input.accounts);
  const sourcesById = indexById(input.incomeSources);
  const categoriesById = indexById(input.categories);
  const expensesById = findNamedExpenses(input.transactions, input.expenseSettlements);
  const dateLabel = createDateLabeler();

  const omitted = input.omittedHistory;
  const totals = totalsOf(input);
  const receivedCents = totals.incomeCents;
  const appliedCents = totals.settlementCents;

  // Latest first by the stored text; incomes of the same day keep the store's order. Right
  // after start the list is whole only down to the first read's first day.
  const incomes: Transaction[] = [];
  for (const transaction of input.transactions) {
    if (transaction.type !== "income") continue;
    if (!omitted || transaction.occurredAt >= omitted.loadedSince) incomes.push(transaction);
  }
  incomes.sort((a, b) => (a.occurredAt < b.occurredAt ? 1 : a.occurredAt > b.occurredAt ? -1 : 0));
  const totalReceived = fromCents(receivedCents);
  const totalApplied = fromCents(appliedCents);

  const settlementsByIncome = groupSettlementsByIncome(input.expenseSettlements);

  const userName = input.settings?.userName;

  return {
    title: userName ? `Entradas de ${userName}` : "Receitas registradas",
    metrics: [
      { label: "Total recebido", value: totalReceived },
      {
        label: "Em abatimentos",
        value: totalApplied,
        tone: totalApplied > 0 ? "warning" : "default",
      },
      { label: "Livre no caixa", value: fromCents(receivedCents - appliedCents) },
    ],
    sourcePanels: summarizeSources(input.incomeSources, totals).map((summary, index) => ({
      id: summary.source.id,
      colorSlot: index,
      title: summary.source.name,
      subtitle: `Carteira padrao: ${findById(accountsById, summary.source.defaultAccountId)?.name ?? "Sem carteira"}`,
      valueText: formatCurrency(summary.totalAmount),
      badge:
        summary.allocatedAmount > 0
          ? { label: "com uso", tone: "warning" }
          : { label: "livre", tone: "success" },
      availableText: formatCurrency(summary.availableAmount),
      allocatedText: formatCurrency(summary.allocatedAmount),
      allocatedShare: summary.totalAmount > 0 ? summary.allocatedAmount / summary.totalAmount : 0,
    })),
    incomes: incomes.map(
      (income) =>
        new LazyIncomeEntry(income, settlementsByIncome.get(income.id) ?? NO_SETTLEMENTS, {
          sourcesById,
          categoriesById,
          expensesById,
          dateLabel,
        }),
    ),
    olderIncomesPending: omitted !== undefined,
    history: getRecentSettlements(input.transactions, input.expenseSettlements).map(
      ({ settlement, income, expense }) => {
        const source = income ? findById(sourcesById, income.sourceId) : undefined;
        return {
          id: settlement.id,
          title: `${source?.name ?? "Receita"} para ${settlementExpenseLabel(expense, categoriesById)}`,
          subtitle: dateLabel(settlement.date),
          valueText: formatCurrency(settlement.amount),
        };
      },
    ),
  };
}
