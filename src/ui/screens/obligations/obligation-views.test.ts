/*
 * Checks the view builders behind the daily target and the obligations list, with records, amounts
 * and days all passed in. Small factories make an obligation, an expense and an income around one
 * shared Friday, and cases override what they vary. The target suites first turn transactions into
 * figures and then build the view from them. The list and editor suites pass records to
 * `buildObligationRows`, whose rows feed `openEditor`, whose result in turn feeds `readEditor`.
 * Expected money texts contain a non-breaking space after the currency sign.
 */
import type { ObligationRecord, Transaction } from "../../../ledger/types";
import { buildDailyTargetView } from "../dashboard/daily-target-view";
import { dailyTargetFiguresOf } from "../dashboard/painel-reads.fixture";
import { buildObligationRows, openEditor, readEditor } from "./obligations-view";

// Friday 2025-06-20; the rent falls due every Friday and today's occurrence already exists.
const NOW = new Date(2025, 5, 20, 12, 0);
/**
 * The opening 1000 is the cash that the sums below start from; the December suite lowers it to
 * 100.
 */
const account = {
  id: "acc",
  name: "Carteira",
  type: "digital",
  currency: "BRL",
  openingBalance: 1000,
  isArchived: false,
};
const categories = [{ id: "cat_car", name: "Carro" }];

/**
 * By default a weekly rent generated through today, with today's occurrence as the current one.
 * Overrides are spread last, so a key given as undefined removes its default, as the car's rent
 * below does with `currentOccurrenceId`.
 */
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

/**
 * The whole `amount` leaves the cash on its day, while `remainingAmount` is the part still open
 * that has to be covered; 0 means paid.
 */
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

/**
 * The id is made of amount and day, so two incomes in one case must differ in at least one of
 * them.
 */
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
  // The figures and the view each take the day as an argument, and both must get the same one.
  // Pass an empty list for a case without obligations, since the default is one weekly rent.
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
    // The rule's `until` is today, so next Friday lies past its end and nothing is left to aim at.
    // That has to read the same as having no obligation.
    expect(
      view([], [rent({ recurrenceRule: "weekly;weekday=5;start=2025-06-06;until=2025-06-20" })]),
    ).toEqual({ kind: "none" });
  });

  // Cash 1000 less the expense's full 650 = 350, against what is still open of it.
  it.each([
    [
      "the cash short of it",
      500,
      "Faltam R$\u00a0150,00 para cobrir as despesas em aberto (R$\u00a0500,00); nenhuma vence a frente.",
    ],
    [
      "the cash covering it",
      200,
      "O caixa cobre as despesas em aberto (R$\u00a0200,00); nenhuma vence a frente.",
    ],
  ])("with no obligation, an expense open today is named, %s", (_case, remaining, openText) => {
    // With no due day ahead there are no days to spread the gap over, so the text gives it whole:
    // 500 open less 350 in cash is 150, while 200 open is covered.
    expect(view([expense("txn_today", remaining)], [])).toEqual({ kind: "none", openText });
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
      // Met: no "Faltam" beside "Meta batida".
      "A meta de hoje esta cumprida; ate 27 de jun ainda ficam R$\u00a0306,25 para os proximos dias.",
    ],
  ])(
    "holds the target for the day and measures today's incomes against it: %s",
    (_, incomes, progress, met, text, detail) => {
      // Yesterday's income is cash: 1950 - 650 = 1300 - 350 lacking, over 8 days. Today's
      // incomes are progress and leave the day's target where it was.
      const transactions = [expense("txn_today", 650), income(600, "2025-06-19"), ...incomes];
      // The day's target is 350 / 8 = 43,75. With 20 in today, 330 is still lacking; with 43,75
      // in, the day is met and 306,25 is left for the days after it.
      const target = view(transactions);
      expect(target).toMatchObject({ progress, met, progressText: text, detailText: detail });
    },
  );

  it("is met with a target of 0 when the cash already covers everything", () => {
    // Cash is 1000 + 2000 - 650 = 2350, nothing is open today and only 650 falls due next Friday.
    // The target is therefore 0 and counts as met without any income today.
    expect(view([expense("txn_today", 0), income(2000, "2025-06-19")])).toMatchObject({
      targetText: "R$\u00a00,00",
      met: true,
      detailText: "O caixa ja cobre as despesas em aberto e o proximo vencimento.",
    });
  });
});

