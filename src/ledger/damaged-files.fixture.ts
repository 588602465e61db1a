// Database files as a cut-short copy, a stray write or a lost table leave them: each starts as a
// current file with a profile and the starter movements, then is damaged one way.
import fs from "node:fs";

import Database from "better-sqlite3";

import { openNodeConnection } from "./connection.node";
import { createLedger } from "./ledger";

export type FileDamage = {
  name: string;
  damage(file: string): void;
  /** Whether a look at the file's header and length alone shows it, before SQLite opens it. */
  seenInHeader: boolean;
};

function rewrite(file: string, change: (bytes: Buffer) => void): void {
  const bytes = fs.readFileSync(file);
  change(bytes);
  fs.writeFileSync(file, bytes);
}

function alter(file: string, sql: string): void {
  const database = new Database(file);
  try {
    database.exec(sql);
  } finally {
    database.close();
  }
}

/** A current file with a profile and movements, every page in the main file. */
export async function writeCurrentFile(file: string): Promise<void> {
  const connection = openNodeConnection(file);
  await createLedger(connection).completeOnboarding({
    userName: "Ana",
    accountName: "Caixa",
    openingBalance: 50,
  });
  connection.database.pragma("wal_checkpoint(TRUNCATE)");
  connection.close();
}

/** Damages SQLite itself cannot read past: no valid header, or pages that are not there. */
export const UNREADABLE_FILES: readonly FileDamage[] = [
  {
    name: "overwritten with text",
    damage: (file) => fs.writeFileSync(file, "isto nao e um banco de dados ".repeat(200)),
    seenInHeader: true,
  },
  {
    name: "cut inside the header's first 16 bytes",
    damage: (file) => fs.truncateSync(file, 10),
    seenInHeader: true,
  },
  {
    name: "cut after the header's name",
    damage: (file) => fs.truncateSync(file, 50),
    seenInHeader: true,
  },
  {
    name: "cut after the first page",
    damage: (file) => fs.truncateSync(file, 4096),
    seenInHeader: true,
  },
  {
    name: "cut in half",
    damage: (file) => fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2)),
    seenInHeader: true,
  },
  {
    name: "with its header zeroed",
    damage: (file) => rewrite(file, (bytes) => bytes.fill(0, 0, 100)),
    seenInHeader: true,
  },
  {
    name: "with its later pages overwritten",
    damage: (file) => rewrite(file, (bytes) => bytes.fill(0x41, 4096)),
    seenInHeader: false,
  },
];

/** Damages SQLite reads well, leaving a file at the current version without part of its schema. */
export const INCOMPLETE_FILES: readonly FileDamage[] = [
  {
    name: "without its movements table",
    damage: (file) => alter(file, "DROP TABLE transactions;"),
    seenInHeader: false,
  },
  {
    name: "without the notes column",
    // The search triggers read the column, and SQLite keeps a column that a trigger names.
    damage: (file) =>
      alter(
        file,
        "DROP TRIGGER transaction_search_insert; DROP TRIGGER transaction_search_update; ALTER TABLE transactions DROP COLUMN notes;",
      ),
    seenInHeader: false,
  },
];
