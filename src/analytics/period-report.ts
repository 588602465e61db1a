// The figures of one report period beside the period before it: incomes by source, expenses by
// category, the balance as the period began and as it ended, what was paid of open expenses,
// and the sums of each bar. The pure reference of the period read (../ledger/reads/reports).
//
// A movement belongs to a period by its plain calendar day. A date that names no plain day
// belongs to no period, and is never later than a day, as the forecast reads it: it is in every
// balance.
import { toCents } from "../ledger/money";
import { addCalendarDays, calendarDaysBetween, readCalendarDay } from "../ledger/recurrence";
import { countsOpeningBalance } from "../ledger/records";
import type { IdSum, PeriodReportFigures, PeriodSums } from "../ledger/reads/types";
import type { Account, ExpenseSettlement, Transaction } from "../ledger/types";
import { monthPeriod, periodHoldsDay, weekPeriod, type WorkPeriod } from "./work-periods";

/** Days a bar spans: a day in a week, a week up to two months, a month beyond. */
export type BucketSize = "day" | "week" | "month";

export function bucketSizeOf(period: WorkPeriod): BucketSize {
  const days = calendarDaysBetween(period.firstDay, period.lastDay) + 1;
  if (days <= 7) return "day";
  return days <= 62 ? "week" : "month";
}

/** The bars of the period, each cut to it, earliest first. */
export function reportBuckets(period: WorkPeriod): { firstDay: string; lastDay: string }[] {
  const size = bucketSizeOf(period);
  const buckets: { firstDay: string; lastDay: string }[] = [];
  let day = period.firstDay;
  while (day <= period.lastDay) {
    const whole =
      size === "day"
        ? { firstDay: day, lastDay: day }
        : size === "week"
          ? weekPeriod(day)
          : monthPeriod(day);
    const lastDay = whole.lastDay < period.lastDay ? whole.lastDay : period.lastDay;
    buckets.push({ firstDay: day, lastDay });
    const next = addCalendarDays(lastDay, 1);
    if (next === undefined) break;
    day = next;
  }
  return buckets;
}

function addTo(sums: IdSum[], id: string | undefined, cents: number) {
  const entry = sums.find((sum) => sum.id === id);
  if (entry) entry.cents += cents;
  else sums.push({ id, cents });
}

function emptySums(): PeriodSums {
  return { incomeCents: 0, expenseCents: 0, bySource: [], byCategory: [], paidCents: 0 };
}

/** The balance at the end of `day`: the opening balances that count, incomes less expenses. */
export function balanceThrough(
  accounts: readonly Account[],
  transactions: readonly Transaction[],
  day: string,
): number {
  let cents = 0;
  for (const account of accounts) {
    if (countsOpeningBalance(account)) cents += toCents(account.openingBalance);
  }
  for (const movement of transactions) {
    if (movement.type !== "income" && movement.type !== "expense") continue;
    if (readCalendarDay(movement.occurredAt) !== undefined && movement.occurredAt > day) continue;
    cents += movement.type === "income" ? toCents(movement.amount) : -toCents(movement.amount);
  }
  return cents;
}

function sumsOf(
  period: WorkPeriod,
  transactions: readonly Transaction[],
  settlements: readonly ExpenseSettlement[],
): PeriodSums {
  const sums = emptySums();
  for (const movement of transactions) {
    if (!periodHoldsDay(period, movement.occurredAt)) continue;
    const cents = toCents(movement.amount);
    if (movement.type === "income") {
      sums.incomeCents += cents;
      addTo(sums.bySource, movement.sourceId, cents);
    } else if (movement.type === "expense") {
      sums.expenseCents += cents;
      addTo(sums.byCategory, movement.categoryId, cents);
    }
  }
  for (const settlement of settlements) {
    if (periodHoldsDay(period, settlement.date)) sums.paidCents += toCents(settlement.amount);
  }
  return sums;
}

export type PeriodReportInput = {
  current: WorkPeriod;
  previous: WorkPeriod;
  accounts: readonly Account[];
  transactions: readonly Transaction[];
  settlements: readonly ExpenseSettlement[];
};

/** Throws for a period whose first day is not a calendar day. */
export function getPeriodReport(input: PeriodReportInput): PeriodReportFigures {
  const { current, previous, accounts, transactions, settlements } = input;
  const dayBefore = addCalendarDays(current.firstDay, -1);
  if (dayBefore === undefined) throw new RangeError(`Not a calendar day: ${current.firstDay}`);
  const buckets = reportBuckets(current).map((bucket) => {
    const sums = sumsOf({ kind: "range", ...bucket }, transactions, []);
    return { ...bucket, incomeCents: sums.incomeCents, expenseCents: sums.expenseCents };
  });
  return {
    current: sumsOf(current, transactions, settlements),
    previous: sumsOf(previous, transactions, settlements),
    startBalanceCents: balanceThrough(accounts, transactions, dayBefore),
    endBalanceCents: balanceThrough(accounts, transactions, current.lastDay),
    buckets,
  };
}
