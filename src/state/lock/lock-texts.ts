// What the lock screen says about wrong PINs and waits, and what a notification may say while
// the lock is on: pure, so the store and the screens word them alike.
import { FREE_TRIES, remainingWait, waitAfterFailures, type LockState } from "./lock-policy";

export type LockScreenView = {
  /** False while a wait runs: the keypad takes no PIN. */
  canTry: boolean;
  /** Whole seconds left of the wait, rounded up; 0 when none runs. */
  waitSeconds: number;
  /** Wrong PINs still allowed before the next one makes the user wait. */
  triesBeforeWait: number;
  /** The line under the keypad; null before any wrong PIN. */
  message: string | null;
};

/** A wait as the lock screen writes it: "45 s", "1 min 30 s", "2 h 08 min", "3 d 04 h". */
export function formatWait(milliseconds: number): string {
  const seconds = Math.ceil(Math.max(0, milliseconds) / 1000);
  const two = (value: number) => String(value).padStart(2, "0");
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60)
    return seconds % 60 ? `${minutes} min ${two(seconds % 60)} s` : `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return minutes % 60 ? `${hours} h ${two(minutes % 60)} min` : `${hours} h`;
  const days = Math.floor(hours / 24);
  return hours % 24 ? `${days} d ${two(hours % 24)} h` : `${days} d`;
}

export function buildLockScreenView(state: LockState, now: number): LockScreenView {
  const wait = remainingWait(state, now);
  const failures = state.failedAttempts;
  const triesBeforeWait = Math.max(0, FREE_TRIES - failures);
  const view = { canTry: wait === 0, waitSeconds: Math.ceil(wait / 1000), triesBeforeWait };
  if (wait > 0) {
    return { ...view, message: `Muitas tentativas erradas. Tente de novo em ${formatWait(wait)}` };
  }
  if (failures === 0) return { ...view, message: null };
  if (failures < FREE_TRIES) {
    const left =
      triesBeforeWait === 1 ? "Resta 1 tentativa" : `Restam ${triesBeforeWait} tentativas`;
    return { ...view, message: `PIN incorreto. ${left} antes de esperar` };
  }
  const nextWait = formatWait(waitAfterFailures(failures + 1));
  return { ...view, message: `PIN incorreto. Um novo erro faz esperar ${nextWait}` };
}

export type NotificationText = { title: string; body: string };

export const LOCKED_NOTIFICATION: NotificationText = {
  title: "Kestrova",
  body: "Abra o Kestrova para ver o alerta",
};

/**
 * What a notification says. With the lock on it names nothing: a notification shows over the
 * phone's own lock screen, where anyone holding the phone reads it, and titles name amounts
 * and bills too.
 */
export function wordNotification(text: NotificationText, lockEnabled: boolean): NotificationText {
  return lockEnabled ? LOCKED_NOTIFICATION : text;
}
