/*
 * Checks the id builder, the local-day texts and the open amount of an expense on fixed inputs;
 * createId takes its clock and random source as functions, which makes the ids predictable.
 */
import {
  createId,
  formatDateInput,
  getExpenseRemainingAmount,
  toDate,
  type Transaction,
} from "./records";

describe("createId", () => {
  // In base 36, 0.5 is "0.i", and slice(2, 8) drops the "0." to leave "i"; 0 is just "0", so the
  // slice is empty and the id ends in its underscore.
  it.each([
    ["a long expansion is cut to six digits", 0.123456789, /^txn_[0-9a-z]{8}_[0-9a-z]{6}$/],
    ["a short expansion keeps the digits it has", 0.5, /^txn_[0-9a-z]{8}_i$/],
    ["a fraction of 0 leaves the random part empty", 0, /^txn_[0-9a-z]{8}_$/],
  ])("%s", (_case, fraction, pattern) => {
    expect(
      createId(
        "txn",
        () => Date.UTC(2024, 2, 5),
        () => fraction,
      ),
    ).toMatch(pattern);
  });

  it("gives ids of one millisecond the same time part, told apart only by the random part", () => {
    const now = () => 1_709_600_000_123;
    const [first, second] = [0.1, 0.2].map((fraction) => createId("acc", now, () => fraction));
    expect(first.split("_").slice(0, 2)).toEqual(second.split("_").slice(0, 2));
    expect(first).not.toBe(second);
    expect(first.split("_")[1]).toBe((1_709_600_000_123).toString(36));
  });
});

describe("calendar dates", () => {
  it("write and read the local day", () => {
    // A UTC reading would move half past midnight to the day before in zones east of UTC, and
    // 23:59 to the next day in zones west of it.
    expect(formatDateInput(new Date(2024, 2, 5, 0, 30))).toBe("2024-03-05");
    expect(formatDateInput(new Date(2023, 11, 31, 23, 59))).toBe("2023-12-31");
    expect(toDate("2024-03-05").getTime()).toBe(new Date(2024, 2, 5).getTime());
    expect(Number.isNaN(toDate("").getTime())).toBe(true);
  });
});

describe("getExpenseRemainingAmount", () => {
  const movement = (type: string, remainingAmount?: number): Transaction => ({
    id: "t",
    type,
    amount: 480,
    occurredAt: "2024-03-05",
    accountId: "a",
    remainingAmount,
  });
  // The 0 row tells ?? from ||: a paid-off expense must stay 0, not fall back to the amount of
  // 480.
  it.each([
    ["an expense with a remaining amount", movement("expense", 180), 180],
    ["an expense paid off", movement("expense", 0), 0],
    ["an expense without a remaining amount", movement("expense"), 480],
    ["an income, whatever it holds", movement("income", 180), 0],
    ["a transfer, whatever it holds", movement("transfer", 180), 0],
  ])("%s", (_case, transaction, expected) => {
    expect(getExpenseRemainingAmount(transaction)).toBe(expected);
  });
});
