// What a backup's rows mean, checked before a restore replaces anything: every row passes the
// checks of a write (guards.ts), and the file holds together: each expense's remainder is its
// amount less its settlements, in cents; it is settled exactly when 0 cents remain; no income
// pays more than it is; one paid on entry has nothing open and no settlement. Rows that older builds wrote, and that a write would now refuse, pass
// as they are and are counted, so the confirmation can name them.
import type { SqlValue } from "./connection";
import {
  amountProblem,
  dateProblem,
  expectedRemainingCents,
  movementLegacy,
  movementProblem,
  paidOnEntryProblem,
  textProblem,
  type GuardProblem,
  type MoneyKind,
} from "./guards";
import { toCents } from "./money";
import { findWorkRowProblem } from "./work-rows";

/** The kinds of older rows a restore keeps as they are. */
export type LegacyRowKind =
  | "movement-without-wallet"
  | "transfer-without-destination"
  | "expense-without-remainder"
  | "cent-drift";

export type LegacyRows = Partial<Record<LegacyRowKind, number>>;

type Table = { name: string; columns: string[]; rows: SqlValue[][] };

/** A row that fails: "Movimento 3: valor negativo". */
export class BadRowError extends Error {
  constructor(
    readonly label: string,
    readonly position: number,
    readonly fault: string,
  ) {
    super(`${label} ${position}: ${fault}`);
    this.name = "BadRowError";
  }
}

const ROW_LABELS: Record<string, string> = {
  settings: "Perfil",
  accounts: "Carteira",
  income_sources: "Fonte",
  categories: "Categoria",
  transactions: "Movimento",
  expense_settlements: "Abatimento",
  obligations: "Obrigacao",
  obligation_occurrences: "Ocorrencia",
  statement_imports: "Importacao",
  imported_movements: "Linha importada",
  statement_rules: "Regra de extrato",
};

// Sums and differences of amounts in reais leave a few units in the last place; older builds
// stored them unrounded. A fraction of a cent beyond that was never an amount anyone meant.
const DRIFT_REAIS = 1e-6;

function isDrift(amount: number): boolean {
  return Math.abs(amount - toCents(amount) / 100) <= DRIFT_REAIS;
}

// A remainder that binary drift left a hair off 0 counts as paid; the upgrade to schema
// version 4 settles it, and so does a restore of an older file.
function isDriftNearZero(remaining: number): boolean {
  return remaining !== 0 && Math.abs(remaining) < 0.005;
}

type Reader = {
  label: string;
  field(row: SqlValue[], name: string): SqlValue | undefined;
  fail(index: number, problem: GuardProblem | string): never;
};

function readerOf(table: Table): Reader {
  const label = ROW_LABELS[table.name] ?? `Linha da tabela "${table.name}"`;
  const positions = new Map(table.columns.map((column, index) => [column, index]));
  return {
    label,
    field: (row, name) => {
      const at = positions.get(name);
      return at === undefined ? undefined : row[at];
    },
    fail: (index, problem) => {
      throw new BadRowError(
        label,
        index + 1,
        typeof problem === "string" ? problem : problem.fault,
      );
    },
  };
}

function text(value: SqlValue | undefined): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

function idSet(table: Table | undefined): Set<string> {
  if (!table) return new Set();
  const at = table.columns.indexOf("id");
  return new Set(table.rows.map((row) => String(row[at])));
}

/**
 * Checks every row of the tables a restore writes; throws a BadRowError naming the first
 * that fails, or returns the older rows it let through, by kind.
 */
