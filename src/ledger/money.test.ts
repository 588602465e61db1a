import { computeSettlement, roundMoney, toCents } from "./money";

describe("whole cents", () => {
  it.each([
    [1.005, 101],
    [-1.005, -101],
    [2.675, 268],
    [0.125, 13],
    [1.004999, 100],
    [0.1 + 0.2, 30],
    [1.1 - 1 - 0.1, 0],
    [-0.004, 0],
    [-0.005, -1],
    [1_000_000_000.005, 100_000_000_001],
  ])("%p is %p cents, half away from zero", (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });

  it("reads every whole and every half cent up to R$ 20.000 right", () => {
    const wrong: number[] = [];
    for (let cents = 0; cents < 2_000_000; cents += 1) {
      if (toCents(cents / 100) !== cents || toCents((cents + 0.5) / 100) !== cents + 1) {
        wrong.push(cents);
      }
    }
    expect(wrong).toEqual([]);
  });

  it("never gives -0", () => {
    expect(Object.is(roundMoney(-0.001), 0)).toBe(true);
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
