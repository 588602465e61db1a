// The web build: the database is a file of expo-sqlite's pool in the origin-private file
// system. A damaged one is copied out of the pool under a dated name (into the same origin's
// storage, beside the pool) and its pool slot freed, so the next open makes a new database.
// This runs before the app opens the pool: the worker holds every pool file while it is open.
import {
  DATABASE_SLOT,
  POOL_DIRECTORY,
  POOL_HEADER_SIZE,
  poolHeader,
  poolHeaderPath,
} from "../../ledger/sqlite-pool";
import {
  damagedFileName,
  isDamagedDatabaseFile,
  SQLITE_HEADER_SIZE,
} from "./damaged-database-rules";

const SET_ASIDE_MARKER = "kestrova-set-aside";
const PENDING_RESTORE = "kestrova-pending-restore.json";
const ASIDE_DIRECTORY = "kestrova-danificados";

type PoolFile = { handle: FileSystemFileHandle; path: string };

async function poolFiles(): Promise<PoolFile[]> {
  const root = await navigator.storage.getDirectory();
  let directory: FileSystemDirectoryHandle;
  try {
    directory = await root.getDirectoryHandle(POOL_DIRECTORY);
  } catch {
    return [];
  }
  const handles: FileSystemFileHandle[] = [];
  // entries() is in every browser with this storage; the DOM types lag behind.
  const entries = (
    directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries();
  for await (const [, handle] of entries) {
    if (handle.kind === "file") handles.push(handle as FileSystemFileHandle);
  }
  // Read side by side: each read is a round trip to the browser's storage, on the way to the
  // first screen.
  return Promise.all(
    handles.map(async (handle) => {
      const file = await handle.getFile();
      const header = new Uint8Array(await file.slice(0, POOL_HEADER_SIZE).arrayBuffer());
      return { handle, path: poolHeaderPath(header) };
    }),
  );
}

/** Whether the pool holds the database and it cannot be a whole SQLite file. */
export async function isDatabaseFileDamaged(): Promise<boolean> {
  try {
    return await poolHoldsDamagedDatabase();
  } catch {
    // A browser that cannot show the pool to this page: the open itself will tell.
    return false;
  }
}

async function poolHoldsDamagedDatabase(): Promise<boolean> {
  const files = await poolFiles();
  const database = files.find((file) => file.path === DATABASE_SLOT);
  if (!database) return false;
  // A journal's pool file keeps its path only while it holds something.
  const journalled = files.some((file) =>
    [`${DATABASE_SLOT}-wal`, `${DATABASE_SLOT}-journal`].includes(file.path),
  );
  const file = await database.handle.getFile();
  const size = Math.max(file.size - POOL_HEADER_SIZE, 0);
  const start = new Uint8Array(
    await file.slice(POOL_HEADER_SIZE, POOL_HEADER_SIZE + SQLITE_HEADER_SIZE).arrayBuffer(),
  );
  return isDamagedDatabaseFile(start, size, journalled);
}

export async function setAsideIfRequested(now: Date = new Date()): Promise<void> {
  if (localStorage.getItem(SET_ASIDE_MARKER) === null) return;
  const root = await navigator.storage.getDirectory();
  const aside = await root.getDirectoryHandle(ASIDE_DIRECTORY, { create: true });
  const name = damagedFileName(now);
  for (const pooled of await poolFiles()) {
    if (pooled.path !== DATABASE_SLOT && !pooled.path.startsWith(`${DATABASE_SLOT}-`)) continue;
    const body = (await pooled.handle.getFile()).slice(POOL_HEADER_SIZE);
    const copy = await aside.getFileHandle(`${name}${pooled.path.slice(DATABASE_SLOT.length)}`, {
      create: true,
    });
    const out = await copy.createWritable();
    await out.write(body);
    await out.close();
    // The copy is whole; only now is the slot given back to the pool as a free file.
    const slot = await pooled.handle.createWritable({ keepExistingData: false });
    await slot.write(poolHeader(""));
    await slot.close();
  }
  localStorage.removeItem(SET_ASIDE_MARKER);
}

export async function requestSetAside(pendingRestore?: string): Promise<void> {
  if (pendingRestore !== undefined) {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle(PENDING_RESTORE, { create: true });
    const out = await file.createWritable();
    await out.write(pendingRestore);
    await out.close();
  }
  localStorage.setItem(SET_ASIDE_MARKER, "1");
}

export async function takePendingRestore(): Promise<string | undefined> {
  const root = await navigator.storage.getDirectory();
  let file: FileSystemFileHandle;
  try {
    file = await root.getFileHandle(PENDING_RESTORE);
  } catch {
    return undefined;
  }
  const text = await (await file.getFile()).text();
  await root.removeEntry(PENDING_RESTORE);
  return text;
}
