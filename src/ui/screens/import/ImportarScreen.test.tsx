/*
 * Drives the statement import through the rendered app: a file is handed to the fake picker, the
 * screens are pressed as a user would, and the outcome is checked both on screen and by SQL on the
 * fixture's database. Every test shares the `files` and `fixture` variables, which are filled
 * again before each one. `pickFile` stops right after the file is chosen, so each test then waits
 * for the step it expects: the preview, the CSV columns or a refusal. Waits go through `until`,
 * because reading and writing finish after the press returns.
 */
import { router } from "expo-router";
import { act, fireEvent, screen, within } from "expo-router/testing-library";

import { openStatement, readStatementRows } from "../../../ledger/statements/statement-reader";
import {
  sgmlOfx,
  utf8Bytes,
  windows1252Bytes,
} from "../../../ledger/statements/statements.fixture";
import { createRecordingFiles, type RecordingFiles } from "../../../state/data-files.fixture";
import { createOnboardedFixture, renderApp, until, type AppFixture } from "../../shell/app-fixture";

// Whole-app renders and several waits per test can outlast Jest's default of five seconds. The
// limit holds for each test and hook, not for the file as a whole.
jest.setTimeout(30_000);

/**
 * Two expenses and one income, told apart by the sign of the amount. The names matter:
 * `importedNotes` looks for exactly these three as stored notes, so renaming one here means
 * changing its query too.
 */
const OFX = sgmlOfx([
  { posted: "20250610", amount: "-42.90", fitid: "A1", name: "Pão de Açúcar" },
  { posted: "20250611", amount: "150.00", fitid: "A2", name: "PIX RECEBIDO", type: "CREDIT" },
  { posted: "20250612", amount: "-8.50", fitid: "A3", name: "PEDAGIO" },
]);

const button = (name: string | RegExp) => screen.getByRole("button", { name });

/** The file line of each row, as the preview names it ("Linha 18"). */
function linesOf(bytes: Uint8Array): number[] {
  // Runs the app's own reader over the same bytes, so tests can name a row by its file line
  // without hard-coding how the fixture lays out its OFX. A refused file throws here instead of
  // yielding an empty list that would fail later and less clearly.
  const opened = openStatement(bytes);
  if (!opened.ok) throw new Error("not a statement");
  const read = readStatementRows(opened.statement);
  if (!read.ok) throw new Error("refused");
  return read.rows.map((row) => row.line);
}

let files: RecordingFiles;
let fixture: AppFixture;

beforeEach(async () => {
  // The files come first because the fixture takes them; `pickFile` later sets the next statement
  // on this same object.
  files = createRecordingFiles();
  fixture = await createOnboardedFixture(files);
});

/**
 * Queries the database directly, past the store, so an assertion sees what was written and not
 * what the screen believes.
 */
function stored(sql: string) {
  return fixture.connection.database.prepare(sql).all() as Record<string, unknown>[];
}

/**
 * Matches the notes exactly, so a similar one such as "pedagio ponte" is not counted. The order is
 * SQLite's and not alphabetical for a reader: "PIX RECEBIDO" precedes "Pão de Açúcar", since "I"
 * sorts before "ã".
 */
const importedNotes = () =>
  stored(
    "SELECT notes FROM transactions WHERE notes IN ('Pão de Açúcar', 'PIX RECEBIDO', 'PEDAGIO') ORDER BY notes",
  ).map((row) => row.notes);

/** Opens the import from the profile, as a user would, and picks the file given. */
async function pickFile(name: string, bytes: Uint8Array) {
  // Set before anything is pressed, so the picker has a file to give when "Escolher arquivo" asks
  // for one.
  files.nextStatement = { name, bytes };
  const app = await renderApp(fixture, "/perfil");
  await until(() => button("Importar extrato"));
  await fireEvent.press(button("Importar extrato"));
  await until(() => expect(app.getPathname()).toBe("/importar"));
  await fireEvent.press(button("Escolher arquivo"));
  return app;
}

