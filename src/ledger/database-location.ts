// Where the app's database file lives on a phone, for start-up's look at a damaged file.
import { defaultDatabaseDirectory } from "expo-sqlite";

export const DATABASE_FILE_NAME = "velmora.db";

/** expo-sqlite's folder as a file URI. */
export function databaseDirectoryUri(): string {
  const path = String(defaultDatabaseDirectory);
  return path.includes("://") ? path : `file://${path}`;
}
