// Times the backup and the CSV export on generated histories in temporary files: writing the
// backup text, reading and checking it alone, restoring it into a fresh database, and writing
// the movements CSV. Prints one table.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { parseBackup } from "../src/ledger/backup";
import { openNodeConnection } from "../src/ledger/connection.node";
import { createLedger } from "../src/ledger/ledger";
import { generateHistory, writeHistory } from "./history";
import { median, printAlignedTable, timed } from "./measure";

const SIZES = [10_000, 100_000];
/**
 * With three runs the median is the middle one, so a single slow run does not move the printed
 * figure.
 */
const RUNS = 3;

type Row = {
  movements: number;
  exportMs: number;
  sizeMb: number;
  parseMs: number;
  importMs: number;
  csvMs: number;
  csvMb: number;
};

/**
 * Hands back the connection beside the ledger because the caller needs both: writeHistory fills
 * the database through the connection, and only the connection is closed at the end.
 */
async function openLedger(directory: string, name: string) {
  const connection = openNodeConnection(path.join(directory, name));
  const ledger = createLedger(connection);
  await ledger.initializeDatabase();
  return { connection, ledger };
}

async function measure(movements: number): Promise<Row> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), "kestrova-bench-backup-"));
  const source = await openLedger(directory, "source.db");
  // The target gets a schema but no history, so its first restore fills an empty ledger and the
  // later ones replace a full one; the median covers both kinds.
  const target = await openLedger(directory, "target.db");
  try {
    writeHistory(source.connection.database, generateHistory(movements));
    const exportTimes: number[] = [];
    const parseTimes: number[] = [];
    const importTimes: number[] = [];
    const csvTimes: number[] = [];
    // Kept outside the loop because the last run's text and CSV are measured for size after it.
    let text = "";
    let csv = "";
    for (let run = 0; run < RUNS; run += 1) {
      const exported = await timed(() => source.ledger.exportBackup());
      exportTimes.push(exported.ms);
      text = exported.value;
      // Parsing is timed on exactly the text that is restored next, so the two columns can be set
      // side by side.
      parseTimes.push((await timed(() => parseBackup(text))).ms);
      // Each restore replaces what the one before wrote, as a second restore on a phone would.
      importTimes.push((await timed(() => target.ledger.importBackup(text))).ms);
      const written = await timed(() => source.ledger.exportMovementsCsv());
      csvTimes.push(written.ms);
      csv = written.value;
    }
    // Sizes count UTF-8 bytes, not characters, so accented letters weigh more than one; 5,242,880
    // bytes print as 5.0.
    return {
      movements,
      exportMs: median(exportTimes),
      sizeMb: Buffer.byteLength(text) / 2 ** 20,
      parseMs: median(parseTimes),
      importMs: median(importTimes),
      csvMs: median(csvTimes),
      csvMb: Buffer.byteLength(csv) / 2 ** 20,
    };
  } finally {
    // Runs after a failed run too. Both databases are closed before their directory goes, since
    // some systems refuse to delete a file that is still open.
    source.connection.close();
    target.connection.close();
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

export async function runBackupBench(): Promise<void> {
  const rows: Row[] = [];
  // One size at a time: awaiting each keeps two measurements from competing for the disk and the
  // processor.
  for (const size of SIZES) rows.push(await measure(size));
  const header = [
    "movements",
    "exportBackup ms",
    "file MB",
    "parseBackup ms",
    "importBackup ms",
    "exportMovementsCsv ms",
    "CSV MB",
  ];
  const lines = rows.map((row) => [
    row.movements.toLocaleString("en-US"),
    row.exportMs.toFixed(0),
    row.sizeMb.toFixed(1),
    row.parseMs.toFixed(0),
    row.importMs.toFixed(0),
    row.csvMs.toFixed(0),
    row.csvMb.toFixed(1),
  ]);
  printAlignedTable(header, lines);
}
