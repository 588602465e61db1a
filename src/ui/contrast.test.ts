/*
 * Holds the app's colour palettes to measured contrast minimums, and checks the helpers that
 * choose a palette, a chart colour or a stored appearance. At its centre is one list of foreground
 * and background pairs whose colours are functions of a palette, so the same list can be measured
 * on each theme: `ratioOf` resolves a pair's colours and hands them to `contrastRatio`. Five
 * palettes must meet every minimum, while the default light one is compared with a fixed list of
 * pairs that fall short. That list repeats the pairs' names in their order, so the two must change
 * together.
 */
import { contrastRatio } from "./contrast";
import { readAppearance } from "./contrast-mode";
import {
  blackHighContrastTheme,
  blackTheme,
  buildNavigationTheme,
  chartColor,
  darkHighContrastTheme,
  darkTheme,
  highContrastTheme,
  paletteFor,
  theme,
  type Appearance,
  type ColorScheme,
  type Theme,
} from "./theme";

describe("contrastRatio", () => {
  it.each<[string, string, string, number]>([
    ["black on white", "#000000", "#FFFFFF", 21],
    ["white on black, either order", "#FFFFFF", "#000000", 21],
    ["a colour on itself", "#2E965E", "#2E965E", 1],
    ["mid grey on white", "#777777", "#FFFFFF", 4.48],
    ["the brand green on white", "#1F7A49", "#FFFFFF", 5.33],
    // Translucent colours are laid over what is behind them before they are compared.
    ["a transparent text on white", "#00000000", "#FFFFFF", 1],
    ["half-black on white", "#00000080", "#FFFFFF", 4.0],
    ["black on a faint white layer over black", "#000000", "rgba(255, 255, 255, 0.5)", 5.28],
  ])("%s", (_name, foreground, background, ratio) => {
    // The rgba row is measured over black. Undefined elsewhere brings in the function's white
    // default; with white behind it, the half-white layer would come out plain white and the ratio
    // would be 21, not 5.28.
    const behind = background.startsWith("rgba") ? "#000000" : undefined;
    // One digit of precision means within 0.05. Half-black on white mixes to about 127 per
    // channel, a luminance near 0.212, and 1.05 / 0.262 is roughly 4.0.
    expect(contrastRatio(foreground, background, behind)).toBeCloseTo(ratio, 1);
  });

  // The parser knows hex, rgb and rgba notation, so a CSS colour name throws, and the message
  // carries the text that was refused.
  it("refuses a colour it cannot read instead of guessing", () => {
    expect(() => contrastRatio("green", "#FFFFFF")).toThrow("green");
  });
});

/**
 * Colours are functions of the palette because the list is built once and then applied to each
 * theme in turn.
 */
type Pair = {
  /**
   * Serves as the test's title and as the key in the light palette's list of short pairs, so
   * rewording a name listed there means changing it in both places.
   */
  what: string;
  foreground: (palette: Theme) => string;
  background: (palette: Theme) => string;
  /** What lies under a translucent background. */
  behind?: (palette: Theme) => string;
  minimum: number;
};

/**
 * The WCAG AA ratios: 4.5 for text of normal size, 3 for outlines, icons and other graphics that
 * carry meaning.
 */
const TEXT = 4.5;
const GRAPHIC = 3;

/**
 * `as const` keeps the literal names, which lets the compiler check each one as a key of `colors`.
 */
const textTokens = ["text", "textMuted", "textSoft", "ink", "accentStrong", "danger"] as const;
const toneTokens = ["warning", "success", "info"] as const;
const plainSurfaces = ["background", "surface", "surfaceMuted"] as const;

