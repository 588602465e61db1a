// The sums of one calendar year that the yearly summary and the MEI's monthly gross revenue
// report are made of: incomes by month and source, expenses by category. The pure reference of
// the year read (../ledger/reads/reports).
import { toCents } from "../ledger/money";
import type { MonthSourceSum, YearSums } from "../ledger/reads/types";
import type { Transaction } from "../ledger/types";
import { periodHoldsDay, yearPeriod } from "./work-periods";

export function yearText(year: number): string {
  return String(year).padStart(4, "0");
}

/** The year's sums; a movement counts by its plain calendar day, transfers never. */
export function getYearSums(transactions: readonly Transaction[], year: number): YearSums {
  const period = yearPeriod(`${yearText(year)}-01-01`);
  const incomes: MonthSourceSum[] = [];
  const expensesByCategory: YearSums["expensesByCategory"] = [];
  for (const movement of transactions) {
    if (!periodHoldsDay(period, movement.occurredAt)) continue;
    const cents = toCents(movement.amount);
    if (movement.type === "income") {
      const month = movement.occurredAt.slice(0, 7);
      const entry = incomes.find(
        (sum) => sum.month === month && sum.sourceId === movement.sourceId,
      );
      if (entry) entry.cents += cents;
      else incomes.push({ month, sourceId: movement.sourceId, cents });
    } else if (movement.type === "expense") {
      const entry = expensesByCategory.find((sum) => sum.id === movement.categoryId);
      if (entry) entry.cents += cents;
      else expensesByCategory.push({ id: movement.categoryId, cents });
    }
  }
  incomes.sort((a, b) => (a.month < b.month ? -1 : a.month > b.month ? 1 : 0));
  return { year, incomes, expensesByCategory };
}
