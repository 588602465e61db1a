// What a movement being edited carries that the form cannot change: what it has applied, and its rule.
import { router } from "expo-router";

import type { Transaction } from "../../../ledger/records";
import { useFinanceStore } from "../../../state";
import { buildObligationRows } from "../obligations/obligations-view";
import { buildAppliedView } from "./edit-movement-view";
import { EditMovementPanel } from "./EditMovementPanel";
import { StoredRepeat } from "./RepeatField";

export function EditedMovementCards({ movement }: { movement: Transaction }) {
  const incomeSources = useFinanceStore((state) => state.incomeSources);
  const categories = useFinanceStore((state) => state.categories);
  const transactions = useFinanceStore((state) => state.transactions);
  const expenseSettlements = useFinanceStore((state) => state.expenseSettlements);
  const obligations = useFinanceStore((state) => state.obligations);
  const now = useFinanceStore((state) => state.now);

  const applied = buildAppliedView(movement, {
    transactions,
    expenseSettlements,
    incomeSources,
    categories,
  });
  // An obligation's first movement shows its rule; the rule itself is changed in its editor.
  const storedRule = buildObligationRows(obligations, categories, transactions, now()).find(
    (row) => row.id === movement.id,
  );
  return (
    <>
      {applied ? <EditMovementPanel view={applied} /> : null}
      {storedRule ? (
        <StoredRepeat
          ruleText={storedRule.ruleText}
          nextText={storedRule.nextText}
          ended={storedRule.ended}
          onOpen={() => router.push(`/obrigacoes?id=${encodeURIComponent(storedRule.id)}`)}
        />
      ) : null}
    </>
  );
}
