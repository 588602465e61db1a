/*
 * Starts the app at each pushed screen's own path, with no earlier screen beneath it, then presses
 * the back button and expects the dashboard's path and the tab bar.
 */
import { fireEvent, screen } from "expo-router/testing-library";

import { createOnboardedFixture, renderApp, until } from "../../shell/app-fixture";

jest.setTimeout(30_000);

describe("a screen opened straight by its path has a way back", () => {
  test.each([
    ["/movimentos", "Todos os lancamentos"],
    ["/obrigacoes", "Obrigacoes"],
    ["/quick-entry?action=income", "Tipo de lancamento"],
  ])("%s goes back to the dashboard", async (path, shown) => {
    const fixture = await createOnboardedFixture();
    const app = await renderApp(fixture, path);
    // The button is pressed only once the screen's own text is drawn.
    await until(() => screen.getAllByText(shown));
    await fireEvent.press(screen.getByRole("button", { name: "Voltar" }));
    await until(() => expect(app.getPathname()).toBe("/painel"));
    await until(() => screen.getByTestId("tab-bar"));
  });
});
