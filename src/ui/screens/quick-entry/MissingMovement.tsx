// An edit opened for a movement that is gone: say so, and offer the way out.
import { router, Stack } from "expo-router";
import { useState } from "react";

import { EmptyState, Screen, SubmitButton } from "../../components";
import { headerOptions, leave } from "./QuickEntryHeader";
import { EDIT_TITLE } from "./quick-entry-view";

export function MissingMovement() {
  const [canGoBack] = useState(() => router.canGoBack());
  return (
    <Screen>
      <Stack.Screen options={headerOptions(EDIT_TITLE, canGoBack)} />
      <EmptyState
        screenName="Movimento nao encontrado"
        title="Movimento nao encontrado"
        description="Ele pode ter sido excluido. Volte e abra outro movimento da lista."
      />
      <SubmitButton secondary label="Fechar" onPress={leave} />
    </Screen>
  );
}
