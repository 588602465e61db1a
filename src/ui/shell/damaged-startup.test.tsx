/*
 * Follows a damaged or lost database through the rendered app, from its detection to the failure
 * screen and the way out. The platform's start-up module is mocked: mockOutcome sets what the
 * early look reports, mockPendingRestore is the backup left for this start, and mockStartFresh
 * records the request for a new file. With the outcome "ok", damage has to surface when the ledger
 * uses its connection. The last tests cover the start after a restore was requested and an open
 * app that loses its database.
 */
import { fireEvent, screen, within } from "expo-router/testing-library";

import { createLedger } from "../../ledger/ledger";
import { openNodeConnection } from "../../ledger/connection.node";
import {
  INCOMPLETE_FILES,
  UNREADABLE_FILES,
  writeCurrentFile,
} from "../../ledger/damaged-files.fixture";
import { temporaryDatabasePath } from "../../ledger/test-support";
import { createRecordingFiles } from "../../state/data-files.fixture";
import { createAppFixture, createOnboardedFixture, renderApp, until } from "./app-fixture";
import { isDamagedDatabaseError } from "./damaged-database-rules";

jest.setTimeout(30_000);

/**
 * Jest lifts jest.mock above these declarations and lets its factory refer to outer variables only
 * when their names start with mock. The functions read them when called, so a test can set the
 * outcome before it renders.
 */
let mockOutcome = "ok";
let mockPendingRestore: string | undefined;
const mockStartFresh = jest.fn(async (_pending?: string) => undefined);
jest.mock("./platform-startup", () => ({
  prepareStartup: async () => mockOutcome,
  restartApp: () => undefined,
  // The wrapper puts off reading mockStartFresh until the call; naming it directly could reach the
  // const before it is initialised.
  startFresh: (pending?: string) => mockStartFresh(pending),
  takePendingRestore: async () => {
    // Hands the backup over once, like the real module, so a second call gets undefined.
    const pending = mockPendingRestore;
    mockPendingRestore = undefined;
    return pending;
  },
}));

beforeEach(() => {
  mockOutcome = "ok";
  mockPendingRestore = undefined;
  // mockClear forgets the recorded calls but keeps the implementation; without it, the check that
  // nothing was started fresh would see calls from earlier tests.
  mockStartFresh.mockClear();
});

const TITLE = "O arquivo dos seus dados esta danificado";

/** A backup of a profile named Bia, as the restore on the failure screen would pick it. */
async function backupOfBia(): Promise<string> {
  // The backup comes from a database of its own, so nothing of Bia's is in the store under test
  // unless a restore puts it there.
  const connection = openNodeConnection(":memory:");
  const ledger = createLedger(connection);
  await ledger.completeOnboarding({ userName: "Bia", accountName: "Caixa", openingBalance: 5 });
  const text = await ledger.exportBackup();
  connection.close();
  return text;
}

