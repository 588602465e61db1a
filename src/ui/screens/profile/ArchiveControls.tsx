// Under a wallet, source or category of the profile: archive or bring back, and delete while
// nothing refers to it. A delete that cannot be done says why, beside the button.
import { useState, type ReactNode } from "react";
import { Text, View } from "react-native";

import type { CatalogueKind } from "../../../ledger/types";
import { useFinanceStore } from "../../../state";
import { ConfirmDialog, TinyButton } from "../../components";
import { failureMessage, failureNotices } from "../../failure-notices";
import { themedStyles } from "../../theming";
import { buildArchiveControlsView, deleteBlockedText, deleteQuestion } from "./archive-view";

type ArchiveControlsProps = {
  kind: CatalogueKind;
  id: string;
  title: string;
  archived: boolean;
  /** Started by the profile so one of its writes runs at a time. */
  runSave: (save: () => Promise<void>, reset: () => void) => void;
  /** Buttons of the row that come first, such as its "Editar". */
  children?: ReactNode;
};

/**
 * Archiving and deleting both go through `runSave`, so they take their turn with the profile's
 * other writes. Deleting has two stages: `askToDelete` looks for uses and opens the dialog, and
 * only the dialog's confirm reaches `confirmDelete`.
 */
export function ArchiveControls({
  kind,
  id,
  title,
  archived,
  runSave,
  children,
}: ArchiveControlsProps) {
  const styles = useStyles();
  const setRecordArchived = useFinanceStore((state) => state.setRecordArchived);
  const deleteRecord = useFinanceStore((state) => state.deleteRecord);
  const readRecordUses = useFinanceStore((state) => state.readRecordUses);
  const showNotice = useFinanceStore((state) => state.showNotice);
  // Why the last press of "Apagar" was refused; undefined when there is nothing to say.
  const [blocked, setBlocked] = useState<string | undefined>(undefined);
  const [asking, setAsking] = useState(false);
  const view = buildArchiveControlsView(kind, title, archived);

  const toggleArchived = () => {
    // A refusal left from an earlier press of "Apagar" is taken down before the record changes.
    setBlocked(undefined);
    // The second argument resets an editor after a save; these controls have no typed text, so it
    // does nothing.
    runSave(
      () => setRecordArchived(kind, id, !archived),
      () => undefined,
    );
  };

  const askToDelete = async () => {
    try {
      // The uses are read at the press, not when the row is drawn, so the answer covers movements
      // added since. Undefined means nothing refers to the record: that clears an old refusal and
      // opens the dialog. Otherwise the text is shown and the dialog stays shut.
      const why = deleteBlockedText(kind, await readRecordUses(kind, id));
      setBlocked(why);
      if (why === undefined) setAsking(true);
    } catch (error) {
      // This read runs outside `runSave`, so its failure has to be reported here.
      showNotice({ message: failureMessage(error, failureNotices.profile), tone: "danger" });
    }
  };

  const confirmDelete = () => {
    // The dialog closes before the write starts, so it cannot be confirmed a second time.
    setAsking(false);
    runSave(
      () => deleteRecord(kind, id),
      () => undefined,
    );
  };

  // The live region stays mounted while it is empty, because screen readers announce text that
  // appears inside a region they already know.
  return (
    <View style={styles.block}>
      {view.archivedNote ? <Text style={styles.note}>{view.archivedNote}</Text> : null}
      <View style={styles.buttons}>
        {children}
        <TinyButton
          label={view.archiveLabel}
          accessibleName={view.archiveName}
          onPress={toggleArchived}
        />
        <TinyButton label="Apagar" accessibleName={view.deleteName} onPress={askToDelete} />
      </View>
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {blocked ? (
          <Text style={styles.blocked} testID={`delete-blocked-${id}`}>
            {blocked}
          </Text>
        ) : null}
      </View>
      <ConfirmDialog
        visible={asking}
        destructive
        title={deleteQuestion(kind, title)}
        message="Nada usa este item: ele sai da lista de vez."
        confirmLabel="Apagar"
        onConfirm={confirmDelete}
        onCancel={() => setAsking(false)}
      />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  block: { gap: theme.spacing.sm },
  buttons: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.sm },
  note: { color: theme.colors.textMuted, ...theme.type.body.xs },
  blocked: { color: theme.colors.danger, ...theme.type.body.xs },
}));
