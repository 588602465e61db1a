// The web build parses and runs its entry script before it draws anything, so the screens a
// user does not see first live in chunks of their own. The tabs' shell fetches them once the
// first screen is up (preloadDeferredScreens), so a first visit rarely waits for one.
import { lazy, Suspense, useState, type ComponentType, type JSX } from "react";

import type * as Eager from "./deferred-screens";

/** A screen drawn from its own chunk, taking the props of the screen it loads. */
function deferred<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<{ default: ComponentType<Props> }> | null = null;
  const fetchScreen = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return { default: component };
    }));
  const Lazy = lazy(fetchScreen);
  // A route draws its screen without props; the props of every deferred screen are optional.
  function Screen(given?: Props): JSX.Element {
    const props = (given ?? {}) as Props;
    // Fixed at mount: switching from the lazy wrapper to the loaded screen would remount it.
    const [Ready] = useState(() => loaded);
    const shown = Ready ? <Ready {...props} /> : <Lazy {...props} />;
    return <Suspense fallback={null}>{shown}</Suspense>;
  }
  return { Screen, preload: fetchScreen };
}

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

export const MovimentosScreen: typeof Eager.MovimentosScreen = movements.Screen;
export const ObrigacoesScreen: typeof Eager.ObrigacoesScreen = obligations.Screen;
export const ImportarScreen: typeof Eager.ImportarScreen = statementImport.Screen;
export const OnboardingScreen: typeof Eager.OnboardingScreen = onboarding.Screen;
export const PerfilScreen: typeof Eager.PerfilScreen = profile.Screen;
export const QuickEntryScreen: typeof Eager.QuickEntryScreen = quickEntry.Screen;
export const ReceitasScreen: typeof Eager.ReceitasScreen = income.Screen;
export const DespesasScreen: typeof Eager.DespesasScreen = expenses.Screen;
export const RelatoriosScreen: typeof Eager.RelatoriosScreen = reports.Screen;
export const TrabalhoScreen: typeof Eager.TrabalhoScreen = work.Screen;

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
