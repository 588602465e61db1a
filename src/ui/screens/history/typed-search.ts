// The history's search as typed, held outside the list so that a key redraws the field and
// the screen that reads with it, not the list: the list is drawn again when the rows arrive.
import { useState, useSyncExternalStore } from "react";

export type TypedSearch = {
  get(): string;
  set(text: string): void;
  subscribe(listener: () => void): () => void;
};

export function createTypedSearch(initial = ""): TypedSearch {
  let text = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set(next) {
      if (next === text) return;
      text = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** One box per screen, and the text it holds now. */
export function useTypedSearch(): [TypedSearch, string] {
  const [box] = useState(createTypedSearch);
  return [box, useTypedText(box)];
}

export function useTypedText(box: TypedSearch): string {
  return useSyncExternalStore(box.subscribe, box.get, box.get);
}
