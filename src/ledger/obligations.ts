// Recurring obligations. An expense saved with a rule in `recurrence_rule` starts one and is its
// first occurrence; every later due day becomes an ordinary open expense of its own. What was
// made is recorded under the key (obligation, due day), so an occurrence is created at most once
// by the database itself: two catch-ups at once, a restart or a failure half-way cannot double it.
import { ChangeCollector, type ChangedRows } from "./changes";
import type { SqlConnection } from "./connection";
import { initializeDatabase, type DatabaseHandle } from "./database";
import { guardedAmount, PROBLEMS, refuse, textProblem } from "./guards";
import { fromCents, type Cents } from "./money";
import { createId } from "./records";
import type {
  CatchUpOptions,
  MissedOccurrences,
  ObligationRecord,
  ObligationTerms,
  Transaction,
} from "./types";
import { nullable, referencesOf } from "./writes";
import {
  addCalendarDays,
  formatRecurrenceRule,
  getDueDatesBetween,
  getRecurrenceRuleProblem,
  parseRecurrenceRule,
  type RecurrenceRule,
} from "./recurrence";

// An expense with a rule that has no terms yet is a new obligation: its own row gives the terms
// and counts as the occurrence of its own day. The unary plus keeps SQLite on the small index of
// recurring movements rather than the index of every expense.
const ADOPT_NEW_OBLIGATIONS_SQL = `INSERT INTO obligations (id, amount, account_id, category_id, notes)
  SELECT id, amount, account_id, category_id, notes FROM transactions
  WHERE recurrence_rule IS NOT NULL AND +type = 'expense'
    AND id NOT IN (SELECT id FROM obligations)`;
const RECORD_FIRST_OCCURRENCES_SQL = `INSERT INTO obligation_occurrences (obligation_id, due_date, transaction_id)
  SELECT o.id, t.occurred_at, t.id FROM obligations o CROSS JOIN transactions t ON t.id = o.id
  WHERE true ON CONFLICT (obligation_id, due_date) DO NOTHING`;

// An obligation lives while the movement that started it keeps its rule. CROSS JOIN keeps the
// few obligations as the outer loop: SQLite would otherwise walk the whole history.
const LIST_OBLIGATIONS_SQL = `SELECT o.id, o.amount, o.account_id, o.category_id, o.notes,
    t.recurrence_rule,
    (SELECT MAX(due_date) FROM obligation_occurrences WHERE obligation_id = o.id) AS generated_through
  FROM obligations o CROSS JOIN transactions t ON t.id = o.id
  WHERE t.type = 'expense' AND t.recurrence_rule IS NOT NULL
  ORDER BY t.rowid`;
const CURRENT_OCCURRENCE_SQL = `SELECT t.id FROM obligation_occurrences r JOIN transactions t ON t.id = r.transaction_id
  WHERE r.obligation_id = ? ORDER BY r.due_date DESC LIMIT 1`;

const CLAIM_OCCURRENCE_SQL = `INSERT INTO obligation_occurrences (obligation_id, due_date, transaction_id)
  VALUES (?, ?, ?) ON CONFLICT (obligation_id, due_date) DO NOTHING`;
// Inserts the movement only when this run's claim of the day won.
const INSERT_CLAIMED_OCCURRENCE_SQL = `INSERT INTO transactions (id, type, amount, occurred_at, account_id, to_account_id, source_id, category_id, notes, recurrence_rule, remaining_amount, settled_at)
  SELECT ?, 'expense', ?, ?, ?, NULL, NULL, ?, ?, NULL, ?, NULL
  WHERE EXISTS (SELECT 1 FROM obligation_occurrences WHERE obligation_id = ? AND due_date = ? AND transaction_id = ?)`;
const FIND_MOVEMENT_SQL = "SELECT * FROM transactions WHERE id = ?";

const UPDATE_TERMS_SQL =
  "UPDATE obligations SET amount = ?, category_id = ?, notes = ? WHERE id = ?";
const UPDATE_RULE_SQL = "UPDATE transactions SET recurrence_rule = ? WHERE id = ?";

type ObligationRow = {
  id: string;
  amount: Cents;
  account_id: string;
  category_id: string | null;
  notes: string | null;
  recurrence_rule: string;
  generated_through: string;
};

export class UnknownObligationError extends Error {
  readonly code = "UNKNOWN_OBLIGATION";
  constructor(id: string) {
    super(`No obligation has the id "${id}".`);
    this.name = "UnknownObligationError";
  }
}