export function checkBackupRows(tables: readonly Table[]): LegacyRows {
  const byName = new Map(tables.map((table) => [table.name, table]));
  const legacy: LegacyRows = {};
  const count = (kind: LegacyRowKind) => {
    legacy[kind] = (legacy[kind] ?? 0) + 1;
  };

  /** A money value as a write stores it, or an older build's drift, counted. */
  const money = (reader: Reader, index: number, value: SqlValue | undefined, kind: MoneyKind) => {
    const problem = amountProblem(value, kind, { wholeCents: true });
    if (problem?.code === "AMOUNT_FRACTION_OF_CENT" && isDrift(value as number)) {
      count("cent-drift");
      return;
    }
    if (problem) reader.fail(index, problem);
  };
  const userText = (table: Table | undefined, ...fields: string[]) => {
    if (!table) return;
    const reader = readerOf(table);
    table.rows.forEach((row, index) => {
      for (const field of fields) {
        const problem = textProblem(reader.field(row, field));
        if (problem) reader.fail(index, problem);
      }
    });
  };

  userText(byName.get("settings"), "user_name");
  userText(byName.get("income_sources"), "name");
  userText(byName.get("categories"), "name");
  const accounts = byName.get("accounts");
  if (accounts) {
    const reader = readerOf(accounts);
    accounts.rows.forEach((row, index) => {
      money(reader, index, reader.field(row, "opening_balance"), "opening");
      const problem = textProblem(reader.field(row, "name"));
      if (problem) reader.fail(index, problem);
    });
  }

  const wallets = idSet(accounts);
  const categories = idSet(byName.get("categories"));
  const sources = idSet(byName.get("income_sources"));
  const references = {
    wallet: (id: string) => wallets.has(id),
    category: (id: string) => categories.has(id),
    source: (id: string) => sources.has(id),
  };

  type Side = {
    index: number;
    type: string;
    amount: number;
    appliedCents: number;
    paidOnEntry: boolean;
  };
  const movements = new Map<string, Side & { row: SqlValue[] }>();
  const transactions = byName.get("transactions");
  const movementReader = transactions ? readerOf(transactions) : undefined;
  if (transactions && movementReader) {
    const { field, fail } = movementReader;
    transactions.rows.forEach((row, index) => {
      const movement = {
        type: String(field(row, "type")),
        amount: field(row, "amount"),
        occurredAt: field(row, "occurred_at"),
        accountId: String(field(row, "account_id")),
        toAccountId: text(field(row, "to_account_id")),
        sourceId: text(field(row, "source_id")),
        categoryId: text(field(row, "category_id")),
        notes: text(field(row, "notes")),
        recurrenceRule: text(field(row, "recurrence_rule")),
      };
      const allowed = movementLegacy(movement);
      let problem = movementProblem(movement, references, { wholeCents: true, allowed });
      if (problem?.code === "AMOUNT_FRACTION_OF_CENT" && isDrift(movement.amount as number)) {
        count("cent-drift");
        problem = movementProblem(movement, references, { wholeCents: false, allowed });
      }
      if (problem) fail(index, problem);
      if (allowed.includes("without-wallet")) count("movement-without-wallet");
      if (allowed.includes("without-destination")) count("transfer-without-destination");
      const settledAt = field(row, "settled_at");
      if (settledAt !== null && settledAt !== undefined && dateProblem(settledAt)) {
        fail(index, "data de quitacao que nao existe no calendario");
      }
      // Backups made before the mark existed carry no such column: every expense was open.
      const paidMark = field(row, "paid_on_entry");
      if (paidMark !== undefined && paidMark !== 0 && paidMark !== 1) {
        fail(index, "marca de pago na hora que nao e 0 nem 1");
      }
      const paidOnEntry = paidMark === 1;
      const paidProblem = paidOnEntryProblem(movement.type, paidOnEntry, 0);
      if (paidProblem) fail(index, paidProblem);
      if (paidOnEntry && settledAt !== movement.occurredAt) {
        fail(index, "paga na hora com data de quitacao diferente da sua data");
      }
      const id = String(field(row, "id"));
      movements.set(id, {
        index,
        row,
        type: movement.type,
        amount: movement.amount as number,
        appliedCents: 0,
        paidOnEntry,
      });
    });
  }

  const settlements = byName.get("expense_settlements");
  if (settlements) {
    const reader = readerOf(settlements);
    settlements.rows.forEach((row, index) => {
      const amount = reader.field(row, "amount");
      money(reader, index, amount, "settlement");
      const problem = dateProblem(reader.field(row, "date"));
      if (problem) reader.fail(index, problem);
      const cents = toCents(amount as number);
      // Their ids were checked against the movements before this runs.
      const income = movements.get(String(reader.field(row, "income_id")));
      const expense = movements.get(String(reader.field(row, "expense_id")));
      for (const [side, what] of [
        [income, "a receita"],
        [expense, "a despesa"],
      ] as const) {
        if (!side) continue;
        if (cents > toCents(side.amount)) reader.fail(index, `valor maior que ${what}`);
        side.appliedCents += cents;
      }
    });
  }

  if (movementReader) {
    const { field, fail } = movementReader;
    for (const movement of movements.values()) {
      const { index, row, type, amount, appliedCents, paidOnEntry } = movement;
      if (type === "income" && appliedCents > toCents(amount)) {
        fail(index, "abatimentos somam mais que a receita");
      }
      if (type !== "expense") continue;
      const paidProblem = paidOnEntryProblem(type, paidOnEntry, appliedCents);
      if (paidProblem) fail(index, paidProblem);
      const remaining = field(row, "remaining_amount");
      const settled = field(row, "settled_at") !== null;
      let remainingCents: number;
      if (remaining === null || remaining === undefined) {
        // An expense written before remainders were kept is open for its whole amount.
        count("expense-without-remainder");
        remainingCents = toCents(amount);
      } else if (isDriftNearZero(remaining as number)) {
        count("cent-drift");
        remainingCents = 0;
        if (!settled) {
          if (toCents(amount) !== appliedCents) fail(index, "saldo em aberto nao confere");
          continue;
        }
      } else {
        money(movementReader, index, remaining, "remainder");
        remainingCents = toCents(remaining as number);
        if (remainingCents > toCents(amount)) fail(index, "saldo em aberto maior que o valor");
      }
      if (remainingCents !== expectedRemainingCents(toCents(amount), appliedCents, paidOnEntry)) {
        fail(index, "saldo em aberto nao confere com os abatimentos");
      }
      if (settled !== (remainingCents === 0)) {
        fail(index, settled ? "quitada com saldo em aberto" : "sem saldo em aberto e nao quitada");
      }
    }
  }

  checkObligations(byName, wallets, categories, money);
  const work = findWorkRowProblem(byName, {
    sources,
    expenses: new Set([...movements].filter(([, m]) => m.type === "expense").map(([id]) => id)),
  });
  if (work) throw new BadRowError(work.label, work.position, work.fault);
  return legacy;
}

