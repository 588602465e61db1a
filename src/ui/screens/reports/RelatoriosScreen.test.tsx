/*
 * Drives the Relatorios and Perfil screens through the whole rendered app, over a fixture rebuilt
 * before each test with its own database, store, file recorder and printer recorder. A test acts
 * as a user would, or calls the store or ledger directly, then checks one of three places: the
 * text on screen, the state in the store, or what reached the recorders and the tables. Reads and
 * writes are asynchronous, so most steps wait with `until` before the next one; a later step often
 * depends on the state the earlier wait confirmed.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";

import { ACCOUNT_ID } from "../../../state/store-fixture";
import { createRecordingFiles, type RecordingFiles } from "../../../state/data-files.fixture";
import type { DocumentPlatform } from "../../../state/platform-contracts";
import { createOnboardedFixture, renderApp, until, type AppFixture } from "../../shell/app-fixture";

// Applies to the `beforeEach` hook as well as to the tests; Jest's default of five seconds would
// have to cover several waits over a full app render.
jest.setTimeout(30_000);

// The fixture's clock reads Friday 2025-06-20; the starter data is dated around it.
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

/**
 * The intersection lets the same object serve as the app's document platform and expose, in call
 * order, what was sent to it.
 */
type RecordingPrinter = DocumentPlatform & { printed: { html: string; fileName: string }[] };

function recordingPrinter(): RecordingPrinter {
  const printer: RecordingPrinter = {
    printed: [],
    // Pushes through the `printer` variable rather than `this`, so it still records when the
    // method is passed around detached. It resolves at once, which the app sees as a successful
    // share.
    shareHtmlAsPdf: async (html, fileName) => {
      printer.printed.push({ html, fileName });
    },
  };
  return printer;
}

let files: RecordingFiles;
let printer: RecordingPrinter;
let fixture: AppFixture;

/**
 * Queries the fixture's database directly, past the store, so an assertion sees what was really
 * written. The row shape is unchecked; callers cast the columns they select.
 */
function rows(sql: string) {
  return fixture.connection.database.prepare(sql).all() as Record<string, unknown>[];
}

beforeEach(async () => {
  files = createRecordingFiles();
  printer = recordingPrinter();
  fixture = await createOnboardedFixture(files, printer);
  // Takes whichever account the database returns first, and falls back to the fixture constant
  // only when the table has no account.
  const wallet = (rows("SELECT id FROM accounts LIMIT 1")[0]?.id as string) ?? ACCOUNT_ID;
  // One income of the period with a note that must stay text in the PDF, one of May, one
  // expense of the period.
  for (const draft of [
    { type: "income", amount: 250, occurredAt: "2025-06-18", notes: "<script>x</script> & Cia" },
    { type: "income", amount: 100, occurredAt: "2025-05-10", notes: "maio" },
    { type: "expense", amount: 40, occurredAt: "2025-06-19", notes: "Pedagio junho" },
  ] as const) {
    // Written before any test renders, so the first read of the screen already includes these
    // three records.
    await fixture.ledger.insertTransaction({ ...draft, accountId: wallet });
  }
});

