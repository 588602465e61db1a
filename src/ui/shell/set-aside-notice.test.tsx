/*
 * Opens the app over an in-memory database written in the version 2 layout and follows the notice
 * about its set-aside tables. The first test exports them from the notice; the second checks that
 * a recorded announcement keeps it from coming back.
 */
import { fireEvent, screen } from "expo-router/testing-library";

import { openNodeConnection } from "../../ledger/connection.node";
import { writeVersion2File } from "../../ledger/set-aside.fixture";
import { PREFERENCE_KEYS } from "../../ledger/types";
import { createRecordingFiles } from "../../state/data-files.fixture";
import { createAppFixture, renderApp, until } from "./app-fixture";

jest.setTimeout(30_000);

const NOTICE =
  "Registros de uma versao antiga do app foram guardados a parte: 3 movimentos. Eles nao aparecem aqui; exporte-os para ter uma copia.";

describe("the word on tables set aside from an old file", () => {
  it("comes over the first screen with the count, and its action exports them", async () => {
    const files = createRecordingFiles();
    const fixture = createAppFixture(writeVersion2File(openNodeConnection(":memory:")), files);
    await renderApp(fixture);
    await until(() => screen.getByText(NOTICE));

    fireEvent.press(screen.getByRole("button", { name: "Exportar" }));
    await until(() => expect(files.delivered).toHaveLength(1));
    expect(files.delivered[0].name).toBe("kestrova-antigos-2025-06-20.json");
    const tables = JSON.parse(files.delivered[0].text).tables as { name: string }[];
    // The export keeps each table under its set-aside name, so the old movements can be found in
    // the file.
    expect(tables.map((table) => table.name)).toContain("legacy_v2_transactions");
    await until(() => screen.getByText("Registros antigos exportados."));
    // The announcement is stored as a preference in the ledger, which is how it outlasts the
    // running app.
    expect(
      (await fixture.ledger.getPreferences())[PREFERENCE_KEYS.setAsideAnnounced],
    ).toBeDefined();
  });

  it("is not said again after a restart", async () => {
    const connection = writeVersion2File(openNodeConnection(":memory:"));
    const first = createAppFixture(connection);
    // Hydrates the first store before marking, with no screen rendered.
    await first.store.getState().hydrate();
    await first.store.getState().markSetAsideAnnounced();

    // A second fixture over the same connection plays the restart: it shares the database but not
    // the first store's memory.
    await renderApp(createAppFixture(connection));
    await until(() => screen.getByText("Monte sua base em menos de 1 minuto"));
    // The notice would come with the first screen; give it a few turns all the same.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // An absence cannot be waited for, hence the fixed pause before this check.
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});
