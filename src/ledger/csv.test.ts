/*
 * Checks the CSV export of movements end to end, from rows in a test database to the exact text
 * produced, and its amount formatting on its own. Each test gets its own ledger, seeded with two
 * wallets, an income source and a category. Rows go in through the synchronous database
 * underneath, so a test can store states of its own choosing, such as ids that match no record.
 * The exported text is then compared literally or split back into cells by a small reader.
 */
import { csvAmount } from "./csv";
import { toCents } from "./money";
import { openTestLedger, type TestLedger } from "./test-support";

let test: TestLedger;
beforeEach(async () => {
  // Hooks run in the order they are declared, so this open finishes before the later `beforeEach`
  // inserts its rows through `test`.
  test = await openTestLedger();
});
afterEach(() => test.connection.close());

function exec(sql: string, ...params: (string | number | null)[]) {
  test.connection.database.prepare(sql).run(...params);
}

/** A movement written straight in; its amounts are given in reais and stored as cents. */
function movement(
  id: string,
  type: string,
  amount: number,
  occurredAt: string,
  fields: {
    account?: string;
    to?: string;
    source?: string;
    category?: string;
    notes?: string;
    /**
     * Left out, this is stored as null and the export falls back to the full amount; 0 is stored
     * as 0 and means nothing is open.
     */
    remaining?: number;
    /**
     * Also sets `settled_at` to the movement's own date, but leaves the remaining amount alone, so
     * a caller passes `remaining: 0` too.
     */
    paidOnEntry?: boolean;
  } = {},
) {
  exec(
    "INSERT INTO transactions (id, type, amount, occurred_at, account_id, to_account_id, source_id, category_id, notes, remaining_amount, settled_at, paid_on_entry) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
    id,
    type,
    toCents(amount),
    occurredAt,
    fields.account ?? "acc_1",
    fields.to ?? null,
    fields.source ?? null,
    fields.category ?? null,
    fields.notes ?? null,
    fields.remaining === undefined ? null : toCents(fields.remaining),
    fields.paidOnEntry ? occurredAt : null,
    fields.paidOnEntry ? 1 : 0,
  );
}

/** Splits the file back into cells the way a spreadsheet reads it (quotes, doubled quotes, CRLF). */
function readCsv(text: string): string[][] {
  const lines: string[][] = [];
  let cells: string[] = [];
  let cell = "";
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    // Quoted text is handled before separators, so a ";" or CRLF inside quotes stays in its cell.
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        // Skips the second quote of the pair, which would otherwise close the cell.
        i += 1;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ";") {
      cells.push(cell);
      // A line counts only once its CRLF is reached: text after the last CRLF is dropped, and a
      // lone CR or LF stays in the cell.
      cell = "";
    } else if (c === "\r" && text[i + 1] === "\n") {
      cells.push(cell);
      lines.push(cells);
      cells = [];
      cell = "";
      i += 1;
    } else cell += c;
  }
  return lines;
}

beforeEach(() => {
  exec(
    "INSERT INTO accounts (id, name, type, currency, opening_balance, is_archived) VALUES ('acc_1', 'Nubank', 'digital', 'BRL', 0, 0)",
  );
  // The separator and quotes in this name, and the leading "=" of the source below, make the name
  // columns need quoting and the formula guard too.
  exec(
    "INSERT INTO accounts (id, name, type, currency, opening_balance, is_archived) VALUES ('acc_2', 'Cofre; \"reserva\"', 'cash', 'BRL', 0, 0)",
  );
  exec(
    "INSERT INTO income_sources (id, name, default_account_id) VALUES ('src_1', '=Corridas', 'acc_1')",
  );
  exec("INSERT INTO categories (id, name) VALUES ('cat_1', 'Manutenção 🚗')");
});

