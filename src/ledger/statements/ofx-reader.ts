// OFX statements, in both forms banks export: SGML (1.x), where a value's element is not
// closed and header lines come before <OFX>, and XML (2.x). One linear scan reads both: a
// value is the text after an element's start tag up to the next tag, whether or not a
// closing tag follows. Nothing is turned into XML or HTML, and every value stays text.
import { occurrenceCounter, rowContentHash } from "./row-ids";
import { statementRefusal, type StatementRefusal, type StatementRow } from "./statement-types";
import { readAmountCents, readOfxDay } from "./statement-values";
import { foldText } from "./text-folding";

/** Whether the text is an OFX file: an OFX 1.x header, or an <OFX> element near the top. */
export function looksLikeOfx(text: string): boolean {
  const head = text.slice(0, 4096).replace(/^\uFEFF/, "");
  return /^\s*OFXHEADER\s*:/i.test(head) || /<\?OFX\b/i.test(head) || /<OFX>/i.test(head);
}

const NAMED_ENTITIES: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
};

/** The character references of SGML and XML; an unknown or malformed one stays as written. */
export function decodeCharacterReferences(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(/&(#[xX][0-9a-fA-F]{1,6}|#\d{1,7}|[a-zA-Z]+);/g, (whole, name: string) => {
    if (name[0] !== "#") return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
    const point =
      name[1] === "x" || name[1] === "X" ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    const valid = point > 0 && point <= 0x10ffff && !(point >= 0xd800 && point <= 0xdfff);
    return valid ? String.fromCodePoint(point) : whole;
  });
}

type OfxTransaction = {
  line: number;
  /** Each field's first value and the line it is on. */
  fields: Map<string, { value: string; line: number }>;
};

// Aggregates whose end also ends a transaction left open by a file that never closes it.
const ENCLOSING = new Set(["BANKTRANLIST", "STMTRS", "CCSTMTRS", "OFX"]);

/**
 * The STMTTRN elements of the text, in order, with the line each starts on. A field's value is
 * what follows its start tag up to the next tag: text with its references decoded, and CDATA
 * as written. Comments, processing instructions and declarations are skipped.
 */
export function* ofxTransactions(text: string): Generator<OfxTransaction> {
  let position = 0;
  let line = 1;
  let counted = 0;
  // Each newline is counted once, as the scan moves forward.
  const lineAt = (to: number) => {
    let index = text.indexOf("\n", counted);
    while (index >= 0 && index < to) {
      line++;
      index = text.indexOf("\n", index + 1);
    }
    counted = Math.max(counted, to);
    return line;
  };
  let current: OfxTransaction | undefined;
  let field: { name: string; line: number; pieces: string[] } | undefined;

  const endField = () => {
    if (current && field) {
      const value = field.pieces.join("").trim();
      if (value !== "" && !current.fields.has(field.name)) {
        current.fields.set(field.name, { value, line: field.line });
      }
    }
    field = undefined;
  };

  while (position < text.length) {
    const open = text.indexOf("<", position);
    const textEnd = open < 0 ? text.length : open;
    if (field && textEnd > position) {
      field.pieces.push(decodeCharacterReferences(text.slice(position, textEnd)));
    }
    if (open < 0) break;

    if (text.startsWith("<!--", open)) {
      const end = text.indexOf("-->", open + 4);
      position = end < 0 ? text.length : end + 3;
      continue;
    }
    if (text.startsWith("<![CDATA[", open)) {
      const end = text.indexOf("]]>", open + 9);
      field?.pieces.push(text.slice(open + 9, end < 0 ? text.length : end));
      position = end < 0 ? text.length : end + 3;
      continue;
    }
    endField();
    const close = text.indexOf(">", open + 1);
    if (close < 0) break;
    position = close + 1;
    const tag = text.slice(open + 1, close).trim();
    if (tag.startsWith("?") || tag.startsWith("!") || tag.endsWith("/")) continue;

    const closing = tag.startsWith("/");
    const name = (closing ? tag.slice(1) : tag).split(/\s/, 1)[0].toUpperCase();
    if (closing) {
      if (current && (name === "STMTTRN" || ENCLOSING.has(name))) {
        yield current;
        current = undefined;
      }
    } else if (name === "STMTTRN") {
      if (current) yield current;
      current = { line: lineAt(open), fields: new Map() };
    } else if (current) {
      field = { name, line: lineAt(open), pieces: [] };
    }
  }
  endField();
  if (current) yield current;
}

/**
 * A movement's text from NAME (32 characters at most in OFX 1.x, so often cut short) and MEMO
 * (the bank's longer text). When one holds the other, the longer is kept; otherwise both are,
 * as "NAME - MEMO", since banks put the payee in one and what was done in the other.
 */
export function ofxDescription(name: string | undefined, memo: string | undefined): string {
  if (!name || !memo) return name ?? memo ?? "";
  const [foldedName, foldedMemo] = [foldText(name), foldText(memo)];
  if (foldedMemo.includes(foldedName)) return memo;
  if (foldedName.includes(foldedMemo)) return name;
  return `${name} - ${memo}`;
}

/** Each STMTTRN as a row, or the refusals of the ones whose date or amount cannot be read. */
export function* ofxRows(text: string): Generator<StatementRow | StatementRefusal> {
  const fitidOccurrence = occurrenceCounter();
  const contentOccurrence = occurrenceCounter();
  for (const transaction of ofxTransactions(text)) {
    const { fields } = transaction;
    const posted = fields.get("DTPOSTED");
    const amount = fields.get("TRNAMT");
    const day = posted && readOfxDay(posted.value);
    if (!day) {
      yield statementRefusal("unreadable-date", posted?.line ?? transaction.line);
      continue;
    }
    const amountCents = amount ? readAmountCents(amount.value) : undefined;
    if (amountCents === undefined) {
      yield statementRefusal("unreadable-amount", amount?.line ?? transaction.line);
      continue;
    }
    const description = ofxDescription(fields.get("NAME")?.value, fields.get("MEMO")?.value);
    const fitid = fields.get("FITID")?.value;
    let externalId: string;
    if (fitid) {
      // Some banks repeat a FITID within one file; the repeats are still distinct movements.
      const repeat = fitidOccurrence(fitid);
      externalId = repeat === 0 ? `ofx:${fitid}` : `ofx:${fitid}#${repeat}`;
    } else {
      const hash = rowContentHash(day, amountCents, foldText(description));
      externalId = `ofx-hash:${hash}:${contentOccurrence(hash)}`;
    }
    const bankType = fields.get("TRNTYPE")?.value;
    yield {
      day,
      amountCents,
      description,
      externalId,
      line: transaction.line,
      ...(bankType ? { bankType: bankType.toUpperCase() } : {}),
    };
  }
}
