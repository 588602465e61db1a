/*
 * Checks the two pure helpers behind the metric components: one picks a colour for a tone, the
 * other turns a value into display text. Nothing is rendered; the theme is passed in as an
 * argument.
 */
import { formatCurrency } from "../format";
import { theme } from "../theme";
import { formatMetricValue, getMetricToneColor, type Metric } from "./metrics";

describe("getMetricToneColor", () => {
  // Matching is exact and case-sensitive, so "DANGER" falls back to ink, as does "success", which
  // is a badge tone but not a metric tone.
  it.each([
    ["danger", theme.colors.danger],
    ["warning", theme.colors.warning],
    ["default", theme.colors.ink],
    [undefined, theme.colors.ink],
    ["success", theme.colors.ink],
    ["DANGER", theme.colors.ink],
    ["", theme.colors.ink],
  ])("tone %p is drawn in %s", (tone, color) => {
    expect(getMetricToneColor(tone, theme)).toBe(color);
  });
});

describe("formatMetricValue", () => {
  // Without a known format, a text must be a plain decimal literal. "12,50" fails on its comma,
  // becomes NaN and is shown as zero, whereas `Number` alone would read "0x10" as 16.
  it.each<[string, Pick<Metric, "value" | "format">, string]>([
    ["a number as currency", { value: 1234.5 }, formatCurrency(1234.5)],
    ["a decimal text as currency", { value: "12.5" }, formatCurrency(12.5)],
    ["a negative decimal text as currency", { value: "-80" }, formatCurrency(-80)],
    ["a text that is not a number as zero reais", { value: "abc" }, formatCurrency(0)],
    ["a Brazilian-style text as zero reais", { value: "12,50" }, formatCurrency(0)],
    ["a hexadecimal text as zero reais", { value: "0x10" }, formatCurrency(0)],
    ["an empty text as zero reais", { value: "" }, formatCurrency(0)],
    ["the text Infinity as zero reais", { value: "Infinity" }, formatCurrency(0)],
    ["an unknown format as currency", { value: 7, format: "percent" as never }, formatCurrency(7)],
    ["format text keeps a text unchanged", { value: "3 de 5", format: "text" }, "3 de 5"],
    ["format text writes a number plainly", { value: 12.5, format: "text" }, "12.5"],
    ["format number writes a number plainly", { value: 1234567, format: "number" }, "1234567"],
    ["format number keeps a text unchanged", { value: "12", format: "number" }, "12"],
  ])("%s", (_name, metric, expected) => {
    expect(formatMetricValue(metric)).toBe(expected);
  });

  it("shows the currency text with two decimals", () => {
    // Written out literally because the table builds its expectations with `formatCurrency` itself
    // and would follow a change there. `\s` also accepts a non-breaking space after the sign.
    expect(formatMetricValue({ value: "12.5" })).toMatch(/^R\$\s12,50$/);
  });
});
