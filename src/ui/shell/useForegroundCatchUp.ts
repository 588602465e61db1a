import { useEffect } from "react";
import { AppState } from "react-native";

import { useFinanceStore } from "../../state";
import { obligationNotices } from "../../state/obligation-actions";

/**
 * Creates what fell due whenever the app comes back to the foreground: on phones AppState turns
 * "active"; on the web react-native-web reports the page's visibilitychange the same way.
 */
export function useForegroundCatchUp(enabled: boolean): void {
  const catchUpObligations = useFinanceStore((state) => state.catchUpObligations);
  const showNotice = useFinanceStore((state) => state.showNotice);
  useEffect(() => {
    if (!enabled) return;
    const subscription = AppState.addEventListener("change", (status) => {
      if (status !== "active") return;
      catchUpObligations().catch(() =>
        showNotice({ message: obligationNotices.generation, tone: "danger" }),
      );
    });
    return () => subscription.remove();
  }, [enabled, catchUpObligations, showNotice]);
}
