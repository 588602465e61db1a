// The daily flow of the movement form over a store on real SQLite: paid on the spot, the
// choices it starts from, Enter in the value, records made in place, the questions before an
// unusual save, and the phone's back.
import { router } from "expo-router";
import { act, fireEvent, screen, within } from "expo-router/testing-library";

import { formatDateInput } from "../../../ledger/records";
import { addCalendarDays } from "../../../ledger/recurrence";
import { createOnboardedFixture, renderApp, until, type AppFixture } from "../../shell/app-fixture";

// Each test drives the rendered app over a real database, so the limit per test is 30 seconds
// instead of Jest's default of 5.
jest.setTimeout(30_000);

jest.mock("../../shell/platform-startup", () => ({
  prepareStartup: async () => "ok",
  restartApp: () => undefined,
  takePendingRestore: async () => undefined,
}));

/**
 * Months count from zero in Date, so 5 is June: 20 June 2025. The tests expect it in settled_at
 * and count days ahead from it, so it has to be the day the app itself takes as today.
 */
const TODAY = formatDateInput(new Date(2025, 5, 20));

/**
 * Starts at /painel rather than at the form, so that a save or a back has a screen to return to.
 * Tests wait for that path to know that the form has closed.
 */
async function openEntry(
  fixture: AppFixture,
  label: "Nova receita" | "Nova despesa" | "Transferencia",
) {
  const app = await renderApp(fixture, "/painel");
  await until(() => screen.getByTestId("tab-bar"));
  await pressAdd(label);
  return app;
}

/** Opens the history, then the row of the movement with this note: an edit. */
async function openFromHistory(fixture: AppFixture, notes: string) {
  const app = await renderApp(fixture, "/movimentos");
  await until(() => screen.getByText("Saldo do periodo"));
  await fireEvent.changeText(screen.getByLabelText("Buscar"), notes);
  // The note is pasted into the SQL between single quotes, so it must not contain one, and a
  // movement with it must already be stored.
  const id = newest(fixture, `notes = '${notes}'`)!.id as string;
  const row = await until(() => screen.getByTestId(`history-row-${id}`));
  await fireEvent.press(within(row).getAllByRole("button")[0]);
  // This button belongs to the edit form, so waiting for it also shows that the row opened an
  // existing movement and not a new one.
  await until(() => screen.getByText("Excluir movimento"));
  return app;
}

/** The add button, then the kind: how every new movement starts. */
async function pressAdd(label: "Nova receita" | "Nova despesa" | "Transferencia") {
  await fireEvent.press(screen.getByRole("button", { name: "Novo movimento" }));
  await fireEvent.press(screen.getByRole("button", { name: label }));
  await until(() => screen.getByText("Tipo de lancamento"));
}

/**
 * A function, not a held element: each call finds the field again and reads the text of the latest
 * render.
 */
const value = () => screen.getByLabelText("Valor");
const save = () => fireEvent.press(screen.getByRole("button", { name: "Salvar lancamento" }));
const radio = (name: string | RegExp) => screen.getByRole("radio", { name });
/**
 * DestinoCard draws a legend and its chips as children of one View, so one step up from the legend
 * limits the search to that group. The legend text must appear once on the screen.
 */
const groupOf = (legend: string) => within(screen.getByText(legend).parent!);
/**
 * Looks only inside the dialog, so a button of the form behind it can't be pressed by mistake.
 */
const pressInDialog = (name: string) =>
  fireEvent.press(within(screen.getByTestId("confirm-dialog")).getByRole("button", { name }));

type Row = Record<string, unknown>;
/**
 * The highest rowid is the row inserted last, whatever its date. The condition is raw SQL, "1 = 1"
 * lets each row through, and the result is undefined when nothing matches.
 */
function newest(fixture: AppFixture, where = "1 = 1"): Row | undefined {
  return fixture.connection.database
    .prepare(`SELECT * FROM transactions WHERE ${where} ORDER BY rowid DESC LIMIT 1`)
    .get() as Row | undefined;
}
/**
 * Counts movements of all kinds, so comparing it before and after an action shows whether anything
 * was stored.
 */
