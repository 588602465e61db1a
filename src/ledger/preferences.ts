// Device preferences kept beside the records: each a text under a known key. The onboarding
// reset leaves them, since they describe how this phone shows the app, not the money.
import { initializeDatabase, type DatabaseHandle } from "./database";
import type { Preferences } from "./types";

const LOAD_PREFERENCES_SQL = "SELECT key, value FROM preferences ORDER BY key";
const UPSERT_PREFERENCE_SQL =
  "INSERT INTO preferences (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value";

export async function getPreferences(handle: DatabaseHandle): Promise<Preferences> {
  await initializeDatabase(handle);
  const rows = await handle.connection.getAll<{ key: string; value: string }>(LOAD_PREFERENCES_SQL);
  const preferences: Record<string, string> = {};
  for (const row of rows) preferences[String(row.key)] = String(row.value);
  return preferences;
}

export async function setPreference(
  handle: DatabaseHandle,
  key: string,
  value: string,
): Promise<void> {
  await initializeDatabase(handle);
  await handle.connection.run(UPSERT_PREFERENCE_SQL, [key, value]);
}
