// The store calls behind save and delete, with the notices that follow them.
import { useRef } from "react";

import type { Transaction, TransactionType } from "../../../ledger/records";
import type { TransactionDraft } from "../../../ledger/types";
import { useFinanceStore } from "../../../state";
import type { LeavingReads } from "../../../state/use-finance-store";
import { failureMessage, failureNotices } from "../../failure-notices";
import { landFocusAfterAction } from "../shared/focus-landing";
import { useLeave } from "../shared/StackHeader";
import { savedNotice } from "./quick-entry-view";

// How long a deleted movement can be brought back from the notice.
const UNDO_WINDOW_MS = 6000;

type SavingOptions = {
  kind: TransactionType;
  /** The movement being edited; absent for a new one. */
  movement?: Transaction;
  /** Told before a delete, and again if it fails, so the form outlives its movement. */
  onLeaving?: (leaving: boolean) => void;
  /** Where a failure is said beside the buttons; undefined clears it. */
  onError: (message: string | undefined) => void;
  /** The form's reads: left behind while a save or delete that closes the form runs. */
  leavingReads?: LeavingReads;
};

export function useMovementSaving({
  kind,
  movement,
  onLeaving,
  onError,
  leavingReads,
}: SavingOptions) {
  const addTransaction = useFinanceStore((state) => state.addTransaction);
  const editTransaction = useFinanceStore((state) => state.editTransaction);
  const deleteTransaction = useFinanceStore((state) => state.deleteTransaction);
  const undoDelete = useFinanceStore((state) => state.undoDelete);
  const showNotice = useFinanceStore((state) => state.showNotice);
  const leave = useLeave();
  // One press makes one movement: presses while a save runs are dropped.
  const saving = useRef(false);

  async function save(draft: TransactionDraft) {
    saving.current = true;
    // The form closes in the same update that shows the saved movement.
    const onCommitted = () => {
      leave();
      showNotice({ message: savedNotice(kind, movement !== undefined), tone: "success" });
      landFocusAfterAction();
    };
    leavingReads?.setLeaving(true);
    try {
      if (movement) await editTransaction(movement.id, draft, { onCommitted });
      else await addTransaction(draft, { onCommitted });
    } catch (error) {
      leavingReads?.setLeaving(false);
      // The store has cleared its busy flag; everything typed stays for another try.
      const message = failureMessage(error, failureNotices.entry);
      onError(message);
      showNotice({ message, tone: "danger" });
    } finally {
      saving.current = false;
    }
  }

  async function remove() {
    if (!movement || saving.current) return;
    saving.current = true;
    onError(undefined);
    onLeaving?.(true);
    leavingReads?.setLeaving(true);
    const onCommitted = () => {
      leave();
      showNotice({
        message: "Movimento excluido",
        tone: "info",
        autoDismissMs: UNDO_WINDOW_MS,
        action: {
          label: "Desfazer",
          onPress: () => {
            undoDelete()
              .then(landFocusAfterAction)
              .catch((error: unknown) =>
                showNotice({ message: failureMessage(error, failureNotices.undo), tone: "danger" }),
              );
          },
        },
      });
    };
    try {
      await deleteTransaction(movement.id, { onCommitted });
    } catch {
      leavingReads?.setLeaving(false);
      onLeaving?.(false);
      onError(failureNotices.delete);
      showNotice({ message: failureNotices.delete, tone: "danger" });
    } finally {
      saving.current = false;
    }
  }

  return { isSaving: () => saving.current, save, remove };
}
