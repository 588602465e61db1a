/*
 * Exercises the daily target from its inputs to its figures, and the search for the next
 * obligation that helps decide how far ahead to look. Most cases are table rows pairing an input
 * with the fields that matter to it, so a row stays silent on the rest. The first table varies a
 * single due item, the second several days competing for the largest need per day. A further case
 * feeds in a real balance summary, which ties the target to the balance and open amounts computed
 * from records.
 */
import {
  calculateDailyTarget,
  getAvailableCash,
  getNextObligationOccurrence,
  type DailyTarget,
  type DailyTargetInput,
  type Obligation,
} from "./daily-target";
import type { RecurrenceRule } from "../ledger/recurrence";
import { calculateBalanceSummary } from "./summaries";
import { balanceExample } from "./test-records";

/**
 * Day counts include today, so from here 25 December is 3 days, 27 December is 5 and 1 January is
 * 10. Changing this date shifts nearly every expected figure below.
 */
const TODAY = "2026-12-23";

/** One item due on `day`, unless `due` lists them. */
function input(
  fields: Partial<DailyTargetInput> & { day?: string; amount?: number },
): DailyTargetInput {
  // The two shorthands are taken out here because they are not fields of the target's input; what
  // remains can be spread over the defaults as it is.
  const { day = "2026-12-27", amount = 650, ...rest } = fields;
  // The spread comes last so that a row's own values win. With nothing overridden, 650 over 5 days
  // gives a target of 130.
  return {
    today: TODAY,
    openRemainingTotal: 0,
    due: [{ dueDate: day, amount }],
    availableCash: 0,
    incomesToday: 0,
    ...rest,
  };
}

