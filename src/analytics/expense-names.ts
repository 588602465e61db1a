// What an expense is called. Each place that names an expense picks its context here, so the
// order of the stand-ins (note, category, a generic word) is decided in one table.
import type { Category, Transaction } from "../ledger/records";

export type ExpenseNameContext =
  /** A row or panel of its own: note, else category, else "Despesa". */
  | "row"
  /** Inside a phrase such as "Uber em <name>": the same order, lower-case stand-in. */
  | "phrase"
  /** The quick-entry panel of the expense an income will pay: its note only. */
  | "selected"
  /** A choice in the list of open expenses: the category, which the amount beside it completes. */
  | "option";

type NameRule = { note: boolean; category: boolean; fallback: string };

const NAME_RULES: Record<ExpenseNameContext, NameRule> = {
  row: { note: true, category: true, fallback: "Despesa" },
  phrase: { note: true, category: true, fallback: "despesa" },
  selected: { note: true, category: false, fallback: "Despesa selecionada" },
  option: { note: false, category: true, fallback: "Despesa" },
};

/** An empty note or name counts as present: only an absent one gives way to the next. */
export function expenseName(
  context: ExpenseNameContext,
  expense: Pick<Transaction, "notes"> | undefined,
  category: Pick<Category, "name"> | undefined,
): string {
  const rule = NAME_RULES[context];
  if (rule.note && expense?.notes !== undefined) return expense.notes;
  if (rule.category && category !== undefined) return category.name;
  return rule.fallback;
}
