import type { Theme as NavigationTheme } from "expo-router";

// The default light look of the app ("Claro"); the dark ones and the high-contrast variants
// below fill the same tokens. Components name tokens, never colour values.
const colors = {
  background: "#FAFAF7",
  backgroundAccent: "#F4F5F0",
  surface: "#FFFFFF",
  surfaceMuted: "#F7F8F4",
  surfaceSoft: "#EEF1EA",
  surfaceStrong: "#18221B",
  border: "#DEE2D9",
  borderStrong: "#C6D0C2",
  text: "#162019",
  textMuted: "#6B786D",
  textSoft: "#89958A",
  accent: "#2E965E",
  accentStrong: "#1F7A49",
  accentSoft: "#DDECE1",
  accentTint: "#F1F8F3",
  accentAlt: "#77A68C",
  accentAltSoft: "#E8F2EC",
  warning: "#D5A042",
  danger: "#D86A6A",
  info: "#4F8F6D",
  success: "#2F8B59",
  ink: "#0F1711",
  overlay: "rgba(15, 22, 17, 0.24)",
} as const;

// Colours that belong to one element each (badge tints, tracks, the white on green marks):
// named here all the same, so no component or screen writes a colour value.
const fixed = {
  white: "#FFFFFF",
  /** Marks and labels drawn on the accent and danger fills: white here, dark where those are light. */
  onAccent: "#FFFFFF",
  warningTint: "#FBF2E1",
  dangerTint: "#FFF1F1",
  progressTrack: "#E8EFE6",
  sheetGrabber: "#CAD8C7",
  ruleTrack: "#DCE8DE",
  heroRuleFill: "#9DE1BB",
  heroOpenFigure: "#2B5C44",
  brandDot: "#9FD1B2",
  tabBar: "rgba(255,255,255,0.98)",
  sheetCard: "rgba(255,255,255,0.99)",
  backdropGlow: "rgba(119, 166, 140, 0.02)",
  backdropGlowSoft: "rgba(119, 166, 140, 0.015)",
} as const;

export type ColorToken = keyof typeof colors;
export type FixedColor = keyof typeof fixed;

// The same tokens for the high-contrast mode: light surfaces as before, darker texts, tones
// and outlines, so every text reaches 4.5:1 on the surfaces it stands on and every outline
// of a field or a selected chip 3:1.
const highContrastColors: Record<ColorToken, string> = {
  background: "#FAFAF7",
  backgroundAccent: "#F4F5F0",
  surface: "#FFFFFF",
  surfaceMuted: "#F7F8F4",
  surfaceSoft: "#ECEFE8",
  surfaceStrong: "#0F1711",
  border: "#6A776C",
  borderStrong: "#4A564C",
  text: "#0F1711",
  textMuted: "#36433A",
  textSoft: "#4A574D",
  accent: "#17653C",
  accentStrong: "#105A33",
  accentSoft: "#2F7A50",
  accentTint: "#EAF4ED",
  accentAlt: "#2F6B4C",
  accentAltSoft: "#E3EFE7",
  warning: "#7A4F00",
  danger: "#A32020",
  info: "#235A3E",
  success: "#17653C",
  ink: "#08100A",
  overlay: "rgba(15, 22, 17, 0.5)",
};

const highContrastFixed: Record<FixedColor, string> = {
  white: "#FFFFFF",
  onAccent: "#FFFFFF",
  warningTint: "#FBF2E1",
  dangerTint: "#FFF1F1",
  progressTrack: "#D5DDD3",
  sheetGrabber: "#6A776C",
  ruleTrack: "#C9D6CB",
  heroRuleFill: "#2F7A50",
  heroOpenFigure: "#1D4A33",
  brandDot: "#9FD1B2",
  tabBar: "rgba(255,255,255,0.98)",
  sheetCard: "rgba(255,255,255,0.99)",
  backdropGlow: "rgba(119, 166, 140, 0.02)",
  backdropGlowSoft: "rgba(119, 166, 140, 0.015)",
};

// Six hues rather than six greens: each stands 3:1 off the cards and apart from its neighbours.
/** Distinct colours for lists of categories or sources, in this order. */
const chartPalette: readonly string[] = [
  "#1F7A49",
  "#2E965E",
  "#53B97A",
  "#7AC79A",
  "#A8D8BA",
  "#D5A042",
];

