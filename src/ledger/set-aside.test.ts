/*
 * Runs a ledger over an in-memory file laid out as version 2 and checks what becomes of its old
 * tables: counted, exported, and carried through a restore. A new file is opened before each test
 * and closed after it, so no test sees another's changes. The restore tests import a backup made
 * by a second ledger, or by the file itself, then look at the old tables both through the ledger
 * and straight in SQLite.
 */
import type { Backup } from "./backup";
import { openNodeConnection, type NodeConnection } from "./connection.node";
import { createLedger, type Ledger } from "./ledger";
import { writeVersion2File } from "./set-aside.fixture";
import { openTestLedger, rows } from "./test-support";

/**
 * The old tables must be in the file before the ledger first initialises it, since that step gives
 * them their legacy_v2_ names. The connection is returned too, for direct queries and for closing.
 */
function openVersion2File(): { ledger: Ledger; connection: NodeConnection } {
  const connection = writeVersion2File(openNodeConnection(":memory:"));
  return { ledger: createLedger(connection), connection };
}

/**
 * Asks SQLite itself, not the ledger, so a restore is checked independently. It does not
 * initialise the file: call it after a ledger method that has.
 */
const legacyTables = (connection: NodeConnection) =>
  rows(
    connection,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'legacy%' ORDER BY name",
  ).map((row) => row.name);

let file: ReturnType<typeof openVersion2File>;
beforeEach(() => {
  file = openVersion2File();
});
afterEach(() => file.connection.close());

describe("tables set aside from an old file", () => {
  // budget_envelopes was created without rows, so it has no entry here. Movements come to 3
  // because the accounts and goals tables do not match the movements pattern.
  it("are counted, movements apart, and empty ones are not among them", async () => {
    expect(await file.ledger.getSetAsideTables()).toEqual({
      tables: [
        { name: "legacy_v2_accounts", rows: 1 },
        { name: "legacy_v2_goals", rows: 1 },
        { name: "legacy_v2_transactions", rows: 3 },
      ],
      movements: 3,
    });
    // The app itself starts empty.
    expect((await file.ledger.getSnapshot()).transactions).toEqual([]);
  });

  it("count nothing in a file that never had them", async () => {
    const current = await openTestLedger();
    expect(await current.ledger.getSetAsideTables()).toEqual({ tables: [], movements: 0 });
    current.connection.close();
  });

  it("export whole, every column and value as stored", async () => {
    const exported = JSON.parse(await file.ledger.exportSetAsideTables());
    expect(exported.format).toBe("kestrova-antigos");
    // Values follow the order of `columns`. The missing note of t2 stays null and its 2.5 is not
    // turned into cents.
    expect(exported.tables).toContainEqual({
      name: "legacy_v2_transactions",
      columns: ["id", "kind", "value", "note"],
      rows: [
        ["t1", "in", 5, "corrida"],
        ["t2", "out", 2.5, null],
        ["t3", "in", 7, "extra"],
      ],
    });
    expect(exported.tables.map((table: { name: string }) => table.name)).toEqual([
      "legacy_v2_accounts",
      "legacy_v2_goals",
      "legacy_v2_transactions",
    ]);
  });
});

describe("a restore over set-aside tables", () => {
  /** A backup of an ordinary onboarded file, with or without a set-aside table of its own. */
  async function otherBackup(legacySql?: string): Promise<Backup> {
    const other = await openTestLedger();
    await other.ledger.completeOnboarding({ userName: "Bia", accountName: "C", openingBalance: 0 });
    if (legacySql) other.connection.database.exec(legacySql);
    const backup = JSON.parse(await other.ledger.exportBackup()) as Backup;
    other.connection.close();
    return backup;
  }

  it("keeps them whole when the backup has none", async () => {
    const before = JSON.parse(await file.ledger.exportSetAsideTables()).tables;
    await file.ledger.importBackup(JSON.stringify(await otherBackup()));
    // The new name proves the import took effect, so the unchanged tables below are not the result
    // of a restore that did nothing.
    expect((await file.ledger.getSnapshot()).settings?.userName).toBe("Bia");
    expect(JSON.parse(await file.ledger.exportSetAsideTables()).tables).toEqual(before);
  });

  // Four movements are the file's three plus x9, since the pattern also accepts a numbered name
  // such as legacy_v2_transactions_2. A notes table adds none, which leaves three.
  it.each([
    [
      "other rows under the same name: both kept",
      "CREATE TABLE legacy_v2_transactions (id TEXT, kind TEXT); INSERT INTO legacy_v2_transactions VALUES ('x9', 'in');",
      [
        "legacy_v2_accounts",
        "legacy_v2_goals",
        "legacy_v2_transactions",
        "legacy_v2_transactions_2",
      ],
      4,
    ],
    [
      "a table of its own name: added",
      "CREATE TABLE legacy_v1_notes (text TEXT); INSERT INTO legacy_v1_notes VALUES ('oi');",
      ["legacy_v1_notes", "legacy_v2_accounts", "legacy_v2_goals", "legacy_v2_transactions"],
      3,
    ],
  ])("holding %s", async (_what, legacySql, names, movements) => {
    await file.ledger.importBackup(JSON.stringify(await otherBackup(legacySql)));
    expect(legacyTables(file.connection)).toEqual(names);
    expect((await file.ledger.getSetAsideTables()).movements).toBe(movements);
    // The file's own table keeps the plain name; the incoming one takes the numbered name.
    expect(rows(file.connection, "SELECT id FROM legacy_v2_transactions")).toEqual([
      { id: "t1" },
      { id: "t2" },
      { id: "t3" },
    ]);
  });

  it("of the file's own backup adds no second copy of them", async () => {
    const own = await file.ledger.exportBackup();
    await file.ledger.importBackup(own);
    // The second import shows that repeating a restore does not pile up copies either.
    await file.ledger.importBackup(own);
    expect(legacyTables(file.connection)).toEqual([
      "legacy_v2_accounts",
      "legacy_v2_goals",
      "legacy_v2_transactions",
    ]);
  });
});
