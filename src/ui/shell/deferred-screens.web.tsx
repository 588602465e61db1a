// The web build parses and runs its entry script before it draws anything, so the screens a
// user does not see first live in chunks of their own. The tabs' shell fetches them once the
// first screen is up (preloadDeferredScreens), so a first visit rarely waits for one.
import type * as Eager from "./deferred-screens";
import { deferred } from "../deferred-component.web";

const movements = deferred(() =>
  import("../screens/history/MovimentosScreen").then((module) => module.MovimentosScreen),
);
const obligations = deferred(() =>
  import("../screens/obligations/ObrigacoesScreen").then((module) => module.ObrigacoesScreen),
);
const statementImport = deferred(() =>
  import("../screens/import/ImportarScreen").then((module) => module.ImportarScreen),
);
const onboarding = deferred(() =>
  import("../screens/onboarding/OnboardingScreen").then((module) => module.OnboardingScreen),
);
const profile = deferred(() =>
  import("../screens/profile/PerfilScreen").then((module) => module.PerfilScreen),
);
const quickEntry = deferred(() =>
  import("../screens/quick-entry/QuickEntryScreen").then((module) => module.QuickEntryScreen),
);
const reports = deferred(() =>
  import("../screens/reports/RelatoriosScreen").then((module) => module.RelatoriosScreen),
);
const income = deferred(() =>
  import("../screens/income/ReceitasScreen").then((module) => module.ReceitasScreen),
);
const expenses = deferred(() =>
  import("../screens/expenses/DespesasScreen").then((module) => module.DespesasScreen),
);

const work = deferred(() =>
  import("../screens/work/TrabalhoScreen").then((module) => module.TrabalhoScreen),
);

export const MovimentosScreen: typeof Eager.MovimentosScreen = movements.Component;
export const ObrigacoesScreen: typeof Eager.ObrigacoesScreen = obligations.Component;
export const ImportarScreen: typeof Eager.ImportarScreen = statementImport.Component;
export const OnboardingScreen: typeof Eager.OnboardingScreen = onboarding.Component;
export const PerfilScreen: typeof Eager.PerfilScreen = profile.Component;
export const QuickEntryScreen: typeof Eager.QuickEntryScreen = quickEntry.Component;
export const ReceitasScreen: typeof Eager.ReceitasScreen = income.Component;
export const DespesasScreen: typeof Eager.DespesasScreen = expenses.Component;
export const RelatoriosScreen: typeof Eager.RelatoriosScreen = reports.Component;
export const TrabalhoScreen: typeof Eager.TrabalhoScreen = work.Component;

// The tabs first, then the screens opened over them.
const preloadOrder = [income, expenses, profile, quickEntry, movements, obligations, reports, work];

// Once the main thread is idle, which is after the first screen has drawn what it shows.
export const preloadDeferredScreens: typeof Eager.preloadDeferredScreens = () => {
  const preloadAll = () => {
    for (const screen of preloadOrder) void screen.preload();
  };
  if (typeof requestIdleCallback === "function")
    requestIdleCallback(preloadAll, { timeout: 2_000 });
  else setTimeout(preloadAll, 500);
};
