/*
 * Calls the functions in `./summaries` with small hand-made records and compares their figures,
 * order and labels with worked results. One shared example supplies the broad expectations, and
 * later groups build their own records for boundaries, ties, missing links and unreadable dates.
 * Most calls pass a fixed `NOW` or date text, because the trend and the breakdown would otherwise
 * read the real clock. Several checks set two functions side by side, above all the last trend
 * point against the current balance, so a change to how one treats dates has to be matched in the
 * other.
 */
import type { Transaction } from "../ledger/records";
import {
  calculateBalanceSummary,
  getBalanceTrend,
  getExpenseSummaries,
  getHeaderMonth,
  getMonthlyExpenseBreakdown,
  getOpenExpenses,
  getRecentSettlements,
  getRecentTransactions,
  getSourceSummaries,
  groupSettlementsByIncome,
} from "./summaries";
import {
  NOW,
  balanceExample,
  category,
  day,
  expense,
  frozen,
  income,
  settlement,
  source,
  transfer,
  wallet,
} from "./test-records";

/**
 * Reduces records to their ids, so a comparison covers which records came back and in what order,
 * not their contents.
 */
const ids = (items: { id: string }[]) => items.map((item) => item.id);

describe("with no records", () => {
  it("gives zero figures, six zero trend points and empty lists", () => {
    expect(calculateBalanceSummary([], [])).toEqual({
      currentBalance: 0,
      totalIncome: 0,
      totalExpenseCommitted: 0,
      openExpenseBalance: 0,
      coveredExpenseBalance: 0,
      availableAfterOpenExpenses: 0,
    });
    // Passing `undefined` selects the default of six points. They step back five days at a time
    // from 10/03, and the label 29/02 shows the step crossing a leap day.
    expect(getBalanceTrend([], [], undefined, NOW)).toEqual(
      ["14/02", "19/02", "24/02", "29/02", "05/03", "10/03"].map((label) => ({ label, value: 0 })),
    );
    expect(getExpenseSummaries([category("c")], [])).toEqual([]);
    expect(getMonthlyExpenseBreakdown([category("c")], [], NOW)).toEqual([]);
    expect(getOpenExpenses([])).toEqual([]);
    expect(getRecentTransactions([])).toEqual([]);
    expect(getRecentSettlements([], [])).toEqual([]);
    // A source with no incomes still gets a row of zeros, whereas the category lists above drop a
    // category with no expenses.
    expect(getSourceSummaries([source("s")], [], [])).toEqual([
      { source: source("s"), totalAmount: 0, allocatedAmount: 0, availableAmount: 0 },
    ]);
  });
});

