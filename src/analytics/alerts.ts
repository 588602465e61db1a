// The cash alerts and the signature that tells when their set has changed.

import { differenceInCalendarDays, formatDateInput } from "../ledger/dates";
import type { HistoryRecords, Transaction } from "../ledger/types";
import { createDayReader, sortByLargest } from "./ordering";
import { toCents } from "../ledger/money";
import { totalsOf } from "./history-totals";
import { getOpenExpenses, scheduledTotalsOf, summarizeBalance } from "./summaries";

export type AlertSeverity = "critical" | "warning" | "info";

export type DashboardAlert = {
  id: string;
  title: string;
  message: string;
  severity: AlertSeverity;
};

export type AlertRecords = Pick<HistoryRecords, "accounts" | "transactions" | "incomeSources">;

const OLD_EXPENSE_DAYS = 10;
/** The newest open expenses the alerts look at. */
export const CONSIDERED_OPEN_EXPENSES = 20;
const MAX_ALERTS = 4;

export function severityWeight(severity: AlertSeverity | (string & {})): number {
  if (severity === "critical") return 3;
  if (severity === "warning") return 2;
  return 1;
}

/** What the alerts are worked out from, however it was read. */
export type AlertFigures = {
  currentBalanceCents: number;
  openCents: number;
  /** The newest open expenses, at most CONSIDERED_OPEN_EXPENSES of them. */
  consideredOpenExpenses: readonly Pick<Transaction, "id" | "occurredAt">[];
  hasIncomeSources: boolean;
};

/** The alerts of the records in memory: the reference the figures read from SQL must match. */
export function getDashboardAlerts(
  records: AlertRecords,
  now: Date = new Date(),
): DashboardAlert[] {
  const summary = summarizeBalance(
    records.accounts,
    totalsOf(records),
    scheduledTotalsOf(records.transactions, formatDateInput(now)),
  );
  return alertsFromFigures(
    {
      currentBalanceCents: toCents(summary.currentBalance),
      openCents: toCents(summary.openExpenseBalance),
      consideredOpenExpenses: getOpenExpenses(records.transactions, CONSIDERED_OPEN_EXPENSES),
      hasIncomeSources: records.incomeSources.length > 0,
    },
    now,
  );
}

/** The one rule of the alerts: at most four, most severe first. */
export function alertsFromFigures(figures: AlertFigures, now: Date = new Date()): DashboardAlert[] {
  const considered = figures.consideredOpenExpenses;
  const alerts: DashboardAlert[] = [];
  // The thresholds compare whole cents.
  const cash = figures.currentBalanceCents;
  const open = figures.openCents;

  if (cash < 0) {
    alerts.push({
      id: "negative-cash",
      title: "Caixa negativo",
      message: "Suas despesas lancadas ja ultrapassaram o dinheiro disponivel nas carteiras.",
      severity: "critical",
    });
  }

  if (open > Math.max(cash, 0)) {
    alerts.push({
      id: "open-expense-pressure",
      title: "Despesas em aberto acima do caixa",
      message:
        "O valor pendente ainda e maior do que o caixa atual. Priorize os abatimentos mais urgentes.",
      severity: "critical",
    });
  } else if (open > Math.max(cash * 0.6, toCents(1))) {
    alerts.push({
      id: "open-expense-attention",
      title: "Pendencias consumindo boa parte do caixa",
      message: "O que ainda falta pagar ja pressiona bastante o caixa disponivel do periodo.",
      severity: "warning",
    });
  }

  // The oldest considered expense with a readable date; on equal days the first in the list.
  // An unreadable date is passed over so that it cannot hide an old expense behind it.
  const readDay = createDayReader();
  let oldest: (typeof considered)[number] | undefined;
  let oldestTime = Infinity;
  for (const expense of considered) {
    const time = readDay(expense.occurredAt);
    if (time < oldestTime) {
      oldest = expense;
      oldestTime = time;
    }
  }
  if (oldest && differenceInCalendarDays(now, oldestTime) >= OLD_EXPENSE_DAYS) {
    alerts.push({
      id: `old-open-expense-${oldest.id}`,
      title: "Despesa antiga ainda em aberto",
      message:
        "Ha uma pendencia que segue sem liquidacao ha mais de 10 dias. Vale revisar a prioridade dela.",
      severity: "warning",
    });
  }

  if (!figures.hasIncomeSources) {
    alerts.push({
      id: "missing-sources",
      title: "Cadastre ao menos uma fonte de receita",
      message: "Isso ajuda a entender de onde o dinheiro esta vindo sem misturar com as carteiras.",
      severity: "info",
    });
  }

  return sortByLargest(alerts, (alert) => severityWeight(alert.severity)).slice(0, MAX_ALERTS);
}

/** "id:severity" of each alert joined by "|"; the empty text for no alerts. */
export function buildAlertSignature(alerts: readonly DashboardAlert[]): string {
  return alerts.map((alert) => `${alert.id}:${alert.severity}`).join("|");
}
