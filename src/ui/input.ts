// What a form may save from a typed amount or date: a value, or the reason it is refused.
import { amountProblem, PROBLEMS, textProblem, type MoneyKind } from "../ledger/guards";
import { formatDateInput, toDate } from "../ledger/records";
import { parseMoneyInput } from "./format";

export type InputReading<T> = { ok: true; value: T } | { ok: false; reason: string };

export const AMOUNT_REFUSALS = {
  empty: "Informe o valor",
  unreadable: "Valor invalido: use apenas numeros, como 25,50",
  zero: PROBLEMS.zero.reason,
  negative: PROBLEMS.negative.reason,
  tooLarge: PROBLEMS.aboveMaximum.reason,
} as const;

// An optional sign and R$, then whole reais (plain, or grouped by full stops in threes) with up
// to two decimals after a comma; or a lone full stop before one or two decimals ("10.50").
// Anything else (an exponent, several commas, stray full stops, letters) is not a sum of money.
const amountShape =
  /^-?\s*(?:R\$\s*)?-?\s*(?:(?:\d+|\d{1,3}(?:\.\d{3})+)(?:,\d{0,2})?|,\d{1,2}|\d+\.\d{1,2})$/;

/** The amount a save may store: typed in a shape that names one sum, in the ledger's range. */
export function readAmountInput(text: string): InputReading<number> {
  return readMoneyText(text, "movement");
}

/**
 * A wallet's opening balance: read as an amount, except that an empty wallet is a true start,
 * so zero is taken (it is also what the field holds before anything is typed).
 */
export function readBalanceInput(text: string): InputReading<number> {
  return readMoneyText(text, "opening");
}

function readMoneyText(text: string, kind: MoneyKind): InputReading<number> {
  const trimmed = text.trim();
  if (trimmed === "") return { ok: false, reason: AMOUNT_REFUSALS.empty };
  const signs = trimmed.split("-").length - 1;
  if (signs > 1 || !amountShape.test(trimmed)) {
    return { ok: false, reason: AMOUNT_REFUSALS.unreadable };
  }
  const amount = parseMoneyInput(trimmed);
  // Digits beyond the range of a number read as 0; they name far more than the ledger keeps.
  if (amount === 0 && /[1-9]/.test(trimmed)) {
    return { ok: false, reason: AMOUNT_REFUSALS.tooLarge };
  }
  // The same range the ledger keeps; the shape allows no more than two decimals.
  const problem = amountProblem(amount, kind, { wholeCents: false });
  return problem ? { ok: false, reason: problem.reason } : { ok: true, value: amount };
}

/** A typed text (a note, a name) that the ledger would refuse, or undefined. */
export function readTextProblem(text: string): string | undefined {
  return textProblem(text)?.reason;
}

export const DATE_REFUSALS = {
  empty: "Informe a data",
  unreadable: "Use a data como DD/MM/AAAA ou AAAA-MM-DD",
  notADay: "Essa data nao existe no calendario",
} as const;

const isoDay = /^(\d{4})-(\d{2})-(\d{2})$/;
const brazilianDay = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

function twoDigits(text: string): string {
  return text.length === 1 ? `0${text}` : text;
}

/** A typed date as the stored calendar date text (YYYY-MM-DD), from YYYY-MM-DD or DD/MM/AAAA. */
export function readDateInput(text: string): InputReading<string> {
  const trimmed = text.trim();
  if (trimmed === "") return { ok: false, reason: DATE_REFUSALS.empty };
  let stored: string;
  const iso = isoDay.exec(trimmed);
  const brazilian = brazilianDay.exec(trimmed);
  if (iso) stored = trimmed;
  else if (brazilian) {
    const [, day, month, year] = brazilian;
    stored = `${year}-${twoDigits(month)}-${twoDigits(day)}`;
  } else return { ok: false, reason: DATE_REFUSALS.unreadable };
  // The calendar reader refuses 2025-02-30 and month 13; the round trip catches the rest.
  const date = toDate(stored);
  if (Number.isNaN(date.getTime()) || formatDateInput(date) !== stored) {
    return { ok: false, reason: DATE_REFUSALS.notADay };
  }
  return { ok: true, value: stored };
}

/** The date text of the "Hoje" chip. */
export function todayInput(now: Date = new Date()): string {
  return formatDateInput(now);
}

/** The date text of the "Ontem" chip: the calendar day before, whatever the clock time. */
export function yesterdayInput(now: Date = new Date()): string {
  return formatDateInput(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
}
