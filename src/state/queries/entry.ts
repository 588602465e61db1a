// What the movement form starts from, fetched at start so the form opens with it.
import type { EntryDefaults } from "../../ledger/reads";
import type { QueryCache, QueryDefinition } from "../query-cache";

export const entryDefaultsQuery: QueryDefinition<null, EntryDefaults> = {
  name: "entry-defaults",
  tables: ["transactions", "accounts", "categories"],
  run: (ledger) => ledger.entryDefaults(),
};

export function prefetchEntryDefaults(store: { queries: QueryCache }): Promise<void> {
  return store.queries.prefetch(entryDefaultsQuery, null);
}
