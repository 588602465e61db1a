/*
 * Checks the pool files made for the web benchmark from both ends: the header's bytes against
 * recorded ones, and the database behind it by opening it with the app's own ledger. Each seed
 * test builds a seed, strips the header into a temporary file and compares the snapshot read from
 * it with the figures the seed reports. Balances are checked against fixed texts, search counts
 * against the app's own history filter.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { openNodeConnection } from "../src/ledger/connection.node";
import { createLedger } from "../src/ledger/ledger";
import { filterHistory } from "../src/analytics/history-filter";
import { buildSeed, DATABASE_SLOT, FLOOR_TABLE, poolFileHeader } from "./web-seed";

/**
 * Stated here and not taken from the builder, so a change in the header's length fails the tests.
 */
const HEADER_SIZE = 4096;

describe("poolFileHeader", () => {
  // Bytes 512..523 (flags, then digest) as expo-sqlite's web worker wrote them for the app's
  // own database and for its free pool files, read back from Chromium after an onboarding.
  it.each([
    [DATABASE_SLOT, "00000106c7ff962377e596da"],
    ["", "00000000805fccfe37c0ceac"],
  ])("writes the header expo-sqlite writes for %j", (slot, flagsAndDigest) => {
    const header = poolFileHeader(slot);
    expect(header.length).toBe(HEADER_SIZE);
    expect(header.subarray(0, slot.length).toString("utf8")).toBe(slot);
    // A zero byte must end the path; for a free file, whose path is empty, that is byte 0.
    expect(header[slot.length]).toBe(0);
    expect(header.subarray(512, 524).toString("hex")).toBe(flagsAndDigest);
  });
});

describe("buildSeed", () => {
  let directory: string;
  beforeEach(() => {
    directory = fs.mkdtempSync(path.join(os.tmpdir(), "kestrova-seed-test-"));
  });
  afterEach(() => {
    fs.rmSync(directory, { recursive: true, force: true });
  });

  /** The database a pool file holds, opened alone (no journal beside it) by the app's ledger. */
  async function openPoolFile(poolFile: Buffer) {
    const file = path.join(directory, "copy.db");
    // Only the bytes after the header are SQLite's; with the header left on, the file would not
    // open as a database.
    fs.writeFileSync(file, poolFile.subarray(HEADER_SIZE));
    const connection = openNodeConnection(file);
    try {
      // Reads the mode without setting it. WAL mode is recorded in the database file, so a seed
      // left in it would show here.
      const journalMode = connection.database.pragma("journal_mode", { simple: true });
      const floorRows = connection.database
        .prepare(`SELECT COUNT(*) AS n FROM ${FLOOR_TABLE}`)
        .get();
      // The await inside the return matters: the snapshot is complete before finally closes the
      // connection.
      return { journalMode, floorRows, snapshot: await createLedger(connection).getSnapshot() };
    } finally {
      connection.close();
    }
  }

  it("holds onboarding's starter data, with the balance the onboarded dashboard shows", async () => {
    const seed = await buildSeed(0);
    const { journalMode, snapshot } = await openPoolFile(seed.poolFile);
    expect(journalMode).toBe("delete");
    expect(snapshot.settings?.onboardingCompleted).toBe(true);
    expect(snapshot.transactions).toHaveLength(6);
    expect(seed.movements).toBe(6);
    // Currency formatting may put a no-break space after "R$", so whitespace is normalised first.
    // Two saved expenses of 1 then take 490 to 488.
    expect(seed.balanceText(0, 1).replace(/\s/g, " ")).toBe("R$ 490,00");
    expect(seed.balanceText(2, 1).replace(/\s/g, " ")).toBe("R$ 488,00");
  });

  it("keeps every generated movement and settlement in the file itself", async () => {
    const seed = await buildSeed(300);
    const { journalMode, snapshot } = await openPoolFile(seed.poolFile);
    expect(journalMode).toBe("delete");
    expect(snapshot.transactions).toHaveLength(306);
    expect(seed.movements).toBe(306);
    // The starter's three, plus one for every third of the ~105 generated incomes.
    expect(snapshot.expenseSettlements.length).toBeGreaterThan(30);
    expect(snapshot.accounts).toHaveLength(4);
  });

  it("keeps an empty table of the bench's own beside the app's", async () => {
    const { floorRows } = await openPoolFile((await buildSeed(0)).poolFile);
    // Counting rows of a missing table would throw, so n = 0 shows that the table exists and is
    // empty.
    expect(floorRows).toEqual({ n: 0 });
  });

  // The bench waits for the count the history shows after one key: it must be the app's.
  it.each([0, 300])(
    "counts what the history's search finds for a digit, with %i generated",
    async (generated) => {
      const seed = await buildSeed(generated);
      const { snapshot } = await openPoolFile(seed.poolFile);
      for (const digit of ["1", "7"]) {
        const shown = filterHistory(snapshot, { kind: "all", month: null, search: digit });
        expect(seed.searchMatches(digit)).toBe(shown.transactions.length);
      }
      // Two zero counts would also agree, so this makes sure the generated notes give the search
      // something to find.
      if (generated > 0) expect(seed.searchMatches("1")).toBeGreaterThan(0);
    },
  );

  it("refuses a search key other than one digit", async () => {
    const seed = await buildSeed(0);
    // The empty key matters most: every string includes it, so it would count every movement with
    // a note.
    for (const key of ["a", "12", ""]) expect(() => seed.searchMatches(key)).toThrow(/one digit/);
  });
});
