// The history screen's reads: a page of movements after a cursor, latest day first, and the
// figures over every movement the filter keeps. Pages walk the date index from the cursor
// and stop at the page's end; a search tests each row's folded note in SQLite and the few
// wallets, sources and categories by their folded names.
import type { SqlRow, SqlValue } from "../connection";
import {
  initializeDatabase,
  mapTransaction,
  shareUnderWay,
  type DatabaseHandle,
} from "../database";
import { plainDay } from "../sql-expressions";
import { asCents } from "../money";
import type { PlacedTransaction } from "../types";
import { wholeCents } from "./balance";
import {
  compareLatestFirst,
  dayTime,
  mergeLatestFirst,
  oddDay,
  oddRowsOf,
  plainDayOf,
  comparePlainDays,
  wholeLimit,
} from "./day-order";
import {
  foldNoteBatch,
  foldPendingNotes,
  noteHoldsSql,
  searchTextOf,
  searchWordsOf,
} from "./search-text";
import type {
  HistoryCursor,
  HistoryFigures,
  HistoryFilter,
  HistoryKind,
  HistoryPage,
} from "./types";

type Condition = { sql: string; params: SqlValue[] };

const KIND_SQL: Record<HistoryKind, string> = {
  all: "1",
  income: "type = 'income'",
  expense: "type = 'expense'",
  // A type the app does not know is listed, and filtered, as a transfer.
  transfer: "type NOT IN ('income', 'expense')",
};

type Named = { id: string; name: string };

// The names a search matches besides the notes, in one statement.
const NAMES_SQL = `SELECT 'account' AS kind, id, name FROM accounts
  UNION ALL SELECT 'source', id, name FROM income_sources
  UNION ALL SELECT 'category', id, name FROM categories`;

function idsNaming(records: readonly Named[], word: string): string[] {
  return records.filter((record) => searchTextOf(record.name).includes(word)).map((r) => r.id);
}

/**
 * Every word must be found, each in the note or in the name of the row's records. A key's
 * page and figures, read side by side, fold the notes and read the names once between them.
 */
function searchCondition(
  handle: DatabaseHandle,
  search: string,
  use: SearchUse,
): Promise<Condition> {
  return shareUnderWay(handle, `search:${search}`, () => buildSearchCondition(handle, search)).then(
    (conditions) => conditions[use],
  );
}

/** A page walks the date index and tests each row; sums fetch the matches (see noteHoldsSql). */
type SearchUse = "walk" | "lookup";

async function buildSearchCondition(
  handle: DatabaseHandle,
  search: string,
): Promise<Record<SearchUse, Condition>> {
  const words = searchWordsOf(search);
  if (words.length === 0) {
    const every = { sql: "1", params: [] };
    return { walk: every, lookup: every };
  }
  const { connection } = handle;
  const [, named] = await Promise.all([
    oneFoldAtATime(handle, () => foldPendingNotes(connection)),
    connection.getAll<Named & { kind: string }>(NAMES_SQL),
  ]);
  const namesOf = (kind: string) => named.filter((record) => record.kind === kind);
  const [accounts, sources, categories] = ["account", "source", "category"].map(namesOf);
  // Per word: the name tests besides the note's, which comes first in both forms.
  const namings = words.map((word) => {
    const either: string[] = [];
    const params: SqlValue[] = [];
    const naming = (ids: string[], columns: string[]) => {
      if (ids.length === 0) return;
      for (const column of columns) {
        either.push(`${column} IN (SELECT value FROM json_each(?))`);
        params.push(JSON.stringify(ids));
      }
    };
    naming(idsNaming(categories, word), ["category_id"]);
    naming(idsNaming(sources, word), ["source_id"]);
    naming(idsNaming(accounts, word), ["account_id", "to_account_id"]);
    return { word, either, params };
  });
  const form = (use: SearchUse): Condition => ({
    sql: namings
      .map(({ either }) => `(${[noteHoldsSql(use), ...either].join(" OR ")})`)
      .join(" AND "),
    params: namings.flatMap(({ word, params }) => [word, ...params]),
  });
  return { walk: form("walk"), lookup: form("lookup") };
}

