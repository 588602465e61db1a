// Wallet balances as the profile and the forms' wallet choices show them.
import type { WalletBalanceFigures } from "../../../ledger/reads";
import { formatCents } from "../../format";

/** Each wallet's balance as money text, by wallet id; empty while nothing was read. */
export function walletBalanceTexts(
  balances: readonly WalletBalanceFigures[] | undefined,
): ReadonlyMap<string, string> {
  return new Map(
    (balances ?? []).map((entry) => [entry.account.id, formatCents(entry.balanceCents)]),
  );
}

/** Said where wallet balances should stand, when their read failed. */
export const BALANCES_UNREADABLE = "Nao foi possivel ler os saldos das carteiras agora.";
