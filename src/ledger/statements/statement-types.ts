// What reading a statement file gives: plain rows, or the reasons it was refused.

/** One movement of a statement, as the file states it. */
export type StatementRow = {
  /** The calendar day, YYYY-MM-DD, as the bank wrote it. */
  day: string;
  /** Whole cents; negative when money left the account. */
  amountCents: number;
  /** The bank's text for the movement, as written (entities decoded, spaces trimmed). */
  description: string;
  /**
   * Stable across imports of the same file: "ofx:" and the FITID, or "csv:" and a hash of the
   * row's values with its place among identical rows. Unique within one file.
   */
  externalId: string;
  /** The line of the file the row starts on, counting from 1. */
  line: number;
  /** The OFX TRNTYPE (DEBIT, CREDIT, PAYMENT...), when the file gives one. */
  bankType?: string;
};

export type StatementRefusalCode =
  "not-a-statement" | "empty-statement" | "unreadable-date" | "unreadable-amount" | "needs-mapping";

export type StatementRefusal = {
  code: StatementRefusalCode;
  /** The line the fault is on, when it is on one. */
  line?: number;
  /** The text the user reads, e.g. "Linha 7: data ilegivel". */
  message: string;
};

const REASONS: Record<StatementRefusalCode, string> = {
  "not-a-statement": "o arquivo nao e um extrato OFX ou CSV",
  "empty-statement": "o extrato nao tem movimentos",
  "unreadable-date": "data ilegivel",
  "unreadable-amount": "valor ilegivel",
  "needs-mapping": "indique as colunas de data, descricao e valor",
};

export function statementRefusal(code: StatementRefusalCode, line?: number): StatementRefusal {
  const reason = REASONS[code];
  if (line === undefined) {
    return { code, message: reason.charAt(0).toUpperCase() + reason.slice(1) };
  }
  return { code, line, message: `Linha ${line}: ${reason}` };
}

/** Rows read, or every refusal met (at least one); a refused file gives no rows at all. */
export type RowsResult =
  { ok: true; rows: StatementRow[] } | { ok: false; refusals: StatementRefusal[] };
