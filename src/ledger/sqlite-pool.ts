// The web build keeps its database in expo-sqlite's pool of origin-private files (the
// "expo-sqlite" folder): each pool file starts with a 4096-byte header naming the SQLite path
// it holds (empty for a free file), its open flags and a digest of both, then the file itself.
// Reading and writing that header lets the app set a damaged database aside before SQLite
// opens the pool.

/** The folder of the origin-private file system that expo-sqlite's web worker uses. */
export const POOL_DIRECTORY = "expo-sqlite";
/** The path the app's database has inside that pool. */
export const DATABASE_SLOT = "/velmora.db";

export const POOL_HEADER_SIZE = 4096;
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
export function poolHeader(
  slotPath: string,
  flags = slotPath ? MAIN_DB_FLAGS : 0,
): Uint8Array<ArrayBuffer> {
  const header = new Uint8Array(POOL_HEADER_SIZE);
  const corpus = header.subarray(0, HEADER_CORPUS);
  const written = new TextEncoder().encodeInto(slotPath, corpus).written;
  if (written >= HEADER_MAX_PATH) throw new Error(`Pool path too long: ${slotPath}`);
  const view = new DataView(header.buffer);
  // The flags are big-endian; the digest words are stored in the machine's (little-endian) order.
  view.setUint32(HEADER_MAX_PATH, slotPath ? flags : 0, false);
  const digest = headerDigest(corpus);
  view.setUint32(HEADER_CORPUS, digest[0], true);
  view.setUint32(HEADER_CORPUS + 4, digest[1], true);
  return header;
}

/** The path a pool file's header names, or "" for a free file or one that is not a pool file. */
export function poolHeaderPath(header: Uint8Array): string {
  if (header.length < POOL_HEADER_SIZE) return "";
  const corpus = header.subarray(0, HEADER_CORPUS);
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const digest = headerDigest(corpus);
  if (
    view.getUint32(HEADER_CORPUS, true) !== digest[0] ||
    view.getUint32(HEADER_CORPUS + 4, true) !== digest[1]
  ) {
    return "";
  }
  const end = corpus.subarray(0, HEADER_MAX_PATH).indexOf(0);
  return new TextDecoder().decode(corpus.subarray(0, end < 0 ? HEADER_MAX_PATH : end));
}
