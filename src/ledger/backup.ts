// The backup file: the whole database as one JSON text, and the checks a file must pass
// before a restore writes anything. Pure: no SQLite here (see backup-store.ts).
//
//   { "format": "kestrova-backup", "formatVersion": 1, "schemaVersion": 3,
//     "exportedAt": "2024-03-03T13:00:00.000Z",
//     "tables": [{ "name": "accounts", "columns": ["id", "name", ...],
//                  "rows": [["acc_...", "Nubank", ...], ...] }, ...] }
//
// Rows are arrays in the order of `columns`, which keeps a long history small. A file of a
// newer format version is refused; each later version must still read the older ones.
import { BadRowError, checkBackupRows, type LegacyRows } from "./backup-rows";
import type { SqlValue } from "./connection";

export const BACKUP_FORMAT = "kestrova-backup";
export const BACKUP_FORMAT_VERSION = 1;

/** One table as it was stored: its column names, then each row's values in that order. */
export type BackupTable = {
  name: string;
  columns: string[];
  rows: SqlValue[][];
};

export type Backup = {
  format: typeof BACKUP_FORMAT;
  formatVersion: number;
  /** The `user_version` of the database the backup was taken from. */
  schemaVersion: number;
  /** When the backup was taken, as an ISO 8601 instant. */
  exportedAt: string;
  tables: BackupTable[];
};

/** What the restore confirmation shows about a file before anything is replaced. */
export type BackupSummary = {
  exportedAt: string;
  schemaVersion: number;
  movementCount: number;
  walletCount: number;
  /** The earliest and latest movement days (YYYY-MM-DD); absent when there is no dated movement. */
  firstMovementDate?: string;
  lastMovementDate?: string;
  /** Rows older builds wrote that come back as they are, counted by kind. */
  legacyRows: LegacyRows;
};

/** A file that cannot be restored; the message is for the user. */
export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BackupError";
  }
}

type ColumnKind = "text" | "money" | "integer";
type ColumnRule = { kind: ColumnKind; nullable?: boolean };

// The tables every database since schema version 3 has, with the columns a backup of them
// must carry. Other tables (kept legacy tables, tables of later versions) are carried as
// plain values and checked against the live schema when restored.
const KNOWN_TABLES: Record<string, Record<string, ColumnRule>> = {
  settings: {
    id: { kind: "text" },
    user_name: { kind: "text" },
    currency: { kind: "text" },
    locale: { kind: "text" },
    monthly_anchor_day: { kind: "integer" },
    notifications_enabled: { kind: "integer" },
    onboarding_completed: { kind: "integer" },
    last_alert_signature: { kind: "text" },
  },
  accounts: {
    id: { kind: "text" },
    name: { kind: "text" },
    type: { kind: "text" },
    currency: { kind: "text" },
    opening_balance: { kind: "money" },
    is_archived: { kind: "integer" },
  },
  income_sources: {
    id: { kind: "text" },
    name: { kind: "text" },
    default_account_id: { kind: "text" },
  },
  categories: {
    id: { kind: "text" },
    name: { kind: "text" },
  },
  transactions: {
    id: { kind: "text" },
    type: { kind: "text" },
    amount: { kind: "money" },
    occurred_at: { kind: "text" },
    account_id: { kind: "text" },
    to_account_id: { kind: "text", nullable: true },
    source_id: { kind: "text", nullable: true },
    category_id: { kind: "text", nullable: true },
    notes: { kind: "text", nullable: true },
    recurrence_rule: { kind: "text", nullable: true },
    remaining_amount: { kind: "money", nullable: true },
    settled_at: { kind: "text", nullable: true },
  },
  expense_settlements: {
    id: { kind: "text" },
    income_id: { kind: "text" },
    expense_id: { kind: "text" },
    amount: { kind: "money" },
    date: { kind: "text" },
  },
};

export const KNOWN_TABLE_NAMES: readonly string[] = Object.keys(KNOWN_TABLES);

export const LEGACY_TABLE_PREFIX = "legacy_";

// Plain identifiers only: a name that passes can never close a quoted identifier.
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Reads and checks a backup file; throws a BackupError naming the first fault found. */
export function parseBackup(text: string): Backup {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupError(
      "O arquivo nao e um backup do Kestrova: nao e um JSON valido (pode estar incompleto).",
    );
  }
  return validateBackup(value);
}

