// "Apagar e recomecar" from the lock screen is no way around the lock: over a finance store on
// real SQLite told of a lock store, the automatic copy made by that reset comes back only with
// the old PIN, and brings the old lock back with it.
import { BackupError } from "../../ledger/backup";
import { openTestLedger, type TestLedger } from "../../ledger/test-support";
import { createRecordingFiles, type RecordingFiles } from "../data-files.fixture";
import { createFinanceStore, type FinanceStore } from "../finance-store";
import { createRecordingNotifications } from "../store-fixture";
import { createLockFixture } from "./lock.fixture";
import type { LockStore } from "./lock-store";

const START = new Date(2026, 2, 10, 22, 0, 0);
const PIN = "9034";

let current: TestLedger;
let files: RecordingFiles;
let store: FinanceStore;
let lock: LockStore;
// One clock for both stores and the ledger's export stamps: only Date is faked.
const clock = {
  // A getter, so each read follows the faked date; a plain number would stay at the time this
  // object was made.
  get now() {
    return Date.now();
  },
};
const later = (ms: number) => jest.setSystemTime(Date.now() + ms);

beforeEach(async () => {
  // Timers stay real because promptShown sleeps with setTimeout between its looks; a faked one
  // would never fire and the test would hang.
  jest.useFakeTimers({
    now: START,
    doNotFake: ["setTimeout", "setInterval", "setImmediate", "nextTick", "queueMicrotask"],
  });
  current = await openTestLedger(":memory:", { referenceDate: START });
  await current.ledger.completeOnboarding({
    userName: "Ana",
    accountName: "Nubank",
    openingBalance: 1200,
  });
  files = createRecordingFiles();
  lock = createLockFixture({ clock }).store;
  store = createFinanceStore({
    ledger: current.ledger,
    notifications: createRecordingNotifications(),
    now: () => new Date(clock.now),
    files,
    lock: {
      // The lock's state is looked up on each call, so the finance store acts on the lock as it is
      // then, not as it was when the store was built.
      admitRestore: (exportedAt) => lock.getState().admitRestore(exportedAt),
      resetCompleted: () => lock.getState().resetCompleted(),
    },
  });
  await store.getState().hydrate();
  await lock.getState().load();
  await lock.getState().setPin(PIN);
  // Each test starts from the lock screen: lock on, closed, with Ana's data behind it.
  await lock.getState().lockNow();
});
afterEach(() => {
  current.connection.close();
  jest.useRealTimers();
});

/**
 * The erase is handed to the lock store, which runs it and then takes the lock off. The minute
 * that passes puts the new data clearly after the reset, and the new name tells it apart from the
 * restored copy.
 */
async function resetFromLockScreen() {
  await lock.getState().resetFromLock(() => store.getState().eraseEverything());
  later(60_000);
  await store.getState().completeOnboarding({
    userName: "Bia",
    accountName: "Carteira",
    openingBalance: 0,
  });
}

/**
 * Looks for the prompt about every 5 ms, up to 200 times, so roughly a second at least before the
 * check fails. The restore can't be awaited instead, as it is still waiting for the answer.
 */
async function promptShown() {
  for (let turn = 0; turn < 200 && !lock.getState().restorePrompt; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(lock.getState().restorePrompt).not.toBeNull();
}

it("the reset takes the lock off only once the data is erased", async () => {
  const failedErase = () => Promise.reject(new Error("disk full"));
  await expect(lock.getState().resetFromLock(failedErase)).rejects.toThrow("disk full");
  // The failed erase reaches the caller, and the lock is left on and closed with no reset pending,
  // so the data is still behind its PIN.
  expect(lock.getState()).toMatchObject({ enabled: true, resetPending: false });
  expect(lock.getState().lock.locked).toBe(true);
  expect(store.getState().settings?.userName).toBe("Ana");

  await lock.getState().resetFromLock(() => store.getState().eraseEverything());
  expect(lock.getState()).toMatchObject({ enabled: false, resetPending: false });
  expect(store.getState().settings ?? null).toBeNull();
});

it("restoring the copy of the reset asks for the old PIN; giving up changes nothing", async () => {
  await resetFromLockScreen();
  expect(lock.getState().enabled).toBe(false);
  expect(store.getState().settings?.userName).toBe("Bia");
  // Taken right after the reset, whose erase saved Ana's data as an automatic copy.
  const copy = files.automatic[0].text;
  const copiesBefore = files.automatic.length;

  // Left pending on purpose: it settles only after the prompt is answered, so awaiting it here
  // would block the test.
  const refused = store.getState().restoreBackup(copy);
  await promptShown();
  await lock.getState().answerRestorePrompt(null);
  await expect(refused).rejects.toThrow(BackupError);
  expect(store.getState().settings?.userName).toBe("Bia");
  // An unchanged count shows that the refused restore left no automatic copy of its own behind.
  expect(files.automatic).toHaveLength(copiesBefore);

  const restored = store.getState().restoreBackup(copy);
  await promptShown();
  await lock.getState().answerRestorePrompt(PIN);
  await restored;
  expect(store.getState().settings?.userName).toBe("Ana");
  // The reset had turned the lock off, so finding it on shows that the restore brought it back
  // along with the data.
  expect(lock.getState().enabled).toBe(true);
});

it("a backup made after the reset restores without asking", async () => {
  await resetFromLockScreen();
  // The export is stamped a minute after the new data began, hence later than the reset, and the
  // lock store decides by that stamp. Nothing answers a prompt here, so the restore finishing is
  // itself part of the proof.
  later(60_000);
  const newer = await current.ledger.exportBackup();
  await store.getState().restoreBackup(newer);
  expect(lock.getState().restorePrompt).toBeNull();
  expect(lock.getState().enabled).toBe(false);
});