describe("importing an OFX from the profile", () => {
  it("previews every row with its accents, lets a row be unticked, writes, and undoes from the notice", async () => {
    const app = await pickFile("extrato.ofx", windows1252Bytes(OFX));
    await until(() => screen.getByText("Pão de Açúcar"));
    // The pattern is anchored at both ends: with nothing imported before and nothing unticked, the
    // line must end after the row count.
    expect(screen.getByTestId("import-counts")).toHaveTextContent(/^3 linhas$/);

    // The label carries the row's file line, matched loosely as digits because only the
    // description matters here.
    await fireEvent.press(screen.getByRole("checkbox", { name: /^Importar linha \d+: PEDAGIO/ }));
    // The preview draws the same import button above and below the rows, hence `getAllByRole` and
    // the first match. Its label has gone from 3 to 2 with the row unticked.
    await fireEvent.press(screen.getAllByRole("button", { name: "Importar 2 movimentos" })[0]);

    await until(() => expect(app.getPathname()).toBe("/perfil"));
    await until(() => screen.getByText("2 movimentos importados"));
    expect(importedNotes()).toEqual(["PIX RECEBIDO", "Pão de Açúcar"]);
    // An imported movement is stored as already paid: nothing remains, and it is settled on the
    // date the statement gives, 10 June, not on the day of the import.
    expect(
      stored("SELECT remaining_amount, settled_at FROM transactions WHERE notes = 'Pão de Açúcar'"),
    ).toEqual([{ remaining_amount: 0, settled_at: "2025-06-10" }]);

    await fireEvent.press(button("Desfazer"));
    await until(() => screen.getByText("Importacao desfeita"));
    expect(importedNotes()).toEqual([]);
  });

  it("shows a second import of the same file as imported before and adds nothing", async () => {
    await pickFile("extrato.ofx", windows1252Bytes(OFX));
    await until(() => screen.getByText("Pão de Açúcar"));
    await fireEvent.press(screen.getAllByRole("button", { name: "Importar 3 movimentos" })[0]);
    await until(() => screen.getByText("3 movimentos importados"));

    files.nextStatement = { name: "extrato.ofx", bytes: windows1252Bytes(OFX) };
    await fireEvent.press(button("Importar extrato"));
    await until(() => button("Escolher arquivo"));
    await fireEvent.press(button("Escolher arquivo"));
    await until(() => screen.getByText("Pão de Açúcar"));
    // All three rows are recognised, and recognised rows start unticked, so the same three count
    // once as imported before and once as unticked.
    expect(screen.getAllByText("importado antes")).toHaveLength(3);
    expect(screen.getByTestId("import-counts")).toHaveTextContent(
      "3 linhas · 3 importadas antes · 3 desmarcadas",
    );
    // With no row ticked the button can still be pressed; it answers with a message and the stored
    // notes stay at three instead of becoming six.
    await fireEvent.press(screen.getAllByRole("button", { name: "Importar 0 movimentos" })[0]);
    await until(() => screen.getByText("Nenhuma linha marcada para importar."));
    expect(importedNotes()).toHaveLength(3);
  });

  it("offers a movement already recorded as Ja lancado and links it instead of adding", async () => {
    // The store may not have loaded its accounts yet, as no app is rendered at this point; the
    // ledger's catalogue then supplies the first wallet.
    const [wallet] = fixture.store.getState().accounts.length
      ? fixture.store.getState().accounts
      : (await fixture.ledger.loadCatalogue()).catalogue.accounts;
    // Same amount as the statement's toll, but dated 13 June against 12 June and with other words,
    // so the match cannot depend on an equal date or description.
    await fixture.ledger.insertTransaction({
      type: "expense",
      amount: 8.5,
      occurredAt: "2025-06-13",
      accountId: wallet.id,
      notes: "pedagio ponte",
    });
    await pickFile("extrato.ofx", windows1252Bytes(OFX));
    await until(() => screen.getByText("PEDAGIO"));
    // The test id is built from the file line, not the position in the list. Index 2 is the third
    // OFX entry, PEDAGIO.
    const row = within(screen.getByTestId(`import-row-${linesOf(windows1252Bytes(OFX))[2]}`));
    expect(row.getByText("ja registrado")).toBeTruthy();
    expect(row.getByText(/^Ja lancado/)).toBeTruthy();
    await fireEvent.press(
      screen.getAllByRole("button", { name: "Importar 2 movimentos e vincular 1" })[0],
    );
    await until(() => screen.getByText(/2 movimentos importados, 1 ja lancado vinculado/));
    // Amounts are stored in cents, so 8.5 is looked up as 850. Finding only the note typed by hand
    // shows that the statement's row was linked and not added beside it.
    expect(stored("SELECT notes FROM transactions WHERE amount = 850")).toEqual([
      { notes: "pedagio ponte" },
    ]);
  });

  it("changes a row into a transfer, and saves a rule that the other rows follow", async () => {
    // A transfer needs a wallet other than the one the statement belongs to, so a second one is
    // added before the preview opens.
    await fixture.ledger.insertAccount({ name: "Caixa", type: "cash", openingBalance: 0 });
    const categories = (await fixture.ledger.loadCatalogue()).catalogue.categories;
    const category = categories[0];
    // The first two share a description, so a rule saved from one must reach the other; the
    // withdrawal shares nothing with them and must stay untouched.
    const twoTolls = sgmlOfx([
      { posted: "20250610", amount: "-8.50", fitid: "T1", name: "PEDAGIO VIA DUTRA" },
      { posted: "20250611", amount: "-9.10", fitid: "T2", name: "PEDAGIO VIA DUTRA" },
      { posted: "20250612", amount: "-200.00", fitid: "T3", name: "SAQUE 24H" },
    ]);
    const [first, , withdrawal] = linesOf(windows1252Bytes(twoTolls));
    await pickFile("extrato.ofx", windows1252Bytes(twoTolls));
    await until(() => screen.getByText("SAQUE 24H"));

    // Only the type is changed and no destination is picked, yet the stored transfer is expected
    // to have one: `to_wallet` is 1 in the final query.
    await fireEvent.press(button(`Alterar linha ${withdrawal}`));
    await fireEvent.press(screen.getByRole("radio", { name: "Transferencia" }));
    await fireEvent.press(button(`Fechar linha ${withdrawal}`));

    await fireEvent.press(button(`Alterar linha ${first}`));
    await fireEvent.press(
      within(screen.getByLabelText(`Categoria da linha ${first}`)).getByRole("radio", {
        name: category.name,
      }),
    );
    // Typed in lower case against "PEDAGIO VIA DUTRA", so the rule has to match without regard to
    // case.
    await fireEvent.changeText(screen.getByLabelText("Regra: a descricao contem"), "pedagio");
    await fireEvent.press(button(`Salvar regra: contem pedagio -> ${category.name}`));
    await until(() => screen.getByText("Regra salva"));
    // Both tolls now show the category, but `getByText` on the next line accepts a single match:
    // one row alone is marked as suggested by the rule.
    expect(screen.getAllByText(`Despesa · ${category.name} · Ja pago`)).toHaveLength(2);
    expect(screen.getByText("Sugerido por regra salva")).toBeTruthy();

    await fireEvent.press(screen.getAllByRole("button", { name: "Importar 3 movimentos" })[0]);
    await until(() => screen.getByText("3 movimentos importados"));
    // Sorting by date fixes the order as toll, toll, withdrawal. In SQLite `IS NOT NULL` yields 0
    // or 1, which is why `to_wallet` is compared with numbers.
    expect(
      stored(
        "SELECT type, category_id, to_account_id IS NOT NULL AS to_wallet FROM transactions WHERE notes LIKE 'PEDAGIO%' OR notes = 'SAQUE 24H' ORDER BY occurred_at",
      ),
    ).toEqual([
      { type: "expense", category_id: category.id, to_wallet: 0 },
      { type: "expense", category_id: category.id, to_wallet: 0 },
      { type: "transfer", category_id: null, to_wallet: 1 },
    ]);
    expect(stored("SELECT contains FROM statement_rules")).toEqual([{ contains: "pedagio" }]);
  });
});

