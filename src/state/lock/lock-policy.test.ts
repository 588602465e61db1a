/*
 * Drives the pure lock rules by hand: each test builds a state from OPEN_LOCK_STATE, sends it
 * through one or more transitions and checks the state, wait or text that results. The rules take
 * the time as an argument, so no clock is faked and moments are written as offsets from T0.
 * Transitions return new states, which lets a test keep an earlier one and branch from it. A kill
 * and fresh start is played by storing a state as text and reading it back between two
 * transitions.
 */
import {
  cameToFront,
  formatLockState,
  lockNow,
  OPEN_LOCK_STATE,
  readLockState,
  readRelockDelay,
  remainingWait,
  settleClock,
  showsContent,
  unlocked,
  waitAfterFailures,
  wentToBackground,
  wrongPin,
  type LockState,
  type RelockDelay,
} from "./lock-policy";
import { buildLockScreenView, formatWait, wordNotification } from "./lock-texts";

const SECOND = 1000;
const MINUTE = 60 * SECOND;
/**
 * Built in UTC so the instant is the same in whatever time zone the tests run; the cases depend
 * only on distances from it.
 */
const T0 = Date.UTC(2026, 4, 10, 2, 0, 0);

/** Stores and reads the state back, as a kill and a fresh start do. */
const afterRestart = (state: LockState) => readLockState(formatLockState(state));

describe("re-locking after the background", () => {
  // The delay is an exclusive limit: with "1min", 59 s away stays open and exactly 60 s locks. The
  // "immediately" rows are locked on leaving already, so even 0 ms away comes back closed.
  it.each<[RelockDelay, number, boolean]>([
    ["immediately", 0, true],
    ["immediately", 1, true],
    ["1min", 59 * SECOND, false],
    ["1min", MINUTE, true],
    ["5min", 4 * MINUTE, false],
    ["5min", 5 * MINUTE, true],
    ["15min", 14 * MINUTE + 59 * SECOND, false],
    ["15min", 15 * MINUTE, true],
  ])("%s, back after %p ms: locked %p", (delay, away, locked) => {
    const left = wentToBackground(OPEN_LOCK_STATE, delay, T0);
    expect(cameToFront(left, delay, T0 + away).locked).toBe(locked);
  });

  it.each<[string, number, boolean]>([
    ["within the delay", 2 * MINUTE, false],
    ["past the delay", 6 * MINUTE, true],
  ])("holds across a kill in the background: restarted %s", (_when, away, locked) => {
    // The moment of leaving has to survive the round trip through text. If it were lost,
    // cameToFront would treat the absence as unknown and lock, and the two-minute row would fail.
    const left = afterRestart(wentToBackground(OPEN_LOCK_STATE, "5min", T0));
    const started = cameToFront(left, "5min", T0 + away);
    expect(started.locked).toBe(locked);
    // Coming back clears the moment; a leftover one would be kept by the next wentToBackground,
    // which would then count from the earlier absence.
    expect(started.backgroundedAt).toBeNull();
  });

  it("closes at once on leaving with 'immediately', so the app switcher shows no amounts", () => {
    expect(wentToBackground(OPEN_LOCK_STATE, "immediately", T0).locked).toBe(true);
    expect(wentToBackground(OPEN_LOCK_STATE, "1min", T0).locked).toBe(false);
  });

  it("counts from the first time the app left, not from a repeated report", () => {
    const first = wentToBackground(OPEN_LOCK_STATE, "1min", T0);
    // The second report at 50 s must leave the stored moment at T0. Back at 70 s the app has then
    // been away 70 s, past the minute; had the count restarted, it would be only 20 s and stay
    // open.
    const again = wentToBackground(first, "1min", T0 + 50 * SECOND);
    expect(cameToFront(again, "1min", T0 + 70 * SECOND).locked).toBe(true);
  });

  // Each row fails a different condition for staying open: already locked, no moment (counted as
  // -1), or a negative time away of -60,000 ms. The two unreadable states come back both locked
  // and without a moment. The longest delay is used so that elapsed time can't be what closes
  // them.
  it.each<[string, LockState, number]>([
    ["it was locked when it left", { ...OPEN_LOCK_STATE, locked: true, backgroundedAt: T0 }, T0],
    ["it was killed in front (no moment stored)", OPEN_LOCK_STATE, T0],
    ["the clock was set back", { ...OPEN_LOCK_STATE, backgroundedAt: T0 }, T0 - MINUTE],
    ["the stored state is lost", readLockState(undefined), T0],
    ["the stored state is damaged", readLockState("{not json"), T0],
  ])("stays closed when %s", (_case, state, now) => {
    expect(cameToFront(state, "15min", now).locked).toBe(true);
  });

  it("reads a stored delay, the strictest for anything unknown", () => {
    expect(readRelockDelay("5min")).toBe("5min");
    expect(readRelockDelay("10min")).toBe("immediately");
    expect(readRelockDelay(undefined)).toBe("immediately");
  });
});

