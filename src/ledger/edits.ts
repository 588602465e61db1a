// Changing, deleting and restoring a movement, each in one database transaction. All money is
// worked in whole cents, so every expense's remainder stays its amount less its settlements,
// and `settled_at` is set exactly when that reaches 0.
import { ChangeCollector, type ChangedRows } from "./changes";
import type { SqlConnection, SqlRow } from "./connection";
import { initializeDatabase, mapSettlement, mapTransaction, type DatabaseHandle } from "./database";
import { guardedAmount, movementLegacy, refuse, remainderProblem } from "./guards";
import { asCents, fromCents, toCents, type Cents } from "./money";
import { getExpenseRemainingAmount } from "./records";
import type { DeletedMovement, StoredSettlement, Transaction, TransactionDraft } from "./types";
import { centsParam, guardMovement, movementFieldParams, nullable } from "./writes";

/**
 * Edits, deletes and re-creates movements while keeping the settlements between incomes and
 * expenses in step with them. Each of the three exported operations prepares the database, then
 * works in one transaction: it reads the movement's rows, adjusts settlements, rewrites the
 * remainders of the expenses involved and finally reads back the touched rows through a
 * ChangeCollector. What deletion returns is the input of restoration: the row, its place in the
 * order of entry, its settlements and the earlier state of the expenses it had paid. Restoration
 * applies these again as far as the ledger still has room for them.
 */
const FIND_MOVEMENT_SQL = "SELECT rowid AS entry_order, * FROM transactions WHERE id = ? LIMIT 1";
// Latest first, the order in which an edit gives settlements back.
const SETTLEMENTS_OF_EXPENSE_SQL =
  "SELECT rowid AS entry_order, * FROM expense_settlements WHERE expense_id = ? ORDER BY date DESC, rowid DESC";
/**
 * Redating an income gives all its settlements the same date, so the rowid is then what decides
 * which is latest.
 */
const SETTLEMENTS_OF_INCOME_SQL =
  "SELECT rowid AS entry_order, * FROM expense_settlements WHERE income_id = ? ORDER BY date DESC, rowid DESC";
/**
 * `type` is not among the columns, since an edit cannot change it. The seven columns from
 * `occurred_at` to `recurrence_rule` take the values of `movementFieldParams`, so their order here
 * has to match that helper's.
 */
const UPDATE_MOVEMENT_SQL =
  "UPDATE transactions SET amount = ?, occurred_at = ?, account_id = ?, to_account_id = ?, source_id = ?, category_id = ?, notes = ?, recurrence_rule = ?, remaining_amount = ?, settled_at = ? WHERE id = ?";
const SET_REMAINDER_SQL =
  "UPDATE transactions SET remaining_amount = ?, settled_at = ? WHERE id = ?";
const SHRINK_SETTLEMENT_SQL = "UPDATE expense_settlements SET amount = ? WHERE id = ?";
const DELETE_SETTLEMENT_SQL = "DELETE FROM expense_settlements WHERE id = ?";
const DATE_SETTLEMENTS_OF_INCOME_SQL =
  "UPDATE expense_settlements SET date = ? WHERE income_id = ?";
/**
 * Redates closed expenses whose most recently entered settlement comes from this income. The last
 * one is picked by highest rowid, not by date, so an expense closed by a later entry from another
 * income keeps its day. Expenses still open are skipped, because a date there would mark them as
 * settled.
 */
const DATE_CLOSES_BY_INCOME_SQL =
  "UPDATE transactions SET settled_at = ? WHERE type = 'expense' AND settled_at IS NOT NULL AND id IN (SELECT s.expense_id FROM expense_settlements s WHERE s.income_id = ? AND s.rowid = (SELECT MAX(rowid) FROM expense_settlements WHERE expense_id = s.expense_id))";
/**
 * Takes the same id twice, once for each side of the link, so one statement serves incomes and
 * expenses alike.
 */
const DELETE_SETTLEMENTS_OF_SQL =
  "DELETE FROM expense_settlements WHERE income_id = ? OR expense_id = ?";
const DELETE_MOVEMENT_SQL = "DELETE FROM transactions WHERE id = ?";
const ROWID_TAKEN_SQL = "SELECT 1 AS taken FROM transactions WHERE rowid = ?";
const SETTLEMENT_ROWID_TAKEN_SQL = "SELECT 1 AS taken FROM expense_settlements WHERE rowid = ?";
// The inserts of a new movement and settlement, with the row's old place in the order of entry
// (NULL lets SQLite choose a new one).
const RESTORE_TRANSACTION_SQL =
  "INSERT INTO transactions (rowid, id, type, amount, occurred_at, account_id, to_account_id, source_id, category_id, notes, recurrence_rule, remaining_amount, settled_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";
