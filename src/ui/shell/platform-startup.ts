import { reloadAppAsync } from "expo";

import { isDatabaseFileDamaged, requestSetAside, setAsideIfRequested } from "./damaged-database";

// On a phone the app owns its database file alone; only a damaged file stops the load.
export type StartupGuardOutcome = "ok" | "other-tab" | "damaged-file";

export async function prepareStartup(): Promise<StartupGuardOutcome> {
  await setAsideIfRequested();
  return (await isDatabaseFileDamaged()) ? "damaged-file" : "ok";
}

// A failed database set-up stays failed for the whole run, so trying again takes a new run.
export function restartApp(): void {
  reloadAppAsync("Tentar abrir os dados de novo").catch(() => undefined);
}

/** Sets the damaged file aside at the next start, restoring the given backup into the new one. */
export async function startFresh(pendingRestore?: string): Promise<void> {
  await requestSetAside(pendingRestore);
  restartApp();
}

export { takePendingRestore } from "./damaged-database";
