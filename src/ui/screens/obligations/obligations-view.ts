// What the obligations screen shows, and the readings of an obligation that the dashboard shares.
import { getNextObligationOccurrence, type Obligation } from "../../../analytics/daily-target";
import { expenseName } from "../../../analytics/expense-names";
import {
  describeRecurrenceRule,
  parseRecurrenceRule,
  type RecurrenceRule,
} from "../../../ledger/recurrence";
import { toCents } from "../../../ledger/money";
import { isScheduled } from "../../../ledger/dates";
import { formatDateInput, getExpenseRemainingAmount } from "../../../ledger/records";
import type {
  Category,
  ObligationRecord,
  ObligationTerms,
  Transaction,
} from "../../../ledger/types";
import type { Metric } from "../../components";
import { formatCurrency, formatDateLabel } from "../../format";
import { readAmountInput, readDateInput } from "../../input";
import {
  INITIAL_REPEAT,
  readRepeat,
  type RepeatForm,
  type RepeatProblems,
} from "../quick-entry/repeat-view";

/** An amount as the user would type it: "650,00". */
function formatAmountInput(amount: number): string {
  return amount.toFixed(2).replace(".", ",");
}

/** An obligation as the analytics read it; undefined when its rule cannot be read. */
export function toObligation(record: ObligationRecord): Obligation | undefined {
  const parsed = parseRecurrenceRule(record.recurrenceRule);
  if (!parsed.ok) return undefined;
  return { rule: parsed.rule, amount: record.amount, generatedThrough: record.generatedThrough };
}

export function obligationName(
  record: Pick<ObligationRecord, "notes" | "categoryId">,
  categories: readonly Category[],
): string {
  const category = categories.find((candidate) => candidate.id === record.categoryId);
  return expenseName("row", record, category);
}

export type ObligationRow = {
  id: string;
  name: string;
  amountText: string;
  /** "toda segunda", "todo dia 10", with its end when it has one. */
  ruleText: string;
  /** "Proximo vencimento: 27 de jun", or that it has ended. */
  nextText: string;
  ended: boolean;
  /**
   * What is still open of the latest occurrence: "Em aberto de ...: R$ 650,00" or "Pago";
   * "Vence em ...: R$ 650,00" while it is dated ahead, which is neither open nor overdue yet.
   */
  currentText: string;
  currentOpen: boolean;
  currentOpenAmount: number;
  rule: RecurrenceRule | undefined;
  record: ObligationRecord;
};

export type ObligationSchedule = Pick<ObligationRow, "ruleText" | "nextText" | "ended" | "rule">;

/** An obligation's rule and next due day as of `now`, as its row and its first movement say. */
export function describeObligationSchedule(
  record: ObligationRecord,
  now: Date,
): ObligationSchedule {
  const obligation = toObligation(record);
  const next = obligation
    ? getNextObligationOccurrence([obligation], formatDateInput(now))
    : undefined;
  let ruleText = obligation ? describeRecurrenceRule(obligation.rule) : "regra ilegivel";
  if (obligation?.rule.until && next) {
    ruleText += `, ate ${formatDateLabel(obligation.rule.until)}`;
  }
  return {
    ruleText,
    nextText: next ? `Proximo vencimento: ${formatDateLabel(next.dueDate)}` : "Encerrada",
    ended: !next,
    rule: obligation?.rule,
  };
}

/** The ids of the latest occurrences the rows show, sorted, for reading them. */
export function currentOccurrenceIds(obligations: readonly ObligationRecord[]): string[] {
  const ids = new Set<string>();
  for (const record of obligations) {
    if (record.currentOccurrenceId) ids.add(record.currentOccurrenceId);
  }
  return [...ids].sort();
}

