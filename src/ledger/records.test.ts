import { createId, formatDateInput, toDate, getExpenseRemainingAmount } from "./records";

describe("records", () => {
  it("dates", () => {
    expect(formatDateInput(new Date(2024, 2, 5, 0, 30))).toBe("2024-03-05");
    expect(toDate("2024-03-05").getTime()).toBe(new Date(2024, 2, 5).getTime());
    expect(
      createId(
        "x",
        () => 0,
        () => 0,
      ),
    ).toBe("x_0_");
    expect(
      getExpenseRemainingAmount({
        id: "a",
        type: "income",
        amount: 3,
        occurredAt: "",
        accountId: "",
        remainingAmount: 4,
      }),
    ).toBe(0);
  });
});
