import type { ObligationRecord, Transaction } from "../../../ledger/types";
import { buildDailyTargetView } from "../dashboard/daily-target-view";
import { dailyTargetFiguresOf } from "../dashboard/painel-reads.fixture";
import { buildObligationRows, openEditor, readEditor } from "./obligations-view";

// Friday 2025-06-20; the rent falls due every Friday and today's occurrence already exists.
const NOW = new Date(2025, 5, 20, 12, 0);
const account = {
  id: "acc",
  name: "Carteira",
  type: "digital",
  currency: "BRL",
  openingBalance: 1000,
  isArchived: false,
};
const categories = [{ id: "cat_car", name: "Carro" }];

function rent(overrides: Partial<ObligationRecord> = {}): ObligationRecord {
  return {
    id: "txn_rent",
    recurrenceRule: "weekly;weekday=5;start=2025-06-06",
    amount: 650,
    accountId: "acc",
    categoryId: "cat_car",
    notes: "Aluguel do carro",
    generatedThrough: "2025-06-20",
    currentOccurrenceId: "txn_today",
    ...overrides,
  };
}

function expense(id: string, remainingAmount: number): Transaction {
  return {
    id,
    type: "expense",
    amount: 650,
    occurredAt: "2025-06-20",
    accountId: "acc",
    remainingAmount,
  };
}

function income(amount: number, occurredAt = "2025-06-20"): Transaction {
  return {
    id: `inc_${amount}_${occurredAt}`,
    type: "income",
    amount,
    occurredAt,
    accountId: "acc",
  };
}

describe("Meta do dia", () => {
  const view = (transactions: Transaction[], obligations: ObligationRecord[] = [rent()]) =>
    buildDailyTargetView(
      {
        figures: dailyTargetFiguresOf([account], transactions, "2025-06-20"),
        categories,
        obligations,
      },
      "2025-06-20",
    );

  it("invites to add one when there is no obligation, or every one has ended", () => {
    expect(view([], [])).toEqual({ kind: "none" });
    expect(
      view([], [rent({ recurrenceRule: "weekly;weekday=5;start=2025-06-06;until=2025-06-20" })]),
    ).toEqual({ kind: "none" });
  });

  it("spreads what the cash lacks over the days up to the next due day, today counted", () => {
    // Cash 1000 - 650 = 350; owed 650 open + 650 next Friday; 950 over 8 days.
    expect(view([expense("txn_today", 650)])).toMatchObject({
      kind: "target",
      targetText: "R$\u00a0118,75",
      dueText: "Ate 27 de jun: Aluguel do carro, R$\u00a0650,00",
      daysText: "8 dias, contando hoje",
      progress: 0,
      met: false,
    });
  });

  it.each([
    [
      "partly",
      [income(20)],
      20 / 43.75,
      false,
      "Hoje: R$\u00a020,00 de R$\u00a043,75",
      "Faltam R$\u00a0330,00 para cobrir as despesas em aberto e o proximo vencimento.",
    ],
    [
      "met",
      [income(20), income(23.75)],
      1,
      true,
      "Hoje: R$\u00a043,75 de R$\u00a043,75",
      "Faltam R$\u00a0306,25 para cobrir as despesas em aberto e o proximo vencimento.",
    ],
  ])(
    "holds the target for the day and measures today's incomes against it: %s",
    (_, incomes, progress, met, text, detail) => {
      // Yesterday's income is cash: 1950 - 650 = 1300 - 350 lacking, over 8 days. Today's
      // incomes are progress and leave the day's target where it was.
      const transactions = [expense("txn_today", 650), income(600, "2025-06-19"), ...incomes];
      const target = view(transactions);
      expect(target).toMatchObject({ progress, met, progressText: text });
    },
  );

  it("is met with a target of 0 when the cash already covers everything", () => {
    expect(view([expense("txn_today", 0), income(2000, "2025-06-19")])).toMatchObject({
      targetText: "R$\u00a00,00",
      met: true,
      detailText: "O caixa ja cobre as despesas em aberto e o proximo vencimento.",
    });
  });
});

describe("the obligations list", () => {
  const rows = (records: ObligationRecord[], transactions: Transaction[]) =>
    buildObligationRows(records, categories, transactions, NOW);

  it("shows the rule in words, the next due day and what is open of the current one", () => {
    expect(rows([rent()], [expense("txn_today", 200)])[0]).toMatchObject({
      name: "Aluguel do carro",
      amountText: "R$\u00a0650,00",
      ruleText: "toda sexta",
      nextText: "Proximo vencimento: 27 de jun",
      currentText: "Em aberto de 20 de jun: R$\u00a0200,00",
      currentOpen: true,
      ended: false,
    });
  });

  it.each([
    ["paid", rent(), [expense("txn_today", 0)], { currentText: "Pago o de 20 de jun" }],
    [
      "with an end ahead",
      rent({ recurrenceRule: "monthly;day=10;start=2025-06-10;until=2025-12-10" }),
      [],
      { ruleText: "todo dia 10, ate 10 de dez", nextText: "Proximo vencimento: 10 de jul" },
    ],
    [
      "ended",
      rent({ recurrenceRule: "weekly;weekday=5;start=2025-06-06;until=2025-06-20" }),
      [],
      { nextText: "Encerrada", ended: true, currentText: "Sem vencimento em aberto" },
    ],
  ])("%s", (_, record, transactions, expected) => {
    expect(rows([record], transactions)[0]).toMatchObject(expected);
  });
});

describe("the obligation editor", () => {
  const [row] = buildObligationRows([rent()], categories, [], NOW);

  it("opens with the terms as typed text and the next due day", () => {
    expect(openEditor(row, NOW)).toMatchObject({
      valueText: "650,00",
      note: "Aluguel do carro",
      startText: "2025-06-27",
      repeat: { choice: "weekly" },
      ruleTouched: false,
    });
  });

  it("sends no rule unless it was touched, and the new rule from the day typed when it was", () => {
    const editor = { ...openEditor(row, NOW), valueText: "700" };
    expect(readEditor(editor)).toEqual({
      ok: true,
      terms: { amount: 700, notes: "Aluguel do carro", categoryId: "cat_car" },
    });
    const moved = {
      ...editor,
      startText: "10/07/2025",
      repeat: { ...editor.repeat, choice: "monthly" as const },
      ruleTouched: true,
    };
    expect(readEditor(moved)).toMatchObject({
      ok: true,
      terms: { rule: { kind: "monthly", day: 10, start: "2025-07-10" } },
    });
  });

  it.each([
    ["an empty amount", { valueText: "" }, { amount: "Informe o valor" }],
    [
      "a start that is no day",
      { startText: "31/02/2025", ruleTouched: true },
      { start: "Essa data nao existe no calendario" },
    ],
  ])("refuses %s", (_, patch, problems) => {
    expect(readEditor({ ...openEditor(row, NOW), ...patch })).toEqual({ ok: false, problems });
  });
});
