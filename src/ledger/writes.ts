import { ChangeCollector, type ChangedRows } from "./changes";
import type { SqlConnection, SqlValue } from "./connection";
import {
  FIND_SETTINGS_SQL,
  initializeDatabase,
  storedRemainingCents,
  type DatabaseHandle,
} from "./database";
import {
  guardedAmount,
  LedgerRefusal,
  movementProblem,
  paidOnEntryProblem,
  PROBLEMS,
  refuse,
  textProblem,
  type CheckedMovement,
  type MovementLegacy,
  type References,
} from "./guards";
import { asCents, fromCents, settleCents, toCents, type Cents } from "./money";
import { createId } from "./records";
import type {
  IncomeSource,
  NewAccount,
  NewCategory,
  NewIncomeSource,
  RenamedRecord,
  Transaction,
  TransactionDraft,
} from "./types";

export const INSERT_TRANSACTION_SQL =
  "INSERT INTO transactions (id, type, amount, occurred_at, account_id, to_account_id, source_id, category_id, notes, recurrence_rule, remaining_amount, settled_at, paid_on_entry) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";
export const INSERT_SETTLEMENT_SQL =
  "INSERT INTO expense_settlements (id, income_id, expense_id, amount, date) VALUES (?, ?, ?, ?, ?)";
export const INSERT_ACCOUNT_SQL =
  "INSERT INTO accounts (id, name, type, currency, opening_balance, is_archived) VALUES (?, ?, ?, ?, ?, ?)";
export const INSERT_SOURCE_SQL =
  "INSERT INTO income_sources (id, name, default_account_id) VALUES (?, ?, ?)";
export const INSERT_CATEGORY_SQL = "INSERT INTO categories (id, name) VALUES (?, ?)";

const FIND_EXPENSE_SQL = "SELECT * FROM transactions WHERE id = ? AND type = ? LIMIT 1";
const SETTLE_EXPENSE_SQL =
  "UPDATE transactions SET remaining_amount = ?, settled_at = ? WHERE id = ?";
const UPDATE_SOURCE_SQL = "UPDATE income_sources SET name = ?, default_account_id = ? WHERE id = ?";
const RENAME_ACCOUNT_SQL = "UPDATE accounts SET name = ? WHERE id = ?";
const RENAME_CATEGORY_SQL = "UPDATE categories SET name = ? WHERE id = ?";
const UPDATE_NOTIFICATIONS_SQL =
  "UPDATE settings SET notifications_enabled = ?, last_alert_signature = COALESCE(?, last_alert_signature) WHERE id = ?";
const UPDATE_SIGNATURE_SQL = "UPDATE settings SET last_alert_signature = ? WHERE id = ?";

/** Absent becomes NULL; an empty text is kept as it is. */
export function nullable(value: string | number | undefined): SqlValue {
  return value === undefined ? null : value;
}

type MovementFields = Pick<
  Transaction,
  | "occurredAt"
  | "accountId"
  | "toAccountId"
  | "sourceId"
  | "categoryId"
  | "notes"
  | "recurrenceRule"
>;

/** Cents to bind, NULL for an absent amount. */
export function centsParam(amount: number | undefined): SqlValue {
  return amount === undefined ? null : toCents(amount);
}

/** A movement's day, wallets, source, category, note and rule, bound in the columns' order. */
export function movementFieldParams(movement: MovementFields): SqlValue[] {
  return [
    movement.occurredAt,
    movement.accountId,
    nullable(movement.toAccountId),
    nullable(movement.sourceId),
    nullable(movement.categoryId),
    nullable(movement.notes),
    nullable(movement.recurrenceRule),
  ];
}

/** The values of INSERT_TRANSACTION_SQL for a whole record, its money in cents. */
export function movementRowParams(movement: Transaction): SqlValue[] {
  return [
    movement.id,
    movement.type,
    toCents(movement.amount),
    ...movementFieldParams(movement),
    centsParam(movement.remainingAmount),
    nullable(movement.settledAt),
    paidFlag(movement),
  ];
}

/** The stored mark of an expense paid on entry. */
export function paidFlag(movement: Pick<Transaction, "paidOnEntry">): 0 | 1 {
  return movement.paidOnEntry === true ? 1 : 0;
}

/**
 * What a new or rewritten expense keeps open and when it was settled, before any income pays
 * it: nothing since its own day when it was paid on entry, else its whole amount.
 */
