/*
 * Takes a profile through the erase and back into the onboarding, then checks what a restart and a
 * direct visit to the onboarding address do. The fixture exposes its connection and store, and the
 * recording files keep what was copied, so the tests can compare the screen with what is really
 * stored. Start-up's platform guard is mocked away.
 */
import { fireEvent, screen, within } from "expo-router/testing-library";

import { createRecordingFiles } from "../../state/data-files.fixture";
import { createAppFixture, createOnboardedFixture, renderApp, until } from "./app-fixture";

jest.setTimeout(30_000);

// The guard always answers "ok", with no backup waiting to be restored, so each app opens straight
// onto its fixture's database.
jest.mock("./platform-startup", () => ({
  prepareStartup: async () => "ok",
  restartApp: () => undefined,
  takePendingRestore: async () => undefined,
}));

/**
 * Queries the table itself instead of the store, so a row left behind by the erase would show up
 * here.
 */
const ids = (fixture: Awaited<ReturnType<typeof createOnboardedFixture>>) =>
  (fixture.connection.database.prepare("SELECT id FROM transactions").all() as { id: string }[])
    .map((row) => row.id)
    .sort();

/**
 * Waits for the dialog, then looks for the button inside it only, so a button of the screen behind
 * is never pressed.
 */
async function pressInDialog(name: string) {
  const dialog = await until(() => screen.getByTestId("confirm-dialog"));
  await fireEvent.press(within(dialog).getByRole("button", { name }));
}

describe("the deliberate reset", () => {
  it("asks twice, naming the movements, copies the data, erases it and opens the onboarding", async () => {
    const files = createRecordingFiles();
    const fixture = await createOnboardedFixture(files);
    const before = ids(fixture);
    const app = await renderApp(fixture, "/perfil");

    await fireEvent.press(
      await until(() => screen.getByRole("button", { name: "Apagar tudo e recomecar" })),
    );
    expect(within(screen.getByTestId("confirm-dialog")).getByRole("heading")).toHaveTextContent(
      "Apagar tudo e recomecar?",
    );
    // A cancel at the first question ends it.
    await pressInDialog("Cancelar");
    expect(screen.queryByTestId("confirm-dialog")).toBeNull();

    await fireEvent.press(screen.getByRole("button", { name: "Apagar tudo e recomecar" }));
    await pressInDialog("Continuar");
    const final = await until(() => screen.getByTestId("confirm-dialog"));
    // Both questions share one test id, so the heading tells them apart. The 6 is the number of
    // ids collected in before.
    expect(within(final).getByRole("heading")).toHaveTextContent("Apagar 6 movimentos?");
    // Agreeing to the first question alone must not write a copy; the single copy comes after the
    // second.
    expect(files.automatic).toEqual([]);
    await pressInDialog("Apagar tudo");

    await until(() => expect(app.getPathname()).toBe("/onboarding"));
    expect(files.automatic).toHaveLength(1);
    // Erased at once: closing the app here would bring nothing back.
    expect(ids(fixture)).toEqual([]);
    expect(fixture.store.getState().settings).toBeUndefined();
    // Shows that there were rows to erase; without this the empty list above would prove nothing.
    expect(before).toHaveLength(6);

    await fireEvent.changeText(screen.getByLabelText("Seu nome"), "Nova");
    await fireEvent.press(screen.getByRole("button", { name: "Entrar no Kestrova" }));
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(fixture.store.getState().settings?.userName).toBe("Nova");
    const after = ids(fixture);
    expect(after).toHaveLength(6);
    // The onboarding writes six example movements again, so the count matches the old one; only
    // the ids show that they are new rows and not the erased ones.
    expect(after.filter((id) => before.includes(id))).toEqual([]);
  });

  it("after the erase, a restart opens on the onboarding, which can start without examples", async () => {
    const files = createRecordingFiles();
    const erased = await createOnboardedFixture(files);
    // Calls the store directly, since the two questions are covered above.
    await erased.store.getState().eraseEverything();
    // The app closed and opened again: a new store over the same file.
    const reopened = createAppFixture(erased.connection, files);
    const app = await renderApp(reopened, "/");
    await until(() => expect(app.getPathname()).toBe("/onboarding"));
    expect(screen.queryByText("Seus registros continuam aqui")).toBeNull();

    await fireEvent.press(screen.getByRole("button", { name: "Comecar sem exemplos" }));
    await until(() => expect(app.getPathname()).toBe("/painel"));
    // Starting without examples leaves no movements, sources or categories, yet still one account.
    expect(ids(reopened)).toEqual([]);
    const state = reopened.store.getState();
    expect(state.accounts.map((account) => account.name)).toEqual(["Carteira principal"]);
    expect([state.incomeSources, state.categories]).toEqual([[], []]);
    expect(state.settings?.onboardingCompleted).toBe(true);
  });

  it("leaves the onboarding address to the dashboard once a profile exists", async () => {
    const fixture = await createOnboardedFixture(createRecordingFiles());
    const app = await renderApp(fixture, "/onboarding");
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(fixture.store.getState().settings?.userName).toBe("Ana");
  });
});
