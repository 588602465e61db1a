import { BackupError, type Backup } from "../ledger/backup";
import { openNodeConnection } from "../ledger/connection.node";
import { createLedger } from "../ledger/ledger";
import { writeVersion2File } from "../ledger/set-aside.fixture";
import { openTestLedger, type TestLedger } from "../ledger/test-support";
import { PREFERENCE_KEYS } from "../ledger/types";
import { createRecordingNotifications } from "./store-fixture";
import { createRecordingFiles, type RecordingFiles } from "./data-files.fixture";
import { setAsideNoticeDue } from "./data-actions";
import { createFinanceStore, type FinanceStore } from "./finance-store";
import { balanceQuery } from "./queries";

/**
 * Months count from 0, so 11 is December. The file names expected below carry this local date and
 * time: 2025-12-12, and 0930-15 for the automatic copy.
 */
const NOW = new Date(2025, 11, 12, 9, 30, 15);
/**
 * Onboarding with this profile leaves one wallet and six movements, the counts that later
 * expectations build on.
 */
const STARTER = { userName: "Ana", accountName: "Nubank", openingBalance: 1200 };

let current: TestLedger;
let files: RecordingFiles;
let store: FinanceStore;

beforeEach(async () => {
  current = await openTestLedger(":memory:", { referenceDate: NOW });
  // Onboarding goes straight to the ledger before the store exists, so the store learns of the
  // profile only through `hydrate` below.
  await current.ledger.completeOnboarding(STARTER);
  files = createRecordingFiles();
  store = createFinanceStore({
    ledger: current.ledger,
    notifications: createRecordingNotifications(),
    now: () => NOW,
    files,
  });
  await store.getState().hydrate();
});
// An in-memory database lives as long as its connection, so closing it drops the data before the
// next test opens its own.
afterEach(() => current.connection.close());

/** The movements the dashboard counts, as the store shows them. */
const shownMovements = () =>
  store.queries.read(balanceQuery, { today: store.getState().today }).data?.movements;

/** A backup of another database: one wallet, one movement, exported at a known instant. */
async function otherBackup(): Promise<string> {
  const other = await openTestLedger(":memory:", { referenceDate: NOW });
  await other.ledger.completeOnboarding({ ...STARTER, userName: "Bia" });
  const backup = JSON.parse(await other.ledger.exportBackup()) as Backup;
  other.connection.close();
  const transactions = backup.tables.find((t) => t.name === "transactions")!;
  const settlements = backup.tables.find((t) => t.name === "expense_settlements")!;
  // Keeps the second row alone. The settlements are emptied with it, so none is left pointing at a
  // movement that was cut.
  transactions.rows = transactions.rows.slice(1, 2);
  settlements.rows = [];
  // Differs from NOW on purpose: the restore test can then tell the export's own time from the
  // time of restoring.
  backup.exportedAt = "2025-12-01T12:00:00.000Z";
  return JSON.stringify(backup);
}

describe("exporting", () => {
  it("delivers the backup under the day's name and records when", async () => {
    await store.getState().exportBackupFile();
    expect(files.delivered.map(({ name, mimeType }) => ({ name, mimeType }))).toEqual([
      { name: "kestrova-backup-2025-12-12.json", mimeType: "application/json" },
    ]);
    expect(JSON.parse(files.delivered[0].text).format).toBe("kestrova-backup");
    // Checked twice, in the store's state and in the database, because a time held in memory alone
    // would be lost at the next start.
    expect(store.getState().preferences[PREFERENCE_KEYS.lastBackupAt]).toBe(NOW.toISOString());
    expect((await current.ledger.getPreferences())[PREFERENCE_KEYS.lastBackupAt]).toBe(
      NOW.toISOString(),
    );
  });

  it("records no backup time when the file could not be handed over", async () => {
    files.failDelivery = true;
    // The backup text is ready by then but delivery rejects, so the time must be recorded after
    // the handover, not before it.
    await expect(store.getState().exportBackupFile()).rejects.toThrow("share sheet");
    expect(store.getState().preferences[PREFERENCE_KEYS.lastBackupAt]).toBeUndefined();
    expect((await current.ledger.getPreferences())[PREFERENCE_KEYS.lastBackupAt]).toBeUndefined();
  });

  it("delivers the CSV under the day's name", async () => {
    await store.getState().exportCsvFile();
    expect(files.delivered[0].name).toBe("kestrova-movimentos-2025-12-12.csv");
    // The byte order mark lets spreadsheet programs recognise the text as UTF-8 and show accented
    // letters correctly.
    expect(files.delivered[0].text.startsWith("\uFEFF")).toBe(true);
  });
});