function checkObligations(
  byName: Map<string, Table>,
  wallets: ReadonlySet<string>,
  categories: ReadonlySet<string>,
  money: (reader: Reader, index: number, value: SqlValue | undefined, kind: MoneyKind) => void,
): void {
  const obligations = byName.get("obligations");
  if (obligations) {
    const reader = readerOf(obligations);
    obligations.rows.forEach((row, index) => {
      money(reader, index, reader.field(row, "amount"), "movement");
      const wallet = text(reader.field(row, "account_id"));
      // The empty text: the obligation's first movement had no wallet to choose.
      if (wallet !== undefined && wallet !== "" && !wallets.has(wallet)) {
        reader.fail(index, "carteira que nao existe");
      }
      const category = text(reader.field(row, "category_id"));
      if (category !== undefined && !categories.has(category)) {
        reader.fail(index, "categoria que nao existe");
      }
      const problem = textProblem(reader.field(row, "notes"));
      if (problem) reader.fail(index, problem);
    });
  }
  const occurrences = byName.get("obligation_occurrences");
  if (occurrences) {
    // An occurrence's movement may be gone (deleted); the day stays made, so it is kept.
    const known = idSet(obligations);
    const reader = readerOf(occurrences);
    occurrences.rows.forEach((row, index) => {
      if (!known.has(String(reader.field(row, "obligation_id")))) {
        reader.fail(index, "obrigacao que nao existe");
      }
      const problem = dateProblem(reader.field(row, "due_date"));
      if (problem) reader.fail(index, problem);
    });
  }
}