async function adoptNewObligations(connection: SqlConnection): Promise<void> {
  await connection.run(ADOPT_NEW_OBLIGATIONS_SQL);
  await connection.run(RECORD_FIRST_OCCURRENCES_SQL);
}

async function listObligationRows(connection: SqlConnection): Promise<ObligationRow[]> {
  return connection.getAll<ObligationRow>(LIST_OBLIGATIONS_SQL);
}

function mapObligation(row: ObligationRow, currentOccurrenceId?: string): ObligationRecord {
  return {
    id: row.id,
    recurrenceRule: row.recurrence_rule,
    amount: fromCents(row.amount),
    accountId: row.account_id,
    categoryId: row.category_id ?? undefined,
    notes: row.notes ?? undefined,
    generatedThrough: row.generated_through,
    currentOccurrenceId,
  };
}

/** Every obligation with its terms and the last due day already made. */
export async function getObligations(handle: DatabaseHandle): Promise<ObligationRecord[]> {
  await initializeDatabase(handle);
  const { connection } = handle;
  // Read-only callers see an obligation saved a moment ago before any catch-up has run.
  await connection.transaction(() => adoptNewObligations(connection));
  const rows = await listObligationRows(connection);
  const result: ObligationRecord[] = [];
  for (const row of rows) {
    const current = await connection.getFirst<{ id: string }>(CURRENT_OCCURRENCE_SQL, [row.id]);
    result.push(mapObligation(row, current?.id));
  }
  return result;
}

const NOTHING_CHANGED: ChangedRows = {
  transactions: { written: [], removedIds: [] },
  expenseSettlements: { written: [], removedIds: [] },
};

/**
 * How many days back a catch-up makes occurrences on its own: those due from today - 61 to
 * today. Older ones wait for the user's word, so a clock that jumps years ahead cannot fill
 * the ledger with expenses nobody owes.
 */
export const AUTOMATIC_CATCH_UP_DAYS = 62;

/** The first day a catch-up on `today` makes on its own. */
export function automaticCatchUpStart(today: string): string | undefined {
  return addCalendarDays(today, 1 - AUTOMATIC_CATCH_UP_DAYS);
}

// A due day passed over at the user's word: claimed under the same key, with no movement, so
// no later catch-up makes it. Only the last one skipped is recorded: every catch-up starts after
// an obligation's last day claimed.
const SKIPPED_OCCURRENCE = "";
const SKIP_OCCURRENCES_THROUGH_SQL = `INSERT INTO obligation_occurrences (obligation_id, due_date, transaction_id)
  VALUES (?, ?, '${SKIPPED_OCCURRENCE}') ON CONFLICT (obligation_id, due_date) DO NOTHING`;

/** Every due day from `from` to `to`, both inclusive, however many. */
function allDueDatesBetween(rule: RecurrenceRule, from: string, to: string): string[] {
  const result: string[] = [];
  let start: string | undefined = from;
  while (start !== undefined && start <= to) {
    const dueDates = getDueDatesBetween(rule, start, to);
    result.push(...dueDates);
    const last = dueDates[dueDates.length - 1];
    start = last === undefined ? undefined : addCalendarDays(last, 1);
  }
  return result;
}

/**
 * Makes the occurrences due from the day after each obligation's last one up to `today`, each
 * dated its own due day, in one transaction. On its own it makes only those due from
 * `automaticCatchUpStart(today)`: an obligation with an older day due is left whole and counted
 * in `missed`, until a catch-up with `older` "create" or "skip" settles it. Resolves to the
 * movements this run created (none when another run got there first) and their change, read
 * inside the same transaction; a failure creates none.
 */
