/*
 * Checks CSV reading at two depths. Strings go straight to record splitting, layout detection and
 * row reading, so a test can pin down one stage; bytes go through openStatement and
 * readStatementRows, which bring in decoding and the whole-file result. Row tests use the mapping
 * suggested by the detected layout unless they pass their own. Refusals come back as values rather
 * than exceptions, so the helpers turn an unexpected one into a test failure.
 */
import {
  csvRecords,
  csvRows,
  detectCsvLayout,
  type CsvLayout,
  type CsvMapping,
} from "./csv-reader";
import { openStatement, readStatementRows } from "./statement-reader";
import type { StatementRefusal, StatementRow } from "./statement-types";
import { utf8Bytes, windows1252Bytes } from "./statements.fixture";

/**
 * Throwing narrows the result to its successful form and puts the refusal's message in the failure
 * output.
 */
function layoutOf(text: string): CsvLayout {
  const detected = detectCsvLayout(text);
  if (!detected.ok) throw new Error(detected.refusal.message);
  return detected.layout;
}

/**
 * Spreading runs the generator to its end, so rows and refusals arrive together in file order.
 * Without a mapping argument, the text must be one whose layout suggests a mapping.
 */
function readText(text: string, mapping?: CsvMapping) {
  const layout = layoutOf(text);
  return [...csvRows(text, layout, mapping ?? layout.suggestedMapping!)];
}

/**
 * Only refusals carry a "code" property, so the empty filter result is what makes the cast to
 * StatementRow[] hold.
 */
function rowsOf(text: string, mapping?: CsvMapping): StatementRow[] {
  const items = readText(text, mapping);
  expect(items.filter((item) => "code" in item)).toEqual([]);
  return items as StatementRow[];
}

describe("csvRecords", () => {
  it("reads quoted cells with separators, doubled quotes and line breaks inside", () => {
    const text = 'a;"b;c";"say ""oi"""\r\n"two\r\nlines";x;\r\n\r\nlast;"";"q"tail';
    expect([...csvRecords(text, ";")]).toEqual([
      { cells: ["a", "b;c", 'say "oi"'], line: 1 },
      { cells: ["two\r\nlines", "x", ""], line: 2 },
      { cells: ["last", "", "qtail"], line: 5 },
    ]);
  });

  // The BOM case compares cells exactly, so a mark left in the text would show up as part of the
  // first "a".
  it.each([
    ["CRLF", "a,b\r\nc,d\r\n"],
    ["LF", "a,b\nc,d\n"],
    ["CR", "a,b\rc,d\r"],
    ["no final line end", "a,b\nc,d"],
    ["a BOM", "\uFEFFa,b\nc,d"],
  ])("ends lines written with %s", (_, text) => {
    expect([...csvRecords(text, ",")].map((record) => record.cells)).toEqual([
      ["a", "b"],
      ["c", "d"],
    ]);
  });

  it("reads an unclosed quote to the end of the file rather than losing it", () => {
    // With no closing quote, the cell takes the rest of the text, separators and line breaks
    // included.
    expect([...csvRecords('a;"b\nc', ";")]).toEqual([{ cells: ["a", "b\nc"], line: 1 }]);
  });
});

