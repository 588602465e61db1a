/*
 * Checks the way from raw bytes to rows: first what openStatement accepts or refuses, then that
 * reading in steps ends in the same result as reading at once. Opening only settles the format and
 * layout, so faults in single rows surface later, from the reading call.
 */
import { openStatement, readStatementRows, readStatementRowsInSteps } from "./statement-reader";
import { sgmlOfx, utf8Bytes, windows1252Bytes } from "./statements.fixture";

describe("openStatement", () => {
  it.each([
    ["a PDF", Uint8Array.from([...utf8Bytes("%PDF-1.7\n"), 0, 1, 2, 3, 0xff, 0xfe])],
    ["a spreadsheet (zip)", Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 0x06, 0, 0, 0])],
    ["a plain letter", utf8Bytes("Prezado cliente\nSegue o extrato em anexo.\n")],
  ])("refuses %s as neither OFX nor CSV", (_, bytes) => {
    // The message starts with a capital because a refusal without a line has no "Linha" prefix.
    expect(openStatement(bytes)).toEqual({
      ok: false,
      refusals: [{ code: "not-a-statement", message: "O arquivo nao e um extrato OFX ou CSV" }],
    });
  });

  // Blank text is refused before any format is tried; trim() also removes a byte order mark.
  it.each([
    ["an empty file", new Uint8Array()],
    ["a file of blank lines", utf8Bytes("\r\n\r\n  \n", { bom: true })],
  ])("refuses %s as an empty statement", (_, bytes) => {
    expect(openStatement(bytes)).toMatchObject({
      ok: false,
      refusals: [{ code: "empty-statement" }],
    });
  });

  it("tells OFX from CSV by the content, not the name", () => {
    // An OFX text without movements still opens, since its rows are not read yet.
    const ofx = openStatement(windows1252Bytes(sgmlOfx([])));
    const csv = openStatement(utf8Bytes("Data;Valor\n05/03/2024;1,00\n"));
    expect([ofx.ok && ofx.statement.format, csv.ok && csv.statement.format]).toEqual([
      "ofx",
      "csv",
    ]);
  });
});

describe("readStatementRowsInSteps", () => {
  const lines = Array.from(
    { length: 1234 },
    (_, index) => `05/03/2024;Corrida ${index};${index},50`,
  );
  const opened = openStatement(utf8Bytes(["Data;Descricao;Valor", ...lines].join("\n")));
  // Narrows the result so the tests below can use opened.statement.
  if (!opened.ok) throw new Error("not opened");

  it("reads what the single pass reads, pausing between steps and reporting progress", async () => {
    const shares: number[] = [];
    let pauses = 0;
    const result = await readStatementRowsInSteps(opened.statement, {
      rowsPerStep: 100,
      onProgress: (share) => shares.push(share),
      pause: async () => {
        pauses++;
      },
    });
    expect(result).toEqual(readStatementRows(opened.statement));
    // 1234 rows in steps of 100 fill twelve steps; the last 34 rows end without a pause, and only
    // the final report of 1 follows them.
    expect(pauses).toBe(12);
    // Equal to its sorted copy means progress never goes backwards.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares.at(-1)).toBe(1);
    expect(shares[0]).toBeGreaterThan(0);
  });

  it("passes the refusals of a bad file through", async () => {
    const bad = openStatement(utf8Bytes("Data;Descricao;Valor\n05/03/2024;A;x\n"));
    if (!bad.ok) throw new Error("not opened");
    await expect(
      readStatementRowsInSteps(bad.statement, { pause: async () => {} }),
    ).resolves.toMatchObject({
      ok: false,
      refusals: [{ message: "Linha 2: valor ilegivel" }],
    });
  });
});
