/*
 * Runs a first start that picks a backup file, through the real app with recorded file access. One
 * test confirms the restore and lands on the dashboard; the other picks a file of an unsupported
 * format version and stays on onboarding.
 */
import { fireEvent, screen, within } from "expo-router/testing-library";

import { openNodeConnection } from "../../../ledger/connection.node";
import { createLedger } from "../../../ledger/ledger";
import { createRecordingFiles } from "../../../state/data-files.fixture";
import { createAppFixture, renderApp, until } from "../../shell/app-fixture";

jest.setTimeout(30_000);

// Jest hoists this above the imports, so the app loads with these stubs: startup succeeds, a
// restart does nothing and no restore is pending.
jest.mock("../../shell/platform-startup", () => ({
  prepareStartup: async () => "ok",
  restartApp: () => undefined,
  takePendingRestore: async () => undefined,
}));

/**
 * Makes a genuine backup from a separate in-memory ledger, so the restored name can only come from
 * the file. The export must finish before the connection closes.
 */
async function backupOfBia(): Promise<string> {
  const connection = openNodeConnection(":memory:");
  const ledger = createLedger(connection);
  await ledger.completeOnboarding({ userName: "Bia", accountName: "Caixa", openingBalance: 5 });
  const text = await ledger.exportBackup();
  connection.close();
  return text;
}

describe("a first start that restores a backup", () => {
  it("brings the backup's data in and opens the dashboard, with nothing to copy first", async () => {
    const files = createRecordingFiles();
    files.nextPick = { name: "bia.json", text: await backupOfBia() };
    const fixture = createAppFixture(undefined, files);
    const app = await renderApp(fixture);
    await fireEvent.press(
      await until(() => screen.getByRole("button", { name: "Restaurar backup" })),
    );
    const dialog = await until(() => screen.getByTestId("confirm-dialog"));
    await fireEvent.press(within(dialog).getByRole("button", { name: "Restaurar" }));
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(fixture.store.getState().settings?.userName).toBe("Bia");
    // No automatic copy was written, as there was no earlier data to keep.
    expect(files.automatic).toEqual([]);
  });

  it("refuses a bad file with its reason and stays on onboarding", async () => {
    const files = createRecordingFiles();
    files.nextPick = { name: "x.json", text: '{"format":"kestrova-backup","formatVersion":9}' };
    const fixture = createAppFixture(undefined, files);
    const app = await renderApp(fixture);
    await fireEvent.press(
      await until(() => screen.getByRole("button", { name: "Restaurar backup" })),
    );
    // The notice must name the version found in the file.
    await until(() => expect(fixture.store.getState().notice?.message).toMatch(/versao 9/));
    expect(app.getPathname()).toBe("/onboarding");
    expect(fixture.store.getState().settings).toBeUndefined();
  });
});