const count = (fixture: AppFixture) =>
  (
    fixture.connection.database.prepare("SELECT COUNT(*) AS n FROM transactions").get() as {
      n: number;
    }
  ).n;

describe("an expense paid on the spot", () => {
  it("is open by default for a category never paid on the spot, and born settled once chosen", async () => {
    const fixture = await createOnboardedFixture();
    // Read before the app opens, as the falls below are differences from this state.
    const before = await fixture.ledger.balanceFigures(TODAY);
    const app = await openEntry(fixture, "Nova despesa");
    await until(() => expect(radio("Em aberto")).toBeChecked());

    await fireEvent.press(radio("Ja pago"));
    expect(screen.getByText(/Ja paga: ela sai do caixa agora/)).toBeTruthy();
    await fireEvent.changeText(value(), "120");
    await fireEvent.changeText(screen.getByLabelText("Observacao"), "posto");
    await save();
    await until(() => expect(app.getPathname()).toBe("/painel"));

    // The column holds cents: "120" typed is 12000 stored. Being paid leaves nothing remaining and
    // puts today in settled_at.
    expect(newest(fixture)).toMatchObject({
      notes: "posto",
      amount: 12000,
      remaining_amount: 0,
      settled_at: TODAY,
      paid_on_entry: 1,
    });
    // The balance and what is available both fall by 120, once; nothing more is open.
    const after = await fixture.ledger.balanceFigures(TODAY);
    expect(before.currentBalanceCents - after.currentBalanceCents).toBe(12000);
    expect(before.availableCents - after.availableCents).toBe(12000);
    // An expense born settled must not pass through the open total, or it would be counted both as
    // paid and as owed.
    expect(after.openCents).toBe(before.openCents);
  });

  it("is remembered for its category: the next expense of it opens paid, another stays open", async () => {
    const fixture = await createOnboardedFixture();
    const app = await openEntry(fixture, "Nova despesa");
    // The newest expense of the example data is "Mercado": the form starts there.
    await until(() =>
      expect(groupOf("Categoria da despesa").getByRole("radio", { name: "Mercado" })).toBeChecked(),
    );
    await fireEvent.press(radio("Ja pago"));
    await fireEvent.changeText(value(), "35");
    await save();
    // The next pressAdd needs the add button of this screen, so the first form has to be gone
    // before going on.
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(newest(fixture)).toMatchObject({ paid_on_entry: 1 });

    await pressAdd("Nova despesa");
    await until(() => expect(radio("Ja pago")).toBeChecked());
    // No status is pressed in this second form, so the change to "Em aberto" comes from the
    // category alone: "Mercado" was last paid on the spot, "Casa" was not.
    await fireEvent.press(groupOf("Categoria da despesa").getByRole("radio", { name: "Casa" }));
    expect(radio("Em aberto")).toBeChecked();
  });

  it("can be switched in an edit while no income has paid it", async () => {
    const fixture = await createOnboardedFixture();
    // The ledger takes the amount in reais, 60, while the column read at the end holds cents,
    // 6000.
    await fixture.ledger.insertTransaction({
      type: "expense",
      amount: 60,
      occurredAt: TODAY,
      accountId: (await fixture.ledger.getSnapshot()).accounts[0].id,
      notes: "lavagem",
      paidOnEntry: true,
    });
    const app = await openFromHistory(fixture, "lavagem");
    await until(() => expect(radio("Ja pago")).toBeChecked());
    await fireEvent.press(radio("Em aberto"));
    await fireEvent.press(screen.getByRole("button", { name: "Salvar alteracoes" }));
    await until(() => expect(app.getPathname()).toBe("/movimentos"));
    // Reopening undoes each mark of the payment: the whole 6000 remains, the settled day is null
    // and the flag is 0.
    expect(newest(fixture, "notes = 'lavagem'")).toMatchObject({
      remaining_amount: 6000,
      settled_at: null,
      paid_on_entry: 0,
    });
  });

  it("keeps an edited expense open, offering no choice, once an income paid part of it", async () => {
    const fixture = await createOnboardedFixture();
    // In the example data an income has covered 300 of the 480 of this expense. Calling it paid on
    // the spot would contradict that settlement, so the choice is withdrawn.
    await openFromHistory(fixture, "Troca dos pneus dianteiros");
    await until(() => screen.getByText(/Uma receita ja abateu parte desta despesa/));
    // queryByRole gives null for a missing element, where getByRole would throw before the
    // expectation ran.
    expect(screen.queryByRole("radio", { name: "Ja pago" })).toBeNull();
  });
});

