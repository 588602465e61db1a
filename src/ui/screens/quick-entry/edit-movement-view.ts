// What a movement being edited has applied, or has had applied to it: shown, never edited here.
import { expenseName } from "../../../analytics/expense-names";
import type { SettlementWithMovements } from "../../../ledger/reads";
import type { Category, IncomeSource } from "../../../ledger/types";
import type { Transaction } from "../../../ledger/records";
import { getExpenseRemainingAmount } from "../../../ledger/records";
import { fromCents, toCents } from "../../../ledger/money";
import { formatCurrency, formatDateLabel } from "../../format";
import { findById, indexById } from "../../lookup";

/**
 * One settlement as a row, with its texts already formatted for display. `key` is the settlement's
 * id, so two settlements between the same movements remain separate rows.
 */
export type AppliedLine = { key: string; title: string; subtitle: string; valueText: string };

export type AppliedView = {
  title: string;
  description: string;
  /** An expense's cover: original, pending and covered. */
  figures?: { original: string; pending: string; covered: string };
  /**
   * Holds at least one line for an income, but may be empty for an expense, whose figures are
   * shown either way.
   */
  lines: AppliedLine[];
};

/**
 * The settlements may include ones that belong to other movements: each branch below filters by
 * the edited movement's id and keeps the given order.
 */
type AppliedInput = {
  /** The movement's settlements with the movements they name, in the order to list them. */
  settlements: readonly SettlementWithMovements[];
  /**
   * Each list serves one side: sources name the incomes listed under an expense, and categories
   * help name the expenses listed under an income.
   */
  incomeSources: readonly IncomeSource[];
  categories: readonly Category[];
};

/** Nothing for a transfer, or for an income that has paid nothing. */
export function buildAppliedView(
  movement: Transaction,
  input: AppliedInput,
): AppliedView | undefined {
  const sources = indexById(input.incomeSources);
  const categories = indexById(input.categories);
  if (movement.type === "income") {
    const lines = input.settlements
      .filter(({ settlement }) => settlement.incomeId === movement.id)
      .map(({ settlement, expense }) => {
        // The settlement's expense may be absent. The lookup then gets an undefined id, and
        // `expenseName` still has to supply a title.
        const category = findById(categories, expense?.categoryId);
        return {
          key: settlement.id,
          title: expenseName("row", expense, category),
          subtitle: `${formatDateLabel(settlement.date)} - abatimento registrado`,
          valueText: formatCurrency(settlement.amount),
        };
      });
    if (lines.length === 0) return undefined;
    return {
      title: "Ja aplicado",
      description:
        "Esta receita ja abateu estas despesas. Com um valor menor, os abatimentos mais recentes diminuem.",
      lines,
    };
  }
  if (movement.type === "expense") {
    // Comes from the movement itself and not from adding up the lines, so the figures do not
    // depend on which settlements were passed in.
    const remaining = getExpenseRemainingAmount(movement);
    const lines = input.settlements
      .filter(({ settlement }) => settlement.expenseId === movement.id)
      .map(({ settlement, income }) => {
        // "Receita" stands in when the income is absent or its source is not in the list, so the
        // row keeps its date and amount.
        return {
          key: settlement.id,
          title: findById(sources, income?.sourceId)?.name ?? "Receita",
          subtitle: `${formatDateLabel(settlement.date)} - abatimento registrado`,
          valueText: formatCurrency(settlement.amount),
        };
      });
    // Unlike the income branch, this returns a view even with no lines. Covered is subtracted in
    // whole cents because decimal fractions drift: 0.30 - 0.10 gives 0.19999999999999998 in
    // floating point, while 30 - 10 gives exactly 20 cents.
    return {
      title: "Cobertura",
      description:
        lines.length > 0
          ? "Receitas que ja abateram esta despesa. O pendente segue o novo valor."
          : "Nenhuma receita abateu esta despesa ainda.",
      figures: {
        original: formatCurrency(movement.amount),
        pending: formatCurrency(remaining),
        covered: formatCurrency(fromCents(toCents(movement.amount) - toCents(remaining))),
      },
      lines,
    };
  }
  return undefined;
}
