// The named reads against the analytics, which stay the reference: for seeded histories full
// of what the figures must survive (amounts summed with drift, stored as their cents; dates that
// are not plain days, days ahead, expenses paid in part or past their amount, transfers, unknown
// types and ids), every SQL figure equals the pure figure over the same records, loaded as the
// app loads them.
// Each seed is a test of its own; KESTROVA_SEED=n runs only that one.
import { sumHistory } from "../../analytics/history-totals";
import { getWalletBalances } from "../../analytics/wallet-balances";
import {
  getBalanceTrend,
  getIncomesWithPayments,
  getMonthlyExpenseBreakdown,
  getOpenExpenses,
  getRecentSettlements,
  getRecentTransactions,
  getScheduledMovements,
  isOpenExpense,
  scheduledTotalsOf,
  summarizeBalance,
  summarizeCategories,
  summarizeSources,
} from "../../analytics/summaries";
import { filterHistory } from "../../analytics/history-filter";
import { movementsAfter } from "../../analytics/cash-inputs";
import { PACE_DAYS, paceFiguresOf } from "../../analytics/cash-forecast";
import { getPeriodReport, reportBuckets } from "../../analytics/period-report";
import { reportPeriodsFor, type ReportPeriodChoice } from "../../analytics/report-periods";
import { periodHoldsDay } from "../../analytics/work-periods";
import { getYearSums } from "../../analytics/year-summary";
import { formatDateInput } from "../dates";
import { toCents } from "../money";
import { writeMovementRows } from "../rows.fixture";
import { openTestLedger, seededRandom } from "../test-support";
import type { Account, Category, ExpenseSettlement, IncomeSource, Transaction } from "../types";
import {
  INSERT_ACCOUNT_SQL,
  INSERT_CATEGORY_SQL,
  INSERT_SETTLEMENT_SQL,
  INSERT_SOURCE_SQL,
} from "../writes";
import {
  balanceFigures,
  balanceTrend,
  categorySummaries,
  dailyTargetFigures,
  forecastFigures,
  historyFigures,
  historyPage,
  incomesPage,
  monthBreakdown,
  openExpenses,
  periodMovements,
  periodReport,
  recentMovements,
  recentSettlements,
  scheduledMovements,
  sourceSummaries,
  walletBalances,
  yearSums,
  type HistoryCursor,
  type HistoryFilter,
  type PeriodReportFigures,
  type PeriodSums,
  type YearSums,
  type HistoryKind,
  type IncomeCursor,
} from "./index";
import { createDatabaseHandle } from "../database";

/**
 * Each draw is expected to be at least 0 and below 1: pick multiplies it by a length and rounds
 * down, so a draw of exactly 1 would index one place past the end.
 */
type Random = () => number;

/**
 * An empty list gives undefined although the type says T, since the index is 0 and nothing stands
 * there. idOf leans on this when a history has no sources or no categories. One draw is spent
 * whatever the length of the list.
 */
const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)];
/**
 * The comparison is strict, so with draws below 1 a p of 0 cannot hold and a p of 1 cannot fail.
 */
const chance = (random: Random, p: number) => random() < p;

// Days the clock may stand on: mid-month, the first and the last of a month, and the day São
// Paulo's clocks skipped midnight (2018-11-04).
const NOWS = [
  new Date(2024, 2, 10, 15, 30),
  new Date(2024, 2, 1, 0, 10),
  new Date(2024, 1, 29, 23, 50),
  new Date(2018, 10, 4, 9, 0),
  new Date(2025, 0, 3, 12, 0),
];

/**
 * The first two names differ only in case and accent, so a search that folds text must find both
 * from either spelling.
 */
const NAMES = ["Combustível", "combustivel", "AÇAÍ", "Mercado", "Pão", "Oficina do Zé", "Casa"];
/**
 * Pairs that differ only in case or accent, to be matched by the same search. The blank entry
 * leaves a note with fewer words or with two spaces in a row.
 */
const WORDS = ["Posto", "posto", "ÁGUA", "água", "pneu", "Corrida", "cliente", "João", "joao", ""];

