/*
 * Checks the history's reads and the pure functions that shape them for the screen. One test
 * ledger is filled before the first test and only read after that, so tests do not depend on each
 * other's order. The order, filter and totals tests send filters through that ledger, with rows
 * read page by page by `readAll`. The month, page-joining and row-text tests use values built in
 * memory, so they need no database.
 */
import type { HistoryCursor, HistoryPage } from "../../../ledger/reads";
import type { Account, Transaction } from "../../../ledger/records";
import { writeMovementRows } from "../../../ledger/rows.fixture";
import { openTestLedger, type TestLedger } from "../../../ledger/test-support";
import { INSERT_ACCOUNT_SQL, INSERT_CATEGORY_SQL, INSERT_SOURCE_SQL } from "../../../ledger/writes";
import { formatCurrency } from "../../format";
import {
  buildHistoryItems,
  buildHistoryLookups,
  buildHistoryMetrics,
  buildHistoryRow,
  EVERY_MOVEMENT,
  FIRST_SEGMENTS,
  joinHistoryPages,
  rereadFromTop,
  shiftMonth,
  startingMonth,
  withNextPage,
  type HistoryCatalogue,
  type HistoryFilter,
  type HistorySegment,
} from "./history-view";

const wallet = (id: string, name: string): Account => ({
  id,
  name,
  type: "digital",
  currency: "BRL",
  openingBalance: 0,
  isArchived: false,
});

/**
 * `fields` is spread last, so it can replace the default wallet "acc" or set a field to undefined.
 * `type` is a plain string so that a kind like "refund" can be built too.
 */
const move = (
  id: string,
  type: string,
  amount: number,
  occurredAt: string,
  fields: Partial<Transaction> = {},
): Transaction => ({ id, type, amount, occurredAt, accountId: "acc", ...fields });

// Listed newest entry first: within a day the history shows the latest entered first.
const transactions: Transaction[] = [
  move("fuel", "expense", 80, "2025-06-30", {
    categoryId: "cat_fuel",
    notes: "Posto da esquina",
    remainingAmount: 80,
  }),
  move("rides", "income", 200, "2025-06-30", { sourceId: "src_rides" }),
  move("move", "transfer", 50, "2025-07-01", { toAccountId: "bank" }),
  move("bread", "expense", 20, "2025-07-01", { notes: "Pão na padaria", remainingAmount: 0 }),
  move("market", "expense", 30, "2025-06-01", {
    categoryId: "cat_home",
    notes: "Mercado",
    accountId: "bank",
    remainingAmount: 0,
  }),
  move("client", "income", 100, "2025-05-31", { sourceId: "src_apps", notes: "Cliente Joao" }),
  move("broken", "expense", 10, "data ruim", { remainingAmount: 10 }),
  move("refund", "refund", 5, "2025-05-31"),
];

/**
 * The same catalogue fills the ledger and the in-memory lookups, so searches by name and row texts
 * use the same names. The ids must match those the transactions carry.
 */
const catalogue: HistoryCatalogue = {
  accounts: [wallet("acc", "Carteira"), wallet("bank", "Banco")],
  incomeSources: [
    { id: "src_rides", name: "Corridas", defaultAccountId: "acc" },
    { id: "src_apps", name: "Aplicativos", defaultAccountId: "acc" },
  ],
  categories: [
    { id: "cat_fuel", name: "Combustível" },
    { id: "cat_home", name: "Casa" },
  ],
};

const lookups = buildHistoryLookups(catalogue);

/**
 * Assigned in `beforeAll`, so it can be used inside tests but not in the `it.each` tables, which
 * are built while the describe blocks are collected.
 */
let test: TestLedger;

// Wallets go in before the sources that name them as default account, and movements last, since
// they refer to all three tables.
beforeAll(async () => {
  test = await openTestLedger();
  const { database } = test.connection;
  for (const a of catalogue.accounts) {
    // The last two values are literal zeros: the account's `openingBalance` and `isArchived` are
    // not read here, so changing them in the fixture would not reach the database.
    database.prepare(INSERT_ACCOUNT_SQL).run(a.id, a.name, a.type, a.currency, 0, 0);
  }
  for (const s of catalogue.incomeSources) {
    database.prepare(INSERT_SOURCE_SQL).run(s.id, s.name, s.defaultAccountId);
  }
  for (const c of catalogue.categories) database.prepare(INSERT_CATEGORY_SQL).run(c.id, c.name);
  // Entered oldest first, so the listing above is the order of entry, newest first.
  writeMovementRows(database, [...transactions].reverse());
});