/** `occurrences` holds at least each obligation's latest occurrence; others are ignored. */
export function buildObligationRows(
  obligations: readonly ObligationRecord[],
  categories: readonly Category[],
  occurrences: readonly Transaction[],
  now: Date,
): ObligationRow[] {
  const byId = new Map(occurrences.map((movement) => [movement.id, movement]));
  const today = formatDateInput(now);
  return obligations.map((record) => {
    const current = record.currentOccurrenceId ? byId.get(record.currentOccurrenceId) : undefined;
    const open = current ? getExpenseRemainingAmount(current) : 0;
    const schedule = describeObligationSchedule(record, now);
    // An occurrence dated ahead is not due yet: it is the next due day, not an open debt.
    if (current && isScheduled(current.occurredAt, today)) {
      const dueLabel = formatDateLabel(current.occurredAt);
      return {
        id: record.id,
        name: obligationName(record, categories),
        amountText: formatCurrency(record.amount),
        ...schedule,
        nextText: `Proximo vencimento: ${dueLabel}`,
        ended: false,
        currentText:
          toCents(open) > 0
            ? `Vence em ${dueLabel}: ${formatCurrency(open)}`
            : `Pago o de ${dueLabel}`,
        currentOpen: false,
        currentOpenAmount: 0,
        record,
      };
    }
    const currentOpen = toCents(open) > 0;
    return {
      id: record.id,
      name: obligationName(record, categories),
      amountText: formatCurrency(record.amount),
      ...schedule,
      currentText: !current
        ? "Sem vencimento em aberto"
        : currentOpen
          ? `Em aberto de ${formatDateLabel(current.occurredAt)}: ${formatCurrency(open)}`
          : `Pago o de ${formatDateLabel(current.occurredAt)}`,
      currentOpen,
      currentOpenAmount: open,
      record,
    };
  });
}

export type ObligationEditor = {
  id: string;
  valueText: string;
  note: string;
  categoryId: string;
  /** The first due day of the new terms' rule, as typed. */
  startText: string;
  repeat: RepeatForm;
  /** Only a rule the user touched is sent: an untouched one keeps its anchor and end. */
  ruleTouched: boolean;
};

export type EditorProblems = { amount?: string; start?: string } & RepeatProblems;

function choiceOf(rule: RecurrenceRule | undefined): RepeatForm {
  if (!rule) return INITIAL_REPEAT;
  return {
    choice: rule.kind,
    everyDaysText: rule.kind === "every" ? String(rule.days) : "",
    untilText: "",
  };
}

export function openEditor(row: ObligationRow, now: Date): ObligationEditor {
  const obligation = toObligation(row.record);
  const next = obligation
    ? getNextObligationOccurrence([obligation], formatDateInput(now))
    : undefined;
  return {
    id: row.id,
    valueText: formatAmountInput(row.record.amount),
    note: row.record.notes ?? "",
    categoryId: row.record.categoryId ?? "",
    startText: next?.dueDate ?? formatDateInput(now),
    repeat: choiceOf(row.rule),
    ruleTouched: false,
  };
}

export function readEditor(
  editor: ObligationEditor,
): { ok: true; terms: ObligationTerms } | { ok: false; problems: EditorProblems } {
  const amount = readAmountInput(editor.valueText);
  if (!amount.ok) return { ok: false, problems: { amount: amount.reason } };
  const terms: ObligationTerms = { amount: amount.value };
  if (editor.note !== "") terms.notes = editor.note;
  if (editor.categoryId !== "") terms.categoryId = editor.categoryId;
  if (!editor.ruleTouched || editor.repeat.choice === "none") return { ok: true, terms };
  const start = readDateInput(editor.startText);
  if (!start.ok) return { ok: false, problems: { start: start.reason } };
  const repeat = readRepeat(editor.repeat, start.value);
  if (!repeat.ok) return { ok: false, problems: { [repeat.field]: repeat.reason } };
  return { ok: true, terms: { ...terms, rule: repeat.rule } };
}

/** The hero's figures: how many are running and what of each one's latest occurrence is open. */
export function buildObligationMetrics(rows: readonly ObligationRow[]): Metric[] {
  let openCents = 0;
  for (const row of rows) openCents += toCents(row.currentOpenAmount);
  return [
    { label: "Ativas", value: rows.filter((row) => !row.ended).length, format: "number" },
    {
      label: "Aberto do atual",
      value: openCents / 100,
      tone: openCents > 0 ? "danger" : undefined,
    },
  ];
}
