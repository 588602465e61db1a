import { Redirect } from "expo-router";

import { useFinanceStore } from "../../state";
import { OnboardingScreen } from "./deferred-screens";

// An onboarded user never sees the onboarding again: typing its address leads to the
// dashboard. The profile's "Apagar tudo" erases the profile with the records, so the app is
// then at a first start, here or after a restart.
export function OnboardingRoute() {
  const onboarded = useFinanceStore((state) => state.settings?.onboardingCompleted === true);
  if (onboarded) return <Redirect href="/(tabs)/painel" />;
  return <OnboardingScreen />;
}