describe("the balance example", () => {
  // These records are shared by the tests in this group, so a test that altered them would change
  // the figures the later ones read.
  const records = balanceExample();
  const { accounts, incomeSources, categories, transactions, expenseSettlements } = records;

  // The opening balances come to 1200, so the balance is 1200 + 540 - 1250 = 490. The 830 still
  // open is already inside the 1250 and is taken off again for the free figure: 490 - 830 = -340.
  // No `today` is passed, so nothing is held back as scheduled.
  it("sums the balance, with open expenses counted twice in the free figure", () => {
    expect(calculateBalanceSummary(accounts, transactions)).toEqual({
      currentBalance: 490,
      totalIncome: 540,
      totalExpenseCommitted: 1250,
      openExpenseBalance: 830,
      coveredExpenseBalance: 420,
      availableAfterOpenExpenses: -340,
    });
  });

  // Available is the total less what settlements used, as in 140 - 20 = 120 for Extras. A fully
  // used source such as Corridas keeps its place, since the order follows the total and not what
  // is left.
  it("summarises sources by total, with what their incomes paid", () => {
    expect(
      getSourceSummaries(incomeSources, transactions, expenseSettlements).map((summary) => [
        summary.source.name,
        summary.totalAmount,
        summary.allocatedAmount,
        summary.availableAmount,
      ]),
    ).toEqual([
      ["Corridas", 300, 300, 0],
      ["Extras", 140, 20, 120],
      ["Clientes diretos", 100, 100, 0],
    ]);
  });

  // The shares divide by the sum of the kept categories, 650 + 480 + 120 = 1250. The covered part
  // is the total less the open part, so Pneus gives 480 - 180 = 300.
  it("summarises categories over all time with their shares", () => {
    expect(
      getExpenseSummaries(categories, transactions).map((summary) => [
        summary.category.name,
        summary.totalAmount,
        summary.coveredAmount,
        summary.openAmount,
        summary.percentage,
      ]),
    ).toEqual([
      ["Casa", 650, 0, 650, 650 / 1250],
      ["Pneus", 480, 300, 180, 480 / 1250],
      ["Mercado", 120, 120, 0, 120 / 1250],
    ]);
  });

  it("lists open expenses, movements and settlements latest first", () => {
    expect(ids(getOpenExpenses(transactions, 5))).toEqual(["e-home", "e-tyres"]);
    // The tyres expense sorts last and is cut by the limit of 5, although it still appears among
    // the open expenses above, where fewer records compete for the places.
    expect(ids(getRecentTransactions(transactions, 5))).toEqual([
      "i-extras",
      "e-market",
      "i-clients",
      "e-home",
      "i-rides",
    ]);
    // Two settlements name the same expense, and both rows must carry it: the lookup is by id and
    // does not use a movement up. The limit of 4 is a ceiling, so three settlements give three
    // rows.
    expect(
      getRecentSettlements(transactions, expenseSettlements, 4).map((recent) => [
        recent.settlement.id,
        recent.income?.id,
        recent.expense?.id,
      ]),
    ).toEqual([
      ["s-extras", "i-extras", "e-market"],
      ["s-clients", "i-clients", "e-market"],
      ["s-rides", "i-rides", "e-tyres"],
    ]);
  });

  // The first points hold only the opening 1200. The last equals the current balance of 490 from
  // the summary test, because both sum the same movements in cents.
  it("follows the balance over the last 25 days", () => {
    expect(getBalanceTrend(accounts, transactions, 6, NOW).map((point) => point.value)).toEqual([
      1200, 1200, 1200, 1200, 1020, 490,
    ]);
  });

  // Mercado is third by amount but holds slot 1, its place in the category list. Taking the slot
  // after sorting would make a category change colour whenever the amounts changed rank.
  it("breaks this month's expenses down by category, coloured by list position", () => {
    expect(getMonthlyExpenseBreakdown(categories, transactions, NOW)).toEqual([
      { id: "cat-home", label: "Casa", amount: 650, colorSlot: 0, progress: 650 / 1250 },
      {
        id: "cat-tyres",
        label: "Pneus",
        amount: 480,
        colorSlot: 2,
        progress: 480 / 1250,
      },
      {
        id: "cat-market",
        label: "Mercado",
        amount: 120,
        colorSlot: 1,
        progress: 120 / 1250,
      },
    ]);
  });

  it("changes no input list or record", () => {
    const lists = {
      accounts: frozen(structuredClone(accounts)),
      incomeSources: frozen(structuredClone(incomeSources)),
      categories: frozen(structuredClone(categories)),
      // Reversed so that every date sort has something to reorder.
      transactions: frozen(structuredClone(transactions).reverse()),
      settlements: frozen(structuredClone(expenseSettlements).reverse()),
    };
    // The snapshot has to be taken before the calls. The comparison at the end then shows a
    // reordered list as well as a changed field.
    const before = structuredClone(lists);
    expect(() => {
      calculateBalanceSummary(lists.accounts, lists.transactions);
      getSourceSummaries(lists.incomeSources, lists.transactions, lists.settlements);
      getExpenseSummaries(lists.categories, lists.transactions);
      getOpenExpenses(lists.transactions, 100);
      getRecentTransactions(lists.transactions, 100);
      getRecentTransactions(lists.transactions, 2);
      getRecentSettlements(lists.transactions, lists.settlements, 100);
      getBalanceTrend(lists.accounts, lists.transactions, 6, NOW);
      getMonthlyExpenseBreakdown(lists.categories, lists.transactions, NOW);
      groupSettlementsByIncome(lists.settlements);
    }).not.toThrow();
    expect(lists).toEqual(before);
  });
});

