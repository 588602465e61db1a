// The alert pass: with alerts on, it works out the serious cash alerts from the balance and the
// newest open expenses read from SQLite, and notifies once per new set of them. It runs at start
// and after each committed write, after the new state is shown.
import {
  alertsFromFigures,
  buildAlertSignature,
  CONSIDERED_OPEN_EXPENSES,
  type DashboardAlert,
} from "../analytics/alerts";
import { formatDateInput } from "../ledger/dates";
import type { Ledger } from "../ledger/ledger";
import type { Catalogue, LedgerChange } from "../ledger/types";
import { logger } from "../logging/logger";

export type AlertPassServices = {
  ledger: Pick<Ledger, "balanceFigures" | "openExpenses" | "updateLastAlertSignature">;
  sendLocalAlertNotification(alert: DashboardAlert): Promise<void>;
  now(): Date;
  /** The settings and sources as the store holds them now. */
  catalogue(): Pick<Catalogue, "settings" | "incomeSources">;
  /** The stored signature's change, for the store to show. */
  signatureStored(change: LedgerChange): void;
  /** Alerts of other rules (the MEI's), after the cash alerts; none when left out. */
  moreAlerts?(): Promise<DashboardAlert[]>;
};

/**
 * Returns the pass: each call resolves once a pass that began after it has ended. Passes never
 * overlap, so two writes close together cannot send the same notification twice; calls made
 * while one runs share the one pass after it.
 */
export function createAlertPass(services: AlertPassServices): () => Promise<void> {
  let running: Promise<void> | undefined;
  let next: Promise<void> | undefined;

  const start = (): Promise<void> => {
    const pass = runAlertPass(services).finally(() => {
      if (running === pass) running = undefined;
    });
    running = pass;
    return pass;
  };

  return () => {
    if (!running) return start();
    next ??= running.then(() => {
      next = undefined;
      return start();
    });
    return next;
  };
}

// A failure here never fails the load or the write around it: a broken notification service
// must neither keep the app from starting nor make a saved movement look unsaved (and be saved
// twice). The signature is stored only after the notification went out, so a failed send is
// tried again at the next pass, and a failed signature write resends.
async function runAlertPass(services: AlertPassServices): Promise<void> {
  const { ledger, now } = services;
  const { settings, incomeSources } = services.catalogue();
  if (!settings || !settings.notificationsEnabled) return;
  try {
    const [balance, openExpenses, more] = await Promise.all([
      ledger.balanceFigures(formatDateInput(now())),
      ledger.openExpenses(CONSIDERED_OPEN_EXPENSES),
      // A failed read of the other rules must not hold back the cash alerts.
      (services.moreAlerts?.() ?? Promise.resolve([])).catch((error: unknown) => {
        logger.warn("store: the MEI alerts could not be read; the cash alerts go on", error);
        return [];
      }),
    ]);
    const cash = alertsFromFigures(
      {
        currentBalanceCents: balance.currentBalanceCents,
        openCents: balance.openCents,
        consideredOpenExpenses: openExpenses,
        hasIncomeSources: incomeSources.length > 0,
      },
      now(),
    );
    const serious = [...cash, ...more].filter((alert) => alert.severity !== "info");
    const signature = buildAlertSignature(serious);
    if (signature === "" || signature === settings.lastAlertSignature) return;
    await services.sendLocalAlertNotification(serious[0]);
    services.signatureStored(await ledger.updateLastAlertSignature(signature));
  } catch (error) {
    logger.warn("store: the alert pass failed; it runs again after the next write", error);
  }
}
