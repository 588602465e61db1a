// The year's documents, as printable HTML and as CSV: the MEI's "Relatorio mensal de receitas
// brutas" (one page per month, in the form's lines for services) and, for a user who is not
// MEI, the yearly summary for the income tax return. Every text in the HTML is escaped.
import { csvAmount, csvText } from "../ledger/csv";
import { MONTHLY_REVENUE_REPORT } from "../ledger/mei-rules";
import { formatCurrency } from "../ledger/money-text";
import type { IdSum, YearSums } from "../ledger/reads/types";
import type { Category, IncomeSource } from "../ledger/types";
import { escapeHtml, NO_SOURCE_NAME } from "./income-statement";
import type { MonthlyRevenue } from "./mei";
import { sortByLargest } from "./ordering";

/** Without a category, or with one since removed. */
export const NO_CATEGORY_NAME = "Sem categoria";

/**
 * In calendar order from position 0, because monthName uses the month number less one as the
 * index.
 */
const MONTH_NAMES = [
  "Janeiro",
  "Fevereiro",
  "Marco",
  "Abril",
  "Maio",
  "Junho",
  "Julho",
  "Agosto",
  "Setembro",
  "Outubro",
  "Novembro",
  "Dezembro",
];

/** "Marco de 2026" for "2026-03". */
export function monthName(month: string): string {
  // Needs a text that starts with YYYY-MM: for "2026-03" the slice gives "03", so index 2. A month
  // outside 01 to 12 would print "undefined".
  return `${MONTH_NAMES[Number(month.slice(5, 7)) - 1]} de ${month.slice(0, 4)}`;
}

/**
 * Sums stay in whole cents until this point and become reais only to be written. The result is
 * already escaped, so it goes into the markup as it is; escaping it again would spoil any entity
 * in it.
 */
const money = (cents: number) => escapeHtml(formatCurrency(cents / 100));

/**
 * Each month section ends its printed page, except the last, which could otherwise leave a blank
 * sheet behind. The line class draws the blanks to be filled in by hand.
 */
const STYLE = `
@page { margin: 18mm; }
body { font-family: Helvetica, Arial, sans-serif; color: #000; background: #fff; font-size: 11pt; }
h1 { font-size: 15pt; margin: 0 0 6pt; }
h2 { font-size: 12pt; margin: 14pt 0 4pt; }
p { margin: 3pt 0; }
table { width: 100%; border-collapse: collapse; margin-top: 6pt; }
th, td { text-align: left; padding: 4pt; border: 1px solid #555; vertical-align: top; }
.amount { text-align: right; white-space: nowrap; }
.month { break-after: page; page-break-after: always; }
.month:last-child { break-after: auto; page-break-after: auto; }
.line { display: inline-block; min-width: 60mm; border-bottom: 1px solid #000; }
`;

/**
 * The title is escaped here, so callers pass it raw. The body is inserted untouched, so callers
 * must have escaped every text inside it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>${escapeHtml(
    title,
  )}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

/** One page per month with revenue: the form's three lines for services, and the blanks. */
export function buildMeiReportHtml(input: {
  userName: string;
  year: number;
  months: readonly MonthlyRevenue[];
}): string {
  // Months whose total is 0 get no page, so revenue in January and March alone makes two sections.
  const shown = input.months.filter((month) => month.totalCents !== 0);
  const sections = shown.map(
    (month) => `<section class="month">
<h1>${escapeHtml(MONTHLY_REVENUE_REPORT.title.toUpperCase())}</h1>
<p>CNPJ: <span class="line"></span></p>
<p>Empreendedor individual: ${escapeHtml(input.userName)}</p>
<p>Periodo de apuracao: ${escapeHtml(monthName(month.month))}</p>
<table><thead><tr><th>Receita bruta mensal - prestacao de servicos</th><th class="amount">Valor</th></tr></thead><tbody>
<tr><td>${escapeHtml(MONTHLY_REVENUE_REPORT.withoutInvoice)}</td><td class="amount">${money(month.withoutInvoiceCents)}</td></tr>
<tr><td>${escapeHtml(MONTHLY_REVENUE_REPORT.withInvoice)}</td><td class="amount">${money(month.withInvoiceCents)}</td></tr>
<tr><td><strong>${escapeHtml(MONTHLY_REVENUE_REPORT.total)}</strong></td><td class="amount"><strong>${money(month.totalCents)}</strong></td></tr>
</tbody></table>
<p>Local e data: <span class="line"></span></p>
<p>Assinatura do empresario: <span class="line"></span></p>
<p>Encontram-se anexados a este relatorio os documentos fiscais de compras e de vendas do periodo.</p>
</section>`,
  );
  // A year without revenue still gives a readable page, with the title and one sentence.
  const body =
    sections.length > 0
      ? sections.join("\n")
      : `<h1>${escapeHtml(MONTHLY_REVENUE_REPORT.title)}</h1><p>Nenhuma receita em ${input.year}.</p>`;
  return page(`${MONTHLY_REVENUE_REPORT.title} ${input.year} - ${input.userName}`, body);
}

const LINE_END = "\r\n";
const BOM = "\uFEFF";
/**
 * Nothing is quoted at this point, so each cell must already have gone through csvText or
 * csvCents, or a ";" in a name would shift the columns. The byte order mark lets spreadsheets
 * recognise UTF-8, and the last row ends with a line break too.
 */
const csv = (rows: string[][]) => BOM + rows.map((row) => row.join(";")).join(LINE_END) + LINE_END;
const csvCents = (cents: number) => csvAmount(cents / 100);

