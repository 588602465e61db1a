// What a damaged database looks like and the name it is kept under, on every platform.
import { isDamagedSchemaError } from "../../ledger/migrations";

// Every SQLite file starts with these 16 bytes.
const SQLITE_MAGIC = "SQLite format 3\u0000";

export function isSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < SQLITE_MAGIC.length) return false;
  for (let index = 0; index < SQLITE_MAGIC.length; index += 1) {
    if (bytes[index] !== SQLITE_MAGIC.charCodeAt(index)) return false;
  }
  return true;
}

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/** velmora-danificado-2025-12-12-0930.db: dated, so a second damaged file keeps the first. */
export function damagedFileName(now: Date): string {
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return `velmora-danificado-${day}-${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}.db`;
}

// SQLite's own words for a file it cannot read as a database (native builds pass them on).
const DAMAGED_MESSAGE =
  /file is not a database|database disk image is malformed|SQLITE_(CORRUPT|NOTADB)|error code (11|26)\b/i;

/** SQLite cannot read the file, or it lacks a table or column its version promises. */
export function isDamagedDatabaseError(error: unknown): boolean {
  if (isDamagedSchemaError(error)) return true;
  const message = error instanceof Error ? error.message : String(error);
  return DAMAGED_MESSAGE.test(message);
}