const RESTORE_SETTLEMENT_SQL =
  "INSERT INTO expense_settlements (rowid, id, income_id, expense_id, amount, date) VALUES (?, ?, ?, ?, ?, ?)";
/**
 * COALESCE turns the NULL that SUM gives for no rows into 0, so an income without settlements
 * counts as entirely free.
 */
const APPLIED_BY_INCOME_SQL =
  "SELECT COALESCE(SUM(amount), 0) AS applied FROM expense_settlements WHERE income_id = ?";

/**
 * Thrown by an edit or a deletion whose id has no row; `code` lets a caller recognise it without
 * reading the message.
 */
export class UnknownMovementError extends Error {
  readonly code = "UNKNOWN_MOVEMENT";
  constructor(id: string) {
    super(`No movement has the id "${id}".`);
    this.name = "UnknownMovementError";
  }
}

/**
 * `entryOrder` is the SQLite rowid. It travels with the row so that a restored movement can take
 * its old place again.
 */
type StoredMovement = Transaction & { entryOrder: number };

function mapStoredMovement(row: SqlRow): StoredMovement {
  return { ...mapTransaction(row), entryOrder: Number(row.entry_order) };
}

function mapStoredSettlement(row: SqlRow): StoredSettlement {
  return { ...mapSettlement(row), entryOrder: Number(row.entry_order) };
}

async function findMovement(connection: SqlConnection, id: string): Promise<StoredMovement> {
  const row = await connection.getFirst(FIND_MOVEMENT_SQL, [id]);
  if (!row) throw new UnknownMovementError(id);
  return mapStoredMovement(row);
}

async function settlementsOf(
  connection: SqlConnection,
  sql: string,
  id: string,
): Promise<StoredSettlement[]> {
  return (await connection.getAll(sql, [id])).map(mapStoredSettlement);
}

/**
 * Converts each amount to whole cents before adding, so no fractions of a cent build up; an empty
 * list gives 0.
 */
function sumCents(settlements: readonly StoredSettlement[]): Cents {
  let total = 0;
  for (const settlement of settlements) total += toCents(settlement.amount);
  return asCents(total);
}

/**
 * Takes `excessCents` back from the latest settlements first: each shrinks, or goes when
 * nothing of it is left. Calls `givenBack` with each settlement and the cents it gave back.
 */
async function shrinkLatest(
  connection: SqlConnection,
  latestFirst: readonly StoredSettlement[],
  excessCents: number,
  touched: ChangeCollector,
  givenBack: (settlement: StoredSettlement, cents: number) => Promise<void>,
): Promise<void> {
  // An excess of zero or less ends the loop at once, so callers can pass a plain difference
  // without checking that there is anything to take back.
  let excess = excessCents;
  for (const settlement of latestFirst) {
    if (excess <= 0) break;
    const cents = toCents(settlement.amount);
    // With an excess of 5000 and settlements of 3000 and 4000, latest first, the 3000 is deleted,
    // 2000 is still owed, and the 4000 shrinks to 2000.
    const taken = Math.min(cents, excess);
    // Recorded for deleted settlements too, so that the change covers rows that went as well as
    // rows that shrank.
    touched.settlement(settlement.id);
    if (taken === cents) {
      await connection.run(DELETE_SETTLEMENT_SQL, [settlement.id]);
    } else {
      await connection.run(SHRINK_SETTLEMENT_SQL, [asCents(cents - taken), settlement.id]);
    }
    excess -= taken;
    await givenBack(settlement, taken);
  }
}

