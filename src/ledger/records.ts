import { parseISO } from "date-fns/parseISO";

import type { Transaction } from "./types";

// The records are declared with the other domain types; most readers import them from here.
export type {
  Account,
  AccountType,
  Category,
  ExpenseSettlement,
  IncomeSource,
  Settings,
  Transaction,
  TransactionType,
} from "./types";

/** prefix_time36_random36: time in base 36, then up to six random base-36 digits. */
export function createId(
  prefix: string,
  now: () => number = Date.now,
  random: () => number = Math.random,
): string {
  const timePart = Math.floor(now()).toString(36);
  const randomPart = random().toString(36).slice(2, 8);
  return `${prefix}_${timePart}_${randomPart}`;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The local calendar day of a date-time as YYYY-MM-DD. */
export function formatDateInput(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Local midnight of a date-only text; an invalid date for anything that does not parse. */
export function toDate(value: string): Date {
  return parseISO(value);
}

export function getExpenseRemainingAmount(transaction: Transaction): number {
  if (transaction.type !== "expense") return 0;
  return transaction.remainingAmount ?? transaction.amount;
}
