// The lock's store over a vault in memory and a clock the test moves. A "restart" is a new
// store over the same vault, as a killed app that starts again.
import { createLockFixture, type LockFixtureOptions } from "./lock.fixture";
import type { RelockDelay } from "./lock-policy";
import { LOCK_FAILURES, LOCK_KEYS, type LockStore } from "./lock-store";

/**
 * Must differ from the wrong PINs "0000" and "1111" used below, and must not turn up inside the
 * hex of a record. The fixture's salts come from a counter, so the same order of tests gives the
 * same records.
 */
const PIN = "4821";

const setUp = createLockFixture;

/**
 * Loads before setting the PIN, as the app does, and hands back an open lock. Tests that need a
 * locked one go through `restart`.
 */
async function withPin(options: LockFixtureOptions = {}) {
  const fixture = setUp(options);
  await fixture.store.getState().load();
  await fixture.store.getState().setPin(PIN);
  return fixture;
}

/**
 * Reads the state anew at each call: every publish swaps in a new object, so one kept from before
 * an action would still show the old values.
 */
const state = (store: LockStore) => store.getState();

describe("setting the PIN", () => {
  it("keeps a salted record, never the PIN, and leaves the app open", async () => {
    const { store, vault } = await withPin();
    expect(state(store).enabled).toBe(true);
    expect(state(store).lock.locked).toBe(false);
    const record = vault.texts.get(LOCK_KEYS.record)!;
    // 50 is the fixture's iteration count; 32 hex digits are a 16-byte salt and 64 a 32-byte key.
    expect(record).toMatch(/^pbkdf2-sha256\$50\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    for (const text of vault.texts.values()) expect(text).not.toContain(PIN);
  });

  // Too short, too long, a letter among digits, and empty. The check throws before a record is
  // derived or written, so the lock stays off.
  it.each(["123", "123456789", "12a4", ""])("refuses %p as a PIN", async (pin) => {
    const { store } = setUp();
    await store.getState().load();
    await expect(store.getState().setPin(pin)).rejects.toThrow(RangeError);
    expect(state(store).enabled).toBe(false);
  });

  // With no record, `load` publishes and returns before the line that writes the lock state, so
  // not even an open state is stored.
  it("without a PIN, a start is open and leaves nothing in the vault", async () => {
    const { store, vault } = setUp();
    await store.getState().load();
    expect(state(store)).toMatchObject({ loaded: true, enabled: false });
    expect(vault.texts.size).toBe(0);
  });
});

describe("unlocking", () => {
  it("a start after a kill in front is locked; the right PIN opens it", async () => {
    const { restart } = await withPin();
    // The stored state is open, with no departure to the background noted, and `load` passes it
    // through the same policy as a return to the front. That closes it.
    const { store } = await restart();
    expect(state(store).lock.locked).toBe(true);
    await expect(state(store).tryPin("0000")).resolves.toBe("wrong");
    expect(state(store).lock).toMatchObject({ locked: true, failedAttempts: 1 });
    await expect(state(store).tryPin(PIN)).resolves.toBe("unlocked");
    expect(state(store).lock).toMatchObject({ locked: false, failedAttempts: 0 });
  });

  it("a PIN of the wrong shape is no try and counts nothing", async () => {
    const { restart } = await withPin();
    const { store } = await restart();
    // The shape is checked before the derivation and before anything is written, so a slip on the
    // keypad cannot bring the wait closer.
    await expect(state(store).tryPin("12")).resolves.toBe("invalid");
    expect(state(store).lock.failedAttempts).toBe(0);
  });

  it("the device's own unlock opens it, and a refusal leaves it closed", async () => {
    const { restart } = await withPin({ deviceUnlock: true });
    // Each fixture has a device of its own, so `passes` must be flipped on the one `restart`
    // returns; the first fixture's device no longer answers this store.
    const { store, device } = await restart();
    // Nobody turned the setting on: the vault has no entry for it, and `load` takes everything but
    // "off" as on.
    expect(state(store)).toMatchObject({ deviceUnlockAvailable: true, useDeviceUnlock: true });
    device.passes = false;
    await expect(state(store).unlockWithDevice()).resolves.toBe(false);
    expect(state(store).lock.locked).toBe(true);
    device.passes = true;
    await expect(state(store).unlockWithDevice()).resolves.toBe(true);
    expect(state(store).lock.locked).toBe(false);
  });

  it("a damaged record is said, not counted as a wrong PIN", async () => {
    const { vault, restart } = await withPin();
    // The text is still present, so the lock starts enabled and the damage shows only when a PIN
    // is checked against it.
    vault.texts.set(LOCK_KEYS.record, "pbkdf2-sha256$50$zz$00");
    const { store } = await restart();
    await expect(state(store).tryPin(PIN)).resolves.toBe("invalid");
    expect(state(store).failure).toBe(LOCK_FAILURES.damaged);
    expect(state(store).lock.failedAttempts).toBe(0);
  });

  it("a vault that cannot be read starts locked and says why", async () => {
    const { vault } = await withPin();
    // Fails only now, since setting the PIN had to write first. `load` catches the error and
    // closes the lock instead of rejecting.
    vault.failing = true;
    const { store } = setUp({ vault });
    await store.getState().load();
    expect(state(store)).toMatchObject({
      loaded: true,
      enabled: true,
      failure: LOCK_FAILURES.vault,
    });
    expect(state(store).lock.locked).toBe(true);
    // No record was read, so the try ends before `keepLock`, whose write would throw on this
    // vault.
    await expect(state(store).tryPin(PIN)).resolves.toBe("invalid");
    expect(state(store).lock).toMatchObject({ locked: true, failedAttempts: 0 });
  });
});

describe("the wait after wrong PINs", () => {
  it("after five, even the right PIN waits 30 s, across a restart; the sixth doubles it", async () => {
    const { restart, clock } = await withPin();
    let { store } = await restart();
    for (let attempt = 0; attempt < 5; attempt++) {
      await expect(state(store).tryPin("0000")).resolves.toBe("wrong");
    }
    // A try during the wait returns before the PIN is checked or counted, so it neither opens the
    // lock nor lengthens the wait.
    await expect(state(store).tryPin(PIN)).resolves.toBe("waiting");
    // The count and the wait come back from the vault, and the clock is shared, so the 30 s go on
    // from the fifth wrong PIN: still waiting at 29 s, free at exactly 30 s.
    ({ store } = await restart());
    clock.now += 29_000;
    await expect(state(store).tryPin(PIN)).resolves.toBe("waiting");
    clock.now += 1_000;
    // The sixth wrong PIN, taken as soon as the wait ends, starts one of 60 s: 59 s is too early,
    // 60 s is enough.
    await expect(state(store).tryPin("0000")).resolves.toBe("wrong");
    clock.now += 59_000;
    await expect(state(store).tryPin(PIN)).resolves.toBe("waiting");
    clock.now += 1_000;
    await expect(state(store).tryPin(PIN)).resolves.toBe("unlocked");
  });
});

describe("re-locking after time in the background, across a kill", () => {
  // The limit itself locks: with "1min", 59 s away stays open and 60 s does not. "immediately"
  // locks even when no time has passed.
  it.each<[RelockDelay, number, boolean]>([
    ["immediately", 0, true],
    ["1min", 59_000, false],
    ["1min", 60_000, true],
    ["5min", 4 * 60_000, false],
    ["15min", 16 * 60_000, true],
  ])("%s, away %d ms: locked %p", async (delay, away, locked) => {
    // Back to the front in the same run, and started again after a kill in the background.
    for (const killed of [false, true]) {
      // A fresh fixture for each pass, or the second would start from the lock and clock the first
      // left behind.
      const { store, clock, restart } = await withPin();
      await state(store).setDelay(delay);
      await state(store).wentToBackground();
      clock.now += away;
      const front = killed ? (await restart()).store : store;
      // Only the surviving store needs the call; `restart` has already applied the delay while
      // loading.
      if (!killed) await state(front).cameToFront();
      expect(state(front).lock.locked).toBe(locked);
    }
  });

  it("a second report of the background does not restart the delay", async () => {
    const { store, clock } = await withPin();
    await state(store).setDelay("1min");
    await state(store).wentToBackground();
    clock.now += 40_000;
    // Counted from the first report, 40 s + 30 s = 70 s is past the minute and locks. Counted from
    // this one, 30 s would leave the app open.
    await state(store).wentToBackground();
    clock.now += 30_000;
    await state(store).cameToFront();
    expect(state(store).lock.locked).toBe(true);
  });
});

describe("changing and removing the PIN", () => {
  it("asks for the current PIN first", async () => {
    const { store, vault } = await withPin();
    const before = vault.texts.get(LOCK_KEYS.record);
    await expect(state(store).changePin("0000", "1111")).resolves.toBe(false);
    await expect(state(store).removePin("0000")).resolves.toBe(false);
    // Both refusals return before touching the vault, so the record is the same text.
    expect(vault.texts.get(LOCK_KEYS.record)).toBe(before);
    await expect(state(store).changePin(PIN, "1111")).resolves.toBe(true);
    await expect(state(store).removePin(PIN)).resolves.toBe(false);
    await expect(state(store).removePin("1111")).resolves.toBe(true);
    expect(state(store).enabled).toBe(false);
    expect(vault.texts.has(LOCK_KEYS.record)).toBe(false);
  });
});

describe("Apagar e recomecar from the lock screen", () => {
  // Stops halfway: `reset` has run but `resetCompleted` has not, so the reset is still pending and
  // each test decides when to finish it.
  async function resetFromLock() {
    const fixture = await withPin();
    const restarted = await fixture.restart();
    const reset = jest.fn(async () => undefined);
    await state(restarted.store).resetFromLock(reset);
    return { ...restarted, reset };
  }

  it("keeps the lock until the onboarding has replaced the data", async () => {
    const { store, reset } = await resetFromLock();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(state(store)).toMatchObject({ enabled: true, resetPending: true });
    expect(state(store).lock.locked).toBe(true);
    await state(store).resetCompleted();
    expect(state(store)).toMatchObject({ enabled: false, resetPending: false });
  });

  it("a reset from the profile, with no lock screen asking, leaves the lock alone", async () => {
    const { store } = await withPin();
    // Without a pending reset this returns at once, so the record is not removed and no guard is
    // made.
    await state(store).resetCompleted();
    expect(state(store).enabled).toBe(true);
  });

  it("a copy from before the reset asks for the old PIN and brings the old lock back", async () => {
    const { store, clock, restart } = await resetFromLock();
    // One second before the guard's moment, as the clock stands still until `resetCompleted`. Both
    // are ISO texts in UTC of equal length, so comparing them as strings orders them by time.
    const before = new Date(clock.now - 1000).toISOString();
    await state(store).resetCompleted();
    clock.now += 60_000;

    // Not awaited here: it settles only once the prompt is answered, so awaiting it now would hang
    // the test.
    const admitted = state(store).admitRestore(before);
    await until(() => state(store).restorePrompt !== null);
    await state(store).answerRestorePrompt("0000");
    // Answering clears the prompt at once, while the PIN is checked afterwards. The message shows
    // that the loop has come round and asks again.
    await until(() => state(store).restorePrompt?.message === "PIN incorreto.");
    await state(store).answerRestorePrompt(PIN);
    await expect(admitted).resolves.toBe(true);
    expect(state(store)).toMatchObject({ enabled: true, restorePrompt: null });
    expect(state(store).lock.locked).toBe(false);
    // The old PIN locks the restored data after a restart, and the guard is gone.
    const { store: restarted, vault } = await restart();
    expect(state(restarted).lock.locked).toBe(true);
    await expect(state(restarted).tryPin(PIN)).resolves.toBe("unlocked");
    expect(vault.texts.has(LOCK_KEYS.resetGuard)).toBe(false);
  });

  it("giving up refuses the restore; a copy made after the reset needs no PIN", async () => {
    const { store, clock } = await resetFromLock();
    await state(store).resetCompleted();
    // The very moment of the reset still asks, since only a later copy passes freely; one second
    // more is enough below.
    const resetAt = new Date(clock.now).toISOString();
    const admitted = state(store).admitRestore(resetAt);
    await until(() => state(store).restorePrompt !== null);
    // Giving up installs nothing and keeps the guard, so the lock stays off.
    await state(store).answerRestorePrompt(null);
    await expect(admitted).resolves.toBe(false);
    expect(state(store).enabled).toBe(false);
    await expect(state(store).admitRestore(new Date(clock.now + 1000).toISOString())).resolves.toBe(
      true,
    );
    expect(state(store).restorePrompt).toBeNull();
  });
});

/**
 * Polls in real time, every 5 ms for up to 200 turns, about a second; moving the fixture's clock
 * does not hurry it. The last check turns a condition that never came into a clear error.
 */
async function until(check: () => boolean) {
  for (let turn = 0; turn < 200 && !check(); turn++) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error("the condition never held");
}
