// The sums over every movement and settlement: the balance card, the tabs' totals and what the
// alerts and the daily target start from. Each sum reads an index that holds the columns it
// needs, so no movement row is read.
import { initializeDatabase, type DatabaseHandle } from "../database";
import { EXPENSE_CATEGORIES_INDEX, INCOME_SOURCES_INDEX } from "../migrations";
import { asCents, type Cents } from "../money";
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
    (SELECT COUNT(*) FROM expense_settlements) AS settlements
  FROM expenses`;

type BalanceRow = {
  opening_cents: number;
  income_cents: number;
  expense_cents: number;
  open_cents: number;
  covered_cents: number;
  settlement_cents: number;
  movements: number;
  settlements: number;
};

/** Whole cents from a sum SQLite gave as a REAL; -0 becomes 0. */
export function wholeCents(value: unknown): Cents {
  return asCents(Number(value ?? 0));
}

export async function balanceFigures(handle: DatabaseHandle): Promise<BalanceFigures> {
  await initializeDatabase(handle);
  const row = (await handle.connection.getFirst<BalanceRow>(BALANCE_SQL))!;
  const openingCents = wholeCents(row.opening_cents);
  const incomeCents = wholeCents(row.income_cents);
  const expenseCents = wholeCents(row.expense_cents);
  const openCents = wholeCents(row.open_cents);
  const currentBalanceCents = asCents(openingCents + incomeCents - expenseCents);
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
  };
}
