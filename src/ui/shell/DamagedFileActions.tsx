// The ways out of a damaged or lost database: a backup restored into a new file, or a new file
// from scratch. Either way the old file is kept aside, never deleted.
import { useState } from "react";
import { Text } from "react-native";

import { useFinanceStore } from "../../state";
import type { PendingRestore } from "../../state/data-actions";
import { SubmitButton } from "../components";
import { pickFailureMessage, RestoreConfirm } from "../screens/shared/RestoreConfirm";
import { themedStyles } from "../theming";
import { startFresh } from "./platform-startup";

type DamagedFileActionsProps = {
  /** A fresh start only where the file is known to be unreadable. */
  offerFreshStart: boolean;
};

export function DamagedFileActions({ offerFreshStart }: DamagedFileActionsProps) {
  const styles = useStyles();
  const pickBackup = useFinanceStore((state) => state.pickBackup);
  const [pending, setPending] = useState<PendingRestore | undefined>();
  const [problem, setProblem] = useState<string | undefined>();
  const [starting, setStarting] = useState(false);

  const handlePick = () => {
    setProblem(undefined);
    pickBackup()
      .then(setPending)
      .catch((error: unknown) => setProblem(pickFailureMessage(error)));
  };

  const begin = (backup?: string) => {
    setPending(undefined);
    setStarting(true);
    startFresh(backup).catch(() => {
      setStarting(false);
      setProblem("Nao foi possivel separar o arquivo danificado. Tente de novo.");
    });
  };

  return (
    <>
      {problem ? (
        <Text role="alert" style={styles.problem}>
          {problem}
        </Text>
      ) : null}
      <SubmitButton
        secondary={!offerFreshStart}
        label={starting ? "Preparando base..." : "Restaurar backup"}
        onPress={handlePick}
      />
      {offerFreshStart ? (
        <SubmitButton secondary label="Comecar do zero" onPress={() => begin()} />
      ) : null}
      <RestoreConfirm
        pending={pending}
        message="O arquivo atual fica guardado a parte e os dados deste backup passam a ser os do app."
        onConfirm={(chosen) => begin(chosen.text)}
        onCancel={() => setPending(undefined)}
      />
    </>
  );
}

const useStyles = themedStyles((theme) => ({
  problem: { ...theme.type.detail.md, color: theme.colors.danger },
}));
