// The dashboard's "Meta do dia": what must come in each day until the next bills fall due.
import {
  calculateDailyTarget,
  getDueItems,
  type Obligation,
  type SourcedDueItem,
} from "../../../analytics/daily-target";
import { expenseName } from "../../../analytics/expense-names";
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
  | {
      kind: "none";
      /**
       * With nothing due ahead, what is open now and whether the cash covers it: an expense
       * that fell due is owed even with no obligation to aim at.
       */
      openText?: string;
    }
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
  const readable: (Obligation & { record: ObligationRecord })[] = [];
  for (const record of input.obligations) {
    const obligation = toObligation(record);
    if (obligation) readable.push({ ...obligation, record });
  }
  const { currentBalanceCents, openCents, incomesTodayCents, openAhead } = input.figures;
  const due = getDueItems(readable, openAhead, today);
  let aheadCents = 0;
  for (const item of due) if (item.expense) aheadCents += toCents(item.amount);
  const incomesToday = fromCents(incomesTodayCents);
  // The cash as the day began: counting today's incomes as well would lower the target with
  // every ride, so it could be "met" with less than the days ahead need. The open expenses
  // dated ahead are owed on their own days, not all at once.
  const target = calculateDailyTarget({
    today,
    openRemainingTotal: fromCents(openCents - aheadCents),
    due,
    availableCash: fromCents(currentBalanceCents - incomesTodayCents),
    incomesToday,
  });
  if (!target) {
    if (openCents <= 0) return { kind: "none" };
    const lackingCents = openCents - currentBalanceCents;
    return {
      kind: "none",
      openText:
        lackingCents > 0
          ? `Faltam ${formatCents(lackingCents)} para cobrir as despesas em aberto (${formatCents(openCents)}); nenhuma vence a frente.`
          : `O caixa cobre as despesas em aberto (${formatCents(openCents)}); nenhuma vence a frente.`,
    };
  }
  // What the day's incomes have not yet covered of the shortfall the day began with.
  const stillLackingCents = Math.max(toCents(target.shortfall) - incomesTodayCents, 0);
  const dueLabel = formatDateLabel(target.dueDate);
  return {
    kind: "target",
    targetText: formatCurrency(target.target),
    dueText: `Ate ${dueLabel}: ${dueDayText(due, target.dueDate, today, input.categories)}`,
    daysText: target.daysLeft === 1 ? "Vence hoje" : `${target.daysLeft} dias, contando hoje`,
    progressText: `Hoje: ${formatCurrency(target.incomesToday)} de ${formatCurrency(target.target)}`,
    progress: target.progress,
    met: target.met,
    detailText:
      stillLackingCents === 0
        ? "O caixa ja cobre as despesas em aberto e o proximo vencimento."
        : // "Meta batida" is never shown beside a "Faltam": today's part is done.
          target.met
          ? `A meta de hoje esta cumprida; ate ${dueLabel} ainda ficam ${formatCents(stillLackingCents)} para os proximos dias.`
          : `Faltam ${formatCents(stillLackingCents)} para cobrir as despesas em aberto e o proximo vencimento.`,
  };
}

/** "Aluguel do carro, R$ 650,00", or "Casa e mais 1, R$ 800,00" when several fall that day. */
function dueDayText(
  due: readonly SourcedDueItem<Obligation & { record: ObligationRecord }>[],
  dueDate: string,
  today: string,
  categories: readonly Category[],
): string {
  // A day already past counts as today's.
  const onDay = due.filter((item) => (item.dueDate < today ? today : item.dueDate) === dueDate);
  const first = onDay[0];
  const name = first.expense
    ? expenseName(
        "row",
        first.expense,
        categories.find((category) => category.id === first.expense.categoryId),
      )
    : obligationName(first.obligation.record, categories);
  let cents = 0;
  for (const item of onDay) cents += toCents(item.amount);
  const more = onDay.length > 1 ? ` e mais ${onDay.length - 1}` : "";
  return `${name}${more}, ${formatCents(cents)}`;
}
