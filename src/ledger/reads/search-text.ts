// What a history search matches a note against: the note folded to lower case without accents,
// kept per movement in `transaction_search` so that SQLite can test it. None of the three
// SQLite builds the app runs on can fold accents itself, and the web build has no FTS5.
//
// No write has to keep the table. Triggers give every new movement an entry still to fold,
// mark a changed note to fold again and drop a deleted movement's entry; every search first
// folds what is marked (usually nothing, or the one note just written). So inserts, edits,
// restores, backups and generated occurrences can never leave a note unsearchable.
import type { SqlConnection } from "../connection";

export const SEARCH_TABLE = "transaction_search";

/** Lower case without accents: "Combustível" and "combustivel" read the same. */
export function searchTextOf(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

/** The words of a search, each folded; empty when it holds none. */
export function searchWordsOf(search: string): string[] {
  return searchTextOf(search).split(/\s+/).filter(Boolean);
}

// A movement without a note has nothing to fold: its entry is the empty text at once.
const ENTRY_OF_NEW = "CASE WHEN NEW.notes IS NULL THEN '' END";

const CREATE_SQL = [
  `CREATE TABLE IF NOT EXISTS ${SEARCH_TABLE} (rid INTEGER PRIMARY KEY, text TEXT);`,
  `CREATE INDEX IF NOT EXISTS ${SEARCH_TABLE}_pending ON ${SEARCH_TABLE} (rid) WHERE text IS NULL;`,
  // OR REPLACE: a restore may bring its own entries before or after the movements.
  `CREATE TRIGGER IF NOT EXISTS ${SEARCH_TABLE}_insert AFTER INSERT ON transactions
    BEGIN INSERT OR REPLACE INTO ${SEARCH_TABLE} (rid, text) VALUES (NEW.rowid, ${ENTRY_OF_NEW}); END;`,
  `CREATE TRIGGER IF NOT EXISTS ${SEARCH_TABLE}_update AFTER UPDATE OF notes ON transactions
    WHEN NEW.notes IS NOT OLD.notes
    BEGIN INSERT OR REPLACE INTO ${SEARCH_TABLE} (rid, text) VALUES (NEW.rowid, ${ENTRY_OF_NEW}); END;`,
  `CREATE TRIGGER IF NOT EXISTS ${SEARCH_TABLE}_delete AFTER DELETE ON transactions
    BEGIN DELETE FROM ${SEARCH_TABLE} WHERE rid = OLD.rowid; END;`,
].join("\n");

// Rows are folded in batches, each written back in one statement.
const FOLD_BATCH = 2000;

const COUNT_PENDING_SQL = `SELECT COUNT(*) AS n FROM ${SEARCH_TABLE} WHERE text IS NULL`;
const READ_PENDING_SQL = `SELECT entry.rid AS rid, movement.notes AS notes
  FROM ${SEARCH_TABLE} AS entry JOIN transactions AS movement ON movement.rowid = entry.rid
  WHERE entry.text IS NULL LIMIT ${FOLD_BATCH}`;
const WRITE_FOLDED_SQL = `UPDATE ${SEARCH_TABLE} SET text = json_extract(folded.value, '$[1]')
  FROM json_each(?) AS folded WHERE ${SEARCH_TABLE}.rid = json_extract(folded.value, '$[0]')`;
// A note of printable ASCII alone folds to its lower case, which SQLite gives exactly (no
// accents to strip, and lower() maps A-Z as toLowerCase does): those are folded in the
// database in one statement, and only the others are read out to fold.
const FOLD_ASCII_SQL = `UPDATE ${SEARCH_TABLE} SET text = lower(movement.notes)
  FROM transactions AS movement
  WHERE ${SEARCH_TABLE}.text IS NULL AND movement.rowid = ${SEARCH_TABLE}.rid
    AND typeof(movement.notes) = 'text' AND movement.notes NOT GLOB '*[^ -~]*'`;
// An entry whose movement is gone (a file written without the triggers) is dropped.
const DROP_ORPHANS_SQL = `DELETE FROM ${SEARCH_TABLE}
  WHERE text IS NULL AND rid NOT IN (SELECT rowid FROM transactions)`;

/** Folds every note whose entry is marked, so that a search reads every note. */
export async function foldPendingNotes(connection: SqlConnection): Promise<void> {
  const pending = await countPending(connection);
  if (pending === 0) return;
  await connection.run(FOLD_ASCII_SQL);
  // Counted first, so a batch that could not be written never loops.
  for (let done = 0; done < pending; done += FOLD_BATCH) {
    if (!(await foldReadBatch(connection))) return;
  }
  await connection.run(DROP_ORPHANS_SQL);
}

/**
 * Folds one batch of marked notes, so that a screen can fold them ahead of a search in steps
 * that let other work in between. Resolves to whether more may be marked.
 */
export async function foldNoteBatch(connection: SqlConnection): Promise<boolean> {
  if ((await countPending(connection)) === 0) return false;
  await connection.run(FOLD_ASCII_SQL);
  return foldReadBatch(connection);
}

async function countPending(connection: SqlConnection): Promise<number> {
  return (await connection.getFirst<{ n: number }>(COUNT_PENDING_SQL))?.n ?? 0;
}

/** Reads out up to one batch of marked notes and folds them; resolves to whether more may wait. */
async function foldReadBatch(connection: SqlConnection): Promise<boolean> {
  const rows = await connection.getAll<{ rid: number; notes: unknown }>(READ_PENDING_SQL);
  if (rows.length > 0) {
    const folded = rows.map((row) => [
      row.rid,
      row.notes === null ? "" : searchTextOf(String(row.notes)),
    ]);
    await connection.run(WRITE_FOLDED_SQL, [JSON.stringify(folded)]);
  }
  if (rows.length === FOLD_BATCH) return true;
  await connection.run(DROP_ORPHANS_SQL);
  return false;
}

/**
 * The table, its triggers and an entry for every movement, marked to fold: the first search
 * folds them, not the start-up that runs this step. Safe to run again: a restored older
 * backup goes through it once more.
 */
export async function addSearchText(connection: SqlConnection): Promise<void> {
  await connection.execScript(
    `${CREATE_SQL}
    INSERT OR IGNORE INTO ${SEARCH_TABLE} (rid, text)
      SELECT rowid, CASE WHEN notes IS NULL THEN '' END FROM transactions;`,
  );
}

/**
 * Movements whose folded note holds the word (a bound parameter). For a page, the + keeps
 * SQLite walking the date index a page reads in order, testing each row against the matching
 * set, rather than fetching every match to sort it: a common word then costs a page, not the
 * history. Sums over every match (`lookup`) fetch the matching rows by rowid instead of
 * reading every movement.
 */
export function noteHoldsSql(use: "walk" | "lookup"): string {
  const rowid = use === "walk" ? "+rowid" : "rowid";
  return `${rowid} IN (SELECT rid FROM ${SEARCH_TABLE} WHERE instr(text, ?) > 0)`;
}