/** An expense gets cents back from a settlement that shrank or went: it is open again. */
async function giveBackToExpense(
  connection: SqlConnection,
  expenseId: string,
  cents: number,
  touched: ChangeCollector,
): Promise<void> {
  touched.movement(expenseId);
  const row = await connection.getFirst(FIND_MOVEMENT_SQL, [expenseId]);
  // A settlement may point at a row that is gone or is not an expense; there is no remainder to
  // reopen then, and the edit goes on.
  if (!row) return;
  const expense = mapTransaction(row);
  if (expense.type !== "expense") return;
  // An expense of 10000 cents with 2000 open that gets 3000 back has 5000 open, and its
  // `settled_at` is cleared.
  const remaining = toCents(getExpenseRemainingAmount(expense)) + cents;
  // Never more open than the expense itself, even on a file whose remainders disagreed.
  const capped = asCents(Math.min(remaining, Math.max(toCents(expense.amount), 0)));
  await connection.run(SET_REMAINDER_SQL, [
    capped,
    capped === 0 ? nullable(expense.settledAt) : null,
    expenseId,
  ]);
}

/**
 * Applies a draft to an existing movement of the same type. An expense first sheds settlements
 * beyond its new amount, and its remainder and closing day are worked out from what is kept. An
 * income sheds what it can no longer cover and hands those cents back to the expenses it paid.
 * Other types have no settlements to adjust and store null for both fields.
 */
export async function updateTransaction(
  handle: DatabaseHandle,
  id: string,
  draft: TransactionDraft,
): Promise<ChangedRows> {
  await initializeDatabase(handle);
  const amountCents = guardedAmount(draft.amount, "movement");
  const { connection } = handle;
  return connection.transaction(async () => {
    const touched = new ChangeCollector();
    touched.movement(id);
    const current = await findMovement(connection, id);
    // Settlements and remainders depend on the type, so a change of type is refused before
    // anything is written.
    if (current.type !== draft.type) {
      throw new TypeError(
        `A ${current.type} cannot become a ${draft.type}; delete it and enter it again.`,
      );
    }
    // The guard gets the amount converted back from cents, the same value that is stored below.
    await guardMovement(connection, { ...draft, amount: fromCents(amountCents) });
    let remaining: Cents | null = null;
    let settledAt: string | null = null;

    if (current.type === "expense") {
      const settlements = await settlementsOf(connection, SETTLEMENTS_OF_EXPENSE_SQL, id);
      const appliedCents = sumCents(settlements);
      // A negative amount can hold no settlements, so the limit stops at 0.
      const allowed = Math.max(amountCents, 0);
      // No expense needs cents back here, as the one that loses settlements is the one being
      // edited; its remainder is computed below and written with the row. Lowering an expense to
      // 7000 with 6000 and a later 3000 applied gives an excess of 2000: the later one shrinks to
      // 1000, 7000 is kept and 0 remains.
      await shrinkLatest(
        connection,
        settlements,
        appliedCents - allowed,
        touched,
        async () => undefined,
      );
      const keptCents = Math.min(appliedCents, allowed);
      const remainingCents = asCents(amountCents - keptCents);
      remaining = remainingCents;
      // Born paid (the bank showed it paid) and paid by no income: it stays paid, on its day.
      const bornPaid = settlements.length === 0 && current.settledAt !== undefined;
      if (bornPaid && toCents(getExpenseRemainingAmount(current)) === 0) {
        remaining = asCents(0);
        settledAt = draft.occurredAt;
      } else if (remainingCents === 0 && keptCents > 0) {
        // Paid off: the day it was closed stands, unless the payment that closed it shrank.
        const [latestKept] = await settlementsOf(connection, SETTLEMENTS_OF_EXPENSE_SQL, id);
        settledAt =
          appliedCents > allowed || current.settledAt === undefined
            ? latestKept.date
            : current.settledAt;
      }
    } else if (current.type === "income") {
      const settlements = await settlementsOf(connection, SETTLEMENTS_OF_INCOME_SQL, id);
      const appliedCents = sumCents(settlements);
      // The absolute value is what an income can cover, whichever sign its amount has. This runs
      // before the redating below, so expenses reopened here have no `settled_at` left to redate.
      await shrinkLatest(
        connection,
        settlements,
        appliedCents - Math.abs(amountCents),
        touched,
        (settlement, cents) => giveBackToExpense(connection, settlement.expenseId, cents, touched),
      );
      // A settlement is dated the day of its income, and so is the close of an expense
      // whose last payment it was.
      if (draft.occurredAt !== current.occurredAt) {
        for (const settlement of settlements) {
          touched.settlement(settlement.id);
          touched.movement(settlement.expenseId);
        }
        await connection.run(DATE_SETTLEMENTS_OF_INCOME_SQL, [draft.occurredAt, id]);
        await connection.run(DATE_CLOSES_BY_INCOME_SQL, [draft.occurredAt, id]);
      }
    }

    await connection.run(UPDATE_MOVEMENT_SQL, [
      amountCents,
      ...movementFieldParams(draft),
      remaining,
      settledAt,
      id,
    ]);
    return touched.read(connection);
  });
}

