// A first start that is really a return: the data comes back from a backup file instead of
// the starter data.
import { router } from "expo-router";
import { useRef, useState } from "react";
import { Text } from "react-native";

import { useFinanceStore } from "../../../state";
import type { PendingRestore } from "../../../state/data-actions";
import { Card, SubmitButton } from "../../components";
import { useTextStyles } from "../../components/textStyles";
import { useTheme } from "../../theming";
import { pickFailureMessage, RestoreConfirm } from "../shared/RestoreConfirm";

/**
 * Restores in two steps: `handlePick` stores the chosen backup in `pending`, and nothing is
 * replaced until `RestoreConfirm` calls `handleRestore` with it. Cancelling only clears `pending`.
 */
export function RestoreBackupCard() {
  const theme = useTheme();
  const textStyles = useTextStyles();
  const pickBackup = useFinanceStore((state) => state.pickBackup);
  const restoreBackup = useFinanceStore((state) => state.restoreBackup);
  const showNotice = useFinanceStore((state) => state.showNotice);
  const [pending, setPending] = useState<PendingRestore | undefined>();
  const [restoring, setRestoring] = useState(false);
  // Mirrors `restoring` for the handlers: the state value changes only with the next render, the
  // ref at once.
  const running = useRef(false);

  const handlePick = () => {
    // Ignores presses while a restore runs, so another file cannot be offered halfway through.
    if (running.current) return;
    pickBackup()
      .then(setPending)
      .catch((error: unknown) =>
        showNotice({ message: pickFailureMessage(error), tone: "danger" }),
      );
  };

  const handleRestore = (chosen: PendingRestore) => {
    // Clears the pending choice first; the text to restore is still held by `chosen`.
    setPending(undefined);
    running.current = true;
    setRestoring(true);
    restoreBackup(chosen.text)
      .then(() => {
        // Shown before the route changes, and only after the restore resolved. A rejection skips
        // both and goes to the failure notice.
        showNotice({ message: "Backup restaurado.", tone: "success" });
        router.replace("/(tabs)/painel");
      })
      .catch((error: unknown) => showNotice({ message: pickFailureMessage(error), tone: "danger" }))
      .finally(() => {
        // Runs after either outcome, so a failed restore can be tried again with another file.
        running.current = false;
        setRestoring(false);
      });
  };

  return (
    <Card accent={theme.colors.info}>
      <Text style={textStyles.smallLabelLarge}>Ja usa o Kestrova?</Text>
      <Text style={textStyles.body}>
        Traga seus movimentos, carteiras e categorias de volta de um arquivo de backup.
      </Text>
      <SubmitButton
        secondary
        label={restoring ? "Restaurando..." : "Restaurar backup"}
        onPress={handlePick}
      />
      <RestoreConfirm
        pending={pending}
        message="Os dados deste backup passam a ser os do app."
        onConfirm={handleRestore}
        onCancel={() => setPending(undefined)}
      />
    </Card>
  );
}