export function entryRemainder(
  draft: Pick<TransactionDraft, "type" | "occurredAt" | "paidOnEntry">,
  amountCents: Cents,
): { remaining: Cents | null; settledAt: string | null } {
  if (draft.type !== "expense") return { remaining: null, settledAt: null };
  return draft.paidOnEntry === true
    ? { remaining: asCents(0), settledAt: draft.occurredAt }
    : { remaining: amountCents, settledAt: null };
}

export async function insertTransaction(
  handle: DatabaseHandle,
  draft: TransactionDraft,
): Promise<ChangedRows> {
  await initializeDatabase(handle);
  const amountCents = guardedAmount(draft.amount, "movement");
  const { connection } = handle;
  const id = createId("txn");
  const touched = new ChangeCollector();
  touched.movement(id);
  refuse(paidOnEntryProblem(draft.type, draft.paidOnEntry === true, 0));
  const { remaining, settledAt } = entryRemainder(draft, amountCents);
  return connection.transaction(async () => {
    await guardMovement(connection, { ...draft, amount: fromCents(amountCents) });
    await connection.run(INSERT_TRANSACTION_SQL, [
      id,
      draft.type,
      amountCents,
      ...movementFieldParams(draft),
      remaining,
      settledAt,
      paidFlag(draft),
    ]);
    if (draft.type === "income") {
      await createSettlementForIncome(
        connection,
        id,
        draft.applyToExpenseId,
        amountCents,
        draft.occurredAt,
        touched,
      );
    }
    return touched.read(connection);
  });
}

/** Applies a new income to one open expense; runs inside the income's transaction. */
export async function createSettlementForIncome(
  connection: SqlConnection,
  incomeId: string,
  expenseId: string | undefined,
  incomeCents: Cents,
  date: string,
  touched?: ChangeCollector,
): Promise<void> {
  if (expenseId === undefined || expenseId === "") return;
  const expense = await connection.getFirst(FIND_EXPENSE_SQL, [expenseId, "expense"]);
  // Paying something that is not an open expense would store an income that pays nothing.
  if (!expense) throw new LedgerRefusal(PROBLEMS.expenseNotOpen);
  const { appliedCents, remainingAfterCents } = settleCents(
    incomeCents,
    storedRemainingCents(expense),
  );
  if (appliedCents <= 0) throw new LedgerRefusal(PROBLEMS.expenseNotOpen);
  // Settled exactly when the remaining cents reach 0.
  await connection.run(SETTLE_EXPENSE_SQL, [
    remainingAfterCents,
    remainingAfterCents === 0 ? date : null,
    expenseId,
  ]);
  const settlementId = createId("settlement");
  touched?.movement(expenseId);
  touched?.settlement(settlementId);
  await connection.run(INSERT_SETTLEMENT_SQL, [
    settlementId,
    incomeId,
    expenseId,
    appliedCents,
    date,
  ]);
}

const ID_EXISTS_SQL = {
  accounts: "SELECT 1 AS found FROM accounts WHERE id = ? LIMIT 1",
  categories: "SELECT 1 AS found FROM categories WHERE id = ? LIMIT 1",
  income_sources: "SELECT 1 AS found FROM income_sources WHERE id = ? LIMIT 1",
} as const;

async function existingIds(
  connection: SqlConnection,
  table: keyof typeof ID_EXISTS_SQL,
  ids: readonly (string | undefined)[],
): Promise<Set<string>> {
  const found = await Promise.all(
    ids.map(async (id) =>
      id !== undefined && (await connection.getFirst(ID_EXISTS_SQL[table], [id])) ? id : undefined,
    ),
  );
  return new Set(found.filter((id) => id !== undefined));
}

/**
 * Looks up the wallets, source and category a movement names, for the guards. The look-ups go
 * together: on the web each is a round trip to the SQLite worker, inside the save's transaction.
 */
export async function referencesOf(
  connection: SqlConnection,
  movement: Partial<Pick<CheckedMovement, "accountId" | "toAccountId" | "sourceId" | "categoryId">>,
): Promise<References> {
  const [wallets, categories, sources] = await Promise.all([
    existingIds(connection, "accounts", [movement.accountId, movement.toAccountId]),
    existingIds(connection, "categories", [movement.categoryId]),
    existingIds(connection, "income_sources", [movement.sourceId]),
  ]);
  return {
    wallet: (id) => wallets.has(id),
    category: (id) => categories.has(id),
    source: (id) => sources.has(id),
  };
}