/**
 * Removes a movement with the settlements on either side of it, reopens the expenses it had paid,
 * and returns what `restoreTransaction` needs to put it all back.
 */
export async function deleteTransaction(
  handle: DatabaseHandle,
  id: string,
): Promise<DeletedMovement & { change: ChangedRows }> {
  await initializeDatabase(handle);
  const { connection } = handle;
  return connection.transaction(async () => {
    const touched = new ChangeCollector();
    touched.movement(id);
    const { entryOrder, ...transaction } = await findMovement(connection, id);
    const asExpense = await settlementsOf(connection, SETTLEMENTS_OF_EXPENSE_SQL, id);
    const asIncome = await settlementsOf(connection, SETTLEMENTS_OF_INCOME_SQL, id);
    for (const settlement of [...asExpense, ...asIncome]) touched.settlement(settlement.id);
    // Captured before any write, because giving cents back clears `settled_at`, and a restoration
    // needs the old closing day. An expense paid by several settlements of this income is listed
    // once.
    const paidExpenses: DeletedMovement["paidExpenses"] = [];
    for (const settlement of asIncome) {
      const row = await connection.getFirst(FIND_MOVEMENT_SQL, [settlement.expenseId]);
      if (row && !paidExpenses.some((expense) => expense.id === settlement.expenseId)) {
        const expense = mapTransaction(row);
        paidExpenses.push({
          id: expense.id,
          remainingAmount: expense.remainingAmount,
          settledAt: expense.settledAt,
        });
      }
    }
    await connection.run(DELETE_SETTLEMENTS_OF_SQL, [id, id]);
    for (const settlement of asIncome) {
      // A row linking the movement to itself needs nothing given back, since that movement is
      // about to go.
      if (settlement.expenseId === id) continue;
      await giveBackToExpense(
        connection,
        settlement.expenseId,
        toCents(settlement.amount),
        touched,
      );
    }
    await connection.run(DELETE_MOVEMENT_SQL, [id]);
    // Oldest entry first, so settlements whose old rowid is taken still get new ones in their
    // original sequence. The filter keeps a self-linked row, present in both lists, from appearing
    // twice.
    const settlements = [...asExpense, ...asIncome.filter((s) => s.expenseId !== id)].sort(
      (a, b) => a.entryOrder - b.entryOrder,
    );
    const change = await touched.read(connection);
    return { transaction, entryOrder, settlements, paidExpenses, change };
  });
}

/**
 * Returns the old rowid while it is free, otherwise null, which makes the insert fall back to one
 * chosen by SQLite.
 */
async function freeEntryOrder(
  connection: SqlConnection,
  sql: string,
  entryOrder: number,
): Promise<number | null> {
  return (await connection.getFirst(sql, [entryOrder])) ? null : entryOrder;
}

/**
 * Keeps a repeated undo apart from other failures, so the second attempt ends here and not on the
 * insert.
 */
export class AlreadyRestoredError extends Error {
  readonly code = "ALREADY_RESTORED";
  constructor(id: string) {
    super(`The movement "${id}" is already in the ledger; it was restored before.`);
    this.name = "AlreadyRestoredError";
  }
}

/**
 * Inserts the movement with the remainder and closing day it had, then fits its settlements one by
 * one into what the ledger allows now. Incomes may have been spent elsewhere and expenses paid by
 * others since the deletion, so a settlement can come back smaller or not at all.
 */
