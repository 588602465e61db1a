// The app lock's one store: whether a PIN is set, whether the app is closed now, the re-lock
// delay and the wrong PINs. Every change of the lock's state is written to the vault before it
// is published, so a kill keeps the moment the app left the screen and the count of wrong PINs.
// It draws nothing and knows no screen; the shell reads it and shows the lock screen.
import type { LockPlatform } from "./lock-platform-types";
import {
  cameToFront,
  formatLockState,
  lockNow,
  OPEN_LOCK_STATE,
  readLockState,
  readRelockDelay,
  remainingWait,
  settleClock,
  unlocked,
  wentToBackground,
  wrongPin,
  type LockState,
  type RelockDelay,
} from "./lock-policy";
import { buildLockScreenView } from "./lock-texts";
import { createPinRecord, isValidPin, PinRecordError, verifyPin } from "./pin-record";

export const LOCK_KEYS = {
  record: "kestrova.lock.pin",
  state: "kestrova.lock.state",
  delay: "kestrova.lock.delay",
  deviceUnlock: "kestrova.lock.device",
  /** After "Apagar e recomecar" from the lock screen: the old record and when the reset was. */
  resetGuard: "kestrova.lock.reset-guard",
} as const;

export type LockStoreState = {
  /** False until the vault was read: nothing may be drawn before, the lock may be on. */
  loaded: boolean;
  /** A PIN is set: the lock is on. */
  enabled: boolean;
  lock: LockState;
  delay: RelockDelay;
  /** The user lets the device's own unlock open the app (phones). */
  useDeviceUnlock: boolean;
  /** Whether this device has an unlock of its own to ask for. */
  deviceUnlockAvailable: boolean;
  /** A PIN is being checked: the derivation takes a moment. */
  checking: boolean;
  /** The vault could not be read or written, or the stored record is damaged. */
  failure: string | null;
  /**
   * "Apagar e recomecar" was chosen on the lock screen and its copy kept: the onboarding may
   * show, and nothing else, until the reset replaces the data.
   */
  resetPending: boolean;
  /** A PIN asked for a restore; the host shows a prompt while it is set. */
  restorePrompt: { message: string | null; resolve(pin: string | null): void } | null;
};

export type TryResult = "unlocked" | "wrong" | "waiting" | "invalid";

export type LockActions = {
  load(): Promise<void>;
  /** Turns the lock on with `pin`. */
  setPin(pin: string): Promise<void>;
  /** False when `current` is not the PIN. */
  changePin(current: string, next: string): Promise<boolean>;
  /** Turns the lock off; false when `current` is not the PIN. */
  removePin(current: string): Promise<boolean>;
  tryPin(pin: string): Promise<TryResult>;
  /** Opens through the device's biometrics or passcode; false when the user did not pass. */
  unlockWithDevice(): Promise<boolean>;
  lockNow(): Promise<void>;
  wentToBackground(): Promise<void>;
  cameToFront(): Promise<void>;
  setDelay(delay: RelockDelay): Promise<void>;
  setUseDeviceUnlock(on: boolean): Promise<void>;
  /**
   * "Apagar e recomecar" from the lock screen: `reset` keeps the automatic copy and lets the
   * onboarding start over. The lock stays on until that onboarding replaces the data.
   */
  resetFromLock(reset: () => Promise<unknown>): Promise<void>;
  /**
   * The reset replaced the data: the lock comes off, and its record stays as the guard of
   * every copy made before this moment. Does nothing unless the lock screen asked for it.
   */
  resetCompleted(): Promise<void>;
  /**
   * Before a restore: a file exported at or before a reset from the lock screen may hold the
   * data the lock kept, so it asks for the old PIN first and brings the old lock back with it.
   * Resolves to whether the restore may go on.
   */
  admitRestore(exportedAt: string): Promise<boolean>;
  /** The restore prompt's answer; null when the user gave up. */
  answerRestorePrompt(pin: string | null): Promise<void>;
  /** Hides the app's picture in the app switcher (see LockPlatform). */
  guardScreen(on: boolean): Promise<void>;
};

export type LockStore = {
  getState(): LockStoreState & LockActions;
  subscribe(listener: () => void): () => void;
};

