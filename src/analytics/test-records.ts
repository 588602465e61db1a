// Small record builders for the analytics tests, around a fixed afternoon so dates are stable.
import type {
  Account,
  Category,
  ExpenseSettlement,
  IncomeSource,
  Transaction,
} from "../ledger/records";
import { formatDateInput } from "../ledger/records";

export const NOW = new Date(2024, 2, 10, 15, 30);

/** The calendar date text `days` days after the day of `now` (negative: before). */
export function day(days: number, now: Date = NOW): string {
  return formatDateInput(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12));
}

export function wallet(id: string, openingBalance: number, isArchived = false): Account {
  return { id, name: id, type: "digital", currency: "BRL", openingBalance, isArchived };
}

export function source(id: string, name = id): IncomeSource {
  return { id, name, defaultAccountId: "acc" };
}

export function category(id: string, name = id): Category {
  return { id, name };
}

export function income(
  id: string,
  amount: number,
  occurredAt: string,
  sourceId?: string,
): Transaction {
  return { id, type: "income", amount, occurredAt, accountId: "acc", sourceId };
}

export function expense(
  id: string,
  amount: number,
  occurredAt: string,
  fields: Partial<Transaction> = {},
): Transaction {
  return {
    id,
    type: "expense",
    amount,
    occurredAt,
    accountId: "acc",
    remainingAmount: amount,
    ...fields,
  };
}

export function transfer(id: string, amount: number, occurredAt: string): Transaction {
  return { id, type: "transfer", amount, occurredAt, accountId: "acc", toAccountId: "acc2" };
}

export function settlement(
  id: string,
  incomeId: string,
  expenseId: string,
  amount: number,
  date: string,
): ExpenseSettlement {
  return { id, incomeId, expenseId, amount, date };
}

/** Freezes the lists and their records, so any change to an input throws in the test. */
export function frozen<T extends object>(items: T[]): T[] {
  for (const item of items) Object.freeze(item);
  return Object.freeze(items) as T[];
}

/**
 * The balance example used across the screens: one wallet of 1200; expenses of 480 (180 open),
 * 650 (all open) and 120 (settled); incomes of 300, 100 and 140 that paid 300, 100 and 20.
 */
export function balanceExample() {
  const accounts = [wallet("acc", 1200)];
  const incomeSources = [
    source("src-clients", "Clientes diretos"),
    source("src-rides", "Corridas"),
    source("src-extras", "Extras"),
  ];
  const categories = [
    category("cat-home", "Casa"),
    category("cat-market", "Mercado"),
    category("cat-tyres", "Pneus"),
  ];
  const transactions = [
    expense("e-tyres", 480, day(-8), { remainingAmount: 180, categoryId: "cat-tyres" }),
    expense("e-home", 650, day(-4), { categoryId: "cat-home" }),
    expense("e-market", 120, day(-2), { remainingAmount: 0, categoryId: "cat-market" }),
    income("i-rides", 300, day(-7), "src-rides"),
    income("i-clients", 100, day(-3), "src-clients"),
    income("i-extras", 140, day(-1), "src-extras"),
  ];
  const expenseSettlements = [
    settlement("s-extras", "i-extras", "e-market", 20, day(-1)),
    settlement("s-clients", "i-clients", "e-market", 100, day(-3)),
    settlement("s-rides", "i-rides", "e-tyres", 300, day(-7)),
  ];
  return { accounts, incomeSources, categories, transactions, expenseSettlements };
}
