/*
 * Checks the reading of OFX statements, from raw bytes to rows or refusals. Tests about encodings
 * and refused statements go through opening and reading, as a real import does; those about
 * markup, ids and line numbers hand text straight to the OFX reader, whose output mixes rows and
 * refusals in one sequence. The last groups cover joining NAME with MEMO and decoding character
 * references.
 */
import { decodeCharacterReferences, ofxDescription, ofxRows } from "./ofx-reader";
import { readStatementRows, openStatement } from "./statement-reader";
import type { StatementRefusal, StatementRow } from "./statement-types";
import { sgmlOfx, windows1252Bytes, xmlOfx, type FixtureTransaction } from "./statements.fixture";
import { utf8Bytes } from "./statements.fixture";

/**
 * The pair varies what banks vary: a date with time and zone beside a bare one, a decimal point
 * beside a comma, NAME beside MEMO. So -45.90 must read as -4590 cents and 1200,00 as 120000. The
 * accents and the ampersand show whether decoding went right.
 */
const sugarLoaf: FixtureTransaction[] = [
  {
    type: "DEBIT",
    posted: "20240305120000[-3:BRT]",
    amount: "-45.90",
    fitid: "A1",
    name: "Pão de Açúcar",
  },
  { type: "CREDIT", posted: "20240306", amount: "1200,00", fitid: "A2", memo: "Repasse & bônus" },
];

function readBytes(bytes: Uint8Array) {
  const opened = openStatement(bytes);
  // Throwing shows the refusal's own message in a failed test and lets the type checker accept
  // `opened.statement` below. The result of reading the rows is returned unchecked, since some
  // tests expect a refusal there.
  if (!opened.ok) throw new Error(opened.refusals[0].message);
  expect(opened.statement.format).toBe("ofx");
  return readStatementRows(opened.statement);
}

function rowsOf(text: string): StatementRow[] {
  const items = [...ofxRows(text)];
  // Rows and refusals arrive in one sequence, and a `code` field marks a refusal. Expecting none
  // of them here is what makes the cast to rows below hold.
  const refusals = items.filter((item): item is StatementRefusal => "code" in item);
  expect(refusals).toEqual([]);
  return items as StatementRow[];
}

describe("OFX statements in windows-1252", () => {
  // The bytes are windows-1252 in all three cases. The ISO-8859-1 declaration still fits, because
  // the two encodings agree on the accented letters used here.
  it.each([
    ["SGML 1.0.2 declared CHARSET:1252", sgmlOfx(sugarLoaf, { charset: "1252" })],
    ["SGML 1.0.2 declared ISO-8859-1", sgmlOfx(sugarLoaf, { charset: "ISO-8859-1" })],
    ["XML 2.2 declared windows-1252", xmlOfx(sugarLoaf, { encoding: "windows-1252" })],
  ])("%s read back whole", (_, text) => {
    const result = readBytes(windows1252Bytes(text));
    expect(result).toEqual({
      ok: true,
      rows: [
        expect.objectContaining({
          day: "2024-03-05",
          amountCents: -4590,
          description: "Pão de Açúcar",
          externalId: "ofx:A1",
          bankType: "DEBIT",
        }),
        expect.objectContaining({
          day: "2024-03-06",
          amountCents: 120000,
          description: "Repasse & bônus",
          externalId: "ofx:A2",
          bankType: "CREDIT",
        }),
      ],
    });
  });

  it("reads XML 2.x in UTF-8 too", () => {
    const result = readBytes(utf8Bytes(xmlOfx(sugarLoaf)));
    expect(result.ok && result.rows.map((row) => row.description)).toEqual([
      "Pão de Açúcar",
      "Repasse & bônus",
    ]);
  });

  it("gives each row the line its STMTTRN starts on", () => {
    // The first transaction takes seven lines, its two tags and five fields, so the second starts
    // at 18 + 7 = 25.
    const rows = rowsOf(sgmlOfx(sugarLoaf));
    // Ten header lines, then <OFX> and six aggregate lines before the first STMTTRN.
    expect(rows.map((row) => row.line)).toEqual([18, 25]);
  });
});

