// What each wallet holds now (see analytics/wallet-balances, the reference): the incomes and
// expenses summed by wallet, and each transfer counted on both of its sides. What is dated
// after today is not in them yet: the sums take in every row, and the few rows dated ahead
// (a range of the date index, and odd dates by the instant they name) come out again here.
import { initializeDatabase, mapAccount, type DatabaseHandle } from "../database";
import { isScheduled } from "../dates";
import { plainDay } from "../sql-expressions";
import { WALLET_SUMS_INDEX } from "../migrations";
import { wholeCents } from "./balance";
import { oddDay, oddRowsOf } from "./day-order";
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

// What the sums above counted that is not in a balance yet: plain days after today (a range
// of the date index) and the rare odd dates, which are judged by the instant they name.
const AHEAD_ROWS_SQL = `SELECT type, amount, account_id, to_account_id, occurred_at
  FROM transactions WHERE occurred_at > ? AND ${plainDay("occurred_at")}`;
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
  const [rows, aheadRows, oddRows] = await Promise.all([
    handle.connection.getAll<WalletRow>(WALLET_BALANCES_SQL),
    handle.connection.getAll<OddRow>(AHEAD_ROWS_SQL, [today]),
    handle.connection.getAll<OddRow>(ODD_ROWS_SQL),
  ]);
  const cents = new Map(rows.map((row) => [row.id as string, wholeCents(row.balance_cents)]));
  // The sums counted every movement; those dated after today come out again.
  const takeOut = (id: string | null, amount: number) => {
    const current = id === null ? undefined : cents.get(id);
    if (current !== undefined) cents.set(id!, wholeCents(current - amount));
  };
  const ahead = [...aheadRows, ...oddRows.filter((odd) => isScheduled(odd.occurred_at, today))];
  for (const odd of ahead) {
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
