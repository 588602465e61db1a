import type {
  Account,
  Category,
  ExpenseSettlement,
  IncomeSource,
  Settings,
  Transaction,
} from "./records";

export type OnboardingInput = { userName: string; accountName: string; openingBalance: number };

export type StarterData = {
  settings: Settings;
  account: Account;
  incomeSources: IncomeSource[];
  categories: Category[];
  transactions: Transaction[];
  expenseSettlements: ExpenseSettlement[];
};
