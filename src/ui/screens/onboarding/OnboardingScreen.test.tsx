/*
 * Walks the whole app through its first start, typing and pressing as a user would, then checks
 * the route, the store and the ledger. Each test builds its own fixture, and most reach the form
 * through `openOnboarding` and submit it through `enter`. The cases cover the plain setup, the
 * setup without examples, refused balances, records left without a profile, a setup that fails and
 * a double press. Tests that break the database or spy on the ledger do so before the press whose
 * outcome they check.
 */
import { router } from "expo-router";
import { fireEvent, screen } from "expo-router/testing-library";

import { AMOUNT_REFUSALS } from "../../input";
import { createAppFixture, renderApp, until, type AppFixture } from "../../shell/app-fixture";

// Jest stops a test after five seconds by default, and these render the full app and wait on it
// several times.
jest.setTimeout(30_000);

/**
 * Resolves once the headline of an empty start is drawn, so callers can look up fields at once.
 * That headline is not shown over kept records, so the test for those renders the app itself.
 */
async function openOnboarding(fixture: AppFixture) {
  const app = await renderApp(fixture);
  await until(() => screen.getByText("Monte sua base em menos de 1 minuto"));
  return app;
}

/**
 * Finds the button by its idle label. While the setup runs the label is "Preparando base...", so
 * this lookup would throw then.
 */
const enter = () => fireEvent.press(screen.getByRole("button", { name: "Entrar no Kestrova" }));

