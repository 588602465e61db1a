// Stands between the store and the ledger and notices when the database has gone (the site's
// data cleared in the browser) or stopped answering. Such a write is never reported as done:
// it fails with DatabaseLostError, and the app moves to its start-up failure screen.
import type { Ledger } from "../ledger/ledger";

export class DatabaseLostError extends Error {
  readonly code = "DATABASE_LOST";
  constructor(reason: string) {
    super(`The database is gone: ${reason}`);
    this.name = "DatabaseLostError";
  }
}

export type DatabaseWatch = {
  isPresent(): Promise<boolean>;
  onLost(): void;
  /** How long an ordinary write may take before the database counts as not answering. */
  answerWithinMs?: number;
};

// Whole-database operations may take long on a big history; they get no deadline.
const WITHOUT_DEADLINE = new Set<keyof Ledger>([
  "importBackup",
  "exportBackup",
  "completeOnboarding",
  // A statement of 10 MB is some 200,000 movements in one transaction.
  "importStatement",
  "undoStatementImport",
]);

// Reads that answered may share one look at the file, begun after each of them started: a
// screen's reads, answering together, then ask once rather than each. A write always looks
// afresh once it has answered.
const READS = new Set<keyof Ledger>([
  "initializeDatabase",
  "getSnapshot",
  "loadSnapshot",
  "loadCatalogue",
  "balanceFigures",
  "sourceSummaries",
  "walletBalances",
  "categorySummaries",
  "monthBreakdown",
  "balanceTrend",
  "dailyTargetFigures",
  "recentMovements",
  "openExpenses",
  "recentSettlements",
  "movementDetails",
  "movementsWithIds",
  "historyPage",
  "historyFigures",
  "incomesPage",
  "getPreferences",
]);

export function watchDatabase(ledger: Ledger, watch: DatabaseWatch): Ledger {
  const { answerWithinMs = 20_000 } = watch;
  let lost = false;
  // Orders operation starts and looks at the file, so a read knows which look came after it.
  let clock = 0;
  let lastLook: { at: number; present: Promise<boolean> } | undefined;
  const isPresentAfter = (startedAt: number, shareable: boolean): Promise<boolean> => {
    if (shareable && lastLook && lastLook.at > startedAt) return lastLook.present;
    clock += 1;
    lastLook = { at: clock, present: watch.isPresent() };
    return lastLook.present;
  };

  const giveUp = (reason: string): never => {
    if (!lost) {
      lost = true;
      watch.onLost();
    }
    throw new DatabaseLostError(reason);
  };

  const withDeadline = <T>(operation: Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new DatabaseLostError(`no answer within ${answerWithinMs} ms`)),
        answerWithinMs,
      );
      operation.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });

  const guard = <K extends keyof Ledger>(name: K) => {
    const operation = ledger[name] as (...args: unknown[]) => Promise<unknown>;
    const shareable = READS.has(name);
    return async (...args: unknown[]) => {
      if (lost) giveUp("already lost");
      clock += 1;
      const startedAt = clock;
      const running = operation(...args);
      let result: unknown;
      try {
        result = await (WITHOUT_DEADLINE.has(name) ? running : withDeadline(running));
      } catch (error) {
        if (error instanceof DatabaseLostError) giveUp(error.message);
        // A failure with the file still there is an ordinary one; with it gone, it is this.
        if (!(await isPresentAfter(startedAt, shareable))) {
          giveUp(`${name} failed and the file is gone`);
        }
        throw error;
      }
      if (!(await isPresentAfter(startedAt, shareable))) giveUp(`the file vanished during ${name}`);
      return result;
    };
  };

  // Every operation is watched, reads as well as writes, so one added later cannot slip by.
  const watched = { ...ledger };
  for (const name of Object.keys(ledger) as (keyof Ledger)[]) {
    if (typeof ledger[name] !== "function") continue;
    (watched as Record<string, unknown>)[name] = guard(name);
  }
  return watched;
}
