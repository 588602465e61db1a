// Stands between the store and the ledger and notices when the database has gone (the site's
// data cleared in the browser) or stopped answering. Such a write is never reported as done:
// it fails with DatabaseLostError, and the app moves to its start-up failure screen.
import type { Ledger } from "../ledger/ledger";
import { logger } from "../logging/logger";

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
  /** The same for a whole-database operation (a restore, a statement import). */
  longAnswerWithinMs?: number;
};

// Whole-database operations may take minutes on a big history, or on a slow phone; their limit
// is long, but there is one, so a database that stopped answering in one still shows.
const LONG_OPERATIONS = new Set<keyof Ledger>([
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

// An operation this slow leaves a line in the log, so a long wait can be traced to its cause.
const SLOW_MS = 1000;

export function watchDatabase(ledger: Ledger, watch: DatabaseWatch): Ledger {
  const { answerWithinMs = 20_000, longAnswerWithinMs = 600_000 } = watch;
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
      logger.error("database lost", reason);
      watch.onLost();
    }
    throw new DatabaseLostError(reason);
  };

  // The ledger runs operations in the order they are handed in, so one's own time starts at its
  // turn: once every operation handed in before it has answered. One queued behind a long
  // import is waiting, not unanswered. (Reads run beside each other, so a read's turn may come
  // a little after it started: its limit is only ever later, never sooner.)
  let earlierAnswered: Promise<unknown> = Promise.resolve();
  const takeTurn = (running: Promise<unknown>): Promise<unknown> => {
    const turn = earlierAnswered;
    earlierAnswered = Promise.all([turn, running.catch(() => undefined)]);
    return turn;
  };

  const withDeadline = <T>(name: keyof Ledger, operation: Promise<T>, turn: Promise<unknown>) =>
    new Promise<T>((resolve, reject) => {
      const limitMs = LONG_OPERATIONS.has(name) ? longAnswerWithinMs : answerWithinMs;
      let answered = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      void turn.then(() => {
        if (answered) return;
        timer = setTimeout(
          () => reject(new DatabaseLostError(`${name} gave no answer within ${limitMs} ms`)),
          limitMs,
        );
      });
      const settle = () => {
        answered = true;
        clearTimeout(timer);
      };
      operation.then(
        (value) => {
          settle();
          resolve(value);
        },
        (error: unknown) => {
          settle();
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
      const calledAt = Date.now();
      const running = operation(...args);
      const turn = takeTurn(running);
      let turnAt = calledAt;
      void turn.then(() => (turnAt = Date.now()));
      const logIfSlow = () => {
        const now = Date.now();
        if (now - calledAt < SLOW_MS) return;
        logger.info(
          `ledger ${name} answered`,
          `waited ${turnAt - calledAt} ms, ran ${now - turnAt} ms`,
        );
      };
      running.then(logIfSlow, logIfSlow);
      let result: unknown;
      try {
        result = await withDeadline(name, running, turn);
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