describe("a ride in three taps", () => {
  it("opens with the value focused and saves on Enter with the last income's source and wallet", async () => {
    const fixture = await createOnboardedFixture();
    // Read before the form saves, since afterwards the newest income is the one this test makes.
    const lastIncome = newest(fixture, "type = 'income'")!;
    const app = await openEntry(fixture, "Nova receita");
    expect(value().props.autoFocus).toBe(true);
    // "Extras" was the newest income's source, though "Clientes diretos" sorts first.
    const source = groupOf("Fonte da receita");
    // Enter saves only when the choices are filled, so the default source has to be in place
    // before the event below.
    await until(() => expect(source.getByRole("radio", { name: "Extras" })).toBeChecked());

    await fireEvent.changeText(value(), "25");
    // The event the keyboard's Enter fires. The save button is not pressed, which leaves three
    // actions: add, kind, Enter.
    await fireEvent(value(), "submitEditing");
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(newest(fixture)).toMatchObject({
      type: "income",
      amount: 2500,
      source_id: lastIncome.source_id,
      account_id: lastIncome.account_id,
    });
  });

  it("does not save on Enter while a choice has no default: a transfer with one wallet", async () => {
    const fixture = await createOnboardedFixture();
    // With a single wallet the destination has no options, and DestinoCard shows
    // NeedsAnotherWallet in place of the chips. The destination therefore stays empty.
    const app = await openEntry(fixture, "Transferencia");
    const stored = count(fixture);
    await fireEvent.changeText(value(), "25");
    await fireEvent(value(), "submitEditing");
    expect(count(fixture)).toBe(stored);
    expect(app.getPathname()).toBe("/quick-entry");
    // Nor is anything refused: the user has not pressed save.
    expect(screen.queryByText(/Nada foi salvo/)).toBeNull();
  });
});

describe("the settlement chooser", () => {
  it("names each open expense by category and remainder, with its note and day under it", async () => {
    const fixture = await createOnboardedFixture();
    await openEntry(fixture, "Nova receita");
    // \s accepts a plain or a no-break space after R$. The pattern ends at the comma, and the note
    // and day that follow are checked on the next line.
    const rent = await until(() => radio(/^Casa - R\$\s650,00, /));
    expect(within(rent).getByText("Aluguel da semana, 16 de jun de 2025")).toBeTruthy();
  });
});

describe("a record made inside the form", () => {
  // Both rows run the same steps. The column and table say where the new record and the movement's
  // link to it are stored.
  it.each([
    {
      kind: "Nova despesa" as const,
      add: "Nova categoria",
      name: "Nome da nova categoria",
      saveRecord: "Salvar categoria",
      legend: "Categoria da despesa",
      column: "category_id",
      table: "categories",
    },
    {
      kind: "Nova receita" as const,
      add: "Nova fonte",
      name: "Nome da nova fonte",
      saveRecord: "Salvar fonte",
      legend: "Fonte da receita",
      column: "source_id",
      table: "income_sources",
    },
  ])("keeps what was typed and chooses the new $table", async (each) => {
    const fixture = await createOnboardedFixture();
    const app = await openEntry(fixture, each.kind);
    await fireEvent.changeText(value(), "42,50");
    await fireEvent.changeText(screen.getByLabelText("Observacao"), "pedagio da ponte");
    await fireEvent.press(screen.getByRole("button", { name: each.add }));
    await fireEvent.changeText(screen.getByLabelText(each.name), "Pedagio");
    await fireEvent.press(screen.getByRole("button", { name: each.saveRecord }));

    // AddRecordInForm closes its panel only after onSave resolves, so the new chip appears some
    // time after the press and has to be waited for.
    await until(() =>
      expect(groupOf(each.legend).getByRole("radio", { name: "Pedagio" })).toBeChecked(),
    );
    expect(value().props.value).toBe("42,50");
    expect(screen.getByLabelText("Observacao").props.value).toBe("pedagio da ponte");
    await save();
    await until(() => expect(app.getPathname()).toBe("/painel"));
    const made = fixture.connection.database
      .prepare(`SELECT id FROM ${each.table} WHERE name = 'Pedagio'`)
      .get() as { id: string };
    // "42,50" becomes 4250 cents, and the computed key checks category_id or source_id against the
    // id just read from the matching table.
    expect(newest(fixture)).toMatchObject({ amount: 4250, [each.column]: made.id });
  });
});