describe("wrong PINs", () => {
  // All the failures share one moment, so at that moment the remaining wait equals the whole wait.
  const failures = (count: number, at = T0) => {
    let state = lockNow(OPEN_LOCK_STATE);
    for (let index = 0; index < count; index++) state = wrongPin(state, at);
    return state;
  };

  // The fifth wrong PIN already starts a wait. From there it is 30 s doubled once per further
  // failure: ten wrong PINs give 30 s * 2^5 = 960 s, or 16 minutes.
  it.each([
    [0, 0],
    [4, 0],
    [5, 30 * SECOND],
    [6, 60 * SECOND],
    [7, 120 * SECOND],
    [10, 16 * MINUTE],
  ])("%p wrong PINs make the next try wait %p ms", (count, wait) => {
    expect(waitAfterFailures(count)).toBe(wait);
    expect(remainingWait(failures(count), T0)).toBe(wait);
  });

  it("keeps the wait finite however many PINs were wrong", () => {
    // Without the cap on doublings, 2^4995 would overflow to Infinity. The comparison with 20
    // failures shows that the cap lies beyond 15 doublings.
    expect(Number.isFinite(waitAfterFailures(5000))).toBe(true);
    expect(waitAfterFailures(5000)).toBeGreaterThan(waitAfterFailures(20));
  });

  it("counts the wait down from the last wrong PIN, across a restart", () => {
    const state = afterRestart(failures(6));
    expect(remainingWait(state, T0 + 45 * SECOND)).toBe(15 * SECOND);
    expect(remainingWait(state, T0 + 60 * SECOND)).toBe(0);
    // Coming to the front must not wipe the failures, or restarting the app would be a way to skip
    // the wait.
    expect(cameToFront(state, "1min", T0 + 45 * SECOND).failedAttempts).toBe(6);
  });

  it("a clock set back neither lengthens the wait past its whole nor holds it for as long", () => {
    const state = failures(5, T0);
    const setBack = T0 - 24 * 60 * MINUTE;
    // The clock now reads a day before the failure, so the plain subtraction would give a day and
    // 30 s; the result is cut to the whole wait of 30 s.
    expect(remainingWait(state, setBack)).toBe(30 * SECOND);
    // Settling moves the failure to the new "now", so the wait runs out 30 s later. Unsettled, it
    // would stay at 30 s until the clock caught up with T0. The last check uses toBe because a
    // state with nothing to move is returned as the same object.
    const settled = settleClock(state, setBack);
    expect(remainingWait(settled, setBack + 30 * SECOND)).toBe(0);
    expect(settleClock(settled, setBack + SECOND)).toBe(settled);
  });

  it("the right PIN forgets the wrong ones", () => {
    const open = unlocked(failures(7));
    // The moment of leaving is copied from the result itself, which leaves it out of the
    // comparison: unlocked resets the lock and the failures but doesn't touch that field.
    expect(open).toEqual({ ...OPEN_LOCK_STATE, backgroundedAt: open.backgroundedAt });
    expect(remainingWait(open, T0)).toBe(0);
  });
});

