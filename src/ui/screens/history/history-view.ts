// Every movement, newest first, filtered by kind, month and a search, grouped by day. The view
// is an index of records; row texts are built by `buildHistoryRow` only for the rows drawn.
import { createDayReader, takeLatestFirst } from "../../../analytics/ordering";
import type { Account, Category, IncomeSource, Transaction } from "../../../ledger/records";
import { formatDateInput, getExpenseRemainingAmount } from "../../../ledger/records";
import type { Metric } from "../../components";
import { formatCurrency } from "../../format";
import { expenseTitle, findById, indexById } from "../expenses/expense-view";

export type HistoryKind = "all" | "income" | "expense" | "transfer";

export const KIND_OPTIONS: { label: string; value: HistoryKind }[] = [
  { label: "Todos", value: "all" },
  { label: "Receitas", value: "income" },
  { label: "Despesas", value: "expense" },
  { label: "Transferencias", value: "transfer" },
];

export type HistoryFilters = {
  kind: HistoryKind;
  /** "YYYY-MM", or null for every month. */
  month: string | null;
  search: string;
};

export type HistoryLists = {
  accounts: readonly Account[];
  incomeSources: readonly IncomeSource[];
  categories: readonly Category[];
  transactions: readonly Transaction[];
};

export type HistoryLookups = {
  accountsById: Map<string, Account>;
  sourcesById: Map<string, IncomeSource>;
  categoriesById: Map<string, Category>;
};

/** What stays the same while only the filters change: the order and the name look-ups. */
export type HistoryIndex = {
  ordered: Transaction[];
  /** Day time of each ordered movement (NaN for a date that does not parse). */
  days: Float64Array;
  lookups: HistoryLookups;
};

export type HistoryItem =
  | { type: "day"; key: string; date: string }
  | { type: "movement"; key: string; transaction: Transaction; last: boolean };

export type HistoryView = {
  items: HistoryItem[];
  count: number;
  entries: number;
  exits: number;
  difference: number;
  metrics: Metric[];
};

export function kindOf(transaction: Transaction): Exclude<HistoryKind, "all"> {
  // A kind the app does not know is drawn, and filtered, as a transfer, like the other lists.
  if (transaction.type === "income") return "income";
  if (transaction.type === "expense") return "expense";
  return "transfer";
}

export function buildHistoryIndex(lists: HistoryLists): HistoryIndex {
  const readDay = createDayReader();
  // Latest day first; within a day the store's own order stands.
  const ordered = takeLatestFirst(
    lists.transactions,
    (transaction) => readDay(transaction.occurredAt),
    lists.transactions.length,
  );
  const days = new Float64Array(ordered.length);
  for (let i = 0; i < ordered.length; i++) days[i] = readDay(ordered[i].occurredAt);
  return {
    ordered,
    days,
    lookups: {
      accountsById: indexById(lists.accounts),
      sourcesById: indexById(lists.incomeSources),
      categoriesById: indexById(lists.categories),
    },
  };
}

