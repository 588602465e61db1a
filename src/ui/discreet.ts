// Discreet mode: every amount on every screen reads "R$ •••", sign and all, so a passenger or
// a relative learns nothing from a glance. The screens write amounts through one of the two
// writers here, chosen once from the remembered setting; each is a constant, so a memo over a
// view changes exactly when the mode does.
import type { Preferences } from "../ledger/types";
import { formatCents, formatCurrency, HIDDEN_AMOUNT } from "./format";

export { HIDDEN_AMOUNT };

/** The remembered choice: "on" hides the amounts on this device. */
export const DISCREET_PREFERENCE = "discreet_mode";

export function readDiscreet(preferences: Preferences): boolean {
  return preferences[DISCREET_PREFERENCE] === "on";
}
/** What a screen reader says for a hidden amount, instead of the bullets. */
export const HIDDEN_AMOUNT_SPOKEN = "valor oculto";

export type MoneyWriter = {
  readonly discreet: boolean;
  /** An amount in reais as text. */
  currency(amount: number): string;
  /** Whole cents as text. */
  cents(cents: number): string;
};

const plainMoney: MoneyWriter = {
  discreet: false,
  currency: (amount) => formatCurrency(amount),
  cents: formatCents,
};

const hiddenMoney: MoneyWriter = {
  discreet: true,
  currency: () => HIDDEN_AMOUNT,
  cents: () => HIDDEN_AMOUNT,
};

export function moneyWriter(discreet: boolean): MoneyWriter {
  return discreet ? hiddenMoney : plainMoney;
}

/**
 * The text a screen reader should say for `text`: each hidden amount in it, alone or inside a
 * sentence, becomes "valor oculto". Undefined when the text holds none, so the visible text is
 * read as it stands.
 */
export function spokenText(text: string): string | undefined {
  return text.includes(HIDDEN_AMOUNT)
    ? text.split(HIDDEN_AMOUNT).join(HIDDEN_AMOUNT_SPOKEN)
    : undefined;
}
