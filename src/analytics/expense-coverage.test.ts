/*
 * Checks that expense coverage comes out the same summed per expense or as committed minus open,
 * and that the two split only on out-of-range records. The first test feeds well-formed expenses
 * among other movements; the second pairs a fully paid expense with one odd record.
 */
import { summarizeExpenseCoverage } from "./expense-coverage";
import { NOW, day, expense, income, transfer } from "./test-records";

const at = day(0, NOW);

describe("summarizeExpenseCoverage", () => {
  it("adds the two covered figures alike for well-formed expenses, ignoring other movements", () => {
    const coverage = summarizeExpenseCoverage([
      expense("a", 480, at, { remainingAmount: 180 }),
      expense("b", 650, at),
      expense("c", 120, at, { remainingAmount: 0 }),
      expense("d", 40, at, { remainingAmount: undefined }),
      income("i", 300, at),
      transfer("t", 90, at),
    ]);
    // Covered parts are 300, 0, 120 and 0: an undefined remainder leaves the whole 40 open.
    expect(coverage).toEqual({
      committed: 1290,
      open: 870,
      coveredPerExpense: 420,
      coveredNet: 420,
    });
  });

  // The one place the two readings part: an expense whose covered part would be negative.
  it.each([
    ["a remainder above the amount", expense("x", 100, at, { remainingAmount: 130 }), -30],
    ["a negative expense", expense("x", -50, at, { remainingAmount: 0 }), -50],
  ])("with %s, only the net figure goes below the other's coverage", (_, odd, net) => {
    // With the remainder of 130 on 100, the net is 200 - 30 = 170, while the clamped sum stays
    // 200.
    const coverage = summarizeExpenseCoverage([expense("a", 200, at, { remainingAmount: 0 }), odd]);
    expect(coverage.coveredPerExpense).toBe(200);
    expect(coverage.coveredNet).toBe(200 + net);
    expect(coverage.committed - coverage.open).toBe(coverage.coveredNet);
  });
});
