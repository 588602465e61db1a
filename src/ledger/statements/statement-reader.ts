// A statement file from its bytes to rows: decode, tell OFX from CSV, read the CSV's layout,
// then read the rows, at once or in steps that give the screen time to draw its progress.
import { csvRows, detectCsvLayout, type CsvLayout, type CsvMapping } from "./csv-reader";
import { looksLikeOfx, ofxRows } from "./ofx-reader";
import {
  statementRefusal,
  type RowsResult,
  type StatementRefusal,
  type StatementRow,
} from "./statement-types";
import { decodeStatementBytes, type StatementCharset } from "./text-decoding";

/** A file decoded and recognised, before its rows are read. */
export type OpenedStatement =
  | { format: "ofx"; charset: StatementCharset; text: string }
  | { format: "csv"; charset: StatementCharset; text: string; layout: CsvLayout };

export function openStatement(
  bytes: Uint8Array,
): { ok: true; statement: OpenedStatement } | { ok: false; refusals: StatementRefusal[] } {
  const { text, charset } = decodeStatementBytes(bytes);
  if (text.trim() === "") return { ok: false, refusals: [statementRefusal("empty-statement")] };
  if (looksLikeOfx(text)) return { ok: true, statement: { format: "ofx", charset, text } };
  const detected = detectCsvLayout(text);
  if (!detected.ok) return { ok: false, refusals: [detected.refusal] };
  return { ok: true, statement: { format: "csv", charset, text, layout: detected.layout } };
}

function rowsOf(
  statement: OpenedStatement,
  mapping: CsvMapping | undefined,
): Iterable<StatementRow | StatementRefusal> | StatementRefusal {
  if (statement.format === "ofx") return ofxRows(statement.text);
  const chosen = mapping ?? statement.layout.suggestedMapping;
  if (!chosen) return statementRefusal("needs-mapping");
  return csvRows(statement.text, statement.layout, chosen);
}

function isRefusal(item: StatementRow | StatementRefusal): item is StatementRefusal {
  return "code" in item;
}

class RowsCollector {
  readonly rows: StatementRow[] = [];
  readonly refusals: StatementRefusal[] = [];

  add(item: StatementRow | StatementRefusal): void {
    if (isRefusal(item)) this.refusals.push(item);
    else this.rows.push(item);
  }

  result(): RowsResult {
    if (this.refusals.length > 0) return { ok: false, refusals: this.refusals };
    if (this.rows.length === 0)
      return { ok: false, refusals: [statementRefusal("empty-statement")] };
    return { ok: true, rows: this.rows };
  }
}

/**
 * Every row of the statement, or every refusal met. A CSV is read with the mapping given, else
 * the one its layout suggests.
 */
export function readStatementRows(statement: OpenedStatement, mapping?: CsvMapping): RowsResult {
  const items = rowsOf(statement, mapping);
  if (!(Symbol.iterator in items)) return { ok: false, refusals: [items] };
  const collector = new RowsCollector();
  for (const item of items) collector.add(item);
  return collector.result();
}

export type SteppedReadOptions = {
  mapping?: CsvMapping;
  /** Called after each step with the share of the file read so far, from 0 to 1. */
  onProgress?: (share: number) => void;
  /** Rows read between two pauses. */
  rowsPerStep?: number;
  /** What a pause waits for; by default the next turn of the event loop. */
  pause?: () => Promise<void>;
};

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function lineCount(text: string): number {
  let lines = 1;
  for (let index = text.indexOf("\n"); index >= 0; index = text.indexOf("\n", index + 1)) lines++;
  return lines;
}

/** As readStatementRows, pausing every few rows so that a large file never holds the screen. */
export async function readStatementRowsInSteps(
  statement: OpenedStatement,
  { mapping, onProgress, rowsPerStep = 500, pause = nextTurn }: SteppedReadOptions = {},
): Promise<RowsResult> {
  const items = rowsOf(statement, mapping);
  if (!(Symbol.iterator in items)) return { ok: false, refusals: [items] };
  const lines = lineCount(statement.text);
  const collector = new RowsCollector();
  let inStep = 0;
  for (const item of items) {
    collector.add(item);
    if (++inStep === rowsPerStep) {
      inStep = 0;
      onProgress?.(Math.min(item.line ?? lines, lines) / lines);
      await pause();
    }
  }
  onProgress?.(1);
  return collector.result();
}
