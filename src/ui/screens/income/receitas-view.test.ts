import { sumHistory } from "../../../analytics/history-totals";
import {
  getIncomesWithPayments,
  getRecentSettlements,
  summarizeSources,
} from "../../../analytics/summaries";
import { asCents, toCents } from "../../../ledger/money";
import type { HistoryRecords } from "../../../ledger/types";
import { formatCurrency as brl, formatDateLabel } from "../../format";
import {
  account,
  daysBefore,
  expense,
  income,
  settings,
  settlement,
  starterLike,
} from "../shared/records.fixture";
import { buildReceitasView, type ReceitasInput } from "./receitas-view";

type Records = HistoryRecords;

/** The tab's reads over these records, as the pure analytics the reads are checked against give them. */
function readsOf(records: Records): ReceitasInput {
  const { transactions, expenseSettlements, incomeSources } = records;
  const totals = sumHistory(transactions, expenseSettlements);
  return {
    ...records,
    balance: {
      incomeCents: asCents(totals.incomeCents),
      settlementCents: asCents(totals.settlementCents),
    },
    sources: summarizeSources(incomeSources, totals).map((summary) => ({
      source: summary.source,
      incomeCents: toCents(summary.totalAmount),
      allocatedCents: toCents(summary.allocatedAmount),
      availableCents: toCents(summary.availableAmount),
    })),
    incomes: getIncomesWithPayments(transactions, expenseSettlements),
    recentSettlements: getRecentSettlements(transactions, expenseSettlements),
  };
}

/** The reads over no records but these. */
function empty(overrides: Partial<Records> = {}): ReceitasInput {
  return readsOf({
    accounts: [],
    incomeSources: [],
    categories: [],
    transactions: [],
    expenseSettlements: [],
    ...overrides,
  });
}

describe("income figures after the first start", () => {
  const view = buildReceitasView(readsOf(starterLike()));

  test("hero metrics", () => {
    expect(view.title).toBe("Entradas de Ana");
    expect(view.metrics).toMatchObject([
      { label: "Total recebido", value: 540 },
      { label: "Em abatimentos", value: 420, tone: "warning" },
      { label: "Livre no caixa", value: 120 },
    ]);
  });

  test("source panels by total, in palette colours", () => {
    expect(
      view.sourcePanels.map((panel) => [
        panel.title,
        panel.valueText,
        panel.availableText,
        panel.allocatedText,
        panel.allocatedShare,
        panel.badge.label,
        panel.colorSlot,
      ]),
    ).toEqual([
      ["Corridas", brl(300), brl(0), brl(300), 1, "com uso", 0],
      ["Extras", brl(140), brl(120), brl(20), 20 / 140, "com uso", 1],
      ["Clientes diretos", brl(100), brl(0), brl(100), 1, "com uso", 2],
    ]);
    expect(view.sourcePanels[0].subtitle).toBe("Carteira padrao: Carteira principal");
  });

  test("every income, latest first, with what it paid", () => {
    expect(
      view.incomes.map((entry) => [
        entry.title,
        entry.badge.label,
        entry.settlementLines.map((l) => l.text),
      ]),
    ).toEqual([
      ["Extras", "abateu despesa", [`${brl(20)} aplicados em Mercado da casa`]],
      ["Clientes diretos", "abateu despesa", [`${brl(100)} aplicados em Mercado da casa`]],
      ["Corridas", "abateu despesa", [`${brl(300)} aplicados em Troca dos pneus dianteiros`]],
    ]);
    expect(view.incomes[0].subtitle).toBe(`${formatDateLabel(daysBefore(0))} - Servico avulso`);
  });

  test("history, latest first", () => {
    expect(view.history.map((row) => row.title)).toEqual([
      "Extras para Mercado da casa",
      "Clientes diretos para Mercado da casa",
      "Corridas para Troca dos pneus dianteiros",
    ]);
    expect(view.history[0].subtitle).toBe(formatDateLabel(daysBefore(0)));
  });
});

