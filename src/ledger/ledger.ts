// The ledger as one object bound to a connection: the app makes one over
// expo-sqlite, tests and benchmarks make their own over better-sqlite3.
import { exportBackup, importBackup } from "./backup-store";
import type { SqlConnection } from "./connection";
import { exportMovementsCsv } from "./csv";
import {
  createDatabaseHandle,
  getSnapshot,
  initializeDatabase,
  type FinanceSnapshot,
} from "./database";
import { createOperationQueue } from "./queue";
import type { IncomeSource } from "./records";
import { completeOnboarding, starterReferenceDate, type OnboardingInput } from "./starter-data";
import {
  insertAccount,
  insertCategory,
  insertIncomeSource,
  insertTransaction,
  updateIncomeSource,
  updateLastAlertSignature,
  updateNotifications,
  type NewAccount,
  type NewCategory,
  type NewIncomeSource,
  type TransactionDraft,
} from "./writes";

export interface Ledger {
  initializeDatabase(): Promise<void>;
  getSnapshot(): Promise<FinanceSnapshot>;
  insertTransaction(draft: TransactionDraft): Promise<void>;
  insertAccount(input: NewAccount): Promise<void>;
  insertIncomeSource(input: NewIncomeSource): Promise<void>;
  updateIncomeSource(source: IncomeSource): Promise<void>;
  insertCategory(input: NewCategory): Promise<void>;
  updateNotifications(enabled: boolean, signature?: string): Promise<void>;
  updateLastAlertSignature(signature: string): Promise<void>;
  completeOnboarding(input: OnboardingInput): Promise<void>;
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
    insertAccount: (input) => enqueue(() => insertAccount(handle, input)),
    insertIncomeSource: (input) => enqueue(() => insertIncomeSource(handle, input)),
    updateIncomeSource: (source) => enqueue(() => updateIncomeSource(handle, source)),
    insertCategory: (input) => enqueue(() => insertCategory(handle, input)),
    updateNotifications: (enabled, signature) =>
      enqueue(() => updateNotifications(handle, enabled, signature)),
    updateLastAlertSignature: (signature) =>
      enqueue(() => updateLastAlertSignature(handle, signature)),
    completeOnboarding: (input) => enqueue(() => completeOnboarding(handle, input, referenceDate)),
    exportBackup: () => enqueue(() => exportBackup(handle)),
    importBackup: (text) => enqueue(() => importBackup(handle, text)),
    exportMovementsCsv: () => enqueue(() => exportMovementsCsv(handle)),
  };
}
