// The history's list over records in memory: every movement, latest day first, that a kind,
// a month and a search keep, with what came in and went out. The screen reads the same from
// SQL (ledger/reads/history.ts); this is the reference those reads are checked against.
import type { HistoryFilter, HistoryKind } from "../ledger/reads/types";
import { searchTextOf, searchWordsOf } from "../ledger/reads/search-text";
import type { Account, Category, IncomeSource, Transaction } from "../ledger/records";
import { createDayReader, takeLatestFirst } from "./ordering";

export type HistoryLists = {
  accounts: readonly Account[];
  incomeSources: readonly IncomeSource[];
  categories: readonly Category[];
  transactions: readonly Transaction[];
};

export type FilteredHistory = {
  /** The movements kept, in the history's order. */
  transactions: Transaction[];
  /** Sums of the incomes and of the expenses kept, in reais, in list order. */
  entries: number;
  exits: number;
};

/** The kind a movement is listed under; a type the app does not know counts as a transfer. */
export function kindOf(transaction: Transaction): Exclude<HistoryKind, "all"> {
  if (transaction.type === "income") return "income";
  if (transaction.type === "expense") return "expense";
  return "transfer";
}

/** The ids whose folded name holds the word. */
function idsNaming(records: readonly { id: string; name: string }[], word: string): Set<string> {
  return new Set(records.filter((r) => searchTextOf(r.name).includes(word)).map((r) => r.id));
}

function makeSearch(lists: HistoryLists, search: string): ((t: Transaction) => boolean) | null {
  const words = searchWordsOf(search);
  if (words.length === 0) return null;
  const terms = words.map((word) => ({
    word,
    accounts: idsNaming(lists.accounts, word),
    sources: idsNaming(lists.incomeSources, word),
    categories: idsNaming(lists.categories, word),
  }));
  const has = (ids: Set<string>, id: string | undefined) => id !== undefined && ids.has(id);
  // Every word must be found, each in the note or in the name of one of the row's records.
  return (t) =>
    terms.every(
      (term) =>
        searchTextOf(t.notes ?? "").includes(term.word) ||
        has(term.categories, t.categoryId) ||
        has(term.sources, t.sourceId) ||
        has(term.accounts, t.accountId) ||
        has(term.accounts, t.toAccountId),
    );
}

function monthRange(monthKey: string): [number, number] {
  const [year, month] = monthKey.split("-").map(Number);
  return [new Date(year, month - 1, 1).getTime(), new Date(year, month, 1).getTime()];
}

export function filterHistory(lists: HistoryLists, filter: HistoryFilter): FilteredHistory {
  const readDay = createDayReader();
  // Latest day first; within a day the order the lists were given in.
  const ordered = takeLatestFirst(
    lists.transactions,
    (transaction) => readDay(transaction.occurredAt),
    lists.transactions.length,
  );
  const matches = makeSearch(lists, filter.search);
  const [monthStart, monthEnd] = filter.month ? monthRange(filter.month) : [NaN, NaN];
  const kept: Transaction[] = [];
  let entries = 0;
  let exits = 0;
  for (const transaction of ordered) {
    const kind = kindOf(transaction);
    if (filter.kind !== "all" && kind !== filter.kind) continue;
    const day = readDay(transaction.occurredAt);
    // A date that does not parse belongs to no month.
    if (filter.month && !(day >= monthStart && day < monthEnd)) continue;
    if (matches && !matches(transaction)) continue;
    kept.push(transaction);
    if (kind === "income") entries += transaction.amount;
    else if (kind === "expense") exits += transaction.amount;
  }
  return { transactions: kept, entries, exits };
}
