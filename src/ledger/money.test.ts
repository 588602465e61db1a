import { asCents, centsOfProduct, computeSettlement, roundMoney, toCents } from "./money";

describe("whole cents", () => {
  // Reais reach the ledger typed with two decimals, or as sums of such amounts with their
  // binary drift; both come out exact. A value between two cents in binary rounds by that
  // value: only old files held such amounts, and the upgrade to cents read them (see
  // migrations.test.ts).
  it.each([
    [0.125, 13],
    [1.004999, 100],
    [0.1 + 0.2, 30],
    [1.1 - 1 - 0.1, 0],
    [-0.004, 0],
    [-0.005, -1],
    [-12.34, -1234],
    [999_999_999.99, 99_999_999_999],
    [1.005, 100],
  ])("%p is %p cents, half away from zero", (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });

  it("reads every amount typed with two decimals up to R$ 20.000 as its exact cents", () => {
    const wrong: number[] = [];
    for (let cents = 0; cents < 2_000_000; cents += 1) {
      const typed = Number(`${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, "0")}`);
      if (
        toCents(typed) !== cents ||
        toCents(-typed) !== -cents ||
        toCents(cents / 100) !== cents
      ) {
        wrong.push(cents);
      }
    }
    expect(wrong).toEqual([]);
  });

  it("never gives -0", () => {
    expect(Object.is(roundMoney(-0.001), 0)).toBe(true);
    expect(Object.is(toCents(-0.001), 0)).toBe(true);
    expect(Object.is(asCents(-0), 0)).toBe(true);
  });

  it.each([
    // quantity, unit price, cents: the decimal product, half away from zero
    [1, 5.005, 501],
    [40, 5.899, 23596],
    [2.5, 6.03, 1508],
    [3, 0.1, 30],
    [33.333, 5.999, 19996],
    [-1, 5.005, -501],
  ])("%p x %p costs %p cents", (quantity, unitPrice, cents) => {
    expect(centsOfProduct(quantity, unitPrice)).toBe(cents);
  });
});

describe("the settlement rule", () => {
  it.each([
    // income, remaining, applied, remaining after
    [300, 180, 180, 0],
    [100, 650, 100, 550],
    [-50, 100, 50, 50],
    [0, 100, 0, 100],
    [0.1, 1.1 - 1, 0.1, 0],
    [50, 0, 0, 0],
    [50, 8e-17, 0, 0],
    [NaN, 100, 0, 100],
  ])("an income of %p on %p open applies %p and leaves %p", (income, remaining, applied, after) => {
    expect(computeSettlement(income, remaining)).toEqual({
      appliedAmount: applied,
      remainingAfter: after,
    });
  });
});
