import { useEffect } from "react";
import { AppState } from "react-native";

import { useFinanceStore } from "../../state";
import { obligationNotices } from "../../state/obligation-actions";

/** Milliseconds from `now` to the next local midnight (at least 1, so a timer never spins). */
export function msUntilMidnight(now: Date): number {
  const midnight = new Date(now);
  midnight.setHours(24, 0, 0, 0);
  return Math.max(midnight.getTime() - now.getTime(), 1);
}

/**
 * Moves the app to the new day while it is open: at midnight, and whenever it comes back to the
 * foreground (where a sleeping device's timer may have fired late or not at all). At midnight
 * what falls due that day is created too; the foreground's own catch-up does it on a return.
 */
export function useDayTurn(enabled: boolean): void {
  const turnDay = useFinanceStore((state) => state.turnDay);
  const now = useFinanceStore((state) => state.now);
  const catchUpObligations = useFinanceStore((state) => state.catchUpObligations);
  const showNotice = useFinanceStore((state) => state.showNotice);
  useEffect(() => {
    if (!enabled) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      timer = setTimeout(() => {
        turnDay();
        catchUpObligations().catch(() =>
          showNotice({ message: obligationNotices.generation, tone: "danger" }),
        );
        arm();
      }, msUntilMidnight(now()));
    };
    arm();
    const subscription = AppState.addEventListener("change", (status) => {
      if (status !== "active") return;
      turnDay();
      // The clock may have been moved while away: aim the timer at the midnight now ahead.
      clearTimeout(timer);
      arm();
    });
    return () => {
      clearTimeout(timer);
      subscription.remove();
    };
  }, [enabled, turnDay, now, catchUpObligations, showNotice]);
}
