// Archiving and deleting wallets, sources and categories from the profile.
import type { Ledger } from "../ledger/ledger";
import type { CatalogueKind, LedgerChange, RecordUses } from "../ledger/types";

export type CatalogueActions = {
  /** What refers to the record now: a delete is offered only when nothing does. */
  readRecordUses(kind: CatalogueKind, id: string): Promise<RecordUses>;
  /** Hides it from the choices, or shows it again; no figure moves. */
  setRecordArchived(kind: CatalogueKind, id: string, archived: boolean): Promise<void>;
  /** Refused (a LedgerRefusal) while anything refers to it. */
  deleteRecord(kind: CatalogueKind, id: string): Promise<void>;
};

export function createCatalogueActions(context: {
  ledger: Ledger;
  commitMutation(write: () => Promise<LedgerChange>): Promise<void>;
}): CatalogueActions {
  const { ledger, commitMutation } = context;
  return {
    readRecordUses: (kind, id) => ledger.recordUses(kind, id),
    setRecordArchived: (kind, id, archived) =>
      commitMutation(() => ledger.setRecordArchived(kind, id, archived)),
    deleteRecord: (kind, id) => commitMutation(() => ledger.deleteRecord(kind, id)),
  };
}