// Every text and background pair the screens draw, and the outlines and marks that carry meaning.
const pairs: Pair[] = [
  ...[...textTokens, ...toneTokens].flatMap((token) =>
    plainSurfaces.map((surface) => ({
      what: `${token} text on ${surface}`,
      // Nine tokens on three surfaces give 27 pairs, grouped by token, with the surfaces in their
      // listed order inside each group.
      foreground: (p: Theme) => p.colors[token],
      background: (p: Theme) => p.colors[surface],
      minimum: TEXT,
    })),
  ),
  {
    what: "open figure of the dashboard hero on surface",
    foreground: (p) => p.fixed.heroOpenFigure,
    background: (p) => p.colors.surface,
    minimum: TEXT,
  },
  ...(
    [
      ["success badge, chip, eyebrow and small button", "accentStrong", "accentTint"],
      ["neutral badge", "textMuted", "surfaceSoft"],
      ["small label on a pale green counter", "textSoft", "accentTint"],
      ["counter figure and current step label", "ink", "accentTint"],
      ["small label on the neutral notice tint", "textSoft", "surfaceSoft"],
    ] as const
  ).map(([what, foreground, background]) => ({
    what,
    // The tuples run name, foreground, background. The order of the last two matters once a colour
    // is translucent, since the foreground is laid over the background and not the reverse.
    foreground: (p: Theme) => p.colors[foreground],
    background: (p: Theme) => p.colors[background],
    minimum: TEXT,
  })),
  {
    what: "warning badge",
    foreground: (p) => p.colors.warning,
    background: (p) => p.fixed.warningTint,
    minimum: TEXT,
  },
  {
    what: "danger badge and notice action",
    foreground: (p) => p.colors.danger,
    background: (p) => p.fixed.dangerTint,
    minimum: TEXT,
  },
  {
    what: "primary button label",
    // The label borrows the surface colour, so changing `surface` in a theme changes the button's
    // text as well.
    foreground: (p) => p.colors.surface,
    background: (p) => p.colors.accentStrong,
    minimum: TEXT,
  },
  ...(["accent", "accentStrong"] as const).map((fill) => ({
    what: `mark on ${fill} (focused tab, add button, brand, dialog button)`,
    // These marks are held to the text minimum, not the graphic one: a ratio of 3.5 fails here.
    foreground: (p: Theme) => p.fixed.onAccent,
    background: (p: Theme) => p.colors[fill],
    minimum: TEXT,
  })),
  {
    what: "label of the dialog's destructive button",
    foreground: (p) => p.fixed.onAccent,
    background: (p) => p.colors.danger,
    minimum: TEXT,
  },
  ...(["textSoft", "accentStrong"] as const).map((token) => ({
    what: `tab label in ${token} on the tab bar`,
    foreground: (p: Theme) => p.colors[token],
    background: (p: Theme) => p.fixed.tabBar,
    // A translucent bar is measured over the page background; without this, `ratioOf` would put
    // `surface` beneath it.
    behind: (p: Theme) => p.colors.background,
    minimum: TEXT,
  })),
  ...(["text", "textMuted", "textSoft"] as const).map((token) => ({
    what: `${token} on the action sheet and dialog card over the dimmed screen`,
    foreground: (p: Theme) => p.colors[token],
    background: (p: Theme) => p.fixed.sheetCard,
    // Puts the overlay colour, instead of the default `surface`, beneath the card.
    behind: (p: Theme) => p.colors.overlay,
    minimum: TEXT,
  })),
  ...(["surface", "surfaceMuted", "background"] as const).map((surface) => ({
    what: `outline of fields and chips against ${surface}`,
    foreground: (p: Theme) => p.colors.border,
    background: (p: Theme) => p.colors[surface],
    minimum: GRAPHIC,
  })),
  ...(["accentTint", "surface", "surfaceMuted"] as const).map((surface) => ({
    what: `outline of the selected chip against ${surface}`,
    foreground: (p: Theme) => p.colors.accentSoft,
    background: (p: Theme) => p.colors[surface],
    minimum: GRAPHIC,
  })),
  ...[0, 1, 2, 3, 4, 5].flatMap((index) => [
    {
      what: `chart colour ${index + 1} on the card`,
      // Names count from 1 and the array from 0, so "chart colour 3" is `chart[2]`. Each index
      // adds its card pair and then its track pair, which is why the two alternate in the list of
      // short pairs.
      foreground: (p: Theme) => p.chart[index],
      background: (p: Theme) => p.colors.surfaceMuted,
      minimum: GRAPHIC,
    },
    {
      what: `chart colour ${index + 1} as a bar on its track`,
      foreground: (p: Theme) => p.chart[index],
      background: (p: Theme) => p.fixed.progressTrack,
      minimum: GRAPHIC,
    },
  ]),
  ...(["accentStrong", "success"] as const).map((token) => ({
    what: `${token} bar on its track`,
    foreground: (p: Theme) => p.colors[token],
    background: (p: Theme) => p.fixed.progressTrack,
    minimum: GRAPHIC,
  })),
  ...(["accentStrong", "danger", "info", "warning"] as const).map((token) => ({
    what: `${token} icon on its own tinted disc in a card`,
    foreground: (p: Theme) => p.colors[token],
    // Two more hex digits add an alpha byte: 0x14 is 20, and 20 / 255 is about 8% opacity. The
    // four tokens must therefore stay in six-digit hex; an rgba or eight-digit value would become
    // a string that `parseColor` rejects.
    background: (p: Theme) => `${p.colors[token]}14`,
    behind: (p: Theme) => p.colors.surfaceMuted,
    minimum: GRAPHIC,
  })),
  {
    what: "sheet grabber on the sheet card",
    foreground: (p) => p.fixed.sheetGrabber,
    background: (p) => p.colors.surface,
    minimum: GRAPHIC,
  },
];

