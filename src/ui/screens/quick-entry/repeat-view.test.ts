/*
 * Checks the repeat part of an expense form from the typed date to the saved draft. The label
 * cases call buildRepeatOptions alone; the rule cases give readRepeat a form and a start day and
 * compare the whole result, refusals included. The draft cases go through withRepeat, which runs
 * readRepeat on the draft's own occurredAt and stores the formatted rule. Nothing is shared
 * between cases except constant fixtures, so their order does not matter.
 */
import type { TransactionDraft } from "../../../ledger/types";
import { DATE_REFUSALS } from "../../input";
import {
  buildRepeatOptions,
  INITIAL_REPEAT,
  readRepeat,
  REPEAT_REFUSALS,
  withRepeat,
  type RepeatForm,
} from "./repeat-view";

// 2025-06-20 is a Friday; 2025-01-31 the last day of a long month.
describe("the choices", () => {
  it.each([
    [
      "2025-06-20",
      ["Nao repete", "Toda sexta", "A cada duas semanas", "Todo dia 20", "A cada N dias"],
    ],
    [
      "2025-06-21",
      ["Nao repete", "Todo sabado", "A cada duas semanas", "Todo dia 21", "A cada N dias"],
    ],
    ["hoje", ["Nao repete", "Toda semana", "A cada duas semanas", "Todo mes", "A cada N dias"]],
  ])("are worded for the day typed (%s)", (date, labels) => {
    expect(buildRepeatOptions(date).map((option) => option.label)).toEqual(labels);
  });
});

describe("the rule the form makes", () => {
  // Starts from "none" with both texts empty, so each case states only what differs.
  const form = (patch: Partial<RepeatForm>): RepeatForm => ({ ...INITIAL_REPEAT, ...patch });

  // Typed ends come back as year-month-day text, which lets readRepeat compare them with the start
  // as strings. An end equal to the start passes because only a smaller one is refused.
  it.each([
    ["nao repete", form({}), "2025-06-20", { ok: true, rule: undefined }],
    [
      "toda semana on the day's weekday",
      form({ choice: "weekly" }),
      "2025-06-20",
      { ok: true, rule: { kind: "weekly", weekday: 5, start: "2025-06-20" } },
    ],
    [
      "todo mes on day 31, kept for the shorter months",
      form({ choice: "monthly" }),
      "2025-01-31",
      { ok: true, rule: { kind: "monthly", day: 31, start: "2025-01-31" } },
    ],
    [
      "a cada 3 dias until a Brazilian date",
      form({ choice: "every", everyDaysText: " 3 ", untilText: "10/07/2025" }),
      "2025-06-20",
      { ok: true, rule: { kind: "every", days: 3, start: "2025-06-20", until: "2025-07-10" } },
    ],
    [
      "an end on the first day itself",
      form({ choice: "biweekly", untilText: "2025-06-20" }),
      "2025-06-20",
      { ok: true, rule: { kind: "biweekly", start: "2025-06-20", until: "2025-06-20" } },
    ],
  ])("%s", (_, repeat, start, expected) => {
    expect(readRepeat(repeat, start)).toEqual(expected);
  });

  // "3661" passes the four-digit pattern and is stopped by MAX_STEP_DAYS, while "2x" fails the
  // pattern, counts as 0 and falls below the minimum of 1.
  it.each([
    ["no N", form({ choice: "every" }), "days", REPEAT_REFUSALS.days],
    ["N of 0", form({ choice: "every", everyDaysText: "0" }), "days", REPEAT_REFUSALS.days],
    ["N of 3661", form({ choice: "every", everyDaysText: "3661" }), "days", REPEAT_REFUSALS.days],
    [
      "N with letters",
      form({ choice: "every", everyDaysText: "2x" }),
      "days",
      REPEAT_REFUSALS.days,
    ],
    [
      "an end before the first day",
      form({ choice: "weekly", untilText: "19/06/2025" }),
      "until",
      REPEAT_REFUSALS.untilBeforeStart,
    ],
    [
      "an end that is no day",
      form({ choice: "monthly", untilText: "31/02/2026" }),
      "until",
      DATE_REFUSALS.notADay,
    ],
  ])("refuses %s", (_, repeat, field, reason) => {
    // The start must be a real day here: with an unreadable one readRepeat returns no rule before
    // it looks at the end.
    expect(readRepeat(repeat, "2025-06-20")).toEqual({ ok: false, field, reason });
  });
});

describe("the draft", () => {
  const expense: TransactionDraft = {
    type: "expense",
    amount: 650,
    occurredAt: "2025-06-20",
    accountId: "acc",
  };

  it("carries the stored rule text for an expense that repeats", () => {
    // Both weekday=5 and the start come from occurredAt, as the form holds no start of its own.
    expect(withRepeat(expense, { ...INITIAL_REPEAT, choice: "weekly" }).draft.recurrenceRule).toBe(
      "weekly;weekday=5;start=2025-06-20",
    );
  });

  it("leaves an income alone whatever the form holds", () => {
    const income: TransactionDraft = { ...expense, type: "income" };
    // withRepeat returns before reading the form, so even an invalid repeat could not block an
    // income.
    expect(withRepeat(income, { ...INITIAL_REPEAT, choice: "weekly" })).toEqual({
      draft: income,
      problems: {},
    });
  });
});
