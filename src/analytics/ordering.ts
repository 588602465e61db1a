// Date reading and the stable orderings shared by the analytics functions.
import { toDate } from "../ledger/records";

/** Time value of a calendar date text, NaN when the text does not parse. */
export type DayReader = (text: string) => number;

/**
 * A reader that parses each distinct date text once. Create one per call: a long history
 * repeats the same few hundred days, and parsing dominates the cost of every pass otherwise.
 */
export function createDayReader(): DayReader {
  const cache = new Map<string, number>();
  return (text) => {
    let time = cache.get(text);
    if (time === undefined) {
      time = toDate(text).getTime();
      cache.set(text, time);
    }
    return time;
  };
}

/** A whole-number limit: NaN and negatives take nothing, fractions are cut down. */
export function normalizeLimit(limit: number): number {
  if (Number.isNaN(limit) || limit <= 0) return 0;
  return Math.floor(limit);
}

// Undated records sort after every dated one; a valid time is never -Infinity.
function sortKey(time: number): number {
  return Number.isNaN(time) ? -Infinity : time;
}

// Up to this many, a running selection beats sorting the whole list.
const SELECTION_LIMIT = 32;

/**
 * The first `limit` items in latest-first order, exactly as a stable sort would give them:
 * equal days keep the given order and items whose date does not parse come last.
 * The given list is never reordered.
 */
export function takeLatestFirst<T>(
  items: readonly T[],
  timeOf: (item: T) => number,
  limit: number,
): T[] {
  const count = Math.min(normalizeLimit(limit), items.length);
  if (count === 0) return [];

  if (count > SELECTION_LIMIT) {
    const keys = new Float64Array(items.length);
    const order: number[] = new Array(items.length);
    for (let i = 0; i < items.length; i++) {
      keys[i] = sortKey(timeOf(items[i]));
      order[i] = i;
    }
    // Ties fall back to the index, so the order does not rest on the engine's sort.
    order.sort((a, b) => (keys[b] > keys[a] ? 1 : keys[b] < keys[a] ? -1 : a - b));
    const result: T[] = new Array(count);
    for (let i = 0; i < count; i++) result[i] = items[order[i]];
    return result;
  }

  // Running selection: `chosen` stays sorted; a newcomer goes after every item whose key is
  // not lower than its own, because it comes later in the list.
  const chosen: T[] = [];
  const chosenKeys: number[] = [];
  for (const item of items) {
    const key = sortKey(timeOf(item));
    if (chosen.length === count && key <= chosenKeys[count - 1]) continue;
    let position = chosen.length;
    while (position > 0 && chosenKeys[position - 1] < key) position--;
    chosen.splice(position, 0, item);
    chosenKeys.splice(position, 0, key);
    if (chosen.length > count) {
      chosen.pop();
      chosenKeys.pop();
    }
  }
  return chosen;
}

/** A stable sort by a numeric key, largest first, on a copy. */
export function sortByLargest<T>(items: readonly T[], keyOf: (item: T) => number): T[] {
  const keys = items.map(keyOf);
  const order = items.map((_, index) => index);
  order.sort((a, b) => (keys[b] > keys[a] ? 1 : keys[b] < keys[a] ? -1 : a - b));
  return order.map((index) => items[index]);
}
