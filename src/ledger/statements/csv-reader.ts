// CSV statements: records as RFC 4180 reads them (quoted fields may hold separators, doubled
// quotes and line breaks; CRLF, LF or CR end a line), then what the bank's layout is, then
// the rows under a mapping of its columns.
import { occurrenceCounter, rowContentHash } from "./row-ids";
import { statementRefusal, type StatementRefusal, type StatementRow } from "./statement-types";
import {
  csvDateFormatOf,
  readAmountCents,
  readCsvDay,
  type CsvDateFormat,
  type DecimalMark,
} from "./statement-values";
import { foldText } from "./text-folding";

export type CsvSeparator = ";" | ",";

/** One record: its cells as written (quotes removed) and the line it starts on. */
export type CsvRecord = { cells: string[]; line: number };

const QUOTE = 34;
const CR = 13;
const LF = 10;

/** The file's records, in order; blank lines give none. */
export function* csvRecords(text: string, separator: CsvSeparator): Generator<CsvRecord> {
  const separatorCode = separator.charCodeAt(0);
  let index = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let line = 1;
  while (index < text.length) {
    const startLine = line;
    const cells: string[] = [];
    let cell = "";
    let atRecordEnd = false;
    while (!atRecordEnd) {
      if (text.charCodeAt(index) === QUOTE) {
        // A quoted cell runs to the quote that is not doubled; text after it joins the cell.
        index++;
        for (;;) {
          const quote = text.indexOf('"', index);
          const end = quote < 0 ? text.length : quote;
          const piece = text.slice(index, end);
          line += countLineEnds(piece);
          cell += piece;
          index = end + 1;
          if (quote < 0) break;
          if (text.charCodeAt(index) !== QUOTE) break;
          cell += '"';
          index++;
        }
      }
      // Unquoted text up to the separator or the end of the line.
      const start = index;
      let code = text.charCodeAt(index);
      while (index < text.length && code !== separatorCode && code !== CR && code !== LF) {
        code = text.charCodeAt(++index);
      }
      cell += text.slice(start, index);
      cells.push(cell);
      cell = "";
      if (index >= text.length) {
        atRecordEnd = true;
      } else if (code === separatorCode) {
        index++;
        if (index >= text.length) cells.push("");
        atRecordEnd = index >= text.length;
      } else {
        index += code === CR && text.charCodeAt(index + 1) === LF ? 2 : 1;
        line++;
        atRecordEnd = true;
      }
    }
    if (cells.length > 1 || cells[0].trim() !== "") yield { cells, line: startLine };
  }
}

function countLineEnds(text: string): number {
  let count = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === LF || (code === CR && text.charCodeAt(index + 1) !== LF)) count++;
  }
  return count;
}

/** Which column holds what; columns count from 0. */
export type CsvMapping = {
  date: number;
  /** Joined with " - " when more than one holds text. */
  description: number[];
  amount:
    { kind: "signed"; column: number } | { kind: "credit-debit"; credit: number; debit: number };
};

/** What a file's layout is, as read from its first records. */
export type CsvLayout = {
  separator: CsvSeparator;
  decimal: DecimalMark;
  dateFormat: CsvDateFormat;
  hasHeader: boolean;
  /** The header's cells as written, or "Coluna 1", "Coluna 2"... without a header. */
  columns: string[];
  /** Names the layout, to remember a mapping by: the same for every file of the same bank. */
  key: string;
  /** The mapping read from the header's names or from the cells; the user may change it. */
  suggestedMapping?: CsvMapping;
  /** The line of the first record after any header. */
  firstDataLine: number;
};

// The records the layout is read from: enough to see past a few odd ones.
const SAMPLE = 200;

function sample(text: string, separator: CsvSeparator): CsvRecord[] {
  const records: CsvRecord[] = [];
  for (const record of csvRecords(text, separator)) {
    records.push(record);
    if (records.length === SAMPLE) break;
  }
  return records;
}

// How many records share the most common cell count, and that count.
function consistency(records: CsvRecord[]): { columns: number; share: number } {
  const counts = new Map<number, number>();
  for (const record of records)
    counts.set(record.cells.length, (counts.get(record.cells.length) ?? 0) + 1);
  let columns = 0;
  let most = 0;
  for (const [count, times] of counts)
    if (times > most || (times === most && count > columns)) [columns, most] = [count, times];
  return { columns, share: records.length ? most / records.length : 0 };
}

/**
 * ";" when it splits the records into a steady number of columns, as Brazilian banks write
 * with a decimal comma; "," otherwise. A decimal comma splits ";" files steadily too, which
 * is why ";" is tried first.
 */