export const LOCK_FAILURES = {
  vault: "Nao foi possivel ler o bloqueio do app neste aparelho.",
  damaged: "O PIN guardado esta danificado. Use o desbloqueio do aparelho ou Apagar e recomecar.",
  save: "Nao foi possivel guardar o bloqueio do app. Tente de novo.",
} as const;

type Guard = { record: string; resetAt: string };

function readGuard(text: string | undefined): Guard | undefined {
  if (text === undefined) return undefined;
  try {
    const parsed = JSON.parse(text) as Partial<Guard>;
    return typeof parsed.record === "string" && typeof parsed.resetAt === "string"
      ? { record: parsed.record, resetAt: parsed.resetAt }
      : undefined;
  } catch {
    return undefined;
  }
}

export function createLockStore(platform: LockPlatform, now: () => number): LockStore {
  const { vault, derivation } = platform;
  const listeners = new Set<() => void>();
  let record: string | undefined;
  let guard: Guard | undefined;

  let state: LockStoreState & LockActions;
  const publish = (patch: Partial<LockStoreState>) => {
    state = { ...state, ...patch };
    for (const listener of listeners) listener();
  };

  // Written first, shown after: a state the screen showed is always the one a kill keeps.
  const keepLock = async (lock: LockState) => {
    await vault.set(LOCK_KEYS.state, formatLockState(lock));
    publish({ lock });
  };

  const checks = async (pin: string, against = record): Promise<boolean> => {
    if (against === undefined) return false;
    publish({ checking: true });
    try {
      return await verifyPin(pin, against, derivation.derive);
    } finally {
      publish({ checking: false });
    }
  };

  const newRecord = (pin: string) =>
    createPinRecord(pin, {
      iterations: derivation.iterations,
      derive: derivation.derive,
      randomBytes: platform.randomBytes,
    });

  const install = async (text: string) => {
    await vault.set(LOCK_KEYS.record, text);
    record = text;
    await keepLock(OPEN_LOCK_STATE);
    publish({ enabled: true, failure: null });
  };

  const actions: LockActions = {
    load: async () => {
      try {
        const [storedRecord, storedState, storedDelay, storedDevice, storedGuard] =
          await Promise.all([
            vault.get(LOCK_KEYS.record),
            vault.get(LOCK_KEYS.state),
            vault.get(LOCK_KEYS.delay),
            vault.get(LOCK_KEYS.deviceUnlock),
            vault.get(LOCK_KEYS.resetGuard),
          ]);
        record = storedRecord;
        guard = readGuard(storedGuard);
        const delay = readRelockDelay(storedDelay);
        const deviceUnlockAvailable =
          (await platform.deviceUnlock?.available().catch(() => false)) ?? false;
        const base = {
          delay,
          // On where the device has its own unlock, unless the user turned it off.
          useDeviceUnlock: storedDevice !== "off",
          deviceUnlockAvailable,
          enabled: record !== undefined,
        };
        if (record === undefined) {
          publish({ ...base, loaded: true, lock: OPEN_LOCK_STATE });
          return;
        }
        // A start is a return to the front: killed in front, or away too long, it is closed.
        const lock = cameToFront(readLockState(storedState), delay, now());
        await vault.set(LOCK_KEYS.state, formatLockState(lock));
        publish({ ...base, loaded: true, lock });
      } catch {
        // Unreadable: closed, and the screen says why. Nothing of the money is drawn.
        publish({
          loaded: true,
          enabled: true,
          lock: lockNow(OPEN_LOCK_STATE),
          failure: LOCK_FAILURES.vault,
        });
      }
    },
    setPin: async (pin) => {
      if (!isValidPin(pin)) throw new RangeError("A PIN is 4 to 8 digits");
      await install(await newRecord(pin));
    },
    changePin: async (current, next) => {
      if (!isValidPin(next)) throw new RangeError("A PIN is 4 to 8 digits");
      if (!(await checks(current))) return false;
      await install(await newRecord(next));
      return true;
    },
    removePin: async (current) => {
      if (!(await checks(current))) return false;
      await vault.remove(LOCK_KEYS.record);
      await vault.remove(LOCK_KEYS.state);
      record = undefined;
      publish({ enabled: false, lock: OPEN_LOCK_STATE });
      return true;
    },
    tryPin: async (pin) => {
      const settled = settleClock(state.lock, now());
      if (remainingWait(settled, now()) > 0) return "waiting";
      if (!isValidPin(pin)) return "invalid";
      // Nothing to check against (the vault could not be read): no try, and no wrong PIN.
      if (record === undefined) {
        publish({ failure: LOCK_FAILURES.vault });
        return "invalid";
      }
      let right: boolean;
      try {
        right = await checks(pin);
      } catch (error) {
        // A damaged record is no wrong PIN: the user is told, and counted nothing.
        if (error instanceof PinRecordError) {
          publish({ failure: LOCK_FAILURES.damaged });
          return "invalid";
        }
        throw error;
      }
      await keepLock(right ? unlocked(settled) : wrongPin(settled, now()));
      return right ? "unlocked" : "wrong";
    },
    unlockWithDevice: async () => {
      if (!platform.deviceUnlock || !state.deviceUnlockAvailable) return false;
      const passed = await platform.deviceUnlock.authenticate().catch(() => false);
      if (passed) await keepLock(unlocked(state.lock));
      return passed;
    },
    lockNow: () => keepLock(lockNow(state.lock)),
    wentToBackground: async () => {
      if (!state.enabled) return;
      await keepLock(wentToBackground(state.lock, state.delay, now()));
    },
    cameToFront: async () => {
      if (!state.enabled) return;
      await keepLock(cameToFront(state.lock, state.delay, now()));
    },
    setDelay: async (delay) => {
      await vault.set(LOCK_KEYS.delay, delay);
      publish({ delay });
    },
    setUseDeviceUnlock: async (on) => {
      await vault.set(LOCK_KEYS.deviceUnlock, on ? "on" : "off");
      publish({ useDeviceUnlock: on });
    },
    resetFromLock: async (reset) => {
      // Pending while the reset runs: the reset takes the lock off once the data is gone.
      publish({ resetPending: true });
      try {
        await reset();
      } catch (error) {
        publish({ resetPending: false });
        throw error;
      }
    },
    resetCompleted: async () => {
      if (!state.resetPending) return;
      if (record !== undefined) {
        guard = { record, resetAt: new Date(now()).toISOString() };
        await vault.set(LOCK_KEYS.resetGuard, JSON.stringify(guard));
      }
      await vault.remove(LOCK_KEYS.record);
      await vault.remove(LOCK_KEYS.state);
      record = undefined;
      publish({ enabled: false, lock: OPEN_LOCK_STATE, failure: null, resetPending: false });
    },
    admitRestore: async (exportedAt) => {
      if (guard === undefined || exportedAt > guard.resetAt) return true;
      const held = guard;
      let wrongBefore = false;
      for (;;) {
        const view = buildLockScreenView(state.lock, now());
        const message = !view.canTry ? view.message : wrongBefore ? "PIN incorreto." : null;
        const pin = await new Promise<string | null>((resolve) =>
          publish({ restorePrompt: { message, resolve } }),
        );
        if (pin === null) return false;
        // The same wait as on the lock screen, or this prompt would be the way to guess.
        const settled = settleClock(state.lock, now());
        if (remainingWait(settled, now()) > 0) {
          wrongBefore = true;
          continue;
        }
        const right = isValidPin(pin) && (await checks(pin, held.record).catch(() => false));
        if (!right) {
          wrongBefore = true;
          await keepLock(wrongPin(settled, now()));
          continue;
        }
        {
          // The old data comes back under its old lock, open now since the PIN was just typed.
          await install(held.record);
          guard = undefined;
          await vault.remove(LOCK_KEYS.resetGuard);
          return true;
        }
      }
    },
    guardScreen: (on) => platform.guardScreen(on),
    answerRestorePrompt: async (pin) => {
      const prompt = state.restorePrompt;
      publish({ restorePrompt: null });
      prompt?.resolve(pin);
    },
  };

  state = {
    loaded: false,
    enabled: false,
    lock: OPEN_LOCK_STATE,
    delay: "immediately",
    useDeviceUnlock: false,
    deviceUnlockAvailable: false,
    checking: false,
    failure: null,
    resetPending: false,
    restorePrompt: null,
    ...actions,
  };

  return {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