/** Reais that drift as sums do: 0.1 + 0.2 instead of 0.3. */
function driftAmount(random: Random, high: number): number {
  // The amount is a whole number of cents split in two, and the halves are added as reais. With 30
  // cents and a part of 10 it returns 0.1 + 0.2, that is 0.30000000000000004, which is still 30
  // once rounded to cents. A high of 0 gives 0, which is why callers clamp a negative bound first.
  const cents = Math.round(random() * high * 100);
  const part = Math.floor(random() * (cents + 1));
  return part / 100 + (cents - part) / 100;
}

/**
 * Dates are built from the local parts of now, and Date carries a day below 1 back into the month
 * before: three days before 2024-03-01 is day -2 of March, which is 2024-02-27.
 */
function oddDate(random: Random, now: Date): string {
  const day = formatDateInput(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3));
  const today = formatDateInput(now);
  const tomorrow = formatDateInput(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
  // The texts ending in Z name a moment in UTC, so their local day can differ from the day they
  // spell. In a zone three hours behind UTC, 02:59Z of tomorrow is 23:59 of today, and 02:00Z on
  // the first of a month still belongs to the month before. The last entries are no valid day, no
  // date at all, or a day without its zero padding.
  return pick(random, [
    // Around the turn of today: late today stays in the balance, tomorrow's first minute not.
    `${today}T23:59`,
    `${today}T24:00`,
    `${tomorrow}T00:30`,
    `${tomorrow}T02:59:00Z`,
    `${day}T10:30`,
    // The next day's midnight under a smaller text, and this day's in UTC.
    `${day}T24:00`,
    `${day}T03:00:00Z`,
    `${day}T00:00`,
    `${day}T01:30:00Z`,
    `${day} 23:59`,
    `${formatDateInput(new Date(now.getFullYear(), now.getMonth(), 1))}T02:00:00Z`,
    "2024-02-30",
    "data ruim",
    "",
    "2024-3-5",
  ]);
}

/**
 * The number of days back may be negative, which means ahead: a draw of 5 less the shift of 15 is
 * -10, a date ten days after now. Without the shift it runs from 0 to 69, and the rarer long reach
 * goes up to 899.
 */
function plainDate(random: Random, now: Date): string {
  // Mostly the last two months, some days ahead, a few years back.
  const back = chance(random, 0.1)
    ? Math.floor(random() * 900)
    : Math.floor(random() * 70) - (chance(random, 0.15) ? 15 : 0);
  // Noon keeps the local time well away from a midnight that the clocks skip or repeat, so the day
  // that is formatted is the day that was counted.
  return formatDateInput(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12));
}

/**
 * The records as they are before storing, with amounts in reais that may carry drift. Tests take
 * only the day from here and compare against what the ledger loads back.
 */
type Seeded = {
  now: Date;
  accounts: Account[];
  sources: IncomeSource[];
  categories: Category[];
  transactions: Transaction[];
  settlements: ExpenseSettlement[];
};

/**
 * One generator feeds every choice below in a fixed order, so a seed rebuilds the same history
 * each time. Adding, removing or moving a draw changes everything drawn after it, and a seed noted
 * from an earlier failure then stands for another history.
 */
