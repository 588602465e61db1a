// Amounts and dates as banks write them, read into whole cents and calendar days.
import { toDate, twoDigits } from "../dates";

export type DecimalMark = "," | ".";

const AMOUNT = /^([+-]?)(?:R\$)?([+-]?)([\d.,]*\d)(-?)$/i;

/**
 * Whole cents of an amount text: "-1.234,56", "1,234.56", "R$ 12,30", "12,30-", "(12,30)".
 * With `decimal` given, that mark is the decimal one and the other groups thousands; without
 * it (OFX), a lone mark is the decimal one, and with both kinds the last is. Digits past the
 * cent round half away from zero. Undefined for anything else.
 */
export function readAmountCents(text: string, decimal?: DecimalMark): number | undefined {
  let compact = text.replace(/[\s\u00a0]/g, "");
  let negative = false;
  if (/^\(.*\)$/.test(compact)) {
    negative = true;
    compact = compact.slice(1, -1);
  }
  const match = AMOUNT.exec(compact);
  if (!match) return undefined;
  const [, leadingSign, innerSign, number, trailingMinus] = match;
  const signs = [leadingSign, innerSign, trailingMinus].filter(Boolean);
  if (signs.length > 1 || (negative && signs.length > 0)) return undefined;
  if (signs[0] === "-") negative = true;

  const mark = decimal ?? guessDecimalMark(number);
  const grouping = mark === "," ? "." : ",";
  const [whole, fraction = "", extra] = number.split(mark);
  if (extra !== undefined) return undefined;
  const groups = whole.split(grouping);
  // Thousands groups after the first hold three digits each; "1.2.3" is not an amount.
  if (groups.length > 1 && (groups[0] === "" || groups.slice(1).some((g) => g.length !== 3))) {
    return undefined;
  }
  const digits = groups.join("");
  if (digits === "" && fraction === "") return undefined;
  if (!/^\d*$/.test(digits) || !/^\d*$/.test(fraction)) return undefined;

  const cents = Number(digits || "0") * 100 + Number(fraction.slice(0, 2).padEnd(2, "0"));
  const rounded = fraction.length > 2 && fraction[2] >= "5" ? cents + 1 : cents;
  if (!Number.isSafeInteger(rounded)) return undefined;
  return negative && rounded !== 0 ? -rounded : rounded;
}

// OFX writes no thousands marks: one mark is the decimal one; with both kinds, the last is.
function guessDecimalMark(number: string): DecimalMark {
  const lastComma = number.lastIndexOf(",");
  const lastDot = number.lastIndexOf(".");
  if (lastComma >= 0 && lastDot >= 0) return lastComma > lastDot ? "," : ".";
  const mark = lastComma >= 0 ? "," : ".";
  // "1.234.567" can only group thousands.
  if (number.split(mark).length > 2) return mark === "," ? "." : ",";
  return mark;
}

/** The day named, when it is a real calendar day. */
export function calendarDay(year: number, month: number, day: number): string | undefined {
  const text = `${String(year).padStart(4, "0")}-${twoDigits(month)}-${twoDigits(day)}`;
  return Number.isNaN(toDate(text).getTime()) ? undefined : text;
}

// YYYYMMDD, then optional HH, MM, SS and milliseconds, then an optional zone such as [-3:BRT].
const OFX_DATE =
  /^(\d{4})(\d{2})(\d{2})(?:\d{2}(?:\d{2}(?:\d{2}(?:\.\d{1,3})?)?)?)?(?:\s*\[[^\]]*\])?$/;

/**
 * The calendar day of an OFX date: the date as the bank wrote it, whatever the time and zone
 * after it, because that is the day on the user's statement.
 */
export function readOfxDay(text: string): string | undefined {
  const match = OFX_DATE.exec(text.trim());
  if (!match) return undefined;
  return calendarDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

export type CsvDateFormat = "dd/mm/yyyy" | "iso";

const DAY_MONTH_YEAR = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?$/;
const ISO_DAY =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** The CSV date forms a text is written in: DD/MM/AAAA (or with "-" or "."), or ISO. */
export function csvDateFormatOf(text: string): CsvDateFormat | undefined {
  const value = text.trim();
  if (DAY_MONTH_YEAR.test(value)) return "dd/mm/yyyy";
  if (ISO_DAY.test(value)) return "iso";
  return undefined;
}

export function readCsvDay(text: string, format: CsvDateFormat): string | undefined {
  const value = text.trim();
  if (format === "iso") {
    const match = ISO_DAY.exec(value);
    return match ? calendarDay(Number(match[1]), Number(match[2]), Number(match[3])) : undefined;
  }
  const match = DAY_MONTH_YEAR.exec(value);
  return match ? calendarDay(Number(match[3]), Number(match[2]), Number(match[1])) : undefined;
}
