// When the app lock closes and how long a wrong PIN makes the next try wait, as pure functions
// of the stored state and the clock. The state is stored after every change, so a kill keeps
// both the moment the app left the screen and the count of wrong PINs.

/** How long the app may stay in the background before it asks for the PIN again. */
export type RelockDelay = "immediately" | "1min" | "5min" | "15min";

export const RELOCK_DELAYS: readonly RelockDelay[] = ["immediately", "1min", "5min", "15min"];

export const RELOCK_DELAY_LABELS: Record<RelockDelay, string> = {
  immediately: "Imediatamente",
  "1min": "Apos 1 minuto",
  "5min": "Apos 5 minutos",
  "15min": "Apos 15 minutos",
};

const MINUTE = 60_000;
const RELOCK_DELAY_MS: Record<RelockDelay, number> = {
  immediately: 0,
  "1min": MINUTE,
  "5min": 5 * MINUTE,
  "15min": 15 * MINUTE,
};

/** The stored choice; anything else is the strictest one. */
export function readRelockDelay(stored: string | undefined): RelockDelay {
  return RELOCK_DELAYS.find((delay) => delay === stored) ?? "immediately";
}

export type LockState = {
  locked: boolean;
  /** When the app last left the screen, in ms since the epoch; null while it is in front. */
  backgroundedAt: number | null;
  /** Wrong PINs since the last unlock. */
  failedAttempts: number;
  /** When the last wrong PIN was typed, in ms since the epoch. */
  lastFailureAt: number | null;
};

/** Just after the PIN is set: open, in front, no wrong PINs. */
export const OPEN_LOCK_STATE: LockState = {
  locked: false,
  backgroundedAt: null,
  failedAttempts: 0,
  lastFailureAt: null,
};

/** The app left the screen. The first moment counts: a second report does not restart it. */
export function wentToBackground(state: LockState, delay: RelockDelay, now: number): LockState {
  return {
    ...state,
    // Closed at once, the app-switcher's picture is already the lock screen.
    locked: state.locked || delay === "immediately",
    backgroundedAt: state.backgroundedAt ?? now,
  };
}

/**
 * The app is in front again, or has just started. It stays open only when it was open and went
 * to the background less than `delay` ago. An unknown moment (it was killed in front, or the
 * stored state was lost) or a moment after `now` (the clock was set back) closes it.
 */
export function cameToFront(state: LockState, delay: RelockDelay, now: number): LockState {
  const away = state.backgroundedAt === null ? -1 : now - state.backgroundedAt;
  const stillOpen = !state.locked && away >= 0 && away < RELOCK_DELAY_MS[delay];
  return settleClock({ ...state, locked: !stillOpen, backgroundedAt: null }, now);
}

/** The user asked to lock now. */
export function lockNow(state: LockState): LockState {
  return { ...state, locked: true };
}

/** The right PIN, or the device's own unlock: open, and the wrong PINs forgotten. */
export function unlocked(state: LockState): LockState {
  return { ...state, locked: false, failedAttempts: 0, lastFailureAt: null };
}

/** A wrong PIN. The screen offers no try while a wait runs, so this only follows a real try. */
export function wrongPin(state: LockState, now: number): LockState {
  return { ...state, failedAttempts: state.failedAttempts + 1, lastFailureAt: now };
}

/** Wrong PINs allowed before the first wait. */
export const FREE_TRIES = 5;
const FIRST_WAIT_MS = 30_000;
// Past this many doublings (some thirty years) the figure would only grow toward infinity.
const MAX_DOUBLINGS = 25;

/** The wait that `failedAttempts` wrong PINs impose: none for the first four, then 30 s, doubling. */
export function waitAfterFailures(failedAttempts: number): number {
  if (failedAttempts < FREE_TRIES) return 0;
  return FIRST_WAIT_MS * 2 ** Math.min(failedAttempts - FREE_TRIES, MAX_DOUBLINGS);
}

/**
 * Milliseconds before the next try. The wait is counted from the last wrong PIN; a clock set
 * back before that moment can make it no longer than the whole wait.
 */
export function remainingWait(state: LockState, now: number): number {
  if (state.lastFailureAt === null) return 0;
  const wait = waitAfterFailures(state.failedAttempts);
  return Math.min(wait, Math.max(0, state.lastFailureAt + wait - now));
}

/**
 * Brings a moment that lies after `now` back to `now`, so a clock set back does not hold a wait
 * for as long as it was set back. Returns the same state when nothing moves.
 */
export function settleClock(state: LockState, now: number): LockState {
  if (state.lastFailureAt === null || state.lastFailureAt <= now) return state;
  return { ...state, lastFailureAt: now };
}

/** Whether the screens may be drawn at all: while locked nothing of them is, amounts least. */
export function showsContent(lockEnabled: boolean, state: LockState): boolean {
  return !lockEnabled || !state.locked;
}

function isMoment(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The stored text of the state. */
export function formatLockState(state: LockState): string {
  return JSON.stringify(state);
}

/**
 * The state from its stored text. Each field that cannot be read takes its safe value: a lost
 * or damaged state is a closed lock, and counts no wrong PINs it cannot see.
 */
export function readLockState(stored: string | undefined): LockState {
  let fields: Partial<Record<keyof LockState, unknown>> = {};
  try {
    const parsed: unknown = stored === undefined ? {} : JSON.parse(stored);
    if (parsed && typeof parsed === "object") fields = parsed;
  } catch {
    // A damaged text reads as an empty one: every field takes its safe value below.
  }
  const failed = fields.failedAttempts;
  return {
    locked: fields.locked !== false,
    backgroundedAt: isMoment(fields.backgroundedAt) ? fields.backgroundedAt : null,
    failedAttempts: Number.isSafeInteger(failed) && (failed as number) > 0 ? (failed as number) : 0,
    lastFailureAt: isMoment(fields.lastFailureAt) ? fields.lastFailureAt : null,
  };
}
