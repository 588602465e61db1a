// The store's part in recurring obligations: creating what fell due, applying it, and keeping
// each obligation's reminder scheduled exactly once (or, where nothing can be scheduled, shown as
// a notice on the day).
import type { Ledger } from "../ledger/ledger";
import { calendarDaysBetween } from "../ledger/recurrence";
import { formatDateInput } from "../ledger/records";
import {
  PREFERENCE_KEYS,
  type CatchUpOptions,
  type MissedOccurrences,
  type GeneratedOccurrences,
  type LedgerChange,
  type ObligationTerms,
  type TransactionDraft,
} from "../ledger/types";
import type { FinanceStatePatch, FinanceStoreState } from "./finance-store";
import { planReminders, reminderSignature, type Reminder } from "./reminders";

export type ScheduledReminder = { id: string; signature: string };

/** The phone's scheduled notifications, as far as reminders need them. */
export type ReminderScheduler = {
  /** The reminders of this app now scheduled, with the signature each was scheduled with. */
  listScheduledReminders(): Promise<ScheduledReminder[]>;
  /** Schedules under `reminder.id`, replacing whatever had that id. */
  scheduleReminder(reminder: Reminder, signature: string): Promise<void>;
  cancelReminder(id: string): Promise<void>;
};

export const obligationNotices = {
  generation: "Nao foi possivel criar as obrigacoes que venceram. Abra o app de novo.",
  reminders: "Nao foi possivel agendar os lembretes das obrigacoes.",
  clockWait:
    "As obrigacoes ficam para depois. Acerte a data do aparelho; o app pergunta de novo ao voltar.",
} as const;

/** A day further ahead of the last day seen than this asks before anything falls due. */
export const CLOCK_JUMP_DAYS = 400;

/**
 * What a catch-up waits on the user for: a clock far ahead of the last day seen (asked first,
 * before any catch-up), or occurrences older than a catch-up makes on its own.
 */
export type CatchUpQuestion =
  | { kind: "clock"; today: string; lastSeenDay: string }
  | { kind: "missed"; missed: MissedOccurrences };

/** "go-on" or "wait" answer the clock; "create" or "skip" the older occurrences. */
export type CatchUpAnswer = "go-on" | "wait" | "create" | "skip";

const ANSWERS: Record<CatchUpQuestion["kind"], readonly CatchUpAnswer[]> = {
  clock: ["go-on", "wait"],
  missed: ["create", "skip"],
};

type Dependencies = {
  ledger: Ledger;
  reminders: ReminderScheduler | undefined;
  now: () => Date;
  getState: () => FinanceStoreState;
  setState: (patch: FinanceStatePatch) => void;
  /** Runs a write whose change the state then follows (the store's own). */
  commitMutation: (write: () => Promise<LedgerChange>) => Promise<void>;
  applyGeneratedMovements: (generated: GeneratedOccurrences) => Promise<void>;
};

