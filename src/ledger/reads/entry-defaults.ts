// What a new movement's form starts from: the choices of the newest movement of each type the
// user entered, the main wallet, and how each category's newest expense was paid. Occurrences
// an obligation made on its own are no one's choice and are passed over; the movement that
// started it (whose id the obligation bears) was the user's.
import { initializeDatabase, type DatabaseHandle } from "../database";
import type { TransactionType } from "../types";

/** The wallet, destination, source and category of one movement. */
export type EntryChoices = {
  accountId: string;
  toAccountId?: string;
  sourceId?: string;
  categoryId?: string;
};

export type EntryDefaults = {
  /** The first wallet made that is not archived: onboarding's main wallet while it is kept. */
  mainWalletId?: string;
  /** By type, the choices of the newest movement entered; absent for a type never entered. */
  last: Partial<Record<TransactionType, EntryChoices>>;
  /** By category id, whether its newest expense was paid on entry; absent when it has none. */
  paidByCategory: Record<string, boolean>;
  /** By type, the largest amount ever entered, in cents; absent for a type never entered. */
  largestCents: Partial<Record<TransactionType, number>>;
};

const ENTERED_BY_USER = `NOT EXISTS (SELECT 1 FROM obligation_occurrences AS made
  WHERE made.transaction_id = t.id AND made.obligation_id <> t.id)`;

// "+t.type" keeps SQLite off the type index: walking the table from its newest row stops at
// the first match, where the index would sort every movement of the type.
const LAST_OF_TYPE_SQL = `SELECT t.account_id, t.to_account_id, t.source_id, t.category_id
  FROM transactions AS t WHERE +t.type = ? AND ${ENTERED_BY_USER}
   ORDER BY t.rowid DESC LIMIT 1`;

// Each category's newest expense through the index of expenses by category, in entry order.
const PAID_BY_CATEGORY_SQL = `SELECT c.id AS category_id,
    (SELECT t.paid_on_entry FROM transactions AS t
      WHERE t.type = 'expense' AND t.category_id = c.id AND ${ENTERED_BY_USER}
      ORDER BY t.rowid DESC LIMIT 1) AS paid
  FROM categories AS c`;

// One step down the index of amounts by type.
const LARGEST_OF_TYPE_SQL = "SELECT MAX(amount) AS largest FROM transactions WHERE type = ?";

const MAIN_WALLET_SQL = "SELECT id FROM accounts WHERE is_archived = 0 ORDER BY rowid LIMIT 1";

type ChoiceRow = {
  account_id: string;
  to_account_id: string | null;
  source_id: string | null;
  category_id: string | null;
};

function choicesOf(row: ChoiceRow | undefined): EntryChoices | undefined {
  if (!row) return undefined;
  const choices: EntryChoices = { accountId: row.account_id };
  if (row.to_account_id !== null) choices.toAccountId = row.to_account_id;
  if (row.source_id !== null) choices.sourceId = row.source_id;
  if (row.category_id !== null) choices.categoryId = row.category_id;
  return choices;
}

const TYPES: readonly TransactionType[] = ["income", "expense", "transfer"];

export async function entryDefaults(handle: DatabaseHandle): Promise<EntryDefaults> {
  await initializeDatabase(handle);
  const { connection } = handle;
  const [main, paidRows, largestRows, lastRows] = await Promise.all([
    connection.getFirst<{ id: string }>(MAIN_WALLET_SQL),
    connection.getAll<{ category_id: string; paid: number | null }>(PAID_BY_CATEGORY_SQL),
    Promise.all(
      TYPES.map((type) =>
        connection.getFirst<{ largest: number | null }>(LARGEST_OF_TYPE_SQL, [type]),
      ),
    ),
    Promise.all(TYPES.map((type) => connection.getFirst<ChoiceRow>(LAST_OF_TYPE_SQL, [type]))),
  ]);
  const largestCents: EntryDefaults["largestCents"] = {};
  TYPES.forEach((type, index) => {
    const largest = largestRows[index]?.largest;
    if (largest !== null && largest !== undefined) largestCents[type] = largest;
  });
  const last: EntryDefaults["last"] = {};
  TYPES.forEach((type, index) => {
    const choices = choicesOf(lastRows[index] ?? undefined);
    if (choices) last[type] = choices;
  });
  const paidByCategory: Record<string, boolean> = {};
  for (const row of paidRows) {
    if (row.paid !== null) paidByCategory[row.category_id] = row.paid === 1;
  }
  return { mainWalletId: main?.id, last, paidByCategory, largestCents };
}
