// One movement as its edit shows it, and movements looked up by id: reads over the primary key
// and the settlements' income and expense indexes, never the whole history.
import {
  initializeDatabase,
  mapSettlement,
  mapTransaction,
  type DatabaseHandle,
} from "../database";
import type { Transaction } from "../types";
import type { MovementDetails } from "./types";

/** The movements with these ids, in no set order; an id that names none is left out. */
export async function movementsWithIds(
  handle: DatabaseHandle,
  ids: readonly string[],
): Promise<Transaction[]> {
  await initializeDatabase(handle);
  if (ids.length === 0) return [];
  const rows = await handle.connection.getAll(
    "SELECT * FROM transactions WHERE id IN (SELECT value FROM json_each(?))",
    [JSON.stringify([...new Set(ids)])],
  );
  return rows.map(mapTransaction);
}

/**
 * The movement with this id, with every settlement it paid or was paid by, latest first as the
 * history lists them, each with the income and the expense it names; undefined when no
 * movement has that id.
 */
export async function movementDetails(
  handle: DatabaseHandle,
  id: string,
): Promise<MovementDetails | undefined> {
  await initializeDatabase(handle);
  const { connection } = handle;
  const row = await connection.getFirst("SELECT * FROM transactions WHERE id = ?", [id]);
  if (!row) return undefined;
  const movement = mapTransaction(row);
  const settlementRows = await connection.getAll(
    "SELECT * FROM expense_settlements WHERE income_id = ? OR expense_id = ? ORDER BY date DESC, rowid DESC",
    [id, id],
  );
  const settlements = settlementRows.map(mapSettlement);
  const named = await movementsWithIds(
    handle,
    settlements.flatMap((settlement) => [settlement.incomeId, settlement.expenseId]),
  );
  const byId = new Map([movement, ...named].map((each) => [each.id, each]));
  return {
    movement,
    settlements: settlements.map((settlement) => ({
      settlement,
      income: byId.get(settlement.incomeId),
      expense: byId.get(settlement.expenseId),
    })),
  };
}
