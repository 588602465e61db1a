// Statement imports in the database: what the preview reads to place each row, the import
// itself as one transaction (all or nothing), its undo, the saved rules and column mappings.
import { movementsAddedChange, type ChangedRows } from "./changes";
import type { SqlConnection, SqlRow, SqlValue } from "./connection";
import { initializeDatabase, mapTransaction, type DatabaseHandle } from "./database";
import {
  guardedAmount,
  LedgerRefusal,
  movementProblem,
  refuse,
  textProblem,
  type GuardProblem,
  type References,
} from "./guards";
import { MOVEMENT_COLUMNS } from "./migrations";
import { fromCents } from "./money";
import { createId } from "./records";
import type { CsvMapping } from "./statements/csv-reader";
import type { DescriptionRule, GuessTarget } from "./statements/guessing";
import {
  choiceFitsRow,
  draftOfRow,
  type StatementImportPlan,
  type StatementImportRecord,
} from "./statements/import-plan";
import type { Transaction } from "./types";
import { movementFieldParams } from "./writes";

export const IMPORT_PROBLEMS = {
  changed: {
    code: "IMPORT_CHANGED",
    reason:
      "Um movimento desta importacao foi editado ou pago depois; ela nao pode mais ser desfeita por inteiro.",
    fault: "importacao com movimento editado",
  },
  gone: {
    code: "IMPORT_GONE",
    reason: "Esta importacao ja foi desfeita.",
    fault: "importacao que nao existe",
  },
  rowInvalid: {
    code: "IMPORT_ROW_INVALID",
    reason: "Uma linha escolhida nao serve para esta importacao. Revise a previa.",
    fault: "linha de importacao invalida",
  },
} as const satisfies Record<string, GuardProblem>;

// A movement carries an import id while it exists: a deleted one, or one wiped by "Apagar
// tudo", no longer makes its row "importado antes".
const STORED_IDS_SQL =
  "SELECT m.external_id FROM imported_movements m JOIN transactions t ON t.id = m.transaction_id WHERE m.account_id = ?";
const LINKED_IN_WALLET_SQL =
  "SELECT m.transaction_id FROM imported_movements m JOIN transactions t ON t.id = m.transaction_id WHERE m.account_id = ?";
const WALLET_MOVEMENTS_SQL =
  "SELECT * FROM transactions WHERE (account_id = ? OR to_account_id = ?) AND occurred_at BETWEEN ? AND ?";
// The newest described movements, for guessing: enough to know a user's habits, bounded so a
// long history does not make the preview slow.
const GUESS_HISTORY_LIMIT = 5000;
const GUESS_HISTORY_SQL = `SELECT * FROM transactions WHERE type IN ('income', 'expense') AND notes IS NOT NULL AND notes <> '' ORDER BY occurred_at DESC, rowid DESC LIMIT ${GUESS_HISTORY_LIMIT}`;
const RULES_SQL = "SELECT * FROM statement_rules ORDER BY rowid";
const LAYOUT_SQL = "SELECT mapping FROM statement_layouts WHERE layout_key = ?";
const SAVE_LAYOUT_SQL =
  "INSERT INTO statement_layouts (layout_key, mapping) VALUES (?, ?) ON CONFLICT (layout_key) DO UPDATE SET mapping = excluded.mapping";
const INSERT_RULE_SQL =
  "INSERT INTO statement_rules (id, contains, target_kind, target_id) VALUES (?, ?, ?, ?)";
const DELETE_RULE_SQL = "DELETE FROM statement_rules WHERE id = ?";
const FIND_MOVEMENT_SQL = "SELECT * FROM transactions WHERE id = ?";
const INSERT_IMPORT_SQL =
  "INSERT INTO statement_imports (id, account_id, file_name, format, imported_at) VALUES (?, ?, ?, ?, ?)";
const IMPORTS_SQL = "SELECT * FROM statement_imports ORDER BY imported_at DESC, rowid DESC";
// Where each new movement landed; its columns are the values bound, which SQLite keeps as bound.
const ENTRY_ORDERS_OF_IMPORT_SQL =
  "SELECT t.id, t.rowid AS entry_order FROM imported_movements m JOIN transactions t ON t.id = m.transaction_id WHERE m.import_id = ? AND m.created = 1";
