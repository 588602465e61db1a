/*
 * Checks the expenses tab's view builder against figures worked out from plain records. Tests hand
 * categories and transactions to viewOf, which runs the analytics over them, reshapes the results
 * into the reads buildDespesasView takes and returns the finished view. The first group shares one
 * view over the starter records; the second builds small record sets for the empty, limit,
 * uncategorised and negative cases. The totals, the ranking and the queue's limit are settled by
 * the analytics, while the titles, tones and covered metric are settled by the builder.
 */
import { sumHistory } from "../../../analytics/history-totals";
import {
  getMonthlyExpenseBreakdown,
  getOpenExpenses,
  summarizeCategories,
} from "../../../analytics/summaries";
import { asCents, toCents } from "../../../ledger/money";
import type { Category, Settings, Transaction } from "../../../ledger/records";
import { formatCurrency as brl, formatDateLabel } from "../../format";
import { FIXED_NOW, daysBefore, expense, settings, starterLike } from "../shared/records.fixture";
import { buildDespesasView, EXPENSES_OPEN_LIMIT } from "./despesas-view";

type Records = { settings?: Settings; categories: Category[]; transactions: Transaction[] };

function input(overrides: Partial<Records> = {}): Records {
  // Settings stay absent unless a test passes them, which is what makes the title fall back to
  // "Despesas registradas".
  return { categories: [], transactions: [], ...overrides };
}

/** The view over the tab's reads of these records, as the pure analytics the reads are checked against give them. */
function viewOf(records: Records, now: Date) {
  const { categories, transactions } = records;
  // These totals are already in cents, so they are only marked with asCents below; breakdown and
  // summary amounts are in currency units and go through toCents.
  const totals = sumHistory(transactions, []);
  // The breakdown carries category ids but the view wants whole categories. The lookup's non-null
  // assertion holds because the breakdown is made from this same list.
  const byId = new Map(categories.map((category) => [category.id, category]));
  return buildDespesasView({
    ...records,
    balance: { expenseCents: asCents(totals.expenseCents), openCents: asCents(totals.openCents) },
    breakdown: getMonthlyExpenseBreakdown(categories, transactions, now).map((item) => ({
      category: byId.get(item.id)!,
      colorSlot: item.colorSlot,
      amountCents: toCents(item.amount),
      progress: item.progress,
    })),
    openExpenses: getOpenExpenses(transactions, EXPENSES_OPEN_LIMIT),
    categorySummaries: summarizeCategories(categories, totals).map((summary) => ({
      category: summary.category,
      expenseCents: toCents(summary.totalAmount),
      openCents: toCents(summary.openAmount),
      coveredCents: toCents(summary.coveredAmount),
      percentage: summary.percentage,
    })),
  });
}

// The store lists categories by name.
const categories = [
  { id: "cat_casa", name: "Casa" },
  { id: "cat_mercado", name: "Mercado" },
  { id: "cat_pneus", name: "Pneus" },
];

