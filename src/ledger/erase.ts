// "Apagar tudo": every record and the profile go at once, so the file the app opens next is a
// first start whatever happens after (a close on the onboarding brings nothing back).
import { LEGACY_TABLE_PREFIX } from "./backup";
import { quoteIdentifier, readLiveSchema } from "./backup-store";
import { initializeDatabase, type DatabaseHandle } from "./database";
import { SEARCH_TABLE } from "./reads/search-text";

/**
 * Empties every table but the device's preferences, which describe the phone and not the
 * money, and the tables set aside from an older file, which no operation of the app empties.
 * All or nothing; the tables and the schema version stay.
 */
export async function eraseData(handle: DatabaseHandle): Promise<void> {
  await initializeDatabase(handle);
  const { connection } = handle;
  const tables = [...(await readLiveSchema(connection)).values()]
    .map((table) => table.name)
    .filter((name) => {
      const key = name.toLowerCase();
      return key !== "preferences" && !key.startsWith(LEGACY_TABLE_PREFIX);
    });
  await connection.transaction(async () => {
    for (const name of [...tables, SEARCH_TABLE]) {
      await connection.run(`DELETE FROM ${quoteIdentifier(name)}`);
    }
  });
}
