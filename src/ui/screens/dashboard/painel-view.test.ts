/*
 * Checks the texts, numbers and order the dashboard shows, without rendering it. Records pass
 * through painelInputOf, which works out the read results in memory, and then through
 * buildPainelView, both at the same fixed time so that dates and month totals stay put. The first
 * group compares one realistic set of records with figures that must also agree among themselves.
 * The second takes nearly empty sets, each adding just what its case needs, to pin the fallbacks,
 * limits and signs.
 */
import { formatCurrency as brl, formatDateLabel } from "../../format";
import {
  FIXED_NOW,
  daysBefore,
  expense,
  income,
  settings,
  settlement,
  starterLike,
} from "../shared/records.fixture";
import type { FinanceSnapshot } from "../../../ledger/types";
import { painelInputOf } from "./painel-reads.fixture";
import { buildMovementRow, buildPainelView } from "./painel-view";

/** The dashboard over what its reads give for `records`. */
const viewOf = (records: FinanceSnapshot) =>
  buildPainelView(painelInputOf(records, FIXED_NOW), FIXED_NOW);

/**
 * A snapshot with no records and no settings. Overrides are spread last, so a list given by a test
 * replaces the empty one whole.
 */
function empty(overrides: Partial<FinanceSnapshot> = {}): FinanceSnapshot {
  return {
    accounts: [],
    incomeSources: [],
    categories: [],
    transactions: [],
    expenseSettlements: [],
    ...overrides,
  };
}

describe("dashboard figures after the first start", () => {
  // Built once while the tests are being collected and shared by the group, so the tests must not
  // change it.
  const view = viewOf(starterLike());

  // The figures tie together: 1250 of expenses less 420 settled leaves 830 open, and the balance
  // of 490 less 830 gives -340.
  test("balance panel and metric cards", () => {
    expect(view.balanceText).toBe(brl(490));
    // The colour follows the balance itself, which is positive here, and not the available figure,
    // which is below zero.
    expect(view.balanceColor).toBe("ink");
    expect(view.availableText).toBe(brl(-340));
    expect(view.openText).toBe(brl(830));
    expect(view.metrics).toEqual([
      { label: "Despesas", value: 1250, hint: "Total registrado ate agora", tone: "danger" },
      { label: "Ja abatido", value: 420, hint: "Parte quitada por receitas" },
      { label: "Livre apos pendencias", value: -340, hint: "Saldo menos despesas em aberto" },
    ]);
    expect(view.title).toBe("Caixa de Ana");
    expect(view.monthBadge).toMatch(/de 2024$/);
  });

  test("open queue: latest first, covered share and remaining", () => {
    // `amount` is the original amount, not what is left: 480 stays 480 though part of it is
    // covered.
    expect(view.openQueue.map((panel) => panel.amount)).toEqual([650, 480]);
    const tires = view.openQueue[1];
    // 300 of the 480 is covered: 300 / 480 = 0.625, leaving 180. With the 650 still wholly open,
    // that makes the 830 of the balance panel.
    expect(tires).toMatchObject({
      title: "Troca dos pneus dianteiros",
      subtitle: `Pneus - ${formatDateLabel(daysBefore(8))}`,
      coveredShare: 0.625,
      remainingText: brl(180),
      originalText: brl(480),
    });
  });

  test("recent movements and settlements", () => {
    expect(view.recentMovements).toHaveLength(5);
    const market = view.recentMovements.find((row) => row.id === "txn_market");
    // Fully settled: still listed, negative, without the open badge.
    expect(market).toMatchObject({ valueText: brl(-120), badge: undefined });
    const rent = view.recentMovements.find((row) => row.id === "txn_rent");
    expect(rent?.badge).toEqual({ label: "aberto", tone: "warning" });
    expect(view.recentSettlements[0]).toEqual({
      id: "settlement_c",
      title: "Extras em Mercado da casa",
      subtitle: `${formatDateLabel(daysBefore(0))} - abatimento registrado`,
      valueText: brl(20),
    });
  });

  test("breakdown and trend", () => {
    // The order is by amount, largest first: 650, 480 and 120, which add up to the month total of
    // 1250.
    expect(view.breakdown.entries.map((entry) => entry.label)).toEqual([
      "Casa",
      "Pneus",
      "Mercado",
    ]);
    expect(view.breakdown.monthTotalText).toBe(brl(1250));
    expect(view.trend).toHaveLength(6);
    // The last trend point is today's, so it has to equal the balance in the panel above, 490.
    expect(view.trendLegend[5].valueText).toBe(brl(490));
  });
});