describe("onboarding", () => {
  it("sets up the defaults untouched and lands on the dashboard for good", async () => {
    const fixture = createAppFixture();
    const app = await openOnboarding(fixture);
    await enter();
    await until(() => expect(app.getPathname()).toBe("/painel"));

    // The screen changes route only after `completeOnboarding` resolves, so once the path is
    // "/painel" the store can be read without another wait.
    const { settings, accounts } = fixture.store.getState();
    expect(settings).toMatchObject({ userName: "Seu perfil", onboardingCompleted: true });
    expect(accounts).toEqual([
      expect.objectContaining({ name: "Carteira principal", openingBalance: 1200 }),
    ]);
    // Replaced, not pushed: there is nothing to go back to.
    expect(router.canGoBack()).toBe(false);
  });

  it("starts without examples: the typed profile and wallet, nothing else", async () => {
    const fixture = createAppFixture();
    const app = await openOnboarding(fixture);
    await fireEvent.changeText(screen.getByLabelText("Seu nome"), "Dalu");
    await fireEvent.changeText(screen.getByLabelText("Saldo inicial"), "80");
    await fireEvent.press(screen.getByRole("button", { name: "Comecar sem exemplos" }));
    await until(() => expect(app.getPathname()).toBe("/painel"));

    const { settings, accounts, incomeSources, categories } = fixture.store.getState();
    expect(settings).toMatchObject({ userName: "Dalu", onboardingCompleted: true });
    expect(accounts).toEqual([
      expect.objectContaining({ name: "Carteira principal", openingBalance: 80 }),
    ]);
    // The wallet's opening balance of 80 does not count as a movement, so the ledger's count below
    // must be exactly 0.
    expect([incomeSources, categories]).toEqual([[], []]);
    expect((await fixture.ledger.balanceFigures(fixture.store.getState().today)).movements).toBe(0);
  });

  // Blank names fall back to the defaults, but a typed balance of 0 stays 0 and does not become
  // 1200. "1.200,50" reads the dot as a thousands mark, while "10.50" reads it as the decimal
  // mark. A label missing from a row keeps the form's initial text.
  it.each([
    [
      { "Seu nome": "   ", "Nome da conta principal": "", "Saldo inicial": "0" },
      "Seu perfil",
      "Carteira principal",
      0,
    ],
    [
      { "Seu nome": "  Dalu ", "Nome da conta principal": " Nubank ", "Saldo inicial": "1.200,50" },
      "Dalu",
      "Nubank",
      1200.5,
    ],
    [{ "Saldo inicial": "10.50" }, "Seu perfil", "Carteira principal", 10.5],
  ])(
    "stores the typed %p as %p, %p and %p",
    async (typed, userName, accountName, openingBalance) => {
      const fixture = createAppFixture();
      const app = await openOnboarding(fixture);
      for (const [label, text] of Object.entries(typed)) {
        await fireEvent.changeText(screen.getByLabelText(label), text);
      }
      await enter();
      await until(() => expect(app.getPathname()).toBe("/painel"));
      const { settings, accounts } = fixture.store.getState();
      expect(settings?.userName).toBe(userName);
      expect(accounts[0]).toMatchObject({ name: accountName, openingBalance });
    },
  );

  // "1e9" is a number to JavaScript, yet it is refused as unreadable: only amounts written out in
  // digits pass.
  it.each([
    ["", AMOUNT_REFUSALS.empty],
    ["-300", AMOUNT_REFUSALS.negative],
    ["1e9", AMOUNT_REFUSALS.unreadable],
  ])("refuses the balance %p beside the field and sets nothing up", async (text, reason) => {
    const fixture = createAppFixture();
    const calls = jest.spyOn(fixture.ledger, "completeOnboarding");
    const app = await openOnboarding(fixture);
    await fireEvent.changeText(screen.getByLabelText("Saldo inicial"), text);
    await enter();
    // No wait is needed: the refusal is set before the submit handler reaches its first await.
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.getByLabelText("Saldo inicial").props["aria-invalid"]).toBe(true);
    expect(calls).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe("/onboarding");
  });

  it("over records that lost their profile, asks only the name and keeps every record", async () => {
    const fixture = createAppFixture();
    // Filled straight through the ledger before the app is rendered, so the app starts over
    // existing data. Examples are not declined here, which is where the 6 movements in the message
    // come from.
    await fixture.ledger.completeOnboarding({
      userName: "Ana",
      accountName: "Caixa",
      openingBalance: 50,
    });
    const before = await fixture.ledger.getSnapshot();
    // Only the profile goes; the snapshot taken just before holds what has to survive.
    fixture.connection.database.exec("DELETE FROM settings");

    const app = await renderApp(fixture);
    await until(() => screen.getByText("Seus registros continuam aqui"));
    // The count of movements is read from the ledger once the screen is drawn.
    await until(() =>
      screen.getByText(
        "Encontramos 6 movimentos e 1 carteira neste aparelho, mas nao o seu perfil. Nada sera apagado: informe seu nome para continuar.",
      ),
    );
    // The wallet exists, and no example data is about to be added.
    expect(screen.queryByLabelText("Nome da conta principal")).toBeNull();
    expect(screen.queryByLabelText("Saldo inicial")).toBeNull();
    expect(screen.queryByText("O que ja entra pronto")).toBeNull();

    await fireEvent.changeText(screen.getByLabelText("Seu nome"), " Bia ");
    await enter();
    await until(() => expect(app.getPathname()).toBe("/painel"));
    const after = await fixture.ledger.getSnapshot();
    expect(after.settings).toMatchObject({ userName: "Bia", onboardingCompleted: true });
    // The profile is blanked on both sides because it is the one part meant to differ. Everything
    // else must match, so an added example or a second wallet would fail here.
    expect({ ...after, settings: undefined }).toEqual({ ...before, settings: undefined });
  });

  it("stays with the typed texts when the setup fails", async () => {
    const fixture = createAppFixture();
    const app = await openOnboarding(fixture);
    // Dropped only once the screen is up, so the start succeeds and it is the setup that fails.
    fixture.connection.database.exec("DROP TABLE settings");
    await fireEvent.changeText(screen.getByLabelText("Seu nome"), "Dalu");
    await enter();
    // A failed setup changes no route, so the wait is on the store's busy flag instead.
    await until(() => expect(fixture.store.getState().isMutating).toBe(false));
    expect(app.getPathname()).toBe("/onboarding");
    expect(screen.getByLabelText("Seu nome").props.value).toBe("Dalu");
    expect(screen.getByRole("button", { name: "Entrar no Kestrova" })).toBeTruthy();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Nao foi possivel preparar seus dados. Tente de novo.",
    );
  });
  // Last in the file: the two overlapping presses leave the renderer's act scopes crossed,
  // which upsets the next render of the same file.
  it("runs one setup for two presses while it works", async () => {
    const fixture = createAppFixture();
    const calls = jest.spyOn(fixture.ledger, "completeOnboarding");
    const app = await openOnboarding(fixture);
    // Looked up once and kept, because its label may already have changed by the second press.
    const button = screen.getByRole("button", { name: "Entrar no Kestrova" });
    await Promise.all([fireEvent.press(button), fireEvent.press(button)]);
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(calls).toHaveBeenCalledTimes(1);
  });
});
