// The start of one store, run once: the platform's guard, a backup chosen on the damaged-file
// screen, then the load. The app's own store begins it from the entry (./early-start), before
// React draws anything, so the database opens while the first screen's code runs; the shell
// then joins the run under way. A store of a test starts when the shell first draws.
import { BackupError } from "../../ledger/backup";
import type { FinanceStore } from "../../state";
import { prepareStartup, takePendingRestore } from "./platform-startup";
import { startupFailureOf, type StartupFailure } from "./startup-failure";

function pendingRestoreFailure(error: unknown): string {
  return error instanceof BackupError
    ? error.message
    : "Nao foi possivel restaurar o backup escolhido; o app comecou com dados novos.";
}

const runs = new WeakMap<FinanceStore, Promise<StartupFailure | null>>();

/** Resolves to why the start failed, or null once the store is hydrated; never rejects. */
export function startStore(store: FinanceStore): Promise<StartupFailure | null> {
  let run = runs.get(store);
  if (!run) {
    run = runStartup(store);
    runs.set(store, run);
  }
  return run;
}

async function runStartup(store: FinanceStore): Promise<StartupFailure | null> {
  const { hydrate, restoreIntoNewFile, showNotice } = store.getState();
  try {
    const outcome = await prepareStartup();
    if (outcome !== "ok") return outcome;
    // A backup chosen on the damaged-file screen goes into the new file before the load.
    const pending = await takePendingRestore();
    if (pending !== undefined) {
      await restoreIntoNewFile(pending).catch((error: unknown) =>
        showNotice({ message: pendingRestoreFailure(error), tone: "danger" }),
      );
    }
    await hydrate();
    return null;
  } catch (error) {
    // An endless splash would tell the user nothing: the shell says what went wrong.
    return startupFailureOf(error);
  }
}
