// What a write touched, read back by id inside the write's own transaction, so the report is
// the stored truth (roundings, defaults and all) and costs a few keyed lookups.
import type { SqlConnection, SqlRow } from "./connection";
import {
  SNAPSHOT_QUERIES,
  mapAccount,
  mapCategory,
  mapSettings,
  mapSettlement,
  mapSource,
  mapTransaction,
} from "./database";
import type { CatalogueKind, LedgerChange, PlacedSettlement, PlacedTransaction } from "./types";

/** A change before the ledger has given it its revision. */
export type ChangedRows = Omit<LedgerChange, "revision">;

type Catalogue = CatalogueKind;

// Bound parameters per statement stay far below SQLite's limit.
const CHUNK = 200;

export class ChangeCollector {
  private readonly movementIds = new Set<string>();
  private readonly settlementIds = new Set<string>();
  private readonly catalogues = new Set<Catalogue>();
  private settingsTouched = false;

  movement(id: string | undefined): void {
    if (id) this.movementIds.add(id);
  }

  settlement(id: string): void {
    this.settlementIds.add(id);
  }

  catalogue(name: Catalogue): void {
    this.catalogues.add(name);
  }

  settings(): void {
    this.settingsTouched = true;
  }

  /** Reads every touched row as it now stands; a touched id that is no longer there is gone. */
  async read(connection: SqlConnection): Promise<ChangedRows> {
    const movements = await readPlaced(connection, "transactions", this.movementIds);
    const settlements = await readPlaced(connection, "expense_settlements", this.settlementIds);
    const change: ChangedRows = {
      transactions: { written: placedMovements(movements.rows), removedIds: movements.missing },
      expenseSettlements: {
        written: settlements.rows.map((row): PlacedSettlement => ({
          settlement: mapSettlement(row),
          entryOrder: Number(row.entry_order),
        })),
        removedIds: settlements.missing,
      },
    };
    if (this.settingsTouched) {
      const row = await connection.getFirst(SNAPSHOT_QUERIES[0]);
      if (row) change.settings = mapSettings(row);
    }
    if (this.catalogues.has("accounts")) {
      change.accounts = (await connection.getAll(SNAPSHOT_QUERIES[1])).map(mapAccount);
    }
    if (this.catalogues.has("incomeSources")) {
      change.incomeSources = (await connection.getAll(SNAPSHOT_QUERIES[2])).map(mapSource);
    }
    if (this.catalogues.has("categories")) {
      change.categories = (await connection.getAll(SNAPSHOT_QUERIES[3])).map(mapCategory);
    }
    return change;
  }
}

/** Movement rows read with their `rowid AS entry_order`, as a report carries them. */
function placedMovements(rows: readonly SqlRow[]): PlacedTransaction[] {
  return rows.map((row) => ({
    transaction: mapTransaction(row),
    entryOrder: Number(row.entry_order),
  }));
}

/**
 * The report of a write that only added movements, from its rows read back in one statement
 * (a bulk write knows them by a key of its own, where reading by id would take many).
 */
export function movementsAddedChange(rows: readonly SqlRow[]): ChangedRows {
  return {
    transactions: { written: placedMovements(rows), removedIds: [] },
    expenseSettlements: { written: [], removedIds: [] },
  };
}

async function readPlaced(
  connection: SqlConnection,
  table: "transactions" | "expense_settlements",
  idSet: ReadonlySet<string>,
): Promise<{ rows: SqlRow[]; missing: string[] }> {
  const ids = [...idSet];
  const rows: SqlRow[] = [];
  for (let start = 0; start < ids.length; start += CHUNK) {
    const chunk = ids.slice(start, start + CHUNK);
    // Only placeholders are spliced in; the ids themselves are bound.
    const marks = chunk.map(() => "?").join(", ");
    rows.push(
      ...(await connection.getAll(
        `SELECT rowid AS entry_order, * FROM ${table} WHERE id IN (${marks})`,
        chunk,
      )),
    );
  }
  const found = new Set(rows.map((row) => row.id as string));
  return { rows, missing: ids.filter((id) => !found.has(id)) };
}