describe("calculateDailyTarget", () => {
  // Amounts are compared in whole cents. For 100 over 3 days, 10000 / 3 is rounded up to 3334,
  // since 3333 a day would leave a cent uncovered. Incomes of 33.335 round to 3334 and meet that
  // target, while 33.33 stays at 3333 and does not. Today's incomes move only the progress and the
  // met flag, never the shortfall: with cash at -100 the target stays 750 / 5 = 150 although 65
  // came in. In the 2018 row, the clock change leaves 47 hours between the two local midnights,
  // yet the count must still be 3 days.
  it.each<[string, DailyTargetInput, Partial<DailyTarget>]>([
    [
      "due today: the whole shortfall today",
      input({ day: TODAY, openRemainingTotal: 200, availableCash: 300 }),
      { daysLeft: 1, shortfall: 550, target: 550, progress: 0, met: false },
    ],
    [
      "five days counting today",
      input({ openRemainingTotal: 350, availableCash: 0 }),
      { daysLeft: 5, shortfall: 1000, target: 200, progress: 0, met: false },
    ],
    [
      "nothing open",
      input({ day: "2027-01-01", availableCash: 0 }),
      { daysLeft: 10, shortfall: 650, target: 65 },
    ],
    [
      "cash that already covers everything",
      input({ openRemainingTotal: 350, availableCash: 2000 }),
      { shortfall: 0, target: 0, progress: 1, met: true },
    ],
    [
      "cash that covers exactly, to the cent",
      input({ openRemainingTotal: 0.1 + 0.2, amount: 0.7, availableCash: 1 }),
      { shortfall: 0, target: 0, progress: 1, met: true },
    ],
    [
      "negative cash adds to the shortfall",
      input({ availableCash: -100 }),
      { shortfall: 750, target: 150 },
    ],
    [
      "an uneven split rounds up so the days add up",
      input({ day: "2026-12-25", amount: 100 }),
      { daysLeft: 3, shortfall: 100, target: 33.34 },
    ],
    [
      "incomes halfway",
      input({ incomesToday: 65, availableCash: -100 }),
      { target: 150, progress: 65 / 150, met: false },
    ],
    [
      "incomes a fraction of a cent short still meet the rounded target",
      input({ day: "2026-12-25", amount: 100, incomesToday: 33.335 }),
      { target: 33.34, progress: 1, met: true },
    ],
    [
      "incomes a cent short",
      input({ day: "2026-12-25", amount: 100, incomesToday: 33.33 }),
      { target: 33.34, met: false },
    ],
    [
      "incomes above the target",
      input({ incomesToday: 500 }),
      { target: 130, progress: 1, met: true },
    ],
    [
      "an occurrence already past counts as due today",
      input({ day: "2026-12-20" }),
      { daysLeft: 1, target: 650 },
    ],
    [
      "days counted across the Sao Paulo spring change",
      input({ today: "2018-11-03", day: "2018-11-05", amount: 300 }),
      { daysLeft: 3, target: 100 },
    ],
    [
      "days counted across a leap day",
      input({ today: "2028-02-28", day: "2028-03-01", amount: 300 }),
      { daysLeft: 3, target: 100 },
    ],
  ])("%s", (_, given, expected) => {
    expect(calculateDailyTarget(given)).toMatchObject(expected);
  });

  // No target is a different answer from a target of 0, which means the cash already covers what
  // is due. An unreadable day is skipped while grouping, so when it is the only item the result is
  // the same as for an empty list.
  it("gives no target with nothing due or only a day that is not a date", () => {
    expect(calculateDailyTarget(input({ due: [] }))).toBeUndefined();
    expect(calculateDailyTarget(input({ day: "2026-12-32" }))).toBeUndefined();
  });

  // Hand-worked from 25 Dec 2026, each need spread over the days up to its own day, today
  // counted: 28 Dec is 4 days, 04 Jan is 11.
  const christmas = (due: DailyTargetInput["due"], cash: number, open = 0) => ({
    today: "2026-12-25",
    openRemainingTotal: open,
    due,
    availableCash: cash,
    incomesToday: 0,
  });
  // What is owed builds up from one due day to the next, so each later day also carries the
  // earlier ones and the open expenses. The first row lists its days out of order because that
  // running sum depends on sorting them. A later day takes over only when its need is strictly
  // larger, which is why a tie at 50 a day stays with 26 December. The expected due day shows
  // which need won, not just how large it was.
  it.each<[string, DailyTargetInput, Partial<DailyTarget>]>([
    [
      // 350 over 4 days is 87,50; 650 over 11 days only 59,10: the rent is what binds.
      "the rent on 28 Dec outweighs the car on 04 Jan",
      christmas(
        [
          { dueDate: "2027-01-04", amount: 300 },
          { dueDate: "2026-12-28", amount: 450 },
        ],
        100,
      ),
      { dueDate: "2026-12-28", daysLeft: 4, shortfall: 350, target: 87.5 },
    ],
    [
      // The cash covers the rent (0 a day); 2.000 over 11 days is 181,82.
      "a large later bill binds when the near one is covered",
      christmas(
        [
          { dueDate: "2026-12-28", amount: 100 },
          { dueDate: "2027-01-04", amount: 2000 },
        ],
        100,
      ),
      { dueDate: "2027-01-04", daysLeft: 11, shortfall: 2000, target: 181.82 },
    ],
    [
      // 100 over 2 days and 200 over 4 are both 50 a day.
      "equal needs keep the earliest day",
      christmas(
        [
          { dueDate: "2026-12-26", amount: 100 },
          { dueDate: "2026-12-28", amount: 100 },
        ],
        0,
      ),
      { dueDate: "2026-12-26", daysLeft: 2, target: 50 },
    ],
    [
      "items of one day add up",
      christmas(
        [
          { dueDate: "2026-12-27", amount: 100 },
          { dueDate: "2026-12-27", amount: 200 },
        ],
        0,
      ),
      { dueDate: "2026-12-27", daysLeft: 3, shortfall: 300, target: 100 },
    ],
    [
      // Overdue 100 is today's (100 a day); with it, 500 by 28 Dec is 125 a day.
      "a day already past counts as today and in every later day",
      christmas(
        [
          { dueDate: "2026-12-20", amount: 100 },
          { dueDate: "2026-12-28", amount: 400 },
        ],
        0,
      ),
      { dueDate: "2026-12-28", daysLeft: 4, shortfall: 500, target: 125 },
    ],
    [
      "the open expenses count toward every day",
      christmas([{ dueDate: "2026-12-28", amount: 200 }], 0, 200),
      { dueDate: "2026-12-28", shortfall: 400, target: 100 },
    ],
    [
      "an item whose day is not a date is passed over",
      christmas(
        [
          { dueDate: "2026-13-01", amount: 9000 },
          { dueDate: "2026-12-28", amount: 400 },
        ],
        0,
      ),
      { dueDate: "2026-12-28", target: 100 },
    ],
  ])("over several due days: %s", (_, given, expected) => {
    expect(calculateDailyTarget(given)).toMatchObject(expected);
  });

  // The available cash must be the balance itself. The figure after open expenses would be 490 -
  // 830 = -340, and since the 830 is also passed as owed, the shortfall would come to 1820 instead
  // of 990.
  it("starts from the balance of the loaded records, with their open amounts owed", () => {
    const { accounts, transactions } = balanceExample();
    const summary = calculateBalanceSummary(accounts, transactions);
    const target = calculateDailyTarget({
      today: TODAY,
      openRemainingTotal: summary.openExpenseBalance,
      due: [{ dueDate: "2026-12-25", amount: 650 }],
      availableCash: getAvailableCash(summary),
      incomesToday: 0,
    });
    // Open 830 plus 650 due, against a balance of 490, over three days.
    expect(target).toMatchObject({ shortfall: 990, target: 330 });
  });
});