/** The twelve months, as the CSV writes amounts: decimal comma, ";" between fields. */
export function buildMeiReportCsv(months: readonly MonthlyRevenue[]): string {
  const rows = [
    ["Mes", "Receita sem nota fiscal", "Receita com nota fiscal", "Total"].map(csvText),
  ];
  // Writes each month it is given, zeros included, unlike the HTML report; having twelve rows
  // depends on the caller passing twelve months.
  for (const month of months) {
    rows.push([
      csvText(month.month),
      csvCents(month.withoutInvoiceCents),
      csvCents(month.withInvoiceCents),
      csvCents(month.totalCents),
    ]);
  }
  return csv(rows);
}

/**
 * Both the HTML and the CSV summary are written from this view, so their figures agree. Amounts
 * are whole cents and names are raw; each writer does its own escaping.
 */
export type YearSummaryView = {
  year: number;
  /** Each month with incomes, with its sources, largest first. */
  months: { month: string; totalCents: number; sources: { name: string; cents: number }[] }[];
  incomeCents: number;
  categories: { name: string; cents: number }[];
  expenseCents: number;
};

function named<T extends { id: string; name: string }>(
  records: readonly T[],
  id: string | undefined,
  fallback: string,
): string {
  // A missing id matches no record, so it ends in the same fallback as the id of a removed one.
  return records.find((record) => record.id === id)?.name ?? fallback;
}

/** Sums of one name, merged: a removed source and "no source" are one line. */
function byName(entries: { name: string; cents: number }[]) {
  // The key is the name, not the id, so two records that share a name also become one line. A
  // removed source with 2,000 cents and no source with 500 give a single "Sem fonte" of 2,500.
  const merged = new Map<string, number>();
  for (const entry of entries) merged.set(entry.name, (merged.get(entry.name) ?? 0) + entry.cents);
  return sortByLargest(
    [...merged].map(([name, cents]) => ({ name, cents })),
    (entry) => entry.cents,
  );
}

/**
 * Months keep the order in which they first appear in the sums and are not sorted here;
 * getYearSums delivers incomes sorted by month, and the documents rely on that.
 */
export function buildYearSummaryView(
  sums: YearSums,
  sources: readonly IncomeSource[],
  categories: readonly Category[],
): YearSummaryView {
  const months: YearSummaryView["months"] = [];
  let incomeCents = 0;
  for (const sum of sums.incomes) {
    let month = months.find((entry) => entry.month === sum.month);
    if (!month) {
      month = { month: sum.month, totalCents: 0, sources: [] };
      months.push(month);
    }
    month.totalCents += sum.cents;
    month.sources.push({ name: named(sources, sum.sourceId, NO_SOURCE_NAME), cents: sum.cents });
    incomeCents += sum.cents;
  }
  // Merging waits until all incomes are read, because a later sum can still add to a name already
  // in the month.
  for (const month of months) month.sources = byName(month.sources);
  const categoryEntries = sums.expensesByCategory.map((sum: IdSum) => ({
    name: named(categories, sum.id, NO_CATEGORY_NAME),
    cents: sum.cents,
  }));
  // Added up before the entries are merged by name; merging moves cents between lines but leaves
  // the total unchanged.
  const expenseCents = categoryEntries.reduce((total, entry) => total + entry.cents, 0);
  return {
    year: sums.year,
    months,
    incomeCents,
    categories: byName(categoryEntries),
    expenseCents,
  };
}

function amountTable(heading: string, rows: { name: string; cents: number }[]): string {
  // An empty list gives a sentence instead of a table with only a header. Heading and names are
  // escaped below, so callers pass them raw.
  if (rows.length === 0) return "<p>Nada no periodo.</p>";
  return `<table><thead><tr><th>${escapeHtml(heading)}</th><th class="amount">Valor</th></tr></thead><tbody>${rows
    .map(
      (row) =>
        `<tr><td>${escapeHtml(row.name)}</td><td class="amount">${money(row.cents)}</td></tr>`,
    )
    .join("")}</tbody></table>`;
}

export function buildYearSummaryHtml(input: { userName: string; view: YearSummaryView }): string {
  const { view } = input;
  const body = [
    `<h1>Resumo anual de ${view.year}</h1>`,
    `<p>Nome: ${escapeHtml(input.userName)}</p>`,
    `<p>Total de receitas: ${money(view.incomeCents)}</p>`,
    `<p>Total de despesas: ${money(view.expenseCents)}</p>`,
    `<h2>Receitas por mes e fonte</h2>`,
    view.months.length === 0
      ? "<p>Nenhuma receita no ano.</p>"
      : view.months
          .map(
            (month) =>
              `<h2>${escapeHtml(monthName(month.month))}: ${money(month.totalCents)}</h2>${amountTable("Fonte", month.sources)}`,
          )
          .join("\n"),
    `<h2>Despesas por categoria</h2>`,
    amountTable("Categoria", view.categories),
  ].join("\n");
  // The user name goes in raw here because page escapes the title, while the body above had to
  // escape it itself.
  return page(`Resumo anual ${view.year} - ${input.userName}`, body);
}

/**
 * One row for each source of a month, then one for each category, with no total rows that would be
 * counted twice when the column is summed.
 */
export function buildYearSummaryCsv(view: YearSummaryView): string {
  const rows = [["Tipo", "Mes", "Fonte ou categoria", "Valor"].map(csvText)];
  for (const month of view.months) {
    for (const source of month.sources) {
      rows.push([
        csvText("Receita"),
        csvText(month.month),
        csvText(source.name),
        csvCents(source.cents),
      ]);
    }
  }
  for (const category of view.categories) {
    // Expenses are summed over the whole year, so the month column holds just the year, as in
    // "Despesa;2026;...".
    rows.push([
      csvText("Despesa"),
      csvText(String(view.year)),
      csvText(category.name),
      csvCents(category.cents),
    ]);
  }
  return csv(rows);
}
