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
  return function useThemedStyles() {
    const active = useTheme();
    let styles = built.get(active);
    if (!styles) {
      styles = StyleSheet.create(factory(active));
      built.set(active, styles);
    }
    return styles;
  };
}
