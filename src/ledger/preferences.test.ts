/*
 * Drives preferences through a real ledger and checks which of them survive each operation that
 * rewrites the data: onboarding reset, erase, upgrade from an older schema and backup import. Each
 * test writes with setPreference and reads the whole map back with getPreferences. Because toEqual
 * compares that whole map, a key that should have gone fails a test just as a lost one does.
 */
import { openNodeConnection } from "./connection.node";
import { createLedger } from "./ledger";
import { MIGRATIONS, runMigrations } from "./migrations";
import { openTestLedger, rows } from "./test-support";
import { PREFERENCE_KEYS } from "./types";

describe("device preferences", () => {
  it("stores one text per key, the last write winning", async () => {
    const { ledger } = await openTestLedger();
    expect(await ledger.getPreferences()).toEqual({});
    await ledger.setPreference(PREFERENCE_KEYS.highContrast, "on");
    await ledger.setPreference(PREFERENCE_KEYS.reminderTime, "08:00");
    // The second write meets the row already stored under this key, so the upsert's ON CONFLICT
    // branch replaces its value and the map still has two entries.
    await ledger.setPreference(PREFERENCE_KEYS.highContrast, "off");
    expect(await ledger.getPreferences()).toEqual({ high_contrast: "off", reminder_time: "08:00" });
  });

  it("keeps preferences through the onboarding reset", async () => {
    const { ledger } = await openTestLedger();
    const input = { userName: "Ana", accountName: "Carteira", openingBalance: 100 };
    await ledger.completeOnboarding(input);
    await ledger.setPreference(PREFERENCE_KEYS.lastBackupAt, "2026-12-12T10:00:00.000Z");
    await ledger.completeOnboarding(input, { reset: true });
    expect(await ledger.getPreferences()).toEqual({ last_backup_at: "2026-12-12T10:00:00.000Z" });
  });

  it("loses to the erase only the preferences that speak of the records", async () => {
    const { ledger } = await openTestLedger();
    await ledger.completeOnboarding({ userName: "Ana", accountName: "C", openingBalance: 0 });
    // The last two keys are written as plain text, not through PREFERENCE_KEYS: setPreference
    // takes any string as a key, and the erase must leave these alone as well.
    const kept = {
      [PREFERENCE_KEYS.highContrast]: "on",
      [PREFERENCE_KEYS.reminderTime]: "07:30",
      [PREFERENCE_KEYS.lastSeenDay]: "2026-12-20",
      [PREFERENCE_KEYS.lastBackupAt]: "2026-12-12T10:00:00.000Z",
      [PREFERENCE_KEYS.reportPeriod]: "month",
      appearance: "black",
      discreet_mode: "on",
    };
    const erased = {
      [PREFERENCE_KEYS.mei]: "on",
      [PREFERENCE_KEYS.meiDasObligation]: "txn_das",
      [PREFERENCE_KEYS.meiOpenedOn]: "2026-03-01",
      [PREFERENCE_KEYS.meiSourceFlags]: '{"src_1":{"countsAsMeiRevenue":false}}',
      [PREFERENCE_KEYS.workMonthlyCost]: "25000",
    };
    // Both groups go in together, so the erase has to tell them apart by key alone.
    for (const [key, value] of Object.entries({ ...kept, ...erased })) {
      await ledger.setPreference(key, value);
    }
    await ledger.eraseData();
    expect(await ledger.getPreferences()).toEqual(kept);
  });

  it("comes to a version-4 file with its rows untouched", async () => {
    const connection = openNodeConnection(":memory:");
    // Only the steps up to version 4 run here, which builds the tables as that version had them
    // before the ledger sees the connection.
    await runMigrations(
      connection,
      MIGRATIONS.filter((step) => step.version <= 4),
    );
    // The row names only id and name, so the is_archived of 0 expected below comes from the
    // column's default.
    connection.database.exec(
      "INSERT INTO categories (id, name) VALUES ('cat_1', 'Combustivel'); PRAGMA user_version = 4;",
    );
    const ledger = createLedger(connection);
    await ledger.setPreference(PREFERENCE_KEYS.highContrast, "system");
    expect(rows(connection, "SELECT * FROM categories")).toEqual([
      { id: "cat_1", name: "Combustivel", is_archived: 0 },
    ]);
    expect(await ledger.getPreferences()).toEqual({ high_contrast: "system" });
  });

  it("carries preferences in a backup", async () => {
    const first = await openTestLedger();
    await first.ledger.completeOnboarding({ userName: "Ana", accountName: "C", openingBalance: 0 });
    await first.ledger.setPreference(PREFERENCE_KEYS.reminderTime, "07:30");
    const second = await openTestLedger();
    // The second ledger is never onboarded and sets no preference of its own, so the reminder time
    // it returns can only have come from the backup.
    await second.ledger.importBackup(await first.ledger.exportBackup());
    expect(await second.ledger.getPreferences()).toEqual({ reminder_time: "07:30" });
  });
});
