// "Repetir" of an expense: the choices, their words for the day typed, and the rule they make.
import {
  describeRecurrenceRule,
  formatRecurrenceRule,
  getWeekday,
  MAX_STEP_DAYS,
  type RecurrenceRule,
} from "../../../ledger/recurrence";
import type { TransactionDraft } from "../../../ledger/types";
import type { Option } from "../../components";
import { readDateInput } from "../../input";

export type RepeatChoice = "none" | "weekly" | "biweekly" | "monthly" | "every";

export type RepeatForm = {
  choice: RepeatChoice;
  /** The N of "a cada N dias", as typed. */
  everyDaysText: string;
  /** The optional last day, as typed. */
  untilText: string;
};

export const INITIAL_REPEAT: RepeatForm = { choice: "none", everyDaysText: "", untilText: "" };

export const REPEAT_REFUSALS = {
  days: `Informe de 1 a ${MAX_STEP_DAYS} dias`,
  untilBeforeStart: "A data final precisa ser depois do primeiro vencimento",
} as const;

export function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The rule of a choice anchored on a day, without its end; undefined for "nao repete". */
function ruleFor(choice: RepeatChoice, start: string, days: number): RecurrenceRule | undefined {
  const weekday = getWeekday(start);
  if (weekday === undefined) return undefined;
  const [, , dayOfMonth] = start.split("-").map(Number);
  switch (choice) {
    case "weekly":
      return { kind: "weekly", weekday, start };
    case "biweekly":
      return { kind: "biweekly", start };
    case "monthly":
      return { kind: "monthly", day: dayOfMonth, start };
    case "every":
      return { kind: "every", days, start };
    default:
      return undefined;
  }
}

/** The chips, worded for the day the first occurrence falls on ("Toda sexta", "Todo dia 20"). */
export function buildRepeatOptions(startText: string): Option[] {
  const start = readDateInput(startText);
  const word = (choice: RepeatChoice, fallback: string) => {
    const rule = start.ok ? ruleFor(choice, start.value, 2) : undefined;
    return rule ? capitalise(describeRecurrenceRule(rule)) : fallback;
  };
  return [
    { value: "none", label: "Nao repete" },
    { value: "weekly", label: word("weekly", "Toda semana") },
    { value: "biweekly", label: "A cada duas semanas" },
    { value: "monthly", label: word("monthly", "Todo mes") },
    { value: "every", label: "A cada N dias" },
  ];
}

export type RepeatReading =
  | { ok: true; rule: RecurrenceRule | undefined }
  | { ok: false; field: "days" | "until"; reason: string };

/**
 * The rule the form makes, first falling due on `start` (a stored date text). An unreadable
 * start is the date field's own refusal, so it reads here as no rule.
 */
export function readRepeat(form: RepeatForm, start: string): RepeatReading {
  if (form.choice === "none") return { ok: true, rule: undefined };
  let days = 0;
  if (form.choice === "every") {
    const text = form.everyDaysText.trim();
    days = /^\d{1,4}$/.test(text) ? Number(text) : 0;
    if (days < 1 || days > MAX_STEP_DAYS) {
      return { ok: false, field: "days", reason: REPEAT_REFUSALS.days };
    }
  }
  const rule = ruleFor(form.choice, start, days);
  if (!rule) return { ok: true, rule: undefined };
  if (form.untilText.trim() === "") return { ok: true, rule };
  const until = readDateInput(form.untilText);
  if (!until.ok) return { ok: false, field: "until", reason: until.reason };
  if (until.value < start) {
    return { ok: false, field: "until", reason: REPEAT_REFUSALS.untilBeforeStart };
  }
  return { ok: true, rule: { ...rule, until: until.value } };
}

export type RepeatProblems = { days?: string; until?: string };

/**
 * The draft of an expense with its rule in `recurrenceRule`, or the problems that keep it from
 * being saved. Other kinds never repeat and pass unchanged.
 */
export function withRepeat(
  draft: TransactionDraft,
  repeat: RepeatForm,
): { draft: TransactionDraft; problems: RepeatProblems } {
  if (draft.type !== "expense") return { draft, problems: {} };
  const reading = readRepeat(repeat, draft.occurredAt);
  if (!reading.ok) return { draft, problems: { [reading.field]: reading.reason } };
  if (!reading.rule) return { draft, problems: {} };
  return { draft: { ...draft, recurrenceRule: formatRecurrenceRule(reading.rule) }, problems: {} };
}