/**
 * An opaque background covers what is behind it, so the fallback to `surface` counts only for a
 * translucent background whose pair names no `behind`.
 */
function ratioOf(pair: Pair, palette: Theme): number {
  return contrastRatio(
    pair.foreground(palette),
    pair.background(palette),
    pair.behind?.(palette) ?? palette.colors.surface,
  );
}

/**
 * The default light theme is left out because its known shortfalls have a test of their own below.
 * A palette added here must pass each pair.
 */
const meetingEveryPair: [string, Theme][] = [
  ["Claro, high contrast", highContrastTheme],
  ["Escuro", darkTheme],
  ["Escuro, high contrast", darkHighContrastTheme],
  ["Preto", blackTheme],
  ["Preto, high contrast", blackHighContrastTheme],
];

describe.each(meetingEveryPair)("the palette %s", (_name, palette) => {
  // The name is repeated beside the pair so that `%s` prints it as the title; the callback uses
  // the pair alone.
  it.each(pairs.map((pair) => [pair.what, pair] as const))("%s", (_what, pair) => {
    // Nothing is rounded: 4.49 fails a minimum of 4.5, and exactly 4.5 passes.
    expect(ratioOf(pair, palette)).toBeGreaterThanOrEqual(pair.minimum);
  });
});

describe("the default light palette", () => {
  // Claro keeps the look it was given; where it falls short, the high-contrast mode is the
  // answer. The list is exact, so a change that makes another pair fall short shows here.
  const shortOfTheMinimum = [
    "textMuted text on background",
    "textMuted text on surfaceMuted",
    "textSoft text on background",
    "textSoft text on surface",
    "textSoft text on surfaceMuted",
    "danger text on background",
    "danger text on surface",
    "danger text on surfaceMuted",
    "warning text on background",
    "warning text on surface",
    "warning text on surfaceMuted",
    "success text on background",
    "success text on surface",
    "success text on surfaceMuted",
    "info text on background",
    "info text on surface",
    "info text on surfaceMuted",
    "neutral badge",
    "small label on a pale green counter",
    "small label on the neutral notice tint",
    "warning badge",
    "danger badge and notice action",
    "mark on accent (focused tab, add button, brand, dialog button)",
    "label of the dialog's destructive button",
    "tab label in textSoft on the tab bar",
    "textSoft on the action sheet and dialog card over the dimmed screen",
    "outline of fields and chips against surface",
    "outline of fields and chips against surfaceMuted",
    "outline of fields and chips against background",
    "outline of the selected chip against accentTint",
    "outline of the selected chip against surface",
    "outline of the selected chip against surfaceMuted",
    "chart colour 3 on the card",
    "chart colour 3 as a bar on its track",
    "chart colour 4 on the card",
    "chart colour 4 as a bar on its track",
    "chart colour 5 on the card",
    "chart colour 5 as a bar on its track",
    "chart colour 6 on the card",
    "chart colour 6 as a bar on its track",
    "danger icon on its own tinted disc in a card",
    "warning icon on its own tinted disc in a card",
    "sheet grabber on the sheet card",
  ];

  it("falls short only on the pairs it is known to", () => {
    // `filter` keeps the order of `pairs`, and `toEqual` compares position by position. A listed
    // pair that improves enough to pass, or is moved or renamed, fails this test just as a new
    // shortfall does.
    const short = pairs.filter((pair) => ratioOf(pair, theme) < pair.minimum).map((p) => p.what);
    expect(short).toEqual(shortOfTheMinimum);
  });
});