export async function generateDueOccurrences(
  handle: DatabaseHandle,
  today: string,
  options: CatchUpOptions = {},
): Promise<{ created: Transaction[]; change: ChangedRows; missed?: MissedOccurrences }> {
  await initializeDatabase(handle);
  const windowStart = automaticCatchUpStart(today);
  if (windowStart === undefined) return { created: [], change: NOTHING_CHANGED };
  const older = options.older ?? "hold";
  const asked = options.older === "skip" ? options.before : undefined;
  const before = asked === undefined ? windowStart : addCalendarDays(asked, 0);
  if (before === undefined) throw new RangeError(`Not a calendar day: "${asked}"`);
  const { connection } = handle;
  const { change, missedCount, missedCents } = await connection.transaction(async () => {
    await adoptNewObligations(connection);
    const touched = new ChangeCollector();
    let missedCount = 0;
    let missedCents = 0;
    for (const row of await listObligationRows(connection)) {
      const parsed = parseRecurrenceRule(row.recurrence_rule);
      if (!parsed.ok) continue;
      let from = addCalendarDays(row.generated_through, 1) ?? parsed.rule.start;
      if (older !== "create" && from < before) {
        const olderDays = allDueDatesBetween(parsed.rule, from, addCalendarDays(before, -1) ?? "");
        const last = olderDays[olderDays.length - 1];
        if (last !== undefined && older === "hold") {
          missedCount += olderDays.length;
          missedCents += olderDays.length * row.amount;
          continue;
        }
        if (last !== undefined) {
          await connection.run(SKIP_OCCURRENCES_THROUGH_SQL, [row.id, last]);
        }
        from = before;
      }
      for (const dueDate of allDueDatesBetween(parsed.rule, from, today)) {
        touched.movement(await createOccurrence(connection, row, dueDate));
      }
    }
    return { change: await touched.read(connection), missedCount, missedCents };
  });
  // In the order they were made.
  const created = [...change.transactions.written]
    .sort((first, second) => first.entryOrder - second.entryOrder)
    .map((placed) => placed.transaction);
  const missed =
    missedCount > 0 ? { count: missedCount, total: fromCents(missedCents), before } : undefined;
  return { created, change, missed };
}

/** Claims the day and, when the claim is this run's, inserts its expense; the id or undefined. */
async function createOccurrence(
  connection: SqlConnection,
  row: ObligationRow,
  dueDate: string,
): Promise<string | undefined> {
  const id = createId("txn");
  await connection.run(CLAIM_OCCURRENCE_SQL, [row.id, dueDate, id]);
  await connection.run(INSERT_CLAIMED_OCCURRENCE_SQL, [
    id,
    row.amount,
    dueDate,
    row.account_id,
    row.category_id,
    row.notes,
    row.amount,
    row.id,
    dueDate,
    id,
  ]);
  const claimed = await connection.getFirst(FIND_MOVEMENT_SQL, [id]);
  return claimed ? id : undefined;
}

async function findObligation(connection: SqlConnection, id: string): Promise<ObligationRow> {
  const row = (await listObligationRows(connection)).find((candidate) => candidate.id === id);
  if (!row) throw new UnknownObligationError(id);
  return row;
}

/**
 * New terms for the occurrences still to come; those already made keep theirs. A new rule must
 * be readable; the days already made are never made again, whatever it says.
 */
export async function updateObligation(
  handle: DatabaseHandle,
  id: string,
  terms: ObligationTerms,
): Promise<ChangedRows> {
  await initializeDatabase(handle);
  const amountCents = guardedAmount(terms.amount, "movement");
  refuse(textProblem(terms.notes));
  if (terms.rule) {
    const problem = getRecurrenceRuleProblem(terms.rule);
    if (problem) throw new RangeError(`Invalid recurrence rule: ${problem}`);
  }
  const { connection } = handle;
  return connection.transaction(async () => {
    await adoptNewObligations(connection);
    await findObligation(connection, id);
    if (terms.categoryId !== undefined) {
      const references = await referencesOf(connection, { categoryId: terms.categoryId });
      if (!references.category(terms.categoryId)) refuse(PROBLEMS.unknownCategory);
    }
    // The terms live in the obligations tables, which no snapshot holds; only a new rule
    // rewrites a movement (the obligation's first).
    const touched = new ChangeCollector();
    await connection.run(UPDATE_TERMS_SQL, [
      amountCents,
      nullable(terms.categoryId),
      nullable(terms.notes),
      id,
    ]);
    if (terms.rule) {
      await connection.run(UPDATE_RULE_SQL, [formatRecurrenceRule(terms.rule), id]);
      touched.movement(id);
    }
    return touched.read(connection);
  });
}

/**
 * Stops an obligation ("Encerrar"): its rule ends on the last day already made, so nothing more
 * is created and every occurrence made so far stays.
 */
export async function endObligation(handle: DatabaseHandle, id: string): Promise<ChangedRows> {
  await initializeDatabase(handle);
  const { connection } = handle;
  return connection.transaction(async () => {
    await adoptNewObligations(connection);
    const row = await findObligation(connection, id);
    const parsed = parseRecurrenceRule(row.recurrence_rule);
    if (!parsed.ok) throw new RangeError(`Unreadable recurrence rule: ${parsed.error}`);
    const { rule } = parsed;
    const until =
      rule.until !== undefined && rule.until < row.generated_through
        ? rule.until
        : row.generated_through;
    await connection.run(UPDATE_RULE_SQL, [formatRecurrenceRule({ ...rule, until }), id]);
    const touched = new ChangeCollector();
    touched.movement(id);
    return touched.read(connection);
  });
}
