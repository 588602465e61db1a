import { useCallback, useEffect, useRef } from "react";
import { Platform } from "react-native";

// How long a sheet action's route has to take over the sheet's entry before the entry is given
// back instead; the router pushes within a few frames.
const TAKE_OVER_MS = 2000;

/**
 * On the web, an open sheet holds one entry of the browser's history, so that the
 * browser's back closes the sheet and goes nowhere else. Phones need none of this:
 * their back action reaches the sheet's modal layer first.
 *
 * Returns `afterClose`, which runs a sheet action at once. The route it opens takes over the
 * sheet's entry (its push becomes a replace of that entry), so the form opens without waiting
 * for a step back, a back from it returns to the tab with the sheet closed, and no entry of
 * the sheet is left behind. Giving the entry back first would mean waiting for that step: a
 * route pushed before it lands is undone by it.
 */
export function useBackClosesSheet(visible: boolean, close: () => void) {
  const holdsEntry = useRef(false);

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
      // Closed some other way (Escape, a tap): hand the entry back.
      holdsEntry.current = false;
      window.history.back();
    }
  }, [visible, close]);

  return useCallback((action: () => void) => {
    if (holdsEntry.current) {
      holdsEntry.current = false;
      handSheetEntryToNextPush();
    }
    action();
  }, []);
}

/** The next entry pushed replaces the sheet's; if none comes (or a back comes first), the
 * sheet's entry is given back as on any other close. */
function handSheetEntryToNextPush() {
  const { history } = window;
  const push = history.pushState;
  const restore = () => {
    clearTimeout(timer);
    window.removeEventListener("popstate", restore);
    history.pushState = push;
  };
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    restore();
    history.replaceState(data, unused, url);
  };
  // A back before the push has taken the sheet's entry already.
  window.addEventListener("popstate", restore);
  const timer = setTimeout(() => {
    restore();
    if ((history.state as { sheet?: boolean } | null)?.sheet) history.back();
  }, TAKE_OVER_MS);
}
