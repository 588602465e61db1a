// Money in whole cents. Amounts stay numbers of reais in the records and the columns, but every
// amount the ledger writes is first rounded to the cent, and every comparison of money is made
// on whole cents, so binary drift (1,10 - 1,00 - 0,10 = 8e-17) can never leave a paid expense open.

/** Whole cents of an amount, half away from zero; -0 becomes 0. */
export function toCents(amount: number): number {
  // A nudge of a few units in the last place first: 1.005 * 100 is 100.49999999999999, and
  // is meant as half a cent. Cheap, because the analytics call this for every movement.
  const cents = Math.round(Math.abs(amount) * 100 * (1 + 4 * Number.EPSILON));
  return amount < 0 && cents !== 0 ? -cents : cents;
}

export function fromCents(cents: number): number {
  return cents / 100;
}

/** The amount rounded to whole cents, half away from zero. */
export function roundMoney(amount: number): number {
  return fromCents(toCents(amount));
}

export type SettlementOutcome = {
  /** What the income pays off, in reais of whole cents; 0 when nothing is applied. */
  appliedAmount: number;
  /** What stays open on the expense afterwards; the expense is settled when this is 0. */
  remainingAfter: number;
};

/**
 * The one rule for applying an income to an expense: the smaller of the income's size and what
 * is still open, in whole cents. A remainder of 0 or less takes nothing.
 */
export function computeSettlement(incomeAmount: number, remaining: number): SettlementOutcome {
  const remainingCents = toCents(remaining);
  if (!(remainingCents > 0)) {
    return { appliedAmount: 0, remainingAfter: fromCents(Math.max(remainingCents, 0)) };
  }
  const incomeCents = Math.abs(toCents(incomeAmount));
  const appliedCents = Number.isFinite(incomeCents) ? Math.min(incomeCents, remainingCents) : 0;
  return {
    appliedAmount: fromCents(appliedCents),
    remainingAfter: fromCents(remainingCents - appliedCents),
  };
}