/**
 * Folds one batch of the notes still to fold, ahead of the first search; resolves to whether
 * more may wait.
 */
export async function prepareSearch(handle: DatabaseHandle): Promise<boolean> {
  await initializeDatabase(handle);
  return oneFoldAtATime(handle, () => foldNoteBatch(handle.connection));
}

const FOLDING = "folding notes";

/**
 * Folds run one after another: a search that comes while a batch is folded ahead of it waits
 * for that batch rather than reading out and folding the same notes beside it.
 */
function oneFoldAtATime<T>(handle: DatabaseHandle, fold: () => Promise<T>): Promise<T> {
  const shared = handle.sharedWork;
  const before = shared.get(FOLDING) ?? Promise.resolve();
  const mine = before.then(fold, fold);
  shared.set(FOLDING, mine);
  const done = () => {
    if (shared.get(FOLDING) === mine) shared.delete(FOLDING);
  };
  mine.then(done, done);
  return mine;
}

type MonthRange = { start: number; end: number; plain: Condition };

/** The month's instants, and its plain days as SQL; a month that does not read keeps nothing. */
function monthRange(month: string): MonthRange {
  const [year, monthNumber] = month.split("-").map(Number);
  const start = new Date(year, monthNumber - 1, 1).getTime();
  const end = new Date(year, monthNumber, 1).getTime();
  if (Number.isNaN(start) || Number.isNaN(end)) {
    return { start, end, plain: { sql: "0", params: [] } };
  }
  const fromStart = comparePlainDays("occurred_at", ">=", plainDayOf(start));
  const beforeEnd = comparePlainDays("occurred_at", "<", plainDayOf(end));
  return {
    start,
    end,
    plain: {
      sql: `${fromStart.sql} AND ${beforeEnd.sql}`,
      params: [...fromStart.params, ...beforeEnd.params],
    },
  };
}

// A date that names no instant belongs to no month.
function inMonth(range: MonthRange | undefined, date: string): boolean {
  if (!range) return true;
  const time = dayTime(date);
  return time >= range.start && time < range.end;
}

/** The filter's kind and search, which SQL tests alike on plain and odd dates. */
async function filterCondition(
  handle: DatabaseHandle,
  filter: HistoryFilter,
  use: SearchUse,
): Promise<Condition> {
  const search = await searchCondition(handle, filter.search, use);
  return { sql: `${KIND_SQL[filter.kind] ?? "1"} AND ${search.sql}`, params: search.params };
}

/** The plain-day rows after the cursor; undefined when none can be. */
function afterCursor(cursor: HistoryCursor | undefined): Condition | undefined {
  if (!cursor) return { sql: "1", params: [] };
  const { occurredAt, entryOrder } = cursor;
  if (cursor.plainDay) {
    return {
      sql: "(occurred_at < ? OR (occurred_at = ? AND rowid < ?))",
      params: [occurredAt, occurredAt, entryOrder],
    };
  }
  const time = dayTime(occurredAt);
  // Every plain day comes before a date that names no instant.
  if (Number.isNaN(time)) return undefined;
  const day = plainDayOf(time);
  // The cursor's own day comes after it when its midnight is earlier, or is the same instant
  // under a smaller text.
  const midnight = dayTime(day);
  const sameDayAfter = midnight < time || (midnight === time && day < occurredAt);
  return comparePlainDays("occurred_at", sameDayAfter ? "<=" : "<", day);
}

const SELECT_ROWS = "SELECT rowid AS entry_order, * FROM transactions";

const placed = (row: SqlRow): PlacedTransaction => ({
  transaction: mapTransaction(row),
  entryOrder: Number(row.entry_order),
});
const datedOf = (row: PlacedTransaction) => ({
  date: row.transaction.occurredAt,
  entryOrder: row.entryOrder,
});

function cursorOf(row: PlacedTransaction, oddRows: ReadonlySet<PlacedTransaction>): HistoryCursor {
  return {
    occurredAt: row.transaction.occurredAt,
    entryOrder: row.entryOrder,
    plainDay: !oddRows.has(row),
  };
}