const FIND_IMPORT_SQL = "SELECT 1 AS found FROM statement_imports WHERE id = ?";
const DELETE_IMPORT_ROWS_SQL = "DELETE FROM imported_movements WHERE import_id = ?";
const DELETE_IMPORT_SQL = "DELETE FROM statement_imports WHERE id = ?";

/** What the preview of one wallet's statement needs from the ledger. */
export type StatementImportContext = {
  /** Ids of statement rows that a movement stored now carries, in this wallet. */
  storedExternalIds: Set<string>;
  /**
   * The wallet's movements from `fromDay` to `toDay` that no import linked yet: what a row
   * may be "ja registrado" as. A movement that already carries a row of this wallet's
   * statements is that row, and matches no other.
   */
  walletMovements: Transaction[];
  /** The newest movements with a note, for guessing from the user's own words. */
  guessHistory: Transaction[];
  rules: SavedRule[];
};

export type SavedRule = DescriptionRule & { id: string };

/** The movement's stored columns as one text: equal exactly while nobody changed it. */
function fingerprint(values: readonly unknown[]): string {
  return JSON.stringify(values.map((value) => (value === undefined ? null : value)));
}

function movementFingerprint(row: SqlRow, prefix = ""): string {
  return fingerprint(MOVEMENT_COLUMNS.map((column) => row[`${prefix}${column}`]));
}

function readMapping(text: string | undefined): CsvMapping | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as CsvMapping;
    const isIndex = (index: unknown) => Number.isInteger(index) && (index as number) >= 0;
    const amountOk =
      value.amount?.kind === "signed"
        ? isIndex(value.amount.column)
        : value.amount?.kind === "credit-debit" &&
          isIndex(value.amount.credit) &&
          isIndex(value.amount.debit);
    if (isIndex(value.date) && Array.isArray(value.description) && amountOk) {
      if (value.description.every(isIndex)) return value;
    }
  } catch {
    // A mapping that no longer reads is asked for again, as for a new layout.
  }
  return undefined;
}

export async function statementImportContext(
  handle: DatabaseHandle,
  accountId: string,
  range: { fromDay: string; toDay: string },
): Promise<StatementImportContext> {
  await initializeDatabase(handle);
  const { connection } = handle;
  const stored = await connection.getAll<{ external_id: string }>(STORED_IDS_SQL, [accountId]);
  const linked = new Set(
    (await connection.getAll<{ transaction_id: string }>(LINKED_IN_WALLET_SQL, [accountId])).map(
      (row) => row.transaction_id,
    ),
  );
  const walletMovements = (
    await connection.getAll(WALLET_MOVEMENTS_SQL, [
      accountId,
      accountId,
      range.fromDay,
      range.toDay,
    ])
  )
    .map(mapTransaction)
    .filter((movement) => !linked.has(movement.id));
  const guessHistory = (await connection.getAll(GUESS_HISTORY_SQL)).map(mapTransaction);
  return {
    storedExternalIds: new Set(stored.map((row) => row.external_id)),
    walletMovements,
    guessHistory,
    rules: await readRules(connection),
  };
}

/** The mapping saved for a CSV layout; undefined when none was, or it no longer reads. */
export async function getStatementLayout(
  handle: DatabaseHandle,
  layoutKey: string,
): Promise<CsvMapping | undefined> {
  await initializeDatabase(handle);
  const row = await handle.connection.getFirst<{ mapping: string }>(LAYOUT_SQL, [layoutKey]);
  return readMapping(row?.mapping);
}

async function readRules(connection: SqlConnection): Promise<SavedRule[]> {
  return (await connection.getAll(RULES_SQL)).map((row) => ({
    id: row.id as string,
    contains: row.contains as string,
    target: { kind: row.target_kind as GuessTarget["kind"], id: row.target_id as string },
  }));
}

