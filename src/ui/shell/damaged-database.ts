// Phones: the database file lives in expo-sqlite's folder. A damaged one is moved aside under
// a dated name, never deleted, and the next start opens a new file in its place. The request
// is a marker file, honoured at the next start before SQLite opens anything.
import { Directory, File, Paths } from "expo-file-system";

import { DATABASE_FILE_NAME, databaseDirectoryUri } from "../../ledger/database-location";
import {
  damagedFileName,
  isDamagedDatabaseFile,
  SQLITE_HEADER_SIZE,
} from "./damaged-database-rules";

const SET_ASIDE_MARKER = "kestrova-set-aside";
const PENDING_RESTORE = "kestrova-pending-restore.json";
// The journals belong to the damaged file and go with it.
const COMPANIONS = ["", "-wal", "-shm", "-journal"];

function databaseFolder(): Directory {
  return new Directory(databaseDirectoryUri());
}

function documentFile(name: string): File {
  return new File(Paths.document, name);
}

function writeText(file: File, text: string): void {
  if (file.exists) file.delete();
  file.create();
  file.write(text);
}

/** Whether the database file is there and cannot be a whole SQLite file. */
export async function isDatabaseFileDamaged(): Promise<boolean> {
  const folder = databaseFolder();
  const file = new File(folder, DATABASE_FILE_NAME);
  if (!file.exists || file.size === 0) return false;
  const journalled = ["-wal", "-journal"].some((suffix) => {
    const journal = new File(folder, `${DATABASE_FILE_NAME}${suffix}`);
    return journal.exists && journal.size > 0;
  });
  const handle = file.open();
  try {
    return isDamagedDatabaseFile(handle.readBytes(SQLITE_HEADER_SIZE), file.size, journalled);
  } finally {
    handle.close();
  }
}

/** Honours a request made before the restart; does nothing without one. */
export async function setAsideIfRequested(now: Date = new Date()): Promise<void> {
  const marker = documentFile(SET_ASIDE_MARKER);
  if (!marker.exists) return;
  const folder = databaseFolder();
  const aside = damagedFileName(now);
  for (const suffix of COMPANIONS) {
    const file = new File(folder, `${DATABASE_FILE_NAME}${suffix}`);
    if (file.exists) await file.move(new File(folder, `${aside}${suffix}`));
  }
  marker.delete();
}

/** Asks the next start to set the file aside, keeping a backup to restore into the new one. */
export async function requestSetAside(pendingRestore?: string): Promise<void> {
  if (pendingRestore !== undefined) writeText(documentFile(PENDING_RESTORE), pendingRestore);
  writeText(documentFile(SET_ASIDE_MARKER), "1");
}

/** The backup chosen on the failure screen, handed over once. */
export async function takePendingRestore(): Promise<string | undefined> {
  const file = documentFile(PENDING_RESTORE);
  if (!file.exists) return undefined;
  const text = await file.text();
  file.delete();
  return text;
}