function chooseSeparator(
  text: string,
): { separator: CsvSeparator; records: CsvRecord[] } | undefined {
  let best: { separator: CsvSeparator; records: CsvRecord[]; share: number } | undefined;
  for (const separator of [";", ","] as const) {
    const records = sample(text, separator);
    const { columns, share } = consistency(records);
    if (columns < 2 || share < 0.8) continue;
    if (!best || share > best.share) best = { separator, records, share };
  }
  return best;
}

const NUMBER_LIKE = /^\(?[+-]?(?:R\$)?\s*[+-]?[\d.,]*\d-?\)?$/i;

function isNumberLike(cell: string): boolean {
  return NUMBER_LIKE.test(cell.trim());
}

// Most cells that are not empty hold this kind.
function mostly(cells: string[], test: (cell: string) => boolean): boolean {
  const filled = cells.filter((cell) => cell.trim() !== "");
  return filled.length > 0 && filled.filter(test).length / filled.length >= 0.8;
}

function column(records: CsvRecord[], index: number): string[] {
  return records.map((record) => record.cells[index] ?? "");
}

function detectDecimal(cells: string[], separator: CsvSeparator): DecimalMark {
  let comma = 0;
  let dot = 0;
  for (const cell of cells) {
    const value = cell.trim();
    if (/,\d{1,2}\)?-?$/.test(value) || /\.\d{3},/.test(value)) comma++;
    else if (/\.\d{1,2}\)?-?$/.test(value) || /,\d{3}\./.test(value)) dot++;
  }
  if (comma !== dot) return comma > dot ? "," : ".";
  return separator === ";" ? "," : ".";
}

type Role = "date" | "description" | "amount" | "credit" | "debit";

// Header names as Brazilian banks and spreadsheets write them, folded; a balance column
// ("saldo") is never an amount.
const ROLE_WORDS: [Role, RegExp][] = [
  ["date", /^(data|date|dt)\b/],
  ["credit", /\b(credito|creditos|entrada|entradas|credit)\b/],
  ["debit", /\b(debito|debitos|saida|saidas|debit)\b/],
  ["amount", /\b(valor|quantia|montante|amount|value)\b/],
  [
    "description",
    /\b(descricao|historico|lancamento|memo|detalhe|detalhes|estabelecimento|description|titulo|favorecido)\b/,
  ],
];

function roleOfHeader(name: string): Role | undefined {
  const folded = foldText(name);
  if (/\bsaldo\b/.test(folded)) return undefined;
  return ROLE_WORDS.find(([, words]) => words.test(folded))?.[0];
}

function mappingFromHeader(header: string[]): CsvMapping | undefined {
  const found: Partial<Record<Role, number>> = {};
  header.forEach((name, index) => {
    const role = roleOfHeader(name);
    if (role && found[role] === undefined) found[role] = index;
  });
  if (found.date === undefined) return undefined;
  const description = found.description === undefined ? [] : [found.description];
  if (found.credit !== undefined && found.debit !== undefined) {
    return {
      date: found.date,
      description,
      amount: { kind: "credit-debit", credit: found.credit, debit: found.debit },
    };
  }
  if (found.amount === undefined) return undefined;
  return { date: found.date, description, amount: { kind: "signed", column: found.amount } };
}

// Without a header: the date column, the last column of amounts with cents (a balance, when
// there is one, usually comes after the amount, so the first is taken), and the text columns.
function mappingFromCells(
  records: CsvRecord[],
  columns: number,
  dateColumn: number,
): CsvMapping | undefined {
  let amountColumn: number | undefined;
  const description: number[] = [];
  for (let index = 0; index < columns; index++) {
    if (index === dateColumn) continue;
    const cells = column(records, index);
    if (mostly(cells, isNumberLike)) {
      if (amountColumn === undefined && cells.some((cell) => /[.,]\d{2}\)?-?$/.test(cell.trim())))
        amountColumn = index;
    } else if (mostly(cells, (cell) => csvDateFormatOf(cell) === undefined)) {
      description.push(index);
    }
  }
  if (amountColumn === undefined) return undefined;
  return { date: dateColumn, description, amount: { kind: "signed", column: amountColumn } };
}

