// The statement imports the history lists, each with whether it can still be undone.
import type { StatementImportRecord } from "../../ledger/statements/import-plan";
import type { QueryDefinition } from "../query-cache";

export const statementImportsQuery: QueryDefinition<null, StatementImportRecord[]> = {
  name: "statement-imports",
  // An edit of an imported movement ends its import's undo; an import or undo that touches no
  // movement invalidates the movements itself (see import-actions.ts).
  tables: ["transactions"],
  run: (ledger) => ledger.listStatementImports(),
};
