/*
 * Drives the data card against a real store and ledger, with only the file service replaced by a
 * recorder. Before each test `files` and `store` are made anew, so the files a test counts are its
 * own. Tests put the file to be picked in `files.nextPick`, press the card's buttons, then check
 * three places: the screen, the recorder's delivered and automatic files, and the rows in the
 * database. Store changes arrive after the press, so they are awaited before anything that depends
 * on them is checked.
 */
import { screen, userEvent, waitFor, within } from "@testing-library/react-native";

import type { Backup } from "../../../ledger/backup";
import { openNodeConnection } from "../../../ledger/connection.node";
import { createLedger } from "../../../ledger/ledger";
import { writeVersion2File } from "../../../ledger/set-aside.fixture";
import { formatDateInput } from "../../../ledger/records";
import { createRecordingFiles, type RecordingFiles } from "../../../state/data-files.fixture";
import { formatFullDateLabel } from "../../format";
import { drawScreen, setUpStore, type TestStore } from "../shared/store.fixture";
import { DataCard } from "./DataCard";

const user = () => userEvent.setup();
const button = (name: string) => screen.getByRole("button", { name });

let files: RecordingFiles;
let store: TestStore;

// The recorder has to exist before the store, which is built around it.
beforeEach(async () => {
  files = createRecordingFiles();
  store = await setUpStore({ onboard: true, files });
});

/** A backup of a different profile: Bia, one wallet, one movement. */
async function backupOfBia(): Promise<string> {
  // This second store is not given `files`, so nothing it does shows up in the recorder the tests
  // inspect.
  const other = await setUpStore({ onboard: false });
  await other.getState().completeOnboarding({
    userName: "Bia",
    accountName: "Caixa",
    openingBalance: 10,
  });
  const backup = JSON.parse(await exportOf(other)) as Backup;
  const transactions = backup.tables.find((t) => t.name === "transactions")!;
  // Only the second movement is kept. The settlements are emptied with it, so none is left
  // pointing at a movement that was cut.
  transactions.rows = transactions.rows.slice(1, 2);
  backup.tables.find((t) => t.name === "expense_settlements")!.rows = [];
  return JSON.stringify(backup);
}

/** The database's own export, past the store's file service. */
function exportOf(target: TestStore): Promise<string> {
  // Going straight to the ledger leaves no delivered file behind and does not depend on the
  // recorder.
  return createLedger(target.connection).exportBackup();
}

/**
 * Reads the ids from the database itself, past the store. The fixed order lets two readings be
 * compared with `toEqual`.
 */
function rowsNow() {
  return store.connection.database.prepare("SELECT id FROM transactions ORDER BY id").all() as {
    id: string;
  }[];
}

describe("restoring from the profile", () => {
  it("shows what the file holds, replaces nothing on cancel, and restores after a copy on confirm", async () => {
    files.nextPick = { name: "bia.json", text: await backupOfBia() };
    const before = rowsNow();
    await drawScreen(<DataCard />, store);

    await user().press(button("Restaurar backup"));
    const dialog = await screen.findByTestId("confirm-dialog");
    expect(within(dialog).getByRole("heading")).toHaveTextContent("Restaurar este backup?");
    // The label's parent holds the label and its count with nothing between them, so one movement
    // reads "Movimentos1".
    expect(within(dialog).getByText("Movimentos").parent).toHaveTextContent("Movimentos1");
    expect(within(dialog).getByText("Carteiras").parent).toHaveTextContent("Carteiras1");
    await user().press(within(dialog).getByRole("button", { name: "Cancelar" }));
    expect(screen.queryByTestId("confirm-dialog")).toBeNull();
    // The automatic copy belongs to the confirmed restore: opening the dialog and leaving it makes
    // none.
    expect(files.automatic).toEqual([]);
    expect(rowsNow()).toEqual(before);

    await user().press(button("Restaurar backup"));
    await user().press(await screen.findByRole("button", { name: "Restaurar" }));
    await waitFor(() => expect(store.getState().settings?.userName).toBe("Bia"));
    expect(files.automatic).toHaveLength(1);
    // The copy was made of the data the restore replaced.
    const copied = JSON.parse(files.automatic[0].text) as Backup;
    // Six movements are the onboarded store's own, against the single one in Bia's file, so the
    // count tells which data was copied.
    expect(copied.tables.find((t) => t.name === "transactions")!.rows).toHaveLength(6);
    expect((await store.ledger.getSnapshot()).transactions).toHaveLength(1);
    // The notice follows the restored data in a later update.
    await waitFor(() =>
      expect(store.getState().notice?.message).toMatch(/^Backup restaurado; uma copia/),
    );
  });

  it("undoes a restore with the automatic copy it made", async () => {
    files.nextPick = { name: "bia.json", text: await backupOfBia() };
    const before = rowsNow();
    await drawScreen(<DataCard />, store);
    // Pressed before any restore, the button finds no copy and answers with a notice instead of a
    // dialog.
    await user().press(button("Restaurar copia automatica"));
    await waitFor(() =>
      expect(store.getState().notice?.message).toBe("Ainda nao ha copia automatica."),
    );

    await user().press(button("Restaurar backup"));
    await user().press(await screen.findByRole("button", { name: "Restaurar" }));
    await waitFor(() => expect(store.getState().settings?.userName).toBe("Bia"));

    // The first restore has now left a copy, so the same button opens the dialog, this time with
    // Ana's six movements.
    await user().press(button("Restaurar copia automatica"));
    const dialog = await screen.findByTestId("confirm-dialog");
    expect(within(dialog).getByText("Movimentos").parent).toHaveTextContent("Movimentos6");
    await user().press(within(dialog).getByRole("button", { name: "Restaurar" }));
    await waitFor(() => expect(store.getState().settings?.userName).toBe("Ana"));
    // The same ids are back, not merely the same number of rows.
    expect(rowsNow()).toEqual(before);
  });

  // The first text breaks off inside the JSON and cannot be parsed; the second parses but names
  // another format. Both must end in the same refusal.
  it.each([
    { name: "truncated", text: '{"format":"kestrova-backup","formatVersion":1,"tab' },
    { name: "of another app", text: '{"format":"planilha","rows":[]}' },
  ])("refuses a file that is $name with its reason, changing nothing", async ({ text }) => {
    files.nextPick = { name: "ruim.json", text };
    const before = rowsNow();
    await drawScreen(<DataCard />, store);
    await user().press(button("Restaurar backup"));
    await waitFor(() => expect(store.getState().notice?.tone).toBe("danger"));
    expect(store.getState().notice?.message).toMatch(/nao e um backup do Kestrova/);
    // The refusal comes while the file is being picked, so there is nothing to confirm and no copy
    // is made.
    expect(screen.queryByTestId("confirm-dialog")).toBeNull();
    expect(files.automatic).toEqual([]);
    expect(rowsNow()).toEqual(before);
  });
});

