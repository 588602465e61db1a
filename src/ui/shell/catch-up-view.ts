// What the catch-up question says: the clock far ahead, or the occurrences older than a
// catch-up makes on its own.
import { AUTOMATIC_CATCH_UP_DAYS } from "../../ledger/obligations";
import type { CatchUpAnswer, CatchUpQuestion } from "../../state/obligation-actions";
import { CLOCK_JUMP_DAYS } from "../../state/obligation-actions";
import type { ConfirmLine } from "../components";
import { formatCount, formatCurrency, formatFullDateLabel } from "../format";

export type CatchUpPromptView = {
  title: string;
  message: string;
  lines: ConfirmLine[];
  confirmLabel: string;
  confirmAnswer: CatchUpAnswer;
  cancelLabel: string;
  cancelAnswer: CatchUpAnswer;
  /**
   * Whether a tap beside the question or the back action gives the cancel answer: only when
   * that answer is harmless; otherwise the question stays until answered.
   */
  dismissable: boolean;
};

export function buildCatchUpPromptView(question: CatchUpQuestion): CatchUpPromptView {
  if (question.kind === "clock") {
    return {
      title: "A data do aparelho parece errada",
      message:
        `O aparelho diz que hoje e ${formatFullDateLabel(question.today)}, mais de ` +
        `${CLOCK_JUMP_DAYS} dias depois do ultimo uso. Nada vence ate voce confirmar a data.`,
      lines: [
        { label: "Data do aparelho", value: formatFullDateLabel(question.today) },
        { label: "Ultimo uso", value: formatFullDateLabel(question.lastSeenDay) },
      ],
      confirmLabel: "A data esta certa",
      confirmAnswer: "go-on",
      cancelLabel: "Aguardar",
      cancelAnswer: "wait",
      dismissable: true,
    };
  }
  const { count, total } = question.missed;
  const one = count === 1;
  const countText = formatCount(count);
  return {
    title: "Vencimentos antigos",
    message:
      `${one ? "1 vencimento de obrigacao ficou" : `${countText} vencimentos de obrigacoes ficaram`} ` +
      `sem lancamento ha mais de ${AUTOMATIC_CATCH_UP_DAYS} dias. Lancar como despesas em aberto ` +
      `ou pular? Pulados, nao voltam.`,
    lines: [
      { label: "Vencimentos", value: countText },
      { label: "Soma", value: formatCurrency(total) },
    ],
    confirmLabel: one ? "Lancar 1 despesa" : `Lancar ${countText} despesas`,
    confirmAnswer: "create",
    cancelLabel: "Pular vencimentos",
    cancelAnswer: "skip",
    dismissable: false,
  };
}
