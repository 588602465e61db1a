// The periods a report is read over, each with the one before it to compare with, and the
// choice the user last made, kept as a preference text.
import { dayShortMonthYear, formatDateInput, shortMonthYear, toDate } from "../ledger/dates";
import { readCalendarDay } from "../ledger/recurrence";
import {
  monthPeriod,
  previousPeriod,
  rangePeriod,
  weekPeriod,
  yearPeriod,
  type WorkPeriod,
} from "./work-periods";

export type ReportPeriodChoice =
  { kind: "week" | "month" | "year" } | { kind: "range"; from: string; to: string };

export type ReportPeriods = { current: WorkPeriod; previous: WorkPeriod };

/** The chosen period that holds `today` (or the chosen range), and the one before it. */
export function reportPeriodsFor(choice: ReportPeriodChoice, today: string): ReportPeriods {
  const current =
    choice.kind === "range"
      ? rangePeriod(choice.from, choice.to)
      : choice.kind === "week"
        ? weekPeriod(today)
        : choice.kind === "month"
          ? monthPeriod(today)
          : yearPeriod(today);
  return { current, previous: previousPeriod(current) };
}

/** As `reportPeriodsFor`, on the local calendar day of `now`. */
export function reportPeriodsAt(choice: ReportPeriodChoice, now: Date): ReportPeriods {
  return reportPeriodsFor(choice, formatDateInput(now));
}

/** "mai de 2024", "2024", or "29 de abr de 2024 a 05 de mai de 2024" for a week or a range. */
export function describePeriod(period: WorkPeriod): string {
  if (period.kind === "month") return shortMonthYear(toDate(period.firstDay));
  if (period.kind === "year") return period.firstDay.slice(0, 4);
  return `${dayShortMonthYear(toDate(period.firstDay))} a ${dayShortMonthYear(toDate(period.lastDay))}`;
}

/** The stored text of a choice: "week", "month", "year" or "range;<from>;<to>". */
export function formatPeriodChoice(choice: ReportPeriodChoice): string {
  return choice.kind === "range" ? `range;${choice.from};${choice.to}` : choice.kind;
}

/** Reads a stored choice; anything else (an older or damaged text) is undefined, never guessed. */
export function parsePeriodChoice(text: string): ReportPeriodChoice | undefined {
  if (text === "week" || text === "month" || text === "year") return { kind: text };
  const [kind, from, to, ...rest] = text.split(";");
  if (kind !== "range" || rest.length > 0 || from === undefined || to === undefined)
    return undefined;
  if (readCalendarDay(from) === undefined || readCalendarDay(to) === undefined) return undefined;
  return { kind: "range", from, to };
}