export async function restoreTransaction(
  handle: DatabaseHandle,
  deleted: DeletedMovement,
): Promise<ChangedRows> {
  await initializeDatabase(handle);
  const { connection } = handle;
  const movement = deleted.transaction;
  const amountCents = guardedAmount(movement.amount, "movement");
  const amount = fromCents(amountCents);
  if (movement.remainingAmount !== undefined) {
    refuse(remainderProblem(movement.remainingAmount, amount));
  }
  return connection.transaction(async () => {
    const touched = new ChangeCollector();
    touched.movement(movement.id);
    if (await connection.getFirst(FIND_MOVEMENT_SQL, [movement.id])) {
      throw new AlreadyRestoredError(movement.id);
    }
    // What an older build wrote comes back as it was.
    await guardMovement(connection, { ...movement, amount }, movementLegacy(movement));
    // Back at its old place in the order of entry, unless a newer row took that place.
    const entryOrder = await freeEntryOrder(connection, ROWID_TAKEN_SQL, deleted.entryOrder);
    await connection.run(RESTORE_TRANSACTION_SQL, [
      entryOrder,
      movement.id,
      movement.type,
      amountCents,
      ...movementFieldParams(movement),
      centsParam(movement.remainingAmount),
      nullable(movement.settledAt),
    ]);

    // `leftOutCents` gathers what a restored expense fails to get back from its incomes;
    // `appliedByIncomeCents` tracks how much of a restored income is already used. One movement
    // has one type, so a single run adds to one of them at most.
    let leftOutCents = 0;
    let appliedByIncomeCents = 0;
    for (const settlement of deleted.settlements) {
      const otherId =
        settlement.expenseId === movement.id ? settlement.incomeId : settlement.expenseId;
      touched.movement(otherId);
      touched.settlement(settlement.id);
      const otherRow = await connection.getFirst(FIND_MOVEMENT_SQL, [otherId]);
      const other = otherRow ? mapTransaction(otherRow) : undefined;
      const wantedCents = toCents(settlement.amount);
      let cents = 0;
      if (movement.type === "expense" && other?.type === "income") {
        // The income may have paid something else since: it never applies more than it is.
        const applied = await connection.getFirst<{ applied: number }>(APPLIED_BY_INCOME_SQL, [
          other.id,
        ]);
        // The sum includes settlements inserted earlier in this loop, so two from the same income
        // cannot share the same cents. An income of 50000 with 45000 applied has 5000 free: a
        // wanted 8000 comes back as 5000, and 3000 is left out.
        const freeCents = Math.abs(toCents(other.amount)) - Number(applied?.applied ?? 0);
        cents = Math.max(Math.min(wantedCents, freeCents), 0);
        leftOutCents += wantedCents - cents;
      } else if (movement.type === "income" && other?.type === "expense") {
        // The expense is read afresh on each pass, so this already reflects an earlier settlement
        // restored onto it.
        const openCents = toCents(getExpenseRemainingAmount(other));
        const freeCents = Math.abs(toCents(movement.amount)) - appliedByIncomeCents;
        cents = Math.max(Math.min(wantedCents, openCents, freeCents), 0);
        if (cents > 0) {
          const remainingCents = openCents - cents;
          // If the payment closes the expense again, it gets the closing day it had before the
          // deletion; the settlement's own date serves when none was recorded.
          const before = deleted.paidExpenses.find((expense) => expense.id === other.id);
          await connection.run(SET_REMAINDER_SQL, [
            asCents(remainingCents),
            remainingCents === 0 ? (before?.settledAt ?? settlement.date) : null,
            other.id,
          ]);
        }
        appliedByIncomeCents += cents;
      } else {
        // The other side is gone or has another type, so the settlement is dropped. A restored
        // expense counts the whole amount as uncovered; a restored income just keeps it unspent.
        leftOutCents += movement.type === "expense" ? wantedCents : 0;
      }
      if (cents <= 0) continue;
      const settlementOrder = await freeEntryOrder(
        connection,
        SETTLEMENT_ROWID_TAKEN_SQL,
        settlement.entryOrder,
      );
      await connection.run(RESTORE_SETTLEMENT_SQL, [
        settlementOrder,
        settlement.id,
        settlement.incomeId,
        settlement.expenseId,
        asCents(cents),
        settlement.date,
      ]);
    }

    // What a missing income no longer covers is open again on the restored expense.
    if (movement.type === "expense" && leftOutCents > 0) {
      // The insert above wrote the remainder from before the deletion, which assumed that all
      // settlements would return. An expense of 10000 that was fully paid but lost 3000 now has
      // 3000 open and no closing day. The cap keeps the remainder within the expense's amount.
      const remainingCents = asCents(
        Math.min(
          toCents(getExpenseRemainingAmount(movement)) + leftOutCents,
          Math.max(toCents(movement.amount), 0),
        ),
      );
      await connection.run(SET_REMAINDER_SQL, [
        remainingCents,
        remainingCents === 0 ? nullable(movement.settledAt) : null,
        movement.id,
      ]);
    }
    // Read last and inside the transaction, so the result reflects the remainders as corrected
    // just above.
    return touched.read(connection);
  });
}