describe("the last backup and the reminder", () => {
  it("reads nunca, then today's day after an export; the reminder goes with the export", async () => {
    const accountId = store.getState().accounts[0].id;
    // Onboarding leaves 6 movements, and 44 more make the 50 the reminder speaks of.
    for (let index = 0; index < 44; index += 1) {
      await store.getState().addTransaction({
        type: "income",
        amount: 10,
        occurredAt: formatDateInput(new Date()),
        accountId,
      });
    }
    await drawScreen(<DataCard />, store);
    expect(screen.getByText("Ultimo backup: nunca")).toBeOnTheScreen();
    // The count is read from the ledger once the card is drawn.
    expect(await screen.findByTestId("backup-reminder")).toHaveTextContent(/50 movimentos/);

    await user().press(button("Exportar backup"));
    const today = formatFullDateLabel(formatDateInput(new Date()));
    expect(await screen.findByText(`Ultimo backup: ${today}`)).toBeOnTheScreen();
    // The 50 movements are still there; it is the fresh export that takes the reminder away.
    expect(screen.queryByTestId("backup-reminder")).toBeNull();
    expect(files.delivered.map((file) => file.name)).toEqual([
      `kestrova-backup-${formatDateInput(new Date())}.json`,
    ]);
  });

  it("keeps nunca and says so when the file could not be handed over", async () => {
    // The export fails at the hand-over, so the backup must not be recorded as made.
    files.failDelivery = true;
    await drawScreen(<DataCard />, store);
    await user().press(button("Exportar backup"));
    await waitFor(() => expect(store.getState().notice?.tone).toBe("danger"));
    expect(screen.getByText("Ultimo backup: nunca")).toBeOnTheScreen();
  });

  it("tells a browser without persistent storage that the backup is the safe copy", async () => {
    files.persistence = "not-granted";
    await drawScreen(<DataCard />, store);
    expect(await screen.findByText(/O backup e a sua copia segura/)).toBeOnTheScreen();
  });
});

describe("tables set aside from an old file", () => {
  it("are offered as an export while they exist, and not at all otherwise", async () => {
    const view = await drawScreen(<DataCard />, store);
    expect(screen.queryByRole("button", { name: "Exportar registros antigos" })).toBeNull();
    // The first card is taken down so the queries below find only the one drawn over the old file.
    view.unmount();

    // The same recorder is passed on, so the export of this second store can be read from `files`.
    // Its database is an in-memory one prepared in the old layout before the store opens it.
    const withOld = await setUpStore({
      onboard: true,
      files,
      connection: writeVersion2File(openNodeConnection(":memory:")),
    });
    await drawScreen(<DataCard />, withOld);
    expect(
      screen.getByText("Guardados a parte, de uma versao antiga do app: 3 movimentos."),
    ).toBeTruthy();
    await user().press(button("Exportar registros antigos"));
    // Nothing has been delivered earlier in this test, so the one file is the export of the old
    // records.
    await waitFor(() => expect(files.delivered).toHaveLength(1));
    expect(files.delivered[0]).toMatchObject({
      name: `kestrova-antigos-${formatDateInput(new Date())}.json`,
      mimeType: "application/json",
    });
    expect(withOld.getState().notice?.message).toBe("Registros antigos exportados.");
  });
});
