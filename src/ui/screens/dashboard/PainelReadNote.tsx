/*
 * Covers the two moments when the dashboard's reads have not delivered. PainelPending fills the
 * whole screen while there are no figures yet, either waiting or failed, and PainelStaleNote is a
 * strip for figures that are already drawn but could not be renewed. Both offer the same retry,
 * which runs the store's refresh and turns a rejection into a notice.
 */
import { Text, View } from "react-native";

import { EmptyState, Screen, SubmitButton, TinyButton } from "../../components";
import { useFinanceStore } from "../../../state";
import { themedStyles } from "../../theming";

/**
 * Exported so that the tests look for these same strings instead of copies.
 */
export const painelReadTexts = {
  waitingTitle: "Carregando o painel",
  waitingDescription: "Os numeros do caixa aparecem em um instante.",
  failedTitle: "Painel nao carregado",
  failedDescription: "Nao foi possivel ler os numeros do caixa. Seus dados seguem salvos.",
  staleLine: "Nao foi possivel atualizar o painel. Seus dados seguem salvos.",
  retry: "Tentar novamente",
  retryFailed: "O painel ainda nao carregou. Tente de novo em instantes.",
} as const;

/** Reads every figure again; a failure of the retry itself is a notice. */
function useRetry() {
  const refresh = useFinanceStore((state) => state.refresh);
  const showNotice = useFinanceStore((state) => state.showNotice);
  // The rejection is handled here because the buttons pass this function straight to onPress,
  // where no caller is shown to catch it.
  return () =>
    refresh().catch(() => showNotice({ message: painelReadTexts.retryFailed, tone: "danger" }));
}

/** What the dashboard shows before its first figures: that they come, or that they failed. */
export function PainelPending({ failed }: { failed: boolean }) {
  const styles = useStyles();
  const retry = useRetry();
  return (
    <Screen>
      <View style={styles.body} aria-busy={!failed}>
        <EmptyState
          screenName="Painel"
          title={failed ? painelReadTexts.failedTitle : painelReadTexts.waitingTitle}
          description={
            failed ? painelReadTexts.failedDescription : painelReadTexts.waitingDescription
          }
        />
        {failed ? <SubmitButton label={painelReadTexts.retry} onPress={retry} /> : null}
      </View>
    </Screen>
  );
}

/** Over figures that a newer read failed to replace: they stay, and this says so. */
export function PainelStaleNote() {
  const styles = useStyles();
  const retry = useRetry();
  return (
    <View style={styles.stale}>
      <Text role="alert" style={styles.staleText}>
        {painelReadTexts.staleLine}
      </Text>
      <TinyButton label={painelReadTexts.retry} onPress={retry} />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  body: { gap: theme.spacing.card },
  stale: {
    backgroundColor: theme.colors.surfaceMuted,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.danger,
    padding: theme.spacing.smd,
    gap: theme.spacing.xsm,
  },
  staleText: { color: theme.colors.danger, ...theme.type.detail.sm },
}));
