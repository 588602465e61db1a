import { useEffect, type ReactNode } from "react";
import { View } from "react-native";

import { EmptyState, Screen, SubmitButton } from "../../components";
import { useFinanceStore } from "../../../state";
import { themedStyles } from "../../theming";

export const wholeHistoryTexts = {
  waitingTitle: "Carregando o historico",
  waitingDescription: "Os movimentos mais antigos aparecem em um instante.",
  failedTitle: "Historico nao carregado",
  failedDescription: "Nao foi possivel ler todos os movimentos. Seus dados seguem salvos.",
  retry: "Tentar novamente",
  retryFailed: "O historico ainda nao carregou. Tente de novo em instantes.",
} as const;

type WholeHistoryProps = {
  /** The screen's name, said as its title while it waits. */
  screenName: string;
  children: ReactNode;
};

/**
 * Draws `children` once every movement is loaded. Right after start only the dashboard's part
 * of the history is; a screen that reads all of it waits here for the rest, or says it failed.
 */
export function WholeHistory({ screenName, children }: WholeHistoryProps) {
  const waiting = useFinanceStore((state) => state.omittedHistory !== undefined);
  if (!waiting) return children;
  return (
    <Screen>
      <HistoryPendingNote screenName={screenName} />
    </Screen>
  );
}

/**
 * What stands for the movements not loaded yet: that they are on their way, or that reading
 * them failed, with a retry. `screenName` makes its title the screen's title.
 */
export function HistoryPendingNote({ screenName }: { screenName?: string }) {
  const styles = useStyles();
  const failed = useFinanceStore((state) => state.historyLoadFailed);
  const refresh = useFinanceStore((state) => state.refresh);
  const showNotice = useFinanceStore((state) => state.showNotice);
  const requestWholeHistory = useFinanceStore((state) => state.requestWholeHistory);
  // Shown, it asks for the rest: the store holds it back until a screen needs it.
  useEffect(requestWholeHistory, [requestWholeHistory]);
  const retry = () =>
    refresh().catch(() => showNotice({ message: wholeHistoryTexts.retryFailed, tone: "danger" }));
  return (
    <View style={styles.body} aria-busy={!failed}>
      <EmptyState
        screenName={screenName}
        title={failed ? wholeHistoryTexts.failedTitle : wholeHistoryTexts.waitingTitle}
        description={
          failed ? wholeHistoryTexts.failedDescription : wholeHistoryTexts.waitingDescription
        }
      />
      {failed ? <SubmitButton label={wholeHistoryTexts.retry} onPress={retry} /> : null}
    </View>
  );
}

const useStyles = themedStyles(() => ({
  body: { gap: 14 },
}));
