/*
 * Checks the latest-first selection, the largest-first sort and the day reader against results
 * worked out separately. Seeded random lists go through takeLatestFirst at every limit and must
 * match a plain split-and-sort reference. The other cases are small hand-written tables. The input
 * lists must also keep their own order.
 */
import { createDayReader, sortByLargest, takeLatestFirst } from "./ordering";

// A tiny deterministic generator, so a failing case can be replayed.
function lcg(seed: number): () => number {
  // The state carries over between calls, so the order of draws matters: an undated item uses one
  // draw, a dated one two. Seed 1 first moves to 1103527590, returned as about 0.514.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

type Item = { index: number; time: number };

/**
 * Undated items are split off first: a NaN difference would fall through to the index and mix them
 * among the dated ones.
 */
function referenceLatestFirst(items: Item[]): Item[] {
  const valid = items.filter((item) => !Number.isNaN(item.time));
  const invalid = items.filter((item) => Number.isNaN(item.time));
  return [...valid.sort((a, b) => b.time - a.time || a.index - b.index), ...invalid];
}

describe("takeLatestFirst", () => {
  // Few distinct days and some NaN, so ties and undated items are frequent.
  it.each([
    ["newest first", 1],
    ["oldest first", 2],
    ["shuffled", 3],
  ])("matches a stable latest-first sort on %s lists, for every limit", (_, seed) => {
    const random = lcg(seed);
    const items: Item[] = Array.from({ length: 90 }, (_, index) => ({
      index,
      time: random() < 0.1 ? NaN : Math.floor(random() * 12) * 86_400_000,
    }));
    if (seed === 1) items.sort((a, b) => (b.time || 0) - (a.time || 0));
    if (seed === 2) items.sort((a, b) => (a.time || 0) - (b.time || 0));
    // Renumbered after sorting, because the reference breaks ties by index, which must be the
    // position in the list as given.
    items.forEach((item, position) => (item.index = position));
    const expected = referenceLatestFirst(items);
    const copy = [...items];
    // Limits up to 32 take the running selection and larger ones the full sort; 91 exceeds the 90
    // items and is capped.
    for (let limit = 0; limit <= items.length + 1; limit++) {
      expect(takeLatestFirst(items, (item) => item.time, limit)).toEqual(expected.slice(0, limit));
    }
    expect(items).toEqual(copy);
  });

  it("takes only the accepted items, for every limit", () => {
    const random = lcg(7);
    const items: Item[] = Array.from({ length: 80 }, (_, index) => ({
      index,
      time: random() < 0.1 ? NaN : Math.floor(random() * 8) * 86_400_000,
    }));
    // Leaves 53 of the 80 items, so limits from 54 up ask for more than can be accepted.
    const accepted = (item: Item) => item.index % 3 !== 0;
    const expected = referenceLatestFirst(items.filter(accepted));
    for (let limit = 0; limit <= items.length; limit++) {
      expect(takeLatestFirst(items, (item) => item.time, limit, accepted)).toEqual(
        expected.slice(0, limit),
      );
    }
  });
});

describe("sortByLargest", () => {
  it("sorts a copy, largest first, keeping the given order on ties", () => {
    const items = [
      { id: "a", value: 1 },
      { id: "b", value: 3 },
      { id: "c", value: 1 },
      { id: "d", value: -2 },
      { id: "e", value: 3 },
    ];
    const sorted = sortByLargest(items, (item) => item.value);
    expect(sorted.map((item) => item.id)).toEqual(["b", "e", "a", "c", "d"]);
    expect(items.map((item) => item.id)).toEqual(["a", "b", "c", "d", "e"]);
  });
});

describe("createDayReader", () => {
  it.each([
    ["2024-03-05", new Date(2024, 2, 5).getTime()],
    ["2024-02-29", new Date(2024, 1, 29).getTime()],
    ["2023-02-29", NaN],
    ["", NaN],
    ["05/03/2024", NaN],
  ])("reads %p as local midnight or NaN", (text, time) => {
    // A new reader for each case, so the first read is really worked out.
    const read = createDayReader();
    expect(read(text)).toBe(time);
    // A second read comes from the cache and must agree, NaN included.
    expect(read(text)).toBe(time);
  });
});