const highContrastChart: readonly string[] = [
  "#105A33",
  "#2D6A8A",
  "#7A4F00",
  "#6B4A8F",
  "#3F6B1F",
  "#A32020",
];

// Every padding, margin and gap, smallest first. The in-between steps name the distances the
// components are built on: `card` is the gap inside cards and grids, `page` the screen's inset
// and the gap between its blocks. Not tied to a palette, so it is also exported alone.
export const spacing = {
  hair: 2,
  xxs: 4,
  xs: 6,
  xsm: 8,
  sm: 10,
  smd: 12,
  card: 14,
  md: 16,
  page: 18,
  lg: 24,
  xl: 32,
  xxl: 44,
} as const;

export type SpacingStep = keyof typeof spacing;

const radius = { sm: 10, md: 14, lg: 18, xl: 22, pill: 999 } as const;

// Each preset is spread whole into the style of the element that casts it.
const shadow = {
  card: {
    shadowColor: "#162019",
    shadowOpacity: 0.014,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 1,
  },
  soft: {
    shadowColor: "#162019",
    shadowOpacity: 0.01,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 0,
  },
} as const;

// Face names double as the keys under which the shell registers the fonts.
export const fonts = {
  manropeMedium: "Manrope_500Medium",
  manropeSemiBold: "Manrope_600SemiBold",
  manropeBold: "Manrope_700Bold",
  manropeExtraBold: "Manrope_800ExtraBold",
  soraSemiBold: "Sora_600SemiBold",
  soraBold: "Sora_700Bold",
} as const;

export type FontFace = (typeof fonts)[keyof typeof fonts];

type TextSize = { fontSize: number; lineHeight: number };
type TextPreset = { fontFamily: FontFace } & TextSize;

// The type scale: every text takes one of these sizes, each with its line height, so lines
// keep their rhythm whatever the face. Sizes and line heights are in points, which the
// platform multiplies by the user's text-size setting (both together, so a line never
// clips its text).
const textSizes = {
  xs: { fontSize: 12, lineHeight: 16 },
  sm: { fontSize: 13, lineHeight: 18 },
  md: { fontSize: 14, lineHeight: 20 },
  lg: { fontSize: 16, lineHeight: 22 },
  xl: { fontSize: 18, lineHeight: 24 },
  xxl: { fontSize: 24, lineHeight: 30 },
  display: { fontSize: 28, lineHeight: 34 },
} as const satisfies Record<string, TextSize>;

export type TextSizeStep = keyof typeof textSizes;

function inFace(fontFamily: FontFace): Record<TextSizeStep, TextPreset> {
  const presets = {} as Record<TextSizeStep, TextPreset>;
  for (const step of Object.keys(textSizes) as TextSizeStep[]) {
    presets[step] = { fontFamily, ...textSizes[step] };
  }
  return presets;
}

// The texts whose size the look names outside the scale, each in its own face: the small
// capital labels (10 and 11, with the Badge at 10), the tab labels at 11, the HeroCard title
// at 19, the MetricCard value at 20 and the primary figure of a summary at 30.
const namedText = {
  smallLabel: { fontFamily: fonts.manropeExtraBold, fontSize: 10, lineHeight: 14 },
  smallLabelLarge: { fontFamily: fonts.manropeExtraBold, fontSize: 11, lineHeight: 15 },
  tabLabel: { fontFamily: fonts.manropeBold, fontSize: 11, lineHeight: 15 },
  heroTitle: { fontFamily: fonts.soraBold, fontSize: 19, lineHeight: 24 },
  metricValue: { fontFamily: fonts.soraBold, fontSize: 20, lineHeight: 26 },
  primaryFigure: { fontFamily: fonts.soraBold, fontSize: 30, lineHeight: 36 },
} as const satisfies Record<string, TextPreset>;

// Face of every text, by role, at each step of the scale: headings and amounts in Sora,
// everything else in Manrope. A style spreads one preset and adds its colour.
const type = {
  headline: inFace(fonts.soraBold),
  title: inFace(fonts.soraSemiBold),
  body: inFace(fonts.manropeMedium),
  detail: inFace(fonts.manropeSemiBold),
  label: inFace(fonts.manropeBold),
  caps: inFace(fonts.manropeExtraBold),
  named: namedText,
} as const;

