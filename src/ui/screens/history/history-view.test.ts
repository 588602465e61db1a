import type { Account, Transaction } from "../../../ledger/records";
import { formatCurrency } from "../../format";
import {
  buildHistoryIndex,
  buildHistoryRow,
  buildHistoryView,
  shiftMonth,
  startingMonth,
  type HistoryFilters,
  type HistoryLists,
} from "./history-view";

const wallet = (id: string, name: string): Account => ({
  id,
  name,
  type: "digital",
  currency: "BRL",
  openingBalance: 0,
  isArchived: false,
});

const move = (
  id: string,
  type: string,
  amount: number,
  occurredAt: string,
  fields: Partial<Transaction> = {},
): Transaction => ({ id, type, amount, occurredAt, accountId: "acc", ...fields });

// Given in the store's order: latest date first, but a few out of place on purpose.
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

const lists: HistoryLists = {
  accounts: [wallet("acc", "Carteira"), wallet("bank", "Banco")],
  incomeSources: [
    { id: "src_rides", name: "Corridas", defaultAccountId: "acc" },
    { id: "src_apps", name: "Aplicativos", defaultAccountId: "acc" },
  ],
  categories: [
    { id: "cat_fuel", name: "Combustível" },
    { id: "cat_home", name: "Casa" },
  ],
  transactions,
};

const index = buildHistoryIndex(lists);
const ALL: HistoryFilters = { kind: "all", month: null, search: "" };

function idsFor(filters: Partial<HistoryFilters>): string[] {
  return buildHistoryView(index, { ...ALL, ...filters }).items.flatMap((item) =>
    item.type === "movement" ? [item.transaction.id] : [],
  );
}

describe("history order and day groups", () => {
  it("lists every movement latest day first, keeps the store's order within a day, undated last", () => {
    const view = buildHistoryView(index, ALL);
    expect(
      view.items.map((item) =>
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
    expect(view.count).toBe(transactions.length);
  });

  it("gives every item a distinct key, also when undated texts repeat apart", () => {
    const repeated = buildHistoryIndex({
      ...lists,
      transactions: [
        move("a", "income", 1, "x"),
        move("b", "income", 1, "y"),
        move("c", "income", 1, "x"),
      ],
    });
    const items = buildHistoryView(repeated, ALL).items;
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

  it("has no items at all for an empty ledger", () => {
    const view = buildHistoryView(buildHistoryIndex({ ...lists, transactions: [] }), ALL);
    expect(view.items).toEqual([]);
    expect(view.count).toBe(0);
  });
});

describe("history filters", () => {
  it.each([
    ["all", ["move", "bread", "fuel", "rides", "market", "client", "refund", "broken"]],
    ["income", ["rides", "client"]],
    ["expense", ["bread", "fuel", "market", "broken"]],
    // A kind the app does not know is shown, and filtered, as a transfer.
    ["transfer", ["move", "refund"]],
  ] as const)("kind %p keeps %p", (kind, ids) => {
    expect(idsFor({ kind })).toEqual(ids);
  });

  it.each([
    // Both ends of a month belong to it; the neighbouring days do not.
    ["2025-06", ["fuel", "rides", "market"]],
    ["2025-07", ["move", "bread"]],
    ["2025-05", ["client", "refund"]],
    ["2025-08", []],
  ])("month %p keeps %p, never the undated movement", (month, ids) => {
    expect(idsFor({ month })).toEqual(ids);
  });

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
  ])("search over the %s: %p keeps %p", (_field, search, ids) => {
    expect(idsFor({ search })).toEqual(ids);
  });

  it("combines kind, month and search", () => {
    expect(idsFor({ kind: "expense", month: "2025-06", search: "carteira" })).toEqual(["fuel"]);
    expect(idsFor({ kind: "income", month: "2025-06", search: "aplicativos" })).toEqual([]);
  });
});

describe("history totals", () => {
  const figures = (filters: Partial<HistoryFilters>) => {
    const view = buildHistoryView(index, { ...ALL, ...filters });
    return [view.entries, view.exits, view.difference];
  };

  it.each([
    // Transfers count neither as entries nor as exits.
    [{}, [300, 140, 160]],
    [{ kind: "transfer" as const }, [0, 0, 0]],
    [{ month: "2025-06" }, [200, 110, 90]],
    [{ month: "2025-07" }, [0, 20, -20]],
    [{ search: "nada disso" }, [0, 0, 0]],
  ])("%p gives entries, exits and difference %p", (filters, expected) => {
    expect(figures(filters)).toEqual(expected);
  });

  it("shows the difference first, in the danger tone only below zero", () => {
    expect(buildHistoryView(index, { ...ALL, month: "2025-07" }).metrics).toMatchObject([
      { label: "Saldo do periodo", value: -20, tone: "danger" },
      { label: "Entradas", value: 0 },
      { label: "Saidas", value: 20, tone: "danger" },
    ]);
    expect(buildHistoryView(index, { ...ALL, kind: "transfer" }).metrics).toMatchObject([
      { label: "Saldo do periodo", value: 0, tone: "default" },
      { label: "Entradas", value: 0 },
      { label: "Saidas", value: 0, tone: "default" },
    ]);
  });
});

describe("month steps", () => {
  it.each([
    ["2025-01", -1, "2024-12"],
    ["2025-12", 1, "2026-01"],
    ["2025-03", 1, "2025-04"],
  ])("%p moved by %p is %p", (month, delta, expected) => {
    expect(shiftMonth(month, delta)).toBe(expected);
  });

  it("starts from the latest movement's month, or the current one without movements", () => {
    expect(startingMonth(index, new Date(2030, 0, 5))).toBe("2025-07");
    const empty = buildHistoryIndex({ ...lists, transactions: [] });
    expect(startingMonth(empty, new Date(2030, 0, 5))).toBe("2030-01");
  });
});

describe("history row texts", () => {
  const byId = new Map(transactions.map((t) => [t.id, t]));
  const row = (id: string, fields: Partial<Transaction> = {}) =>
    buildHistoryRow({ ...byId.get(id)!, ...fields }, index.lookups);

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
    expect([row("fuel").open, row("bread").open, row("rides").open]).toEqual([true, false, false]);
  });
});
