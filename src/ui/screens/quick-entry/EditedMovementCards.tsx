// What a movement being edited carries that the form cannot change: what it has applied, and its rule.
import { router } from "expo-router";

import type { MovementDetails } from "../../../ledger/reads";
import type { Transaction } from "../../../ledger/records";
import { useFinanceStore } from "../../../state";
import { describeObligationSchedule } from "../obligations/obligations-view";
import { buildAppliedView } from "./edit-movement-view";
import { EditMovementPanel } from "./EditMovementPanel";
import { StoredRepeat } from "./RepeatField";

type EditedMovementCardsProps = {
  movement: Transaction;
  /** Its settlements as last read; absent, nothing applied is shown. */
  details?: MovementDetails;
};

export function EditedMovementCards({ movement, details }: EditedMovementCardsProps) {
  const incomeSources = useFinanceStore((state) => state.incomeSources);
  const categories = useFinanceStore((state) => state.categories);
  const obligations = useFinanceStore((state) => state.obligations);
  const now = useFinanceStore((state) => state.now);

  const applied = buildAppliedView(movement, {
    settlements: details?.settlements ?? [],
    incomeSources,
    categories,
  });
  // An obligation's first movement shows its rule; the rule itself is changed in its editor.
  const obligation = obligations.find((record) => record.id === movement.id);
  const schedule = obligation ? describeObligationSchedule(obligation, now()) : undefined;
  return (
    <>
      {applied ? <EditMovementPanel view={applied} /> : null}
      {obligation && schedule ? (
        <StoredRepeat
          ruleText={schedule.ruleText}
          nextText={schedule.nextText}
          ended={schedule.ended}
          onOpen={() => router.push(`/obrigacoes?id=${encodeURIComponent(obligation.id)}`)}
        />
      ) : null}
    </>
  );
}
