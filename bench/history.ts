// A deterministic, realistic ledger history for benchmarks: about 60 % expenses, 35 % incomes
// and 5 % transfers over the past N/30 days, a settlement for one income in three, 3 wallets,
// 10 income sources and 12 categories.
import type Database from "better-sqlite3";
import { subDays } from "date-fns/subDays";

import type { FinanceSnapshot } from "../src/ledger/types";
import { computeSettlement, toCents } from "../src/ledger/money";
import {
  formatDateInput,
  getExpenseRemainingAmount,
  type Account,
  type Category,
  type ExpenseSettlement,
  type IncomeSource,
  type Transaction,
} from "../src/ledger/records";
import {
  INSERT_ACCOUNT_SQL,
  INSERT_CATEGORY_SQL,
  INSERT_SETTLEMENT_SQL,
  INSERT_SOURCE_SQL,
  INSERT_TRANSACTION_SQL,
  movementRowParams,
} from "../src/ledger/writes";

/**
 * With no field optional, the writers below can read the settings and loop over every list without
 * checking for undefined.
 */
export type History = Required<FinanceSnapshot>;

/**
 * A linear congruential generator: the same seed gives the same sequence, which Math.random cannot
 * promise. Math.imul returns a signed 32-bit product, so `>>> 0` brings the sum back to
 * 0..4294967295 and the result stays at or above 0 and below 1. Seed 7 gives 7 * 1664525 +
 * 1013904223 = 1025555898 first, which is about 0.239.
 */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

const SOURCE_NAMES = [
  "Corridas",
  "Clientes diretos",
  "Extras",
  "Entregas",
  "Fretes",
  "Aulas",
  "Consertos",
  "Vendas",
  "Gorjetas",
  "Bicos",
];
const CATEGORY_NAMES = [
  "Pneus",
  "Casa",
  "Mercado",
  "Combustivel",
  "Manutencao",
  "Seguro",
  "Celular",
  "Aluguel",
  "Saude",
  "Escola",
  "Lazer",
  "Impostos",
];

/**
 * Movements oldest first, dated from N/30 days ago up to `now`; each settled income pays the
 * oldest open expense, so every remaining amount equals its amount minus its settlements.
 */
export function generateHistory(movements: number, now: Date = new Date(), seed = 7): History {
  const random = seededRandom(seed);
  // Uniform between the bounds and rounded to whole cents; a draw of 0.5 with bounds 10 and 500
  // gives 255. Each call uses up one random number, so adding, removing or reordering calls
  // changes the rest of the history for the same seed.
  const money = (low: number, high: number) =>
    Math.round((low + random() * (high - low)) * 100) / 100;
  // Ids need not come from the clock here; they only have to be unique and look alike.
  const id = (prefix: string, index: number) =>
    `${prefix}_${index.toString(36).padStart(8, "0")}_bench`;

  // Names and types pair up by position, so a fourth wallet needs a fourth type. Opening balances
  // are 500, 1000 and 1500. The first id comes out as acc_00000000_bench, which bench/ledger.ts
  // writes out literally.
  const accounts: Account[] = ["Carteira principal", "Banco", "Dinheiro"].map((name, index) => ({
    id: id("acc", index),
    name,
    type: (["digital", "bank", "cash"] as const)[index],
    currency: "BRL",
    openingBalance: 500 * (index + 1),
    isArchived: false,
  }));
  // Default wallets go round in turn: sources 0, 1 and 2 take the three wallets and source 3
  // starts again at the first.
  const incomeSources: IncomeSource[] = SOURCE_NAMES.map((name, index) => ({
    id: id("src", index),
    name,
    defaultAccountId: accounts[index % accounts.length].id,
  }));
  const categories: Category[] = CATEGORY_NAMES.map((name, index) => ({
    id: id("cat", index),
    name,
  }));

  // 10,000 movements span 333 days. The minimum of 1 matters for tiny histories: 14 movements
  // would round to 0 days.
  const span = Math.max(1, Math.round(movements / 30));
  // Indexed by days back, so entry 0 is `now` and entry `span` the oldest day. Formatting each day
  // once spares a date calculation per movement.
  const dayTexts = Array.from({ length: span + 1 }, (_, back) =>
    formatDateInput(subDays(now, back)),
  );

  const transactions: Transaction[] = [];
  const expenseSettlements: ExpenseSettlement[] = [];
  const openExpenses: Transaction[] = [];
  let incomes = 0;
  for (let index = 0; index < movements; index += 1) {
    // Spreads the movements evenly over span + 1 days, oldest first. With 10,000 movements and a
    // span of 333, indexes 0 to 29 land on dayTexts[333], index 30 moves on to dayTexts[332], and
    // index 9,999 reaches dayTexts[0].
    const occurredAt = dayTexts[span - Math.floor((index * (span + 1)) / movements)];
    const accountId = accounts[Math.floor(random() * accounts.length)].id;
    const roll = random();
    // Every optional field is present, even if undefined, and each kind below overrides only its
    // own. The "Movimento" notes, on about 40 % of the rows, are what the searches in
    // bench/reads.ts look for.
    const base = {
      id: id("txn", index),
      occurredAt,
      accountId,
      toAccountId: undefined,
      sourceId: undefined,
      categoryId: undefined,
      notes: random() < 0.4 ? `Movimento ${index}` : undefined,
      recurrenceRule: undefined,
      remainingAmount: undefined,
      settledAt: undefined,
    };
    // One roll picks the kind: 0.59 is an expense, 0.72 an income and 0.97 a transfer.
    if (roll < 0.6) {
      const amount = money(10, 500);
      const expense: Transaction = {
        ...base,
        type: "expense",
        amount,
        categoryId: categories[Math.floor(random() * categories.length)].id,
        remainingAmount: amount,
      };
      transactions.push(expense);
      // Both lists hold the same object, so lowering the remaining amount through the queue also
      // updates the movement that is returned.
      openExpenses.push(expense);
    } else if (roll < 0.95) {
      const income: Transaction = {
        ...base,
        type: "income",
        amount: money(20, 400),
        sourceId: incomeSources[Math.floor(random() * incomeSources.length)].id,
      };
      transactions.push(income);
      incomes += 1;
      // Incomes 3, 6, 9 and so on settle something. If no expense is open at that point, that
      // income simply gets no settlement.
      const target = incomes % 3 === 0 ? openExpenses[0] : undefined;
      if (target) {
        const settlement = computeSettlement(income.amount, getExpenseRemainingAmount(target));
        const applied = settlement.appliedAmount;
        target.remainingAmount = settlement.remainingAfter;
        // Only a fully paid expense leaves the queue. One with something left stays at the head
        // and takes the next settling income, so an expense can collect several settlements while
        // an income has at most one.
        if (target.remainingAmount === 0) {
          target.settledAt = occurredAt;
          openExpenses.shift();
        }
        // The id uses the length before the push, so settlements are numbered from 0 without gaps.
        expenseSettlements.push({
          id: id("settlement", expenseSettlements.length),
          incomeId: income.id,
          expenseId: target.id,
          amount: applied,
          date: occurredAt,
        });
      }
    } else {
      // The money goes to the next wallet in the list, and the modulo wraps the last one round to
      // the first, so a transfer never ends in the wallet it left.
      transactions.push({
        ...base,
        type: "transfer",
        amount: money(20, 300),
        toAccountId:
          accounts[(accounts.findIndex((a) => a.id === accountId) + 1) % accounts.length].id,
      });
    }
  }

  return {
    settings: {
      id: "settings",
      userName: "Bench",
      currency: "BRL",
      locale: "pt-BR",
      monthlyAnchorDay: 1,
      notificationsEnabled: true,
      onboardingCompleted: true,
      lastAlertSignature: "",
    },
    accounts,
    incomeSources,
    categories,
    transactions,
    expenseSettlements,
  };
}

