import type {
  Account,
  Category,
  ExpenseSettlement,
  IncomeSource,
  Settings,
  Transaction,
} from "./records";

export type FinanceSnapshot = {
  settings?: Settings;
  accounts: Account[];
  incomeSources: IncomeSource[];
  categories: Category[];
  transactions: Transaction[];
  expenseSettlements: ExpenseSettlement[];
};
