// What each wallet holds now (see analytics/wallet-balances, the reference): the incomes and
// expenses summed by wallet, and each transfer counted on both of its sides.
import { initializeDatabase, mapAccount, type DatabaseHandle } from "../database";
import { WALLET_SUMS_INDEX } from "../migrations";
import { wholeCents } from "./balance";
import type { WalletBalanceFigures } from "./types";

// Money columns hold whole cents. A transfer moves money only when its destination is a
// wallet: both sides, or neither. The sums group by kind, wallet and destination, as the
// wallet-sums index orders them, so they read that index alone.
const WALLET_BALANCES_SQL = `WITH sums AS (
      SELECT type, account_id, to_account_id, TOTAL(amount) AS cents
      FROM transactions INDEXED BY ${WALLET_SUMS_INDEX}
      WHERE type IN ('income', 'expense', 'transfer') GROUP BY type, account_id, to_account_id),
    transfers AS (
      SELECT sums.* FROM sums JOIN accounts AS destination ON destination.id = sums.to_account_id
      WHERE sums.type = 'transfer'),
    moved AS (
      SELECT account_id AS wallet_id, CASE type WHEN 'income' THEN cents ELSE -cents END AS cents
      FROM sums WHERE type IN ('income', 'expense')
      UNION ALL SELECT account_id, -cents FROM transfers
      UNION ALL SELECT to_account_id, cents FROM transfers)
  SELECT account.*, account.opening_balance
      + COALESCE((SELECT TOTAL(cents) FROM moved WHERE wallet_id = account.id), 0) AS balance_cents
  FROM accounts AS account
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