/**
 * Refuses a movement the ledger must not store; runs inside the write's transaction, before
 * its first statement. `allowed` lets an undo put back what an older build wrote.
 */
export async function guardMovement(
  connection: SqlConnection,
  movement: CheckedMovement,
  allowed: readonly MovementLegacy[] = [],
): Promise<void> {
  const references = await referencesOf(connection, movement);
  refuse(movementProblem(movement, references, { wholeCents: true, allowed }));
}

/** Runs one write and reads back what it touched, in one transaction. */
async function reporting(
  handle: DatabaseHandle,
  write: (touched: ChangeCollector) => Promise<void>,
): Promise<ChangedRows> {
  await initializeDatabase(handle);
  const { connection } = handle;
  return connection.transaction(async () => {
    const touched = new ChangeCollector();
    await write(touched);
    return touched.read(connection);
  });
}

export async function insertAccount(
  handle: DatabaseHandle,
  input: NewAccount,
): Promise<ChangedRows> {
  const openingCents = guardedAmount(input.openingBalance, "opening");
  refuse(textProblem(input.name));
  return reporting(handle, async (touched) => {
    touched.catalogue("accounts");
    await handle.connection.run(INSERT_ACCOUNT_SQL, [
      createId("acc"),
      input.name,
      input.type,
      "BRL",
      openingCents,
      0,
    ]);
  });
}

export function insertIncomeSource(
  handle: DatabaseHandle,
  input: NewIncomeSource,
): Promise<ChangedRows> {
  refuse(textProblem(input.name));
  return reporting(handle, async (touched) => {
    touched.catalogue("incomeSources");
    await handle.connection.run(INSERT_SOURCE_SQL, [
      createId("src"),
      input.name,
      input.defaultAccountId,
    ]);
  });
}

export function updateIncomeSource(
  handle: DatabaseHandle,
  source: IncomeSource,
): Promise<ChangedRows> {
  refuse(textProblem(source.name));
  return reporting(handle, async (touched) => {
    touched.catalogue("incomeSources");
    await handle.connection.run(UPDATE_SOURCE_SQL, [
      source.name,
      source.defaultAccountId,
      source.id,
    ]);
  });
}

/** Renames a wallet; its type, balance and movements stay. An unknown id changes nothing. */
export function updateAccount(handle: DatabaseHandle, input: RenamedRecord): Promise<ChangedRows> {
  refuse(textProblem(input.name));
  return reporting(handle, async (touched) => {
    touched.catalogue("accounts");
    await handle.connection.run(RENAME_ACCOUNT_SQL, [input.name, input.id]);
  });
}

/** Renames a category; its movements keep pointing at it. An unknown id changes nothing. */
export function updateCategory(handle: DatabaseHandle, input: RenamedRecord): Promise<ChangedRows> {
  refuse(textProblem(input.name));
  return reporting(handle, async (touched) => {
    touched.catalogue("categories");
    await handle.connection.run(RENAME_CATEGORY_SQL, [input.name, input.id]);
  });
}

export function insertCategory(handle: DatabaseHandle, input: NewCategory): Promise<ChangedRows> {
  refuse(textProblem(input.name));
  return reporting(handle, async (touched) => {
    touched.catalogue("categories");
    await handle.connection.run(INSERT_CATEGORY_SQL, [createId("cat"), input.name]);
  });
}

/** An absent signature keeps the stored one; the empty text clears it. */
export async function updateNotifications(
  handle: DatabaseHandle,
  enabled: boolean,
  signature?: string,
): Promise<ChangedRows> {
  return reporting(handle, async (touched) => {
    const settings = await handle.connection.getFirst<{ id: string }>(FIND_SETTINGS_SQL);
    if (!settings) return;
    touched.settings();
    await handle.connection.run(UPDATE_NOTIFICATIONS_SQL, [
      enabled ? 1 : 0,
      nullable(signature),
      settings.id,
    ]);
  });
}

export function updateLastAlertSignature(
  handle: DatabaseHandle,
  signature: string,
): Promise<ChangedRows> {
  return reporting(handle, async (touched) => {
    const settings = await handle.connection.getFirst<{ id: string }>(FIND_SETTINGS_SQL);
    if (!settings) return;
    touched.settings();
    await handle.connection.run(UPDATE_SIGNATURE_SQL, [signature, settings.id]);
  });
}
