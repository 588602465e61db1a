// Brings a loaded snapshot up to date with one write's change report, giving the very lists a
// fresh load would: movements by day then order of entry, newest first, and settlements alike.
// Records the write did not touch stay the same objects; a list nothing changed stays the same
// array, so a screen memoised on it does not rebuild.
import type {
  ExpenseSettlement,
  FinanceSnapshot,
  LedgerChange,
  LoadedSnapshot,
  Transaction,
} from "../ledger/types";

export type EntryOrders = LoadedSnapshot["entryOrders"];

/** SQLite's text order: by code point, as UTF-8 bytes compare (not by UTF-16 unit). */
export function compareStoredText(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index += 1) {
    const x = a.charCodeAt(index);
    const y = b.charCodeAt(index);
    if (x !== y) {
      // A surrogate (an astral code point) sorts after every unit from U+E000 up.
      const surrogateX = x >= 0xd800 && x <= 0xdfff;
      const surrogateY = y >= 0xd800 && y <= 0xdfff;
      if (surrogateX !== surrogateY && (x >= 0xe000 || y >= 0xe000)) return surrogateX ? 1 : -1;
      return x - y;
    }
  }
  return a.length - b.length;
}

function shallowEqual<T extends object>(a: T, b: T): boolean {
  const keysA = Object.keys(a) as (keyof T)[];
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => a[key] === b[key]);
}

/**
 * Replaces, adds and removes rows of a list held newest first by (`dayOf`, order of entry).
 * `orders` is updated in place to match.
 */
function applyToOrderedList<T extends { id: string }>(
  list: readonly T[],
  written: readonly { row: T; entryOrder: number }[],
  removedIds: readonly string[],
  orders: Map<string, number>,
  dayOf: (row: T) => string,
  replaced: T[],
): readonly T[] {
  if (written.length === 0 && removedIds.length === 0) return list;
  const leaving = new Set<string>(removedIds);
  for (const { row } of written) leaving.add(row.id);
  const previous = new Map<string, T>();
  const kept: T[] = [];
  for (const row of list) {
    if (leaving.has(row.id)) previous.set(row.id, row);
    else kept.push(row);
  }
  for (const id of removedIds) orders.delete(id);
  replaced.push(...previous.values());

  let changed = previous.size !== written.length || removedIds.some((id) => previous.has(id));
  for (const { row, entryOrder } of written) {
    const before = previous.get(row.id);
    const same =
      before !== undefined && orders.get(row.id) === entryOrder && shallowEqual(before, row);
    if (!same) changed = true;
    orders.set(row.id, entryOrder);
    insertInPlace(kept, same ? before : row, entryOrder, orders, dayOf);
  }
  return changed ? kept : list;
}

/** Binary search for the first row that sorts after (day, entryOrder) in the newest-first list. */
function insertInPlace<T extends { id: string }>(
  list: T[],
  row: T,
  entryOrder: number,
  orders: ReadonlyMap<string, number>,
  dayOf: (row: T) => string,
): void {
  const day = dayOf(row);
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const other = list[middle];
    const byDay = compareStoredText(dayOf(other), day);
    const comesFirst =
      byDay > 0 || (byDay === 0 && (orders.get(other.id) ?? -Infinity) > entryOrder);
    if (comesFirst) low = middle + 1;
    else high = middle;
  }
  list.splice(low, 0, row);
}

/** Keeps the previous object of every catalogue row that did not change. */
function reconcile<T extends { id: string }>(previous: readonly T[], next: readonly T[]): T[] {
  const byId = new Map(previous.map((row) => [row.id, row]));
  return next.map((row) => {
    const before = byId.get(row.id);
    return before && shallowEqual(before, row) ? before : row;
  });
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((row, index) => row === b[index]);
}

/**
 * The snapshot after the change; `orders` follows in place, and `replaced` receives the rows
 * the change rewrote or removed, as they were. Lists and records the change did not touch are
 * returned as they were.
 */
export function applyLedgerChange(
  snapshot: FinanceSnapshot,
  orders: EntryOrders,
  change: LedgerChange,
  replaced: { transactions: Transaction[]; settlements: ExpenseSettlement[] } = {
    transactions: [],
    settlements: [],
  },
): FinanceSnapshot {
  const transactions = applyToOrderedList<Transaction>(
    snapshot.transactions,
    change.transactions.written.map(({ transaction, entryOrder }) => ({
      row: transaction,
      entryOrder,
    })),
    change.transactions.removedIds,
    orders.transactions,
    (row) => row.occurredAt,
    replaced.transactions,
  );
  const expenseSettlements = applyToOrderedList<ExpenseSettlement>(
    snapshot.expenseSettlements,
    change.expenseSettlements.written.map(({ settlement, entryOrder }) => ({
      row: settlement,
      entryOrder,
    })),
    change.expenseSettlements.removedIds,
    orders.expenseSettlements,
    (row) => row.date,
    replaced.settlements,
  );
  const next: FinanceSnapshot = {
    ...snapshot,
    transactions: transactions as Transaction[],
    expenseSettlements: expenseSettlements as ExpenseSettlement[],
  };
  if (change.settings && !(snapshot.settings && shallowEqual(snapshot.settings, change.settings))) {
    next.settings = change.settings;
  }
  for (const key of ["accounts", "incomeSources", "categories"] as const) {
    const list = change[key];
    if (!list) continue;
    const merged = reconcile<{ id: string }>(snapshot[key], list);
    if (!sameList(merged, snapshot[key])) (next as Record<typeof key, unknown>)[key] = merged;
  }
  return next;
}