/** Whether a palette is light or dark: the navigator's chrome and the status bar follow it. */
export type ColorScheme = "light" | "dark";

export const theme = {
  scheme: "light" as ColorScheme,
  colors,
  fixed,
  chart: chartPalette,
  spacing,
  radius,
  shadow,
  type,
} as const;

/** One palette of the app: the same tokens in each, only the colours differ. */
export type Theme = Omit<typeof theme, "scheme" | "colors" | "fixed"> & {
  scheme: ColorScheme;
  colors: Record<ColorToken, string>;
  fixed: Record<FixedColor, string>;
};

export const highContrastTheme: Theme = {
  ...theme,
  colors: highContrastColors,
  fixed: highContrastFixed,
  chart: highContrastChart,
};

// The dark palettes keep the roles of the light one: the page is the deepest layer, recessed
// panels (surfaceMuted) sit a step above it and raised cards (surface) one more, each tone is
// a lighter, softer version of its light self so it reads on the dark surfaces, and what is
// drawn on the accent fills turns dark, since those fills are now light.
const darkColors: Record<ColorToken, string> = {
  background: "#0E1411",
  backgroundAccent: "#121915",
  surface: "#1A221D",
  surfaceMuted: "#151C18",
  surfaceSoft: "#222B25",
  surfaceStrong: "#E4EAE5",
  border: "#637168",
  borderStrong: "#7A887E",
  text: "#E6ECE7",
  textMuted: "#AAB6AD",
  textSoft: "#95A298",
  accent: "#4CBB7F",
  accentStrong: "#5FCB8F",
  accentSoft: "#3F8F63",
  accentTint: "#17291F",
  accentAlt: "#5E9277",
  accentAltSoft: "#1B2A22",
  warning: "#E2B35C",
  danger: "#F08C8C",
  info: "#7DBB99",
  success: "#5FCB8F",
  ink: "#F3F7F4",
  overlay: "rgba(0, 0, 0, 0.6)",
};

const darkFixed: Record<FixedColor, string> = {
  white: "#FFFFFF",
  onAccent: "#08110B",
  warningTint: "#2E2615",
  dangerTint: "#331E1E",
  progressTrack: "#27312B",
  sheetGrabber: "#6C7A70",
  ruleTrack: "#2A3A30",
  heroRuleFill: "#5FCB8F",
  heroOpenFigure: "#A6D8BA",
  brandDot: "#9FD1B2",
  tabBar: "rgba(26,34,29,0.98)",
  sheetCard: "rgba(26,34,29,0.99)",
  backdropGlow: "rgba(119, 166, 140, 0.04)",
  backdropGlowSoft: "rgba(119, 166, 140, 0.03)",
};

const darkChart: readonly string[] = [
  "#5FCB8F",
  "#6DB2DE",
  "#E2B35C",
  "#B39CE6",
  "#A3CC66",
  "#F08C8C",
];

// Dark with raised contrast: near-white texts, brighter tones and outlines.
const darkHighContrastColors: Record<ColorToken, string> = {
  ...darkColors,
  surfaceSoft: "#242E27",
  border: "#8D9B91",
  borderStrong: "#A9B6AD",
  text: "#FFFFFF",
  textMuted: "#D3DDD6",
  textSoft: "#C2CEC6",
  accent: "#74DBA2",
  accentStrong: "#84E3AE",
  accentSoft: "#5FB585",
  accentTint: "#132B1E",
  accentAlt: "#86BFA0",
  warning: "#F5CD7F",
  danger: "#FFAEAE",
  info: "#A4DCBC",
  success: "#84E3AE",
  ink: "#FFFFFF",
  overlay: "rgba(0, 0, 0, 0.75)",
};

const darkHighContrastFixed: Record<FixedColor, string> = {
  ...darkFixed,
  onAccent: "#000000",
  warningTint: "#2B2210",
  dangerTint: "#301A1A",
  progressTrack: "#2A352E",
  sheetGrabber: "#94A298",
  heroRuleFill: "#84E3AE",
  heroOpenFigure: "#C4ECD4",
};

