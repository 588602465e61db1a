import type {
  FinanceSnapshot,
  NewAccount,
  NewCategory,
  NewIncomeSource,
} from "../../../ledger/types";
import type { Account, AccountType } from "../../../ledger/records";
import { formatCurrency } from "../../format";
import { readBalanceInput, type InputReading } from "../../input";
import { findById, indexById } from "../../lookup";

export type PerfilInput = Pick<
  FinanceSnapshot,
  "settings" | "accounts" | "incomeSources" | "categories"
>;

type WalletLook = {
  icon: "wallet-outline" | "business-outline" | "phone-portrait-outline";
  subtitle: string;
};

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
  counters: { label: string; value: number }[];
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
    valueText: string;
  }[];
  sources: { id: string; title: string; subtitle: string }[];
  categories: { id: string; title: string }[];
  walletChoices: { label: string; value: string }[];
};

export function buildPerfilView(input: PerfilInput): PerfilView {
  const { settings } = input;
  const enabled = settings?.notificationsEnabled === true;
  const accountsById = indexById(input.accounts);
  return {
    userName: settings?.userName ?? "Seu perfil",
    counters: [
      { label: "Carteiras", value: input.accounts.length },
      { label: "Fontes", value: input.incomeSources.length },
      { label: "Categorias", value: input.categories.length },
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
      valueText: formatCurrency(account.openingBalance),
    })),
    sources: input.incomeSources.map((source) => ({
      id: source.id,
      title: source.name,
      subtitle: findById(accountsById, source.defaultAccountId)?.name ?? "Sem carteira padrao",
    })),
    categories: input.categories.map((category) => ({ id: category.id, title: category.name })),
    walletChoices: input.accounts.map((account) => ({ label: account.name, value: account.id })),
  };
}

/** The chip shown as marked: the chosen wallet, or the first one while none is chosen. */
export function markedSourceWallet(sourceWallet: string, accounts: Account[]): string | undefined {
  return sourceWallet !== "" ? sourceWallet : accounts[0]?.id;
}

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

export function buildCategoryInput(nameText: string): NewCategory {
  return { name: nameOr(nameText, "Nova categoria") };
}