/** Lower case without accents: "Combustível" and "combustivel" read the same. */
export function foldForSearch(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

export function monthKeyOf(date: Date): string {
  return formatDateInput(date).slice(0, 7);
}

export function shiftMonth(monthKey: string, delta: number): string {
  const [year, month] = monthKey.split("-").map(Number);
  return monthKeyOf(new Date(year, month - 1 + delta, 1));
}

/** Where the month arrows start from "Todos os meses": the latest movement's month, or now's. */
export function startingMonth(index: HistoryIndex, now: Date = new Date()): string {
  const latest = index.days.length > 0 ? index.days[0] : NaN;
  return monthKeyOf(Number.isNaN(latest) ? now : new Date(latest));
}

// Folded notes outlive one search: the store's records stay the same objects until a reload.
const foldedNotes = new WeakMap<Transaction, string>();

function foldedNotesOf(transaction: Transaction): string {
  let folded = foldedNotes.get(transaction);
  if (folded === undefined) {
    folded = foldForSearch(transaction.notes ?? "");
    foldedNotes.set(transaction, folded);
  }
  return folded;
}

function foldedNames<T extends { name: string }>(byId: Map<string, T>): Map<string, string> {
  const folded = new Map<string, string>();
  for (const [id, record] of byId) folded.set(id, foldForSearch(record.name));
  return folded;
}

function makeSearch(index: HistoryIndex, search: string): ((t: Transaction) => boolean) | null {
  const terms = foldForSearch(search).split(/\s+/).filter(Boolean);
  if (terms.length === 0) return null;
  const accounts = foldedNames(index.lookups.accountsById);
  const sources = foldedNames(index.lookups.sourcesById);
  const categories = foldedNames(index.lookups.categoriesById);
  const nameIn = (names: Map<string, string>, id: string | undefined) =>
    id === undefined ? "" : (names.get(id) ?? "");
  return (transaction) => {
    // Every word must be found, each in any of the fields.
    const haystack = [
      foldedNotesOf(transaction),
      nameIn(categories, transaction.categoryId),
      nameIn(sources, transaction.sourceId),
      nameIn(accounts, transaction.accountId),
      nameIn(accounts, transaction.toAccountId),
    ].join("\n");
    return terms.every((term) => haystack.includes(term));
  };
}

function monthRange(monthKey: string): [number, number] {
  const [year, month] = monthKey.split("-").map(Number);
  return [new Date(year, month - 1, 1).getTime(), new Date(year, month, 1).getTime()];
}

export function buildHistoryView(index: HistoryIndex, filters: HistoryFilters): HistoryView {
  const matches = makeSearch(index, filters.search);
  const [monthStart, monthEnd] = filters.month ? monthRange(filters.month) : [NaN, NaN];
  const items: HistoryItem[] = [];
  const seenDays = new Set<string>();
  let entries = 0;
  let exits = 0;
  let count = 0;
  let groupDay = NaN;
  let groupDate: string | undefined;

  for (let i = 0; i < index.ordered.length; i++) {
    const transaction = index.ordered[i];
    const day = index.days[i];
    const kind = kindOf(transaction);
    if (filters.kind !== "all" && kind !== filters.kind) continue;
    // A date that does not parse belongs to no month.
    if (filters.month && !(day >= monthStart && day < monthEnd)) continue;
    if (matches && !matches(transaction)) continue;

    const sameDay = Number.isNaN(day)
      ? Number.isNaN(groupDay) && groupDate === transaction.occurredAt
      : day === groupDay;
    if (!sameDay) {
      const last = items[items.length - 1];
      if (last?.type === "movement") last.last = true;
      let key = `day:${transaction.occurredAt}`;
      // Undated texts can repeat after other groups; keys must stay unique.
      while (seenDays.has(key)) key = `${key}+`;
      seenDays.add(key);
      items.push({ type: "day", key, date: transaction.occurredAt });
      groupDay = day;
      groupDate = transaction.occurredAt;
    }
    items.push({ type: "movement", key: transaction.id, transaction, last: false });
    count += 1;
    if (kind === "income") entries += transaction.amount;
    else if (kind === "expense") exits += transaction.amount;
  }
  const lastItem = items[items.length - 1];
  if (lastItem?.type === "movement") lastItem.last = true;

  const difference = entries - exits;
  return {
    items,
    count,
    entries,
    exits,
    difference,
    metrics: [
      {
        label: "Saldo do periodo",
        value: difference,
        // Below zero in whole cents, as money is compared everywhere.
        tone: Math.round(difference * 100) < 0 ? "danger" : "default",
      },
      { label: "Entradas", value: entries },
      { label: "Saidas", value: exits, tone: exits > 0 ? "danger" : "default" },
    ],
  };
}

export function countText(count: number): string {
  return count === 1 ? "1 movimento" : `${count} movimentos`;
}

export type HistoryRow = {
  title: string;
  subtitle: string;
  icon: "arrow-up-outline" | "arrow-down-outline" | "swap-horizontal";
  color: "accentStrong" | "danger" | "info";
  valueText: string;
  valueColor: "accentStrong" | "danger" | "ink";
  open: boolean;
};

/** The texts of one drawn row: title, wallet line and signed amount, by kind. */
export function buildHistoryRow(transaction: Transaction, lookups: HistoryLookups): HistoryRow {
  const wallet = findById(lookups.accountsById, transaction.accountId)?.name ?? "Sem carteira";
  const kind = kindOf(transaction);
  if (kind === "income") {
    const source = findById(lookups.sourcesById, transaction.sourceId);
    const title = transaction.notes ?? source?.name ?? "Receita";
    return {
      title,
      // The source joins the wallet line when the note took the title.
      subtitle: transaction.notes !== undefined && source ? `${wallet} - ${source.name}` : wallet,
      icon: "arrow-up-outline",
      color: "accentStrong",
      valueText: formatCurrency(transaction.amount),
      valueColor: "accentStrong",
      open: false,
    };
  }
  if (kind === "expense") {
    const category = findById(lookups.categoriesById, transaction.categoryId);
    return {
      title: expenseTitle(transaction, category),
      subtitle:
        transaction.notes !== undefined && category ? `${wallet} - ${category.name}` : wallet,
      icon: "arrow-down-outline",
      color: "danger",
      valueText: formatCurrency(-transaction.amount),
      valueColor: "danger",
      open: getExpenseRemainingAmount(transaction) > 0,
    };
  }
  const destination = findById(lookups.accountsById, transaction.toAccountId)?.name;
  return {
    title: transaction.notes ?? "Transferencia",
    subtitle: `${wallet} -> ${destination ?? "Sem destino"}`,
    icon: "swap-horizontal",
    color: "info",
    valueText: formatCurrency(transaction.amount),
    valueColor: "ink",
    open: false,
  };
}
