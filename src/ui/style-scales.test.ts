import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import { spacing, theme } from "./theme";

// Text sizes and distances come from the theme's scales: a number written beside fontSize,
// lineHeight or a padding, margin or gap is a size outside them. Zero (no room at all) and
// names (a measure with a reason of its own, as the room left for the tab bar) pass.
const RAW_SIZE =
  /\b(fontSize|lineHeight|(?:padding|margin)[A-Za-z]*|gap|rowGap|columnGap)\s*:\s*-?(?:\d*\.)?\d+\b/g;

function rawSizes(source: string): string[] {
  const found: string[] = [];
  source.split("\n").forEach((line, index) => {
    const code = line.replace(/\/\/.*$/, "");
    if (/^\s*\*/.test(code)) return;
    for (const match of code.matchAll(RAW_SIZE)) {
      if (/:\s*-?0+(?:\.0+)?$/.test(match[0])) continue;
      found.push(`${index + 1}: ${match[0]}`);
    }
  });
  return found;
}

const UI = __dirname;
// The theme defines the scales; tests may draw at any size to compare.
const SOURCES = (readdirSync(UI, { recursive: true }) as string[])
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
  .filter((file) => file !== "theme.ts");

describe("raw sizes", () => {
  test.each([
    ["padding: 12,", ["1: padding: 12"]],
    ["  style={{ marginTop: -10, gap: 3 }}", ["1: marginTop: -10", "1: gap: 3"]],
    ["title: { fontSize: 15.5, lineHeight: 21 },", ["1: fontSize: 15.5", "1: lineHeight: 21"]],
    ["paddingHorizontal: theme.spacing.sm,", []],
    ["marginVertical: -theme.spacing.sm,", []],
    ["paddingBottom: SCREEN_BOTTOM_ROOM,", []],
    ["{ fontSize: fontSize * scale }", []],
    ["margin: 0, padding: 0.0", []],
    ["borderRadius: 12, width: 18, top: 4", []],
    ["// padding: 12 is what the card had", []],
    [" * gap: 14 between the rows", []],
  ])("%s", (source, expected) => {
    expect(rawSizes(source)).toEqual(expected);
  });

  test("no file under src/ui writes a size outside the scales", () => {
    expect(SOURCES.length).toBeGreaterThan(0);
    const offenders = SOURCES.flatMap((file) =>
      rawSizes(readFileSync(path.join(UI, file), "utf8")).map((hit) => `${file}:${hit}`),
    );
    expect(offenders).toEqual([]);
  });
});

describe("the type scale", () => {
  const presets = Object.entries(theme.type).flatMap(([role, sizes]) =>
    Object.entries(sizes).map(([step, preset]) => [`${role}.${step}`, preset] as const),
  );

  // A line height below the size clips ascenders and accents once the text is enlarged;
  // one far above it breaks a paragraph into islands.
  test.each(presets)("%s has a line height that holds its text", (_name, preset) => {
    expect(preset.lineHeight).toBeGreaterThanOrEqual(preset.fontSize * 1.15);
    expect(preset.lineHeight).toBeLessThanOrEqual(preset.fontSize * 1.5);
    expect(Number.isInteger(preset.lineHeight)).toBe(true);
  });

  test("every role offers the same steps, so a text changes face without changing size", () => {
    const { named, ...roles } = theme.type;
    const steps = Object.values(roles).map((sizes) => JSON.stringify(Object.keys(sizes)));
    expect(new Set(steps).size).toBe(1);
    expect(Object.keys(named).length).toBeGreaterThan(0);
  });

  test("the steps grow, both in size and in line height", () => {
    const sizes = Object.values(theme.type.body);
    for (let i = 1; i < sizes.length; i++) {
      expect(sizes[i].fontSize).toBeGreaterThan(sizes[i - 1].fontSize);
      expect(sizes[i].lineHeight).toBeGreaterThan(sizes[i - 1].lineHeight);
    }
  });
});

test("the spacing scale grows step by step, as its names say", () => {
  const steps = Object.values(spacing);
  for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeGreaterThan(steps[i - 1]);
  expect(theme.spacing).toBe(spacing);
});