export async function getStatementRules(handle: DatabaseHandle): Promise<SavedRule[]> {
  await initializeDatabase(handle);
  return readRules(handle.connection);
}

/** "contem POSTO -> Combustivel": saved for every later import. */
export async function saveStatementRule(
  handle: DatabaseHandle,
  rule: DescriptionRule,
): Promise<SavedRule> {
  refuse(textProblem(rule.contains));
  await initializeDatabase(handle);
  const id = createId("rule");
  await handle.connection.run(INSERT_RULE_SQL, [
    id,
    rule.contains,
    rule.target.kind,
    rule.target.id,
  ]);
  return { ...rule, id };
}

export async function deleteStatementRule(handle: DatabaseHandle, id: string): Promise<void> {
  await initializeDatabase(handle);
  await handle.connection.run(DELETE_RULE_SQL, [id]);
}

/** Remembers the columns of a CSV layout, by its header, for the next file of that bank. */
export async function saveStatementLayout(
  handle: DatabaseHandle,
  layoutKey: string,
  mapping: CsvMapping,
): Promise<void> {
  await initializeDatabase(handle);
  await handle.connection.run(SAVE_LAYOUT_SQL, [layoutKey, JSON.stringify(mapping)]);
}

export type ImportOutcome = {
  importId: string;
  /** Movements added. */
  created: number;
  /** Movements already recorded that were linked. */
  linked: number;
  /** Rows left out because a movement already carries their id ("importado antes"). */
  skipped: number;
};

// Bound parameters per statement stay under the smallest limit SQLite builds use (999).
const MAX_PARAMETERS = 900;

async function insertMany(
  connection: SqlConnection,
  head: string,
  width: number,
  rows: readonly SqlValue[][],
): Promise<void> {
  const tuple = `(${new Array(width).fill("?").join(", ")})`;
  const perStatement = Math.floor(MAX_PARAMETERS / width);
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    await connection.run(`${head} ${chunk.map(() => tuple).join(", ")}`, chunk.flat());
  }
}

const INSERT_MOVEMENTS_HEAD = `INSERT INTO transactions (${MOVEMENT_COLUMNS.join(", ")}) VALUES`;
// A row whose movement is gone is taken again by a new import.
const INSERT_IMPORTED_HEAD =
  "INSERT OR REPLACE INTO imported_movements (account_id, external_id, import_id, transaction_id, created, paid_on_import, written) VALUES";
const IDS_OF_SQL = {
  wallets: "SELECT id FROM accounts",
  categories: "SELECT id FROM categories",
  sources: "SELECT id FROM income_sources",
} as const;

/** Every wallet, category and source there is, for checking a whole statement at once. */
async function allReferences(connection: SqlConnection): Promise<References> {
  const ids = async (sql: string) =>
    new Set((await connection.getAll<{ id: string }>(sql)).map((row) => row.id));
  const wallets = await ids(IDS_OF_SQL.wallets);
  const categories = await ids(IDS_OF_SQL.categories);
  const sources = await ids(IDS_OF_SQL.sources);
  return {
    wallet: (id) => wallets.has(id),
    category: (id) => categories.has(id),
    source: (id) => sources.has(id),
  };
}

/**
 * Writes the plan in one transaction: each row a normal movement, checked by the same rules
 * as a typed one (an expense the bank paid born settled on its day), or a link to the one
 * already recorded. A row whose id a stored movement carries is left out, so importing the
 * same file twice adds nothing, whatever the preview showed. Any refusal undoes the whole
 * import. Rows go in many to a statement: a statement of 10 MB is one short transaction.
 */
