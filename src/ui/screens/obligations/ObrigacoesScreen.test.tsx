/*
 * Drives the rendered app through a fixture to check repeating expenses from the entry form to the
 * database: saving with a rule, listing, changing and ending the obligation, and editing a
 * movement that started one. Tests act through labels and visible text, then query the tables or
 * the store for what was kept. Each test creates its own fixture. Saves and navigation finish
 * asynchronously, so `until` has to see their effect on screen or in the path before stored rows
 * are compared.
 */
import { fireEvent, screen } from "expo-router/testing-library";

import { createOnboardedFixture, renderApp, until, type AppFixture } from "../../shell/app-fixture";

// A test renders the app and walks through several screens, which can outlast Jest's default limit
// of five seconds.
jest.setTimeout(30_000);

// The fixture's clock reads Friday 2025-06-20.
const money = (text: string) => text.replace("R$ ", "R$\u00a0");
/**
 * `getByRole` throws on no match and on several, so a press also asserts that exactly one button
 * has this name.
 */
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
const chip = (name: string) => fireEvent.press(screen.getByRole("radio", { name }));

/**
 * Reads the tables directly, so an expectation covers what was persisted and not just what the
 * screen shows. Amounts come back in cents.
 */
function stored(fixture: AppFixture, sql: string) {
  return fixture.connection.database.prepare(sql).all() as Record<string, unknown>[];
}

/**
 * Fills in the expense form and stops there: no repeat is chosen and nothing is submitted. Each
 * caller picks its own chip and presses save, which lets one of them try an invalid repeat.
 */
async function saveWeeklyRent(fixture: AppFixture) {
  await renderApp(fixture, "/painel");
  await until(() => screen.getByText("Nenhuma obrigacao ativa"));
  await press("Adicionar obrigacao");
  await until(() => screen.getByText("Repetir"));
  await fireEvent.changeText(screen.getByLabelText("Valor"), "650");
  await fireEvent.changeText(screen.getByLabelText("Observacao"), "Aluguel do carro");
}

describe("an expense that repeats", () => {
  it("refuses an unreadable repeat beside its field and stores nothing", async () => {
    const fixture = await createOnboardedFixture();
    await saveWeeklyRent(fixture);
    // The fixture may hold movements already, so the check compares ids before and after the
    // refused save and doesn't expect an empty table.
    const before = stored(fixture, "SELECT id FROM transactions");
    await chip("A cada N dias");
    // Zero sits just below the accepted range of 1 to 3660.
    await fireEvent.changeText(screen.getByLabelText("Repetir a cada (dias)"), "0");
    await press("Salvar lancamento");
    await until(() => screen.getByText("Informe de 1 a 3660 dias"));
    expect(stored(fixture, "SELECT id FROM transactions")).toEqual(before);
  });

  it("is saved with its rule, dated by the app's clock, and the dashboard shows its target", async () => {
    const fixture = await createOnboardedFixture();
    await saveWeeklyRent(fixture);
    await chip("Toda sexta");
    await press("Salvar lancamento");
    await until(() => screen.getByText(money("Ate 27 de jun: Aluguel do carro, R$ 650,00")));
    // No date was typed, so both `occurred_at` and the rule's start come from the fixture's clock.
    // That Friday is the first occurrence, which is why the dashboard names 27 June as the next.
    expect(
      stored(
        fixture,
        "SELECT occurred_at, recurrence_rule FROM transactions WHERE notes = 'Aluguel do carro'",
      ),
    ).toEqual([
      { occurred_at: "2025-06-20", recurrence_rule: "weekly;weekday=5;start=2025-06-20" },
    ]);
  });
});

