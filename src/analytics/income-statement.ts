// The income statement of a period as a printable HTML page (for expo-print, or the browser's
// print on the web): the name, the period, the totals, income by source and each income, and
// the expenses only when asked. Every text in it is escaped: names and notes are the user's
// own and may hold anything.
import { dayShortMonthYear, toDate } from "../ledger/dates";
import { toCents } from "../ledger/money";
import { formatCurrency } from "../ledger/money-text";
import type { Category, IncomeSource, Transaction } from "../ledger/types";
import { expenseName } from "./expense-names";
import { sortByLargest } from "./ordering";
import { describePeriod } from "./report-periods";
import { periodHoldsDay, type WorkPeriod } from "./work-periods";

export type StatementInput = {
  userName: string;
  period: WorkPeriod;
  transactions: readonly Transaction[];
  incomeSources: readonly IncomeSource[];
  categories: readonly Category[];
  /**
   * Affects only what is printed: the expense figures are computed either way.
   */
  includeExpenses: boolean;
};

export type StatementFigures = {
  incomes: Transaction[];
  expenses: Transaction[];
  incomeCents: number;
  expenseCents: number;
  /**
   * Largest first, one entry per shown name rather than per id, so two sources with the same name
   * share a row. The entries add up to incomeCents.
   */
  bySource: { name: string; cents: number }[];
};

/** Without a source, or with one since removed. */
export const NO_SOURCE_NAME = "Sem fonte";

/**
 * Needs an entry for each character the pattern in escapeHtml matches; one without an entry would
 * print as "undefined".
 */
