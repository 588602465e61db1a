// The ledger as one object bound to a connection: the app makes one over
// expo-sqlite, tests and benchmarks make their own over better-sqlite3.
import { exportBackup, importBackup } from "./backup-store";
import type { SqlConnection } from "./connection";
import { exportMovementsCsv } from "./csv";
import { createDatabaseHandle, getSnapshot, initializeDatabase } from "./database";
import { deleteTransaction, restoreTransaction, updateTransaction } from "./edits";
import { getPreferences, setPreference } from "./preferences";
import { createOperationQueue } from "./queue";
import { completeOnboarding, starterReferenceDate } from "./starter-data";
import type {
  DeletedMovement,
  FinanceSnapshot,
  IncomeSource,
  NewAccount,
  NewCategory,
  NewIncomeSource,
  OnboardingInput,
  OnboardingOptions,
  Preferences,
  RenamedRecord,
  TransactionDraft,
} from "./types";
import {
  insertAccount,
  insertCategory,
  insertIncomeSource,
  insertTransaction,
  updateAccount,
  updateCategory,
  updateIncomeSource,
  updateLastAlertSignature,
  updateNotifications,
} from "./writes";

export interface Ledger {
  initializeDatabase(): Promise<void>;
  getSnapshot(): Promise<FinanceSnapshot>;
  insertTransaction(draft: TransactionDraft): Promise<void>;
  /** Replaces a movement's fields; its type cannot change. */
  updateTransaction(id: string, draft: TransactionDraft): Promise<void>;
  /** Removes a movement and its settlements; the result puts it back exactly. */
  deleteTransaction(id: string): Promise<DeletedMovement>;
  restoreTransaction(deleted: DeletedMovement): Promise<void>;
  insertAccount(input: NewAccount): Promise<void>;
  updateAccount(input: RenamedRecord): Promise<void>;
  insertIncomeSource(input: NewIncomeSource): Promise<void>;
  updateIncomeSource(source: IncomeSource): Promise<void>;
  insertCategory(input: NewCategory): Promise<void>;
  updateCategory(input: RenamedRecord): Promise<void>;
  updateNotifications(enabled: boolean, signature?: string): Promise<void>;
  updateLastAlertSignature(signature: string): Promise<void>;
  /** Refused on an onboarded database unless `options.reset` asks for the reset. */
  completeOnboarding(input: OnboardingInput, options?: OnboardingOptions): Promise<void>;
  getPreferences(): Promise<Preferences>;
  setPreference(key: string, value: string): Promise<void>;
  exportBackup(): Promise<string>;
  importBackup(text: string): Promise<void>;
  exportMovementsCsv(): Promise<string>;
}

export type LedgerOptions = {
  /** The day the starter data is dated from; by default the moment the ledger unit loaded. */
  referenceDate?: Date;
};

/**
 * Every operation runs as one unit on a first-in-first-out queue over the one handle, so
 * no statement of one operation can land inside another's transaction, and a load never
 * sees half of a write. The first unit runs the held schema set-up.
 */
export function createLedger(connection: SqlConnection, options: LedgerOptions = {}): Ledger {
  const handle = createDatabaseHandle(connection);
  const referenceDate = options.referenceDate ?? starterReferenceDate;
  const enqueue = createOperationQueue();

  return {
    initializeDatabase: () => enqueue(() => initializeDatabase(handle)),
    getSnapshot: () => enqueue(() => getSnapshot(handle)),
    insertTransaction: (draft) => enqueue(() => insertTransaction(handle, draft)),
    updateTransaction: (id, draft) => enqueue(() => updateTransaction(handle, id, draft)),
    deleteTransaction: (id) => enqueue(() => deleteTransaction(handle, id)),
    restoreTransaction: (deleted) => enqueue(() => restoreTransaction(handle, deleted)),
    insertAccount: (input) => enqueue(() => insertAccount(handle, input)),
    updateAccount: (input) => enqueue(() => updateAccount(handle, input)),
    insertIncomeSource: (input) => enqueue(() => insertIncomeSource(handle, input)),
    updateIncomeSource: (source) => enqueue(() => updateIncomeSource(handle, source)),
    insertCategory: (input) => enqueue(() => insertCategory(handle, input)),
    updateCategory: (input) => enqueue(() => updateCategory(handle, input)),
    updateNotifications: (enabled, signature) =>
      enqueue(() => updateNotifications(handle, enabled, signature)),
    updateLastAlertSignature: (signature) =>
      enqueue(() => updateLastAlertSignature(handle, signature)),
    completeOnboarding: (input, onboarding) =>
      enqueue(() => completeOnboarding(handle, input, referenceDate, onboarding)),
    getPreferences: () => enqueue(() => getPreferences(handle)),
    setPreference: (key, value) => enqueue(() => setPreference(handle, key, value)),
    exportBackup: () => enqueue(() => exportBackup(handle)),
    importBackup: (text) => enqueue(() => importBackup(handle, text)),
    exportMovementsCsv: () => enqueue(() => exportMovementsCsv(handle)),
  };
}
