/*
 * Follows the browser's contrast media query as React state, from the first draw until unmount.
 */
import { useEffect, useState } from "react";

import type { SystemContrast } from "./platform-contracts";

const QUERY = "(prefers-contrast: more)";

/**
 * Without a window or matchMedia, as when drawn on a server, there is no list and the hook stays
 * false.
 */
function query(): MediaQueryList | undefined {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(QUERY)
    : undefined;
}

/** Whether the browser asks for more contrast, followed as the user changes it. */
export function useSystemHighContrast(): boolean {
  const [enabled, setEnabled] = useState(() => query()?.matches ?? false);
  useEffect(() => {
    const list = query();
    if (!list) return;
    const follow = () => setEnabled(list.matches);
    // Reads again before listening, to catch a change between the first draw and this effect.
    follow();
    list.addEventListener("change", follow);
    return () => list.removeEventListener("change", follow);
  }, []);
  return enabled;
}

useSystemHighContrast satisfies SystemContrast["useSystemHighContrast"];
