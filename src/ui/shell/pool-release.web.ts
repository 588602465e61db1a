// A reload stops the old page at once, but its SQLite worker lets go of the pool's files a
// while later: longer when it was in the middle of a long read. Until then the new worker
// cannot open the pool, and that failure would stay for the whole page. So start-up first
// waits, for a few seconds at most, until no other page holds a pool file.
import { POOL_DIRECTORY } from "../../ledger/sqlite-pool";

/** How long start-up waits for the previous page's worker before it opens anyway. */
export const POOL_RELEASE_WAIT_MS = 5000;
const FIRST_PAUSE_MS = 25;
const LONGEST_PAUSE_MS = 500;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// A writable is refused while another context holds the file's exclusive access handle. It is
// dropped unwritten, so the file stays as it was.
async function isHeldElsewhere(handle: FileSystemFileHandle): Promise<boolean> {
  try {
    const writable = await handle.createWritable({ keepExistingData: false });
    await writable.abort();
    return false;
  } catch (error) {
    if ((error as { name?: string } | null)?.name === "NoModificationAllowedError") return true;
    throw error;
  }
}

async function poolIsHeld(): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  let directory: FileSystemDirectoryHandle;
  try {
    directory = await root.getDirectoryHandle(POOL_DIRECTORY);
  } catch {
    return false;
  }
  // entries() is in every browser with this storage; the DOM types lag behind.
  const entries = (
    directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries();
  const files: FileSystemFileHandle[] = [];
  for await (const [, handle] of entries) {
    if (handle.kind === "file") files.push(handle as FileSystemFileHandle);
  }
  // Asked of every file at once: each question is a round trip to the browser's storage.
  return (await Promise.all(files.map(isHeldElsewhere))).includes(true);
}

/**
 * Resolves once the pool is free, or after `limitMs` (the open then fails on its own and says
 * so). Whether the pool is held can only be asked of a browser that shows it to this page.
 */
export async function waitForPoolRelease(limitMs = POOL_RELEASE_WAIT_MS): Promise<void> {
  if (!navigator.storage?.getDirectory) return;
  const deadline = Date.now() + limitMs;
  let wait = FIRST_PAUSE_MS;
  for (;;) {
    let held: boolean;
    try {
      held = await poolIsHeld();
    } catch {
      // Storage this page cannot look into: the open itself will tell.
      return;
    }
    const left = deadline - Date.now();
    if (!held || left <= 0) return;
    await pause(Math.min(wait, left));
    wait = Math.min(wait * 2, LONGEST_PAUSE_MS);
  }
}