describe("wallets and movement kinds", () => {
  // The wallets open with 1000 and 5000, and the movements add 200 - 50 = 150. Archiving alone
  // leaves the 5000 in, giving 6150; the exclusion flag takes it out, giving 1150. The movements
  // belong to the archived wallet and count in both cases.
  it.each([
    ["an archived wallet keeps its opening balance", { isArchived: true }, 6150, 6000],
    [
      "a wallet archived by an older build keeps it out",
      { isArchived: true, openingBalanceExcluded: true },
      1150,
      1000,
    ],
  ])("%s, and its movements count", (_case, state, balance, trendStart) => {
    const accounts = [wallet("main", 1000), { ...wallet("old", 5000), ...state }];
    const transactions = [
      { ...income("i", 200, day(-1)), accountId: "old" },
      { ...expense("e", 50, day(-1)), accountId: "old" },
    ];
    expect(calculateBalanceSummary(accounts, transactions).currentBalance).toBe(balance);
    // The movements are dated 09/03, between the two points, so the first shows opening balances
    // alone and the second matches the summary.
    expect(getBalanceTrend(accounts, transactions, 2, NOW)).toEqual([
      { label: "05/03", value: trendStart },
      { label: "10/03", value: balance },
    ]);
  });

  // The refund carries a category and a remaining amount of 7, so a function that looked at those
  // fields without first checking the type would change its result. `getRecentTransactions` is not
  // compared here, as it lists movements of any type.
  it("lets transfers and unknown kinds change no figure", () => {
    const { accounts, categories, transactions } = balanceExample();
    const withOthers: Transaction[] = [
      transfer("t1", 999, day(0)),
      ...transactions,
      {
        ...transfer("t2", -40, day(-3)),
        type: "refund",
        categoryId: "cat-home",
        remainingAmount: 7,
      },
    ];
    expect(calculateBalanceSummary(accounts, withOthers)).toEqual(
      calculateBalanceSummary(accounts, transactions),
    );
    expect(getBalanceTrend(accounts, withOthers, 6, NOW)).toEqual(
      getBalanceTrend(accounts, transactions, 6, NOW),
    );
    expect(getMonthlyExpenseBreakdown(categories, withOthers, NOW)).toEqual(
      getMonthlyExpenseBreakdown(categories, transactions, NOW),
    );
    expect(getExpenseSummaries(categories, withOthers)).toEqual(
      getExpenseSummaries(categories, transactions),
    );
    expect(ids(getOpenExpenses(withOthers, 10))).toEqual(ids(getOpenExpenses(transactions, 10)));
  });

  // A missing remaining amount means nothing has been paid yet, so the whole 75 is open. Reading
  // it as 0 would show the expense as paid.
  it("counts an expense without a stored remaining amount as fully open", () => {
    const summary = calculateBalanceSummary(
      [],
      [expense("e", 75, day(0), { remainingAmount: undefined })],
    );
    expect(summary.openExpenseBalance).toBe(75);
    expect(summary.coveredExpenseBalance).toBe(0);
  });

  // The open figure keeps the stored 130 as it is, while the covered part stops at 0 instead of
  // becoming 100 - 130 = -30.
  it("never lets an over-stored remaining amount make the covered part negative", () => {
    const summary = calculateBalanceSummary(
      [],
      [expense("e", 100, day(0), { remainingAmount: 130 })],
    );
    expect(summary.coveredExpenseBalance).toBe(0);
    expect(summary.openExpenseBalance).toBe(130);
  });
});

