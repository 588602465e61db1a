// Statement files the tests make: OFX in both forms and CSV, encoded as a bank would.

export type FixtureTransaction = {
  type?: string;
  posted: string;
  amount: string;
  fitid?: string;
  name?: string;
  memo?: string;
};

/** windows-1252 bytes of a text: Latin-1 for the letters Portuguese uses, and the euro sign. */
export function windows1252Bytes(text: string): Uint8Array {
  return Uint8Array.from(text, (character) => {
    if (character === "€") return 0x80;
    const code = character.charCodeAt(0);
    if (code > 0xff) throw new Error(`not in the fixture's table: ${character}`);
    return code;
  });
}

export function utf8Bytes(text: string, { bom = false } = {}): Uint8Array {
  const bytes = new TextEncoder().encode(text);
  if (!bom) return bytes;
  return Uint8Array.from([0xef, 0xbb, 0xbf, ...bytes]);
}

function field(tag: string, value: string | undefined, closed: boolean): string[] {
  if (value === undefined) return [];
  return [closed ? `<${tag}>${value}</${tag}>` : `<${tag}>${value}`];
}

function transactionLines(transactions: FixtureTransaction[], closed: boolean): string[] {
  return transactions.flatMap((transaction) => [
    "<STMTTRN>",
    ...field("TRNTYPE", transaction.type ?? "DEBIT", closed),
    ...field("DTPOSTED", transaction.posted, closed),
    ...field("TRNAMT", transaction.amount, closed),
    ...field("FITID", transaction.fitid, closed),
    ...field("NAME", transaction.name, closed),
    ...field("MEMO", transaction.memo, closed),
    "</STMTTRN>",
  ]);
}

function statementBody(transactions: FixtureTransaction[], closed: boolean): string[] {
  return [
    "<OFX>",
    "<BANKMSGSRSV1>",
    "<STMTTRNRS>",
    "<STMTRS>",
    ...field("CURDEF", "BRL", closed),
    "<BANKTRANLIST>",
    ...field("DTSTART", "20240301", closed),
    ...transactionLines(transactions, closed),
    "</BANKTRANLIST>",
    "</STMTRS>",
    "</STMTTRNRS>",
    "</BANKMSGSRSV1>",
    "</OFX>",
  ];
}

/** An OFX 1.0.2 file: header lines, a blank line, then SGML whose values are not closed. */
export function sgmlOfx(
  transactions: FixtureTransaction[],
  { charset = "1252", encoding = "USASCII" } = {},
): string {
  const header = [
    "OFXHEADER:100",
    "DATA:OFXSGML",
    "VERSION:102",
    "SECURITY:NONE",
    `ENCODING:${encoding}`,
    `CHARSET:${charset}`,
    "COMPRESSION:NONE",
    "OLDFILEUID:NONE",
    "NEWFILEUID:NONE",
    "",
  ];
  return [...header, ...statementBody(transactions, false)].join("\r\n");
}

/** An OFX 2.x file: an XML declaration, the OFX processing instruction, closed elements. */
export function xmlOfx(transactions: FixtureTransaction[], { encoding = "UTF-8" } = {}): string {
  return [
    `<?xml version="1.0" encoding="${encoding}" standalone="no"?>`,
    '<?OFX OFXHEADER="200" VERSION="220" SECURITY="NONE" OLDFILEUID="NONE" NEWFILEUID="NONE"?>',
    ...statementBody(transactions, true),
  ].join("\n");
}
