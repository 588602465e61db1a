// "Apagar tudo": every record and the profile go at once, so the file the app opens next is a
// first start whatever happens after (a close on the onboarding brings nothing back).
import { LEGACY_TABLE_PREFIX } from "./backup";
import { quoteIdentifier, readLiveSchema } from "./backup-store";
import { initializeDatabase, type DatabaseHandle } from "./database";
import { SEARCH_TABLE } from "./reads/search-text";
import { PREFERENCE_KEYS } from "./types";

/**
 * The preferences that speak of the money rather than of the phone: the MEI's switch, its DAS
 * obligation, opening day and per-source flags name records the erase removes, and the monthly
 * cost of work is an amount of the user's. They go with the records, so a fresh start is not
 * "Sou MEI" without its DAS. How the phone shows the app (palette, contrast, discreet mode,
 * the report period), the clock guard and the backup times stay.
 */
export const ERASED_PREFERENCE_KEYS: readonly string[] = [
  PREFERENCE_KEYS.mei,
  PREFERENCE_KEYS.meiDasObligation,
  PREFERENCE_KEYS.meiOpenedOn,
  PREFERENCE_KEYS.meiSourceFlags,
  PREFERENCE_KEYS.workMonthlyCost,
];

/**
 * Empties every table but the device's preferences, which describe the phone and not the
 * money (less those about the records, above), and the tables set aside from an older file,
 * which no operation of the app empties.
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
    await connection.run(
      `DELETE FROM preferences WHERE key IN (${ERASED_PREFERENCE_KEYS.map(() => "?").join(", ")})`,
      [...ERASED_PREFERENCE_KEYS],
    );
  });
}
