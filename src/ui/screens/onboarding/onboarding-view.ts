import type { OnboardingInput } from "../../../ledger/types";
import { readBalanceInput, type InputReading } from "../../input";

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
