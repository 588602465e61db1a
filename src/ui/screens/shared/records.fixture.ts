// Records for view and screen tests, built around a fixed "now" so dates are stable.
import type {
  Account,
  Category,
  ExpenseSettlement,
  IncomeSource,
  Settings,
  Transaction,
} from "../../../ledger/records";
import { formatDateInput } from "../../../ledger/records";

/**
 * Months count from zero, so this is 10 March 2024, at noon local time.
 */
export const FIXED_NOW = new Date(2024, 2, 10, 12, 0, 0);

/**
 * Counts whole calendar days back from `now`; a negative count gives a date ahead, so -3 from the
 * fixed now is 13 March.
 */
export function daysBefore(days: number, now: Date = FIXED_NOW): string {
  // The Date constructor rolls a day below 1 into the month before: 10 days before 10 March is day
  // 0, which is 29 February 2024. Noon keeps a clock change from pushing the result onto a
  // neighbouring day.
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 12);
  return formatDateInput(date);
}

/**
 * Overrides are spread last, so they win over the defaults, even when a key is passed as
 * undefined. The other builders here work the same way.
 */
export function settings(overrides: Partial<Settings> = {}): Settings {
  return {
    id: "settings",
    userName: "Ana",
    currency: "BRL",
    locale: "pt-BR",
    monthlyAnchorDay: 1,
    notificationsEnabled: false,
    onboardingCompleted: true,
    lastAlertSignature: "",
    ...overrides,
  };
}

/**
 * The default id is the one `expense` and `income` name as their wallet, so the defaults fit
 * together without overrides.
 */
export function account(overrides: Partial<Account> = {}): Account {
  return {
    id: "acc_main",
    name: "Carteira principal",
    type: "digital",
    currency: "BRL",
    openingBalance: 0,
    isArchived: false,
    ...overrides,
  };
}

/**
 * Shared by the three builders below and not reset between calls: an expense then an income get
 * `txn_e1` and `txn_i2`. Ids therefore depend on call order, so take them from the returned
 * record.
 */
let counter = 0;

/**
 * Dated from the fixed now, not the wall clock; a test on a store with the real date should pass
 * its own `occurredAt`. No `remainingAmount` is set unless given.
 */
export function expense(overrides: Partial<Transaction> = {}): Transaction {
  counter += 1;
  return {
    id: `txn_e${counter}`,
    type: "expense",
    amount: 100,
    occurredAt: daysBefore(1),
    accountId: "acc_main",
    ...overrides,
  };
}

export function income(overrides: Partial<Transaction> = {}): Transaction {
  counter += 1;
  return {
    id: `txn_i${counter}`,
    type: "income",
    amount: 100,
    occurredAt: daysBefore(1),
    accountId: "acc_main",
    ...overrides,
  };
}

/**
 * Both ids are required because no default could point at a real pair. The amount is not checked
 * against either record.
 */
export function settlement(
  overrides: Partial<ExpenseSettlement> & Pick<ExpenseSettlement, "incomeId" | "expenseId">,
): ExpenseSettlement {
  counter += 1;
  return { id: `settlement_${counter}`, amount: 10, date: daysBefore(1), ...overrides };
}

/** The first-start example: a wallet of 1200, three expenses, three incomes, three settlements. */
export function starterLike(now: Date = FIXED_NOW) {
  const wallet = account({ openingBalance: 1200 });
  const sources: IncomeSource[] = [
    { id: "src_corridas", name: "Corridas", defaultAccountId: wallet.id },
    { id: "src_clientes", name: "Clientes diretos", defaultAccountId: wallet.id },
    { id: "src_extras", name: "Extras", defaultAccountId: wallet.id },
  ];
  const categories: Category[] = [
    { id: "cat_pneus", name: "Pneus" },
    { id: "cat_casa", name: "Casa" },
    { id: "cat_mercado", name: "Mercado" },
  ];
  // 480 less the 300 of `settlement_a` leaves 180. The remaining amounts are written by hand, so
  // change them together with the settlements.
  const tires: Transaction = {
    id: "txn_tires",
    type: "expense",
    amount: 480,
    remainingAmount: 180,
    occurredAt: daysBefore(8, now),
    accountId: wallet.id,
    categoryId: "cat_pneus",
    notes: "Troca dos pneus dianteiros",
  };
  // No settlement names it, so the full 650 stays open.
  const rent: Transaction = {
    id: "txn_rent",
    type: "expense",
    amount: 650,
    remainingAmount: 650,
    occurredAt: daysBefore(4, now),
    accountId: wallet.id,
    categoryId: "cat_casa",
    notes: "Aluguel da semana",
  };
  // Covered by two settlements, 100 from `client` and 20 from `extra`, which leaves 0 of the 120.
  const market: Transaction = {
    id: "txn_market",
    type: "expense",
    amount: 120,
    remainingAmount: 0,
    occurredAt: daysBefore(2, now),
    accountId: wallet.id,
    categoryId: "cat_mercado",
    notes: "Mercado da casa",
    settledAt: daysBefore(2, now),
  };
  const rides: Transaction = {
    id: "txn_rides",
    type: "income",
    amount: 300,
    occurredAt: daysBefore(4, now),
    accountId: wallet.id,
    sourceId: "src_corridas",
    notes: "Corridas do fim de semana",
  };
  const client: Transaction = {
    id: "txn_client",
    type: "income",
    amount: 100,
    occurredAt: daysBefore(2, now),
    accountId: wallet.id,
    sourceId: "src_clientes",
    notes: "Cliente fixo",
  };
  // Only 20 of the 140 goes to an expense, so this income is left with 120 unassigned, while the
  // other two are used in full.
  const extra: Transaction = {
    id: "txn_extra",
    type: "income",
    amount: 140,
    occurredAt: daysBefore(0, now),
    accountId: wallet.id,
    sourceId: "src_extras",
    notes: "Servico avulso",
  };
  const expenseSettlements: ExpenseSettlement[] = [
    {
      id: "settlement_a",
      incomeId: rides.id,
      expenseId: tires.id,
      amount: 300,
      date: daysBefore(4, now),
    },
    {
      id: "settlement_b",
      incomeId: client.id,
      expenseId: market.id,
      amount: 100,
      date: daysBefore(2, now),
    },
    {
      id: "settlement_c",
      incomeId: extra.id,
      expenseId: market.id,
      amount: 20,
      date: daysBefore(0, now),
    },
  ];
  // Ids are fixed, so two calls give records with the same ids.
  return {
    settings: settings(),
    accounts: [wallet],
    incomeSources: sources,
    categories,
    transactions: [tires, rent, market, rides, client, extra],
    expenseSettlements,
  };
}
