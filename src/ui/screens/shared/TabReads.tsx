// What a tab shows before its reads first answer, and when one could not be read: the rest of
// the time its reads keep their last answer while a newer one loads, so it never blanks.
import type { ReactElement } from "react";
import { View } from "react-native";

import { EmptyState, Screen, SubmitButton } from "../../components";
import { useFinanceStore } from "../../../state";
import type { QueryResult } from "../../../state/query-cache";
import { themedStyles } from "../../theming";

export const tabReadTexts = {
  waitingTitle: "Carregando os valores",
  waitingDescription: "Os numeros aparecem em um instante.",
  failedTitle: "Valores nao carregados",
  failedDescription: "Nao foi possivel ler os movimentos. Seus dados seguem salvos.",
  retry: "Tentar novamente",
  retryFailed: "Os valores ainda nao carregaram. Tente de novo em instantes.",
} as const;

/** Waiting while any read has no answer yet; failed when one failed without an earlier one. */
export function tabReadStatus(
  results: readonly Pick<QueryResult<unknown>, "status" | "data">[],
): "ready" | "loading" | "failed" {
  if (results.some((result) => result.status === "failed" && result.data === undefined)) {
    return "failed";
  }
  return results.every((result) => result.data !== undefined) ? "ready" : "loading";
}

/** The tab's page while it waits or failed, with its screen title; `children` once ready. */
export function TabReads({
  status,
  screenName,
  children,
}: {
  status: "ready" | "loading" | "failed";
  screenName: string;
  children: () => ReactElement;
}) {
  if (status === "ready") return children();
  return (
    <Screen>
      <TabReadNote screenName={screenName} failed={status === "failed"} />
    </Screen>
  );
}

/** That the figures are on their way, or that reading them failed, with a retry. */
export function TabReadNote({ screenName, failed }: { screenName?: string; failed: boolean }) {
  const styles = useStyles();
  const refresh = useFinanceStore((state) => state.refresh);
  const showNotice = useFinanceStore((state) => state.showNotice);
  // A load runs every read again.
  const retry = () =>
    refresh().catch(() => showNotice({ message: tabReadTexts.retryFailed, tone: "danger" }));
  return (
    <View style={styles.body} aria-busy={!failed}>
      <EmptyState
        screenName={screenName}
        title={failed ? tabReadTexts.failedTitle : tabReadTexts.waitingTitle}
        description={failed ? tabReadTexts.failedDescription : tabReadTexts.waitingDescription}
      />
      {failed ? <SubmitButton label={tabReadTexts.retry} onPress={retry} /> : null}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  body: { gap: theme.spacing.card },
}));
