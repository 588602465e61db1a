// The one application state: the last loaded snapshot, three flags and the actions.
// Every change of data goes to the database first; the lists are only ever replaced
// by a freshly loaded snapshot.
import { buildAlertSignature, getDashboardAlerts, type DashboardAlert } from "../analytics/alerts";
import type { Ledger } from "../ledger/ledger";
import {
  PREFERENCE_KEYS,
  type DeletedMovement,
  type FinanceSnapshot,
  type IncomeSource,
  type NewAccount,
  type NewCategory,
  type NewIncomeSource,
  type ObligationRecord,
  type ObligationTerms,
  type OnboardingInput,
  type OnboardingOptions,
  type Preferences,
  type RenamedRecord,
  type Transaction,
  type TransactionDraft,
} from "../ledger/types";
import { createDataActions, type DataActions, type DataState } from "./data-actions";
import type { DataFileService } from "./data-file-types";
import { createNoticeSlice, type NoticeActions, type NoticeState } from "./notice";
import { createObligationActions, type ReminderScheduler } from "./obligation-actions";

export type FinanceState = FinanceSnapshot & {
  isHydrated: boolean;
  isMutating: boolean;
  quickActionsVisible: boolean;
  /** Whether this build can show local notifications at all; fixed for the run. */
  notificationsAvailable: boolean;
  /** Device preferences by key, loaded with every full load. */
  preferences: Preferences;
  /** Recurring obligations, loaded with every full load and after each change of them. */
  obligations: ObligationRecord[];
} & NoticeState &
  DataState;

export type FinanceActions = {
  hydrate(): Promise<void>;
  refresh(): Promise<void>;
  /** Refused on an onboarded database unless `options.reset` asks for the reset. */
  completeOnboarding(input: OnboardingInput, options?: OnboardingOptions): Promise<void>;
  addTransaction(draft: TransactionDraft): Promise<void>;
  editTransaction(id: string, draft: TransactionDraft): Promise<void>;
  /** Deletes a movement and keeps it as the one `undoDelete` puts back. */
  deleteTransaction(id: string): Promise<void>;
  /** Restores the movement deleted last; does nothing when there is none. */
  undoDelete(): Promise<void>;
  addAccount(input: NewAccount): Promise<void>;
  editAccount(input: RenamedRecord): Promise<void>;
  addIncomeSource(input: NewIncomeSource): Promise<void>;
  editIncomeSource(source: IncomeSource): Promise<void>;
  addCategory(input: NewCategory): Promise<void>;
  editCategory(input: RenamedRecord): Promise<void>;
  /** Resolves to whether alerts are on afterwards. */
  toggleNotifications(enabled: boolean): Promise<boolean>;
  setQuickActionsVisible(visible: boolean): void;
  /** Stores one device preference; the state follows once it is written. */
  setPreference(key: string, value: string): Promise<void>;
  /** Creates what fell due by today; the app calls it when it comes back to the foreground. */
  catchUpObligations(): Promise<void>;
  /** New terms for an obligation's occurrences to come. */
  editObligation(id: string, terms: ObligationTerms): Promise<void>;
  /** "Encerrar": no more occurrences; those created stay. */
  endObligation(id: string): Promise<void>;
  /** The app's clock: every screen and every date the store writes reads it here. */
  now(): Date;
  commitMutation(write: () => Promise<void>): Promise<void>;
  maybeNotify(snapshot: FinanceSnapshot): Promise<FinanceSnapshot>;
  refreshSnapshot(): Promise<FinanceSnapshot>;
} & NoticeActions &
  DataActions;

/** What screens select from: the data, the flags and the actions, which never change. */
export type FinanceStoreState = FinanceState & FinanceActions;

export type FinanceStatePatch = Partial<FinanceStoreState> | null | undefined | void;

export type NotificationService = {
  /** False where the platform cannot notify (Expo Go on Android); true when left out. */
  available?: boolean;
  requestNotificationPermission(): Promise<boolean>;
  sendLocalAlertNotification(alert: DashboardAlert): Promise<void>;
  /** Reminders scheduled for later; absent where nothing can be scheduled (the web). */
  reminders?: ReminderScheduler;
};

export type FinanceStoreServices = {
  ledger: Ledger;
  notifications: NotificationService;
  now: () => Date;
  /** Backup and CSV files; without it, every file action fails. */
  files?: DataFileService;
};

