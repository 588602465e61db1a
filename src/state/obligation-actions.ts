// The store's part in recurring obligations: creating what fell due, applying it, and keeping
// each obligation's reminder scheduled exactly once (or, where nothing can be scheduled, shown as
// a notice on the day).
import type { Ledger } from "../ledger/ledger";
import { formatDateInput } from "../ledger/records";
import {
  PREFERENCE_KEYS,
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
} as const;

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

  const catchUp = async (): Promise<void> => {
    await applyGeneratedMovements(await ledger.generateDueOccurrences(today()));
    await syncReminders();
  };

  // After a write that committed: a failure here must not make the save look failed, or a retry
  // would store it twice, so it is shown as a notice instead.
  const obligationsChanged = async (): Promise<void> => {
    try {
      await applyGeneratedMovements(await ledger.generateDueOccurrences(today()));
      setState({ obligations: await ledger.getObligations() });
    } catch {
      warn(obligationNotices.generation);
    }
    await syncReminders();
  };

  return {
    syncReminders,
    catchUp,
    obligationsChanged,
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
      const stored = getState().transactions.find((movement) => movement.id === id);
      return stored?.recurrenceRule === undefined
        ? draft
        : { ...draft, recurrenceRule: stored.recurrenceRule };
    },

    /** At start, before the first load: a failure must not keep the app from opening. */
    generateBeforeLoad: async (): Promise<{ failed: boolean }> => {
      try {
        await ledger.generateDueOccurrences(today());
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