function seededHistory(seed: number): Seeded {
  const random = seededRandom(seed);
  const now = pick(random, NOWS);
  // One to three wallets, so a movement has a wallet to name. The first is kept out of archiving
  // by i > 0, and opening balances may be negative.
  const accounts: Account[] = Array.from({ length: 1 + Math.floor(random() * 3) }, (_, i) => ({
    id: `acc${i}`,
    name: pick(random, ["Carteira", "Banco Ágil", "Dinheiro", "nubank"]),
    type: "digital",
    currency: "BRL",
    openingBalance: chance(random, 0.2) ? -driftAmount(random, 50) : driftAmount(random, 900),
    isArchived: i > 0 && chance(random, 0.3),
  }));
  // Some archived wallets as older builds left them, their opening balance out of the figures.
  for (const account of accounts)
    account.openingBalanceExcluded = account.isArchived && account.id !== "acc1";
  // Zero to three sources. With none, idOf can return only undefined or the unknown id, so the
  // incomes of that history have no source that exists.
  const sources: IncomeSource[] = Array.from({ length: Math.floor(random() * 4) }, (_, i) => ({
    id: `src${i}`,
    // Names may repeat: equal totals then keep the load's order.
    name: pick(random, ["Corridas", "Clientes", "Extras", "Corridas"]),
    defaultAccountId: "acc0",
  }));
  // Zero to five categories, each name drawn on its own, so two categories may share a name or
  // differ only by case and accent.
  const categories: Category[] = Array.from({ length: Math.floor(random() * 6) }, (_, i) => ({
    id: `cat${i}`,
    name: pick(random, NAMES),
  }));
  // One movement in ten gets no id, one in twenty of the rest an id that no record has, and the
  // others a real one. Movements without a known owner must still count in the totals.
  const idOf = (ids: string[], unknown: string) =>
    chance(random, 0.1) ? undefined : chance(random, 0.05) ? unknown : pick(random, ids);

  const transactions: Transaction[] = [];
  // From 0 to 119 movements, so an empty history is among the cases, and a limit of 1000 in the
  // tests takes the whole list.
  const count = Math.floor(random() * 120);
  for (let i = 0; i < count; i += 1) {
    const roll = random();
    // One roll is cut into shares: 45% expenses, 40% incomes, 12% transfers and 3% of a type the
    // ledger does not know. It is drawn once, because a fresh draw in each comparison would change
    // those shares.
    const type =
      roll < 0.45 ? "expense" : roll < 0.85 ? "income" : roll < 0.97 ? "transfer" : "refund";
    // One amount in twenty is zero or negative, which a sum or a share of a total must take
    // without losing step with the analytics.
    const amount = chance(random, 0.05)
      ? pick(random, [0, -driftAmount(random, 40)])
      : driftAmount(random, 400);
    const occurredAt = chance(random, 0.12) ? oddDate(random, now) : plainDate(random, now);
    // The index at the end sets each note apart. Blank words may leave a double space inside, as
    // in "Posto  7", while trim removes only those at the ends.
    const notes = chance(random, 0.4)
      ? undefined
      : [pick(random, WORDS), pick(random, WORDS), String(i)].join(" ").trim();
    const base: Transaction = {
      id: `txn${i}`,
      type,
      amount,
      occurredAt,
      accountId: pick(random, accounts).id,
      notes,
    };
    if (type === "expense") {
      // The whole list is built before one entry is picked, so the drift draws are spent even when
      // another entry wins. For an amount of 100, a partial payment of 60 leaves about 40. The
      // last entry comes to 1e-17, which is not 0 in reais but is 0 in cents.
      const remaining = pick(random, [
        undefined,
        amount,
        0,
        // Paid in part, past its amount, above it, and paid but for drift.
        amount - driftAmount(random, Math.max(amount, 0)),
        -driftAmount(random, 30),
        amount + 10,
        amount - amount + 1e-17,
      ]);
      // settledAt is set only when exactly 0 remains. An expense paid past its amount, or paid but
      // for 1e-17, has no such date, so a read that took settledAt as the sign of being paid would
      // part from one that looks at the remaining cents.
      transactions.push({
        ...base,
        categoryId: idOf(
          categories.map((c) => c.id),
          "cat-gone",
        ),
        remainingAmount: remaining,
        settledAt: remaining === 0 ? occurredAt : undefined,
      });
    } else if (type === "income") {
      transactions.push({
        ...base,
        sourceId: idOf(
          sources.map((s) => s.id),
          "src-gone",
        ),
      });
    } else {
      // Mostly another wallet; sometimes its own, none, or one that is gone.
      const destination = pick(random, [...ids(accounts), "acc-gone", undefined]);
      // The unknown type lands in this branch too and carries a destination, so a wallet read that
      // looked only at toAccountId would move money for it.
      transactions.push({ ...base, toAccountId: destination });
    }
  }

  const incomes = transactions.filter((t) => t.type === "income");
  const expenses = transactions.filter((t) => t.type === "expense");
  const settlements: ExpenseSettlement[] = [];
  if (incomes.length > 0 && expenses.length > 0) {
    // At least one income is left over, as the count stays below the number of incomes. Draws
    // repeat, so one income or one expense may hold several settlements while others hold none.
    const settled = Math.floor(random() * incomes.length);
    for (let i = 0; i < settled; i += 1) {
      const income = pick(random, incomes);
      // Nothing ties the amount to the income or the expense, so an income can be allocated beyond
      // what it brought in. One settlement in twenty points at an income that does not exist, and
      // the date is mostly the income's own, odd text included.
      settlements.push({
        id: `set${i}`,
        incomeId: chance(random, 0.05) ? "txn-gone" : income.id,
        expenseId: pick(random, expenses).id,
        amount: driftAmount(random, 200),
        date: chance(random, 0.1) ? oddDate(random, now) : income.occurredAt,
      });
    }
  }
  return { now, accounts, sources, categories, transactions, settlements };
}

