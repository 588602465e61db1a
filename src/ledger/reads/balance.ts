// The sums over every movement and settlement: the balance card, the tabs' totals and what the
// alerts and the daily target start from. Each sum reads an index that holds the columns it
// needs, so no movement row is read. The balance leaves out what is dated after today
// ("agendado"): a range of the (type, date) index, and the few rows of odd dates read apart.
import { initializeDatabase, shareUnderWay, type DatabaseHandle } from "../database";
import { isScheduled } from "../dates";
import { EXPENSE_CATEGORIES_INDEX, INCOME_SOURCES_INDEX } from "../migrations";
import { asCents, type Cents } from "../money";
import { plainDay } from "../sql-expressions";
import { oddDay, oddRowsOf } from "./day-order";
import type { BalanceFigures } from "./types";

/** An expense's cents still open: its remainder, or its whole amount when none is stored. */
export const remainingCentsSql = "COALESCE(remaining_amount, amount)";

// Each expense's cents worked out once; its covered part is taken per expense.
const BALANCE_SQL = `WITH expenses AS (
    SELECT TOTAL(cents) AS expense_cents, TOTAL(open_cents) AS open_cents,
      TOTAL(MAX(cents - open_cents, 0)) AS covered_cents
    FROM (SELECT amount AS cents, ${remainingCentsSql} AS open_cents
      FROM transactions INDEXED BY ${EXPENSE_CATEGORIES_INDEX} WHERE type = 'expense')
  )
  SELECT
    (SELECT TOTAL(opening_balance) FROM accounts WHERE opening_excluded = 0) AS opening_cents,
    (SELECT TOTAL(amount) FROM transactions INDEXED BY ${INCOME_SOURCES_INDEX}
      WHERE type = 'income') AS income_cents,
    expense_cents, open_cents, covered_cents,
    (SELECT TOTAL(amount) FROM expense_settlements) AS settlement_cents,
    (SELECT COUNT(*) FROM transactions) AS movements,
    (SELECT COUNT(*) FROM expense_settlements) AS settlements,
    (SELECT TOTAL(amount) FROM transactions WHERE type = 'income' AND occurred_at > ?
      AND ${plainDay("occurred_at")}) AS scheduled_income_cents,
    (SELECT TOTAL(amount) FROM transactions WHERE type = 'expense' AND occurred_at > ?
      AND ${plainDay("occurred_at")}) AS scheduled_expense_cents
  FROM expenses`;

// Odd dates are compared by the instant they name, as the analytics read them.
const ODD_BOOKED_SQL = `SELECT type, amount, occurred_at FROM ${oddRowsOf("transactions")}
  WHERE ${oddDay("occurred_at")} AND type IN ('income', 'expense')`;

type BalanceRow = {
  opening_cents: number;
  income_cents: number;
  expense_cents: number;
  open_cents: number;
  covered_cents: number;
  settlement_cents: number;
  movements: number;
  settlements: number;
  scheduled_income_cents: number;
  scheduled_expense_cents: number;
};

type OddRow = { type: string; amount: number; occurred_at: string };

/** Incomes and expenses of odd dates that are dated after `today`, by the instant they name. */
export async function scheduledOddMovements(
  handle: DatabaseHandle,
  today: string,
): Promise<OddRow[]> {
  const rows = await handle.connection.getAll<OddRow>(ODD_BOOKED_SQL);
  return rows.filter((odd) => isScheduled(odd.occurred_at, today));
}

/** Whole cents from a sum SQLite gave as a REAL; -0 becomes 0. */
export function wholeCents(value: unknown): Cents {
  return asCents(Number(value ?? 0));
}

/**
 * `today` is the app's day, YYYY-MM-DD: what is dated after it is not yet in the balance. The
 * balance, the trend and the daily target all start from these sums, so reads of them side by
 * side (a screen's, or those a write runs again) sum once between them.
 */
export function balanceFigures(handle: DatabaseHandle, today: string): Promise<BalanceFigures> {
  return shareUnderWay(handle, `balance:${today}`, () => sumBalance(handle, today));
}

async function sumBalance(handle: DatabaseHandle, today: string): Promise<BalanceFigures> {
  await initializeDatabase(handle);
  const [row, oddRows] = await Promise.all([
    handle.connection.getFirst<BalanceRow>(BALANCE_SQL, [today, today]),
    scheduledOddMovements(handle, today),
  ]);
  let scheduledIncomeCents = wholeCents(row!.scheduled_income_cents);
  let scheduledExpenseCents = wholeCents(row!.scheduled_expense_cents);
  for (const odd of oddRows) {
    if (odd.type === "income") scheduledIncomeCents = asCents(scheduledIncomeCents + odd.amount);
    else scheduledExpenseCents = asCents(scheduledExpenseCents + odd.amount);
  }
  return figuresOf(row!, scheduledIncomeCents, scheduledExpenseCents);
}

function figuresOf(
  row: BalanceRow,
  scheduledIncomeCents: Cents,
  scheduledExpenseCents: Cents,
): BalanceFigures {
  const openingCents = wholeCents(row.opening_cents);
  const incomeCents = wholeCents(row.income_cents);
  const expenseCents = wholeCents(row.expense_cents);
  const openCents = wholeCents(row.open_cents);
  const currentBalanceCents = asCents(
    openingCents + incomeCents - scheduledIncomeCents - (expenseCents - scheduledExpenseCents),
  );
  return {
    openingCents,
    incomeCents,
    expenseCents,
    openCents,
    coveredCents: wholeCents(row.covered_cents),
    settlementCents: wholeCents(row.settlement_cents),
    currentBalanceCents,
    availableCents: asCents(currentBalanceCents - openCents),
    movements: row.movements,
    settlements: row.settlements,
    scheduledIncomeCents,
    scheduledExpenseCents,
  };
}
