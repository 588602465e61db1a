// The edit's guarded delete, at the end of the form.
import { useState } from "react";
import { View } from "react-native";

import { ConfirmDialog, SubmitButton } from "../../components";
import { useEntryStyles } from "./entry-styles";

type EntryActionsProps = {
  /** The delete, run once the user confirms it. */
  onDelete: () => void;
};

/**
 * Pressing the button only opens the dialog: onDelete runs from the dialog's confirm and from
 * nowhere else here. Cancelling closes the dialog and leaves the form as it was.
 */
export function EntryActions({ onDelete }: EntryActionsProps) {
  const entryStyles = useEntryStyles();
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  return (
    <>
      <View style={entryStyles.group}>
        <SubmitButton
          secondary
          label="Excluir movimento"
          onPress={() => setConfirmingDelete(true)}
        />
      </View>

      <ConfirmDialog
        visible={confirmingDelete}
        title="Excluir movimento?"
        message="Ele sai de todas as listas e dos saldos, com os abatimentos ligados a ele. Voce pode desfazer logo depois."
        confirmLabel="Excluir"
        destructive
        onConfirm={() => {
          // Closed before the delete starts, so the dialog does not stand over the form while
          // onDelete runs, nor stay there if it fails.
          setConfirmingDelete(false);
          onDelete();
        }}
        onCancel={() => setConfirmingDelete(false)}
      />
    </>
  );
}
