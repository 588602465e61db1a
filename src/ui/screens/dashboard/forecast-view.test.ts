import { asCents } from "../../../ledger/money";
import type { ObligationRecord } from "../../../ledger/types";
import { buildForecastView } from "./forecast-view";

// Monday 2026-01-05; R$ 100,00 through today; the DAS of R$ 81,90 due on the 20th, not yet
// recorded; an income of R$ 10,00 dated the 7th; a R$ 50,00 expense dated the 25th.
const das: ObligationRecord = {
  id: "das",
  recurrenceRule: "monthly;day=20;start=2025-12-20",
  amount: 81.9,
  accountId: "w",
  notes: "DAS do MEI",
  generatedThrough: "2025-12-20",
};
const input = (lastFourWeeksIncomeCents: number, hasFourWeeksOfHistory: boolean) => ({
  // The balance read stops at today; the later movements come on their days.
  figures: {
    currentBalanceCents: asCents(10_000),
    openCents: asCents(0),
    incomesTodayCents: asCents(0),
    openAhead: [],
  },
  read: {
    later: [
      { day: "2026-01-07", incomeCents: 1_000, expenseCents: 0 },
      { day: "2026-01-25", incomeCents: 0, expenseCents: 5_000 },
    ],
    hasFourWeeksOfHistory,
    lastFourWeeksIncomeCents,
  },
  obligations: [das],
  hasShifts: false,
});

describe("the dashboard's Previsao", () => {
  it("starts from the balance through today and names the first negative day", () => {
    const view = buildForecastView(input(0, false), "2026-01-05");
    expect(view.forecast.startCents).toBe(10_000);
    const byDay = Object.fromEntries(view.forecast.days.map((d) => [d.day, d.balanceCents]));
    expect(byDay["2026-01-07"]).toBe(11_000);
    expect(byDay["2026-01-20"]).toBe(2_810);
    expect(byDay["2026-01-25"]).toBe(-2_190);
    expect(view.negativeText).toBe("Caixa negativo em 25 de jan se nada entrar");
    // Six dashed points, every five days, the trend's own step.
    expect(view.ahead.map((point) => point.value)).toEqual([110, 110, 28.1, -21.9, -21.9, -21.9]);
    expect(view.paceText).toBeUndefined();
  });

  it("with four weeks of history, sets what must come in per day against the average", () => {
    const view = buildForecastView(input(28_000, true), "2026-01-05");
    // 21,90 short on day 20 after today: 1,10 a day (rounded up); 280,00 over 28 days.
    expect(view.paceText).toBe(
      "Para nao ficar negativo: R$\u00a01,10 por dia. Media das ultimas 4 semanas: R$\u00a010,00 por dia.",
    );
  });
});
