// The movements as a CSV file for spreadsheets set to Brazilian Portuguese: ";" between
// fields, decimal comma, DD/MM/AAAA dates, UTF-8 with a BOM, CRLF line ends.
import {
  initializeDatabase,
  mapAccount,
  mapCategory,
  mapSettlement,
  mapSource,
  mapTransaction,
  type DatabaseHandle,
} from "./database";
import { plainDay } from "./sql-expressions";
import type { Account, Category, ExpenseSettlement, IncomeSource, Transaction } from "./records";

export const CSV_HEADER = [
  "Data",
  "Tipo",
  "Valor",
  "Carteira",
  "Carteira destino",
  "Fonte",
  "Categoria",
  "Observacao",
  "Abatido ou em aberto",
  "Pago na hora",
];

const KIND_LABELS: Record<string, string> = {
  income: "Receita",
  expense: "Despesa",
  transfer: "Transferencia",
};

export const BOM = "\uFEFF";
export const LINE_END = "\r\n";

export type CsvSource = {
  /** In the order the lines are written. */
  transactions: Transaction[];
  accounts: Account[];
  incomeSources: IncomeSource[];
  categories: Category[];
  expenseSettlements: ExpenseSettlement[];
};

// A spreadsheet runs a cell that starts with one of these as a formula; a leading apostrophe
// makes it plain text.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[;"\r\n]/;

/** A text cell: guarded against formulas, quoted when it holds a separator, quote or line break. */
export function csvText(value: string): string {
  if (value === "") return value;
  const guarded = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replace(/"/g, '""')}"` : guarded;
}

/** Whole cents, half away from zero, with a decimal comma and no thousands separator. */
export function csvAmount(value: number): string {
  // toFixed first, so 1.005 (stored as 1.00499...) still reads as the 1,01 that was typed.
  const cents = Math.round(Number((Math.abs(value) * 100).toFixed(6)));
  const sign = value < 0 && cents > 0 ? "-" : "";
  return `${sign}${Math.floor(cents / 100)},${String(cents % 100).padStart(2, "0")}`;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** DD/MM/AAAA; a date kept as typed that names no day is written as it is. */
export function csvDate(value: string): string {
  const match = DATE_TEXT.exec(value);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : csvText(value);
}

/** Each record's name as a finished cell, made once rather than once per movement. */
function nameCells(records: { id: string; name: string }[]): Map<string, string> {
  return new Map(records.map((record) => [record.id, csvText(record.name)]));
}

/** For an expense, whether it was paid when entered; empty for the other kinds. */
function paidOnEntryCell(movement: Transaction): string {
  if (movement.type !== "expense") return "";
  return movement.paidOnEntry === true ? "Sim" : "Nao";
}

export function buildMovementsCsv(source: CsvSource): string {
  const wallets = nameCells(source.accounts);
  const sources = nameCells(source.incomeSources);
  const categories = nameCells(source.categories);
  // What each income has paid off, summed in whole cents.
  const appliedCents = new Map<string, number>();
  for (const settlement of source.expenseSettlements) {
    const cents = Math.round(settlement.amount * 100);
    appliedCents.set(settlement.incomeId, (appliedCents.get(settlement.incomeId) ?? 0) + cents);
  }
  const nameOf = (map: Map<string, string>, id: string | undefined) =>
    (id !== undefined && map.get(id)) || "";

  const lines = [CSV_HEADER.map(csvText).join(";")];
  for (const movement of source.transactions) {
    let settlementCell = "";
    if (movement.type === "expense") {
      settlementCell = csvAmount(movement.remainingAmount ?? movement.amount);
    } else if (movement.type === "income") {
      settlementCell = csvAmount((appliedCents.get(movement.id) ?? 0) / 100);
    }
    lines.push(
      [
        csvDate(movement.occurredAt),
        csvText(KIND_LABELS[movement.type] ?? movement.type),
        csvAmount(movement.amount),
        nameOf(wallets, movement.accountId),
        nameOf(wallets, movement.toAccountId),
        nameOf(sources, movement.sourceId),
        nameOf(categories, movement.categoryId),
        csvText(movement.notes ?? ""),
        settlementCell,
        paidOnEntryCell(movement),
      ].join(";"),
    );
  }
  return BOM + lines.join(LINE_END) + LINE_END;
}

/**
 * Oldest first, and in entry order within a day, as a spreadsheet reads a history. With `days`,
 * only the movements of those plain calendar days (a report's period).
 */
export async function exportMovementsCsv(
  handle: DatabaseHandle,
  days?: { firstDay: string; lastDay: string },
): Promise<string> {
  await initializeDatabase(handle);
  const { connection } = handle;
  const [transactions, accounts, incomeSources, categories, expenseSettlements] = await Promise.all(
    [
      days
        ? connection.getAll(
            `SELECT * FROM transactions WHERE occurred_at BETWEEN ? AND ? AND ${plainDay("occurred_at")}
             ORDER BY occurred_at ASC, rowid ASC`,
            [days.firstDay, days.lastDay],
          )
        : connection.getAll("SELECT * FROM transactions ORDER BY occurred_at ASC, rowid ASC"),
      connection.getAll("SELECT * FROM accounts"),
      connection.getAll("SELECT * FROM income_sources"),
      connection.getAll("SELECT * FROM categories"),
      connection.getAll("SELECT * FROM expense_settlements"),
    ],
  );
  return buildMovementsCsv({
    transactions: transactions.map(mapTransaction),
    accounts: accounts.map(mapAccount),
    incomeSources: incomeSources.map(mapSource),
    categories: categories.map(mapCategory),
    expenseSettlements: expenseSettlements.map(mapSettlement),
  });
}
