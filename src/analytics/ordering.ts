// Date reading and the stable orderings shared by the analytics functions.
import { toDate } from "../ledger/records";

/** Time value of a calendar date text, NaN when the text does not parse. */
export type DayReader = (text: string) => number;

function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * Local midnight of a plain YYYY-MM-DD text, built directly (many times cheaper than the ISO
 * parser); undefined for anything else, which then goes through `toDate`. The result is only
 * taken when the built date names the same day, so it always agrees with `toDate`.
 */
function readCanonicalDay(text: string): number | undefined {
  if (text.length !== 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  // Two-digit years would be read as 19xx by the Date constructor.
  if (!(year >= 100) || !(month >= 1 && month <= 12) || !(day >= 1 && day <= 31)) {
    return undefined;
  }
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date.getTime();
}

/**
 * A reader that works out each distinct date text once. Create one per call: a long history
 * repeats the same few hundred days, and parsing dominates the cost of every pass otherwise.
 */
export function createDayReader(): DayReader {
  const cache = new Map<string, number>();
  // The store's lists come ordered by date, so a run of records usually shares one text.
  let lastText: string | undefined;
  let lastTime = NaN;
  return (text) => {
    if (text === lastText) return lastTime;
    let time = cache.get(text);
    if (time === undefined) {
      time = readCanonicalDay(text) ?? toDate(text).getTime();
      cache.set(text, time);
    }
    lastText = text;
    lastTime = time;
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
 * equal days keep the given order and items whose date does not parse come last. Only the
 * items that `include` accepts take part, when it is given. The given list is never reordered.
 */
export function takeLatestFirst<T>(
  allItems: readonly T[],
  timeOf: (item: T) => number,
  limit: number,
  include?: (item: T) => boolean,
): T[] {
  let count = Math.min(normalizeLimit(limit), allItems.length);
  if (count === 0) return [];

  if (count > SELECTION_LIMIT) {
    const items = include ? allItems.filter(include) : allItems;
    count = Math.min(count, items.length);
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
  // Filtering in the same pass spares a second walk over a long list.
  for (const item of allItems) {
    if (include && !include(item)) continue;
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
