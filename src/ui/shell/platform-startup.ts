import { reloadAppAsync } from "expo";

import { isDatabaseFileDamaged, requestSetAside, setAsideIfRequested } from "./damaged-database";

// On a phone the app owns its database file alone; only a damaged file stops the load.
export type StartupGuardOutcome = "ok" | "other-tab" | "damaged-file";

export async function prepareStartup(): Promise<StartupGuardOutcome> {
  await setAsideIfRequested();
  return (await isDatabaseFileDamaged()) ? "damaged-file" : "ok";
}

// A new run opens the file and sets it up afresh, whatever the last try left behind.
export function restartApp(): void {
  reloadAppAsync("Tentar abrir os dados de novo").catch(() => undefined);
}

/** Sets the damaged file aside at the next start, restoring the given backup into the new one. */
export async function startFresh(pendingRestore?: string): Promise<void> {
  await requestSetAside(pendingRestore);
  restartApp();
}

export { takePendingRestore } from "./damaged-database";
