// The dashboard's "Previsao": the trend line going on for 30 days, dashed, with the first
// negative day named and, when an average day means something, what must come in per day.
import { calculateCashForecast, type CashForecast } from "../../../analytics/cash-forecast";
import type { Obligation } from "../../../analytics/cash-inputs";
import { TREND_STEP_DAYS } from "../../../ledger/reads";
import type { DailyTargetFigures, ForecastReadFigures } from "../../../ledger/reads";
import type { ObligationRecord } from "../../../ledger/types";
import { formatCentsInline, formatDateLabel } from "../../format";
import { toObligation } from "../obligations/obligations-view";

export type ForecastInput = {
  /** The daily target's own read: the forecast starts from the same balance. */
  figures: DailyTargetFigures;
  read: ForecastReadFigures;
  obligations: readonly ObligationRecord[];
  /** Whether the user has recorded work shifts (none can be yet). */
  hasShifts: boolean;
};

export type ForecastView = {
  /** The forecast's balances at the trend's own step after today, for the dashed line. */
  ahead: { value: number }[];
  /** "Previsao: R$ 1.240,00 em 24/01". */
  endText: string;
  /** "Caixa negativo em 12 de jan se nada entrar", in the danger colour; or undefined. */
  negativeText: string | undefined;
  /** "Para nao ficar negativo: R$ 40,00 por dia. Media das ultimas 4 semanas: R$ 95,00 por dia." */
  paceText: string | undefined;
  forecast: CashForecast;
};

export function buildForecastView(input: ForecastInput, today: string): ForecastView {
  const obligations: Obligation[] = [];
  for (const record of input.obligations) {
    const obligation = toObligation(record);
    if (obligation) obligations.push(obligation);
  }
  const forecast = calculateCashForecast({
    today,
    figures: input.figures,
    later: input.read.later,
    obligations,
    pace: {
      hasShifts: input.hasShifts,
      hasFourWeeksOfHistory: input.read.hasFourWeeksOfHistory,
      lastFourWeeksIncomeCents: input.read.lastFourWeeksIncomeCents,
    },
  });
  // Same spacing as the trend, so the two lines share one scale of days.
  const ahead = forecast.days
    .filter((_, offset) => offset > 0 && offset % TREND_STEP_DAYS === 0)
    .map((day) => ({ value: day.balanceCents / 100 }));
  const last = forecast.days[forecast.days.length - 1];
  const endText = `Previsao: ${formatCentsInline(last.balanceCents)} em ${formatDateLabel(last.day)}`;
  let paceText: string | undefined;
  if (forecast.pace) {
    const needed =
      forecast.pace.neededPerDayCents === 0
        ? "O caixa previsto nao fica negativo nos proximos 30 dias."
        : `Para nao ficar negativo: ${formatCentsInline(forecast.pace.neededPerDayCents)} por dia.`;
    const average =
      forecast.pace.averageDailyIncomeCents === undefined
        ? ""
        : ` Media das ultimas 4 semanas: ${formatCentsInline(forecast.pace.averageDailyIncomeCents)} por dia.`;
    paceText = needed + average;
  }
  return {
    ahead,
    endText,
    negativeText: forecast.negativeText,
    paceText,
    forecast,
  };
}
