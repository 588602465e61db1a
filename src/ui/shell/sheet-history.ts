import { useCallback, useEffect, useRef } from "react";
import { Platform } from "react-native";

/**
 * On the web, an open sheet holds one entry of the browser's history, so that the
 * browser's back closes the sheet and goes nowhere else. Phones need none of this:
 * their back action reaches the sheet's modal layer first.
 *
 * Returns `afterClose`: what a sheet action does once the sheet has given its entry
 * back, so that a route it opens is not undone by that step back.
 */
export function useBackClosesSheet(visible: boolean, close: () => void) {
  const holdsEntry = useRef(false);
  const pending = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (Platform.OS !== "web" || typeof window === "undefined") return;
    if (visible) {
      // The router's own fields stay, so it still knows which of its entries this is.
      window.history.pushState({ ...window.history.state, sheet: true }, "");
      holdsEntry.current = true;
      const onBack = () => {
        holdsEntry.current = false;
        close();
      };
      window.addEventListener("popstate", onBack);
      return () => window.removeEventListener("popstate", onBack);
    }
    if (holdsEntry.current) {
      // Closed some other way (Escape, a tap, an action): hand the entry back.
      holdsEntry.current = false;
      const onReturned = () => {
        const next = pending.current;
        pending.current = null;
        next?.();
      };
      window.addEventListener("popstate", onReturned, { once: true });
      window.history.back();
    }
  }, [visible, close]);

  return useCallback((action: () => void) => {
    if (holdsEntry.current) pending.current = action;
    else action();
  }, []);
}