// A point takes in movements up to the end of its calendar day, so the hour of `now` has no
// effect. With points on 05/03 and 10/03, an expense five days old counts at both, and one four
// days old only at the later. An unreadable date becomes NaN, which fails the "too late"
// comparison and so counts at both points.
describe("getBalanceTrend day boundaries", () => {
  // Two points, five days apart: the earlier is five days before now, the later is now.
  it.each([
    ["today", day(0), [0, -100]],
    ["exactly 5 days ago", day(-5), [-100, -100]],
    ["6 days ago", day(-6), [-100, -100]],
    ["4 days ago", day(-4), [0, -100]],
    ["tomorrow", day(1), [0, 0]],
    ["an undated text", "ontem", [-100, -100]],
  ])("an expense dated %s, at any time of day", (_, occurredAt, values) => {
    // All three instants fall on the day of NOW, so the dates above hold for each.
    for (const now of [
      new Date(2024, 2, 10, 0, 0),
      new Date(2024, 2, 10, 15, 30),
      new Date(2024, 2, 10, 23, 59, 59),
    ]) {
      const transactions = [expense("e", 100, occurredAt)];
      expect(getBalanceTrend([], transactions, 2, now).map((point) => point.value)).toEqual(values);
    }
  });

  // The two figures differ because the summary is called without `today`: it gives 10 + 80 = 90,
  // while the trend stops at the end of 10/03 and stays at 10.
  it("leaves a future movement out of every point but not out of the balance", () => {
    const transactions = [income("i", 80, day(1))];
    const trend = getBalanceTrend([wallet("w", 10)], transactions, 6, NOW);
    expect(trend.at(-1)).toEqual({ label: "10/03", value: 10 });
    expect(calculateBalanceSummary([wallet("w", 10)], transactions).currentBalance).toBe(90);
  });

  it("takes the number of points as given, each five days apart", () => {
    expect(getBalanceTrend([], [], 3, NOW).map((point) => point.label)).toEqual([
      "29/02",
      "05/03",
      "10/03",
    ]);
    expect(getBalanceTrend([], [], 0, NOW)).toEqual([]);
  });
});

describe("getMonthlyExpenseBreakdown", () => {
  const categories = ["A", "B", "C", "D", "E", "F", "G"].map((id) => category(id, `Cat ${id}`));

  // Only the start of the month is a limit. An expense at exactly that instant counts, later
  // months and years are let through, and an unreadable date counts because NaN is not less than
  // the month start.
  it.each([
    ["the first day of the month", "2024-03-01", true],
    ["the last day of the month before", "2024-02-29", false],
    ["a later month", "2024-05-20", true],
    ["a later year", "2025-01-02", true],
    ["an undated text", "", true],
  ])("an expense dated on %s counts: %p", (_, occurredAt, counts) => {
    const items = getMonthlyExpenseBreakdown(
      categories,
      [expense("e", 40, occurredAt, { categoryId: "A" })],
      new Date(2024, 2, 1, 0, 0),
    );
    expect(items.map((item) => item.amount)).toEqual(counts ? [40] : []);
  });

  it("colours by position in the full list, whichever categories have expenses", () => {
    const transactions = [
      expense("c", 10, day(0), { categoryId: "C" }),
      expense("g", 30, day(0), { categoryId: "G" }),
    ];
    expect(
      getMonthlyExpenseBreakdown(categories, transactions, NOW).map((item) => [
        item.id,
        item.colorSlot,
      ]),
    ).toEqual([
      ["G", 6], // the theme starts its palette again past the sixth colour
      ["C", 2],
    ]);
    // With G off the category list, its 30 leaves the total too, so C holds 10 of 10 and its
    // progress is 1 instead of 10 / 40.
    const onlyC = getMonthlyExpenseBreakdown(categories.slice(0, 3), transactions, NOW);
    expect(onlyC).toEqual([{ id: "C", label: "Cat C", amount: 10, colorSlot: 2, progress: 1 }]);
  });

  // Negative sums are left out of the list but still lower the total. For -100 and 300 the total
  // is 200, so progress is 300 / 200 = 1.5 and can pass 1. For -300 and 100 the total is below
  // zero, and progress falls back to 0.
  it.each([
    [-100, 300, 1.5],
    [-300, 100, 0],
  ])("with sums %p and %p the positive one has progress %p", (a, b, progress) => {
    const items = getMonthlyExpenseBreakdown(
      categories.slice(0, 2),
      [expense("a", a, day(0), { categoryId: "A" }), expense("b", b, day(0), { categoryId: "B" })],
      NOW,
    );
    expect(items).toEqual([{ id: "B", label: "Cat B", amount: b, colorSlot: 1, progress }]);
  });

  // The two expenses of 500 match no listed category and stay out of the total, so A and C each
  // hold 50 of 100. A comes first because ties follow the category list, not the transactions.
  it("keeps category order for equal amounts and ignores unknown or missing categories", () => {
    const items = getMonthlyExpenseBreakdown(
      categories.slice(0, 3),
      [
        expense("c", 50, day(0), { categoryId: "C" }),
        expense("a", 50, day(0), { categoryId: "A" }),
        expense("x", 500, day(0), { categoryId: "nope" }),
        expense("y", 500, day(0)),
      ],
      NOW,
    );
    expect(items.map((item) => [item.id, item.progress])).toEqual([
      ["A", 0.5],
      ["C", 0.5],
    ]);
  });
});

