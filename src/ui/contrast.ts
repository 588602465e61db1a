// Contrast as WCAG 2 defines it: (L1 + 0.05) / (L2 + 0.05) of the relative luminances,
// lighter over darker, from 1 (same colour) to 21 (black on white).

type Rgba = { red: number; green: number; blue: number; alpha: number };

const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;
const RGBA = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

function parseColor(color: string): Rgba {
  const hex = HEX.exec(color.trim());
  if (hex) {
    const value = parseInt(hex[1], 16);
    const alpha = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return { red: value >> 16, green: (value >> 8) & 0xff, blue: value & 0xff, alpha };
  }
  const rgba = RGBA.exec(color.trim());
  if (rgba) {
    const alpha = rgba[4] === undefined ? 1 : Number(rgba[4]);
    return { red: Number(rgba[1]), green: Number(rgba[2]), blue: Number(rgba[3]), alpha };
  }
  throw new Error(`Not a colour this check can read: ${color}`);
}

/** A colour with transparency laid over an opaque one, as the screen shows it. */
function over(top: Rgba, below: Rgba): Rgba {
  const mix = (a: number, b: number) => a * top.alpha + b * (1 - top.alpha);
  return {
    red: mix(top.red, below.red),
    green: mix(top.green, below.green),
    blue: mix(top.blue, below.blue),
    alpha: 1,
  };
}

function channel(value: number): number {
  const share = value / 255;
  return share <= 0.04045 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
}

function luminance({ red, green, blue }: Rgba): number {
  return 0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue);
}

/**
 * The contrast ratio of `foreground` drawn on `background`. A translucent background is first
 * laid over `behind` (white when absent), a translucent foreground over the background.
 */
export function contrastRatio(foreground: string, background: string, behind = "#FFFFFF"): number {
  const ground = over(parseColor(background), parseColor(behind));
  const front = over(parseColor(foreground), ground);
  const [light, dark] = [luminance(front), luminance(ground)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