describe("getNextObligationOccurrence", () => {
  // The first weekly day on or after 23 December is Monday the 28th, three days behind the phone
  // bill on the 25th.
  const rent: RecurrenceRule = { kind: "weekly", weekday: 1, start: "2026-12-01" };
  const phone: RecurrenceRule = { kind: "monthly", day: 25, start: "2026-12-01" };
  // The rule stops the day before the fixed today, so it has no occurrence left to offer.
  const ended: RecurrenceRule = {
    kind: "every",
    days: 1,
    start: "2026-12-01",
    until: "2026-12-22",
  };

  // The two middle columns are the obligations and the expected day, the last is the amount; both
  // are undefined when nothing is left. A record dated today moves the search to 24 December,
  // while one from 20 December leaves it at today, so missed days are not brought back.
  it.each<[string, Obligation[], string | undefined, number | undefined]>([
    ["no obligations", [], undefined, undefined],
    [
      "the soonest of several",
      [
        { rule: rent, amount: 650 },
        { rule: phone, amount: 60 },
      ],
      "2026-12-25",
      60,
    ],
    ["only ended obligations", [{ rule: ended, amount: 10 }], undefined, undefined],
    [
      "an ended obligation passed over",
      [
        { rule: ended, amount: 10 },
        { rule: rent, amount: 650 },
      ],
      "2026-12-28",
      650,
    ],
    [
      "today's occurrence, not yet recorded",
      [{ rule: { kind: "every", days: 1, start: "2026-12-01" }, amount: 5 }],
      TODAY,
      5,
    ],
    [
      "today's occurrence already recorded is among the open expenses",
      [
        {
          rule: { kind: "every", days: 1, start: "2026-12-01" },
          amount: 5,
          generatedThrough: TODAY,
        },
      ],
      "2026-12-24",
      5,
    ],
    [
      "a record from before today leaves today",
      [
        {
          rule: { kind: "every", days: 1, start: "2026-12-01" },
          amount: 5,
          generatedThrough: "2026-12-20",
        },
      ],
      TODAY,
      5,
    ],
    [
      "the same day keeps the first in the list",
      [
        { rule: phone, amount: 60 },
        { rule: { ...phone }, amount: 99 },
      ],
      "2026-12-25",
      60,
    ],
  ])("%s", (_, obligations, dueDate, amount) => {
    const next = getNextObligationOccurrence(obligations, TODAY);
    expect(next?.dueDate).toBe(dueDate);
    // On a shared day only the amount tells the obligations apart: 60 means the first in the list
    // was kept, 99 would mean the later one replaced it.
    expect(next?.amount).toBe(amount);
  });
});