describe("a CSV statement", () => {
  // Semicolons separate the cells because the comma is the decimal mark and the dot groups
  // thousands. The balances agree with the movements: 1.035,50 less the 8,50 debit is 1.027,00.
  const csv = [
    "Data;Lancamento;Credito;Debito;Saldo",
    "10/06/2025;Corrida;35,50;;1.035,50",
    "11/06/2025;Pedagio;;8,50;1.027,00",
  ].join("\r\n");

  it("asks for its columns, reads credit and debit, and remembers the columns for the bank", async () => {
    await pickFile("banco.csv", windows1252Bytes(csv));
    await until(() => screen.getByText("Colunas do CSV"));
    const amount = screen.getByLabelText("Forma do valor");
    expect(within(amount).getByRole("radio", { name: "Credito e debito" })).toBeChecked();
    // The user names the description column again: the saved mapping keeps it.
    await fireEvent.press(
      within(screen.getByLabelText("Descricao")).getByRole("radio", {
        name: "Nenhuma",
      }),
    );
    await fireEvent.press(button("Ler extrato"));
    await until(() => screen.getByTestId("import-counts"));
    expect(screen.getAllByText("Sem descricao")).toHaveLength(2);
    // The cells have no sign; it comes from the column, plus for credit and minus for debit. The
    // space after R$ is a non-breaking one, and a plain space would not match.
    expect(screen.getByText("+R$\u00a035,50")).toBeTruthy();
    expect(screen.getByText("-R$\u00a08,50")).toBeTruthy();

    // The second file has another name but the same columns, so the mapping that comes back cannot
    // have been found by file name.
    await fireEvent.press(button("Trocar arquivo"));
    files.nextStatement = { name: "banco-julho.csv", bytes: windows1252Bytes(csv) };
    await fireEvent.press(button("Escolher arquivo"));
    await until(() => screen.getByText("Colunas do CSV"));
    expect(
      within(screen.getByLabelText("Descricao")).getByRole("radio", {
        name: "Nenhuma",
      }),
    ).toBeChecked();
  });

  it.each([
    [
      "a date that cannot be read",
      "Data;Descricao;Valor\n10/06/2025;Corrida;35,50\n31/02/2025;Pedagio;-8,50\n",
      ["Linha 3: data ilegivel"],
    ],
    [
      "amounts that cannot be read",
      "Data;Descricao;Valor\n10/06/2025;Corrida;abc\n11/06/2025;Pedagio;-8,50\n12/06/2025;Lanche;1,2,3\n",
      ["Linha 2: valor ilegivel", "Linha 4: valor ilegivel"],
    ],
    [
      "a file that is not a statement",
      "Prezado cliente,\nsegue o extrato.\n",
      ["O arquivo nao e um extrato OFX ou CSV"],
    ],
    ["an empty file", "", ["O extrato nao tem movimentos"]],
  ])("refuses %s with its reason and row, writing nothing", async (_, text, reasons) => {
    const before = stored("SELECT COUNT(*) AS n FROM transactions");
    await pickFile("ruim.csv", utf8Bytes(text));
    // A CSV's rows are read once its columns are named.
    await until(() => screen.getByText(/Extrato recusado|Colunas do CSV/));
    // `queryByText` gives null instead of throwing, which lets one body serve both paths: the
    // prose and the empty file are refused on opening, the others only after their rows are read.
    if (screen.queryByText("Colunas do CSV")) await fireEvent.press(button("Ler extrato"));
    await until(() => screen.getByText("Extrato recusado"));
    const list = within(screen.getByLabelText("Extrato recusado"));
    expect(list.getAllByRole("listitem").map((item) => item.props.children)).toEqual(reasons);
    expect(stored("SELECT COUNT(*) AS n FROM transactions")).toEqual(before);
  });
});

