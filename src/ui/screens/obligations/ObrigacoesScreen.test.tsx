import { fireEvent, screen } from "expo-router/testing-library";

import { createOnboardedFixture, renderApp, until, type AppFixture } from "../../shell/app-fixture";

jest.setTimeout(30_000);

// The fixture's clock reads Friday 2025-06-20.
const money = (text: string) => text.replace("R$ ", "R$\u00a0");
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
const chip = (name: string) => fireEvent.press(screen.getByRole("radio", { name }));

function stored(fixture: AppFixture, sql: string) {
  return fixture.connection.database.prepare(sql).all() as Record<string, unknown>[];
}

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
    const before = stored(fixture, "SELECT id FROM transactions");
    await chip("A cada N dias");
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
    await fireEvent.changeText(screen.getByLabelText("Valor"), "");
    await press("Salvar obrigacao");
    await until(() => screen.getByText("Informe o valor"));
    await fireEvent.changeText(screen.getByLabelText("Valor"), "700");
    await press("Salvar obrigacao");
    await until(() => screen.getByText(money("R$ 700,00")));
    expect(stored(fixture, "SELECT amount FROM obligations")).toEqual([{ amount: 700 }]);
    // The occurrence already made keeps its amount.
    expect(screen.getByText(money("Em aberto de 20 de jun: R$ 650,00"))).toBeTruthy();

    await press("Encerrar");
    await press("Confirmar encerramento");
    await until(() => screen.getByText("Encerrada"));
    expect(
      stored(fixture, "SELECT recurrence_rule FROM transactions WHERE recurrence_rule IS NOT NULL"),
    ).toEqual([{ recurrence_rule: "weekly;weekday=5;start=2025-06-20;until=2025-06-20" }]);
  });
});