describe("OFX markup that a regex rewrite into XML gets wrong", () => {
  const wrap = (inner: string) =>
    `OFXHEADER:100\n\n<OFX><BANKTRANLIST>${inner}</BANKTRANLIST></OFX>`;
  // FITID is left open on purpose: the tag that starts `fields` ends its value, as SGML allows. A
  // `fields` text that began without a tag would become part of the id.
  const trn = (fields: string) =>
    `<STMTTRN><DTPOSTED>20240305<TRNAMT>-1.00<FITID>F${fields}</STMTTRN>`;

  // References are decoded once and after the tags are found, so an escaped tag stays text. Inside
  // CDATA nothing is decoded, and a reference that names no usable character stays as written.
  it.each([
    ["entities in a value", "<NAME>A &amp; B &lt;C&gt; &#233;&#xE7;", "A & B <C> éç"],
    [
      "markup written as entities stays text",
      "<MEMO>&lt;script&gt;alert(1)&lt;/script&gt;",
      "<script>alert(1)</script>",
    ],
    [
      "a bare ampersand and an unknown entity",
      "<NAME>Loja & Cia &foo; &#0;",
      "Loja & Cia &foo; &#0;",
    ],
    ["a closing tag after the value", "<NAME>Posto Shell</NAME>", "Posto Shell"],
    ["a comment inside the value's run", "<NAME>Posto<!-- note --> Shell", "Posto Shell"],
    ["CDATA kept as written", "<MEMO><![CDATA[Loja <1> &amp; Cia]]>", "Loja <1> &amp; Cia"],
    ["a '>' inside the value", "<NAME>Saldo > 0", "Saldo > 0"],
    ["lower-case tags", "<name>Padaria", "Padaria"],
    ["the payee's name inside PAYEE", "<PAYEE><NAME>Mercado<ADDR1>Rua 1</PAYEE>", "Mercado"],
    ["spaces and line breaks around the value", "<NAME>\r\n   Farmácia  \r\n", "Farmácia"],
  ])("%s", (_, fields, description) => {
    expect(rowsOf(wrap(trn(fields)))[0].description).toBe(description);
  });

  it("ends a transaction that is never closed at the next one or at the list's end", () => {
    // Neither transaction has a closing tag. The second STMTTRN ends the first, and the closing
    // BANKTRANLIST ends the second, so no field leaks from one into the other.
    const text = wrap(
      "<STMTTRN><DTPOSTED>20240305<TRNAMT>-1<FITID>X1<STMTTRN><DTPOSTED>20240306<TRNAMT>2<FITID>X2",
    );
    expect(rowsOf(text).map((row) => [row.externalId, row.amountCents])).toEqual([
      ["ofx:X1", -100],
      ["ofx:X2", 200],
    ]);
  });

  it("reads only STMTTRN fields, not the balance after the list", () => {
    const text = `${wrap(trn("<NAME>Um"))}<LEDGERBAL><BALAMT>999.99<DTASOF>20240331</LEDGERBAL>`;
    expect(rowsOf(text)).toHaveLength(1);
  });
});

describe("ofxDescription", () => {
  // When one text holds the other, ignoring case, the longer is kept in its own spelling, which
  // recovers a NAME the bank cut short. Otherwise both are joined with " - ", NAME first.
  it.each([
    ["NAME only", "Posto", undefined, "Posto"],
    ["MEMO only", undefined, "Pix recebido", "Pix recebido"],
    [
      "MEMO holding the cut NAME",
      "PIX ENVIADO JOAO DA SIL",
      "Pix enviado Joao da Silva",
      "Pix enviado Joao da Silva",
    ],
    ["NAME holding MEMO", "Posto Shell Centro", "POSTO SHELL", "Posto Shell Centro"],
    [
      "each saying something else",
      "Posto Shell",
      "Compra no debito",
      "Posto Shell - Compra no debito",
    ],
    ["neither", undefined, undefined, ""],
  ])("%s", (_, name, memo, expected) => {
    expect(ofxDescription(name, memo)).toBe(expected);
  });
});

