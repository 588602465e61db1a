// The row under the form: why a save failed, save, and for an edit the guarded delete.
import { useState } from "react";
import { Text, View } from "react-native";

import { ConfirmDialog, SubmitButton } from "../../components";
import { themedStyles } from "../../theming";
import { SavingButton } from "../shared/SavingButton";
import { useEntryStyles } from "./entry-styles";

type EntryActionsProps = {
  saveLabel: string;
  saveError?: string;
  onSave: () => void;
  /** Present for an edit: the delete, run once the user confirms it. */
  onDelete?: () => void;
};

export function EntryActions({ saveLabel, saveError, onSave, onDelete }: EntryActionsProps) {
  const styles = useStyles();
  const entryStyles = useEntryStyles();
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  return (
    <>
      <View style={entryStyles.group}>
        {/* Beside the button, where the user is looking when a save fails. */}
        <View aria-live="polite" accessibilityLiveRegion="polite">
          {saveError ? (
            <View style={styles.saveError}>
              <Text style={entryStyles.problem}>{saveError}</Text>
            </View>
          ) : null}
        </View>
        <SavingButton label={saveLabel} onPress={onSave} />
        {onDelete ? (
          <SubmitButton
            secondary
            label="Excluir movimento"
            onPress={() => setConfirmingDelete(true)}
          />
        ) : null}
      </View>

      <ConfirmDialog
        visible={confirmingDelete}
        title="Excluir movimento?"
        message="Ele sai de todas as listas e dos saldos, com os abatimentos ligados a ele. Voce pode desfazer logo depois."
        confirmLabel="Excluir"
        destructive
        onConfirm={() => {
          setConfirmingDelete(false);
          onDelete?.();
        }}
        onCancel={() => setConfirmingDelete(false)}
      />
    </>
  );
}

const useStyles = themedStyles((theme) => ({
  saveError: {
    backgroundColor: theme.fixed.dangerTint,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.danger,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
}));
