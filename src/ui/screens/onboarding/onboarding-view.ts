import type { OnboardingInput } from "../../../ledger/types";
import { parseMoneyInput } from "../../format";

export type OnboardingForm = { nameText: string; walletNameText: string; balanceText: string };

export const initialOnboardingForm: OnboardingForm = {
  nameText: "",
  walletNameText: "Carteira principal",
  balanceText: "1200",
};

export function buildOnboardingInput(form: OnboardingForm): OnboardingInput {
  return {
    userName: form.nameText.trim() || "Seu perfil",
    accountName: form.walletNameText.trim() || "Carteira principal",
    openingBalance: parseMoneyInput(form.balanceText),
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
