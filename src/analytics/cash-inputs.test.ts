/*
 * Checks the two readings that the daily target and the cash forecast share, with figures worked
 * out by hand in whole cents. One suite builds records around a fixed example and looks at which
 * movements count toward balance, open total and today's incomes. The other expands recurrence
 * rules between two days and looks at where each obligation starts and how the results are
 * ordered.
 */
import { dailyTargetFiguresOf, getUnrecordedOccurrences, type Obligation } from "./cash-inputs";
import { balanceExample, day, expense, income, wallet } from "./test-records";

describe("dailyTargetFiguresOf", () => {
  it("reads the balance through today, what is open, and only today's incomes", () => {
    const example = balanceExample();
    // Only 60 of the 100 is still owed, so the open total grows by 60, from 830 to 890.
    const rentAhead = expense("rent ahead", 100, day(3), { remainingAmount: 60 });
    const records = {
      accounts: example.accounts,
      transactions: [
        ...example.transactions,
        income("today", 25.5, day(0)),
        income("later", 7, day(3)),
        rentAhead,
        expense("paid ahead", 30, day(2), { remainingAmount: 0 }),
      ],
    };
    // 490 + 25,50 with 830 + 60 open, as the balance card shows them: the income and the
    // expense dated ahead are not in the balance yet, though what is open of the rent is.
    expect(dailyTargetFiguresOf(records, day(0))).toEqual({
      currentBalanceCents: 51_550,
      openCents: 89_000,
      incomesTodayCents: 2_550,
      openAhead: [rentAhead],
    });
    expect(dailyTargetFiguresOf({ accounts: [wallet("w", -3)], transactions: [] }, day(0))).toEqual(
      {
        currentBalanceCents: -300,
        openCents: 0,
        incomesTodayCents: 0,
        openAhead: [],
      },
    );
  });
});

describe("getUnrecordedOccurrences", () => {
  // Recorded through 31 January, so the search from 28 January starts on 1 February. February has
  // no day 31, and the due day falls on the 28th instead.
  const rent: Obligation = {
    rule: { kind: "monthly", day: 31, start: "2026-01-31" },
    amount: 400,
    generatedThrough: "2027-01-31",
  };
  const car: Obligation = {
    rule: { kind: "weekly", weekday: 1, start: "2027-01-04" },
    amount: 150.1,
  };

  it("lists the days after the last recorded one, in order of day, through the last day", () => {
    expect(getUnrecordedOccurrences([rent, car], "2027-01-28", "2027-02-28")).toEqual([
      { dueDate: "2027-02-01", amountCents: 15_010 },
      { dueDate: "2027-02-08", amountCents: 15_010 },
      { dueDate: "2027-02-15", amountCents: 15_010 },
      { dueDate: "2027-02-22", amountCents: 15_010 },
      { dueDate: "2027-02-28", amountCents: 40_000 },
    ]);
  });

  it("keeps the obligations' order on a shared day and skips an unreadable generated day", () => {
    // The different amount, 100 cents against 15010, shows which obligation each entry came from.
    const other = { ...car, amount: 1, generatedThrough: "ontem" };
    expect(getUnrecordedOccurrences([car, other], "2027-02-01", "2027-02-01")).toEqual([
      { dueDate: "2027-02-01", amountCents: 15_010 },
      { dueDate: "2027-02-01", amountCents: 100 },
    ]);
  });
});
