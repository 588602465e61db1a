import { createContext, useContext, type ReactNode } from "react";
import { StyleSheet } from "react-native";

import { paletteFor, theme, type Appearance, type ColorScheme, type Theme } from "./theme";

// Outside a provider (a component drawn alone) everything draws with the default palette.
const ThemeContext = createContext<Theme>(theme);

/** The palette of the profile's "Aparencia" and "Alto contraste", for everything below. */
export function PaletteProvider({
  highContrast,
  appearance = "light",
  systemScheme,
  children,
}: {
  highContrast: boolean;
  appearance?: Appearance;
  /** The device's light or dark setting, which "Sistema" follows. */
  systemScheme?: ColorScheme | null;
  children?: ReactNode;
}) {
  return (
    <ThemeContext.Provider value={paletteFor(appearance, highContrast, systemScheme)}>
      {children}
    </ThemeContext.Provider>
  );
}

/** The palette the screen is drawn with now. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/**
 * Styles that name colours, built from the active palette: the returned hook gives the
 * style sheet of the current palette, made once per palette and shared by every instance.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  factory: (theme: Theme) => T,
): () => T {
  const built = new Map<Theme, T>();
  const stylesFor = (palette: Theme): T => {
    let styles = built.get(palette);
    if (!styles) {
      styles = StyleSheet.create(factory(palette));
      built.set(palette, styles);
    }
    return styles;
  };
  styleBuilders.push(stylesFor);
  return function useThemedStyles() {
    return stylesFor(useTheme());
  };
}

// Every themed style sheet made so far, so that start-up can build them ahead of the first frame.
const styleBuilders: ((palette: Theme) => unknown)[] = [];

/**
 * Builds the style sheets of `palette` not built yet while the main thread is idle: start-up
 * spends its wait for the database on what the first frame would otherwise build. The result
 * stops it. Does nothing where the platform has no idle callbacks.
 */
export function prebuildThemedStyles(palette: Theme): () => void {
  if (typeof requestIdleCallback !== "function") return () => undefined;
  let next = 0;
  let handle: number | undefined;
  const step = (deadline: IdleDeadline) => {
    while (next < styleBuilders.length && deadline.timeRemaining() > 1)
      styleBuilders[next++](palette);
    handle = next < styleBuilders.length ? requestIdleCallback(step) : undefined;
  };
  handle = requestIdleCallback(step);
  return () => {
    if (handle !== undefined) cancelIdleCallback(handle);
    handle = undefined;
  };
}