describe("detectCsvLayout", () => {
  // In the first case, splitting on "," gives 1, 3 and 3 cells; a share of 2/3 is below the
  // required 0.8, so ";" wins. "Data Lançamento" holds both a date word and a description word,
  // and becomes the date because that role is tried first. The key without a header is built from
  // the separator, the column count 3 and the date column 0.
  it.each([
    [
      '";" with a decimal comma, DD/MM/AAAA and a header',
      "Data;Histórico;Valor;Saldo\r\n05/03/2024;Posto Shell;-120,50;1.000,00\r\n06/03/2024;Pix recebido;1.234,56;2.234,56\r\n",
      {
        separator: ";",
        decimal: ",",
        dateFormat: "dd/mm/yyyy",
        hasHeader: true,
        columns: ["Data", "Histórico", "Valor", "Saldo"],
        key: "csv;data|historico|valor|saldo",
        suggestedMapping: { date: 0, description: [1], amount: { kind: "signed", column: 2 } },
        firstDataLine: 2,
      },
    ],
    [
      '"," with a decimal dot, ISO dates and a header',
      "Data,Valor,Identificador,Descrição\n2024-03-05,-12.30,abc,Uber *Trip\n2024-03-06,250.00,def,Transferência recebida\n",
      {
        separator: ",",
        decimal: ".",
        dateFormat: "iso",
        hasHeader: true,
        key: "csv,data|valor|identificador|descricao",
        suggestedMapping: { date: 0, description: [3], amount: { kind: "signed", column: 1 } },
      },
    ],
    [
      "credit and debit columns",
      "Data Lançamento;Descrição;Crédito (R$);Débito (R$);Saldo (R$)\n05/03/2024;Corrida;45,00;;145,00\n06/03/2024;Gasolina;;120,00;25,00\n",
      {
        suggestedMapping: {
          date: 0,
          description: [1],
          amount: { kind: "credit-debit", credit: 2, debit: 3 },
        },
      },
    ],
    [
      "no header: the columns are read from the cells",
      "05/03/2024;Posto Shell;-120,50\n06/03/2024;Pix recebido;80,00\n",
      {
        hasHeader: false,
        columns: ["Coluna 1", "Coluna 2", "Coluna 3"],
        key: "csv;sem-cabecalho;3;0",
        suggestedMapping: { date: 0, description: [1], amount: { kind: "signed", column: 2 } },
        firstDataLine: 1,
      },
    ],
    [
      '"," with a decimal comma in quoted cells',
      'Data,Descricao,Valor\n05/03/2024,"Posto, Shell","-1.120,50"\n06/03/2024,Pix,"80,00"\n',
      { separator: ",", decimal: "," },
    ],
  ])("%s", (_, text, expected) => {
    // toMatchObject compares just the properties listed, so a case can name only those it is
    // about.
    expect(layoutOf(text)).toMatchObject(expected);
  });

  // The key comes from the separator and the folded header names, so different dates and amounts
  // leave it unchanged and a remembered mapping can be found again.
  it("gives two files of the same bank the same key, whatever case, accents or spaces", () => {
    const first = layoutOf("Data;Descrição;Valor\n05/03/2024;A;1,00\n");
    const second = layoutOf("DATA ; descricao;  VALOR\n01/04/2024;B;2,00\n");
    expect(second.key).toBe(first.key);
  });

  // Plain text yields records but fewer than two columns under either separator, which separates
  // it from an empty file. Control characters near the start refuse the text before any splitting.
  it.each([
    ["one column of text", "Extrato do mes\nSem separadores aqui\n"],
    ["binary bytes", "%PDF-1.4\u0000\u0001\u0002 stream"],
  ])("refuses %s as not a statement", (_, text) => {
    expect(detectCsvLayout(text)).toEqual({
      ok: false,
      refusal: { code: "not-a-statement", message: "O arquivo nao e um extrato OFX ou CSV" },
    });
  });

  // The lone record holds neither a date nor a number, so it counts as the header and leaves no
  // data.
  it("refuses a header without rows as empty", () => {
    expect(detectCsvLayout("Data;Descricao;Valor\r\n")).toMatchObject({
      ok: false,
      refusal: { code: "empty-statement" },
    });
  });
});

