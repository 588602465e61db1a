import type { AccountType, TransactionType } from "./records";

export type TransactionDraft = {
  type: TransactionType;
  amount: number;
  occurredAt: string;
  accountId: string;
  toAccountId?: string;
  sourceId?: string;
  categoryId?: string;
  notes?: string;
  recurrenceRule?: string;
  applyToExpenseId?: string;
};

export type NewAccount = { name: string; type: AccountType; openingBalance: number };
export type NewIncomeSource = { name: string; defaultAccountId: string };
export type NewCategory = { name: string };
