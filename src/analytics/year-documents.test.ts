/*
 * Runs one small set of movements through both yearly documents and checks sums, escaping and CSV
 * layout. The movements reach the MEI builders by way of monthlyGrossRevenue, and the summary
 * builders by way of getYearSums and buildYearSummaryView. Names holding markup, an ampersand or a
 * leading equals sign make a builder that skips its escaping fail.
 */
import { monthlyGrossRevenue } from "./mei";
import {
  buildMeiReportCsv,
  buildMeiReportHtml,
  buildYearSummaryCsv,
  buildYearSummaryHtml,
  buildYearSummaryView,
} from "./year-documents";
import { getYearSums } from "./year-summary";
import type { Transaction } from "../ledger/types";

const move = (id: string, type: string, amount: number, occurredAt: string, extra = {}) =>
  ({ id, type, amount, occurredAt, accountId: "w", ...extra }) as Transaction;
/**
 * Only movements 1, 2 and 3 count as income for 2026: 100 + 50.50 + 20 is 170.50, or 17,050 cents.
 * The fourth falls one day before the year and the fifth is a transfer.
 */
const transactions = [
  move("1", "income", 100, "2026-01-05", { sourceId: "app" }),
  move("2", "income", 50.5, "2026-01-09", { sourceId: "nota" }),
  move("3", "income", 20, "2026-03-01", { sourceId: "gone" }),
  move("4", "income", 999, "2025-12-31", { sourceId: "app" }),
  move("5", "transfer", 300, "2026-01-10"),
  move("6", "expense", 40, "2026-02-02", { categoryId: "fuel" }),
];
const sources = [
  { id: "app", name: "<b>App</b>", defaultAccountId: "w" },
  { id: "nota", name: "Cliente & Filho", defaultAccountId: "w" },
];

describe("the MEI's monthly gross revenue report", () => {
  // Only "nota" has an entry here; the incomes of "app" and of the unknown "gone" are expected in
  // the column without invoice.
  const months = monthlyGrossRevenue(
    transactions,
    2026,
    new Map([["nota", { countsAsMeiRevenue: true, withInvoice: true }]]),
  );

  it("has one page per month with revenue, in the form's lines, the name escaped", () => {
    const html = buildMeiReportHtml({ userName: "Ana <i>", year: 2026, months });
    expect(html.match(/class="month"/g)).toHaveLength(2);
    expect(html).toContain("Empreendedor individual: Ana &lt;i&gt;");
    expect(html).toContain("Periodo de apuracao: Janeiro de 2026");
    // The \s also matches a no-break space, so the check holds for either kind after R$.
    expect(html).toMatch(
      /sem nota fiscal \(com dispensa de emissao\)<\/td><td class="amount">R\$\s100,00/,
    );
    expect(html).toMatch(/com nota fiscal emitida<\/td><td class="amount">R\$\s50,50/);
    expect(html).not.toContain("<i>");
  });

  it("writes the twelve months as CSV with decimal commas", () => {
    const lines = buildMeiReportCsv(months).replace("\uFEFF", "").split("\r\n");
    expect(lines[0]).toBe("Mes;Receita sem nota fiscal;Receita com nota fiscal;Total");
    expect(lines[1]).toBe("2026-01;100,00;50,50;150,50");
    expect(lines[3]).toBe("2026-03;20,00;0,00;20,00");
    // Fourteen is the header, twelve months and the empty text left after the last line break.
    expect(lines).toHaveLength(14);
  });
});

describe("the yearly summary", () => {
  const view = buildYearSummaryView(getYearSums(transactions, 2026), sources, [
    { id: "fuel", name: "=Combustivel" },
  ]);

  it("sums incomes by month and source and expenses by category, transfers never", () => {
    expect(view.incomeCents).toBe(17_050);
    expect(view.expenseCents).toBe(4_000);
    expect(view.months.map((month) => [month.month, month.sources])).toEqual([
      [
        "2026-01",
        [
          { name: "<b>App</b>", cents: 10_000 },
          { name: "Cliente & Filho", cents: 5_050 },
        ],
      ],
      ["2026-03", [{ name: "Sem fonte", cents: 2_000 }]],
    ]);
  });

  it("escapes every name in the HTML and guards formulas in the CSV", () => {
    const html = buildYearSummaryHtml({ userName: "Ana", view });
    expect(html).toContain("&lt;b&gt;App&lt;/b&gt;");
    expect(html).toContain("Cliente &amp; Filho");
    expect(html).not.toContain("<b>App");
    // The apostrophe keeps a spreadsheet from running the name as a formula.
    expect(buildYearSummaryCsv(view)).toContain("Despesa;2026;'=Combustivel;40,00");
  });
});
