import { Redirect } from "expo-router";
import { useEffect } from "react";

import { useFinanceStore } from "../../state";
import { OnboardingScreen } from "./deferred-screens";

// An onboarded user never sees the onboarding again: finishing it a second time would wipe
// every record. Only the profile's reset, once it has copied the data, opens it, and leaving
// the screen closes it again, so typing the address later never wipes anything.
export function OnboardingRoute() {
  const onboarded = useFinanceStore((state) => state.settings?.onboardingCompleted === true);
  const resetRequested = useFinanceStore((state) => state.resetRequested);
  const cancelReset = useFinanceStore((state) => state.cancelReset);
  useEffect(() => cancelReset, [cancelReset]);
  if (onboarded && !resetRequested) return <Redirect href="/(tabs)/painel" />;
  return <OnboardingScreen />;
}
