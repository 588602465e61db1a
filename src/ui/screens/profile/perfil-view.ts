/*
 * Turns ledger records into the texts and flags the profile screen shows, and turns the text typed
 * in its forms into the inputs a save takes. buildPerfilView does the first in one pass, joining
 * wallets to balances and sources to wallets by id. The remaining builders do the second, sharing
 * one rule for blank names and one for the wallet a source gets, so the chip shown as marked and
 * the wallet saved agree. Nothing here reads or writes storage.
 */
import type {
  FinanceSnapshot,
  NewAccount,
  NewCategory,
  NewIncomeSource,
} from "../../../ledger/types";
import type { Account, AccountType } from "../../../ledger/records";
import type { WalletBalanceFigures } from "../../../ledger/reads";
import { formatCount, formatCurrency } from "../../format";
import { BALANCES_UNREADABLE, walletBalanceTexts } from "../shared/wallet-balances";
import { readBalanceInput, type InputReading } from "../../input";
import { findById, indexById } from "../../lookup";
import { countsOpeningBalance } from "../../../ledger/records";
import { choosable } from "../shared/choosable";

export type PerfilInput = Pick<
  FinanceSnapshot,
  "settings" | "accounts" | "incomeSources" | "categories"
> & {
  /** What each wallet holds now; absent while the read has not answered. */
  walletBalances?: readonly WalletBalanceFigures[];
  /**
   * Matters just while `walletBalances` is absent: figures already read are shown without the
   * problem text, even if this is true.
   */
  walletBalancesFailed?: boolean;
};

type WalletLook = {
  icon: "wallet-outline" | "business-outline" | "phone-portrait-outline";
  subtitle: string;
};

/**
 * Takes any string, not just AccountType: whatever is neither "cash" nor "bank" gets the digital
 * look, so no type is left without an icon.
 */
export function walletLook(type: string): WalletLook {
  if (type === "cash") return { icon: "wallet-outline", subtitle: "Dinheiro vivo" };
  if (type === "bank") return { icon: "business-outline", subtitle: "Conta bancaria" };
  return { icon: "phone-portrait-outline", subtitle: "Conta digital" };
}

export const WALLET_TYPE_OPTIONS: { label: string; value: AccountType }[] = [
  { label: "Digital", value: "digital" },
  { label: "Banco", value: "bank" },
  { label: "Dinheiro", value: "cash" },
];

export type PerfilView = {
  userName: string;
  counters: { label: string; value: string }[];
  profileSubtitle: string;
  alertsBadge: { label: string; tone: "success" | "neutral" };
  alertsButtonLabel: string;
  /** What a press of the alerts button asks for. */
  alertsTarget: boolean;
  wallets: {
    id: string;
    title: string;
    subtitle: string;
    icon: WalletLook["icon"];
    /** The current balance; absent while it is read, or when it could not be. */
    balanceText?: string;
    /**
     * Carries a note when the opening balance is outside the current balance, so that the two
     * figures on a wallet can be reconciled.
     */
    openingText: string;
    editLabel: string;
    archived: boolean;
  }[];
  /** Why the balances are missing, when their read failed. */
  balancesProblem?: string;
  /**
   * For sources and categories `archived` is true just when the record's flag is exactly true; a
   * record without the flag counts as active.
   */
  sources: { id: string; title: string; subtitle: string; editLabel: string; archived: boolean }[];
  categories: { id: string; title: string; editLabel: string; archived: boolean }[];
  /**
   * Built with no wallet already held by a source. To edit a source whose wallet is archived, call
   * walletChoicesFor with that wallet's id, or its chip may be missing.
   */
  walletChoices: { label: string; value: string }[];
};

/**
 * Works from whatever has loaded: missing settings give default texts and alerts off, and missing
 * balances leave `balanceText` undefined. The counters use the full list lengths, so archived
 * records are counted too.
 */