/** The layout of a CSV statement, or the refusal of a text that is not one. */
export function detectCsvLayout(
  text: string,
): { ok: true; layout: CsvLayout } | { ok: false; refusal: StatementRefusal } {
  if (/[\u0000-\u0008\u000e-\u001a]/.test(text.slice(0, 4096))) {
    return { ok: false, refusal: statementRefusal("not-a-statement") };
  }
  const chosen = chooseSeparator(text);
  if (!chosen) {
    const filled = sample(text, ";").length > 0;
    return { ok: false, refusal: statementRefusal(filled ? "not-a-statement" : "empty-statement") };
  }
  const { separator, records } = chosen;
  const columns = consistency(records).columns;

  // The date column is the one where most records after the first hold a date; the first
  // record is a header when its cell there is not one.
  const body = records.length > 1 ? records.slice(1) : records;
  let dateColumn = -1;
  for (let index = 0; index < columns && dateColumn < 0; index++) {
    if (mostly(column(body, index), (cell) => csvDateFormatOf(cell) !== undefined))
      dateColumn = index;
  }
  const first = records[0];
  const hasHeader =
    dateColumn < 0
      ? first.cells.every((cell) => !isNumberLike(cell) && csvDateFormatOf(cell) === undefined)
      : csvDateFormatOf(first.cells[dateColumn] ?? "") === undefined;
  const data = hasHeader ? records.slice(1) : records;
  if (data.length === 0) return { ok: false, refusal: statementRefusal("empty-statement") };

  const dateCells = dateColumn < 0 ? [] : column(data, dateColumn);
  const isoDates = dateCells.filter((cell) => csvDateFormatOf(cell) === "iso").length;
  const dateFormat: CsvDateFormat =
    isoDates * 2 > dateCells.filter((c) => c.trim()).length ? "iso" : "dd/mm/yyyy";

  const header = hasHeader ? first.cells.map((cell) => cell.trim()) : [];
  let suggestedMapping = hasHeader ? mappingFromHeader(header) : undefined;
  if (!suggestedMapping && dateColumn >= 0)
    suggestedMapping = mappingFromCells(data, columns, dateColumn);

  const amountColumns =
    suggestedMapping?.amount.kind === "signed"
      ? [suggestedMapping.amount.column]
      : suggestedMapping
        ? [suggestedMapping.amount.credit, suggestedMapping.amount.debit]
        : [...Array(columns).keys()].filter((index) => index !== dateColumn);
  const decimal = detectDecimal(
    amountColumns.flatMap((index) => column(data, index)),
    separator,
  );

  const names = hasHeader
    ? header
    : [...Array(columns).keys()].map((index) => `Coluna ${index + 1}`);
  const key = hasHeader
    ? `csv${separator}${header.map(foldText).join("|")}`
    : `csv${separator}sem-cabecalho${separator}${columns}${separator}${dateColumn}`;
  return {
    ok: true,
    layout: {
      separator,
      decimal,
      dateFormat,
      hasHeader,
      columns: names,
      key,
      ...(suggestedMapping ? { suggestedMapping } : {}),
      firstDataLine: data[0].line,
    },
  };
}

function cellText(cells: string[], index: number): string {
  return (cells[index] ?? "").trim();
}

/** The signed cents of a record under the mapping; undefined when no amount can be read. */
function recordCents(
  cells: string[],
  mapping: CsvMapping,
  decimal: DecimalMark,
): number | undefined {
  if (mapping.amount.kind === "signed")
    return readAmountCents(cellText(cells, mapping.amount.column), decimal);
  const creditText = cellText(cells, mapping.amount.credit);
  const debitText = cellText(cells, mapping.amount.debit);
  if (creditText === "" && debitText === "") return undefined;
  const credit = creditText === "" ? 0 : readAmountCents(creditText, decimal);
  const debit = debitText === "" ? 0 : readAmountCents(debitText, decimal);
  if (credit === undefined || debit === undefined) return undefined;
  // A debit column holds what left, whether the bank writes it with a minus or not.
  return Math.abs(credit) - Math.abs(debit);
}

/**
 * Each data record as a row under the mapping, or the refusal of one whose date or amount
 * cannot be read. Ids hash the row's day, cents and folded description, with its place among
 * rows that share all three.
 */
export function* csvRows(
  text: string,
  layout: Pick<CsvLayout, "separator" | "decimal" | "dateFormat" | "hasHeader">,
  mapping: CsvMapping,
): Generator<StatementRow | StatementRefusal> {
  const occurrence = occurrenceCounter();
  let skipHeader = layout.hasHeader;
  for (const { cells, line } of csvRecords(text, layout.separator)) {
    if (skipHeader) {
      skipHeader = false;
      continue;
    }
    if (cells.every((cell) => cell.trim() === "")) continue;
    const day = readCsvDay(cellText(cells, mapping.date), layout.dateFormat);
    if (!day) {
      yield statementRefusal("unreadable-date", line);
      continue;
    }
    const amountCents = recordCents(cells, mapping, layout.decimal);
    if (amountCents === undefined) {
      yield statementRefusal("unreadable-amount", line);
      continue;
    }
    const description = mapping.description
      .map((index) => cellText(cells, index))
      .filter((value) => value !== "")
      .join(" - ");
    const hash = rowContentHash(day, amountCents, foldText(description));
    yield { day, amountCents, description, externalId: `csv:${hash}:${occurrence(hash)}`, line };
  }
}