describe("income fallbacks", () => {
  test.each([
    [undefined, "Receitas registradas"],
    [settings({ userName: "" }), "Receitas registradas"],
  ])("title with settings %#", (value, title) => {
    expect(buildReceitasView(empty({ settings: value })).title).toBe(title);
  });

  test("an income without a known source, without notes, and no settlements at all", () => {
    const loose = income({ sourceId: "gone", notes: undefined, amount: 70 });
    const bare = income({ sourceId: undefined, amount: 30 });
    const view = buildReceitasView(
      empty({
        accounts: [account()],
        incomeSources: [{ id: "src_idle", name: "Parada", defaultAccountId: "nowhere" }],
        transactions: [loose, bare],
      }),
    );
    expect(view.incomes.map((entry) => entry.title)).toEqual(["Receita avulsa", "Receita avulsa"]);
    expect(view.incomes[0].subtitle).toBe(`${formatDateLabel(loose.occurredAt)} - Sem observacao`);
    expect(view.incomes.every((entry) => entry.badge.label === "livre")).toBe(true);
    expect(view.metrics).toMatchObject([
      { label: "Total recebido", value: 100 },
      { label: "Em abatimentos", value: 0, tone: "default" },
      { label: "Livre no caixa", value: 100 },
    ]);
    expect(view.sourcePanels).toEqual([
      expect.objectContaining({
        subtitle: "Carteira padrao: Sem carteira",
        valueText: brl(0),
        allocatedShare: 0,
        badge: { label: "livre", tone: "success" },
      }),
    ]);
    expect(view.history).toEqual([]);
  });

  test("two settlements of one income keep the store's order; unknown expenses read 'despesa'", () => {
    const paying = income();
    const noted = expense({ notes: "Luz" });
    const bare = expense({ notes: undefined, categoryId: "gone" });
    const first = settlement({ incomeId: paying.id, expenseId: bare.id, date: daysBefore(5) });
    const second = settlement({ incomeId: paying.id, expenseId: noted.id, date: daysBefore(1) });
    const view = buildReceitasView(
      empty({ transactions: [paying, noted, bare], expenseSettlements: [first, second] }),
    );
    expect(view.incomes[0].settlementLines.map((line) => line.text)).toEqual([
      `${brl(10)} aplicados em despesa`,
      `${brl(10)} aplicados em Luz`,
    ]);
    expect(view.history.map((row) => row.title)).toEqual([
      "Receita para Luz",
      "Receita para despesa",
    ]);
  });

  test("each income shows its own day, a text that is no date as stored", () => {
    const dates = [daysBefore(1), daysBefore(1), "sem data", daysBefore(3)];
    const view = buildReceitasView(
      empty({ transactions: dates.map((occurredAt) => income({ occurredAt })) }),
    );
    expect(view.incomes.map((entry) => entry.subtitle)).toEqual(
      // Ordered by the stored text, so the undated one comes first.
      ["sem data", daysBefore(1), daysBefore(1), daysBefore(3)].map(
        (date) => `${formatDateLabel(date)} - Sem observacao`,
      ),
    );
  });

  test("an expense without notes is named by its category", () => {
    const paying = income();
    const bare = expense({ notes: undefined, categoryId: "cat" });
    const view = buildReceitasView(
      empty({
        categories: [{ id: "cat", name: "Casa" }],
        transactions: [paying, bare],
        expenseSettlements: [settlement({ incomeId: paying.id, expenseId: bare.id })],
      }),
    );
    expect(view.incomes[0].settlementLines[0].text).toBe(`${brl(10)} aplicados em Casa`);
  });

  test("the history stops at six, the income panels show every settlement", () => {
    const paying = income();
    const owed = expense();
    const seven = Array.from({ length: 7 }, (_, day) =>
      settlement({ incomeId: paying.id, expenseId: owed.id, date: daysBefore(day) }),
    );
    const view = buildReceitasView(
      empty({ transactions: [paying, owed], expenseSettlements: seven }),
    );
    expect(view.history.map((row) => row.id)).toEqual(seven.slice(0, 6).map((s) => s.id));
    expect(view.incomes[0].settlementLines).toHaveLength(7);
  });
});
