import { useFinanceStore } from "../../state";
import { isHighContrast, readContrastChoice } from "../contrast-mode";
import { useSystemHighContrast } from "../system-contrast";

/** Whether the app draws with the high-contrast palette: the profile's choice over the system's. */
export function useHighContrast(): boolean {
  const choice = useFinanceStore((state) => readContrastChoice(state.preferences));
  return isHighContrast(choice, useSystemHighContrast());
}
