// The screens a user does not see first. A phone loads its whole bundle at once, so here they
// are plain imports; the web build loads them apart, after the first screen (see the .web file).
export { MovimentosScreen } from "../screens/history/MovimentosScreen";
export { ImportarScreen } from "../screens/import/ImportarScreen";
export { ObrigacoesScreen } from "../screens/obligations/ObrigacoesScreen";
export { OnboardingScreen } from "../screens/onboarding/OnboardingScreen";
export { PerfilScreen } from "../screens/profile/PerfilScreen";
export { QuickEntryScreen } from "../screens/quick-entry/QuickEntryScreen";
export { ReceitasScreen } from "../screens/income/ReceitasScreen";
export { DespesasScreen } from "../screens/expenses/DespesasScreen";
export { RelatoriosScreen } from "../screens/reports/RelatoriosScreen";
export { TrabalhoScreen } from "../screens/work/TrabalhoScreen";

/** Fetches the deferred screens ahead of their first visit; nothing to fetch on a phone. */
export function preloadDeferredScreens(): void {}