describe("dashboard fallbacks", () => {
  // An empty name counts as no name, so the title falls back just as it does with no settings.
  test.each([
    ["settings absent", undefined, "Resumo do caixa"],
    ["empty user name", settings({ userName: "" }), "Resumo do caixa"],
    ["a name", settings({ userName: "Bia" }), "Caixa de Bia"],
  ])("title with %s", (_case, value, title) => {
    expect(viewOf(empty({ settings: value })).title).toBe(title);
  });

  // The limit lies at zero: a balance of exactly 0 is still drawn in ink, and one cent below it
  // turns to danger. With no transactions, the account's opening balance is the whole balance.
  test.each([
    [0, "ink"],
    [-0.01, "danger"],
  ])("balance of %p is drawn in %s", (opening, color) => {
    const view = viewOf(
      empty({ accounts: [{ ...starterLike().accounts[0], openingBalance: opening }] }),
    );
    expect(view.balanceColor).toBe(color);
  });

  test("movement rows by type, with missing look-ups", () => {
    // One empty map stands for both look-ups, sources and categories, so no id can be found in
    // either.
    const none = new Map();
    // An absent note and an empty one differ: undefined brings the fallback text, while "" is kept
    // and leaves the subtitle ending right after its dash. The loan row shows that a type that is
    // neither income nor expense is titled as a transfer.
    const cases = [
      [
        income({ notes: undefined, sourceId: "gone" }),
        "Receita",
        "Entrada registrada",
        "arrow-up-outline",
      ],
      [income({ notes: "" }), "Receita", "", "arrow-up-outline"],
      [
        expense({ notes: undefined, categoryId: "gone" }),
        "Despesa",
        "Sem categoria",
        "arrow-down-outline",
      ],
      [expense({ type: "loan" }), "Transferencia", "Entre carteiras", "swap-horizontal"],
    ] as const;
    for (const [transaction, title, tail, icon] of cases) {
      const row = buildMovementRow(transaction, none, none);
      expect(row.title).toBe(title);
      expect(row.subtitle).toBe(`${formatDateLabel(transaction.occurredAt)} - ${tail}`);
      expect(row.icon).toBe(icon);
    }
  });

  test("an expense without a note takes its category's name as title; an empty note stays", () => {
    const categories = new Map([["cat", { id: "cat", name: "Casa" }]]);
    expect(buildMovementRow(expense({ categoryId: "cat" }), new Map(), categories).title).toBe(
      "Casa",
    );
    expect(
      buildMovementRow(expense({ categoryId: "cat", notes: "" }), new Map(), categories).title,
    ).toBe("");
  });

  test("empty lists and limits", () => {
    // Dated from today backwards, so the list is already latest first and its first five are what
    // the queue should show, in that order.
    const seven = Array.from({ length: 7 }, (_, day) => expense({ occurredAt: daysBefore(day) }));
    const incomeA = income();
    // All six share one income and one expense, yet each keeps a row of its own until the limit of
    // four cuts the list.
    const six = Array.from({ length: 6 }, (_, day) =>
      settlement({ incomeId: incomeA.id, expenseId: seven[0].id, date: daysBefore(day) }),
    );
    const view = viewOf(empty({ transactions: [...seven, incomeA], expenseSettlements: six }));
    expect(view.openQueue.map((panel) => panel.id)).toEqual(seven.slice(0, 5).map((e) => e.id));
    expect(view.recentSettlements.map((row) => row.id)).toEqual(six.slice(0, 4).map((s) => s.id));

    const bare = viewOf(empty());
    expect([
      bare.openQueue,
      bare.recentMovements,
      bare.recentSettlements,
      bare.breakdown.entries,
    ]).toEqual([[], [], [], []]);
  });

  test("a settlement whose income source and expense are unknown", () => {
    // Neither id matches a transaction, so both halves of the title fall back. The second
    // settlement finds its income but not the income's source, so just the first half does.
    const orphan = settlement({ incomeId: "missing", expenseId: "missing" });
    const known = income({ sourceId: "gone" });
    const paid = expense({ notes: "Luz" });
    const view = viewOf(
      empty({
        transactions: [known, paid],
        expenseSettlements: [orphan, settlement({ incomeId: known.id, expenseId: paid.id })],
      }),
    );
    expect(view.recentSettlements.map((row) => row.title)).toEqual([
      "Receita em despesa",
      "Receita em Luz",
    ]);
  });

  test("a negative category sum lowers the shares' total but not the month total", () => {
    const categories = [
      { id: "a", name: "A" },
      { id: "b", name: "B" },
    ];
    const view = viewOf(
      empty({
        categories,
        transactions: [
          expense({ categoryId: "a", amount: -100, occurredAt: daysBefore(1) }),
          expense({ categoryId: "b", amount: 300, occurredAt: daysBefore(1) }),
        ],
      }),
    );
    // Shares are taken of the net sum, -100 + 300 = 200, so B comes to 300 / 200 = 150%. A, being
    // negative, gets no entry, and the month total below stays at 300.
    expect(view.breakdown.entries.map((entry) => [entry.label, entry.percentText])).toEqual([
      ["B", "150%"],
    ]);
    expect(view.breakdown.monthTotal).toBe(300);
  });
});