afterAll(() => test.connection.close());

/** Every movement the filter keeps, read as the screen reads them: pages by cursor, joined. */
async function readAll(filter: HistoryFilter, pageSize = 3): Promise<Transaction[]> {
  // With the default page size of 3, the eight movements take three pages (3, 3 and 2), so even an
  // unfiltered read crosses two cursors.
  let segments: HistorySegment[] = [{ limit: pageSize }];
  const pages: HistoryPage[] = [];
  // Each pass adds one page for the newest segment, so both lists have equal length whenever they
  // are joined.
  for (;;) {
    const segment = segments[segments.length - 1];
    pages.push(await test.ledger.historyPage(filter, segment.cursor, segment.limit));
    // Joining again from the first page also compares every cursor with the end of the page before
    // it.
    const joined = joinHistoryPages(segments, pages);
    if (!joined.next) return joined.rows;
    // The new segment must start exactly at `joined.next`; any other cursor would make the next
    // join report a broken chain.
    segments = [...segments, { cursor: joined.next, limit: pageSize }];
  }
}

/**
 * Parts of the filter left out stay open, as in `EVERY_MOVEMENT`. The ids keep the order read, so
 * comparing them checks order as well as membership.
 */
async function idsFor(filter: Partial<HistoryFilter>): Promise<string[]> {
  return (await readAll({ ...EVERY_MOVEMENT, ...filter })).map((t) => t.id);
}

describe("history order and day groups", () => {
  it("lists every movement latest day first, latest entry first within a day, undated last", async () => {
    const items = buildHistoryItems(await readAll(EVERY_MOVEMENT));
    // Each item is flattened to text; a trailing dot marks the last movement of its day.
    expect(
      items.map((item) =>
        item.type === "day" ? `day ${item.date}` : `${item.transaction.id}${item.last ? "." : ""}`,
      ),
    ).toEqual([
      "day 2025-07-01",
      "move",
      "bread.",
      "day 2025-06-30",
      "fuel",
      "rides.",
      "day 2025-06-01",
      "market.",
      "day 2025-05-31",
      "client",
      "refund.",
      "day data ruim",
      "broken.",
    ]);
    // The count comes from a read of its own, not from the rows, and includes the undated
    // movement.
    expect((await test.ledger.historyFigures(EVERY_MOVEMENT)).count).toBe(transactions.length);
  });

  // Undated rows are grouped by comparing their text with the row before. The second "x" follows
  // "y", so it opens a new group whose key becomes "day:x+" because "day:x" is taken.
  it("gives every item a distinct key, also when undated texts repeat apart", () => {
    const items = buildHistoryItems([
      move("a", "income", 1, "x"),
      move("b", "income", 1, "y"),
      move("c", "income", 1, "x"),
    ]);
    expect(items.map((item) => item.type)).toEqual([
      "day",
      "movement",
      "day",
      "movement",
      "day",
      "movement",
    ]);
    expect(new Set(items.map((item) => item.key)).size).toBe(items.length);
  });

  // An empty result must give no items, because the screen shows its empty message when the list
  // has length zero.
  it("has no items at all for an empty list", () => {
    expect(buildHistoryItems([])).toEqual([]);
  });
});

describe("history filters", () => {
  // `as const` keeps each kind a literal type, which `idsFor` needs to accept it as a
  // `HistoryKind`.
  it.each([
    ["all", ["move", "bread", "fuel", "rides", "market", "client", "refund", "broken"]],
    ["income", ["rides", "client"]],
    ["expense", ["bread", "fuel", "market", "broken"]],
    // A kind the app does not know is shown, and filtered, as a transfer.
    ["transfer", ["move", "refund"]],
  ] as const)("kind %p keeps %p", async (kind, ids) => {
    expect(await idsFor({ kind })).toEqual(ids);
  });

  it.each([
    // Both ends of a month belong to it; the neighbouring days do not.
    ["2025-06", ["fuel", "rides", "market"]],
    ["2025-07", ["move", "bread"]],
    ["2025-05", ["client", "refund"]],
    ["2025-08", []],
  ])("month %p keeps %p, never the undated movement", async (month, ids) => {
    expect(await idsFor({ month })).toEqual(ids);
  });

  // "banco" finds "move" by its destination and "market" by its own wallet. In "casa  mercado" one
  // word matches the category and the other the note, while "posto" and "casa" belong to different
  // movements.
  it.each([
    ["note", "posto", ["fuel"]],
    ["category name, typed without its accent", "combustivel", ["fuel"]],
    ["category name, in capitals and with the accent", "COMBUSTÍVEL", ["fuel"]],
    ["note with an accent, typed without", "pao", ["bread"]],
    ["source name", "corridas", ["rides"]],
    ["another source name", "aplicativos", ["client"]],
    ["wallet or destination wallet", "banco", ["move", "market"]],
    ["every word, each in any field", "casa  mercado", ["market"]],
    ["words that meet in no single movement", "posto casa", []],
    ["text found nowhere", "xyz", []],
    [
      "blanks only",
      "   ",
      ["move", "bread", "fuel", "rides", "market", "client", "refund", "broken"],
    ],
  ])("search over the %s: %p keeps %p", async (_field, search, ids) => {
    expect(await idsFor({ search })).toEqual(ids);
  });

  it("combines kind, month and search", async () => {
    // June has two expenses; "market" is paid from "Banco", so the wallet name leaves only "fuel".
    expect(await idsFor({ kind: "expense", month: "2025-06", search: "carteira" })).toEqual([
      "fuel",
    ]);
    // The only income from "Aplicativos" falls on 2025-05-31, one day before the month asked for.
    expect(await idsFor({ kind: "income", month: "2025-06", search: "aplicativos" })).toEqual([]);
  });
});