describe("getExpenseSummaries", () => {
  // Unlike the monthly breakdown, categories at 0 or below are skipped before the sum is built, so
  // -5 does not shrink it: the shares are 60 / 120 each. The expenses 40 and 400 days old count
  // too, as no month limit applies.
  it("drops categories that add up to 0 or less and keeps category order on ties", () => {
    const categories = [category("zero"), category("neg"), category("b"), category("a")];
    const summaries = getExpenseSummaries(categories, [
      expense("z1", 30, day(0), { categoryId: "zero" }),
      expense("z2", -30, day(0), { categoryId: "zero" }),
      expense("n", -5, day(0), { categoryId: "neg" }),
      expense("a", 60, day(-40), { categoryId: "a", remainingAmount: 10 }),
      expense("b", 60, day(-400), { categoryId: "b" }),
      expense("x", 60, day(0), { categoryId: "unknown" }),
    ]);
    expect(summaries.map((summary) => [summary.category.id, summary.percentage])).toEqual([
      ["b", 0.5],
      ["a", 0.5],
    ]);
    expect(summaries[1]).toMatchObject({ totalAmount: 60, openAmount: 10, coveredAmount: 50 });
  });

  it("gives shares that add up to 1", () => {
    const summaries = getExpenseSummaries(
      [category("a"), category("b"), category("c")],
      [
        expense("a", 0.1, day(0), { categoryId: "a" }),
        expense("b", 0.2, day(0), { categoryId: "b" }),
        expense("c", 0.7, day(0), { categoryId: "c" }),
      ],
    );
    // The shares are binary fractions whose sum can miss 1 by a rounding error, hence the
    // comparison to 12 decimals.
    expect(summaries.reduce((sum, summary) => sum + summary.percentage, 0)).toBeCloseTo(1, 12);
  });
});

describe("getSourceSummaries", () => {
  // The incomes of 500 have no listed source and the 70 is an expense, so neither reaches a row.
  // Source "a" has 20 + 5 = 25 allocated, while the 30 paid from "free" is credited to nobody. On
  // equal totals "b" stays ahead of "a" as given.
  it("keeps the given order for equal totals and counts unlisted sources nowhere", () => {
    const sources = [source("b"), source("a"), source("empty")];
    const transactions = [
      income("ia", 50, day(0), "a"),
      income("ib", 50, day(0), "b"),
      income("free", 500, day(0)),
      income("lost", 500, day(0), "gone"),
      // An expense tagged with a source is no income of it.
      { ...expense("e", 70, day(0)), sourceId: "a" },
    ];
    const settlements = [
      settlement("s1", "ia", "e", 20, day(0)),
      settlement("s2", "free", "e", 30, day(0)),
      settlement("s3", "ia", "e", 5, day(0)),
    ];
    expect(
      getSourceSummaries(sources, transactions, settlements).map((summary) => [
        summary.source.id,
        summary.totalAmount,
        summary.allocatedAmount,
        summary.availableAmount,
      ]),
    ).toEqual([
      ["b", 50, 0, 50],
      ["a", 50, 25, 25],
      ["empty", 0, 0, 0],
    ]);
  });
});

