import * as format from "../../format";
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

function empty(overrides: Partial<ReceitasInput> = {}): ReceitasInput {
  return {
    accounts: [],
    incomeSources: [],
    categories: [],
    transactions: [],
    expenseSettlements: [],
    ...overrides,
  };
}

describe("income figures after the first start", () => {
  const view = buildReceitasView(starterLike());

  test("hero metrics", () => {
    expect(view.title).toBe("Entradas de Ana");
    expect(view.metrics).toEqual([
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
    expect(view.metrics).toEqual([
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

  test("settlement lines find the first movement under each named id, wherever it stands", () => {
    const paying = income();
    const older = expense({ notes: "Aluguel" });
    const repeated = { ...expense({ notes: "Repetida" }), id: older.id };
    const late = expense({ notes: "Agua" });
    const lines = buildReceitasView(
      empty({
        // The named expenses sit after the income and after a repeat of one of their ids.
        transactions: [paying, older, repeated, income(), late],
        expenseSettlements: [
          settlement({ incomeId: paying.id, expenseId: older.id }),
          settlement({ incomeId: paying.id, expenseId: "missing" }),
          settlement({ incomeId: paying.id, expenseId: late.id }),
        ],
      }),
    ).incomes[0].settlementLines.map((line) => line.text);
    expect(lines).toEqual([
      `${brl(10)} aplicados em Aluguel`,
      `${brl(10)} aplicados em despesa`,
      `${brl(10)} aplicados em Agua`,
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

  test("incomes sort by their date text, ties in store order", () => {
    const older = income({ occurredAt: "2024-01-05" });
    const tieA = income({ occurredAt: "2024-02-01" });
    const tieB = income({ occurredAt: "2024-02-01" });
    const view = buildReceitasView(empty({ transactions: [older, tieA, expense(), tieB] }));
    expect(view.incomes.map((entry) => entry.id)).toEqual([tieA.id, tieB.id, older.id]);
  });
});

test("an income's texts are made only when its row reads them", () => {
  const incomes = Array.from({ length: 300 }, (_, index) =>
    income({ occurredAt: daysBefore(index), notes: `Corrida ${index}` }),
  );
  const dates = jest.spyOn(format, "formatDateLabel");
  try {
    const view = buildReceitasView(empty({ transactions: incomes }));
    expect(dates).not.toHaveBeenCalled();
    expect(view.incomes[1].subtitle).toBe(`${formatDateLabel(daysBefore(1))} - Corrida 1`);
    expect(view.incomes[1].title).toBe("Receita avulsa");
    // The one row read, then the expected text above.
    expect(dates).toHaveBeenCalledTimes(2);
  } finally {
    dates.mockRestore();
  }
});
