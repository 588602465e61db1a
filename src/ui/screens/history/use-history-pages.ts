// The history's rows, read by cursor a page at a time as the list nears its end. A write runs
// every page shown again; when one no longer starts where the one before it ends, the rows
// shown are read again from the top as one page of the same size, so no row is lost or shown
// twice. A new filter starts from the first page.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";

import { historyPageQuery } from "../../../state/queries";
import { useLedgerQueries } from "../../../state/use-finance-store";
import { FIRST_FRAME_BLOCKS } from "../shared/ListScreen";
import { useLastDefined } from "../shared/use-last-defined";
import {
  FIRST_SEGMENTS,
  joinHistoryPages,
  rereadFromTop,
  withNextPage,
  type HistoryFilter,
  type HistorySegment,
  type JoinedHistory,
} from "./history-view";

export type HistoryPages = JoinedHistory & {
  /** Asks for the next page, when every page so far has come and there is one. */
  loadMore(): void;
  /** Why a page could not be read, while one could not. */
  error?: unknown;
};

type Plan = { filterKey: string; segments: readonly HistorySegment[] };

export function useHistoryPages(filter: HistoryFilter): HistoryPages {
  const filterKey = JSON.stringify(filter);
  const [plan, setPlan] = useState<Plan>({ filterKey, segments: FIRST_SEGMENTS });
  const segments = plan.filterKey === filterKey ? plan.segments : FIRST_SEGMENTS;
  const params = useMemo(
    () => segments.map((segment) => ({ filter, ...segment })),
    // The filter is compared by value, as the reads' keys are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [segments, filterKey],
  );
  const results = useLedgerQueries(historyPageQuery, params);
  const joined = useMemo(
    () =>
      joinHistoryPages(
        segments,
        results.map((result) => result.data),
      ),
    [segments, results],
  );

  // Set while drawing, so the pages that no longer join are never drawn.
  if (joined.broken) setPlan({ filterKey, segments: rereadFromTop(segments) });

  // While the pages read again after a write, the rows last shown whole stay on the list, so
  // it never empties under the user's thumb; a new filter starts from its own first page.
  const whole = useMemo(
    () => (joined.complete && !joined.broken ? { filterKey, joined } : undefined),
    [filterKey, joined],
  );
  const kept = useLastDefined(whole);
  const shown = !joined.complete && kept?.filterKey === filterKey ? kept.joined : joined;

  const { complete, broken, next } = joined;
  const loadMore = useCallback(() => {
    if (!complete || broken || !next) return;
    setPlan({ filterKey, segments: withNextPage(segments, next) });
  }, [complete, broken, next, filterKey, segments]);

  const error = results.find((result) => result.status === "failed")?.error;
  return { ...shown, complete, loadMore, error };
}

/**
 * The list's blocks, cut to its first frame's worth while a new filter's rows are first drawn:
 * the list keeps the window it had grown to, and drawing every row of the new page at once
 * held the frame for hundreds of milliseconds on a slow phone. The rest follow in the next
 * frame, and the list grows its window over them in steps as it does when first shown.
 */
export function useFirstScreenful<T>(blocks: readonly T[], filter: HistoryFilter): readonly T[] {
  const filterKey = JSON.stringify(filter);
  // The first filter is drawn whole: a list drawn for the first time draws a screenful itself.
  const [wholeKey, setWholeKey] = useState(filterKey);
  const newFilter = filterKey !== wholeKey;
  const cut = newFilter && blocks.length > FIRST_FRAME_BLOCKS;
  // Nothing to cut: whole at once, set while drawing so the list is not drawn twice.
  if (newFilter && !cut) setWholeKey(filterKey);
  useEffect(() => {
    if (!cut) return;
    const frame = requestAnimationFrame(() => setWholeKey(filterKey));
    return () => cancelAnimationFrame(frame);
  }, [cut, filterKey]);
  return useMemo(() => (cut ? blocks.slice(0, FIRST_FRAME_BLOCKS) : blocks), [cut, blocks]);
}

/** A function of stable identity that calls the latest `action` drawn. */
export function useLatest(action: () => void): () => void {
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  return useCallback(() => latest.current(), []);
}