describe("history totals", () => {
  const figures = async (filter: Partial<HistoryFilter>) =>
    buildHistoryMetrics(await test.ledger.historyFigures({ ...EVERY_MOVEMENT, ...filter })).map(
      (metric) => metric.value,
    );

  // Unfiltered, entries are 200 + 100 = 300 and exits 80 + 20 + 30 + 10 = 140, leaving 160. The
  // undated expense of 10 counts; the transfer of 50 and the refund of 5 do not.
  it.each([
    // Transfers count neither as entries nor as exits.
    [{}, [160, 300, 140]],
    [{ kind: "transfer" as const }, [0, 0, 0]],
    [{ month: "2025-06" }, [90, 200, 110]],
    [{ month: "2025-07" }, [-20, 0, 20]],
    [{ search: "nada disso" }, [0, 0, 0]],
  ])("%p gives difference, entries and exits %p", async (filter, expected) => {
    expect(await figures(filter)).toEqual(expected);
  });

  it("shows the difference first, in the danger tone only below zero", async () => {
    const metrics = async (filter: Partial<HistoryFilter>) =>
      buildHistoryMetrics(await test.ledger.historyFigures({ ...EVERY_MOVEMENT, ...filter }));
    expect(await metrics({ month: "2025-07" })).toMatchObject([
      { label: "Saldo do periodo", value: -20, tone: "danger" },
      { label: "Entradas", value: 0 },
      { label: "Saidas", value: 20, tone: "danger" },
    ]);
    // Zero is the boundary for both tones: a difference of 0 is not below zero and exits of 0 are
    // not above it, so neither turns to danger.
    expect(await metrics({ kind: "transfer" })).toMatchObject([
      { label: "Saldo do periodo", value: 0, tone: "default" },
      { label: "Entradas", value: 0 },
      { label: "Saidas", value: 0, tone: "default" },
    ]);
  });
});

describe("month steps", () => {
  // Steps across a year rely on `Date` carrying the month over: 2025-01 moved by -1 asks for month
  // index -1 of 2025, which is December 2024.
  it.each([
    ["2025-01", -1, "2024-12"],
    ["2025-12", 1, "2026-01"],
    ["2025-03", 1, "2025-04"],
  ])("%p moved by %p is %p", (month, delta, expected) => {
    expect(shiftMonth(month, delta)).toBe(expected);
  });

  it.each([
    ["the latest movement's month", move("a", "income", 1, "2025-07-01"), "2025-07"],
    ["the current month without movements", undefined, "2030-01"],
    ["the current month when the latest date names no day", move("a", "income", 1, "x"), "2030-01"],
  ])("starts from %s", (_case, latest, expected) => {
    // `now` is passed in so the result does not depend on the clock; month index 0 is January,
    // hence "2030-01".
    expect(startingMonth(latest, new Date(2030, 0, 5))).toBe(expected);
  });
});

