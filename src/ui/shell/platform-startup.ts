import { reloadAppAsync } from "expo";

// On a phone the app owns its database file alone, so nothing needs checking before the load.
export type StartupGuardOutcome = "ok" | "other-tab";

export async function prepareStartup(): Promise<StartupGuardOutcome> {
  return "ok";
}

// A failed database set-up stays failed for the whole run, so trying again takes a new run.
export function restartApp(): void {
  reloadAppAsync("Tentar abrir os dados de novo").catch(() => undefined);
}
