// The Receitas list read a page at a time as it scrolls. The pages read so far are held as
// ranges between the incomes that ended them when first read, so a write re-reads each range
// whole: a new income joins the range it falls in, and no row is lost or shown twice between
// pages. Only the last page is open-ended.
import { useCallback, useMemo, useState } from "react";

import type { IncomeCursor, IncomeWithSettlements } from "../../../ledger/reads";
import type { QueryStatus } from "../../../state/query-cache";
import { incomesPageQuery } from "../../../state/queries";
import { useLedgerQueries } from "../../../state/use-finance-store";

/** About two screenfuls of incomes: the first frame draws one, the second is ready below. */
export const INCOMES_PAGE_SIZE = 20;
// A range that has grown past this many (a restore, say) ends the list there again.
const RANGE_CAP = INCOMES_PAGE_SIZE * 5;

export type IncomePages = {
  /** Ready once the first page is; a later page that loads only adds its rows when read. */
  status: QueryStatus;
  /** A page could not be read; the list ends before it. */
  failed: boolean;
  error?: unknown;
  /** Every income read so far, newest first; absent until the first page is read. */
  data?: IncomeWithSettlements[];
  /** More incomes follow the last one; `loadMore` reads the next page. */
  hasMore: boolean;
  loadMore(): void;
};

export function useIncomePages(): IncomePages {
  // The incomes that closed each page read so far.
  const [ends, setEnds] = useState<IncomeCursor[]>([]);
  const params = Array.from({ length: ends.length + 1 }, (_, index) => ({
    range: { after: ends[index - 1], through: ends[index] },
    limit: index < ends.length ? RANGE_CAP : INCOMES_PAGE_SIZE,
  }));
  const results = useLedgerQueries(incomesPageQuery, params);
  // What each range shows: its read, or while that has not come back, what it held before.
  const [held, setHeld] = useState<(IncomeWithSettlements[] | undefined)[]>([]);
  const shown = results.map((result, index) => result.data?.rows ?? held[index]);
  if (shown.length !== held.length || shown.some((rows, index) => rows !== held[index])) {
    setHeld(shown);
  }

  const overflowing = results.findIndex(
    (result, index) => index < ends.length && result.data?.next !== undefined,
  );
  if (overflowing >= 0) setEnds(ends.slice(0, overflowing));

  const last = results[results.length - 1];
  const next = last.data?.next;
  const loadMore = useCallback(() => {
    if (next) setEnds((current) => (current.length === ends.length ? [...current, next] : current));
  }, [next, ends.length]);

  // The same list while no range's rows changed, so the view is built only on a change.
  const incomes = useMemo(() => held.flatMap((rows) => rows ?? []), [held]);
  // The first page decides what the card shows; a later one that failed cuts the list.
  const failed = results.find((result) => result.status === "failed" && !result.data);
  return {
    status: held[0] !== undefined ? "ready" : failed ? "failed" : "loading",
    failed: failed !== undefined,
    error: failed?.error,
    data: held[0] === undefined ? undefined : incomes,
    hasMore: next !== undefined,
    loadMore,
  };
}