describe("history pages joined into one list", () => {
  // The letter's character code serves as entry order, so different ids give different cursors,
  // while two cursors built from the same id are equal by value.
  const cursorOf = (id: string, day = "2025-06-30"): HistoryCursor => ({
    occurredAt: day,
    entryOrder: id.charCodeAt(0),
    plainDay: true,
  });
  const page = (ids: string[], next?: HistoryCursor): HistoryPage => ({
    rows: ids.map((id) => ({ transaction: move(id, "income", 1, "2025-06-30"), entryOrder: 0 })),
    next,
  });
  const idsOf = (rows: Transaction[]) => rows.map((t) => t.id);
  // The second segment starts after "b", so a first page chains only if its own `next` is the
  // cursor of "b".
  const two: HistorySegment[] = withNextPage(FIRST_SEGMENTS, cursorOf("b"));

  it("joins pages whose cursors chain, and stops at the first still to come", () => {
    const chained = joinHistoryPages(two, [page(["a", "b"], cursorOf("b")), page(["c"])]);
    expect(chained).toMatchObject({ complete: true, broken: false, next: undefined });
    expect(idsOf(chained.rows)).toEqual(["a", "b", "c"]);

    // A page still loading is not a break: the rows before it are kept and only `complete` turns
    // false.
    const waiting = joinHistoryPages(two, [page(["a", "b"], cursorOf("b")), undefined]);
    expect(waiting).toMatchObject({ complete: false, broken: false });
    expect(idsOf(waiting.rows)).toEqual(["a", "b"]);
  });

  // The first two cases fail on the cursor: it ends at "a" instead of "b", or is absent. In the
  // third the cursors match, and only the repeated id "b" reveals the change.
  it.each([
    // A row entered above the second page's cursor pushes the first page's end up.
    ["a row was added above", [page(["n", "a"], cursorOf("a")), page(["c"])]],
    // The history now ends inside the first page.
    ["the history ended earlier", [page(["a"]), page(["c"])]],
    // A date moved a row from one page to the other while the pages ran apart.
    ["a row shows up twice", [page(["a", "b"], cursorOf("b")), page(["b", "c"])]],
  ])("calls for a read from the top when %s", (_case, pages) => {
    expect(joinHistoryPages(two, pages).broken).toBe(true);
  });

  it("reads again from the top as many rows as were read", () => {
    // Three segments of 60 rows become one read of 180 without a cursor, so the reread list does
    // not come back shorter than what was already loaded.
    expect(rereadFromTop(withNextPage(two, cursorOf("c")))).toEqual([
      { limit: FIRST_SEGMENTS[0].limit * 3 },
    ]);
  });
});

describe("history row texts", () => {
  const byId = new Map(transactions.map((t) => [t.id, t]));
  // The fields are spread into a new object, so a case can change or clear one without touching
  // the shared fixture.
  const row = (id: string, fields: Partial<Transaction> = {}) =>
    buildHistoryRow({ ...byId.get(id)!, ...fields }, lookups);

  // These rows are built while the tests are collected, before the ledger opens, so they may use
  // only the in-memory lookups. Amounts go through the same `formatCurrency`, which leaves the
  // sign and value as what is checked.
  it.each([
    [
      "income with a note",
      row("client"),
      "Cliente Joao",
      "Carteira - Aplicativos",
      formatCurrency(100),
      "accentStrong",
    ],
    [
      "income without a note",
      row("rides"),
      "Corridas",
      "Carteira",
      formatCurrency(200),
      "accentStrong",
    ],
    [
      "income of an unknown source",
      row("rides", { sourceId: "gone" }),
      "Receita",
      "Carteira",
      formatCurrency(200),
      "accentStrong",
    ],
    [
      "expense with a note",
      row("fuel"),
      "Posto da esquina",
      "Carteira - Combustível",
      formatCurrency(-80),
      "danger",
    ],
    [
      "expense without a note",
      row("fuel", { notes: undefined }),
      "Combustível",
      "Carteira",
      formatCurrency(-80),
      "danger",
    ],
    [
      "expense without note or category",
      row("broken"),
      "Despesa",
      "Carteira",
      formatCurrency(-10),
      "danger",
    ],
    ["transfer", row("move"), "Transferencia", "Carteira -> Banco", formatCurrency(50), "ink"],
    [
      "transfer to no known wallet",
      row("move", { toAccountId: undefined }),
      "Transferencia",
      "Carteira -> Sem destino",
      formatCurrency(50),
      "ink",
    ],
    [
      "movement of an unknown wallet",
      row("market", { accountId: "gone" }),
      "Mercado",
      "Sem carteira - Casa",
      formatCurrency(-30),
      "danger",
    ],
  ])("%s", (_case, built, title, subtitle, valueText, valueColor) => {
    expect(built).toMatchObject({ title, subtitle, valueText, valueColor });
  });

  it("marks an expense still open, and only that", () => {
    // "fuel" has 80 remaining and "bread" 0; income is never open, whatever it holds.
    expect([row("fuel").open, row("bread").open, row("rides").open]).toEqual([true, false, false]);
  });
});