describe("Relatorios", () => {
  it("shows the month, remembers another period, and exports the chosen period", async () => {
    await renderApp(fixture, "/relatorios");
    await until(() => expect(screen.getByTestId("report-period")).toHaveTextContent("jun de 2025"));
    expect(screen.getByText("Comparado com mai de 2025")).toBeTruthy();

    fireEvent.press(screen.getByRole("tab", { name: "Ano" }));
    await until(() => expect(screen.getByTestId("report-period")).toHaveTextContent("2025"));
    // The screen keeps no copy of the chosen kind: the tab writes this preference and the period
    // shown is computed from it.
    expect(fixture.store.getState().preferences.report_period).toBe("year");
    fireEvent.press(screen.getByRole("tab", { name: "Mes" }));
    // Back to the month on purpose, because the file names and contents checked below are those of
    // June.
    await until(() => expect(screen.getByTestId("report-period")).toHaveTextContent("jun de 2025"));

    press("Exportar PDF");
    await until(() => expect(printer.printed).toHaveLength(1));
    const [statement] = printer.printed;
    // The name carries the whole month, up to the 30th, although the fixture's clock stands at the
    // 20th.
    expect(statement.fileName).toBe("kestrova-extrato-2025-06-01-a-2025-06-30.pdf");
    expect(statement.html).toContain("Nome: Ana");
    expect(statement.html).toContain("&lt;script&gt;x&lt;/script&gt; &amp; Cia");
    expect(statement.html).not.toContain("<script>");
    // Two different exclusions: "maio" lies outside the period, while "Pedagio junho" lies inside
    // it but is an expense, and the switch for expenses is still off.
    expect(statement.html).not.toContain("maio");
    expect(statement.html).not.toContain("Pedagio junho");

    fireEvent(screen.getByLabelText("Incluir despesas no PDF"), "valueChange", true);
    // The export handler uses the switch value of the render it belongs to, so pressing before
    // this re-render would export without expenses again.
    await until(() =>
      expect(screen.getByLabelText("Incluir despesas no PDF")).toHaveProp("value", true),
    );
    press("Exportar PDF");
    await until(() => expect(printer.printed).toHaveLength(2));
    expect(printer.printed[1].html).toContain("Pedagio junho");

    press("Exportar CSV");
    await until(() => expect(files.delivered).toHaveLength(1));
    const [csv] = files.delivered;
    expect(csv.name).toBe("kestrova-movimentos-2025-06-01-a-2025-06-30.csv");
    // The CSV writes days as DD/MM/YYYY, while its file name uses year-first dates.
    expect(csv.text).toContain("18/06/2025");
    expect(csv.text).not.toContain("10/05/2025");
  });

  it("says so when the PDF cannot be made, and keeps the screen", async () => {
    // Replaces the method on the object the fixture already holds, before rendering. The rejection
    // has to travel through the store's export action to the screen's catch, which posts the
    // notice.
    printer.shareHtmlAsPdf = () => Promise.reject(new Error("no print service"));
    await renderApp(fixture, "/relatorios");
    // The export buttons are drawn only once the report has been read, so this wait also shows
    // that the figures loaded.
    await until(() => screen.getByRole("button", { name: "Exportar PDF" }));
    press("Exportar PDF");
    await until(() =>
      expect(fixture.store.getState().notice?.message).toBe(
        "Nao foi possivel gerar o PDF. Tente de novo.",
      ),
    );
  });
});

describe("the work figures of the period", () => {
  it("show only for a period with shifts, with what the shifts earned per hour and km", async () => {
    await renderApp(fixture, "/relatorios");
    await until(() => expect(screen.getByTestId("report-period")).toHaveTextContent("jun de 2025"));
    expect(screen.queryByText("Trabalho no periodo")).toBeNull();

    // 5 h and 50 km on the 18th, read with the period chosen next.
    await fixture.ledger.work.insertShift({
      startedAt: "2025-06-18T08:00",
      endedAt: "2025-06-18T13:00",
      km: 50,
      platformIds: [],
    });
    fireEvent.press(screen.getByRole("tab", { name: "Ano" }));
    await until(() => expect(screen.getByText("Trabalho no periodo")).toBeTruthy());
    // Label and value are separate text nodes, hence the optional whitespace; 08:00 to 13:00 gives
    // the 5h 00min.
    expect(screen.getByTestId("report-work")).toHaveTextContent(/Horas\s*5h 00min/);
    expect(screen.getByTestId("rate-Ganho por hora")).toBeTruthy();
  });
});

