// What each wallet holds now (see analytics/wallet-balances, the reference): the incomes and
// expenses summed by wallet, and each transfer counted on both of its sides. What is dated
// after today is not in them yet: a range of the date index for plain days, and the rare rows
// of odd dates taken out here by the instant they name.
import { initializeDatabase, mapAccount, type DatabaseHandle } from "../database";
import { isScheduled } from "../dates";
import { plainDay } from "../sql-expressions";
import { wholeCents } from "./balance";
import { oddDay, oddRowsOf } from "./day-order";
import type { WalletBalanceFigures } from "./types";

const NOT_AHEAD = `NOT (occurred_at > ? AND ${plainDay("occurred_at")})`;

// Money columns hold whole cents. A transfer moves money only when its destination is a wallet: both sides, or neither.
const WALLET_BALANCES_SQL = `SELECT account.*,
    account.opening_balance + COALESCE(moved.cents, 0) AS balance_cents
  FROM accounts AS account
  LEFT JOIN (SELECT wallet_id, TOTAL(cents) AS cents FROM (
      SELECT account_id AS wallet_id,
        CASE type WHEN 'income' THEN 1 ELSE -1 END * amount AS cents
      FROM transactions WHERE type IN ('income', 'expense') AND ${NOT_AHEAD}
      UNION ALL
      SELECT CASE side WHEN 'out' THEN transfer.account_id ELSE transfer.to_account_id END,
        CASE side WHEN 'out' THEN -1 ELSE 1 END * transfer.amount
      FROM transactions AS transfer
      JOIN accounts AS destination ON destination.id = transfer.to_account_id
      CROSS JOIN (SELECT 'out' AS side UNION ALL SELECT 'in') AS sides
      WHERE transfer.type = 'transfer' AND ${NOT_AHEAD.replaceAll("occurred_at", "transfer.occurred_at")})
    GROUP BY wallet_id) AS moved ON moved.wallet_id = account.id
  ORDER BY account.is_archived ASC, account.name ASC, account.rowid ASC`;

const ODD_ROWS_SQL = `SELECT type, amount, account_id, to_account_id, occurred_at
  FROM ${oddRowsOf("transactions")} WHERE ${oddDay("occurred_at")}`;

type WalletRow = Record<string, unknown> & { balance_cents: number };
type OddRow = {
  type: string;
  amount: number;
  account_id: string;
  to_account_id: string | null;
  occurred_at: string;
};

/**
 * Every wallet, archived ones included, in the order the catalogue lists them, with what it
 * holds on `today` (YYYY-MM-DD).
 */
export async function walletBalances(
  handle: DatabaseHandle,
  today: string,
): Promise<WalletBalanceFigures[]> {
  await initializeDatabase(handle);
  const [rows, oddRows] = await Promise.all([
    handle.connection.getAll<WalletRow>(WALLET_BALANCES_SQL, [today, today]),
    handle.connection.getAll<OddRow>(ODD_ROWS_SQL),
  ]);
  const cents = new Map(rows.map((row) => [row.id as string, wholeCents(row.balance_cents)]));
  // The SQL counted every odd date; those after today come out again.
  const takeOut = (id: string | null, amount: number) => {
    const current = id === null ? undefined : cents.get(id);
    if (current !== undefined) cents.set(id!, wholeCents(current - amount));
  };
  for (const odd of oddRows) {
    if (!isScheduled(odd.occurred_at, today)) continue;
    if (odd.type === "income") takeOut(odd.account_id, odd.amount);
    else if (odd.type === "expense") takeOut(odd.account_id, -odd.amount);
    else if (
      odd.type === "transfer" &&
      odd.to_account_id !== null &&
      cents.has(odd.to_account_id)
    ) {
      takeOut(odd.account_id, -odd.amount);
      takeOut(odd.to_account_id, odd.amount);
    }
  }
  return rows.map((row) => ({
    account: mapAccount(row),
    balanceCents: cents.get(row.id as string)!,
  }));
}
