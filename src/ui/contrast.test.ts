import { contrastRatio } from "./contrast";
import { chartColor, highContrastTheme, theme, type Theme } from "./theme";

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
    const behind = background.startsWith("rgba") ? "#000000" : undefined;
    expect(contrastRatio(foreground, background, behind)).toBeCloseTo(ratio, 1);
  });

  it("refuses a colour it cannot read instead of guessing", () => {
    expect(() => contrastRatio("green", "#FFFFFF")).toThrow("green");
  });
});

type Pair = {
  what: string;
  foreground: (palette: Theme) => string;
  background: (palette: Theme) => string;
  /** What lies under a translucent background. */
  behind?: (palette: Theme) => string;
  minimum: number;
};

const TEXT = 4.5;
const GRAPHIC = 3;

const textTokens = ["text", "textMuted", "textSoft", "ink", "accentStrong", "danger"] as const;
const toneTokens = ["warning", "success", "info"] as const;
const plainSurfaces = ["background", "surface", "surfaceMuted"] as const;

// Every text and background pair the screens draw, and the outlines and marks that carry meaning.
const pairs: Pair[] = [
  ...[...textTokens, ...toneTokens].flatMap((token) =>
    plainSurfaces.map((surface) => ({
      what: `${token} text on ${surface}`,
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
    foreground: (p) => p.colors.surface,
    background: (p) => p.colors.accentStrong,
    minimum: TEXT,
  },
  ...(["accent", "accentStrong"] as const).map((fill) => ({
    what: `white mark on ${fill} (focused tab, add button, brand)`,
    foreground: (p: Theme) => p.fixed.white,
    background: (p: Theme) => p.colors[fill],
    minimum: TEXT,
  })),
  ...(["textSoft", "accentStrong"] as const).map((token) => ({
    what: `tab label in ${token} on the tab bar`,
    foreground: (p: Theme) => p.colors[token],
    background: () => "rgba(255,255,255,0.98)",
    behind: (p: Theme) => p.colors.background,
    minimum: TEXT,
  })),
  ...(["text", "textSoft"] as const).map((token) => ({
    what: `${token} on the action sheet card over the dimmed screen`,
    foreground: (p: Theme) => p.colors[token],
    background: () => "rgba(255,255,255,0.99)",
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

function ratioOf(pair: Pair, palette: Theme): number {
  return contrastRatio(
    pair.foreground(palette),
    pair.background(palette),
    pair.behind?.(palette) ?? palette.colors.surface,
  );
}

describe("the high-contrast palette", () => {
  it.each(pairs.map((pair) => [pair.what, pair] as const))("%s", (_what, pair) => {
    expect(ratioOf(pair, highContrastTheme)).toBeGreaterThanOrEqual(pair.minimum);
  });

  it("keeps the same tokens as the default palette and differs only in colour", () => {
    expect(Object.keys(highContrastTheme.colors).sort()).toEqual(Object.keys(theme.colors).sort());
    expect(Object.keys(highContrastTheme.fixed).sort()).toEqual(Object.keys(theme.fixed).sort());
    expect(highContrastTheme.chart).toHaveLength(theme.chart.length);
    expect(highContrastTheme.type).toBe(theme.type);
    expect(highContrastTheme.radius).toBe(theme.radius);
  });
});

describe("chart colours", () => {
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
    for (const palette of [theme, highContrastTheme]) {
      expect(chartColor(palette, slot)).toBe(palette.chart[position]);
    }
  });
});
