// In a browser every tab of the app would open the same database file, whose storage lets
// only one tab hold it. A Web Lock per origin tells a later tab, before it touches the
// database, that another tab has the app open.
import { InteractionManager } from "react-native";

import { isDatabaseFileDamaged, requestSetAside, setAsideIfRequested } from "./damaged-database";
import { waitForPoolRelease } from "./pool-release.web";

export type StartupGuardOutcome = "ok" | "other-tab" | "damaged-file";

const DATABASE_LOCK = "kestrova-database";

function askToKeepStorage(): void {
  // Without this the browser may evict the origin's files, and every movement with them.
  navigator.storage?.persist?.().catch(() => undefined);
}

// React Native Web lets a word that outgrows its box break anywhere ("Carteir" / "a").
// Words stay whole here; the layouts give a long word or an amount a line of its own.
const WHOLE_WORDS_CSS = '[dir="auto"][dir] { overflow-wrap: normal; word-wrap: normal; }';

function keepWordsWhole(): void {
  if (document.getElementById("kestrova-whole-words")) return;
  const style = document.createElement("style");
  style.id = "kestrova-whole-words";
  style.textContent = WHOLE_WORDS_CSS;
  document.head.append(style);
}

// React Native Web runs the work queued after interactions (a list building what follows its
// first screenful) in idle callbacks, and Chromium was seen to hold those back for good after
// a tab press: the income tab then stopped at its first screen. With a deadline the queue
// runs on timers instead, in turns of at most that many milliseconds.
const QUEUED_WORK_TURN_MS = 10;

export async function prepareStartup(): Promise<StartupGuardOutcome> {
  InteractionManager.setDeadline(QUEUED_WORK_TURN_MS);
  if ((await holdDatabaseLock()) === "other-tab") return "other-tab";
  // The lock goes with the old page; its worker may still hold the files for a moment.
  await waitForPoolRelease();
  // Only the tab holding the lock may touch the database's files.
  await setAsideIfRequested();
  return (await isDatabaseFileDamaged()) ? "damaged-file" : "ok";
}

function holdDatabaseLock(): Promise<"ok" | "other-tab"> {
  askToKeepStorage();
  keepWordsWhole();
  const locks = navigator.locks;
  // Without Web Locks there is no guard; a held database then fails its own open.
  if (!locks) return Promise.resolve("ok");
  return new Promise((resolve) => {
    locks
      .request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve("other-tab");
          return undefined;
        }
        resolve("ok");
        // Held until the tab goes away.
        return new Promise<never>(() => undefined);
      })
      .catch(() => resolve("ok"));
  });
}

// SQLite's worker cannot open the pool again in a page where that failed once, so trying
// again takes a new page.
export function restartApp(): void {
  window.location.reload();
}

/** Sets the damaged file aside at the next start, restoring the given backup into the new one. */
export async function startFresh(pendingRestore?: string): Promise<void> {
  await requestSetAside(pendingRestore);
  restartApp();
}

export { takePendingRestore } from "./damaged-database";
