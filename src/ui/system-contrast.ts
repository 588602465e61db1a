import { useEffect, useState } from "react";
import { AccessibilityInfo, Platform } from "react-native";

import type { SystemContrast } from "./platform-contracts";

// What each phone system says about raised contrast: iOS "Increase Contrast" (darker
// system colours), Android "High contrast text". Any other platform says nothing.
const source = Platform.select({
  ios: {
    read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
    event: "darkerSystemColorsChanged" as const,
  },
  android: {
    read: () => AccessibilityInfo.isHighTextContrastEnabled(),
    event: "highTextContrastChanged" as const,
  },
  default: undefined,
});

/** Whether the system asks for raised contrast; false until it has answered. */
export function useSystemHighContrast(): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    if (!source) return;
    let current = true;
    source
      .read()
      .then((value) => {
        if (current) setEnabled(value);
      })
      // A system build without the query keeps the default palette, as it would without the setting.
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener(source.event, (value) =>
      setEnabled(Boolean(value)),
    );
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return enabled;
}

useSystemHighContrast satisfies SystemContrast["useSystemHighContrast"];