/**
 * Writes the history straight into a new test ledger and returns it with a handle for the reads.
 * The caller owns the connection and has to close it.
 */
async function storedLedger(history: Seeded) {
  const test = await openTestLedger();
  const { database } = test.connection;
  for (const a of history.accounts) {
    database
      .prepare(INSERT_ACCOUNT_SQL)
      .run(a.id, a.name, a.type, a.currency, toCents(a.openingBalance), a.isArchived ? 1 : 0);
    // The insert statement takes no value for this flag, so it is set by a second statement on the
    // same row.
    database
      .prepare("UPDATE accounts SET opening_excluded = ? WHERE id = ?")
      .run(a.openingBalanceExcluded ? 1 : 0, a.id);
  }
  for (const s of history.sources) {
    database.prepare(INSERT_SOURCE_SQL).run(s.id, s.name, s.defaultAccountId);
  }
  for (const c of history.categories) database.prepare(INSERT_CATEGORY_SQL).run(c.id, c.name);
  // The rows go in the order of the array, which makes that order the order of entry. Reads that
  // break ties between equal dates by entry depend on it.
  writeMovementRows(database, history.transactions);
  for (const s of history.settlements) {
    database
      .prepare(INSERT_SETTLEMENT_SQL)
      .run(s.id, s.incomeId, s.expenseId, toCents(s.amount), s.date);
  }
  return { ...test, handle: createDatabaseHandle(test.connection) };
}

/**
 * A const further down than seededHistory, which uses it. This works because seededHistory is
 * called only inside the tests, after the whole module has been evaluated.
 */
const ids = (records: readonly { id: string }[]) => records.map((record) => record.id);

/**
 * Gives seven filters: one that lets everything through, then six drawn from the seed's own names
 * and month, so that many of them have something to find.
 */
function historyFilters(random: Random, history: Seeded): HistoryFilter[] {
  const month = formatDateInput(history.now).slice(0, 7);
  const named = [...history.categories, ...history.sources, ...history.accounts];
  const filters: HistoryFilter[] = [{ kind: "all", month: null, search: "" }];
  for (let i = 0; i < 6; i += 1) {
    // "zzz" occurs in no note or name made here, so some searches must come back empty with
    // figures of zero.
    const word = pick(random, [...WORDS, "zzz"]);
    const name = named.length > 0 ? pick(random, named).name : "";
    // For a wallet called "Dinheiro" the piece is "INH", and the two-word search joins a word and
    // "Din" with two spaces. Both words must then match, and the gap must not count as a word.
    filters.push({
      kind: pick(random, ["all", "income", "expense", "transfer"] as HistoryKind[]),
      month: pick(random, [null, month, "2024-02", "2018-11"]),
      search: pick(random, [
        "",
        word,
        // A piece of a name, in another case and with or without its accents.
        name.slice(1, 4).toUpperCase(),
        `${word}  ${name.slice(0, 3)}`,
        "  ",
      ]),
    });
  }
  return filters;
}

/**
 * Seeds run from 1 to 60 unless the variable names one.
 */
const seeds = process.env.KESTROVA_SEED
  ? [Number(process.env.KESTROVA_SEED)]
  : Array.from({ length: 60 }, (_, i) => i + 1);