describe("every palette", () => {
  const all: [string, Theme][] = [["Claro", theme], ...meetingEveryPair];

  it.each(all)("%s keeps the tokens, scales and type of the default one", (_name, palette) => {
    // Sorting makes the set of names count and not the order they were written in. A token added
    // to one palette alone, or missing from it, fails.
    expect(Object.keys(palette.colors).sort()).toEqual(Object.keys(theme.colors).sort());
    expect(Object.keys(palette.fixed).sort()).toEqual(Object.keys(theme.fixed).sort());
    expect(palette.chart).toHaveLength(theme.chart.length);
    // `toBe` tests identity: each palette must share the default's type, radius and spacing, and
    // an equal copy would fail.
    expect(palette.type).toBe(theme.type);
    expect(palette.radius).toBe(theme.radius);
    expect(palette.spacing).toBe(theme.spacing);
  });

  it.each<[string, Theme, Theme]>([
    ["Claro", theme, highContrastTheme],
    ["Escuro", darkTheme, darkHighContrastTheme],
    ["Preto", blackTheme, blackHighContrastTheme],
  ])("%s in high contrast lowers no pair's contrast", (_name, normal, raised) => {
    // The slack of 0.05 lets tiny losses through: a drop from 7.00 to 6.96 passes, one to 6.90 is
    // reported. Collecting names shows all the lowered pairs in a single failure.
    const lowered = pairs
      .filter((pair) => ratioOf(pair, raised) < ratioOf(pair, normal) - 0.05)
      .map((pair) => pair.what);
    expect(lowered).toEqual([]);
  });

  it("Preto draws the page, its panels and the tab bar on pure black", () => {
    for (const palette of [blackTheme, blackHighContrastTheme]) {
      expect(palette.colors.background).toBe("#000000");
      expect(palette.colors.surfaceMuted).toBe("#000000");
      // The bar is measured instead of compared as text, so a translucent black passes too. Black
      // over black has luminance 0, giving 0.05 / 0.05, exactly 1; a lighter result would exceed
      // it.
      expect(contrastRatio("#000000", palette.fixed.tabBar, palette.colors.background)).toBe(1);
    }
  });

  it.each(all)("%s tells the navigator whether it is dark", (_name, palette) => {
    // The expected flag is false for the two light themes and true for the rest, so another light
    // palette would have to join this condition.
    expect(buildNavigationTheme(palette).dark).toBe(
      palette !== theme && palette !== highContrastTheme,
    );
  });
});

describe("paletteFor", () => {
  // Explicit light and dark choices are paired with the opposite device scheme to show that the
  // device is then ignored. Following the system leads to the light or dark palettes, not to the
  // black ones, which need an explicit choice.
  it.each<[Appearance, boolean, ColorScheme | null | undefined, Theme]>([
    ["light", false, "dark", theme],
    ["light", true, "dark", highContrastTheme],
    ["dark", false, "light", darkTheme],
    ["dark", true, "light", darkHighContrastTheme],
    ["black", false, "light", blackTheme],
    ["black", true, null, blackHighContrastTheme],
    ["system", false, "dark", darkTheme],
    ["system", true, "dark", darkHighContrastTheme],
    ["system", false, "light", theme],
    ["system", true, "light", highContrastTheme],
    // A device that has not said is drawn light, as before there were dark palettes.
    ["system", false, null, theme],
    ["system", false, undefined, theme],
  ])("%s, high contrast %p, device %p", (appearance, highContrast, system, palette) => {
    expect(paletteFor(appearance, highContrast, system)).toBe(palette);
  });

  // "Preto" is a display name and not one of the accepted values, so it falls back to "system"
  // just as a missing entry does.
  it.each<[string | undefined, Appearance]>([
    ["black", "black"],
    ["dark", "dark"],
    ["light", "light"],
    ["system", "system"],
    ["Preto", "system"],
    [undefined, "system"],
  ])("reads the stored appearance %p as %p", (stored, appearance) => {
    // The key is written out here and must match `APPEARANCE_PREFERENCE`; an empty object stands
    // for a user who has stored nothing.
    expect(readAppearance(stored === undefined ? {} : { appearance: stored })).toBe(appearance);
  });
});

describe("chart colours", () => {
  // Slots wrap around six colours: 6 returns to 0, and 13 leaves 1 after two rounds. A negative
  // slot counts back from the end, where a plain `%` would give -1 and no colour. A fraction drops
  // to its whole slot, and NaN takes the first.
  it.each([
    [0, 0],
    [2, 2],
    [5, 5],
    [6, 0],
    [13, 1],
    [-1, 5],
    [2.7, 2],
    [Number.NaN, 0],
  ])("slot %p takes the palette's colour %p, in each palette", (slot, position) => {
    for (const palette of [theme, highContrastTheme, darkTheme, blackHighContrastTheme]) {
      expect(chartColor(palette, slot)).toBe(palette.chart[position]);
    }
  });
});
