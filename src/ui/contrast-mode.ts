import type { Preferences } from "../ledger/types";
import type { Appearance } from "./theme";

/** The profile's "Alto contraste" choice: follow the system, or force the palette on or off. */
export type ContrastChoice = "system" | "on" | "off";

export const HIGH_CONTRAST_PREFERENCE = "high_contrast";

export function readContrastChoice(preferences: Preferences): ContrastChoice {
  const stored = preferences[HIGH_CONTRAST_PREFERENCE];
  return stored === "on" || stored === "off" ? stored : "system";
}

export function isHighContrast(choice: ContrastChoice, systemHighContrast: boolean): boolean {
  return choice === "system" ? systemHighContrast : choice === "on";
}

export const APPEARANCE_PREFERENCE = "appearance";

const APPEARANCES: readonly Appearance[] = ["system", "light", "dark", "black"];

/** The profile's "Aparencia"; "Sistema" until the user picks another. */
export function readAppearance(preferences: Preferences): Appearance {
  return (
    APPEARANCES.find((appearance) => appearance === preferences[APPEARANCE_PREFERENCE]) ?? "system"
  );
}
