// What the dashboard's daily target is worked out from, besides the obligations and the day:
// the balance through today, what is still open, what came in today, and the open expenses
// dated ahead, each due on its day.
import { initializeDatabase, type DatabaseHandle } from "../database";
import { balanceFigures, wholeCents } from "./balance";
import { openExpensesAhead } from "./scheduled";
import type { DailyTargetFigures } from "./types";

// The day's incomes by their exact date text: a range of the (type, occurred_at) index.
const INCOMES_ON_SQL = `SELECT TOTAL(amount) AS cents FROM transactions
  WHERE type = 'income' AND occurred_at = ?`;

/** `today` is the app's day as YYYY-MM-DD. */
export async function dailyTargetFigures(
  handle: DatabaseHandle,
  today: string,
): Promise<DailyTargetFigures> {
  await initializeDatabase(handle);
  const [balance, incomes, openAhead] = await Promise.all([
    balanceFigures(handle, today),
    handle.connection.getFirst<{ cents: number }>(INCOMES_ON_SQL, [today]),
    openExpensesAhead(handle, today),
  ]);
  return {
    currentBalanceCents: balance.currentBalanceCents,
    openCents: balance.openCents,
    incomesTodayCents: wholeCents(incomes?.cents),
    openAhead,
  };
}
