// The only places where numbers and dates become display text and typed amounts become numbers.
import { format } from "date-fns/format";
import { ptBR } from "date-fns/locale/pt-BR";

import { toDate } from "../ledger/records";

const currencyFormatters = new Map<string, Intl.NumberFormat>();

// Building an Intl formatter is far costlier than using one, and lists format many amounts.
function currencyFormatter(currency: string): Intl.NumberFormat {
  let formatter = currencyFormatters.get(currency);
  if (!formatter) {
    formatter = new Intl.NumberFormat("pt-BR", {
      style: "currency",
      currency,
      maximumFractionDigits: 2,
    });
    currencyFormatters.set(currency, formatter);
  }
  return formatter;
}

/** Money as pt-BR currency text; anything that is not a finite number is written as zero. */
export function formatCurrency(amount: number, currency: string = "BRL"): string {
  const value = Number.isFinite(amount) ? amount : 0;
  try {
    return currencyFormatter(currency).format(value);
  } catch {
    // An unknown currency code must not stop a screen from drawing.
    return currencyFormatter("BRL").format(value);
  }
}

/** A fraction as a whole percentage: halves round up, no grouping ("13%"). */
export function formatPercent(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/** "05 de mar" for a stored calendar date; a text that is not a date is shown as stored. */
export function formatDateLabel(value: string): string {
  const date = toDate(value);
  if (Number.isNaN(date.getTime())) return value;
  return format(date, "dd 'de' MMM", { locale: ptBR });
}

const decimalLiteral = /^-?(?:\d+\.?\d*|\.\d+)$/;

/** Reads an amount typed in the Brazilian habit (1.234,56); whatever cannot be read is 0. */
export function parseMoneyInput(text: string): number {
  if (text.trim() === "") return 0;
  const kept = text
    .replace(/\./g, "")
    .replace(",", ".")
    .replace(/[^0-9.-]/g, "");
  if (kept === "") return 0;
  if (!decimalLiteral.test(kept)) return 0;
  const value = Number(kept);
  return Number.isFinite(value) ? value : 0;
}
