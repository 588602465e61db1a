import type { SqlConnection } from "./connection";
import { FIND_SETTINGS_SQL, initializeDatabase, type DatabaseHandle } from "./database";
import { subDays } from "./dates";
import { guardedAmount, refuse, textProblem } from "./guards";
import { roundMoney, toCents } from "./money";
import { createId, formatDateInput } from "./records";
import type {
  Account,
  Category,
  ExpenseSettlement,
  IncomeSource,
  OnboardingInput,
  OnboardingOptions,
  Settings,
  StarterData,
  Transaction,
} from "./types";
import {
  INSERT_ACCOUNT_SQL,
  INSERT_CATEGORY_SQL,
  INSERT_SETTLEMENT_SQL,
  INSERT_SOURCE_SQL,
  INSERT_TRANSACTION_SQL,
  movementRowParams,
} from "./writes";
import { CLEAR_WORK_SCRIPT, flagStarterWorkCategory } from "./work-schema";

/**
 * Read once, when this unit loads: an onboarding finished just after midnight still
 * seeds the days of the evening the app was started.
 */
export const starterReferenceDate: Date = new Date();

const INSERT_SETTINGS_SQL =
  "INSERT INTO settings (id, user_name, currency, locale, monthly_anchor_day, notifications_enabled, onboarding_completed, last_alert_signature) VALUES (?, ?, ?, ?, ?, ?, ?, ?)";

const CLEAR_SCRIPT = [
  "DELETE FROM imported_movements;",
  "DELETE FROM statement_imports;",
  "DELETE FROM statement_rules;",
  "DELETE FROM expense_settlements;",
  "DELETE FROM transactions;",
  "DELETE FROM categories;",
  "DELETE FROM income_sources;",
  "DELETE FROM accounts;",
  "DELETE FROM settings;",
].join("\n");

export function buildStarterData(
  input: OnboardingInput,
  referenceDate: Date = starterReferenceDate,
): StarterData {
  // Calendar days back from the reference, so a daylight-saving change shifts no day.
  const day = (daysBack: number) => formatDateInput(subDays(referenceDate, daysBack));
  const accountId = createId("acc");

  const settings: Settings = {
    id: "settings",
    userName: input.userName.trim(),
    currency: "BRL",
    locale: "pt-BR",
    monthlyAnchorDay: 1,
    notificationsEnabled: false,
    onboardingCompleted: true,
    lastAlertSignature: "",
  };
  const account: Account = {
    id: accountId,
    name: input.accountName.trim(),
    type: "digital",
    currency: "BRL",
    openingBalance: roundMoney(input.openingBalance),
    isArchived: false,
  };
  const [rides, directClients, extras] = ["Corridas", "Clientes diretos", "Extras"].map(
    (name): IncomeSource => ({ id: createId("src"), name, defaultAccountId: accountId }),
  );
  const [tyres, home, groceries] = ["Pneus", "Casa", "Mercado"].map((name): Category => ({
    id: createId("cat"),
    name,
  }));

  const expense = (
    amount: number,
    remainingAmount: number,
    occurredAt: string,
    categoryId: string,
    notes: string,
    settledAt?: string,
  ): Transaction => ({
    id: createId("txn"),
    type: "expense",
    amount,
    occurredAt,
    accountId,
    toAccountId: undefined,
    sourceId: undefined,
    categoryId,
    notes,
    recurrenceRule: undefined,
    remainingAmount,
    settledAt,
  });
  const income = (
    amount: number,
    occurredAt: string,
    sourceId: string,
    notes: string,
  ): Transaction => ({
    id: createId("txn"),
    type: "income",
    amount,
    occurredAt,
    accountId,
    toAccountId: undefined,
    sourceId,
    categoryId: undefined,
    notes,
    recurrenceRule: undefined,
    remainingAmount: undefined,
    settledAt: undefined,
  });

  const tyresExpense = expense(480, 180, day(8), tyres.id, "Troca dos pneus dianteiros");
  const rentExpense = expense(650, 650, day(4), home.id, "Aluguel da semana");
  const groceriesExpense = expense(120, 0, day(2), groceries.id, "Mercado da casa", day(2));
  const ridesIncome = income(300, day(4), rides.id, "Corridas do fim de semana");
  const clientIncome = income(100, day(2), directClients.id, "Cliente fixo");
  const extraIncome = income(140, day(0), extras.id, "Servico avulso");

  const settlement = (
    incomeTxn: Transaction,
    expenseTxn: Transaction,
    amount: number,
    date: string,
  ): ExpenseSettlement => ({
    id: createId("settlement"),
    incomeId: incomeTxn.id,
    expenseId: expenseTxn.id,
    amount,
    date,
  });

  return {
    settings,
    account,
    incomeSources: [rides, directClients, extras],
    categories: [tyres, home, groceries],
    transactions: [
      tyresExpense,
      rentExpense,
      groceriesExpense,
      ridesIncome,
      clientIncome,
      extraIncome,
    ],
    expenseSettlements: [
      settlement(ridesIncome, tyresExpense, 300, day(4)),
      settlement(clientIncome, groceriesExpense, 100, day(2)),
      settlement(extraIncome, groceriesExpense, 20, day(0)),
    ],
  };
}