describe("every named read equals the analytics over the loaded records", () => {
  test.each(seeds)("seed %i (KESTROVA_SEED=<seed> replays it)", async (seed) => {
    const history = seededHistory(seed);
    const { ledger, connection, handle } = await storedLedger(history);
    try {
      // Both sides start from the stored records: the pure figures take this snapshot, not the
      // generated history, so the rounding to cents on the way in cannot show up as a difference.
      const snapshot = await ledger.getSnapshot();
      const { accounts, incomeSources, categories, transactions, expenseSettlements } = snapshot;
      const { now } = history;
      // Summed once here and handed to the balance, source and category summaries below, which
      // therefore rest on the same totals.
      const totals = sumHistory(transactions, expenseSettlements);

      // Balance, available, open and the sums the tabs show.
      // What is dated after today is in no balance, available or trend figure yet.
      const today = formatDateInput(now);
      const scheduled = scheduledTotalsOf(transactions, today);
      const balance = summarizeBalance(accounts, totals, scheduled);
      const figures = await balanceFigures(handle, today);
      // toMatchObject checks only the fields listed, so a further field on the figures would pass
      // unnoticed. The movement count takes in every type, the unknown one included.
      expect(figures).toMatchObject({
        currentBalanceCents: toCents(balance.currentBalance),
        incomeCents: toCents(balance.totalIncome),
        expenseCents: toCents(balance.totalExpenseCommitted),
        openCents: toCents(balance.openExpenseBalance),
        coveredCents: toCents(balance.coveredExpenseBalance),
        availableCents: toCents(balance.availableAfterOpenExpenses),
        settlementCents: totals.settlementCents,
        movements: transactions.length,
        settlements: expenseSettlements.length,
        scheduledIncomeCents: scheduled.incomeCents,
        scheduledExpenseCents: scheduled.expenseCents,
      });

      // Each wallet's balance, every transfer on both of its sides or on neither.
      const byWallet = (list: { account: Account; balanceCents: number }[]) =>
        Object.fromEntries(list.map((entry) => [entry.account.id, entry.balanceCents]));
      const wallets = await walletBalances(handle, today);
      // The order is checked by itself, because the next check turns the list into an object by id
      // and toEqual ignores the order of keys.
      expect(ids(wallets.map((entry) => entry.account))).toEqual(ids(accounts));
      expect(byWallet(wallets)).toEqual(byWallet(getWalletBalances(accounts, transactions, today)));

      const sources = await sourceSummaries(handle);
      expect(
        sources.map((s) => [s.source.id, s.incomeCents, s.allocatedCents, s.availableCents]),
      ).toEqual(
        summarizeSources(incomeSources, totals).map((s) => [
          s.source.id,
          toCents(s.totalAmount),
          toCents(s.allocatedAmount),
          toCents(s.availableAmount),
        ]),
      );

      // The percentage is compared exactly, without tolerance, and the arrays also fix the order
      // of the categories.
      const byCategory = await categorySummaries(handle);
      expect(
        byCategory.map((c) => [
          c.category.id,
          c.expenseCents,
          c.openCents,
          c.coveredCents,
          c.percentage,
        ]),
      ).toEqual(
        summarizeCategories(categories, totals).map((c) => [
          c.category.id,
          toCents(c.totalAmount),
          toCents(c.openAmount),
          toCents(c.coveredAmount),
          c.percentage,
        ]),
      );

      // The month's chart sums reais, the read whole cents; with drift alone they agree.
      const breakdown = await monthBreakdown(handle, now);
      const pureBreakdown = getMonthlyExpenseBreakdown(categories, transactions, now);
      expect(breakdown.map((item) => [item.category.id, item.amountCents, item.colorSlot])).toEqual(
        pureBreakdown.map((item) => [item.id, toCents(item.amount), item.colorSlot]),
      );
      // One side divides reais and the other cents, so the last bits may differ. Twelve digits
      // allow a gap of less than 5e-13.
      breakdown.forEach((item, index) =>
        expect(item.progress).toBeCloseTo(pureBreakdown[index].progress, 12),
      );

      const trend = await balanceTrend(handle, 6, now);
      expect(trend.map((point) => [point.label, point.valueCents])).toEqual(
        getBalanceTrend(accounts, transactions, 6, now).map((point) => [
          point.label,
          toCents(point.value),
        ]),
      );
      // The trend's last point is the balance the card shows beside it.
      expect(trend.at(-1)?.valueCents).toBe(figures.currentBalanceCents);

      // The limit of 1 shows whether the first record is right on a tie, and 1000 is more than any
      // seed holds, so it compares the full order.
      for (const limit of [1, 5, 10, 1000]) {
        expect(ids(await openExpenses(handle, limit))).toEqual(
          ids(getOpenExpenses(transactions, limit)),
        );
        expect(ids(await recentMovements(handle, limit))).toEqual(
          ids(getRecentTransactions(transactions, limit)),
        );
        const settled = await recentSettlements(handle, limit);
        const pureSettled = getRecentSettlements(transactions, expenseSettlements, limit);
        expect(settled).toEqual(pureSettled);
      }

      // The income list, walked by cursor in pages of odd sizes, then read back as ranges
      // between the incomes that ended those pages, as the tab holds it.
      const pureIncomes = getIncomesWithPayments(transactions, expenseSettlements);
      // A generator of its own keeps the page sizes the same for a seed, whatever the history and
      // the filters have drawn.
      const walkRandom = seededRandom(seed * 104729);
      const walkedIncomes: { income: Transaction; settlements: unknown[] }[] = [];
      const ends: IncomeCursor[] = [];
      let incomeCursor: IncomeCursor | undefined;
      // A page holds at least one row, so this many turns are enough. A cursor that failed to
      // advance would end in a failed comparison instead of an endless loop.
      for (let page = 0; page <= pureIncomes.length; page += 1) {
        const size = 1 + Math.floor(walkRandom() * 9);
        const result = await incomesPage(handle, { after: incomeCursor }, size);
        walkedIncomes.push(
          ...result.rows.map(({ income, settlements }) => ({ income, settlements })),
        );
        incomeCursor = result.next;
        if (!incomeCursor) break;
        ends.push(incomeCursor);
      }
      expect(walkedIncomes).toEqual(pureIncomes);
      const ranged = [];
      // With ends A and B the ranges are up to A, after A up to B, and after B with no end.
      // Leaving out an undefined end at either side is what opens the first and the last range.
      for (let index = 0; index <= ends.length; index += 1) {
        const range = { after: ends[index - 1], through: ends[index] };
        // The limit is one more than the whole list, so no range can be cut by it and next has to
        // be undefined.
        const result = await incomesPage(handle, range, pureIncomes.length + 1);
        expect(result.next).toBeUndefined();
        ranged.push(...result.rows.map((row) => row.income.id));
      }
      expect(ranged).toEqual(pureIncomes.map((row) => row.income.id));

      const target = await dailyTargetFigures(handle, today);
      // Only a text equal to today counts here, so a movement stored as today with a time after it
      // is not in today's incomes.
      const todays = transactions.filter((t) => t.occurredAt === today);
      // The load gives the latest first, later entries first: reversed, it is the order of
      // entry within a date that the scheduled list keeps.
      const inEntryOrder = [...transactions].reverse();
      const ahead = getScheduledMovements(inEntryOrder, today);
      expect(target).toEqual({
        currentBalanceCents: toCents(balance.currentBalance),
        openCents: toCents(balance.openExpenseBalance),
        incomesTodayCents: sumHistory(todays, []).incomeCents,
        openAhead: ahead.filter(isOpenExpense),
      });
      for (const limit of [0, 1, 3, 1000]) {
        expect(ids(await scheduledMovements(handle, today, limit))).toEqual(
          ids(getScheduledMovements(inEntryOrder, today, limit)),
        );
      }

      // History pages, walked by cursor in pages of odd sizes, against the screen's own list.
      const lists = { accounts, incomeSources, categories, transactions };
      // Also drawn apart from the history, and shared by the filters and the page sizes of the
      // walks below.
      const random = seededRandom(seed * 7919);
      for (const filter of historyFilters(random, history)) {
        const view = filterHistory(lists, filter);
        const expected = ids(view.transactions);
        const walked: string[] = [];
        let cursor: HistoryCursor | undefined;
        for (let page = 0; page <= expected.length; page += 1) {
          const size = 1 + Math.floor(random() * 7);
          const result = await historyPage(handle, filter, cursor, size);
          walked.push(...result.rows.map((row) => row.transaction.id));
          cursor = result.next;
          if (!cursor) break;
        }
        // The filter stands on both sides so that a failure prints which search, month and kind it
        // came from.
        expect({ filter, ids: walked }).toEqual({ filter, ids: expected });
        // The difference is taken between two sums already rounded to cents, so it matches the
        // entries and exits shown beside it to the cent.
        expect({ filter, figures: await historyFigures(handle, filter) }).toEqual({
          filter,
          figures: {
            count: view.transactions.length,
            entriesCents: toCents(view.entries),
            exitsCents: toCents(view.exits),
            differenceCents: toCents(view.entries) - toCents(view.exits),
          },
        });
      }
    } finally {
      // Closed in finally, so a failed expectation does not leave the database open for the seeds
      // that follow.
      connection.close();
    }
  });
});