export async function importStatement(
  handle: DatabaseHandle,
  plan: StatementImportPlan,
  importedAt: Date,
): Promise<ImportOutcome & { change: ChangedRows }> {
  await initializeDatabase(handle);
  refuse(textProblem(plan.fileName));
  const { connection } = handle;
  const importId = createId("import");
  return connection.transaction(async () => {
    const references = await allReferences(connection);
    const taken = new Set(
      (await connection.getAll<{ external_id: string }>(STORED_IDS_SQL, [plan.accountId])).map(
        (row) => row.external_id,
      ),
    );
    await connection.run(INSERT_IMPORT_SQL, [
      importId,
      plan.accountId,
      plan.fileName,
      plan.format,
      importedAt.toISOString(),
    ]);
    const outcome: ImportOutcome = { importId, created: 0, linked: 0, skipped: 0 };
    const seen = new Set<string>();
    const linkedMovements = new Set<string>();
    const movements: SqlValue[][] = [];
    const imported: SqlValue[][] = [];
    for (const row of plan.rows) {
      if (seen.has(row.externalId) || !choiceFitsRow(row.choice, row.amountCents)) {
        throw new LedgerRefusal(IMPORT_PROBLEMS.rowInvalid);
      }
      seen.add(row.externalId);
      if (taken.has(row.externalId)) {
        outcome.skipped += 1;
        continue;
      }
      const draft = draftOfRow(row, plan.accountId);
      if (!draft) {
        if (row.choice.kind !== "recorded") throw new LedgerRefusal(IMPORT_PROBLEMS.rowInvalid);
        const movementId = row.choice.movementId;
        // Matching is one to one: one movement stands for one row of the wallet's statement.
        const stored = await connection.getFirst(FIND_MOVEMENT_SQL, [movementId]);
        if (!stored || linkedMovements.has(movementId)) {
          throw new LedgerRefusal(IMPORT_PROBLEMS.rowInvalid);
        }
        linkedMovements.add(movementId);
        outcome.linked += 1;
        imported.push([
          plan.accountId,
          row.externalId,
          importId,
          movementId,
          0,
          0,
          movementFingerprint(stored),
        ]);
        continue;
      }
      const amountCents = guardedAmount(draft.amount, "movement");
      refuse(
        movementProblem({ ...draft, amount: fromCents(amountCents) }, references, {
          wholeCents: true,
        }),
      );
      const movementId = createId("txn");
      const paid = row.choice.kind === "expense" && row.choice.paid;
      const values: SqlValue[] = [
        movementId,
        draft.type,
        amountCents,
        ...movementFieldParams(draft),
        draft.type === "expense" ? (paid ? 0 : amountCents) : null,
        paid ? draft.occurredAt : null,
        // The bank showed it paid: paid on entry, as the form's "Ja pago".
        paid ? 1 : 0,
      ];
      movements.push(values);
      outcome.created += 1;
      // The row as stored: the values bound are the values SQLite keeps.
      imported.push([
        plan.accountId,
        row.externalId,
        importId,
        movementId,
        1,
        paid ? 1 : 0,
        fingerprint(values),
      ]);
    }
    await insertMany(connection, INSERT_MOVEMENTS_HEAD, MOVEMENT_COLUMNS.length, movements);
    await insertMany(connection, INSERT_IMPORTED_HEAD, 7, imported);
    // A statement of 10 MB is some 200,000 movements: reading every column back through the
    // web's SQLite worker would cost seconds, so only where each landed is read.
    const entryOrders = new Map(
      (await connection.getAll(ENTRY_ORDERS_OF_IMPORT_SQL, [importId])).map((row) => [
        row.id,
        row.entry_order,
      ]),
    );
    const written = movements.map((values): SqlRow => {
      const row: SqlRow = { entry_order: entryOrders.get(values[0]) ?? null };
      MOVEMENT_COLUMNS.forEach((column, index) => (row[column] = values[index]));
      return row;
    });
    return { ...outcome, change: movementsAddedChange(written) };
  });
}

// An import's rows as they stand, counted inside SQLite: a statement of 10 MB is some 200,000
// rows, too many to read out for every draw of the history's list of imports.
const STANDING_OF_IMPORT_SQL = `SELECT
  COALESCE(SUM(m.created = 1 AND t.id IS NOT NULL), 0) AS created_count,
  COALESCE(SUM(m.created = 0 AND t.id IS NOT NULL), 0) AS linked_count
  FROM imported_movements m LEFT JOIN transactions t ON t.id = m.transaction_id WHERE m.import_id = ?`;