export type FinanceStore = {
  getState(): FinanceStoreState;
  setState(patch: FinanceStatePatch | ((state: FinanceStoreState) => FinanceStatePatch)): void;
  subscribe(listener: () => void): () => void;
};

function snapshotPatch(snapshot: FinanceSnapshot): Partial<FinanceState> {
  return {
    settings: snapshot.settings,
    accounts: snapshot.accounts,
    incomeSources: snapshot.incomeSources,
    categories: snapshot.categories,
    transactions: snapshot.transactions,
    expenseSettlements: snapshot.expenseSettlements,
    isHydrated: true,
  };
}

const unavailableFiles: DataFileService = {
  keepsAutomaticBackups: false,
  deliverFile: () => Promise.reject(new Error("No file service in this store")),
  pickTextFile: () => Promise.reject(new Error("No file service in this store")),
  writeAutomaticBackup: () => Promise.reject(new Error("No file service in this store")),
  latestAutomaticBackup: async () => undefined,
  storagePersistence: async () => undefined,
};

// Our own small store rather than zustand's vanilla one: the screens and tests rely on exact
// setState semantics (an empty patch, or a function that yields nothing, calls no listener and
// keeps the very same state value; every other patch makes a new state and calls each listener
// once, in subscription order), and these few lines pin them without a dependency to track.
export function createFinanceStore({
  ledger,
  notifications,
  now,
  files = unavailableFiles,
}: FinanceStoreServices): FinanceStore {
  // A Set keeps each listener once, in the order of its first subscription.
  const listeners = new Set<() => void>();
  let state: FinanceStoreState;

  const setState: FinanceStore["setState"] = (update) => {
    const patch = typeof update === "function" ? update(state) : update;
    if (!patch || Object.keys(patch).length === 0) return;
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  };

  const subscribe: FinanceStore["subscribe"] = (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  const refreshSnapshot = async (): Promise<FinanceSnapshot> => {
    await ledger.initializeDatabase();
    return ledger.getSnapshot();
  };

  // A failure here never fails the load around it: a broken notification service must
  // neither keep the app from starting nor make a saved movement look unsaved (and be
  // saved twice). The signature is stored only after the notification went out, so a
  // failed send is tried again at the next load, and a failed signature write resends.
  const maybeNotify = async (snapshot: FinanceSnapshot): Promise<FinanceSnapshot> => {
    const { settings } = snapshot;
    if (!settings || !settings.notificationsEnabled) return snapshot;
    try {
      const serious = getDashboardAlerts(snapshot, now()).filter(
        (alert) => alert.severity !== "info",
      );
      const signature = buildAlertSignature(serious);
      if (signature === "" || signature === settings.lastAlertSignature) return snapshot;
      await notifications.sendLocalAlertNotification(serious[0]);
      await ledger.updateLastAlertSignature(signature);
      return { ...snapshot, settings: { ...settings, lastAlertSignature: signature } };
    } catch {
      return snapshot;
    }
  };

  const load = async (): Promise<void> => {
    const snapshot = await maybeNotify(await refreshSnapshot());
    const preferences = await ledger.getPreferences();
    const obligations = await ledger.getObligations();
    setState({ ...snapshotPatch(snapshot), preferences, obligations });
  };

  // Generated occurrences reach the state here, and only here.
  // TODO(change reports): apply `created` as a reported change once writes report their rows;
  // until then a full load brings them in.
  const applyGeneratedMovements = async (created: readonly Transaction[]): Promise<void> => {
    if (created.length > 0) await load();
  };

  // Writes may overlap; the screens show "saving" until the last of them has ended.
  let writesInFlight = 0;
  let lastDeleted: DeletedMovement | undefined;

  const commitMutation = async (write: () => Promise<void>): Promise<void> => {
    writesInFlight += 1;
    setState({ isMutating: true });
    try {
      await write();
    } catch (error) {
      writesInFlight -= 1;
      setState({ isMutating: writesInFlight > 0 });
      throw error;
    }
    // The write has committed: it is reported as saved even when the reload fails, so a retry
    // never stores it twice. The state then stays behind until the next load catches up.
    let snapshot: FinanceSnapshot | undefined;
    try {
      snapshot = await maybeNotify(await refreshSnapshot());
    } catch {
      snapshot = undefined;
    }
    writesInFlight -= 1;
    const isMutating = writesInFlight > 0;
    setState(snapshot ? { ...snapshotPatch(snapshot), isMutating } : { isMutating });
  };

  // The notice: one message over every screen (see ./notice).
  const { notice, ...noticeSlice } = createNoticeSlice(setState);

  const obligationActions = createObligationActions({
    ledger,
    reminders: notifications.reminders,
    now,
    getState: () => state,
    setState,
    applyGeneratedMovements,
  });

  const setPreference = async (key: string, value: string) => {
    await ledger.setPreference(key, value);
    setState((current) => ({ preferences: { ...current.preferences, [key]: value } }));
    if (key === PREFERENCE_KEYS.reminderTime) await obligationActions.syncReminders();
  };

  const dataActions = createDataActions({
    ledger,
    files,
    now,
    getState: () => state,
    setState,
    commitMutation,
    refresh: load,
    setPreference,
  });

  const actions: FinanceActions = {
    hydrate: async () => {
      if (state.isHydrated) return;
      // What fell due while the app was closed is created before the first load shows anything.
      const generation = await obligationActions.generateBeforeLoad();
      await load();
      await obligationActions.afterStart(generation);
    },
    refresh: load,
    completeOnboarding: (input, options) =>
      commitMutation(() => ledger.completeOnboarding(input, options)),
    addTransaction: async (draft) => {
      await commitMutation(() => ledger.insertTransaction(draft));
      if (draft.recurrenceRule !== undefined) await obligationActions.obligationsChanged();
    },
    editTransaction: async (id, edited) => {
      const wasObligation = obligationActions.isObligation(id);
      const draft = obligationActions.keepRule(id, edited);
      await commitMutation(() => ledger.updateTransaction(id, draft));
      if (wasObligation || draft.recurrenceRule !== undefined) {
        await obligationActions.obligationsChanged();
      }
    },
    deleteTransaction: async (id) => {
      const wasObligation = obligationActions.isObligation(id);
      await commitMutation(async () => {
        lastDeleted = await ledger.deleteTransaction(id);
      });
      if (wasObligation) await obligationActions.obligationsChanged();
    },
    undoDelete: async () => {
      const deleted = lastDeleted;
      if (!deleted) return;
      await commitMutation(async () => {
        await ledger.restoreTransaction(deleted);
        if (lastDeleted === deleted) lastDeleted = undefined;
      });
      if (deleted.transaction.recurrenceRule !== undefined) {
        await obligationActions.obligationsChanged();
      }
    },
    addAccount: (input) => commitMutation(() => ledger.insertAccount(input)),
    editAccount: (input) => commitMutation(() => ledger.updateAccount(input)),
    addIncomeSource: (input) => commitMutation(() => ledger.insertIncomeSource(input)),
    editIncomeSource: (source) => commitMutation(() => ledger.updateIncomeSource(source)),
    addCategory: (input) => commitMutation(() => ledger.insertCategory(input)),
    editCategory: (input) => commitMutation(() => ledger.updateCategory(input)),
    toggleNotifications: async (enabled) => {
      if (enabled && !(await notifications.requestNotificationPermission())) {
        // A refusal is no failure: alerts are stored as off, the signature kept.
        await ledger.updateNotifications(false);
        setState(snapshotPatch(await refreshSnapshot()));
        return false;
      }
      // Switching off clears the signature, so switching on later notifies at once.
      await ledger.updateNotifications(enabled, enabled ? undefined : "");
      await load();
      // The switch covers the obligations' reminders too.
      await obligationActions.syncReminders();
      return enabled;
    },
    setQuickActionsVisible: (visible) => setState({ quickActionsVisible: visible }),
    setPreference,
    catchUpObligations: obligationActions.catchUp,
    editObligation: obligationActions.editObligation,
    endObligation: obligationActions.endObligation,
    now,
    commitMutation,
    maybeNotify,
    refreshSnapshot,
    ...noticeSlice,
    ...dataActions,
  };

  state = {
    settings: undefined,
    accounts: [],
    incomeSources: [],
    categories: [],
    transactions: [],
    expenseSettlements: [],
    isHydrated: false,
    isMutating: false,
    quickActionsVisible: false,
    notificationsAvailable: notifications.available ?? true,
    preferences: {},
    obligations: [],
    resetRequested: false,
    keepsAutomaticBackups: files.keepsAutomaticBackups,
    databaseLost: false,
    notice,
    ...actions,
  };

  return { getState: () => state, setState, subscribe };
}
