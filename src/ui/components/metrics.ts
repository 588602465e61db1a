import { formatCurrency } from "../format";
import type { Theme } from "../theme";

export type MetricTone = "default" | "warning" | "danger";

export type BadgeTone = "neutral" | "success" | "warning" | "danger";

export type Metric = {
  label: string;
  value: number | string;
  tone?: MetricTone;
  format?: "text" | "number";
  /** One line on what the figure counts, shown on a tap under it. */
  explanation?: string;
};

// Tones arrive from callers as plain text at run time, so unknown ones fall back to ink.
export function getMetricToneColor(tone: MetricTone | string | undefined, theme: Theme): string {
  if (tone === "danger") return theme.colors.danger;
  if (tone === "warning") return theme.colors.warning;
  return theme.colors.ink;
}

// A decimal literal only: Number() alone would also accept "", "0x1F" and "Infinity".
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function toMetricNumber(value: number | string): number {
  if (typeof value === "number") return value;
  const trimmed = value.trim();
  return DECIMAL_TEXT.test(trimmed) ? Number(trimmed) : Number.NaN;
}

export function formatMetricValue(metric: Pick<Metric, "value" | "format">): string {
  if (metric.format === "text" || metric.format === "number") {
    return String(metric.value);
  }
  return formatCurrency(toMetricNumber(metric.value));
}