describe("an unusual save asks first", () => {
  // Each row crosses one limit only: 10 reais on a day 61 days ahead, which is 20 August 2025, or
  // 32500,01 today. 50 times 650 is 32500, so the second is over by one centavo.
  it.each([
    ["a day 61 days ahead", "10", addCalendarDays(TODAY, 61)!, /daqui a 61 dias/],
    // The largest expense of the example data is the rent of R$ 650,00.
    ["an amount above 50 times the largest expense", "32500,01", TODAY, /50 vezes a maior despesa/],
  ])("about %s: Revisar stores nothing, Salvar stores it", async (_name, amount, day, reason) => {
    const fixture = await createOnboardedFixture();
    const app = await openEntry(fixture, "Nova despesa");
    const stored = count(fixture);
    await fireEvent.changeText(value(), amount);
    await fireEvent.changeText(screen.getByLabelText("Data"), day);
    await save();
    await until(() => screen.getByText("Salvar mesmo assim?"));
    expect(screen.getByText(reason)).toBeTruthy();
    await pressInDialog("Revisar");
    expect(count(fixture)).toBe(stored);

    // The first answer is not remembered: saving the unchanged form asks again.
    await save();
    await until(() => screen.getByText("Salvar mesmo assim?"));
    await pressInDialog("Salvar");
    await until(() => expect(app.getPathname()).toBe("/painel"));
    // One more than at the start, so the attempt ended with "Revisar" left no row behind.
    expect(count(fixture)).toBe(stored + 1);
  });

  // Both limits are inclusive. 50 times 650 is exactly 32500, and 60 days after 20 June is 19
  // August, so neither raises the question even when they meet in one movement.
  it("saves at once an amount of exactly 50 times the largest, dated 60 days ahead", async () => {
    const fixture = await createOnboardedFixture();
    const app = await openEntry(fixture, "Nova despesa");
    await fireEvent.changeText(value(), "32500");
    await fireEvent.changeText(screen.getByLabelText("Data"), addCalendarDays(TODAY, 60)!);
    await save();
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(screen.queryByText("Salvar mesmo assim?")).toBeNull();
  });
});

describe("the back action (the phone's, or the header's)", () => {
  // router.back changes navigation state outside fireEvent, so act is needed to apply the
  // resulting updates before the next line looks at the screen.
  const goBack = () => act(() => router.back());

  it("closes a form with nothing typed", async () => {
    const fixture = await createOnboardedFixture();
    const app = await openEntry(fixture, "Nova receita");
    await goBack();
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(screen.queryByText("Descartar o que foi digitado?")).toBeNull();
  });

  it("asks first when something was typed: Continuar editando keeps it, Descartar leaves", async () => {
    const fixture = await createOnboardedFixture();
    const app = await openEntry(fixture, "Nova receita");
    await fireEvent.changeText(value(), "18");
    await goBack();
    await until(() => screen.getByText("Descartar o que foi digitado?"));
    // The question holds the navigation back: the form is still the current route while the dialog
    // is up.
    expect(app.getPathname()).toBe("/quick-entry");
    await pressInDialog("Continuar editando");
    expect(value().props.value).toBe("18");

    await goBack();
    await until(() => screen.getByText("Descartar o que foi digitado?"));
    await pressInDialog("Descartar");
    await until(() => expect(app.getPathname()).toBe("/painel"));
    // The example data holds six movements, so discarding stored nothing.
    expect(count(fixture)).toBe(6);
  });
});
