// What the history screen derives from its reads: the rows of the pages read so far grouped
// by day, the hero's figures, the month steps, and how the pages read by cursor join into
// one list. Row texts are built by `buildHistoryRow` only for the rows drawn.
import { kindOf } from "../../../analytics/history-filter";
import { createDayReader } from "../../../analytics/ordering";
import { expenseName } from "../../../analytics/expense-names";
import { fromCents } from "../../../ledger/money";
import type {
  HistoryCursor,
  HistoryFigures,
  HistoryFilter,
  HistoryKind,
  HistoryPage,
} from "../../../ledger/reads";
import type { Account, Category, IncomeSource, Transaction } from "../../../ledger/records";
import { formatDateInput, getExpenseRemainingAmount, toDate } from "../../../ledger/records";
import type { Metric } from "../../components";
import { FIGURE_EXPLANATIONS } from "../../figure-explanations";
import { formatCounted, formatCurrency } from "../../format";
import { findById, indexById } from "../../lookup";

export type { HistoryFilter, HistoryKind };

/** What the screen says while its first pages are read, or when reading them failed. */
export const historyReadTexts = {
  waitingTitle: "Carregando o historico",
  waitingDescription: "Os movimentos mais antigos aparecem em um instante.",
  failedTitle: "Historico nao carregado",
  failedDescription: "Nao foi possivel ler todos os movimentos. Seus dados seguem salvos.",
  retry: "Tentar novamente",
} as const;

export const KIND_OPTIONS: { label: string; value: HistoryKind }[] = [
  { label: "Todos", value: "all" },
  { label: "Receitas", value: "income" },
  { label: "Despesas", value: "expense" },
  { label: "Transferencias", value: "transfer" },
];

/** Every movement: what the history lists before any filter is set. */
export const EVERY_MOVEMENT: HistoryFilter = { kind: "all", month: null, search: "" };

export type HistoryCatalogue = {
  accounts: readonly Account[];
  incomeSources: readonly IncomeSource[];
  categories: readonly Category[];
};

export type HistoryLookups = {
  accountsById: Map<string, Account>;
  sourcesById: Map<string, IncomeSource>;
  categoriesById: Map<string, Category>;
};

export function buildHistoryLookups(catalogue: HistoryCatalogue): HistoryLookups {
  return {
    accountsById: indexById(catalogue.accounts),
    sourcesById: indexById(catalogue.incomeSources),
    categoriesById: indexById(catalogue.categories),
  };
}

export type HistoryItem =
  | { type: "day"; key: string; date: string }
  | { type: "movement"; key: string; transaction: Transaction; last: boolean };

export type HistoryView = {
  items: HistoryItem[];
  count: number;
  metrics: Metric[];
};

/** The rows read so far under day headings, in the order read. */
export function buildHistoryItems(rows: readonly Transaction[]): HistoryItem[] {
  const readDay = createDayReader();
  const items: HistoryItem[] = [];
  const seenDays = new Set<string>();
  let groupDay = NaN;
  let groupDate: string | undefined;
  for (const transaction of rows) {
    const day = readDay(transaction.occurredAt);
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
  }
  const lastItem = items[items.length - 1];
  if (lastItem?.type === "movement") lastItem.last = true;
  return items;
}

/** The hero's figures: the difference first, in the danger tone only below zero. */
export function buildHistoryMetrics(figures: HistoryFigures): Metric[] {
  return [
    {
      label: "Saldo do periodo",
      value: fromCents(figures.differenceCents),
      explanation: FIGURE_EXPLANATIONS["Saldo do periodo"],
      tone: figures.differenceCents < 0 ? "danger" : "default",
    },
    { label: "Entradas", value: fromCents(figures.entriesCents) },
    {
      label: "Saidas",
      value: fromCents(figures.exitsCents),
      tone: figures.exitsCents > 0 ? "danger" : "default",
    },
  ];
}

export function buildHistoryView(
  rows: readonly Transaction[],
  figures: HistoryFigures,
): HistoryView {
  return {
    items: buildHistoryItems(rows),
    count: figures.count,
    metrics: buildHistoryMetrics(figures),
  };
}

export function countText(count: number): string {
  return formatCounted(count, "movimento", "movimentos");
}

export function monthKeyOf(date: Date): string {
  return formatDateInput(date).slice(0, 7);
}

export function shiftMonth(monthKey: string, delta: number): string {
  const [year, month] = monthKey.split("-").map(Number);
  return monthKeyOf(new Date(year, month - 1 + delta, 1));
}

/**
 * Where the month arrows start from "Todos os meses": the month of the latest movement (the
 * first of the history), or now's when there is none or its date names no day.
 */
export function startingMonth(latest: Transaction | undefined, now: Date = new Date()): string {
  const day = latest ? toDate(latest.occurredAt) : now;
  return monthKeyOf(Number.isNaN(day.getTime()) ? now : day);
}

/** Rows a page read fills a few screens with; the next is asked for well before the end. */
export const HISTORY_PAGE_SIZE = 60;

/** One read of the history: from the newest (no cursor) or after a cursor, up to `limit`. */
export type HistorySegment = { cursor?: HistoryCursor; limit: number };

export const FIRST_SEGMENTS: readonly HistorySegment[] = [{ limit: HISTORY_PAGE_SIZE }];

export type JoinedHistory = {
  /** The rows of the segments read so far, in order, up to the first still to come. */
  rows: Transaction[];
  /** Every segment has its rows. */
  complete: boolean;
  /**
   * A segment no longer starts where the one before it ends (a write moved, added or took
   * out a row before its cursor): the rows must be read again from the top.
   */
  broken: boolean;
  /** Where the next page starts; absent at the end of the history. */
  next?: HistoryCursor;
};

const sameCursor = (a: HistoryCursor | undefined, b: HistoryCursor | undefined) =>
  a !== undefined &&
  b !== undefined &&
  a.occurredAt === b.occurredAt &&
  a.entryOrder === b.entryOrder &&
  a.plainDay === b.plainDay;

/** Joins the pages read for `segments` (undefined while one loads) into one list. */
export function joinHistoryPages(
  segments: readonly HistorySegment[],
  pages: readonly (HistoryPage | undefined)[],
): JoinedHistory {
  const rows: Transaction[] = [];
  const ids = new Set<string>();
  let next: HistoryCursor | undefined;
  for (let i = 0; i < segments.length; i++) {
    const page = pages[i];
    if (!page) return { rows, complete: false, broken: false, next };
    if (i > 0 && !sameCursor(next, segments[i].cursor)) {
      return { rows, complete: true, broken: true, next };
    }
    for (const { transaction } of page.rows) {
      if (ids.has(transaction.id)) return { rows, complete: true, broken: true, next };
      ids.add(transaction.id);
      rows.push(transaction);
    }
    next = page.next;
  }
  return { rows, complete: true, broken: false, next };
}

/** The segments read so far as one read from the top of the same total size. */
export function rereadFromTop(segments: readonly HistorySegment[]): HistorySegment[] {
  return [{ limit: segments.reduce((total, segment) => total + segment.limit, 0) }];
}

/** The segments with the next page after `next`. */
export function withNextPage(
  segments: readonly HistorySegment[],
  next: HistoryCursor,
): HistorySegment[] {
  return [...segments, { cursor: next, limit: HISTORY_PAGE_SIZE }];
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