describe("restoring", () => {
  it("summarises a picked file, and a cancelled pick gives nothing", async () => {
    // No `nextPick` has been set yet, which stands for the user closing the picker.
    expect(await store.getState().pickBackup()).toBeUndefined();
    files.nextPick = { name: "copia.json", text: await otherBackup() };
    const pending = await store.getState().pickBackup();
    expect(pending?.fileName).toBe("copia.json");
    expect(pending?.summary).toMatchObject({ movementCount: 1, walletCount: 1 });
  });

  it("keeps a copy of the current data first, then shows the backup's, dated by its export", async () => {
    // Taken before the restore as the reference for the copy. Just the tables are compared below,
    // leaving out the rest of the backup, such as its export time.
    const before = await current.ledger.exportBackup();
    await store.getState().restoreBackup(await otherBackup());

    expect(files.automatic.map((copy) => copy.name)).toEqual([
      "kestrova-auto-2025-12-12-0930-15.json",
    ]);
    // The copy holds the data as it was: restoring it gives back the six movements.
    expect(JSON.parse(files.automatic[0].text).tables).toEqual(JSON.parse(before).tables);
    const state = store.getState();
    expect(state.settings?.userName).toBe("Bia");
    expect(shownMovements()).toBe(1);
    expect(state.isMutating).toBe(false);
    // The restored data was last backed up when that file was exported, so its instant is kept
    // rather than NOW.
    expect(state.preferences[PREFERENCE_KEYS.lastBackupAt]).toBe("2025-12-01T12:00:00.000Z");
  });

  it.each([
    { name: "a file that is not JSON", text: () => "{ nao", message: "nao e um JSON valido" },
    {
      name: "a broken reference",
      // Without the `g` flag only the first wallet id in the text changes, so the places that use
      // the old id and the changed one no longer agree.
      text: async () => (await otherBackup()).replace(/"acc_[^"]+"/, '"acc_gone"'),
      message: "nao existe no backup",
    },
  ])("refuses $name, with no copy made and nothing changed", async ({ text, message }) => {
    const before = await current.ledger.exportBackup();
    // The restore is started once and its promise kept, so both the error's class and its message
    // are checked on the same rejection.
    const restore = store.getState().restoreBackup(await text());
    await expect(restore).rejects.toBeInstanceOf(BackupError);
    await expect(restore).rejects.toThrow(message);
    expect(files.automatic).toEqual([]);
    expect(JSON.parse(await current.ledger.exportBackup()).tables).toEqual(
      JSON.parse(before).tables,
    );
  });

  it.each([
    ["records without a profile", "DELETE FROM settings", 1],
    [
      "only a table set aside",
      "DELETE FROM settings; DELETE FROM expense_settlements; DELETE FROM transactions; DELETE FROM income_sources; DELETE FROM categories; DELETE FROM accounts; CREATE TABLE legacy_v2_goals (id TEXT); INSERT INTO legacy_v2_goals VALUES ('g1')",
      1,
    ],
    [
      "nothing but device preferences",
      "DELETE FROM settings; DELETE FROM expense_settlements; DELETE FROM transactions; DELETE FROM income_sources; DELETE FROM categories; DELETE FROM accounts; INSERT INTO preferences VALUES ('high_contrast', 'on')",
      0,
    ],
  ])("over a file holding %s, keeps %p copies first", async (_what, sql, copies) => {
    // Writes to the database behind the ledger's back to reach states the store's actions would
    // not produce. Rows that refer to others are deleted before the rows they refer to.
    current.connection.database.exec(sql);
    await store.getState().restoreBackup(await otherBackup());
    // Set-aside tables and records without a profile count as data worth a copy; device
    // preferences alone do not, so that case expects 0.
    expect(files.automatic).toHaveLength(copies);
    expect(store.getState().settings?.userName).toBe("Bia");
  });

  // Failing here must leave the current data whole: the six onboarding movements and the name Ana
  // are still there.
  it("replaces nothing when the copy of the current data cannot be written", async () => {
    files.failAutomatic = true;
    await expect(store.getState().restoreBackup(await otherBackup())).rejects.toThrow("disk full");
    expect((await current.ledger.getSnapshot()).transactions).toHaveLength(6);
    expect(store.getState().settings?.userName).toBe("Ana");
  });
});