describe("expenses figures after the first start", () => {
  const { transactions } = starterLike();
  // Built once while the tests are collected and shared by the group, so its tests must only read
  // it.
  const view = viewOf(input({ settings: settings(), categories, transactions }), FIXED_NOW);

  test("hero metrics", () => {
    expect(view.title).toBe("Gastos de Ana");
    expect(view.metrics).toEqual([
      { label: "Total lancado", value: 1250, tone: "danger" },
      { label: "Em aberto", value: 830, tone: "warning" },
      { label: "Ja coberto", value: 420 },
    ]);
  });

  test("summary by category, largest first", () => {
    // Percentages are shares of the 1250 total: 650 gives 52, 480 gives 38.4 shown as 38%, and 120
    // gives 9.6 shown as 10%.
    expect(
      view.categorySummaries.map((row) => [
        row.title,
        row.valueText,
        row.subtitle,
        row.percentText,
      ]),
    ).toEqual([
      ["Casa", brl(650), `${brl(0)} cobertos - ${brl(650)} pendentes`, "52%"],
      ["Pneus", brl(480), `${brl(300)} cobertos - ${brl(180)} pendentes`, "38%"],
      ["Mercado", brl(120), `${brl(120)} cobertos - ${brl(0)} pendentes`, "10%"],
    ]);
  });

  test("open queue with covered parts", () => {
    // The panel's amount is the full expense, so Pneus shows 480 though 180 is left. Mercado is
    // fully covered and does not queue.
    expect(view.openQueue.map((panel) => panel.amount)).toEqual([650, 480]);
    // The covered share is 300 / 480 = 0.625.
    expect(view.openQueue[1]).toMatchObject({
      coveredText: brl(300),
      remainingText: brl(180),
      coveredShare: 0.625,
    });
  });

  test("monthly map", () => {
    expect(view.breakdown.entries.map((entry) => [entry.label, entry.colorSlot])).toEqual([
      // Colours follow each category's place in the full list, not its rank.
      ["Casa", 0],
      ["Pneus", 2],
      ["Mercado", 1],
    ]);
  });
});

describe("expenses edge cases", () => {
  test("no expenses at all", () => {
    const view = viewOf(input(), FIXED_NOW);
    expect(view.title).toBe("Despesas registradas");
    // The first tone is fixed even at zero, the second depends on an open total above zero, and
    // the third metric sets none.
    expect(view.metrics.map((metric) => [metric.value, metric.tone])).toEqual([
      [0, "danger"],
      [0, "default"],
      [0, undefined],
    ]);
    expect([view.breakdown.entries, view.openQueue, view.categorySummaries]).toEqual([[], [], []]);
  });

  test.each([
    [0, "default"],
    [0.01, "warning"],
  ])("an open total of %p gives the tone %s", (remaining, tone) => {
    // One cent is the smallest open total above zero, so the two cases sit on either side of the
    // tone's threshold.
    const view = viewOf(
      input({ transactions: [expense({ amount: 10, remainingAmount: remaining })] }),
      FIXED_NOW,
    );
    expect(view.metrics[1].tone).toBe(tone);
  });

  test("twelve open expenses: the ten latest", () => {
    // Day 0 is the latest, so the array is already newest first and its first ten are the expected
    // queue.
    const twelve = Array.from({ length: 12 }, (_, day) => expense({ occurredAt: daysBefore(day) }));
    const view = viewOf(input({ transactions: twelve }), FIXED_NOW);
    expect(view.openQueue.map((panel) => panel.id)).toEqual(twelve.slice(0, 10).map((e) => e.id));
  });

  test("an expense without a category shows only in the hero and the queue", () => {
    const loose = expense({ amount: 40, notes: undefined, categoryId: undefined });
    const view = viewOf(input({ categories, transactions: [loose] }), FIXED_NOW);
    expect(view.metrics[0].value).toBe(40);
    expect(view.openQueue[0]).toMatchObject({
      title: "Despesa",
      subtitle: `Sem categoria - ${formatDateLabel(loose.occurredAt)}`,
    });
    expect(view.breakdown.entries).toEqual([]);
    expect(view.categorySummaries).toEqual([]);
  });

  test("a negative expense lowers the total and the open part, not the covered part", () => {
    const base = expense({ amount: 100, remainingAmount: 40 });
    const before = viewOf(input({ transactions: [base] }), FIXED_NOW);
    const after = viewOf(
      input({ transactions: [base, expense({ amount: -30 }), expense({ amount: 0 })] }),
      FIXED_NOW,
    );
    expect(before.metrics.map((m) => m.value)).toEqual([100, 40, 60]);
    // 100 - 30 = 70 in total and 40 - 30 = 10 open, leaving 70 - 10 = 60 covered as before.
    // Neither the negative nor the zero expense joins the queue.
    expect(after.metrics.map((m) => m.value)).toEqual([70, 10, 60]);
    expect(after.openQueue).toHaveLength(1);
  });
});
