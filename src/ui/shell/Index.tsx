import { Redirect } from "expo-router";

import { useFinanceStore } from "../../state";

// Draws nothing and leaves no trace in the history: it only picks where the app opens.
export function Index() {
  const onboardingCompleted = useFinanceStore((state) => state.settings?.onboardingCompleted);
  return <Redirect href={onboardingCompleted === true ? "/(tabs)/painel" : "/onboarding"} />;
}
