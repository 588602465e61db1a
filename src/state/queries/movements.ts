// Movements read by id: the one a form edits, with what it settled, and the few a screen names.
import type { MovementDetails } from "../../ledger/reads";
import type { Transaction } from "../../ledger/types";
import type { LedgerTable, QueryDefinition } from "../query-cache";

const MOVEMENTS: readonly LedgerTable[] = ["transactions", "expense_settlements"];

export const movementDetailsQuery: QueryDefinition<{ id: string }, MovementDetails | undefined> = {
  name: "movement-details",
  tables: MOVEMENTS,
  run: (ledger, { id }) => ledger.movementDetails(id),
};

/** `ids` in a set order (sorted), so that the same ids share one read. */
export const movementsWithIdsQuery: QueryDefinition<{ ids: string[] }, Transaction[]> = {
  name: "movements-with-ids",
  tables: ["transactions"],
  run: (ledger, { ids }) => ledger.movementsWithIds(ids),
};
