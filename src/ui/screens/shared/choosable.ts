// The records a form offers: archived ones are hidden from the choices, except the ones the
// record being edited already names, so an old movement keeps its wallet, source or category.
import { useMemo } from "react";

import type { Transaction } from "../../../ledger/types";
import { useFinanceStore } from "../../../state";

type Archivable = { id: string; isArchived?: boolean };

export function choosable<T extends Archivable>(
  records: readonly T[],
  keep: readonly (string | undefined)[] = [],
): T[] {
  return records.filter((record) => record.isArchived !== true || keep.includes(record.id));
}

/**
 * The store's wallets, sources and categories as a form offers them. `kept`: the ids the
 * movement being edited names, offered even when archived.
 */
export function useChoosableLists(kept: readonly (string | undefined)[] = []) {
  const accounts = useFinanceStore((state) => state.accounts);
  const incomeSources = useFinanceStore((state) => state.incomeSources);
  const categories = useFinanceStore((state) => state.categories);
  // Compared by the ids they hold: a caller may build the array afresh at each render.
  const keptKey = kept.join("\n");
  const keptIds = useMemo(() => keptKey.split("\n"), [keptKey]);
  return useMemo(
    () => ({
      accounts: choosable(accounts, keptIds),
      incomeSources: choosable(incomeSources, keptIds),
      categories: choosable(categories, keptIds),
    }),
    [accounts, incomeSources, categories, keptIds],
  );
}

/** The wallets, source and category a movement names; none for a new one. */
export function movementReferences(
  movement: Pick<Transaction, "accountId" | "toAccountId" | "sourceId" | "categoryId"> | undefined,
): (string | undefined)[] {
  if (!movement) return [];
  return [movement.accountId, movement.toAccountId, movement.sourceId, movement.categoryId];
}