export async function clearExistingData(connection: SqlConnection): Promise<void> {
  await connection.execScript(CLEAR_SCRIPT);
  await connection.execScript(CLEAR_WORK_SCRIPT);
}

/** A second onboarding would wipe a user's records; only an explicit reset may do that. */
export class OnboardingAlreadyCompletedError extends Error {
  readonly code = "ONBOARDING_COMPLETED";
  constructor() {
    super("Onboarding is already completed; pass { reset: true } to replace every record.");
    this.name = "OnboardingAlreadyCompletedError";
  }
}

// Any row the user could have made. A file that lost its profile row (its settings table
// gone, or the one row deleted) still holds these, and they outweigh any example data.
const HOLDS_RECORDS_SQL = `SELECT (EXISTS (SELECT 1 FROM transactions)
  OR EXISTS (SELECT 1 FROM accounts)
  OR EXISTS (SELECT 1 FROM obligations)
  OR EXISTS (SELECT 1 FROM expense_settlements)
  OR EXISTS (SELECT 1 FROM income_sources)
  OR EXISTS (SELECT 1 FROM categories)) AS held`;
const HAS_ACCOUNT_SQL = "SELECT 1 AS held FROM accounts LIMIT 1";

async function holdsRecords(connection: SqlConnection): Promise<boolean> {
  const row = await connection.getFirst<{ held: number }>(HOLDS_RECORDS_SQL);
  return row?.held === 1;
}

async function insertSettings(connection: SqlConnection, settings: Settings): Promise<void> {
  await connection.run(INSERT_SETTINGS_SQL, [
    settings.id,
    settings.userName,
    settings.currency,
    settings.locale,
    settings.monthlyAnchorDay,
    settings.notificationsEnabled ? 1 : 0,
    settings.onboardingCompleted ? 1 : 0,
    settings.lastAlertSignature,
  ]);
}

async function insertAccountRow(connection: SqlConnection, account: Account): Promise<void> {
  await connection.run(INSERT_ACCOUNT_SQL, [
    account.id,
    account.name,
    account.type,
    account.currency,
    toCents(account.openingBalance),
    account.isArchived ? 1 : 0,
  ]);
}

/**
 * Onboarding over records without a profile: the profile is written and every record stays.
 * The main wallet is made only when there is none, so the app can record again; no example
 * data joins real records.
 */
async function writeProfileOver(connection: SqlConnection, data: StarterData): Promise<void> {
  await connection.run("DELETE FROM settings");
  await insertSettings(connection, data.settings);
  if (!(await connection.getFirst(HAS_ACCOUNT_SQL))) {
    await insertAccountRow(connection, data.account);
  }
}

/**
 * Starts the user's data, all or nothing. On an empty file: the starter data, or only the
 * profile and the main wallet when the user starts without examples. On a file that
 * holds records but no finished profile: the profile alone, every record kept. Only
 * `options.reset`, the profile's deliberate reset, replaces records with the starter data.
 */
export async function completeOnboarding(
  handle: DatabaseHandle,
  input: OnboardingInput,
  referenceDate: Date = starterReferenceDate,
  options: OnboardingOptions = {},
): Promise<void> {
  await initializeDatabase(handle);
  guardedAmount(input.openingBalance, "opening");
  refuse(textProblem(input.userName), textProblem(input.accountName));
  const data = buildStarterData(input, referenceDate);
  const { connection } = handle;
  await connection.transaction(async () => {
    if (!options.reset) {
      const current = await connection.getFirst<{ onboarding_completed: unknown }>(
        FIND_SETTINGS_SQL,
      );
      if (current && current.onboarding_completed !== 0) {
        throw new OnboardingAlreadyCompletedError();
      }
      if (await holdsRecords(connection)) {
        await writeProfileOver(connection, data);
        return;
      }
    }
    await clearExistingData(connection);
    await insertSettings(connection, data.settings);
    await insertAccountRow(connection, data.account);
    if (input.withoutExamples) return;
    for (const source of data.incomeSources) {
      await connection.run(INSERT_SOURCE_SQL, [source.id, source.name, source.defaultAccountId]);
    }
    for (const category of data.categories) {
      await connection.run(INSERT_CATEGORY_SQL, [category.id, category.name]);
    }
    await flagStarterWorkCategory(connection);
    for (const movement of data.transactions) {
      await connection.run(INSERT_TRANSACTION_SQL, movementRowParams(movement));
    }
    for (const settlement of data.expenseSettlements) {
      await connection.run(INSERT_SETTLEMENT_SQL, [
        settlement.id,
        settlement.incomeId,
        settlement.expenseId,
        toCents(settlement.amount),
        settlement.date,
      ]);
    }
  });
}
