// The dashboard's "Meta do dia": what must come in each day until the next obligation falls due.
import {
  calculateDailyTarget,
  getAvailableCash,
  getNextObligationOccurrence,
  type Obligation,
} from "../../../analytics/daily-target";
import { totalsOf } from "../../../analytics/history-totals";
import { summarizeBalance } from "../../../analytics/summaries";
import { toCents } from "../../../ledger/money";
import type {
  Account,
  Category,
  HistoryTotals,
  ObligationRecord,
  OmittedHistory,
  Transaction,
} from "../../../ledger/types";
import { formatCurrency, formatDateLabel } from "../../format";
import { obligationName, toObligation } from "../obligations/obligations-view";

export type DailyTargetInput = {
  accounts: Account[];
  transactions: Transaction[];
  categories: Category[];
  obligations: ObligationRecord[];
  /** Sums over the movements left out of `transactions`, while only the recent ones are read. */
  omittedHistory?: OmittedHistory;
  /** The sums over every record, when the store keeps them. */
  historyTotals?: HistoryTotals;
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

function incomesOn(transactions: readonly Transaction[], day: string): number {
  let cents = 0;
  for (const movement of transactions) {
    if (movement.type === "income" && movement.occurredAt === day)
      cents += toCents(movement.amount);
  }
  return cents / 100;
}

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
  const summary = summarizeBalance(input.accounts, totalsOf(input));
  const incomesToday = incomesOn(input.transactions, today);
  // The cash as the day began: counting today's incomes as well would lower the target with
  // every ride, so it could be "met" with less than the days ahead need.
  const cashAtStartOfDay = (toCents(getAvailableCash(summary)) - toCents(incomesToday)) / 100;
  const target = calculateDailyTarget({
    today,
    openRemainingTotal: summary.openExpenseBalance,
    nextOccurrence: next,
    availableCash: cashAtStartOfDay,
    incomesToday,
  });
  if (!next || !target) return { kind: "none" };
  // What the day's incomes have not yet covered of the shortfall the day began with.
  const stillLackingCents = Math.max(toCents(target.shortfall) - toCents(incomesToday), 0);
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
        : `Faltam ${formatCurrency(stillLackingCents / 100)} para cobrir as despesas em aberto e o proximo vencimento.`,
  };
}