/** Writes a history into a database whose schema is already set up: one transaction, prepared statements. */
export function writeHistory(database: Database.Database, history: History): void {
  // This insert names no columns: the eight values below must match the settings table in number
  // and order.
  const settings = database.prepare("INSERT INTO settings VALUES (?, ?, ?, ?, ?, ?, ?, ?)");
  // writeHistoryRecords opens its own transaction inside this one; better-sqlite3 turns the inner
  // one into a savepoint. A failure there therefore undoes the settings row as well.
  database.transaction(() => {
    const s = history.settings;
    settings.run(
      s.id,
      s.userName,
      s.currency,
      s.locale,
      s.monthlyAnchorDay,
      s.notificationsEnabled ? 1 : 0,
      s.onboardingCompleted ? 1 : 0,
      s.lastAlertSignature,
    );
    writeHistoryRecords(database, history);
  })();
}

/**
 * Everything but the settings, through the ledger's own insert statements (so the columns
 * follow the schema): for a database whose settings another path wrote, such as onboarding.
 */
export function writeHistoryRecords(
  database: Database.Database,
  history: Omit<History, "settings">,
): void {
  // Each statement is prepared once and reused for all its rows, which matters at 100k movements.
  const account = database.prepare(INSERT_ACCOUNT_SQL);
  const source = database.prepare(INSERT_SOURCE_SQL);
  const category = database.prepare(INSERT_CATEGORY_SQL);
  const movement = database.prepare(INSERT_TRANSACTION_SQL);
  const settlement = database.prepare(INSERT_SETTLEMENT_SQL);
  // Rows are written before the rows that refer to them: wallets before sources, all three lists
  // before movements, movements before settlements. Keep that order, since a schema that enforces
  // foreign keys would reject the reverse.
  database.transaction(() => {
    for (const a of history.accounts)
      account.run(
        a.id,
        a.name,
        a.type,
        a.currency,
        toCents(a.openingBalance),
        a.isArchived ? 1 : 0,
      );
    for (const r of history.incomeSources) source.run(r.id, r.name, r.defaultAccountId);
    for (const c of history.categories) category.run(c.id, c.name);
    for (const t of history.transactions) {
      movement.run(...movementRowParams(t));
    }
    // Settlement amounts are held in reais in memory and go through toCents, as the opening
    // balances do.
    for (const x of history.expenseSettlements)
      settlement.run(x.id, x.incomeId, x.expenseId, toCents(x.amount), x.date);
  })();
}
