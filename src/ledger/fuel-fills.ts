// The rules of a fuel fill's own fields. The user gives the litres and either the price per
// litre or the total; the total is the expense's amount, the price per litre follows from it.
import { centsOfProduct } from "./money";
import { INVALID_ODOMETER_REASON, isOdometerReading } from "./work-shifts";
import type { FuelFill } from "./work-types";

/** What the fill form hands over: the litres, and the price per litre or the total. */
export type FuelFillInput =
  { litres: number; pricePerLitre: number } | { litres: number; totalCents: number };

export type ResolvedFuelPrice = {
  /** What the fill cost: the expense's amount, in whole cents. */
  totalCents: number;
  /**
   * Reais per litre, unrounded: pumps show three decimals, so the screen writes it with
   * three; it is a unit price, never summed as money.
   */
  pricePerLitre: number;
};

/**
 * The total and the price per litre of a fill, the one the user left out computed from the
 * other: the total rounded once to the cent, half away from zero.
 */
export function resolveFuelPrice(input: FuelFillInput): ResolvedFuelPrice {
  if ("pricePerLitre" in input) {
    return {
      totalCents: centsOfProduct(input.litres, input.pricePerLitre),
      pricePerLitre: input.pricePerLitre,
    };
  }
  return {
    totalCents: input.totalCents,
    pricePerLitre: pricePerLitreOf(input.totalCents, input.litres),
  };
}

/** Reais per litre of a fill that cost `totalCents`; NaN for a fill without litres. */
export function pricePerLitreOf(totalCents: number, litres: number): number {
  return litres > 0 ? totalCents / 100 / litres : NaN;
}

export type FuelFillRefusalCode = "invalid-litres" | "invalid-price" | "invalid-odometer";

export type FuelFillRefusal = { code: FuelFillRefusalCode; reason: string };

const REASONS: Record<FuelFillRefusalCode, string> = {
  "invalid-litres": "Informe os litros abastecidos",
  "invalid-price": "Informe o preco por litro ou o total",
  "invalid-odometer": INVALID_ODOMETER_REASON,
};

const positive = (value: number) => Number.isFinite(value) && value > 0;

/** The first reason a fill's fields cannot be stored, or undefined when they can. */
export function getFuelFillRefusal(
  fill: Pick<FuelFill, "litres" | "odometerKm">,
  price: ResolvedFuelPrice,
): FuelFillRefusal | undefined {
  const code: FuelFillRefusalCode | undefined = !positive(fill.litres)
    ? "invalid-litres"
    : !positive(price.totalCents) || !positive(price.pricePerLitre)
      ? "invalid-price"
      : !isOdometerReading(fill.odometerKm)
        ? "invalid-odometer"
        : undefined;
  return code === undefined ? undefined : { code, reason: REASONS[code] };
}