const HTML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text made safe for HTML content and quoted attribute values alike. */
export function escapeHtml(text: string): string {
  // A single pass, so the "&" of an inserted entity is not escaped again: "<" gives "&lt;", never
  // "&amp;lt;".
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

function sourceNameOf(names: ReadonlyMap<string, string>, sourceId: string | undefined): string {
  return (sourceId !== undefined ? names.get(sourceId) : undefined) ?? NO_SOURCE_NAME;
}

/** Movements of the period in date order; same-day ones keep the order given. */
function inPeriod(transactions: readonly Transaction[], period: WorkPeriod, type: string) {
  // The filter returns a new array, so the in-place sort leaves the caller's list untouched. Days
  // compare as text, which works because year, month and day come in that order with leading
  // zeros: "2025-03-02" sorts before "2025-03-20".
  return transactions
    .filter((movement) => movement.type === type && periodHoldsDay(period, movement.occurredAt))
    .sort((a, b) => (a.occurredAt < b.occurredAt ? -1 : a.occurredAt > b.occurredAt ? 1 : 0));
}

/** What the statement shows, in whole cents. */
export function getStatementFigures(input: StatementInput): StatementFigures {
  const incomes = inPeriod(input.transactions, input.period, "income");
  const expenses = inPeriod(input.transactions, input.period, "expense");
  const names = new Map(input.incomeSources.map((source) => [source.id, source.name]));
  const bySourceName = new Map<string, number>();
  let incomeCents = 0;
  for (const movement of incomes) {
    // Each amount is turned into cents before it is added, so the sums carry no floating-point
    // drift and the sources add up to the total.
    const cents = toCents(movement.amount);
    const name = sourceNameOf(names, movement.sourceId);
    // For incomes of 50 and 30 from "Corridas", the entry goes from 0 to 5000 and then to 8000.
    bySourceName.set(name, (bySourceName.get(name) ?? 0) + cents);
    incomeCents += cents;
  }
  let expenseCents = 0;
  for (const movement of expenses) expenseCents += toCents(movement.amount);
  const bySource = sortByLargest(
    [...bySourceName].map(([name, cents]) => ({ name, cents })),
    (entry) => entry.cents,
  );
  return { incomes, expenses, incomeCents, expenseCents, bySource };
}

/**
 * The only place cents go back to reais, after all adding is done.
 */
const money = (cents: number) => escapeHtml(formatCurrency(cents / 100));
const dateText = (day: string) => escapeHtml(dayShortMonthYear(toDate(day)));

/**
 * Cells go in as they are, so callers must pass them through escapeHtml first; only the amount is
 * escaped here. The amount becomes an extra last column.
 */
function row(cells: string[], amountCents: number): string {
  return `<tr>${cells.map((cell) => `<td>${cell}</td>`).join("")}<td class="amount">${money(amountCents)}</td></tr>`;
}

/**
 * Headings and the empty text are escaped here, but rows must already be markup built by row().
 * The last heading is aligned as the amount, so the list needs exactly one heading more than the
 * cells given to row().
 */
function table(headings: string[], rows: string[], emptyText: string): string {
  if (rows.length === 0) return `<p>${escapeHtml(emptyText)}</p>`;
  const head = headings
    .map((heading, index) =>
      index === headings.length - 1
        ? `<th class="amount">${escapeHtml(heading)}</th>`
        : `<th>${escapeHtml(heading)}</th>`,
    )
    .join("");
  return `<table><thead><tr>${head}</tr></thead><tbody>${rows.join("")}</tbody></table>`;
}

const STYLE = `
@page { margin: 18mm; }
body { font-family: Helvetica, Arial, sans-serif; color: #000; background: #fff; font-size: 11pt; }
h1 { font-size: 16pt; margin: 0 0 4pt; }
h2 { font-size: 12pt; margin: 16pt 0 4pt; }
p { margin: 2pt 0; }
table { width: 100%; border-collapse: collapse; }
th, td { text-align: left; padding: 3pt 4pt; border-bottom: 1px solid #999; vertical-align: top; }
.amount { text-align: right; white-space: nowrap; }
`;

/** The statement as one HTML document, plain and printable. */
export function buildStatementHtml(input: StatementInput): string {
  const figures = getStatementFigures(input);
  // Looked up again for the list of incomes, because the figures hold the movements with their
  // source ids and only the totals by name.
  const sourceNames = new Map(input.incomeSources.map((source) => [source.id, source.name]));
  const categories = new Map(input.categories.map((category) => [category.id, category]));
  const totals = [`<p>Total de receitas: ${money(figures.incomeCents)}</p>`];
  if (input.includeExpenses) {
    // The result is negative when the expenses exceed the incomes.
    totals.push(
      `<p>Total de despesas: ${money(figures.expenseCents)}</p>`,
      `<p>Resultado do periodo: ${money(figures.incomeCents - figures.expenseCents)}</p>`,
    );
  }
  // Each entry is finished markup, printed in this order. A user's text added here has to be
  // escaped on the way in, as nothing escapes the joined page later.
  const sections = [
    `<h1>Extrato de receitas</h1>`,
    `<p>Nome: ${escapeHtml(input.userName)}</p>`,
    `<p>Periodo: ${escapeHtml(describePeriod(input.period))}</p>`,
    `<h2>Totais</h2>`,
    ...totals,
    `<h2>Receitas por fonte</h2>`,
    table(
      ["Fonte", "Valor"],
      figures.bySource.map((entry) => row([escapeHtml(entry.name)], entry.cents)),
      "Nenhuma receita no periodo.",
    ),
    `<h2>Receitas</h2>`,
    table(
      ["Data", "Fonte", "Observacao", "Valor"],
      figures.incomes.map((movement) =>
        row(
          [
            dateText(movement.occurredAt),
            escapeHtml(sourceNameOf(sourceNames, movement.sourceId)),
            escapeHtml(movement.notes ?? ""),
          ],
          toCents(movement.amount),
        ),
      ),
      "Nenhuma receita no periodo.",
    ),
  ];
  if (input.includeExpenses) {
    // The "row" context prefers the note, then the category, then "Despesa". An expense with the
    // note "Pedagio" shows that even if it has a category, and an empty note leaves the cell
    // blank.
    sections.push(
      `<h2>Despesas</h2>`,
      table(
        ["Data", "Despesa", "Valor"],
        figures.expenses.map((movement) =>
          row(
            [
              dateText(movement.occurredAt),
              escapeHtml(
                expenseName(
                  "row",
                  movement,
                  movement.categoryId ? categories.get(movement.categoryId) : undefined,
                ),
              ),
            ],
            toCents(movement.amount),
          ),
        ),
        "Nenhuma despesa no periodo.",
      ),
    );
  }
  // The title holds the user's name too, so the whole string is escaped after it is put together.
  // STYLE goes in raw and must stay a constant free of user text.
  return `<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>${escapeHtml(
    `Extrato de receitas - ${input.userName}`,
  )}</title><style>${STYLE}</style></head><body>${sections.join("\n")}</body></html>`;
}
