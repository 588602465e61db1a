// Archiving and deleting wallets, sources and categories. Archiving hides a record from the
// choices and keeps every figure as it was; a delete is for a record nothing refers to, so no
// movement, source or obligation is ever left naming something that is gone.
import { ChangeCollector, type ChangedRows } from "./changes";
import { initializeDatabase, type DatabaseHandle } from "./database";
import { LedgerRefusal } from "./guards";
import type { CatalogueKind, RecordUses } from "./types";

const TABLES: Readonly<Record<CatalogueKind, string>> = {
  accounts: "accounts",
  incomeSources: "income_sources",
  categories: "categories",
};

// Each count names only the columns that can hold that kind of id; the id is bound once.
const withTarget = (columns: string) => `WITH target(id) AS (SELECT ?) SELECT ${columns}`;
const TARGET = "(SELECT id FROM target)";
const USES_SQL: Readonly<Record<CatalogueKind, string>> = {
  accounts: withTarget(`
    (SELECT COUNT(*) FROM transactions
      WHERE account_id = ${TARGET} OR to_account_id = ${TARGET}) AS movements,
    (SELECT COUNT(*) FROM income_sources WHERE default_account_id = ${TARGET}) AS sources,
    (SELECT COUNT(*) FROM obligations WHERE account_id = ${TARGET}) AS obligations,
    NOT EXISTS (SELECT 1 FROM accounts WHERE is_archived = 0 AND id <> ${TARGET})
      AND EXISTS (SELECT 1 FROM accounts WHERE id = ${TARGET} AND is_archived = 0)
      AS last_active`),
  incomeSources: withTarget(`
    (SELECT COUNT(*) FROM transactions WHERE source_id = ${TARGET}) AS movements,
    0 AS sources, 0 AS obligations, 0 AS last_active`),
  categories: withTarget(`
    (SELECT COUNT(*) FROM transactions WHERE category_id = ${TARGET}) AS movements,
    0 AS sources,
    (SELECT COUNT(*) FROM obligations WHERE category_id = ${TARGET}) AS obligations,
    0 AS last_active`),
};

type UsesRow = { movements: number; sources: number; obligations: number; last_active: number };

const LAST_ACTIVE_WALLET = {
  code: "LAST_ACTIVE_WALLET",
  reason: "Mantenha ao menos uma carteira ativa para registrar movimentos",
  fault: "ultima carteira ativa",
} as const;

const IN_USE = {
  code: "RECORD_IN_USE",
  reason: "Ainda ha registros que usam este item: arquive-o para esconde-lo das escolhas",
  fault: "item em uso",
} as const;

async function readUses(
  handle: DatabaseHandle,
  kind: CatalogueKind,
  id: string,
): Promise<RecordUses> {
  const row = (await handle.connection.getFirst<UsesRow>(USES_SQL[kind], [id]))!;
  return {
    movements: row.movements,
    sources: row.sources,
    obligations: row.obligations,
    lastActiveWallet: row.last_active === 1,
  };
}

/** What refers to the record now; every count 0 for an id that is not there. */
export async function recordUses(
  handle: DatabaseHandle,
  kind: CatalogueKind,
  id: string,
): Promise<RecordUses> {
  await initializeDatabase(handle);
  return readUses(handle, kind, id);
}

/** Whether nothing keeps the record from being deleted. */
export function isDeletable(uses: RecordUses): boolean {
  return (
    uses.movements === 0 && uses.sources === 0 && uses.obligations === 0 && !uses.lastActiveWallet
  );
}

async function writeCatalogue(
  handle: DatabaseHandle,
  kind: CatalogueKind,
  write: () => Promise<void>,
): Promise<ChangedRows> {
  await initializeDatabase(handle);
  const { connection } = handle;
  return connection.transaction(async () => {
    const touched = new ChangeCollector();
    touched.catalogue(kind);
    await write();
    return touched.read(connection);
  });
}

/**
 * Hides the record from the choices, or shows it again. No figure moves: a wallet's opening
 * balance counts, or stays left out, as it did before. The last active wallet stays active.
 */
export function setRecordArchived(
  handle: DatabaseHandle,
  kind: CatalogueKind,
  id: string,
  archived: boolean,
): Promise<ChangedRows> {
  return writeCatalogue(handle, kind, async () => {
    if (archived && kind === "accounts" && (await readUses(handle, kind, id)).lastActiveWallet) {
      throw new LedgerRefusal(LAST_ACTIVE_WALLET);
    }
    await handle.connection.run(`UPDATE ${TABLES[kind]} SET is_archived = ? WHERE id = ?`, [
      archived ? 1 : 0,
      id,
    ]);
  });
}

/** Deletes a record nothing refers to; one still in use is refused and stays. */
export function deleteRecord(
  handle: DatabaseHandle,
  kind: CatalogueKind,
  id: string,
): Promise<ChangedRows> {
  return writeCatalogue(handle, kind, async () => {
    const uses = await readUses(handle, kind, id);
    if (uses.lastActiveWallet) throw new LedgerRefusal(LAST_ACTIVE_WALLET);
    if (!isDeletable(uses)) throw new LedgerRefusal(IN_USE);
    await handle.connection.run(`DELETE FROM ${TABLES[kind]} WHERE id = ?`, [id]);
  });
}
