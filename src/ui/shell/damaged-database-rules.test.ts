/*
 * Checks the verdict on a database file from its first bytes and its length, without SQLite. Each
 * test writes a real current file to a temporary path, damages, cuts or empties it, and passes it
 * to judge. The path is made anew before each test and removed after it.
 */
import fs from "node:fs";

import {
  INCOMPLETE_FILES,
  UNREADABLE_FILES,
  writeCurrentFile,
} from "../../ledger/damaged-files.fixture";
import { temporaryDatabasePath } from "../../ledger/test-support";
import { isDamagedDatabaseFile, SQLITE_HEADER_SIZE } from "./damaged-database-rules";

let temporary: ReturnType<typeof temporaryDatabasePath>;
beforeEach(() => {
  temporary = temporaryDatabasePath();
});
afterEach(() => temporary.remove());

/**
 * Passes at most the first 100 bytes but the length of the whole file, the two things the rule
 * works from.
 */
function judge(file: string, journalled = false): boolean {
  const bytes = fs.readFileSync(file);
  return isDamagedDatabaseFile(bytes.subarray(0, SQLITE_HEADER_SIZE), bytes.length, journalled);
}

describe("a look at a database file before SQLite opens it", () => {
  // seenInHeader is false for damage this look cannot find; such a file must pass here.
  it.each([...UNREADABLE_FILES, ...INCOMPLETE_FILES])(
    "a file $name: damaged by its header and length alone: $seenInHeader",
    async ({ damage, seenInHeader }) => {
      await writeCurrentFile(temporary.file);
      damage(temporary.file);
      expect(judge(temporary.file)).toBe(seenInHeader);
    },
  );

  it("takes a whole current file and an empty one as sound", async () => {
    await writeCurrentFile(temporary.file);
    expect(judge(temporary.file)).toBe(false);
    fs.writeFileSync(temporary.file, "");
    expect(judge(temporary.file)).toBe(false);
  });

  it("does not judge the length of a file with a journal beside it, only its header", async () => {
    await writeCurrentFile(temporary.file);
    // The header survives this cut, so only the length could give the file away, and the journal
    // rules that out. The cut to 50 bytes below leaves less than a header, which counts as damage
    // even with a journal.
    fs.truncateSync(temporary.file, 4096);
    expect(judge(temporary.file, true)).toBe(false);
    fs.truncateSync(temporary.file, 50);
    expect(judge(temporary.file, true)).toBe(true);
  });
});