/** The same checks on a value already in memory; the export runs them on what it wrote. */
export function validateBackup(value: unknown): Backup {
  if (!isRecord(value) || value.format !== BACKUP_FORMAT) {
    throw new BackupError("O arquivo nao e um backup do Kestrova: formato desconhecido.");
  }
  const { formatVersion, schemaVersion, exportedAt, tables } = value;
  if (!isPositiveInteger(formatVersion)) {
    throw new BackupError("Backup invalido: a versao do formato esta ausente ou invalida.");
  }
  if (formatVersion > BACKUP_FORMAT_VERSION) {
    throw new BackupError(
      `Este backup usa o formato versao ${formatVersion}, mais novo que o deste app (versao ${BACKUP_FORMAT_VERSION}). Atualize o Kestrova para restaura-lo.`,
    );
  }
  if (!isPositiveInteger(schemaVersion)) {
    throw new BackupError("Backup invalido: a versao do banco de dados esta ausente ou invalida.");
  }
  if (typeof exportedAt !== "string" || Number.isNaN(Date.parse(exportedAt))) {
    throw new BackupError("Backup invalido: a data do backup esta ausente ou invalida.");
  }
  if (!Array.isArray(tables)) {
    throw new BackupError("Backup invalido: a lista de tabelas esta ausente.");
  }

  const checked: BackupTable[] = [];
  const seen = new Set<string>();
  tables.forEach((table, index) => {
    const parsed = checkTable(table, index);
    if (seen.has(parsed.name)) {
      throw new BackupError(`Backup invalido: a tabela "${parsed.name}" aparece duas vezes.`);
    }
    seen.add(parsed.name);
    checked.push(parsed);
  });
  for (const name of KNOWN_TABLE_NAMES) {
    if (!seen.has(name)) throw new BackupError(`Backup incompleto: falta a tabela "${name}".`);
  }

  const backup: Backup = {
    format: BACKUP_FORMAT,
    formatVersion,
    schemaVersion,
    exportedAt,
    tables: checked,
  };
  checkReferences(backup);
  checkMeaning(backup);
  return backup;
}

/** The rows' money, days and sums; the first bad row is named. */
function checkMeaning(backup: Backup): LegacyRows {
  try {
    return checkBackupRows(backup.tables);
  } catch (error) {
    if (error instanceof BadRowError) throw new BackupError(`Backup invalido: ${error.message}.`);
    throw error;
  }
}

function checkTable(table: unknown, index: number): BackupTable {
  if (!isRecord(table) || typeof table.name !== "string") {
    throw new BackupError(`Backup invalido: a tabela numero ${index + 1} nao tem nome.`);
  }
  const { name, columns, rows } = table;
  if (!IDENTIFIER.test(name) || name.toLowerCase().startsWith("sqlite_")) {
    throw new BackupError(`Backup invalido: nome de tabela nao permitido: "${clip(name)}".`);
  }
  if (
    !Array.isArray(columns) ||
    columns.length === 0 ||
    !columns.every((column) => typeof column === "string")
  ) {
    throw new BackupError(`Backup invalido: a tabela "${name}" nao lista suas colunas.`);
  }
  const columnNames = columns as string[];
  const unique = new Set<string>();
  for (const column of columnNames) {
    if (!IDENTIFIER.test(column)) {
      throw new BackupError(
        `Backup invalido: a tabela "${name}" tem um nome de coluna nao permitido: "${clip(column)}".`,
      );
    }
    if (unique.has(column)) {
      throw new BackupError(`Backup invalido: a tabela "${name}" repete a coluna "${column}".`);
    }
    unique.add(column);
  }
  if (!Array.isArray(rows)) {
    throw new BackupError(`Backup invalido: a tabela "${name}" nao traz suas linhas.`);
  }

  const knownColumns = KNOWN_TABLES[name];
  if (knownColumns) {
    for (const column of Object.keys(knownColumns)) {
      if (!unique.has(column)) {
        throw new BackupError(`Backup invalido: a tabela "${name}" nao tem a coluna "${column}".`);
      }
    }
  }
  const kinds = columnNames.map((column) => knownColumns?.[column]);
  for (let rowIndex = 0; rowIndex < rows.length; rowIndex += 1) {
    const row: unknown = rows[rowIndex];
    if (!Array.isArray(row) || row.length !== columnNames.length) {
      throw new BackupError(
        `Backup invalido: tabela "${name}", linha ${rowIndex + 1}: esperava ${columnNames.length} valores.`,
      );
    }
    for (let column = 0; column < row.length; column += 1) {
      const fault = valueFault(row[column], kinds[column]);
      if (fault) {
        throw new BackupError(
          `Backup invalido: tabela "${name}", linha ${rowIndex + 1}, campo "${columnNames[column]}": ${fault}.`,
        );
      }
    }
  }
  return { name, columns: columnNames, rows: rows as SqlValue[][] };
}