describe("Meta do dia over several due days", () => {
  // Friday 25 Dec 2026 with R$ 100,00. The house rent of 450,00 was saved for 28 Dec with
  // Repetir (so it is recorded, open and dated ahead); the car's 300,00 falls on 04 Jan.
  const christmasAccount = { ...account, openingBalance: 100 };
  // The obligation and its current occurrence share one id, because the saved expense is itself
  // the first occurrence. It is generated through 28 Dec, so that day must come from the recorded
  // expense and not be projected a second time; the first projected day is 28 Jan.
  const house: ObligationRecord = {
    ...rent(),
    id: "txn_house",
    recurrenceRule: "monthly;day=28;start=2026-12-28",
    amount: 450,
    notes: "Casa",
    generatedThrough: "2026-12-28",
    currentOccurrenceId: "txn_house",
  };
  // Its December day has passed and no current occurrence is linked, so it adds only the 300
  // projected for 04 Jan.
  const car = rent({
    recurrenceRule: "monthly;day=4;start=2026-12-04",
    amount: 300,
    generatedThrough: "2026-12-04",
    currentOccurrenceId: undefined,
  });
  // Being dated ahead, it doesn't lower the cash yet: the 100 stays whole and the 450 counts as
  // owed, which leaves 350 lacking by 28 Dec.
  const houseRent: Transaction = {
    ...expense("txn_house", 450),
    amount: 450,
    occurredAt: "2026-12-28",
    notes: "Casa",
  };
  // Both rents are the default, but the open December one counts only if `houseRent` is passed
  // among the transactions as well.
  const christmasView = (transactions: Transaction[], obligations = [house, car]) =>
    buildDailyTargetView(
      {
        figures: dailyTargetFiguresOf([christmasAccount], transactions, "2026-12-25"),
        categories,
        obligations,
      },
      "2026-12-25",
    );

  it("aims at the rent three days ahead, not at the car's later day", () => {
    // 350 over 4 days is 87,50 a day; 650 over the 11 days to 04 Jan only 59,10.
    expect(christmasView([houseRent])).toMatchObject({
      targetText: "R$\u00a087,50",
      dueText: "Ate 28 de dez: Casa, R$\u00a0450,00",
      daysText: "4 dias, contando hoje",
    });
  });

  it("aims at a later day once the near one is covered", () => {
    // With 500,00 in yesterday the cash is 600: by 28 Dec nothing lacks; by 04 Jan 150 over 11
    // days is 13,64; by the house's next rent on 28 Jan, 1.200 owed leaves 600 over 35 days,
    // 17,15 a day, the largest.
    const paid = { ...income(500, "2026-12-24"), accountId: "acc" };
    // Daily amounts round up to the cent, so that the days together never fall short: 600 / 35 is
    // 17,142..., shown as 17,15, where rounding to the nearest would give 17,14.
    expect(christmasView([houseRent, paid])).toMatchObject({
      targetText: "R$\u00a017,15",
      dueText: "Ate 28 de jan: Casa, R$\u00a0450,00",
      daysText: "35 dias, contando hoje",
    });
    // Without the house's rule, the car's day binds.
    expect(christmasView([houseRent, paid], [car])).toMatchObject({
      targetText: "R$\u00a013,64",
      dueText: "Ate 04 de jan: Aluguel do carro, R$\u00a0300,00",
      daysText: "11 dias, contando hoje",
    });
  });

  it("aims at an expense dated ahead with no obligation at all", () => {
    // With no obligation to name it, the label comes from the expense's own notes.
    expect(christmasView([houseRent], [])).toMatchObject({
      kind: "target",
      dueText: "Ate 28 de dez: Casa, R$\u00a0450,00",
    });
  });
});

describe("the obligations list", () => {
  const rows = (records: ObligationRecord[], transactions: Transaction[]) =>
    buildObligationRows(records, categories, transactions, NOW);

  it("shows the rule in words, the next due day and what is open of the current one", () => {
    // Two amounts are kept apart: 650 is what the rule charges each time, and 200 is what is still
    // open of today's occurrence. Today is already generated, so the next day is a week later.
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
    [
      // Saved for next Friday with Repetir: recorded, open, and not yet due.
      "dated ahead, not overdue",
      rent({ generatedThrough: "2025-06-27", currentOccurrenceId: "txn_next" }),
      [{ ...expense("txn_next", 650), occurredAt: "2025-06-27" }],
      {
        nextText: "Proximo vencimento: 27 de jun",
        currentText: "Vence em 27 de jun: R$\u00a0650,00",
        currentOpen: false,
        currentOpenAmount: 0,
        ended: false,
      },
    ],
  ])("%s", (_, record, transactions, expected) => {
    // A current occurrence id with no matching movement is no error: the ended case passes an
    // empty list and reads as having nothing open. For the one dated ahead, 27 June is both the
    // current and the next day, and its 650 stays out of the open amount.
    expect(rows([record], transactions)[0]).toMatchObject(expected);
  });
});

describe("the obligation editor", () => {
  // Built without transactions, since the editor needs the obligation's terms and next day, not
  // what is open of the current one.
  const [row] = buildObligationRows([rent()], categories, [], NOW);

  it("opens with the terms as typed text and the next due day", () => {
    // The start field gets the next due day, 27 June, and not the rule's own start of 6 June, so a
    // changed rule begins with an occurrence still to come.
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
    // `toEqual` matters here: a defined `rule` among the terms would fail it, while
    // `toMatchObject` would let it pass.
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
    // The day-first form is accepted too, and it sets both parts of the rule: 10/07/2025 gives day
    // 10 and the start 2025-07-10.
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
    // Each patch is laid over a valid editor, so a refusal has a single cause. The start case sets
    // `ruleTouched` as well, as the form does when that field changes; 31/02/2025 has the right
    // shape but is no calendar day.
    expect(readEditor({ ...openEditor(row, NOW), ...patch })).toEqual({ ok: false, problems });
  });
});
