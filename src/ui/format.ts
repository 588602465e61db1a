// The only places where numbers and dates become display text and typed amounts become numbers.
import { dayShortMonth, dayShortMonthYear, shortMonthYear } from "../ledger/dates";
import { toDate } from "../ledger/records";

// Money text is written in the ledger, beside the dates, so the store can word a reminder too.
import { formatCurrency as writeCurrency } from "../ledger/money-text";

/** What discreet mode writes for every amount, sign and all. */
export const HIDDEN_AMOUNT = "R$ •••";

// Discreet mode is one setting for every screen, so it lives here, at the one place amounts
// become text, rather than in each view. Only the shell sets it (see discreet-context.tsx),
// and it draws the screens again when it changes.
let amountsHidden = false;

export function setAmountsHidden(hidden: boolean): void {
  amountsHidden = hidden;
}

/** An amount in reais as pt-BR currency text, or "R$ •••" in discreet mode. */
export function formatCurrency(amount: number, currency?: string): string {
  return amountsHidden ? HIDDEN_AMOUNT : writeCurrency(amount, currency);
}

/** A fraction as a whole percentage: halves round up, no grouping ("13%"). */
export function formatPercent(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/** "dez de 2026" for a month key (YYYY-MM); a key that is not a month is shown as given. */
export function formatMonthLabel(monthKey: string): string {
  const date = toDate(`${monthKey}-01`);
  if (Number.isNaN(date.getTime())) return monthKey;
  return shortMonthYear(date);
}

/** "05 de mar" for a stored calendar date; a text that is not a date is shown as stored. */
export function formatDateLabel(value: string): string {
  const date = toDate(value);
  if (Number.isNaN(date.getTime())) return value;
  return dayShortMonth(date);
}

/** "05 de mar de 2026", for a day whose year may not be this one; else as `formatDateLabel`. */
export function formatFullDateLabel(value: string): string {
  const date = toDate(value);
  if (Number.isNaN(date.getTime())) return value;
  return dayShortMonthYear(date);
}

const countFormatter = new Intl.NumberFormat("pt-BR", { maximumFractionDigits: 0 });

/** A count with the thousands grouped: "3.839". */
export function formatCount(count: number): string {
  return countFormatter.format(count);
}

/** A count with its noun: "1 movimento", "50.007 movimentos". */
export function formatCounted(count: number, one: string, many: string): string {
  return `${formatCount(count)} ${count === 1 ? one : many}`;
}

const decimalLiteral = /^-?(?:\d+\.?\d*|\.\d+)$/;

// "10.50" or "25.5" with no comma: the full stop can only be a decimal point, since a
// thousands separator is always followed by three digits.
const stopAsDecimalPoint = /^[^.,]*\.\d{1,2}$/;

/** Reads an amount typed in the Brazilian habit (1.234,56); whatever cannot be read is 0. */
export function parseMoneyInput(text: string): number {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  const typed = stopAsDecimalPoint.test(trimmed) ? trimmed.replace(".", ",") : trimmed;
  const kept = typed
    .replace(/\./g, "")
    .replace(",", ".")
    .replace(/[^0-9.-]/g, "");
  if (kept === "") return 0;
  if (!decimalLiteral.test(kept)) return 0;
  const value = Number(kept);
  return Number.isFinite(value) ? value : 0;
}

/** An amount as the user would type it back: "10,50", "-25,00"; no grouping, so it reads back. */
export function formatAmountInput(amount: number): string {
  return amount.toFixed(2).replace(".", ",");
}

/** Whole cents as pt-BR currency text: what the named reads give, shown. */
export function formatCents(cents: number): string {
  return formatCurrency(cents / 100);
}

/**
 * As `formatCents`, for an amount inside a sentence or a wrapping row: a word joiner after the
 * minus sign, since a browser may otherwise break the line between "-" and "R$".
 */
export function formatCentsInline(cents: number): string {
  return formatCents(cents).replace(/^-/, "-\u2060");
}