/** Why a value cannot be stored in its column, or undefined when it can. */
function valueFault(value: unknown, rule: ColumnRule | undefined): string | undefined {
  if (value === null) {
    return rule && !rule.nullable ? "o valor nao pode faltar" : undefined;
  }
  if (typeof value === "number" && !Number.isFinite(value)) return "o numero nao e finito";
  if (!rule) {
    return typeof value === "string" || typeof value === "number"
      ? undefined
      : "o valor deve ser texto ou numero";
  }
  switch (rule.kind) {
    case "text":
      return typeof value === "string" ? undefined : "deve ser um texto";
    case "money":
      return typeof value === "number" ? undefined : "deve ser um valor numerico finito";
    case "integer":
      return Number.isInteger(value) ? undefined : "deve ser um numero inteiro";
  }
}

function column(table: BackupTable, name: string): number {
  return table.columns.indexOf(name);
}

function findTable(backup: Backup, name: string): BackupTable {
  // validateBackup has made sure every known table is there.
  return backup.tables.find((table) => table.name === name) as BackupTable;
}

/** Ids of a table, refusing a repeated one (SQLite would refuse it half-way through). */
function idsOf(table: BackupTable): Map<string, number> {
  const idColumn = column(table, "id");
  const ids = new Map<string, number>();
  table.rows.forEach((row, index) => {
    const id = row[idColumn] as string;
    if (ids.has(id)) {
      throw new BackupError(
        `Backup invalido: tabela "${table.name}", linha ${index + 1}: o id "${clip(id)}" se repete.`,
      );
    }
    ids.set(id, index);
  });
  return ids;
}

// A reference may be absent (NULL) or the empty text, which is how a movement records that no
// wallet existed to choose; any other id must name a row of the backup.
function checkReferences(backup: Backup): void {
  const settings = findTable(backup, "settings");
  if (settings.rows.length > 1) {
    throw new BackupError('Backup invalido: a tabela "settings" tem mais de uma linha.');
  }
  idsOf(settings);
  const accounts = idsOf(findTable(backup, "accounts"));
  const sourcesTable = findTable(backup, "income_sources");
  const sources = idsOf(sourcesTable);
  const categories = idsOf(findTable(backup, "categories"));
  const transactionsTable = findTable(backup, "transactions");
  const transactions = idsOf(transactionsTable);
  const settlementsTable = findTable(backup, "expense_settlements");
  idsOf(settlementsTable);

  const refer = (table: BackupTable, field: string, targets: Map<string, number>, what: string) => {
    const at = column(table, field);
    table.rows.forEach((row, index) => {
      const id = row[at];
      if (id === null || id === "" || targets.has(id as string)) return;
      throw new BackupError(
        `Backup invalido: tabela "${table.name}", linha ${index + 1}, campo "${field}": ${what} "${clip(String(id))}" nao existe no backup.`,
      );
    });
  };
  refer(sourcesTable, "default_account_id", accounts, "a carteira");
  refer(transactionsTable, "account_id", accounts, "a carteira");
  refer(transactionsTable, "to_account_id", accounts, "a carteira");
  refer(transactionsTable, "source_id", sources, "a fonte");
  refer(transactionsTable, "category_id", categories, "a categoria");

  const typeColumn = column(transactionsTable, "type");
  const side = (field: string, type: string, what: string) => {
    const at = column(settlementsTable, field);
    settlementsTable.rows.forEach((row, index) => {
      const id = row[at] as string;
      const target = transactions.get(id);
      if (target !== undefined && transactionsTable.rows[target][typeColumn] === type) return;
      throw new BackupError(
        `Backup invalido: tabela "expense_settlements", linha ${index + 1}, campo "${field}": ${what} "${clip(id)}" nao existe no backup.`,
      );
    });
  };
  side("income_id", "income", "a receita");
  side("expense_id", "expense", "a despesa");
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

export function summarizeBackup(backup: Backup): BackupSummary {
  const transactions = findTable(backup, "transactions");
  const dateColumn = column(transactions, "occurred_at");
  let first: string | undefined;
  let last: string | undefined;
  for (const row of transactions.rows) {
    const day = row[dateColumn] as string;
    if (!DATE_TEXT.test(day)) continue;
    if (first === undefined || day < first) first = day;
    if (last === undefined || day > last) last = day;
  }
  return {
    exportedAt: backup.exportedAt,
    schemaVersion: backup.schemaVersion,
    movementCount: transactions.rows.length,
    walletCount: findTable(backup, "accounts").rows.length,
    firstMovementDate: first,
    lastMovementDate: last,
    legacyRows: checkMeaning(backup),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isPositiveInteger(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) > 0;
}

// A crafted name can be long; the message only needs its start.
function clip(text: string): string {
  return text.length > 60 ? `${text.slice(0, 60)}...` : text;
}