// The sums by id come in no order the screens rely on (they sort by amount).
const byId = <T extends { id?: string; sourceId?: string; month?: string }>(sums: T[]) =>
  [...sums].sort((a, b) => {
    // Sorts a copy by month and then id, with a blank for what a row lacks: "2024-03|cat1" for a
    // yearly sum, "|src0" for a period's.
    const ka = `${a.month ?? ""}|${a.id ?? a.sourceId ?? ""}`;
    const kb = `${b.month ?? ""}|${b.id ?? b.sourceId ?? ""}`;
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
/**
 * Only the two lists by id are put in order. Whatever else the sums hold is compared as it came,
 * so a wrong order there still fails.
 */
const sortedSums = (sums: PeriodSums): PeriodSums => ({
  ...sums,
  bySource: byId(sums.bySource),
  byCategory: byId(sums.byCategory),
});
const sortedReport = (report: PeriodReportFigures): PeriodReportFigures => ({
  ...report,
  current: sortedSums(report.current),
  previous: sortedSums(report.previous),
});
const sortedYear = (sums: YearSums): YearSums => ({
  ...sums,
  incomes: byId(sums.incomes),
  expensesByCategory: byId(sums.expensesByCategory),
});

describe("the report and forecast reads equal their pure twins over the loaded records", () => {
  test.each(seeds)("seed %i (KESTROVA_SEED=<seed> replays it)", async (seed) => {
    const history = seededHistory(seed);
    const { ledger, connection, handle } = await storedLedger(history);
    try {
      const { accounts, transactions, expenseSettlements } = await ledger.getSnapshot();
      const today = formatDateInput(history.now);
      // Each kind of period on the seed's day, and a range across a year's end.
      const choices: ReportPeriodChoice[] = [
        { kind: "week" },
        { kind: "month" },
        { kind: "year" },
        { kind: "range", from: "2023-12-20", to: today },
      ];
      for (const choice of choices) {
        const { current, previous } = reportPeriodsFor(choice, today);
        // The read is given its buckets, while the pure report gets only the periods, so this also
        // checks that both cut the period at the same days.
        const read = await periodReport(handle, current, previous, reportBuckets(current));
        const pure = getPeriodReport({
          current,
          previous,
          accounts,
          transactions,
          settlements: expenseSettlements,
        });
        expect({ choice, read: sortedReport(read) }).toEqual({ choice, read: sortedReport(pure) });
        const listed = await periodMovements(handle, current.firstDay, current.lastDay);
        // Transfers and unknown types are left out. Reversing the load gives the order of entry,
        // and the stable sort by date text keeps it for equal dates. The comparison is of texts,
        // so a time of 24:00 sorts under the day it spells.
        expect(ids(listed)).toEqual(
          ids(
            transactions
              .filter(
                (t) =>
                  (t.type === "income" || t.type === "expense") &&
                  periodHoldsDay(current, t.occurredAt),
              )
              .reverse()
              .sort((a, b) =>
                a.occurredAt < b.occurredAt ? -1 : a.occurredAt > b.occurredAt ? 1 : 0,
              ),
          ),
        );
      }

      // The year before matters most for the seeds set on 2025-01-03, where nearly all recent
      // movements fall in 2024.
      for (const year of [history.now.getFullYear(), history.now.getFullYear() - 1]) {
        expect(sortedYear(await yearSums(handle, year))).toEqual(
          sortedYear(getYearSums(transactions, year)),
        );
      }

      const forecast = await forecastFigures(handle, today, PACE_DAYS);
      expect(forecast.later).toEqual(movementsAfter(transactions, today));
      const pace = paceFiguresOf({ transactions }, today, false);
      // Just these two pace figures are compared, since the forecast read returns no others that
      // this test relies on.
      expect({
        hasFourWeeksOfHistory: forecast.hasFourWeeksOfHistory,
        lastFourWeeksIncomeCents: forecast.lastFourWeeksIncomeCents,
      }).toEqual({
        hasFourWeeksOfHistory: pace.hasFourWeeksOfHistory,
        lastFourWeeksIncomeCents: pace.lastFourWeeksIncomeCents,
      });
    } finally {
      connection.close();
    }
  });
});
