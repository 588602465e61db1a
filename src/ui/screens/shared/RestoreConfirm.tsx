// The confirmation every restore passes through: what the picked file holds, then a choice.
import { BackupError } from "../../../ledger/backup";
import type { PendingRestore } from "../../../state/data-actions";
import { ConfirmDialog } from "../../components";
import { buildRestoreLines } from "../profile/data-card-view";

/** A bad file says what is wrong with it; any other failure to read it, that it could not. */
export function pickFailureMessage(error: unknown): string {
  return error instanceof BackupError ? error.message : "Nao foi possivel ler o arquivo escolhido.";
}

type RestoreConfirmProps = {
  pending: PendingRestore | undefined;
  /** What happens to the data there now. */
  message: string;
  onConfirm: (pending: PendingRestore) => void;
  onCancel: () => void;
};

export function RestoreConfirm({ pending, message, onConfirm, onCancel }: RestoreConfirmProps) {
  return (
    <ConfirmDialog
      visible={pending !== undefined}
      title="Restaurar este backup?"
      message={message}
      lines={pending ? buildRestoreLines(pending.summary) : []}
      confirmLabel="Restaurar"
      icon="download-outline"
      onConfirm={() => {
        if (pending) onConfirm(pending);
      }}
      onCancel={onCancel}
    />
  );
}
