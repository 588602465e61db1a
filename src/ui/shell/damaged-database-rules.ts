// What a damaged database looks like and the name it is kept under, on every platform.
import { isDamagedSchemaError } from "../../ledger/migrations";

// Every SQLite file starts with these 16 bytes.
const SQLITE_MAGIC = "SQLite format 3\u0000";

/** The bytes of a file's start that its header takes: what the rule below reads. */
export const SQLITE_HEADER_SIZE = 100;

function hasMagic(bytes: Uint8Array): boolean {
  for (let index = 0; index < SQLITE_MAGIC.length; index += 1) {
    if (bytes[index] !== SQLITE_MAGIC.charCodeAt(index)) return false;
  }
  return true;
}

/**
 * Whether a database file's first bytes and length show it cannot be a whole SQLite file: no
 * valid header, or fewer pages than its header counts (a copy cut short). An empty file holds
 * nothing, as after a first start cut short, and is not damaged. With a journal beside it the
 * file may lag behind its header until SQLite replays the journal, so its length is not judged.
 */
export function isDamagedDatabaseFile(
  header: Uint8Array,
  size: number,
  journalled: boolean,
): boolean {
  if (size === 0) return false;
  if (header.length < SQLITE_HEADER_SIZE || !hasMagic(header)) return true;
  const view = new DataView(header.buffer, header.byteOffset, SQLITE_HEADER_SIZE);
  const storedPageSize = view.getUint16(16);
  const pageSize = storedPageSize === 1 ? 65536 : storedPageSize;
  const validPageSize = pageSize >= 512 && pageSize <= 65536 && (pageSize & (pageSize - 1)) === 0;
  // The payload fractions every SQLite file holds.
  if (!validPageSize || header[21] !== 64 || header[22] !== 32 || header[23] !== 32) return true;
  // The page count holds only when the change counter matches the version it was written at.
  const pageCountHolds = view.getUint32(24) === view.getUint32(92);
  const pages = view.getUint32(28);
  return !journalled && pageCountHolds && size < pages * pageSize;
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