describe("a damaged database at start-up", () => {
  it.each([
    ["Error code 26: file is not a database", true],
    ["database disk image is malformed", true],
    ["SQLITE_CORRUPT: database corrupt", true],
    ["disk I/O error", false],
    ["Error finalizing statement undefined", false],
  ])("%s reads as damaged: %s", (message, damaged) => {
    expect(isDamagedDatabaseError(new Error(message))).toBe(damaged);
  });

  it("says so when SQLite cannot read the file, with no retry, and starts fresh on request", async () => {
    const broken = openNodeConnection(":memory:");
    // The early look says "ok" here, so the first read through this connection is what fails, with
    // a message isDamagedDatabaseError recognises.
    broken.getFirst = async () => {
      throw new Error("Error code 26: file is not a database");
    };
    await renderApp(createAppFixture(broken));
    expect(await until(() => screen.getByText(TITLE))).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Tentar novamente" })).toBeNull();

    await fireEvent.press(screen.getByRole("button", { name: "Comecar do zero" }));
    // undefined means no backup goes along: the new file starts empty.
    expect(mockStartFresh).toHaveBeenCalledWith(undefined);
  });

  // Takes in the damage that header and length do not show as well: the mocked early look stays at
  // "ok", and every row must still end on the failure screen.
  it.each([...UNREADABLE_FILES, ...INCOMPLETE_FILES])(
    "a file $name: the damaged-file screen, with its restore and fresh start",
    async ({ damage }) => {
      const temporary = temporaryDatabasePath();
      try {
        await writeCurrentFile(temporary.file);
        damage(temporary.file);
        const fixture = createAppFixture(openNodeConnection(temporary.file));
        await renderApp(fixture);
        expect(await until(() => screen.getByText(TITLE))).toBeTruthy();
        expect(screen.queryByRole("button", { name: "Tentar novamente" })).toBeNull();
        expect(screen.getByRole("button", { name: "Restaurar backup" })).toBeTruthy();
        expect(screen.getByRole("button", { name: "Comecar do zero" })).toBeTruthy();
        // Closed before the finally block removes the file it has open.
        fixture.connection.close();
      } finally {
        temporary.remove();
      }
    },
  );

  it("restores a checked backup only after its confirmation; a bad file is refused on the spot", async () => {
    // Now the early look itself reports the damage, and the in-memory database behind the fixture
    // is sound.
    mockOutcome = "damaged-file";
    const files = createRecordingFiles();
    await renderApp(createAppFixture(undefined, files));
    await until(() => screen.getByText(TITLE));

    files.nextPick = { name: "ruim.json", text: "not json" };
    await fireEvent.press(screen.getByRole("button", { name: "Restaurar backup" }));
    expect(await until(() => screen.getByRole("alert"))).toHaveTextContent(/nao e um JSON valido/);
    // A file that fails its check must not lead to a fresh start, which would set the old database
    // aside for nothing.
    expect(mockStartFresh).not.toHaveBeenCalled();

    const backup = await backupOfBia();
    files.nextPick = { name: "bia.json", text: backup };
    await fireEvent.press(screen.getByRole("button", { name: "Restaurar backup" }));
    const dialog = await until(() => screen.getByTestId("confirm-dialog"));
    // The row's label and value are separate texts, so its parent reads as both joined:
    // "Movimentos" and the count 6.
    expect(within(dialog).getByText("Movimentos").parent).toHaveTextContent("Movimentos6");
    await fireEvent.press(within(dialog).getByRole("button", { name: "Restaurar" }));
    // The backup goes on as the exact text that was picked; the next start does the restoring.
    expect(mockStartFresh).toHaveBeenCalledWith(backup);
  });

  it("fills the new file with the chosen backup before the first load", async () => {
    mockPendingRestore = await backupOfBia();
    // This fixture never went through onboarding, so reaching /painel and the name Bia can only
    // come from the pending backup.
    const fixture = createAppFixture();
    const app = await renderApp(fixture);
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(fixture.store.getState().settings?.userName).toBe("Bia");
  });

  it("starts on onboarding with a message when the chosen backup cannot go in", async () => {
    // Valid JSON with the format name but no data, so it is refused at the restore and not by the
    // JSON parser. The app must still start, with an empty profile.
    mockPendingRestore = '{"format":"kestrova-backup"}';
    const fixture = createAppFixture();
    const app = await renderApp(fixture);
    await until(() => expect(app.getPathname()).toBe("/onboarding"));
    expect(fixture.store.getState().notice?.tone).toBe("danger");
  });

  it("moves an open app to the failure screen once its database is lost, offering a retry and a restore", async () => {
    const fixture = await createOnboardedFixture();
    const app = await renderApp(fixture);
    await until(() => expect(app.getPathname()).toBe("/painel"));
    // Sets the flag straight in the store, in place of a real loss, while the tabs are already
    // open.
    fixture.store.setState({ databaseLost: true });
    expect(
      await until(() => screen.getByText("Seus dados locais nao estao mais disponiveis")),
    ).toBeTruthy();
    expect(screen.getByRole("button", { name: "Tentar novamente" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Restaurar backup" })).toBeTruthy();
    // "lost" shows the file actions with offerFreshStart set to false.
    expect(screen.queryByRole("button", { name: "Comecar do zero" })).toBeNull();
  });
});
