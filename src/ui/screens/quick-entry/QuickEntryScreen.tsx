// The quick entry's route: a new movement, the edit of a stored one, or word that it is gone.
import { useLocalSearchParams } from "expo-router";
import { useState } from "react";

import { useFinanceStore } from "../../../state";
import { EntryForm } from "./EntryForm";
import { MissingMovement } from "./MissingMovement";
import { readAction, readMovementId } from "./quick-entry-view";
import { WholeHistory } from "../shared/WholeHistory";

export function QuickEntryScreen() {
  return (
    <WholeHistory screenName="Novo movimento">
      <QuickEntryContent />
    </WholeHistory>
  );
}

function QuickEntryContent() {
  const params = useLocalSearchParams<{ action?: string | string[]; id?: string | string[] }>();
  const movementId = readMovementId(params.id);
  const transactions = useFinanceStore((state) => state.transactions);
  // The movement as it was opened: the form stays drawn over it while a delete leaves.
  const [opened] = useState(() => transactions.find((movement) => movement.id === movementId));
  const [leaving, setLeaving] = useState(false);

  if (movementId === undefined) return <EntryForm action={readAction(params.action)} />;
  const found = transactions.find((movement) => movement.id === movementId);
  const movement = found ?? (leaving ? opened : undefined);
  if (!movement) return <MissingMovement />;
  return (
    <EntryForm
      key={movement.id}
      action={movement.type}
      movement={movement}
      onLeaving={setLeaving}
    />
  );
}