const darkHighContrastChart: readonly string[] = [
  "#84E3AE",
  "#8CC9F0",
  "#F5CD7F",
  "#CBB8F5",
  "#BEE08A",
  "#FFAEAE",
];

// Preto: the page and the panels pure black, so an OLED screen lights only what is drawn;
// raised cards stay a shade off black so their edges still show.
const blackSurfaces = {
  background: "#000000",
  backgroundAccent: "#000000",
  surfaceMuted: "#000000",
  surface: "#0D110F",
  surfaceSoft: "#171D19",
  accentTint: "#0F2017",
} as const;

const blackFixed = {
  tabBar: "rgba(0,0,0,0.98)",
  sheetCard: "rgba(13,17,15,0.99)",
  backdropGlow: "rgba(0, 0, 0, 0)",
  backdropGlowSoft: "rgba(0, 0, 0, 0)",
  progressTrack: "#1E2621",
  warningTint: "#241D0F",
  dangerTint: "#2A1616",
} as const;

function darkPalette(
  colors: Record<ColorToken, string>,
  fixedColors: Record<FixedColor, string>,
  chart: readonly string[],
): Theme {
  return { ...theme, scheme: "dark", colors, fixed: fixedColors, chart };
}

export const darkTheme = darkPalette(darkColors, darkFixed, darkChart);

export const darkHighContrastTheme = darkPalette(
  darkHighContrastColors,
  darkHighContrastFixed,
  darkHighContrastChart,
);

export const blackTheme = darkPalette(
  { ...darkColors, ...blackSurfaces },
  { ...darkFixed, ...blackFixed },
  darkChart,
);

export const blackHighContrastTheme = darkPalette(
  { ...darkHighContrastColors, ...blackSurfaces },
  { ...darkHighContrastFixed, ...blackFixed },
  darkHighContrastChart,
);

/** The profile's "Aparencia": "Sistema" follows the device's light or dark setting. */
export type Appearance = "system" | "light" | "dark" | "black";

export const APPEARANCE_LABELS: Record<Appearance, string> = {
  system: "Sistema",
  light: "Claro",
  dark: "Escuro",
  black: "Preto",
};

const palettes: Record<Exclude<Appearance, "system">, { normal: Theme; highContrast: Theme }> = {
  light: { normal: theme, highContrast: highContrastTheme },
  dark: { normal: darkTheme, highContrast: darkHighContrastTheme },
  black: { normal: blackTheme, highContrast: blackHighContrastTheme },
};

/**
 * The palette to draw with. "Sistema" takes Escuro when the device is dark and Claro otherwise,
 * also when the device has not said (null or undefined, as React Native's colour scheme can be).
 */
export function paletteFor(
  appearance: Appearance,
  highContrast: boolean,
  systemScheme: ColorScheme | null | undefined,
): Theme {
  const chosen =
    appearance === "system" ? (systemScheme === "dark" ? "dark" : "light") : appearance;
  const pair = palettes[chosen];
  return highContrast ? pair.highContrast : pair.normal;
}

/** The colour of a chart item's slot in `palette`; slots past the end start the palette again. */
export function chartColor(palette: Theme, slot: number): string {
  const size = palette.chart.length;
  // A negative or fractional slot would otherwise fall outside the palette.
  const position = ((Math.floor(slot) % size) + size) % size;
  return palette.chart[Number.isNaN(position) ? 0 : position];
}

export function buildNavigationTheme(palette: Theme): NavigationTheme {
  return {
    dark: palette.scheme === "dark",
    colors: {
      primary: palette.colors.accentStrong,
      background: palette.colors.background,
      card: palette.colors.surface,
      text: palette.colors.text,
      border: palette.colors.border,
      notification: palette.colors.danger,
    },
    fonts: {
      regular: { fontFamily: fonts.manropeMedium, fontWeight: "500" },
      medium: { fontFamily: fonts.manropeSemiBold, fontWeight: "600" },
      bold: { fontFamily: fonts.soraBold, fontWeight: "700" },
      heavy: { fontFamily: fonts.soraBold, fontWeight: "700" },
    },
  };
}

export const navigationTheme: NavigationTheme = buildNavigationTheme(theme);
