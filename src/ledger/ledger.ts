// The ledger as one object bound to a connection: the app makes one over
// expo-sqlite, tests and benchmarks make their own over better-sqlite3.
import type { FinanceSnapshot } from "./database";
import type { IncomeSource } from "./records";
import type { NewAccount, NewCategory, NewIncomeSource, TransactionDraft } from "./writes";
import type { OnboardingInput } from "./starter-data";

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
}