describe("date-sorted lists", () => {
  // Eleven records in deliberately mixed order. A date written as 10/03/2024 is not readable here
  // and sorts as broken, just like the empty text.
  const transactions = [
    expense("old", 10, day(-9)),
    expense("broken-1", 10, "10/03/2024"),
    expense("same-day-1", 10, day(-1)),
    expense("paid", 10, day(0), { remainingAmount: 0 }),
    expense("overpaid", 10, day(0), { remainingAmount: -1 }),
    expense("zero", 0, day(0)),
    expense("negative", -20, day(0)),
    expense("broken-2", 10, ""),
    expense("same-day-2", 10, day(-1)),
    income("income", 10, day(2)),
    expense("future", 10, day(3)),
  ];

  // Being open needs at least one cent remaining, which drops the paid, overpaid, zero and
  // negative expenses and leaves six. That matches the default limit, so the call without a limit
  // returns them all.
  it("keeps open expenses latest first, same day in list order, broken dates last", () => {
    expect(ids(getOpenExpenses(transactions, 10))).toEqual([
      "future",
      "same-day-1",
      "same-day-2",
      "old",
      "broken-1",
      "broken-2",
    ]);
    expect(ids(getOpenExpenses(transactions))).toHaveLength(6);
    expect(ids(getOpenExpenses(transactions, 2))).toEqual(["future", "same-day-1"]);
  });

  // No filter applies here, so the income and the paid expenses take places that the open list
  // denies them. The paid and overpaid ones share a day and keep their list order.
  it("orders every movement the same way and cuts at the limit", () => {
    expect(ids(getRecentTransactions(transactions, 4))).toEqual([
      "future",
      "income",
      "paid",
      "overpaid",
    ]);
    expect(getRecentTransactions(transactions)).toHaveLength(8);
    expect(ids(getRecentTransactions(transactions, 100)).slice(-3)).toEqual([
      "old",
      "broken-1",
      "broken-2",
    ]);
  });

  // A negative or NaN limit gives an empty list, a fraction is rounded down, and Infinity returns
  // all eleven records.
  it.each([
    [0, 0],
    [-3, 0],
    [NaN, 0],
    [2.7, 2],
    [Infinity, 11],
  ])("reads limit %p as %p", (limit, count) => {
    expect(getRecentTransactions(transactions, limit)).toHaveLength(count);
  });

  // A settlement is kept even when a movement it names cannot be found, and the gap shows as
  // `undefined`. Two of the four ids named are missing, so the lookup scans to the end of the list
  // instead of stopping early.
  it("returns settlements whose movements are missing, with those left absent", () => {
    const settlements = [
      settlement("s-old", "i", "nowhere", 5, day(-3)),
      settlement("s-new", "missing", "e", 5, day(-1)),
      settlement("s-broken", "i", "e", 5, "amanha"),
    ];
    const recent = getRecentSettlements(
      [income("i", 5, day(-3)), expense("e", 5, day(-3))],
      settlements,
    );
    expect(recent.map((item) => [item.settlement.id, item.income?.id, item.expense?.id])).toEqual([
      ["s-new", undefined, "e"],
      ["s-old", "i", undefined],
      ["s-broken", "i", "e"],
    ]);
    expect(getRecentSettlements([], settlements, 1).map((item) => item.settlement.id)).toEqual([
      "s-new",
    ]);
  });
});

