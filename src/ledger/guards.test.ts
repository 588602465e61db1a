/*
 * Runs a table of edge amounts through `amountProblem` and compares only the refusal code, so the
 * rows also pin which check wins when several could refuse.
 */
import { amountProblem, type MoneyKind } from "./guards";

// 0.004 would round to 0 cents, which an opening may hold, yet it is refused because the unrounded
// amount is above zero.
describe("the range of an amount", () => {
  // [amount, kind, whole cents required, the refusal's code or undefined]
  it.each<[unknown, MoneyKind, boolean, string | undefined]>([
    [0.01, "movement", true, undefined],
    [999_999_999.99, "movement", true, undefined],
    [0, "movement", false, "AMOUNT_ZERO"],
    [-0, "movement", false, "AMOUNT_ZERO"],
    [0, "opening", true, undefined],
    [0, "remainder", true, undefined],
    [0, "settlement", true, "AMOUNT_ZERO"],
    [0.004, "opening", false, "AMOUNT_BELOW_MINIMUM"],
    [-0.004, "movement", false, "AMOUNT_NEGATIVE"],
    [999_999_999.995, "movement", false, "AMOUNT_ABOVE_MAXIMUM"],
    [999_999_999.994, "opening", false, "AMOUNT_ABOVE_MAXIMUM"],
    [10.005, "movement", false, undefined],
    [10.005, "movement", true, "AMOUNT_FRACTION_OF_CENT"],
    [0.1 + 0.2, "movement", true, "AMOUNT_FRACTION_OF_CENT"],
    [Number.MAX_VALUE, "movement", false, "AMOUNT_ABOVE_MAXIMUM"],
    [NaN, "opening", false, "AMOUNT_NOT_A_NUMBER"],
    [null, "remainder", false, "AMOUNT_NOT_A_NUMBER"],
  ])("%p as %s (whole cents: %p) gives %p", (amount, kind, wholeCents, code) => {
    // An accepted amount gives no problem object, so `?.` yields the undefined its row expects.
    expect(amountProblem(amount, kind, { wholeCents })?.code).toBe(code);
  });
});
