// What each wallet holds now (see analytics/wallet-balances, the reference): the incomes and
// expenses summed by wallet, and each transfer counted on both of its sides.
import { initializeDatabase, mapAccount, type DatabaseHandle } from "../database";
import { wholeCents } from "./balance";
import type { WalletBalanceFigures } from "./types";

// Money columns hold whole cents. A transfer moves money only when its destination is a wallet: both sides, or neither.
const WALLET_BALANCES_SQL = `SELECT account.*,
    account.opening_balance + COALESCE(moved.cents, 0) AS balance_cents
  FROM accounts AS account
  LEFT JOIN (SELECT wallet_id, TOTAL(cents) AS cents FROM (
      SELECT account_id AS wallet_id,
        CASE type WHEN 'income' THEN 1 ELSE -1 END * amount AS cents
      FROM transactions WHERE type IN ('income', 'expense')
      UNION ALL
      SELECT CASE side WHEN 'out' THEN transfer.account_id ELSE transfer.to_account_id END,
        CASE side WHEN 'out' THEN -1 ELSE 1 END * transfer.amount
      FROM transactions AS transfer
      JOIN accounts AS destination ON destination.id = transfer.to_account_id
      CROSS JOIN (SELECT 'out' AS side UNION ALL SELECT 'in') AS sides
      WHERE transfer.type = 'transfer')
    GROUP BY wallet_id) AS moved ON moved.wallet_id = account.id
  ORDER BY account.is_archived ASC, account.name ASC, account.rowid ASC`;

type WalletRow = Record<string, unknown> & { balance_cents: number };

/** Every wallet, archived ones included, in the order the catalogue lists them. */
export async function walletBalances(handle: DatabaseHandle): Promise<WalletBalanceFigures[]> {
  await initializeDatabase(handle);
  const rows = await handle.connection.getAll<WalletRow>(WALLET_BALANCES_SQL);
  return rows.map((row) => ({
    account: mapAccount(row),
    balanceCents: wholeCents(row.balance_cents),
  }));
}
