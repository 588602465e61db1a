// An edit whose movement is not on screen: still being read, gone, or unreadable; say so, and
// offer the way out.
import { router, Stack } from "expo-router";
import { useState } from "react";

import { EmptyState, Screen, SubmitButton } from "../../components";
import { headerOptions, leave } from "../shared/StackHeader";
import { EDIT_TITLE } from "./quick-entry-view";

export const missingMovementTexts = {
  missingTitle: "Movimento nao encontrado",
  missingDescription: "Ele pode ter sido excluido. Volte e abra outro movimento da lista.",
  failedTitle: "Movimento nao carregado",
  failedDescription: "Nao foi possivel ler este movimento. Seus dados seguem salvos.",
} as const;

type MissingMovementProps = {
  /** "loading" draws the frame alone: a read by id takes a moment. */
  state?: "missing" | "failed" | "loading";
};

export function MissingMovement({ state = "missing" }: MissingMovementProps) {
  const [canGoBack] = useState(() => router.canGoBack());
  const texts = missingMovementTexts;
  const failed = state === "failed";
  return (
    <Screen>
      <Stack.Screen options={headerOptions(EDIT_TITLE, canGoBack)} />
      {state === "loading" ? null : (
        <>
          <EmptyState
            screenName={failed ? texts.failedTitle : texts.missingTitle}
            title={failed ? texts.failedTitle : texts.missingTitle}
            description={failed ? texts.failedDescription : texts.missingDescription}
          />
          <SubmitButton secondary label="Fechar" onPress={leave} />
        </>
      )}
    </Screen>
  );
}