describe("the movements CSV", () => {
  it("starts with a BOM and the header, ends every line with CRLF, oldest first in entry order", async () => {
    movement("txn_late", "income", 10, "2024-03-05", { source: "src_1" });
    // Entered before `txn_a` on the same day, so ordering by id instead of by entry would swap the
    // two lines.
    movement("txn_b", "transfer", 5, "2024-03-01", { to: "acc_2" });
    movement("txn_a", "expense", 1234.5, "2024-03-01", { category: "cat_1", remaining: 1000 });

    const text = await test.ledger.exportMovementsCsv();

    expect(
      text.startsWith(
        "\uFEFFData;Tipo;Valor;Carteira;Carteira destino;Fonte;Categoria;Observacao;Abatido ou em aberto;Pago na hora\r\n",
      ),
    ).toBe(true);
    expect(text.endsWith("\r\n")).toBe(true);
    // Drops the BOM, then the header and the empty string that follows the final CRLF.
    expect(text.slice(1).split("\r\n").slice(1, -1)).toEqual([
      '01/03/2024;Transferencia;5,00;Nubank;"Cofre; ""reserva""";;;;;',
      "01/03/2024;Despesa;1234,50;Nubank;;;Manutenção 🚗;;1000,00;Nao",
      "05/03/2024;Receita;10,00;Nubank;;'=Corridas;;;0,00;",
    ]);
  });

  it("gives an income what it has paid off and an expense what is still open", async () => {
    movement("txn_exp", "expense", 1.1, "2024-03-01", { remaining: 0 });
    movement("txn_in1", "income", 1, "2024-03-02");
    movement("txn_in2", "income", 0.5, "2024-03-03");
    movement("txn_old", "expense", 90, "2024-03-04");
    // Raw inserts skip `toCents`, so these amounts are already cents: 100 reads as 1,00 and 10 as
    // 0,10.
    exec("INSERT INTO expense_settlements VALUES ('s1', 'txn_in1', 'txn_exp', 100, '2024-03-02')");
    exec("INSERT INTO expense_settlements VALUES ('s2', 'txn_in2', 'txn_exp', 10, '2024-03-03')");

    const lines = readCsv((await test.ledger.exportMovementsCsv()).slice(1)).slice(1);

    expect(lines.map((cells) => cells[8])).toEqual(["0,00", "1,00", "0,10", "90,00"]);
  });

  it("marks an expense paid on entry, which has nothing open, apart from one paid by incomes", async () => {
    movement("txn_pump", "expense", 120, "2024-03-01", { remaining: 0, paidOnEntry: true });
    movement("txn_open", "expense", 80, "2024-03-02");

    const lines = readCsv((await test.ledger.exportMovementsCsv()).slice(1)).slice(1);

    expect(lines.map((cells) => cells.slice(8))).toEqual([
      ["0,00", "Sim"],
      ["80,00", "Nao"],
    ]);
  });

  const notes: { name: string; note: string; cell: string }[] = [
    { name: "a semicolon", note: "pneu; oleo", cell: '"pneu; oleo"' },
    { name: "quotes", note: 'o "chefe"', cell: '"o ""chefe"""' },
    { name: "a line break", note: "linha 1\nlinha 2", cell: '"linha 1\nlinha 2"' },
    { name: "a CRLF", note: "a\r\nb", cell: '"a\r\nb"' },
    { name: "a formula", note: '=HYPERLINK("x")', cell: '"\'=HYPERLINK(""x"")"' },
    { name: "a plus", note: "+55 11 9999", cell: "'+55 11 9999" },
    { name: "a minus", note: "-10 de desconto", cell: "'-10 de desconto" },
    { name: "an at sign", note: "@SUM(A1)", cell: "'@SUM(A1)" },
    { name: "a leading tab", note: "\tcmd", cell: "'\tcmd" },
    { name: "a leading CR", note: "\rcmd", cell: '"\'\rcmd"' },
    { name: "accents", note: "Pão de açúcar", cell: "Pão de açúcar" },
    { name: "emoji", note: "Gasolina ⛽️👍🏽", cell: "Gasolina ⛽️👍🏽" },
    { name: "a formula sign inside", note: "a=b", cell: "a=b" },
  ];

  it.each(notes)(
    "writes a note with $name as one cell a spreadsheet reads as text",
    async ({ note, cell }) => {
      movement("txn_1", "expense", 10, "2024-03-01", { notes: note });

      const text = await test.ledger.exportMovementsCsv();

      expect(text.endsWith(`;;;${cell};10,00;Nao\r\n`)).toBe(true);
      const read = readCsv(text.slice(1));
      // The header and one movement: a line break inside a note must not start another line.
      expect(read).toHaveLength(2);
      // The guarding apostrophe is part of the cell's content, so it is still there after the
      // quotes are undone.
      const expected = /^[=+\-@\t\r]/.test(note) ? `'${note}` : note;
      expect(read[1][7]).toBe(expected);
    },
  );

  it("leaves a wallet, source or category it cannot find empty and keeps an unknown kind as text", async () => {
    movement("txn_1", "=loan", 7, "ontem", {
      account: "acc_gone",
      to: "acc_gone",
      source: "src_gone",
      category: "cat_gone",
    });

    const [, line] = readCsv((await test.ledger.exportMovementsCsv()).slice(1));

    // Neither an income nor an expense, so the last two cells are empty as well.
    expect(line).toEqual(["ontem", "'=loan", "7,00", "", "", "", "", "", "", ""]);
  });
});

describe("cells", () => {
  // Rounding works on the absolute value: -0.005 is half a cent and becomes -0,01, while -0.001
  // rounds to zero cents and loses its sign.
  it.each([
    [1234.5, "1234,50"],
    [-50, "-50,00"],
    [0.1 + 0.2, "0,30"],
    [1.005, "1,01"],
    [-0.001, "0,00"],
    [-0.005, "-0,01"],
    [1_000_000, "1000000,00"],
    [0, "0,00"],
  ])("writes the amount %p as %p", (value, text) => {
    expect(csvAmount(value)).toBe(text);
  });
});
