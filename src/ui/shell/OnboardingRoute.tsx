import { Redirect } from "expo-router";

import { useFinanceStore } from "../../state";
import { OnboardingScreen } from "../screens/onboarding/OnboardingScreen";

// An onboarded user never sees the onboarding again: finishing it a second time would wipe
// every record. The reset on purpose lives elsewhere.
export function OnboardingRoute() {
  const onboarded = useFinanceStore((state) => state.settings?.onboardingCompleted === true);
  if (onboarded) return <Redirect href="/(tabs)/painel" />;
  return <OnboardingScreen />;
}
