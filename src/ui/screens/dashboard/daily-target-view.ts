// The dashboard's "Meta do dia": what must come in each day until the next obligation falls due.
import {
  calculateDailyTarget,
  getNextObligationOccurrence,
  type Obligation,
} from "../../../analytics/daily-target";
import { fromCents, toCents } from "../../../ledger/money";
import type { DailyTargetFigures } from "../../../ledger/reads";
import type { Category, ObligationRecord } from "../../../ledger/types";
import { formatCents, formatCurrency, formatDateLabel } from "../../format";
import { obligationName, toObligation } from "../obligations/obligations-view";

export type DailyTargetInput = {
  /** The balance, what is open and today's incomes, read for `today`. */
  figures: DailyTargetFigures;
  categories: Category[];
  obligations: ObligationRecord[];
};

export type DailyTargetView =
  | { kind: "none" }
  | {
      kind: "target";
      targetText: string;
      /** "Ate 27 de jun: Aluguel do carro, R$ 650,00". */
      dueText: string;
      /** "3 dias, contando hoje" or "Vence hoje". */
      daysText: string;
      /** "Hoje: R$ 120,00 de R$ 216,67". */
      progressText: string;
      progress: number;
      met: boolean;
      /** Why the target is 0 or what it covers. */
      detailText: string;
    };

/** The card for `today`, a YYYY-MM-DD text of the app's clock. */
export function buildDailyTargetView(input: DailyTargetInput, today: string): DailyTargetView {
  const readable: { record: ObligationRecord; obligation: Obligation }[] = [];
  for (const record of input.obligations) {
    const obligation = toObligation(record);
    if (obligation) readable.push({ record, obligation });
  }
  const next = getNextObligationOccurrence(
    readable.map((entry) => entry.obligation),
    today,
  );
  const { currentBalanceCents, openCents, incomesTodayCents } = input.figures;
  const incomesToday = fromCents(incomesTodayCents);
  // The cash as the day began: counting today's incomes as well would lower the target with
  // every ride, so it could be "met" with less than the days ahead need.
  const target = calculateDailyTarget({
    today,
    openRemainingTotal: fromCents(openCents),
    nextOccurrence: next,
    availableCash: fromCents(currentBalanceCents - incomesTodayCents),
    incomesToday,
  });
  if (!next || !target) return { kind: "none" };
  // What the day's incomes have not yet covered of the shortfall the day began with.
  const stillLackingCents = Math.max(toCents(target.shortfall) - incomesTodayCents, 0);
  const record = readable.find((entry) => entry.obligation === next.obligation)!.record;
  return {
    kind: "target",
    targetText: formatCurrency(target.target),
    dueText: `Ate ${formatDateLabel(target.dueDate)}: ${obligationName(record, input.categories)}, ${formatCurrency(next.amount)}`,
    daysText: target.daysLeft === 1 ? "Vence hoje" : `${target.daysLeft} dias, contando hoje`,
    progressText: `Hoje: ${formatCurrency(target.incomesToday)} de ${formatCurrency(target.target)}`,
    progress: target.progress,
    met: target.met,
    detailText:
      stillLackingCents === 0
        ? "O caixa ja cobre as despesas em aberto e o proximo vencimento."
        : `Faltam ${formatCents(stillLackingCents)} para cobrir as despesas em aberto e o proximo vencimento.`,
  };
}