export function createObligationActions({
  ledger,
  reminders,
  now,
  getState,
  setState,
  commitMutation,
  applyGeneratedMovements,
}: Dependencies) {
  const today = () => formatDateInput(now());
  const warn = (message: string) => getState().showNotice({ message, tone: "danger" });

  const wantedReminders = (): Reminder[] => {
    const state = getState();
    if (!state.settings?.notificationsEnabled) return [];
    return planReminders(
      state.obligations,
      state.categories,
      now(),
      state.preferences[PREFERENCE_KEYS.reminderTime],
    );
  };

  // One pass at a time: two passes reading the same schedule would both add what is missing.
  let reminderPass: Promise<void> = Promise.resolve();
  const syncReminders = (): Promise<void> => {
    const pass = reminderPass.then(async () => {
      if (!reminders) return;
      try {
        const moment = now().getTime();
        // Only reminders still ahead can be scheduled; a passed one is simply not wanted.
        const wanted = wantedReminders().filter((reminder) => reminder.fireAt.getTime() > moment);
        const scheduled = new Map(
          (await reminders.listScheduledReminders()).map((entry) => [entry.id, entry.signature]),
        );
        const wantedIds = new Set(wanted.map((reminder) => reminder.id));
        for (const id of scheduled.keys()) {
          if (!wantedIds.has(id)) await reminders.cancelReminder(id);
        }
        for (const reminder of wanted) {
          const signature = reminderSignature(reminder);
          if (scheduled.get(reminder.id) !== signature) {
            await reminders.scheduleReminder(reminder, signature);
          }
        }
      } catch {
        warn(obligationNotices.reminders);
      }
    });
    reminderPass = pass;
    return pass;
  };

  const rememberSeenDay = async (day: string): Promise<void> => {
    await ledger.setPreference(PREFERENCE_KEYS.lastSeenDay, day);
    // Before the first load, the load brings it: start-up stays one change.
    const { isHydrated, preferences } = getState();
    if (isHydrated) {
      setState({ preferences: { ...preferences, [PREFERENCE_KEYS.lastSeenDay]: day } });
    }
  };

  /**
   * Whether `day` may be caught up to: not when it is far ahead of the last day seen, which
   * then stays as it was until the user says the clock is right. When `ask`, that question is
   * put; a day that passes takes the place of the question and becomes the last day seen.
   */
  const clockAllows = async (day: string, ask: boolean): Promise<boolean> => {
    const lastSeenDay = (await ledger.getPreferences())[PREFERENCE_KEYS.lastSeenDay];
    const ahead = lastSeenDay === undefined ? NaN : calendarDaysBetween(lastSeenDay, day);
    if (lastSeenDay !== undefined && ahead > CLOCK_JUMP_DAYS) {
      if (ask) setState({ catchUpQuestion: { kind: "clock", today: day, lastSeenDay } });
      return false;
    }
    if (getState().catchUpQuestion?.kind === "clock") setState({ catchUpQuestion: undefined });
    // An unreadable day is replaced; a clock set back leaves the latest day seen.
    if (!(ahead <= 0)) await rememberSeenDay(day);
    return true;
  };

  /** The older occurrences still waiting for an answer, as the latest catch-up found them. */
  const noteMissed = (missed: MissedOccurrences | undefined) => {
    const asked = getState().catchUpQuestion;
    if (missed) {
      if (asked?.kind !== "clock") setState({ catchUpQuestion: { kind: "missed", missed } });
    } else if (asked?.kind === "missed") {
      // Another run answered it meanwhile.
      setState({ catchUpQuestion: undefined });
    }
  };

  /** Creates what fell due by today, unless the clock waits on the user; `apply` to the state. */
  const generate = async (apply: boolean, ask: boolean, options?: CatchUpOptions) => {
    const day = today();
    if (!(await clockAllows(day, ask))) return;
    const generated = await ledger.generateDueOccurrences(day, options);
    if (apply) await applyGeneratedMovements(generated);
    noteMissed(generated.missed);
  };

  const catchUp = async (): Promise<void> => {
    await generate(true, true);
    await syncReminders();
  };

  // After a write that committed: a failure here must not make the save look failed, or a retry
  // would store it twice, so it is shown as a notice instead. A clock question already put
  // stays the only one: an edit does not ask it again.
  const obligationsChanged = async (): Promise<void> => {
    try {
      await generate(true, false);
      setState({ obligations: await ledger.getObligations() });
    } catch {
      warn(obligationNotices.generation);
    }
    await syncReminders();
  };

  /**
   * The user's answer to the question shown; one that does not fit it does nothing. The
   * question is taken at once, so a second tap answers nothing; a failure shows it again.
   */
  const answerCatchUpQuestion = async (answer: CatchUpAnswer): Promise<void> => {
    const question = getState().catchUpQuestion;
    if (!question || !ANSWERS[question.kind].includes(answer)) return;
    setState({ catchUpQuestion: undefined });
    if (answer === "wait") {
      getState().showNotice({ message: obligationNotices.clockWait, tone: "info" });
      return;
    }
    try {
      if (question.kind === "clock") {
        await rememberSeenDay(question.today);
        await generate(true, true);
      } else {
        const options: CatchUpOptions =
          answer === "create"
            ? { older: "create" }
            : { older: "skip", before: question.missed.before };
        await generate(true, true, options);
        // A skip alone creates nothing, yet moves each obligation's last day made.
        setState({ obligations: await ledger.getObligations() });
      }
    } catch {
      if (!getState().catchUpQuestion) setState({ catchUpQuestion: question });
      warn(obligationNotices.generation);
    }
    await syncReminders();
  };

  return {
    syncReminders,
    catchUp,
    obligationsChanged,
    answerCatchUpQuestion,
    isObligation: (id: string) => getState().obligations.some((obligation) => obligation.id === id),
    /** The movement that starts an obligation or its current occurrence, which the list shows. */
    isPartOfObligation: (id: string) =>
      getState().obligations.some(
        (obligation) => obligation.id === id || obligation.currentOccurrenceId === id,
      ),

    /**
     * The edit of an obligation's first movement keeps its rule unless it brings one: a form that
     * knows nothing of rules must not end the obligation by the way ("Encerrar" does that).
     */
    keepRule: (id: string, draft: TransactionDraft): TransactionDraft => {
      if (draft.recurrenceRule !== undefined) return draft;
      // Only an obligation's first movement holds a rule, and the obligation keeps its text.
      const stored = getState().obligations.find((obligation) => obligation.id === id);
      return stored === undefined ? draft : { ...draft, recurrenceRule: stored.recurrenceRule };
    },

    /** At start, before the first load: a failure must not keep the app from opening. */
    generateBeforeLoad: async (): Promise<{ failed: boolean }> => {
      try {
        await generate(false, true);
        return { failed: false };
      } catch {
        return { failed: true };
      }
    },

    afterStart: async ({ failed }: { failed: boolean }): Promise<void> => {
      if (failed) warn(obligationNotices.generation);
      await syncReminders();
      if (reminders || failed) return;
      // Nothing can be scheduled here: the reminder of the day shows when the app opens.
      const due = wantedReminders().filter((reminder) => reminder.remindOn === today());
      if (due.length > 0) {
        getState().showNotice({
          message: due.map((reminder) => reminder.title).join("\n"),
          tone: "info",
          autoDismissMs: 10000,
        });
      }
    },

    editObligation: async (id: string, terms: ObligationTerms): Promise<void> => {
      await commitMutation(() => ledger.updateObligation(id, terms));
      await obligationsChanged();
    },

    endObligation: async (id: string): Promise<void> => {
      await commitMutation(() => ledger.endObligation(id));
      await obligationsChanged();
    },
  };
}