// SQLite's JSON of the stored columns is, for ordinary text, the very text the import kept; the
// few rows it tells apart are compared in full (a text JSON may write either way, or an edit).
const STORED_FINGERPRINT_SQL = `json_array(${MOVEMENT_COLUMNS.map((column) => `t.${column}`).join(", ")})`;
const DIFFERING_ROWS_OF_IMPORT_SQL =
  "SELECT m.written, " +
  MOVEMENT_COLUMNS.map((column) => `t.${column} AS t_${column}`).join(", ") +
  " FROM imported_movements m JOIN transactions t ON t.id = m.transaction_id" +
  ` WHERE m.import_id = ? AND m.created = 1 AND ${STORED_FINGERPRINT_SQL} IS NOT m.written`;
const PRESENT_CREATED_OF_IMPORT_SQL =
  "SELECT m.transaction_id FROM imported_movements m JOIN transactions t ON t.id = m.transaction_id WHERE m.import_id = ? AND m.created = 1";
const DELETE_MOVEMENTS_SQL =
  "DELETE FROM transactions WHERE id IN (SELECT value FROM json_each(?))";
// Ids per delete: few statements, each of a bounded size.
const DELETE_BATCH = 5000;

type ImportStanding = { createdCount: number; linkedCount: number; undoable: boolean };

/** What an import still holds, and whether every movement it added is as it was written. */
async function importStanding(
  connection: SqlConnection,
  importId: string,
): Promise<ImportStanding> {
  const counts = await connection.getFirst(STANDING_OF_IMPORT_SQL, [importId]);
  const differing = await connection.getAll(DIFFERING_ROWS_OF_IMPORT_SQL, [importId]);
  return {
    createdCount: Number(counts?.created_count ?? 0),
    linkedCount: Number(counts?.linked_count ?? 0),
    undoable: differing.every((row) => movementFingerprint(row, "t_") === row.written),
  };
}

/** Every import, newest first, with what it still holds. */
export async function listStatementImports(
  handle: DatabaseHandle,
): Promise<StatementImportRecord[]> {
  await initializeDatabase(handle);
  const { connection } = handle;
  const imports = await connection.getAll(IMPORTS_SQL);
  const records: StatementImportRecord[] = [];
  for (const row of imports) {
    const id = row.id as string;
    records.push({
      id,
      accountId: row.account_id as string,
      fileName: row.file_name as string,
      format: row.format as StatementImportRecord["format"],
      importedAt: row.imported_at as string,
      ...(await importStanding(connection, id)),
    });
  }
  return records;
}

/**
 * Undoes an import as a whole: removes the movements it added and forgets the rows it linked,
 * in one transaction. Refused once any movement it added was edited (or paid by an income),
 * since removing it would take the user's own change with it. Movements the user deleted
 * meanwhile are simply gone already.
 */
export async function undoStatementImport(
  handle: DatabaseHandle,
  importId: string,
): Promise<ChangedRows> {
  await initializeDatabase(handle);
  const { connection } = handle;
  return connection.transaction(async () => {
    if (!(await connection.getFirst(FIND_IMPORT_SQL, [importId]))) {
      throw new LedgerRefusal(IMPORT_PROBLEMS.gone);
    }
    if (!(await importStanding(connection, importId)).undoable) {
      throw new LedgerRefusal(IMPORT_PROBLEMS.changed);
    }
    const removedIds = (
      await connection.getAll<{ transaction_id: string }>(PRESENT_CREATED_OF_IMPORT_SQL, [importId])
    ).map((row) => row.transaction_id);
    for (let start = 0; start < removedIds.length; start += DELETE_BATCH) {
      const batch = removedIds.slice(start, start + DELETE_BATCH);
      await connection.run(DELETE_MOVEMENTS_SQL, [JSON.stringify(batch)]);
    }
    await connection.run(DELETE_IMPORT_ROWS_SQL, [importId]);
    await connection.run(DELETE_IMPORT_SQL, [importId]);
    // Unchanged, none of them was paid by an income: the movements are all the undo removed.
    return {
      transactions: { written: [], removedIds },
      expenseSettlements: { written: [], removedIds: [] },
    };
  });
}