describe("the Obrigacoes screen", () => {
  it("lists the obligation, edits its amount for the weeks to come and stops it", async () => {
    const fixture = await createOnboardedFixture();
    await saveWeeklyRent(fixture);
    await chip("Toda sexta");
    await press("Salvar lancamento");
    await until(() => screen.getByText("Meta do dia"));

    await press("Obrigacoes");
    await until(() => screen.getByText("toda sexta"));
    expect(screen.getByText("Proximo vencimento: 27 de jun")).toBeTruthy();
    expect(screen.getByText(money("Em aberto de 20 de jun: R$ 650,00"))).toBeTruthy();

    await press("Editar");
    // The refusal must leave the editor open, because the next step types 700 into the same field.
    await fireEvent.changeText(screen.getByLabelText("Valor"), "");
    await press("Salvar obrigacao");
    await until(() => screen.getByText("Informe o valor"));
    await fireEvent.changeText(screen.getByLabelText("Valor"), "700");
    await press("Salvar obrigacao");
    await until(() => screen.getByText(money("R$ 700,00")));
    // 700,00 is stored as 70000 cents, and the single row shows that the edit changed the
    // obligation without adding another.
    expect(stored(fixture, "SELECT amount FROM obligations")).toEqual([{ amount: 70000 }]);
    // The occurrence already made keeps its amount.
    expect(screen.getByText(money("Em aberto de 20 de jun: R$ 650,00"))).toBeTruthy();

    // The confirming button appears only after this first press.
    await press("Encerrar");
    await press("Confirmar encerramento");
    await until(() => screen.getByText("Encerrada"));
    // Ending keeps the row and closes its rule with `until` on the current day, which puts 27 June
    // out of its range.
    expect(
      stored(fixture, "SELECT recurrence_rule FROM transactions WHERE recurrence_rule IS NOT NULL"),
    ).toEqual([{ recurrence_rule: "weekly;weekday=5;start=2025-06-20;until=2025-06-20" }]);
  });
});

describe("a movement opened for editing", () => {
  /** A fixture whose "Aluguel do carro" started an obligation with this rule. */
  async function withObligation(recurrenceRule: string) {
    const fixture = await createOnboardedFixture();
    const { accounts } = await fixture.ledger.getSnapshot();
    await fixture.ledger.insertTransaction({
      type: "expense",
      amount: 650,
      occurredAt: "2025-06-20",
      accountId: accounts[0]!.id,
      notes: "Aluguel do carro",
      recurrenceRule,
    });
    return fixture;
  }

  async function openForEditing(fixture: AppFixture, notes: string) {
    const { transactions } = await fixture.ledger.getSnapshot();
    // The notes serve as the key here, and `find` takes the first match, so they should belong to
    // one movement only.
    const id = transactions.find((item) => item.notes === notes)!.id;
    const app = await renderApp(fixture, `/quick-entry?id=${id}`);
    await until(() => screen.getByText("Salvar alteracoes"));
    return app;
  }

  it("shows an obligation's rule read-only, keeps it on save and opens its editor", async () => {
    const fixture = await withObligation("weekly;weekday=5;start=2025-06-20");
    const app = await openForEditing(fixture, "Aluguel do carro");
    expect(screen.getByText("Toda sexta")).toBeTruthy();
    expect(screen.getByText("Proximo vencimento: 27 de jun")).toBeTruthy();
    // The rule is not chosen again here.
    expect(screen.queryByRole("radio", { name: "Nao repete" })).toBeNull();

    await fireEvent.changeText(screen.getByLabelText("Valor"), "600");
    await press("Salvar alteracoes");
    // Leaving the entry route is the sign that the save went through; the table is read only after
    // that.
    await until(() => expect(app.getPathname()).not.toBe("/quick-entry"));
    expect(
      stored(
        fixture,
        "SELECT amount, recurrence_rule FROM transactions WHERE notes = 'Aluguel do carro'",
      ),
    ).toEqual([{ amount: 60000, recurrence_rule: "weekly;weekday=5;start=2025-06-20" }]);
    // Saving the movement again must not start a second obligation.
    expect(fixture.store.getState().obligations).toHaveLength(1);
  });

  it("opens the obligation's editor from the movement", async () => {
    const fixture = await withObligation("monthly;day=20;start=2025-06-20");
    const app = await openForEditing(fixture, "Aluguel do carro");
    await press("Editar obrigacao");
    await until(() => expect(app.getPathname()).toBe("/obrigacoes"));
    await until(() => screen.getByText("Vale para os proximos vencimentos; os ja lancados ficam."));
    // The stored 650 appears in its typed form, with a comma and two decimals, which also shows
    // that the editor opened without a press on "Editar".
    expect(screen.getByLabelText("Valor").props.value).toBe("650,00");
  });

  it("offers no Repetir on a plain expense", async () => {
    const fixture = await createOnboardedFixture();
    await openForEditing(fixture, "Aluguel da semana");
    expect(screen.queryByText("Repetir")).toBeNull();
    expect(screen.queryByRole("radio", { name: "Nao repete" })).toBeNull();
  });
});
