// Seeded databases for the web benchmark, made in Node with the app's own schema and ledger
// code, plus the figures the dashboard must show for each (from the app's own analytics).
// The web build keeps its database in expo-sqlite's pool of origin-private files: each pool
// file starts with a 4096-byte header naming the SQLite path it holds, then the file itself.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { calculateBalanceSummary } from "../src/analytics/summaries";
import { openNodeConnection } from "../src/ledger/connection.node";
import { createLedger } from "../src/ledger/ledger";
import type { Transaction } from "../src/ledger/records";
import type { FinanceSnapshot } from "../src/ledger/types";
import { formatCurrency } from "../src/ui/format";
import {
  buildOnboardingInput,
  initialOnboardingForm,
} from "../src/ui/screens/onboarding/onboarding-view";
import { DATABASE_SLOT, poolHeader } from "../src/ledger/sqlite-pool";
import { generateHistory, writeHistoryRecords } from "./history";

export { DATABASE_SLOT, POOL_DIRECTORY } from "../src/ledger/sqlite-pool";
// expo-sqlite keeps a few spare pool files for journals; it adds them only to an empty pool.
export const SPARE_POOL_FILES = 5;

/** A pool file's header: the path (empty for a free file), its open flags and their digest. */
export function poolFileHeader(slotPath: string): Buffer {
  return Buffer.from(poolHeader(slotPath));
}

export type Seed = {
  label: string;
  /** Movements in the database: the starter ones plus the generated history. */
  movements: number;
  /** The pool file that holds the database: header, then the SQLite file. */
  poolFile: Buffer;
  /** The dashboard's "Saldo atual" text once `saved` more expenses of `amount` are recorded. */
  balanceText(saved: number, amount: number): string;
  /** The movements the history's search for one digit finds: those whose note holds it. */
  searchMatches(digit: string): number;
};

/** A table of the bench's own in the seed: the write floor inserts its rows there, not the app's. */
export const FLOOR_TABLE = "bench_floor";

/** Rollback-journal mode, every page in the main file: a copy of the file alone is the database. */
function checkpointIntoFile(file: string): void {
  const connection = openNodeConnection(file);
  try {
    const database = connection.database;
    database.pragma("wal_checkpoint(TRUNCATE)");
    const mode = database.pragma("journal_mode = DELETE", { simple: true });
    if (mode !== "delete") throw new Error(`Seed database stays in journal mode ${String(mode)}`);
  } finally {
    connection.close();
  }
  for (const suffix of ["-wal", "-shm", "-journal"]) {
    const leftover = `${file}${suffix}`;
    if (fs.existsSync(leftover) && fs.statSync(leftover).size > 0)
      throw new Error(`Seed database left a non-empty ${suffix} file`);
  }
}

/**
 * The starter data of onboarding (as the onboarding screen submits it with its defaults),
 * plus `generated` movements with their settlements, on a database file the app's ledger set up.
 */
export async function buildSeed(generated: number, now: Date = new Date()): Promise<Seed> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), "kestrova-web-seed-"));
  const file = path.join(directory, "velmora.db");
  try {
    const connection = openNodeConnection(file);
    const ledger = createLedger(connection, { referenceDate: now });
    let snapshot: FinanceSnapshot;
    try {
      const input = buildOnboardingInput({ ...initialOnboardingForm, nameText: "Bench" });
      if (!input.ok) throw new Error(`The onboarding defaults are refused: ${input.reason}`);
      await ledger.completeOnboarding(input.value);
      if (generated > 0) writeHistoryRecords(connection.database, generateHistory(generated, now));
      await connection.execScript(
        `CREATE TABLE ${FLOOR_TABLE} (id INTEGER PRIMARY KEY, written_at TEXT NOT NULL);`,
      );
      snapshot = await ledger.getSnapshot();
    } finally {
      connection.close();
    }
    checkpointIntoFile(file);

    const { accounts, incomeSources, categories, transactions } = snapshot;
    const walletId = accounts.find((account) => !account.isArchived)?.id ?? "";
    const balanceText = (saved: number, amount: number) => {
      const savedExpenses = Array.from({ length: saved }, (_, index): Transaction => ({
        id: `saved_${index}`,
        type: "expense",
        amount,
        occurredAt: transactions[0]?.occurredAt ?? "",
        accountId: walletId,
        remainingAmount: amount,
      }));
      const summary = calculateBalanceSummary(accounts, [...savedExpenses, ...transactions]);
      return formatCurrency(summary.currentBalance);
    };
    // A digit folds to itself and no name the search reads holds one, so a plain look in the
    // notes counts what the app's accent- and case-blind search finds.
    const searchMatches = (digit: string) => {
      if (!/^[0-9]$/.test(digit))
        throw new Error(`The search key must be one digit, not "${digit}"`);
      const names = [...accounts, ...incomeSources, ...categories];
      const naming = names.find((record) => record.name.includes(digit));
      if (naming) throw new Error(`"${naming.name}" holds the search key ${digit}`);
      return transactions.filter((movement) => movement.notes?.includes(digit)).length;
    };
    return {
      label: generated === 0 ? "starter" : generated.toLocaleString("en-US"),
      movements: transactions.length,
      poolFile: Buffer.concat([poolFileHeader(DATABASE_SLOT), fs.readFileSync(file)]),
      balanceText,
      searchMatches,
    };
  } finally {
    fs.rmSync(directory, { recursive: true, force: true });
  }
}