describe("groupSettlementsByIncome", () => {
  // `s3` is older than `s1` but stays behind it, since grouping does not sort by date. An income
  // with no settlements has no entry at all, so a caller needs its own fallback to an empty list.
  it("gives each income its settlements in list order", () => {
    const settlements = [
      settlement("s1", "a", "x", 1, day(0)),
      settlement("s2", "b", "x", 1, day(0)),
      settlement("s3", "a", "y", 1, day(-5)),
    ];
    const groups = groupSettlementsByIncome(settlements);
    expect(groups.get("a")?.map((item) => item.id)).toEqual(["s1", "s3"]);
    expect(groups.get("b")?.map((item) => item.id)).toEqual(["s2"]);
    expect(groups.get("c")).toBeUndefined();
  });
});

describe("labels and colours", () => {
  // The last minute of December and the first instant of January are built in local time, and each
  // must give the month and year of its own local day.
  it.each([
    [new Date(2024, 2, 10), "marco de 2024"],
    [new Date(2023, 11, 31, 23, 59), "dezembro de 2023"],
    [new Date(2025, 0, 1, 0, 0), "janeiro de 2025"],
  ])("header month of %p is %p", (now, text) => {
    expect(getHeaderMonth(now)).toBe(text);
  });
});

describe("movements dated after today (agendados)", () => {
  // The example: 385,50 on 25 Dec, and a rent of 450,00 saved open for 28 Dec.
  const christmas = new Date(2026, 11, 25, 15, 0);
  // The summary takes the day as text and the trend takes an instant, so this must name the same
  // day as `christmas` for their figures to agree.
  const today = "2026-12-25";
  const accounts = [wallet("w", 385.5)];
  const rent = expense("rent", 450, "2026-12-28");

  // The rent is outside the balance but already open, so 385.5 - 450 = -64.5 is available. From
  // the 28th it is in the balance as well, and is taken off a second time: -64.5 - 450 = -514.5.
  it("keeps the rent out of the balance and the trend, and counts what is open of it once", () => {
    const summary = calculateBalanceSummary(accounts, [rent], today);
    expect(summary.currentBalance).toBe(385.5);
    expect(summary.openExpenseBalance).toBe(450);
    expect(summary.availableAfterOpenExpenses).toBe(-64.5);
    const trend = getBalanceTrend(accounts, [rent], 6, christmas);
    expect(trend.map((point) => point.value)).toEqual(Array(6).fill(385.5));
    // On its day it enters the balance, and is taken from what is available once more.
    const onItsDay = calculateBalanceSummary(accounts, [rent], "2026-12-28");
    expect(onItsDay.currentBalance).toBe(-64.5);
    expect(onItsDay.availableAfterOpenExpenses).toBe(-514.5);
  });

  // Where each date falls for the balance of 25 Dec; an unreadable date keeps counting, as the
  // trend has always read it.
  test.each([
    ["2026-12-25", true],
    ["2026-12-25T23:59", true],
    ["2026-12-25T24:00", false],
    ["2026-12-26", false],
    ["2026-12-26T00:30", false],
    ["2026-12-26T01:00:00Z", true], // 22:00 on the 25th in Sao Paulo
    ["2027-01-01", false],
    ["data ruim", true],
  ])("an income dated %s counts in the balance: %s", (occurredAt, counts) => {
    const paid = income("in", 10, occurredAt);
    const summary = calculateBalanceSummary(accounts, [paid], today);
    expect(summary.currentBalance).toBe(counts ? 395.5 : 385.5);
    // Scheduled income is held back from the balance only, so the income total is 10 whether or
    // not the date has come.
    expect(summary.totalIncome).toBe(10);
    // The trend and the summary decide through different code whether a date has come, one by an
    // end-of-day limit and the other by `isScheduled`. This ties them together for each date form
    // in the table.
    const last = getBalanceTrend(accounts, [paid], 6, christmas).at(-1)!;
    expect(last.value).toBe(summary.currentBalance);
  });
});
