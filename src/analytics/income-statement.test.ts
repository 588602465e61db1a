/*
 * Checks the statement's HTML from two sides. The content tests reduce the page to the lines a
 * reader sees and compare those, so they don't depend on markup. The escaping tests look at the
 * raw HTML instead, because decoding would hide whether user text had become a tag.
 */
import { buildStatementHtml, escapeHtml, type StatementInput } from "./income-statement";
import { monthPeriod } from "./work-periods";
import { category, expense, income, source, transfer } from "./test-records";

/** The text a reader sees: tags dropped, entities decoded, one line per block. */
function textOf(html: string): string[] {
  // The order of the steps matters. Style and title go first with their contents, which dropping
  // tags alone would leave behind. Tags go before entities are decoded, so an escaped "<b>" typed
  // by a user survives as text. "&amp;" is decoded last: earlier, "&amp;lt;" would end up as "<"
  // instead of "&lt;".
  return html
    .replace(/<style>[\s\S]*?<\/style>/, "")
    .replace(/<title>[\s\S]*?<\/title>/, "")
    .replace(/<\/(td|th)>/g, " | ")
    .replace(/<\/(p|h1|h2|tr)>/g, "\n")
    .replace(/<[^>]*>/g, "")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, "&")
    .replace(/\u00a0/g, " ")
    .split("\n")
    .map((line) => line.trim().replace(/ \|$/, ""))
    .filter((line) => line !== "");
}

const hostile = "<script>alert(\"x\")</script> & 'Ana'";

/**
 * The movements sit on the edges of March: the 31st counts, 28 February and 1 April do not, and
 * their 999 would show at once in a total. Two incomes share 2 March to pin the order within a
 * day, and one names a source that is not in the list.
 */
const input: StatementInput = {
  userName: hostile,
  period: monthPeriod("2025-03-10"),
  incomeSources: [source("rides", "Corridas"), source("client", 'Cliente "VIP" & Cia')],
  categories: [category("fuel", "Combustivel")],
  transactions: [
    income("late", 50, "2025-03-20", "rides"),
    income("early", 120.5, "2025-03-02", "client"),
    { ...income("noted", 30, "2025-03-02", "rides"), notes: "</td><img src=x onerror=alert(1)>" },
    income("orphan", 10, "2025-03-31", "removed"),
    income("before", 999, "2025-02-28", "rides"),
    transfer("transfer", 500, "2025-03-05"),
    expense("fuel", 80, "2025-03-03", { categoryId: "fuel" }),
    expense("noted expense", 5, "2025-03-04", { notes: "Pedagio <b>" }),
    expense("after", 999, "2025-04-01"),
  ],
  includeExpenses: false,
};

describe("the income statement", () => {
  it("holds the name, the period, the totals, income by source and the incomes", () => {
    // The total is 50 + 120.50 + 30 + 10 = 210.50; "Corridas" gathers 50 + 30, and the income with
    // the unlisted source falls under "Sem fonte".
    expect(textOf(buildStatementHtml(input))).toEqual([
      "Extrato de receitas",
      `Nome: ${hostile}`,
      "Periodo: mar de 2025",
      "Totais",
      "Total de receitas: R$ 210,50",
      "Receitas por fonte",
      "Fonte | Valor",
      'Cliente "VIP" & Cia | R$ 120,50',
      "Corridas | R$ 80,00",
      "Sem fonte | R$ 10,00",
      "Receitas",
      "Data | Fonte | Observacao | Valor",
      '02 de mar de 2025 | Cliente "VIP" & Cia |  | R$ 120,50',
      "02 de mar de 2025 | Corridas | </td><img src=x onerror=alert(1)> | R$ 30,00",
      "20 de mar de 2025 | Corridas |  | R$ 50,00",
      "31 de mar de 2025 | Sem fonte |  | R$ 10,00",
    ]);
  });

  it("adds the expenses and the result only when asked", () => {
    const lines = textOf(buildStatementHtml({ ...input, includeExpenses: true }));
    // 80 + 5 = 85 of expenses, and 210.50 - 85 = 125.50.
    expect(lines.slice(4, 7)).toEqual([
      "Total de receitas: R$ 210,50",
      "Total de despesas: R$ 85,00",
      "Resultado do periodo: R$ 125,50",
    ]);
    expect(lines.slice(-4)).toEqual([
      "Despesas",
      "Data | Despesa | Valor",
      "03 de mar de 2025 | Combustivel | R$ 80,00",
      "04 de mar de 2025 | Pedagio <b> | R$ 5,00",
    ]);
  });

  it("lets no user text become markup", () => {
    const html = buildStatementHtml({ ...input, includeExpenses: true });
    expect(html).not.toMatch(/<script|<img|<b>|"VIP"|'Ana'/);
    // The only tags are the statement's own.
    const tags = new Set(
      [...html.matchAll(/<\/?([a-zA-Z!][a-zA-Z0-9]*)/g)].map((match) => match[1]),
    );
    // A list of allowed tags also catches markup the pattern above does not name. Any tag added to
    // the statement has to be added here.
    expect([...tags].sort()).toEqual([
      "!DOCTYPE",
      "body",
      "h1",
      "h2",
      "head",
      "html",
      "meta",
      "p",
      "style",
      "table",
      "tbody",
      "td",
      "th",
      "thead",
      "title",
      "tr",
    ]);
    expect(html).toContain(`<title>Extrato de receitas - ${escapeHtml(hostile)}</title>`);
  });

  it("says so when the period has no income", () => {
    const lines = textOf(buildStatementHtml({ ...input, period: monthPeriod("2025-06-01") }));
    expect(lines).toContain("Total de receitas: R$ 0,00");
    // Two lines, since the table by source and the list of incomes each print the empty text.
    expect(lines.filter((line) => line === "Nenhuma receita no periodo.")).toHaveLength(2);
  });

  it.each([
    ["&", "&amp;"],
    ["<a href='x'>", "&lt;a href=&#39;x&#39;&gt;"],
    ['"', "&quot;"],
    ["&amp;", "&amp;amp;"],
    ["Joao", "Joao"],
  ])("escapes %j", (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});