describe("a save that meets a restore", () => {
  /** The current file with another profile name and its first two movements: same wallet ids. */
  async function sameWalletsBackup(): Promise<string> {
    // Built from the current file so that wallet ids match. A save that picked its wallet before
    // the restore still finds that wallet afterwards.
    const backup = JSON.parse(await current.ledger.exportBackup()) as Backup;
    const table = (name: string) => backup.tables.find((t) => t.name === name)!;
    // A row is an array of values in the order of `columns`, so a field is reached through its
    // column's index.
    table("settings").rows[0][table("settings").columns.indexOf("user_name")] = "Bia";
    table("transactions").rows = table("transactions").rows.slice(0, 2);
    table("expense_settlements").rows = [];
    // With the settlements gone, an expense can't stay partly or fully paid. One of 90 with 0
    // remaining goes back to 90 remaining and no settlement date; income rows are left alone.
    table("transactions").rows.forEach((row) => {
      const columns = table("transactions").columns;
      if (row[columns.indexOf("type")] === "expense") {
        row[columns.indexOf("remaining_amount")] = row[columns.indexOf("amount")];
        row[columns.indexOf("settled_at")] = null;
      }
    });
    return JSON.stringify(backup);
  }

  // The wallet id is read when this is called, so in the tests below it comes from the data held
  // before the restore finishes.
  const saveIncome = (notes: string) =>
    store.getState().addTransaction({
      type: "income",
      amount: 10,
      occurredAt: "2025-12-12",
      accountId: store.getState().accounts[0].id,
      notes,
    });
  const notesIn = (tables: Backup["tables"]) => {
    const table = tables.find((t) => t.name === "transactions")!;
    return table.rows.map((row) => row[table.columns.indexOf("notes")]);
  };

  it("waits while the copy is written, then lands on the restored data and stays", async () => {
    const backup = await sameWalletsBackup();
    // Must be set before the restore starts. Waiting for `copyStarted` then guarantees that the
    // save arrives while the copy is still being written.
    const hold = files.holdAutomatic();
    const restore = store.getState().restoreBackup(backup);
    await hold.copyStarted;

    let acknowledged = false;
    const save = saveIncome("durante").then(() => (acknowledged = true));
    // Gives the save real time to finish if nothing held it back. Awaiting the save itself here
    // would hang, since the copy is released only further down.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Not reported as saved while the restore may still wipe it.
    expect(acknowledged).toBe(false);

    hold.release();
    await Promise.all([restore, save]);
    // The copy was under way before the save, so it lacks the note, while the restored file's two
    // movements plus this one make three.
    expect(notesIn(JSON.parse(files.automatic[0].text).tables)).not.toContain("durante");
    const stored = await current.ledger.getSnapshot();
    expect(stored.settings?.userName).toBe("Bia");
    expect(stored.transactions.map((t) => t.notes)).toContain("durante");
    expect(stored.transactions).toHaveLength(3);
    const state = store.getState();
    expect(state.settings?.userName).toBe("Bia");
    expect(shownMovements()).toBe(3);
    expect(state.isMutating).toBe(false);
  });

  it("saved just before the restore, goes into the copy the restore keeps", async () => {
    const backup = await sameWalletsBackup();
    // Neither call is awaited before the next, so the order of the calls alone must put the save
    // ahead of the copy.
    const save = saveIncome("antes");
    const restore = store.getState().restoreBackup(backup);
    await Promise.all([save, restore]);

    expect(notesIn(JSON.parse(files.automatic[0].text).tables)).toContain("antes");
    const stored = await current.ledger.getSnapshot();
    expect(stored.transactions.map((t) => t.notes)).not.toContain("antes");
    // Just the backup's two movements remain; the note survives in the automatic copy alone.
    expect(stored.transactions).toHaveLength(2);
    expect(shownMovements()).toBe(2);
  });
});