export function buildPerfilView(input: PerfilInput): PerfilView {
  const { settings } = input;
  const enabled = settings?.notificationsEnabled === true;
  // Indexed once so that each source's wallet name is a lookup by id. An id with no match gives
  // "Sem carteira padrao".
  const accountsById = indexById(input.accounts);
  const balances = walletBalanceTexts(input.walletBalances);
  return {
    userName: settings?.userName ?? "Seu perfil",
    counters: [
      { label: "Carteiras", value: formatCount(input.accounts.length) },
      { label: "Fontes", value: formatCount(input.incomeSources.length) },
      { label: "Categorias", value: formatCount(input.categories.length) },
    ],
    profileSubtitle: `${settings?.currency ?? "BRL"} - ${settings?.locale ?? "pt-BR"}`,
    alertsBadge: enabled
      ? { label: "alertas ativos", tone: "success" }
      : { label: "alertas inativos", tone: "neutral" },
    alertsButtonLabel: enabled ? "Desativar alertas" : "Ativar alertas",
    alertsTarget: !(settings?.notificationsEnabled ?? false),
    wallets: input.accounts.map((account) => ({
      id: account.id,
      title: account.name,
      ...walletLook(account.type),
      balanceText: balances.get(account.id),
      openingText: countsOpeningBalance(account)
        ? `Saldo inicial: ${formatCurrency(account.openingBalance)}`
        : `Saldo inicial: ${formatCurrency(account.openingBalance)}, fora do saldo atual (arquivada numa versao anterior)`,
      editLabel: `Editar carteira ${account.name}`,
      archived: account.isArchived,
    })),
    balancesProblem:
      input.walletBalancesFailed && !input.walletBalances ? BALANCES_UNREADABLE : undefined,
    sources: input.incomeSources.map((source) => ({
      id: source.id,
      title: source.name,
      subtitle: findById(accountsById, source.defaultAccountId)?.name ?? "Sem carteira padrao",
      editLabel: `Editar fonte ${source.name}`,
      archived: source.isArchived === true,
    })),
    categories: input.categories.map((category) => ({
      id: category.id,
      title: category.name,
      editLabel: `Editar categoria ${category.name}`,
      archived: category.isArchived === true,
    })),
    walletChoices: walletChoicesFor(input.accounts, ""),
  };
}

/** The chip shown as marked: the chosen wallet, or the first active one while none is chosen. */
export function markedSourceWallet(sourceWallet: string, accounts: Account[]): string | undefined {
  // A chosen id is returned without checking it against `accounts`, so an archived wallet stays
  // marked on a source that has it. With none chosen, wallets acc_a and acc_b, both active, give
  // acc_a; with no active wallet the result is undefined.
  return sourceWallet !== "" ? sourceWallet : choosable(accounts)[0]?.id;
}

/** The wallets a source may default to: the active ones, and the one it has already. */
export function walletChoicesFor(
  accounts: readonly Account[],
  sourceWallet: string,
): { label: string; value: string }[] {
  // Passing the source's own wallet keeps it among the choices after it is archived; otherwise the
  // form could not show what the source currently uses.
  return choosable(accounts, [sourceWallet]).map((account) => ({
    label: account.name,
    value: account.id,
  }));
}

/**
 * Trims before testing, so a name of spaces alone counts as blank: " Caixa " becomes "Caixa" and "
 * " becomes the fallback.
 */
function nameOr(text: string, fallback: string): string {
  const trimmed = text.trim();
  return trimmed === "" ? fallback : trimmed;
}

/** The new wallet, or why its balance is refused. */
export function buildAccountInput(
  nameText: string,
  type: AccountType,
  balanceText: string,
): InputReading<NewAccount> {
  // A refused reading is returned unchanged, so its reason reaches the caller and no wallet is
  // built. For example, "1.200,50" gives an opening balance of 1200.5, while "-35" comes back as
  // the negative refusal.
  const balance = readBalanceInput(balanceText);
  if (!balance.ok) return balance;
  return {
    ok: true,
    value: { name: nameOr(nameText, "Nova carteira"), type, openingBalance: balance.value },
  };
}

/** A wallet's new name; an emptied name falls back as a new wallet's would. */
export function buildAccountName(nameText: string): string {
  return nameOr(nameText, "Nova carteira");
}

/**
 * Uses the same rule as the marked chip, so a user who touches no chip saves the wallet seen as
 * marked. With no active wallet the id is an empty string, not undefined.
 */
export function buildSourceInput(
  nameText: string,
  sourceWallet: string,
  accounts: Account[],
): NewIncomeSource {
  return {
    name: nameOr(nameText, "Nova fonte"),
    defaultAccountId: markedSourceWallet(sourceWallet, accounts) ?? "",
  };
}

/**
 * Cannot refuse: a blank name becomes "Nova categoria". Duplicate names are not checked here.
 */
export function buildCategoryInput(nameText: string): NewCategory {
  return { name: nameOr(nameText, "Nova categoria") };
}
