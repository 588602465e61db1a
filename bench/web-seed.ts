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
import { formatCurrency } from "../src/ui/format";
import {
  buildOnboardingInput,
  initialOnboardingForm,
} from "../src/ui/screens/onboarding/onboarding-view";
import { generateHistory, writeHistoryRecords } from "./history";

/** The folder of the origin-private file system that expo-sqlite's web worker uses. */
export const POOL_DIRECTORY = "expo-sqlite";
/** The path the app's database has inside that pool. */
export const DATABASE_SLOT = "/velmora.db";
// expo-sqlite keeps a few spare pool files for journals; it adds them only to an empty pool.
export const SPARE_POOL_FILES = 5;

const HEADER_SIZE = 4096;
const HEADER_MAX_PATH = 512;
const HEADER_CORPUS = HEADER_MAX_PATH + 4;
// SQLITE_OPEN_MAIN_DB | SQLITE_OPEN_CREATE | SQLITE_OPEN_READWRITE: the flags a main file keeps.
const MAIN_DB_FLAGS = 0x100 | 0x4 | 0x2;

// The pool's own 64-bit header digest over the path and flags, with its shortcut for a free file.
function headerDigest(corpus: Uint8Array): Uint32Array {
  if (!corpus[0]) return new Uint32Array([0xfecc5f80, 0xaccec037]);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const value of corpus) {
    h1 = Math.imul(h1 ^ value, 2654435761);
    h2 = Math.imul(h2 ^ value, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return new Uint32Array([h1 >>> 0, h2 >>> 0]);
}

/** A pool file's header: the path (empty for a free file), its open flags and their digest. */
export function poolFileHeader(slotPath: string): Buffer {
  const header = Buffer.alloc(HEADER_SIZE);
  const corpus = new Uint8Array(header.buffer, header.byteOffset, HEADER_CORPUS);
  const written = new TextEncoder().encodeInto(slotPath, corpus).written;
  if (written >= HEADER_MAX_PATH) throw new Error(`Pool path too long: ${slotPath}`);
  // The flags are big-endian; the digest words are stored in the machine's (little-endian) order.
  header.writeUInt32BE(slotPath ? MAIN_DB_FLAGS : 0, HEADER_MAX_PATH);
  const digest = headerDigest(corpus);
  header.writeUInt32LE(digest[0], HEADER_CORPUS);
  header.writeUInt32LE(digest[1], HEADER_CORPUS + 4);
  return header;
}

export type Seed = {
  label: string;
  /** Movements in the database: the starter ones plus the generated history. */
  movements: number;
  /** The pool file that holds the database: header, then the SQLite file. */
  poolFile: Buffer;
  /** The dashboard's "Saldo atual" text once `saved` more expenses of `amount` are recorded. */
  balanceText(saved: number, amount: number): string;
};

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
    let accounts;
    let transactions: Transaction[];
    try {
      const input = buildOnboardingInput({ ...initialOnboardingForm, nameText: "Bench" });
      if (!input.ok) throw new Error(`The onboarding defaults are refused: ${input.reason}`);
      await ledger.completeOnboarding(input.value);
      if (generated > 0) writeHistoryRecords(connection.database, generateHistory(generated, now));
      const snapshot = await ledger.getSnapshot();
      accounts = snapshot.accounts;
      transactions = snapshot.transactions;
    } finally {
      connection.close();
    }
    checkpointIntoFile(file);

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
    return {
      label: generated === 0 ? "starter" : generated.toLocaleString("en-US"),
      movements: transactions.length,
      poolFile: Buffer.concat([poolFileHeader(DATABASE_SLOT), fs.readFileSync(file)]),
      balanceText,
    };
  } finally {
    fs.rmSync(directory, { recursive: true, force: true });
  }
}