describe("csvRows", () => {
  it("reads a ';' file with decimal comma, in windows-1252, into rows", () => {
    const bytes = windows1252Bytes(
      "Data;Descrição;Valor\r\n05/03/2024;Pão de Açúcar;-1.234,56\r\n06/03/2024;Corrida 99;45,00\r\n",
    );
    const opened = openStatement(bytes);
    if (!opened.ok) throw new Error(opened.refusals[0].message);
    expect(readStatementRows(opened.statement)).toEqual({
      ok: true,
      rows: [
        expect.objectContaining({
          day: "2024-03-05",
          amountCents: -123456,
          description: "Pão de Açúcar",
          line: 2,
        }),
        expect.objectContaining({
          day: "2024-03-06",
          amountCents: 4500,
          description: "Corrida 99",
          line: 3,
        }),
      ],
    });
  });

  it("signs credit and debit columns, with or without the bank's minus", () => {
    const text =
      "Data;Descricao;Credito;Debito\n05/03/2024;Corrida;45,00;\n05/03/2024;Gasolina;;120,00\n05/03/2024;Tarifa;;-9,90\n";
    // The sign comes from the column: credit minus debit, both as absolute values. An empty side
    // counts as 0, so "-9,90" under Debito gives 0 - 990 = -990.
    expect(rowsOf(text).map((row) => row.amountCents)).toEqual([4500, -12000, -990]);
  });

  it("keeps two equal tolls on one day as two rows with distinct, repeatable ids", () => {
    const text =
      "Data;Descricao;Valor\n05/03/2024;PEDAGIO;-5,00\n05/03/2024;PEDAGIO;-5,00\n05/03/2024;PEDAGIO;-5,10\n";
    const ids = rowsOf(text).map((row) => row.externalId);
    expect(new Set(ids).size).toBe(3);
    // The last part is the row's place among rows with the same hash, counted from 0. The second
    // toll therefore ends in ":1", while the one of -5,10 has another hash.
    expect(ids[0]).toMatch(/^csv:[0-9a-f]{16}:0$/);
    expect(ids[1]).toBe(ids[0].replace(/:0$/, ":1"));
    // A second read starts a new occurrence counter, so the suffixes begin at 0 again and the ids
    // repeat.
    expect(rowsOf(text).map((row) => row.externalId)).toEqual(ids);
  });

  it("gives a row the same id when the bank changes only case, accents or spacing", () => {
    const [a] = rowsOf("Data;Descricao;Valor\n05/03/2024;Padaria São João;-5,00\n");
    // This text has no header, so its mapping comes from the cells; the id depends on day, cents
    // and folded description, not on how the columns were found.
    const [b] = rowsOf("05/03/2024;PADARIA  SAO JOAO ;-5,00\n");
    expect(b.externalId).toBe(a.externalId);
  });

  it("joins several description columns and reads a remembered mapping", () => {
    const text = "Data;Tipo;Favorecido;Valor\n05/03/2024;Pix;Joao;-10,00\n";
    // The header alone would suggest only Favorecido as the description, since "Tipo" matches no
    // role; the explicit mapping adds it and sets the joining order.
    const mapping: CsvMapping = {
      date: 0,
      description: [1, 2],
      amount: { kind: "signed", column: 3 },
    };
    expect(rowsOf(text, mapping)[0].description).toBe("Pix - Joao");
  });

  it("reads a quoted description with a line break at the line its record starts on", () => {
    const text =
      'Data;Descricao;Valor\n05/03/2024;"Linha um\nlinha dois";-1,00\n06/03/2024;B;-2,00\n';
    expect(rowsOf(text).map((row) => row.line)).toEqual([2, 4]);
  });

  it("reads a UTF-8 file with a BOM and CRLF", () => {
    const opened = openStatement(
      utf8Bytes("Data;Descrição;Valor\r\n05/03/2024;Açaí;-9,90\r\n", { bom: true }),
    );
    if (!opened.ok) throw new Error(opened.refusals[0].message);
    // The format check narrows the statement type to reach its layout; for another format the
    // expression is false and the comparison fails.
    expect(opened.statement.format === "csv" && opened.statement.layout.columns[0]).toBe("Data");
    expect(readStatementRows(opened.statement)).toMatchObject({
      ok: true,
      rows: [{ description: "Açaí" }],
    });
  });
});

describe("CSV refusals", () => {
  it("refuses every row whose date or amount cannot be read, by its line", () => {
    const text = [
      "Data;Descricao;Valor",
      "05/03/2024;Ok;-1,00",
      "31/02/2024;Dia que nao existe;-1,00",
      "06/03/2024;Sem valor;",
      ";Sem data;-1,00",
      "07/03/2024;Valor torto;1,2,3",
      "",
      "08/03/2024;Ok;2,00",
    ].join("\n");
    const refusals = readText(text).filter((item): item is StatementRefusal => "code" in item);
    expect(refusals.map((refusal) => refusal.message)).toEqual([
      "Linha 3: data ilegivel",
      "Linha 4: valor ilegivel",
      "Linha 5: data ilegivel",
      "Linha 6: valor ilegivel",
    ]);
  });

  it("refuses a whole file when any row is refused", () => {
    const opened = openStatement(
      utf8Bytes("Data;Descricao;Valor\n05/03/2024;Ok;-1,00\n05/03/2024;X;abc\n"),
    );
    if (!opened.ok) throw new Error("not opened");
    expect(readStatementRows(opened.statement)).toEqual({
      ok: false,
      refusals: [{ code: "unreadable-amount", line: 3, message: "Linha 3: valor ilegivel" }],
    });
  });

  // No header name marks a date and no column holds dates, so the layout has no suggested mapping.
  // Opening still succeeds; the refusal comes when rows are read, and has no line because it
  // concerns the whole file.
  it("asks for a mapping when none can be read from the file", () => {
    const opened = openStatement(
      utf8Bytes("Quando;O que;Quanto\nontem;Pao;caro\nhoje;Leite;barato\n"),
    );
    if (!opened.ok) throw new Error("not opened");
    expect(readStatementRows(opened.statement)).toEqual({
      ok: false,
      refusals: [
        {
          code: "needs-mapping",
          message: "Indique as colunas de data, descricao e valor",
        },
      ],
    });
  });
});