describe("OFX ids", () => {
  it("keeps repeated FITIDs apart, the first as it is", () => {
    // The third row differs in day and amount but still gets #2, so the count follows the FITID
    // alone. Distinct ids matter because an earlier import is recognised by id: rows sharing one
    // would all be taken as imported.
    const rows = rowsOf(
      sgmlOfx([
        { posted: "20240305", amount: "-5.00", fitid: "SAME", name: "Pedagio" },
        { posted: "20240305", amount: "-5.00", fitid: "SAME", name: "Pedagio" },
        { posted: "20240306", amount: "-7.00", fitid: "SAME", name: "Outro" },
      ]),
    );
    expect(rows.map((row) => row.externalId)).toEqual(["ofx:SAME", "ofx:SAME#1", "ofx:SAME#2"]);
  });

  it("hashes the row when the bank gives no FITID, numbering equal rows", () => {
    // Equal tolls share the hash and differ in the final counter, so both survive as separate
    // rows. Ten cents more changes the hash itself, which is the second part when the id is split
    // at the colons.
    const toll = { posted: "20240305", amount: "-5.00", name: "Pedagio" };
    const [first, second, other] = rowsOf(sgmlOfx([toll, toll, { ...toll, amount: "-5.10" }])).map(
      (row) => row.externalId,
    );
    expect(first).toMatch(/^ofx-hash:[0-9a-f]{16}:0$/);
    expect(second).toBe(first.replace(/:0$/, ":1"));
    expect(other.split(":")[1]).not.toBe(first.split(":")[1]);
  });
});

describe("OFX refusals", () => {
  it("refuses each unreadable date and amount with the line it is on", () => {
    // Each transaction takes six lines here, so they start at 18, 24, 30 and 36, and a refusal
    // names the line of the bad field: 26 for the second one's date, 33 for the third one's
    // amount. Reading goes on after a refusal to report them all, and the one good row is not
    // returned.
    const text = sgmlOfx([
      { posted: "20240305", amount: "-1.00", fitid: "1" },
      { posted: "2024-03-05", amount: "-1.00", fitid: "2" },
      { posted: "20240306", amount: "um real", fitid: "3" },
      { posted: "20240230", amount: "-1.00", fitid: "4" },
    ]);
    const result = readBytes(windows1252Bytes(text));
    expect(result).toEqual({
      ok: false,
      refusals: [
        { code: "unreadable-date", line: 26, message: "Linha 26: data ilegivel" },
        { code: "unreadable-amount", line: 33, message: "Linha 33: valor ilegivel" },
        { code: "unreadable-date", line: 38, message: "Linha 38: data ilegivel" },
      ],
    });
  });

  it("refuses a transaction without a date or an amount at the line it starts on", () => {
    // With the field absent there is no line of its own to name, so the refusal falls back to the
    // line of the STMTTRN tag: 3 for the one without a date, 6 for the one without an amount.
    const text =
      "OFXHEADER:100\n<OFX>\n<STMTTRN>\n<TRNAMT>-1\n</STMTTRN>\n<STMTTRN>\n<DTPOSTED>20240305\n</STMTTRN></OFX>";
    expect([...ofxRows(text)]).toEqual([
      expect.objectContaining({ code: "unreadable-date", line: 3 }),
      expect.objectContaining({ code: "unreadable-amount", line: 6 }),
    ]);
  });

  it("refuses a statement with no transactions as empty", () => {
    // This refusal has no line, as it concerns the whole statement.
    expect(readBytes(windows1252Bytes(sgmlOfx([])))).toEqual({
      ok: false,
      refusals: [{ code: "empty-statement", message: "O extrato nao tem movimentos" }],
    });
  });
});

describe("decodeCharacterReferences", () => {
  it("leaves a text without references as the same string", () => {
    const text = "Posto Shell";
    expect(decodeCharacterReferences(text)).toBe(text);
  });
  it("decodes a reference past the basic plane and refuses a surrogate", () => {
    // The first code point is above FFFF and takes two UTF-16 units in a string. D800 is half of
    // such a pair and no character by itself, so its reference is left as text.
    expect(decodeCharacterReferences("&#x1F600; &#xD800;")).toBe("😀 &#xD800;");
  });
});
