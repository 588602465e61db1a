// Money in whole cents. The columns hold INTEGER cents, and every sum and comparison of money is
// made on them. The records the analytics and screens read still carry reais (`fromCents` of
// the stored cents, exact to the double), so `toCents` gives their cents back unchanged.

/**
 * Whole cents. A plain number is not one: `asCents` names a value already counted in cents,
 * `toCents` converts reais, so reais and cents cannot meet without one of them.
 */
export type Cents = number & { readonly __unit: "cents" };

/** A number already in whole cents (a column, a sum of cents); -0 becomes 0. */
export function asCents(value: number): Cents {
  return (value + 0) as Cents;
}

/**
 * Whole cents of an amount in reais, half away from zero; -0 becomes 0. Exact for every amount
 * typed with two decimals and for the drift of sums of them (1,10 - 1,00 - 0,10); a value that
 * lies between two cents in binary (1.005 is 1.00499999...) rounds by that binary value.
 */
export function toCents(amount: number): Cents {
  const cents = Math.round(Math.abs(amount) * 100);
  return (amount < 0 && cents !== 0 ? -cents : cents) as Cents;
}

/** Reais of whole cents: the double nearest to the decimal amount. */
export function fromCents(cents: number): number {
  return cents / 100;
}

/** The amount rounded to whole cents, half away from zero. */
export function roundMoney(amount: number): number {
  return fromCents(toCents(amount));
}

/**
 * Cents of a computed product such as litres times a pump's price: the product is first read
 * at 15 significant digits, which takes away the binary noise of the multiplication (1 x 5.005
 * is 5.004999...), then rounded half away from zero as the decimal product would be.
 */
export function centsOfProduct(quantity: number, unitPrice: number): Cents {
  const product = Number((quantity * unitPrice * 100).toPrecision(15));
  const cents = Math.round(Math.abs(product));
  return (product < 0 && cents !== 0 ? -cents : cents) as Cents;
}

export type CentsSettlement = {
  /** What the income pays off; 0 when nothing is applied. */
  appliedCents: Cents;
  /** What stays open on the expense afterwards; the expense is settled when this is 0. */
  remainingAfterCents: Cents;
};

/**
 * The one rule for applying an income to an expense: the smaller of the income's size and what
 * is still open. A remainder of 0 or less takes nothing.
 */
export function settleCents(incomeCents: Cents, remainingCents: Cents): CentsSettlement {
  if (!(remainingCents > 0)) {
    return { appliedCents: asCents(0), remainingAfterCents: asCents(Math.max(remainingCents, 0)) };
  }
  const income = Math.abs(incomeCents);
  const applied = Number.isFinite(income) ? Math.min(income, remainingCents) : 0;
  return { appliedCents: asCents(applied), remainingAfterCents: asCents(remainingCents - applied) };
}

export type SettlementOutcome = {
  /** What the income pays off, in reais of whole cents; 0 when nothing is applied. */
  appliedAmount: number;
  /** What stays open on the expense afterwards; the expense is settled when this is 0. */
  remainingAfter: number;
};

/** The settlement rule in reais, for a form that shows what a typed income would pay. */
export function computeSettlement(incomeAmount: number, remaining: number): SettlementOutcome {
  const { appliedCents, remainingAfterCents } = settleCents(
    toCents(incomeAmount),
    toCents(remaining),
  );
  return { appliedAmount: fromCents(appliedCents), remainingAfter: fromCents(remainingAfterCents) };
}
