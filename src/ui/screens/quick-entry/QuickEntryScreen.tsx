// The quick entry's route: a new movement, the edit of a stored one, or word that it is gone.
import { useLocalSearchParams } from "expo-router";
import { useState } from "react";

import { useLedgerQuery } from "../../../state/use-finance-store";
import { movementDetailsQuery } from "../../../state/queries/movements";
import { EntryForm } from "./EntryForm";
import { MissingMovement } from "./MissingMovement";
import { readAction, readMovementId } from "./quick-entry-view";
import { useLastDefined } from "../shared/use-last-defined";

export function QuickEntryScreen() {
  const params = useLocalSearchParams<{ action?: string | string[]; id?: string | string[] }>();
  const movementId = readMovementId(params.id);
  if (movementId === undefined) return <EntryForm action={readAction(params.action)} />;
  return <EditedMovement id={movementId} />;
}

function EditedMovement({ id }: { id: string }) {
  const read = useLedgerQuery(movementDetailsQuery, { id });
  const [leaving, setLeaving] = useState(false);
  // The movement as last read: the form stays drawn over it while a delete leaves.
  const lastFound = useLastDefined(read.data);

  if (!lastFound && read.status !== "ready") {
    return <MissingMovement state={read.status === "failed" ? "failed" : "loading"} />;
  }
  const details = read.data ?? (leaving ? lastFound : undefined);
  if (!details) return <MissingMovement />;
  return (
    <EntryForm
      key={details.movement.id}
      action={details.movement.type}
      movement={details.movement}
      details={details}
      onLeaving={setLeaving}
    />
  );
}
