/*
 * Puts the store's pending catch-up question in a confirmation dialog and sends the chosen answer
 * back to the store. The host turns the question into a view, and the prompt draws that view
 * without knowing the store. An answer that fails is reported as a danger notice.
 */
import { useFinanceStore } from "../../state";
import { obligationNotices, type CatchUpAnswer } from "../../state/obligation-actions";
import { ConfirmDialog } from "../components";
import { buildCatchUpPromptView, type CatchUpPromptView } from "./catch-up-view";

type CatchUpPromptProps = {
  view: CatchUpPromptView;
  onAnswer: (answer: CatchUpAnswer) => void;
};

/** The catch-up's question: two answers, and the harmless one as the first focus. */
export function CatchUpPrompt({ view, onAnswer }: CatchUpPromptProps) {
  // Neither button has a fixed meaning: the view says which answer lies under confirm and which
  // under cancel, and the icon follows the confirm one.
  return (
    <ConfirmDialog
      visible
      title={view.title}
      message={view.message}
      lines={view.lines}
      icon={view.confirmAnswer === "go-on" ? "help-circle-outline" : "repeat"}
      confirmLabel={view.confirmLabel}
      onConfirm={() => onAnswer(view.confirmAnswer)}
      cancelLabel={view.cancelLabel}
      onCancel={() => onAnswer(view.cancelAnswer)}
      dismissable={view.dismissable}
    />
  );
}

/** Shows the store's catch-up question over every screen until it is answered. */
export function CatchUpQuestionHost() {
  const question = useFinanceStore((state) => state.catchUpQuestion);
  const answer = useFinanceStore((state) => state.answerCatchUpQuestion);
  const showNotice = useFinanceStore((state) => state.showNotice);
  // Once the store clears the question, the dialog goes away with it.
  if (!question) return null;
  return (
    <CatchUpPrompt
      view={buildCatchUpPromptView(question)}
      onAnswer={(given) =>
        answer(given).catch(() =>
          showNotice({ message: obligationNotices.generation, tone: "danger" }),
        )
      }
    />
  );
}