/** Up to `limit` movements after `cursor` (from the newest when absent) that the filter keeps. */
export async function historyPage(
  handle: DatabaseHandle,
  filter: HistoryFilter,
  cursor: HistoryCursor | undefined,
  limit: number,
): Promise<HistoryPage> {
  await initializeDatabase(handle);
  const count = wholeLimit(limit);
  if (count === 0) return { rows: [] };
  const { connection } = handle;
  const kept = await filterCondition(handle, filter, "walk");
  const range = filter.month ? monthRange(filter.month) : undefined;
  const bound = afterCursor(cursor);

  const plainSql = [plainDay("occurred_at"), kept.sql, range?.plain.sql ?? "1", bound?.sql ?? "0"];
  const [plainRows, oddRows] = await Promise.all([
    connection.getAll(
      `${SELECT_ROWS} WHERE ${plainSql.join(" AND ")} ORDER BY occurred_at DESC, rowid DESC LIMIT ?`,
      [...kept.params, ...(range?.plain.params ?? []), ...(bound?.params ?? []), count + 1],
    ),
    connection.getAll(
      `SELECT rowid AS entry_order, * FROM ${oddRowsOf("transactions")}
       WHERE ${oddDay("occurred_at")} AND ${kept.sql}`,
      kept.params,
    ),
  ]);
  const odd = oddRows
    .map(placed)
    .filter(
      (row) =>
        inMonth(range, row.transaction.occurredAt) &&
        (!cursor || compareLatestFirst(datedOf(row), { date: cursor.occurredAt, ...cursor }) > 0),
    );
  const rows = mergeLatestFirst(plainRows.map(placed), odd, count + 1, datedOf);
  if (rows.length <= count) return { rows };
  const page = rows.slice(0, count);
  return { rows: page, next: cursorOf(page[count - 1], new Set(odd)) };
}

type FiguresRow = { count: number; entries: number; exits: number };

const FIGURES_SELECT = `SELECT COUNT(*) AS count,
    TOTAL(CASE WHEN type = 'income' THEN amount END) AS entries,
    TOTAL(CASE WHEN type = 'expense' THEN amount END) AS exits
  FROM transactions`;

/** How many movements the filter keeps, and what came in and went out with them. */
export async function historyFigures(
  handle: DatabaseHandle,
  filter: HistoryFilter,
): Promise<HistoryFigures> {
  await initializeDatabase(handle);
  const { connection } = handle;
  const kept = await filterCondition(handle, filter, "lookup");
  const sums = { count: 0, entries: 0, exits: 0 };
  const add = (row: FiguresRow) => {
    sums.count += row.count;
    sums.entries += wholeCents(row.entries);
    sums.exits += wholeCents(row.exits);
  };
  if (!filter.month) {
    add(
      (await connection.getFirst<FiguresRow>(`${FIGURES_SELECT} WHERE ${kept.sql}`, kept.params))!,
    );
  } else {
    // By month: plain days by their text, the odd dates by the instant they name.
    const range = monthRange(filter.month);
    const [plain, odd] = await Promise.all([
      connection.getFirst<FiguresRow>(
        `${FIGURES_SELECT} WHERE ${plainDay("occurred_at")} AND ${range.plain.sql} AND ${kept.sql}`,
        [...range.plain.params, ...kept.params],
      ),
      connection.getAll<FiguresRow & { occurred_at: string }>(
        `SELECT occurred_at, 1 AS count,
           CASE WHEN type = 'income' THEN amount ELSE 0 END AS entries,
           CASE WHEN type = 'expense' THEN amount ELSE 0 END AS exits
         FROM ${oddRowsOf("transactions")} WHERE ${oddDay("occurred_at")} AND ${kept.sql}`,
        kept.params,
      ),
    ]);
    add(plain!);
    for (const row of odd) if (inMonth(range, row.occurred_at)) add(row);
  }
  return {
    count: sums.count,
    entriesCents: asCents(sums.entries),
    exitsCents: asCents(sums.exits),
    differenceCents: asCents(sums.entries - sums.exits),
  };
}
