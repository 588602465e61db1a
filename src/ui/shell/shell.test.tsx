import { screen, waitFor } from "expo-router/testing-library";

import { createAppFixture, createOnboardedFixture, renderApp } from "./app-fixture";

describe("start-up", () => {
  it("sends a first start to the onboarding", async () => {
    const fixture = createAppFixture();
    const app = await renderApp(fixture);
    expect(await screen.findByText("Monte sua base em menos de 1 minuto")).toBeTruthy();
    expect(app.getPathname()).toBe("/onboarding");
  });

  it("sends a start after onboarding to the dashboard", async () => {
    const fixture = await createOnboardedFixture();
    const app = await renderApp(fixture);
    await waitFor(() => expect(app.getPathname()).toBe("/painel"));
  });
});
