import { parseISO } from "date-fns/parseISO";

export type TransactionType = "income" | "expense" | "transfer";
export type AccountType = "digital" | "bank" | "cash";

export type Settings = {
  id: string;
  userName: string;
  currency: string;
  locale: string;
  monthlyAnchorDay: number;
  notificationsEnabled: boolean;
  onboardingCompleted: boolean;
  lastAlertSignature: string;
};

export type Account = {
  id: string;
  name: string;
  // Stored as free text: a value outside the enumeration is carried unchanged.
  type: AccountType | (string & {});
  currency: string;
  openingBalance: number;
  isArchived: boolean;
};

export type IncomeSource = {
  id: string;
  name: string;
  defaultAccountId: string;
};

export type Category = {
  id: string;
  name: string;
};

export type Transaction = {
  id: string;
  type: TransactionType | (string & {});
  amount: number;
  occurredAt: string;
  accountId: string;
  toAccountId?: string;
  sourceId?: string;
  categoryId?: string;
  notes?: string;
  recurrenceRule?: string;
  remainingAmount?: number;
  settledAt?: string;
};

export type ExpenseSettlement = {
  id: string;
  incomeId: string;
  expenseId: string;
  amount: number;
  date: string;
};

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
