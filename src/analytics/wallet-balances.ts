// What each wallet holds now: its opening balance, plus its incomes and the transfers that come
// into it, less its expenses and the transfers that leave it. Summed in whole cents.
import { isScheduled } from "../ledger/dates";
import { toCents } from "../ledger/money";
import type { Account, Transaction } from "../ledger/records";

export type WalletBalance = {
  account: Account;
  balanceCents: number;
};

/**
 * One entry per wallet, in the order given, archived ones included: archiving hides a wallet,
 * it does not empty it. A transfer moves its amount only when its destination is a wallet of
 * the list, so money never leaves one wallet without reaching another; a transfer to its own
 * wallet nets to 0. Expenses count whole, open or paid: the money left the wallet when the
 * expense was booked to it, as in the app's balance. With `today`, what is dated after it
 * is left out, as the balance leaves it out.
 */
export function getWalletBalances(
  accounts: readonly Account[],
  transactions: readonly Transaction[],
  today?: string,
): WalletBalance[] {
  const cents = new Map<string, number>();
  for (const account of accounts) cents.set(account.id, toCents(account.openingBalance));
  const move = (id: string | undefined, amount: number) => {
    const current = id === undefined ? undefined : cents.get(id);
    if (current !== undefined) cents.set(id!, current + amount);
  };
  for (const transaction of transactions) {
    // What is dated after today is not in the wallet yet.
    if (today !== undefined && isScheduled(transaction.occurredAt, today)) continue;
    const amount = toCents(transaction.amount);
    if (transaction.type === "income") move(transaction.accountId, amount);
    else if (transaction.type === "expense") move(transaction.accountId, -amount);
    else if (transaction.type === "transfer") {
      const destination = transaction.toAccountId;
      if (destination === undefined || !cents.has(destination)) continue;
      move(transaction.accountId, -amount);
      move(destination, amount);
    }
  }
  return accounts.map((account) => ({ account, balanceCents: cents.get(account.id) ?? 0 }));
}