describe("Sou MEI", () => {
  it("creates the DAS on day 20 with the typed amount, edits it, and ends it when switched off", async () => {
    await renderApp(fixture, "/perfil");
    await until(() => screen.getByLabelText("Sou MEI"));
    fireEvent.changeText(screen.getByLabelText("Valor do DAS"), "80,90");
    // The typed amount must be in the rendered state before the switch is thrown, since switching
    // on creates the DAS from it.
    await until(() => expect(screen.getByLabelText("Valor do DAS")).toHaveProp("value", "80,90"));
    fireEvent(screen.getByLabelText("Sou MEI"), "valueChange", true);
    await until(() => expect(fixture.store.getState().preferences.mei).toBe("on"));
    // Runs the query again on each call. An obligation shares its id with its transaction, which
    // holds the date and rule, while the amount comes from the obligation in cents: 80,90 is 8090.
    const das = () =>
      rows(
        "SELECT t.occurred_at, t.recurrence_rule, o.amount FROM obligations o JOIN transactions t ON t.id = o.id WHERE t.notes = 'DAS do MEI'",
      );
    // Comparing the full list also proves that only one DAS was made. The fixture's today is
    // itself the 20th, so the rule starts that same day.
    expect(das()).toEqual([
      {
        occurred_at: "2025-06-20",
        recurrence_rule: "monthly;day=20;start=2025-06-20",
        amount: 8090,
      },
    ]);
    expect(fixture.store.getState().preferences.mei_das_obligation).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText("Valor do DAS"), "81,90");
    await until(() => expect(screen.getByLabelText("Valor do DAS")).toHaveProp("value", "81,90"));
    press("Salvar valor do DAS");
    // The same row changes from 8090 to 8190; saving edits the obligation.
    await until(() => expect(das()[0]?.amount).toBe(8190));

    // Switching off ends the obligation and leaves its recorded occurrence.
    fireEvent(screen.getByLabelText("Sou MEI"), "valueChange", false);
    await until(() => expect(fixture.store.getState().preferences.mei).toBe("off"));
    await until(() =>
      expect(das()[0]?.recurrence_rule).toBe("monthly;day=20;start=2025-06-20;until=2025-06-20"),
    );

    // On again, once the store holds the ended rule: a new DAS, the ended one left as it was.
    await until(() =>
      expect(fixture.store.getState().obligations[0]?.recurrenceRule).toMatch(/;until=/),
    );
    fireEvent(screen.getByLabelText("Sou MEI"), "valueChange", true);
    await until(() => expect(das()).toHaveLength(2));
    // Array `toContain` compares whole strings, so the ended rule with its `;until=` suffix cannot
    // satisfy this; one of the two rows must be open-ended.
    expect(das().map((row) => row.recurrence_rule)).toContain("monthly;day=20;start=2025-06-20");
  });

  it("says when its DAS was ended elsewhere and makes a new one; the erase takes the MEI away", async () => {
    // Fetches the state anew on each use, because a snapshot kept from before an action would not
    // show its result.
    const store = () => fixture.store.getState();
    await renderApp(fixture, "/perfil");
    await until(() => screen.getByLabelText("Sou MEI"));
    await act(() => store().setMei(true));
    // Kept to tell the replacement from the ended DAS later.
    const first = store().preferences.mei_das_obligation;
    // Ends the obligation through the store while the profile screen stays open, as another screen
    // could.
    await act(() => store().endObligation(first));
    await until(() => screen.getByText("O DAS nao esta nas obrigacoes: foi encerrado ou apagado."));
    expect(screen.queryByText(/^DAS de .* todo dia 20/)).toBeNull();

    press("Criar o DAS");
    await until(() => expect(store().preferences.mei_das_obligation).not.toBe(first));
    await until(() => screen.getByText(/^DAS de .* todo dia 20, nas obrigacoes\.$/));
    await until(() => expect(store().notice?.message).toBe("DAS criado nas obrigacoes"));

    // "Apagar tudo": no switch left on that names an obligation gone with the records.
    await act(() => store().eraseEverything());
    await until(() => expect(store().obligations).toEqual([]));
    // The keys themselves must be gone; a stored "off" would fail here.
    expect(store().preferences).not.toHaveProperty("mei");
    expect(store().preferences).not.toHaveProperty("mei_das_obligation");
  });

  it("counts the year's incomes against the pro rata limit of the opening year", async () => {
    await fixture.store.getState().setPreference("mei", "on");
    // Opened in December: one month of R$ 6.750,00.
    await fixture.store.getState().setPreference("mei_opened_on", "2025-12-01");
    await renderApp(fixture, "/relatorios");
    await until(() => screen.getByTestId("mei-year"));
    // `\s` also matches the non-breaking space that currency formatting may put after R$. The `$`
    // ties the amount to the end of the line, and the revenue before "de" is left open.
    expect(screen.getByText(/de R\$\s6\.750,00$/)).toBeTruthy();
  });

  it("moves a source's incomes to the invoice column when its Com nota fiscal is on", async () => {
    await fixture.store.getState().setPreference("mei", "on");
    const source = rows("SELECT id, name FROM income_sources ORDER BY name LIMIT 1")[0] as {
      id: string;
      name: string;
    };
    // Takes the expected amount from the records instead of a fixed number, so it follows the
    // starter data.
    const juneCents = (
      rows(
        `SELECT SUM(amount) AS cents FROM transactions WHERE type = 'income' AND source_id = '${source.id}' AND occurred_at LIKE '2025-06-%'`,
      )[0] as { cents: number }
    ).cents;
    // Without June incomes the SUM would be null and the comparison at the end would prove
    // nothing.
    expect(juneCents).toBeGreaterThan(0);
    await renderApp(fixture, "/perfil");
    const name = `${source.name}: com nota fiscal`;
    await until(() => screen.getByLabelText(name));
    fireEvent(screen.getByLabelText(name), "valueChange", true);
    // The flags are stored as JSON text keyed by source id. Waiting for them matters because the
    // export below reads the stored preferences.
    await until(() =>
      expect(JSON.parse(fixture.store.getState().preferences.mei_source_flags)).toEqual({
        [source.id]: { countsAsMeiRevenue: true, withInvoice: true },
      }),
    );
    await fixture.store.getState().exportYearDocument("mei-report", 2025, "csv");
    const june = files.delivered[0].text.split("\r\n").find((line) => line.startsWith("2025-06"));
    // Index 2 is the invoice column of the June row. Cents become a decimal comma with no
    // thousands separator: 123456 would read "1234,56".
    expect(june?.split(";")[2]).toBe((juneCents / 100).toFixed(2).replace(".", ","));
  });
});