describe("the reset", () => {
  // Reads the database directly, bypassing the store's state. A table name can't be a bound
  // parameter, so it is put into the SQL text; the callers pass fixed names.
  const count = (table: string) =>
    (
      current.connection.database.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as {
        n: number;
      }
    ).n;

  it("copies the data, then erases it with the profile, so a restart finds a first start", async () => {
    // A recurring expense on top of the six onboarding movements, so the copy must hold seven.
    await store.getState().addTransaction({
      type: "expense",
      amount: 90,
      occurredAt: "2025-12-12",
      accountId: store.getState().accounts[0].id,
      categoryId: store.getState().categories[0].id,
      recurrenceRule: "monthly;day=12;start=2025-12-12",
    });
    // Set before the erase to show afterwards that it survives.
    await store.getState().setPreference(PREFERENCE_KEYS.reminderTime, "07:30");

    await store.getState().eraseEverything();

    const copied = JSON.parse(files.automatic[0].text).tables as Backup["tables"];
    expect(copied.find((t) => t.name === "transactions")!.rows).toHaveLength(7);
    expect(store.getState().settings).toBeUndefined();
    expect(store.getState().accounts).toEqual([]);
    expect(shownMovements()).toBe(0);
    for (const table of [
      "settings",
      "accounts",
      "income_sources",
      "categories",
      "transactions",
      "expense_settlements",
      "obligations",
      "obligation_occurrences",
      "transaction_search",
    ]) {
      // Comparing a pair puts the table's name in the failure message; a bare count would not say
      // which table kept rows.
      expect([table, count(table)]).toEqual([table, 0]);
    }
    // The device's own settings are not data.
    expect((await current.ledger.getPreferences())[PREFERENCE_KEYS.reminderTime]).toBe("07:30");

    // A restart (a new store over the same file) opens on the onboarding, and it starts over.
    const restarted = createFinanceStore({
      ledger: createLedger(current.connection, { referenceDate: NOW }),
      notifications: createRecordingNotifications(),
      now: () => NOW,
      files,
    });
    await restarted.getState().hydrate();
    expect(restarted.getState().settings).toBeUndefined();
    await restarted.getState().completeOnboarding({ ...STARTER, userName: "Nova" });
    expect(restarted.getState().settings?.userName).toBe("Nova");
    // Six again, not more: nothing from before the erase is mixed into the new profile.
    expect(count("transactions")).toBe(6);
  });

  it("erases nothing when the copy cannot be written", async () => {
    files.failAutomatic = true;
    await expect(store.getState().eraseEverything()).rejects.toThrow("disk full");
    expect(store.getState().settings?.userName).toBe("Ana");
    expect(count("transactions")).toBe(6);
    // The busy flag must drop on failure too, or the screens would stay locked in a mutating
    // state.
    expect(store.getState().isMutating).toBe(false);
  });

  it("lets a save made meanwhile land after the erase, never between the copy and it", async () => {
    const { copyStarted, release } = files.holdAutomatic();
    const erase = store.getState().eraseEverything();
    await copyStarted;
    // Goes through the ledger rather than the store, so the ledger itself has to keep the write
    // out of the gap between copy and erase.
    const save = current.ledger.insertAccount({ name: "Durante", type: "cash", openingBalance: 5 });
    release();
    await Promise.all([erase, save]);
    const copied = JSON.parse(files.automatic[0].text).tables as Backup["tables"];
    // One wallet means the copy was read before the save. Had the insert landed between copy and
    // erase, it would be missing from both the copy and the table below.
    expect(copied.find((t) => t.name === "accounts")!.rows).toHaveLength(1);
    expect(
      (
        current.connection.database.prepare("SELECT name FROM accounts").all() as { name: string }[]
      ).map((row) => row.name),
    ).toEqual(["Durante"]);
  });
});

describe("tables set aside from an old file", () => {
  it("are read at start, kept through a restore, and a restore's own are added", async () => {
    // A separate store over a version 2 file; the one made in `beforeEach` serves here only as the
    // base for other helpers.
    const old = { ledger: createLedger(writeVersion2File(openNodeConnection(":memory:"))) };
    const oldStore = createFinanceStore({
      ledger: old.ledger,
      notifications: createRecordingNotifications(),
      now: () => NOW,
      files,
    });
    await oldStore.getState().hydrate();
    expect(oldStore.getState().setAside.movements).toBe(3);
    // The notice is due until it is marked as announced, and the mark holds for the set of tables
    // known at that moment.
    expect(setAsideNoticeDue(oldStore.getState())).toBe(true);
    await oldStore.getState().markSetAsideAnnounced();
    expect(setAsideNoticeDue(oldStore.getState())).toBe(false);

    const backup = JSON.parse(await otherBackup()) as Backup;
    // Adds a table the old file does not have, so the restore has something to merge with the
    // three already set aside.
    backup.tables.push({ name: "legacy_v1_notes", columns: ["text"], rows: [["oi"]] });
    await oldStore.getState().restoreBackup(JSON.stringify(backup));

    const { setAside } = oldStore.getState();
    expect(setAside.tables.map((table) => table.name)).toEqual([
      "legacy_v1_notes",
      "legacy_v2_accounts",
      "legacy_v2_goals",
      "legacy_v2_transactions",
    ]);
    // The added notes table has a row, but it does not count as a movement, so the figure stays at
    // 3.
    expect(setAside.movements).toBe(3);
    // New tables came in: the user is told of them too.
    expect(setAsideNoticeDue(oldStore.getState())).toBe(true);
  });
});
