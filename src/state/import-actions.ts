// Bank statements into the ledger: the file picked, what its preview reads, the import as one
// write with its undo offered on the notice, and the rules and column mappings remembered.
import type { Ledger } from "../ledger/ledger";
import type { ImportOutcome, SavedRule, StatementImportContext } from "../ledger/statement-imports";
import type { CsvMapping } from "../ledger/statements/csv-reader";
import type { DescriptionRule } from "../ledger/statements/guessing";
import type { StatementImportPlan } from "../ledger/statements/import-plan";
import type { LedgerChange } from "../ledger/types";
import type { DataFileService, PickedBytes } from "./data-file-types";
import type { QueryCache } from "./query-cache";

export type ImportActions = {
  /** The statement the user picked; undefined when cancelled. */
  pickStatementFile(): Promise<PickedBytes | undefined>;
  /** What the preview of `accountId`'s statement over these days needs. */
  statementImportContext(
    accountId: string,
    range: { fromDay: string; toDay: string },
  ): Promise<StatementImportContext>;
  /** The columns saved for a CSV layout, by its header. */
  getStatementLayout(layoutKey: string): Promise<CsvMapping | undefined>;
  /**
   * Writes the rows kept as one unit. `onCommitted` as for any write: the screen leaves in the
   * render that shows the new movements.
   */
  importStatement(
    plan: StatementImportPlan,
    options?: { onCommitted?: () => void },
  ): Promise<ImportOutcome>;
  /** Undoes an import as a whole; refused once one of its movements was edited. */
  undoStatementImport(importId: string): Promise<void>;
  saveStatementLayout(layoutKey: string, mapping: CsvMapping): Promise<void>;
  saveStatementRule(rule: DescriptionRule): Promise<SavedRule>;
};

type ImportContext = {
  ledger: Ledger;
  files: DataFileService;
  now: () => Date;
  queries: QueryCache;
  commitMutation(
    write: () => Promise<LedgerChange | void>,
    options?: { onCommitted?: () => void },
  ): Promise<void>;
};

export function createImportActions(context: ImportContext): ImportActions {
  const { ledger, files, queries, commitMutation } = context;

  // The history's list of imports is a read over the movements; a write that links movements
  // and adds none touches none of them, so that list is told apart.
  const importsChanged = (change: LedgerChange) => {
    const { written, removedIds } = change.transactions;
    if (written.length === 0 && removedIds.length === 0) void queries.invalidate(["transactions"]);
  };

  return {
    pickStatementFile: async () => {
      if (!files.pickStatementFile) throw new Error("No statement picker on this platform");
      return files.pickStatementFile();
    },
    statementImportContext: (accountId, range) => ledger.statementImportContext(accountId, range),
    getStatementLayout: (layoutKey) => ledger.getStatementLayout(layoutKey),
    importStatement: async (plan, options) => {
      let outcome: ImportOutcome | undefined;
      await commitMutation(async () => {
        const { change, ...result } = await ledger.importStatement(plan, context.now());
        outcome = result;
        importsChanged(change);
        return change;
      }, options);
      return outcome as ImportOutcome;
    },
    undoStatementImport: async (importId) => {
      await commitMutation(async () => {
        const change = await ledger.undoStatementImport(importId);
        importsChanged(change);
        return change;
      });
    },
    saveStatementLayout: (layoutKey, mapping) => ledger.saveStatementLayout(layoutKey, mapping),
    saveStatementRule: (rule) => ledger.saveStatementRule(rule),
  };
}