describe("imports in the history", () => {
  it("lists the import with its undo, and takes the undo away once a movement is edited", async () => {
    await pickFile("extrato.ofx", windows1252Bytes(OFX));
    await until(() => screen.getByText("Pão de Açúcar"));
    await fireEvent.press(screen.getAllByRole("button", { name: "Importar 3 movimentos" })[0]);
    await until(() => screen.getByText("3 movimentos importados"));

    // A second render over the same fixture, so the history starts from what the first one wrote
    // to the database.
    const app = await renderApp(fixture, "/movimentos");
    await until(() => button("Desfazer importacao de extrato.ofx"));
    const [income] = stored("SELECT id FROM transactions WHERE notes = 'PIX RECEBIDO'");
    // Only the amount differs, 150 to 151; the account is read back from the stored row so that it
    // stays as it was. Amounts are given here in whole currency units, unlike the cents in the
    // table.
    await fixture.store.getState().editTransaction(String(income.id), {
      type: "income",
      amount: 151,
      occurredAt: "2025-06-11",
      accountId: String(
        stored(`SELECT account_id FROM transactions WHERE id = '${String(income.id)}'`)[0]
          .account_id,
      ),
      notes: "PIX RECEBIDO",
    });
    await until(() => screen.getByText(/editado depois, nao pode ser desfeito/));
    expect(screen.queryByRole("button", { name: "Desfazer importacao de extrato.ofx" })).toBeNull();
    expect(app.getPathname()).toBe("/movimentos");
  });
});

describe("an import the user leaves while it is written", () => {
  it("leaves the screen shown alone when the import commits after the user left", async () => {
    // The promise's executor runs at once, so `release` is assigned before its first use; the `!`
    // tells TypeScript what it cannot work out.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the method is replaced: the wrapper would otherwise call itself, and the real
    // method would lose its `this`.
    const importStatement = fixture.ledger.importStatement.bind(fixture.ledger);
    fixture.ledger.importStatement = async (...args) => {
      await held;
      return importStatement(...args);
    };
    const app = await pickFile("extrato.ofx", windows1252Bytes(OFX));
    await until(() => screen.getByText("Pão de Açúcar"));
    await fireEvent.press(screen.getAllByRole("button", { name: "Importar 3 movimentos" })[0]);
    // The user leaves while the write is still held, so the import can finish only after another
    // screen is shown.
    act(() => router.push("/movimentos"));
    await until(() => expect(app.getPathname()).toBe("/movimentos"));

    release();
    // The notice proves that the import did finish; only then does the unchanged path mean that
    // finishing did not navigate.
    await until(() => screen.getByText("3 movimentos importados"));
    expect(app.getPathname()).toBe("/movimentos");
  });
});
