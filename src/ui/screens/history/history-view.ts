// Every movement, newest first, filtered by kind, month and a search, grouped by day. The view
// is an index of records; row texts are built by `buildHistoryRow` only for the rows drawn.
import { createDayReader, takeLatestFirst } from "../../../analytics/ordering";
import type { Account, Category, IncomeSource, Transaction } from "../../../ledger/records";
import { formatDateInput, getExpenseRemainingAmount } from "../../../ledger/records";
import type { Metric } from "../../components";
import { FIGURE_EXPLANATIONS } from "../../figure-explanations";
import { formatCounted, formatCurrency } from "../../format";
import { expenseName } from "../../../analytics/expense-names";
import { findById, indexById } from "../../lookup";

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

type SearchFields = {
  notes: string[];
  categoryIds: (string | undefined)[];
  sourceIds: (string | undefined)[];
  accountIds: (string | undefined)[];
  toAccountIds: (string | undefined)[];
};

/** What stays the same while only the filters change: the order and the name look-ups. */
export type HistoryIndex = {
  ordered: Transaction[];
  /** Day time of each ordered movement (NaN for a date that does not parse). */
  days: Float64Array;
  /** Kind of each ordered movement. */
  kinds: Exclude<HistoryKind, "all">[];
  /** What a search reads of each ordered movement, made at the first search after a reload. */
  searchFields?: SearchFields;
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
    kinds: ordered.map(kindOf),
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

/** The ids whose folded name holds the term; empty when none does. */
function idsNaming<T extends { name: string }>(byId: Map<string, T>, term: string): Set<string> {
  const ids = new Set<string>();
  for (const [id, record] of byId) if (foldForSearch(record.name).includes(term)) ids.add(id);
  return ids;
}

function makeSearch(index: HistoryIndex, search: string): ((position: number) => boolean) | null {
  const words = foldForSearch(search).split(/\s+/).filter(Boolean);
  if (words.length === 0) return null;
  // Plain arrays: a search reads them once per movement per word.
  const fields = (index.searchFields ??= {
    notes: index.ordered.map((t) => foldForSearch(t.notes ?? "")),
    categoryIds: index.ordered.map((t) => t.categoryId),
    sourceIds: index.ordered.map((t) => t.sourceId),
    accountIds: index.ordered.map((t) => t.accountId),
    toAccountIds: index.ordered.map((t) => t.toAccountId),
  });
  const { accountsById, sourcesById, categoriesById } = index.lookups;
  // Names are few: find once, per word, which records carry it.
  const terms = words.map((word) => ({
    word,
    accounts: idsNaming(accountsById, word),
    sources: idsNaming(sourcesById, word),
    categories: idsNaming(categoriesById, word),
  }));
  const has = (ids: Set<string>, id: string | undefined) =>
    ids.size > 0 && id !== undefined && ids.has(id);
  // Every word must be found, each in any of the fields.
  return (position) =>
    terms.every(
      (term) =>
        fields.notes[position].includes(term.word) ||
        has(term.categories, fields.categoryIds[position]) ||
        has(term.sources, fields.sourceIds[position]) ||
        has(term.accounts, fields.accountIds[position]) ||
        has(term.accounts, fields.toAccountIds[position]),
    );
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
    const kind = index.kinds[i];
    if (filters.kind !== "all" && kind !== filters.kind) continue;
    // A date that does not parse belongs to no month.
    if (filters.month && !(day >= monthStart && day < monthEnd)) continue;
    if (matches && !matches(i)) continue;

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
        explanation: FIGURE_EXPLANATIONS["Saldo do periodo"],
        // Below zero in whole cents, as money is compared everywhere.
        tone: Math.round(difference * 100) < 0 ? "danger" : "default",
      },
      { label: "Entradas", value: entries },
      { label: "Saidas", value: exits, tone: exits > 0 ? "danger" : "default" },
    ],
  };
}

export function countText(count: number): string {
  return formatCounted(count, "movimento", "movimentos");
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
      title: expenseName("row", transaction, category),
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
