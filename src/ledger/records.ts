import type { Account, Transaction } from "./types";

// The records are declared with the other domain types, the date helpers with the other date
// rules; most readers import them from here.
export { formatDateInput, toDate } from "./dates";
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

export function getExpenseRemainingAmount(transaction: Transaction): number {
  if (transaction.type !== "expense") return 0;
  return transaction.remainingAmount ?? transaction.amount;
}

/**
 * Whether a wallet's opening balance counts in the balance. Archiving leaves it in; only the
 * wallets archived by builds that left it out are marked to keep it out.
 */
export function countsOpeningBalance(account: Account): boolean {
  return account.openingBalanceExcluded !== true;
}
