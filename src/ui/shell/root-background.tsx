// The phone's root view, behind every screen: painted in the palette's background, so a dark
// device shows no light frame between the splash and the app, nor behind a screen that slides.
import * as SystemUI from "expo-system-ui";
import { useEffect } from "react";
import { Appearance, Platform } from "react-native";

import { logger } from "../../logging/logger";
import { paletteFor } from "../theme";
import { useTheme } from "../theming";

function paint(color: string) {
  // The browser draws the page itself; its body keeps the colours of the web build.
  if (Platform.OS === "web") return;
  SystemUI.setBackgroundColorAsync(color).catch((error: unknown) =>
    // Only the colour behind the screens is lost; every screen paints its own.
    logger.warn("root background: the colour could not be set", error),
  );
}

/**
 * Before the profile's "Aparencia" is read: the device's own light or dark setting, as the
 * native splash follows it.
 */
export function paintRootBackgroundForDevice(): void {
  const scheme = Appearance.getColorScheme() === "dark" ? "dark" : "light";
  paint(paletteFor("system", false, scheme).colors.background);
}

/** Keeps the root view in the background of the palette drawn (Preto, a device turned dark). */
export function ThemedRootBackground() {
  const background = useTheme().colors.background;
  useEffect(() => paint(background), [background]);
  return null;
}
