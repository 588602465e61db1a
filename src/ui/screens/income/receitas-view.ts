/*
 * Turns ledger figures and records into the ready-made texts, tones and ratios of an income tab,
 * with no state or clock of its own. The builder indexes the catalogue lists by id, then maps
 * sources, incomes and recent settlements to rows in the order they arrive. Totals and source
 * figures come in as cents and pass through `fromCents`, while income and settlement amounts go to
 * the formatter as they are. A link that finds nothing gets a fallback text, so a row is still
 * produced.
 */
import { expenseName } from "../../../analytics/expense-names";
import type {
  BalanceFigures,
  IncomeWithSettlements,
  SettlementWithMovements,
  SourceFigures,
} from "../../../ledger/reads";
import type {
  Account,
  Category,
  IncomeSource,
  Settings,
  Transaction,
} from "../../../ledger/records";
import { fromCents } from "../../../ledger/money";
import { formatCurrency, formatDateLabel } from "../../format";
import { findById, indexById } from "../../lookup";
import { FIGURE_EXPLANATIONS } from "../../figure-explanations";

/** The tab's reads, and the catalogue lists the store holds. */
export type ReceitasInput = {
  settings?: Settings;
  accounts: readonly Account[];
  incomeSources: readonly IncomeSource[];
  categories: readonly Category[];
  balance: Pick<BalanceFigures, "incomeCents" | "settlementCents">;
  sources: readonly SourceFigures[];
  /** The incomes read so far, latest first. */
  incomes: readonly Pick<IncomeWithSettlements, "income" | "settlements">[];
  /** The latest settlements, as many as the history card shows. */
  recentSettlements: readonly SettlementWithMovements[];
};

/**
 * Here "warning" says that money has been applied to expenses and "success" that none has; neither
 * signals a failure.
 */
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
  /**
   * A fraction of the source's income, not a percentage: 2500 of 10000 cents gives 0.25. It is 0
   * when the source has no income, which avoids dividing by zero.
   */
  allocatedShare: number;
};

export type IncomeEntry = {
  id: string;
  title: string;
  subtitle: string;
  valueText: string;
  badge: BadgeView;
  /** One line per settlement this income paid, latest first. */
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
  /**
   * Values stay numbers in currency units, unlike the text fields of the panels, so formatting is
   * left to whoever renders them.
   */
  metrics: { label: string; value: number; tone?: "default" | "warning"; explanation?: string }[];
  sourcePanels: SourcePanel[];
  incomes: IncomeEntry[];
  history: HistoryRow[];
};

/** The expense's note, else its category's name, else the generic word. */
function settlementExpenseLabel(
  expense: Transaction | undefined,
  categoriesById: Map<string, Category>,
): string {
  // Without an expense there is no category to look up; `expenseName` then gets undefined for both
  // and chooses the wording.
  const category = expense ? findById(categoriesById, expense.categoryId) : undefined;
  return expenseName("phrase", expense, category);
}

/**
 * Nothing is sorted here: the latest-first order of incomes and settlements has to come from the
 * reads.
 */
export function buildReceitasView(input: ReceitasInput): ReceitasView {
  const accountsById = indexById(input.accounts);
  const sourcesById = indexById(input.incomeSources);
  const categoriesById = indexById(input.categories);
  // The free cash figure is subtracted in cents and converted afterwards, which keeps decimal
  // rounding error out of the difference: 10010 received less 3005 settled converts 7005.
  const { incomeCents, settlementCents } = input.balance;
  const totalApplied = fromCents(settlementCents);
  // Settings may be absent, and an empty name counts as absent too, because the title tests for a
  // truthy value.
  const userName = input.settings?.userName;

  return {
    title: userName ? `Entradas de ${userName}` : "Receitas registradas",
    metrics: [
      { label: "Total recebido", value: fromCents(incomeCents) },
      {
        label: "Em abatimentos",
        value: totalApplied,
        tone: settlementCents > 0 ? "warning" : "default",
      },
      {
        label: "Livre no caixa",
        value: fromCents(incomeCents - settlementCents),
        explanation: FIGURE_EXPLANATIONS["Livre no caixa"],
      },
    ],
    sourcePanels: input.sources.map((figures, index) => ({
      id: figures.source.id,
      colorSlot: index,
      title: figures.source.name,
      subtitle: `Carteira padrao: ${findById(accountsById, figures.source.defaultAccountId)?.name ?? "Sem carteira"}`,
      valueText: formatCurrency(fromCents(figures.incomeCents)),
      badge:
        figures.allocatedCents > 0
          ? { label: "com uso", tone: "warning" }
          : { label: "livre", tone: "success" },
      availableText: formatCurrency(fromCents(figures.availableCents)),
      allocatedText: formatCurrency(fromCents(figures.allocatedCents)),
      allocatedShare: figures.incomeCents > 0 ? figures.allocatedCents / figures.incomeCents : 0,
    })),
    incomes: input.incomes.map(({ income, settlements }) => ({
      id: income.id,
      title: findById(sourcesById, income.sourceId)?.name ?? "Receita avulsa",
      subtitle: `${formatDateLabel(income.occurredAt)} - ${income.notes ?? "Sem observacao"}`,
      valueText: formatCurrency(income.amount),
      badge:
        settlements.length > 0
          ? { label: "abateu despesa", tone: "warning" }
          : { label: "livre", tone: "success" },
      settlementLines: settlements.map(({ settlement, expense }) => ({
        id: settlement.id,
        text: `${formatCurrency(settlement.amount)} aplicados em ${settlementExpenseLabel(expense, categoriesById)}`,
      })),
    })),
    history: input.recentSettlements.map(({ settlement, income, expense }) => {
      // Either link can be missing: the settlement's income, or that income's source in the
      // catalogue. Both cases give "Receita para ...", not the "Receita avulsa" used on an
      // income's own row.
      const source = income ? findById(sourcesById, income.sourceId) : undefined;
      return {
        id: settlement.id,
        title: `${source?.name ?? "Receita"} para ${settlementExpenseLabel(expense, categoriesById)}`,
        subtitle: formatDateLabel(settlement.date),
        valueText: formatCurrency(settlement.amount),
      };
    }),
  };
}
