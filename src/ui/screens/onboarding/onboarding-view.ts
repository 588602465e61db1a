import type { OnboardingInput } from "../../../ledger/types";
import { readBalanceInput, type InputReading } from "../../input";
import { formatCounted } from "../../format";
import { movementsText } from "../profile/data-card-view";

export type OnboardingForm = { nameText: string; walletNameText: string; balanceText: string };

export const initialOnboardingForm: OnboardingForm = {
  nameText: "",
  walletNameText: "Carteira principal",
  balanceText: "1200",
};

/** The first-start input, or why the opening balance is refused. */
export function buildOnboardingInput(form: OnboardingForm): InputReading<OnboardingInput> {
  const balance = readBalanceInput(form.balanceText);
  if (!balance.ok) return balance;
  return {
    ok: true,
    value: {
      userName: form.nameText.trim() || "Seu perfil",
      accountName: form.walletNameText.trim() || "Carteira principal",
      openingBalance: balance.value,
    },
  };
}

export const onboardingSteps = [
  { number: "01", label: "Perfil" },
  { number: "02", label: "Carteira" },
  { number: "03", label: "Entrar" },
] as const;

export const onboardingNotes = [
  "Perfil pronto para uso individual",
  "Carteira principal criada como base do caixa",
  "Fontes e categorias simples para editar depois",
] as const;

/** Beside "Comecar sem exemplos": what the other button brings and this one leaves out. */
export const withoutExamplesNote =
  "Sem exemplos, o app comeca so com seu perfil e a carteira principal: fontes, categorias e movimentos voce cria quando precisar.";

/** What the file holds although its profile is missing. */
export type HeldRecords = { movements: number; wallets: number; otherRecords: boolean };

/** The onboarding of a file that lost its profile: it only asks what is missing. */
export type KeptRecordsView = {
  message: string;
  /** Only a file with no wallet left needs the main wallet's fields. */
  asksWallet: boolean;
};

/** Undefined when the file holds no record: the usual first start, with the starter data. */
export function buildKeptRecordsView(held: HeldRecords): KeptRecordsView | undefined {
  if (held.movements === 0 && held.wallets === 0 && !held.otherRecords) return undefined;
  const found = [
    held.movements > 0 ? movementsText(held.movements) : undefined,
    held.wallets > 0 ? formatCounted(held.wallets, "carteira", "carteiras") : undefined,
  ].filter((part) => part !== undefined);
  const what = found.length > 0 ? found.join(" e ") : "seus registros";
  const asksWallet = held.wallets === 0;
  return {
    message: `Encontramos ${what} neste aparelho, mas nao o seu perfil. Nada sera apagado: ${asksWallet ? "informe seu nome e uma carteira" : "informe seu nome"} para continuar.`,
    asksWallet,
  };
}
