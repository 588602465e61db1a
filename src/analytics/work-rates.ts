// The per-hour and per-km figures: each one divides exact whole-cent sums and is rounded once,
// here, to whole cents; the screen only writes it out.

/**
 * `numerator / denominator` rounded to a whole number, half away from zero; undefined when the
 * denominator is not above 0, so a period without hours or km shows no rate instead of one
 * divided by zero.
 */
export function roundedRatio(numerator: number, denominator: number): number | undefined {
  if (!(denominator > 0) || !Number.isFinite(numerator)) return undefined;
  const value = Math.round(Math.abs(numerator) / denominator);
  return numerator < 0 && value !== 0 ? -value : value;
}

/** Cents per hour of `cents` earned over `minutes`. */
export function centsPerHour(cents: number, minutes: number): number | undefined {
  return roundedRatio(cents * 60, minutes);
}

/** Cents per km of `cents` over `km`. */
export function centsPerKm(cents: number, km: number): number | undefined {
  return roundedRatio(cents, km);
}