describe("the lock screen", () => {
  const after = (count: number) => {
    let state = lockNow(OPEN_LOCK_STATE);
    for (let index = 0; index < count; index++) state = wrongPin(state, T0);
    return state;
  };

  // Only the fields a row lists are compared. Six failures impose 60 s, so after 29,500 ms there
  // remain 30,500 ms, shown as 31 s: rounding up keeps the screen from promising a try too early.
  // Once that wait is over, the message names the next one, since a seventh failure would cost 120
  // s.
  it.each<[string, number, number, Partial<ReturnType<typeof buildLockScreenView>>]>([
    ["no wrong PIN yet", 0, 0, { canTry: true, triesBeforeWait: 5, message: null }],
    [
      "one wrong PIN",
      1,
      0,
      {
        canTry: true,
        triesBeforeWait: 4,
        message: "PIN incorreto. Restam 4 tentativas antes de esperar",
      },
    ],
    [
      "the last free try",
      4,
      0,
      {
        canTry: true,
        triesBeforeWait: 1,
        message: "PIN incorreto. Resta 1 tentativa antes de esperar",
      },
    ],
    [
      "the first wait, just begun",
      5,
      0,
      {
        canTry: false,
        waitSeconds: 30,
        triesBeforeWait: 0,
        message: "Muitas tentativas erradas. Tente de novo em 30 s",
      },
    ],
    [
      "a wait partly over, rounded up",
      6,
      29_500,
      {
        canTry: false,
        waitSeconds: 31,
        message: "Muitas tentativas erradas. Tente de novo em 31 s",
      },
    ],
    [
      "a wait over",
      6,
      60_000,
      { canTry: true, waitSeconds: 0, message: "PIN incorreto. Um novo erro faz esperar 2 min" },
    ],
  ])("%s", (_case, count, elapsed, expected) => {
    expect(buildLockScreenView(after(count), T0 + elapsed)).toMatchObject(expected);
  });

  // 59,001 ms rounds up to 60 s before the unit is picked, so it reads "1 min" and not "60 s". A
  // second unit of zero is dropped, and minutes after hours or hours after days take two digits.
  it.each([
    [0, "0 s"],
    [1, "1 s"],
    [59_001, "1 min"],
    [90_000, "1 min 30 s"],
    [16 * MINUTE, "16 min"],
    [128 * MINUTE, "2 h 08 min"],
    [24 * 60 * MINUTE, "1 d"],
    [(3 * 24 + 4) * 60 * MINUTE, "3 d 04 h"],
  ])("writes a wait of %p ms as %p", (milliseconds, text) => {
    expect(formatWait(milliseconds)).toBe(text);
  });
});

describe("while locked", () => {
  // With the lock off a closed state is ignored, so a leftover one can't hide the screens.
  it.each<[string, boolean, LockState, boolean]>([
    ["lock off", false, lockNow(OPEN_LOCK_STATE), true],
    ["lock on and open", true, OPEN_LOCK_STATE, true],
    ["lock on and closed", true, lockNow(OPEN_LOCK_STATE), false],
  ])("%s: the screens are drawn %p", (_case, enabled, state, drawn) => {
    expect(showsContent(enabled, state)).toBe(drawn);
  });

  it("notifications say nothing of the money while the lock is on", () => {
    const reminder = { title: "Amanha vence Aluguel: R$ 1.200,00", body: "Veja a meta do dia" };
    // The same object comes back, not a reworded copy, when nothing needs hiding.
    expect(wordNotification(reminder, false)).toBe(reminder);
    const locked = wordNotification(reminder, true);
    expect(locked).toEqual({ title: "Kestrova", body: "Abra o Kestrova para ver o alerta" });
    // Searching the serialized notification covers title and body together for a currency sign or
    // any digit.
    expect(JSON.stringify(locked)).not.toMatch(/R\$|\d/);
  });
});

describe("the stored state", () => {
  it("reads back what it stored", () => {
    // Every field that can be null is filled, and the two moments differ by 1 ms, so a dropped or
    // swapped field would show.
    const state = wrongPin(wentToBackground(OPEN_LOCK_STATE, "5min", T0), T0 + 1);
    expect(afterRestart(state)).toEqual(state);
  });

  // Fields are judged one by one, so a bad one doesn't discard the good ones: a count of 7 is kept
  // while the missing lock reads as closed. 1.5e400 is valid JSON but parses to Infinity, which is
  // refused as a moment.
  it.each<[string, string | undefined, Partial<LockState>]>([
    ["nothing stored", undefined, { locked: true, failedAttempts: 0 }],
    ["not JSON", "{", { locked: true }],
    ["not an object", "42", { locked: true }],
    ["a lock that is not false", '{"locked":"no"}', { locked: true }],
    [
      "bad counts and moments",
      '{"locked":false,"failedAttempts":-3,"backgroundedAt":"x","lastFailureAt":1.5e400}',
      { locked: false, failedAttempts: 0, backgroundedAt: null, lastFailureAt: null },
    ],
    ["a fractional count", '{"failedAttempts":2.5}', { failedAttempts: 0 }],
    [
      "the good fields of a partly damaged state",
      '{"failedAttempts":7}',
      { failedAttempts: 7, locked: true },
    ],
  ])("%s", (_case, stored, expected) => {
    expect(readLockState(stored)).toMatchObject(expected);
  });
});
