// The web build: clearing the site's data removes expo-sqlite's pool from the origin-private
// file system while the worker still holds its files, and writes then land in files that no
// longer exist. Whether the pool folder is still there tells the two apart.
import { POOL_DIRECTORY } from "../ledger/sqlite-pool";
import type { DatabasePresence } from "./platform-contracts";

export async function isDatabasePresent(): Promise<boolean> {
  const storage = navigator.storage;
  if (!storage?.getDirectory) return true;
  try {
    const root = await storage.getDirectory();
    await root.getDirectoryHandle(POOL_DIRECTORY);
    return true;
  } catch (error) {
    return (error as { name?: string } | null)?.name !== "NotFoundError";
  }
}

isDatabasePresent satisfies DatabasePresence["isDatabasePresent"];
