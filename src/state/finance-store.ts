// The one application state: the data, three flags and the actions. Every change of data goes
// to the database first. At start the recent rows and the sums over all of them are read
// first, then the whole data behind the first screen; it is loaded whole again whenever in
// doubt. After a write, the rows the write reports are applied to it (see ./apply-change).
import { buildAlertSignature, getDashboardAlerts, type DashboardAlert } from "../analytics/alerts";
import { getDashboardWindow } from "../analytics/dashboard-window";
import { applyChangeToTotals, omittedHistoryOf, sumHistory } from "../analytics/history-totals";
import type { Ledger } from "../ledger/ledger";
import { logger } from "../logging/logger";
import {
  PREFERENCE_KEYS,
  type DeletedMovement,
  type FinanceSnapshot,
  type GeneratedOccurrences,
  type HistoryRecords,
  type HistoryTotals,
  type IncomeSource,
  type LedgerChange,
  type LoadedSnapshot,
  type NewAccount,
  type NewCategory,
  type NewIncomeSource,
  type ObligationRecord,
  type ObligationTerms,
  type OmittedHistory,
  type OnboardingInput,
  type Preferences,
  type RenamedRecord,
  type TransactionDraft,
} from "../ledger/types";
import { applyLedgerChange, type EntryOrders } from "./apply-change";
import { createDataActions, type DataActions, type DataState } from "./data-actions";
import type { DataFileService } from "./data-file-types";
import { createNoticeSlice, type NoticeActions, type NoticeState } from "./notice";
import {
  createObligationActions,
  type CatchUpAnswer,
  type CatchUpQuestion,
  type ReminderScheduler,
} from "./obligation-actions";
import { prefetchDashboard } from "./queries/dashboard";
import { ALL_TABLES, createQueryCache, type QueryCache } from "./query-cache";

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
  /**
   * Right after start, only the movements the dashboard reads are loaded, and these are the
   * sums over the rest; undefined once every movement is (the lists are then whole).
   */
  omittedHistory?: OmittedHistory;
  /** The whole history could not be loaded after the first screen; `refresh` tries again. */
  historyLoadFailed: boolean;
  /** The sums over every record, kept through each change (see analytics/history-totals). */
  historyTotals?: HistoryTotals;
  /** What the catch-up of obligations waits on the user for, shown until answered. */
  catchUpQuestion?: CatchUpQuestion;
} & NoticeState &
  DataState;

/** What the caller of a write asks of the moment it is known to be stored. */
export type WriteOptions = {
  /**
   * Called once the write has committed, right before the state that shows it is published (or,
   * when the reload after it failed, right before the busy flag drops): what it changes on
   * screen, such as leaving the form, is drawn in the same update as the new data. Not called
   * when the write fails.
   */
  onCommitted?: () => void;
};

export type FinanceActions = {
  hydrate(): Promise<void>;
  refresh(): Promise<void>;
  /**
   * For a screen that reads every movement: right after start the whole history is published
   * once it is read (at once if it already is); otherwise nothing to do.
   */
  requestWholeHistory(): void;
  /**
   * The first onboarding, which never replaces a record (a file that lost its profile keeps
   * them all); the deliberate reset is `completeReset`, after its copy.
   */
  completeOnboarding(input: OnboardingInput): Promise<void>;
  addTransaction(draft: TransactionDraft, options?: WriteOptions): Promise<void>;
  editTransaction(id: string, draft: TransactionDraft, options?: WriteOptions): Promise<void>;
  /** Deletes a movement and keeps it as the one `undoDelete` puts back. */
  deleteTransaction(id: string, options?: WriteOptions): Promise<void>;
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
  /** Answers `catchUpQuestion`; an answer that does not fit it does nothing. */
  answerCatchUpQuestion(answer: CatchUpAnswer): Promise<void>;
  /** New terms for an obligation's occurrences to come. */
  editObligation(id: string, terms: ObligationTerms): Promise<void>;
  /** "Encerrar": no more occurrences; those created stay. */
  endObligation(id: string): Promise<void>;
  /** The app's clock: every screen and every date the store writes reads it here. */
  now(): Date;
  /** Runs a write; the state follows from the change it reports, or from a full load. */
  commitMutation(write: () => Promise<LedgerChange | void>, options?: WriteOptions): Promise<void>;
  /** `sums` are those over what `snapshot` leaves out, or over every record. */
  maybeNotify(snapshot: FinanceSnapshot, sums?: HistorySums): Promise<FinanceSnapshot>;
  refreshSnapshot(): Promise<FinanceSnapshot>;
} & NoticeActions &
  DataActions;

type HistorySums = Pick<HistoryRecords, "omittedHistory" | "historyTotals">;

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
  /** The named reads screens subscribe to; each write runs again those over what it touched. */
  queries: QueryCache;
};

// Every list whole, with the sums over it: what all but the first read publish.
function snapshotPatch(
  snapshot: FinanceSnapshot,
  historyTotals: HistoryTotals | undefined,
): Partial<FinanceState> {
  return {
    ...recordsPatch(snapshot),
    omittedHistory: undefined,
    historyTotals,
    historyLoadFailed: false,
  };
}

function recordsPatch(snapshot: FinanceSnapshot): Partial<FinanceState> {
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

  const queries = createQueryCache(ledger);

  const refreshSnapshot = async (): Promise<FinanceSnapshot> => {
    await ledger.initializeDatabase();
    return ledger.getSnapshot();
  };

  // The data as of the ledger's `revision`, with the order of entry of its rows; it runs
  // ahead of the published state while a write's alert pass is still out.
  let current: FinanceSnapshot | undefined;
  let orders: EntryOrders | undefined;
  let revision = 0;
  // The sums over `current`'s records, kept through each change rather than summed again.
  let totals: HistoryTotals | undefined;

  /** Applies a reported change to `current`; false when only a full load can catch up. */
  const absorb = (change: LedgerChange): boolean => {
    if (!current || !orders) return false;
    if (change.revision <= revision) return true; // a load already read it
    if (change.revision !== revision + 1) return false; // a write went by unreported
    const working = orders;
    orders = undefined;
    try {
      const replaced = { transactions: [], settlements: [] };
      const next = applyLedgerChange(current, working, change, replaced);
      totals = applyChangeToTotals(totals ?? sumHistory([], []), current, next, {
        replaced,
        written: {
          transactions: change.transactions.written.map((row) => row.transaction),
          settlements: change.expenseSettlements.written.map((row) => row.settlement),
        },
      });
      current = next;
    } catch (error) {
      logger.warn("store: a reported change could not be applied; loading everything", error);
      return false;
    }
    orders = working;
    revision = change.revision;
    return true;
  };

  /** Takes a whole load as `current`, unless a write it missed is already there. */
  const adopt = (loaded: LoadedSnapshot): FinanceSnapshot => {
    if (!current || !orders || loaded.revision >= revision) {
      current = loaded.snapshot;
      orders = loaded.entryOrders;
      revision = loaded.revision;
      totals = sumHistory(current.transactions, current.expenseSettlements);
    }
    return current;
  };

  const loadFresh = async (): Promise<FinanceSnapshot> => {
    await ledger.initializeDatabase();
    return adopt(await ledger.loadSnapshot());
  };

  /** `current` after the change: applied when it can be, loaded whole when not. */
  const follow = async (change: LedgerChange | void): Promise<FinanceSnapshot> =>
    change && absorb(change) && current ? current : loadFresh();

  // A failure here never fails the load around it: a broken notification service must
  // neither keep the app from starting nor make a saved movement look unsaved (and be
  // saved twice). The signature is stored only after the notification went out, so a
  // failed send is tried again at the next load, and a failed signature write resends.
  const maybeNotify = async (
    snapshot: FinanceSnapshot,
    sums: HistorySums = {},
  ): Promise<FinanceSnapshot> => {
    const { settings } = snapshot;
    if (!settings || !settings.notificationsEnabled) return snapshot;
    try {
      const serious = getDashboardAlerts({ ...snapshot, ...sums }, now()).filter(
        (alert) => alert.severity !== "info",
      );
      const signature = buildAlertSignature(serious);
      if (signature === "" || signature === settings.lastAlertSignature) return snapshot;
      await notifications.sendLocalAlertNotification(serious[0]);
      const change = await ledger.updateLastAlertSignature(signature);
      // Unabsorbed, the signature still shows; the gap it leaves makes the next write load.
      if (!absorb(change) && current?.settings) {
        current = { ...current, settings: { ...current.settings, lastAlertSignature: signature } };
      }
      return { ...snapshot, settings: { ...settings, lastAlertSignature: signature } };
    } catch (error) {
      logger.warn("store: the alert pass failed; it runs again at the next load", error);
      return snapshot;
    }
  };

  /** The alert pass over a whole snapshot, then the state with it and the small lists. */
  const publishWhole = async (snapshot: FinanceSnapshot): Promise<void> => {
    await maybeNotify(snapshot, { historyTotals: totals });
    const preferences = await ledger.getPreferences();
    const obligations = await ledger.getObligations();
    if (current) setState({ ...snapshotPatch(current, totals), preferences, obligations });
  };

  const load = async (): Promise<void> => {
    // A load is asked for when in doubt, so every read runs again too.
    void queries.invalidate(ALL_TABLES);
    await publishWhole(await loadFresh());
  };

  // Right after start, the whole history waits in `current` until a screen asks for it or a
  // write publishes it: publishing it redraws every mounted screen over every movement, which
  // would hold up the first taps after start.
  let wholeHistoryWanted = false;

  const publishWholeIfWanted = () => {
    if (wholeHistoryWanted && state.omittedHistory && current && orders) {
      setState(snapshotPatch(current, totals));
    }
  };

  const requestWholeHistory = () => {
    wholeHistoryWanted = true;
    publishWholeIfWanted();
  };

  /**
   * The first load: the movements the dashboard reads and the sums over all of them, drawn at
   * once, with the alert pass over them; then the whole history is read behind the first
   * screen. A history that fits the window is loaded whole at once. Resolves when the first
   * screen can be drawn.
   */
  const loadRecentFirst = async (): Promise<void> => {
    await ledger.initializeDatabase();
    const window = getDashboardWindow(now());
    const recent = await ledger.loadRecentSnapshot(window);
    if (!recent.wholeTotals) return publishWhole(adopt(recent));
    const omittedHistory = omittedHistoryOf(recent.wholeTotals, recent.snapshot, window.since);
    const preferences = await ledger.getPreferences();
    const obligations = await ledger.getObligations();
    // A write may have loaded everything meanwhile; its state is newer than this read.
    if (current) return;
    setState({
      ...recordsPatch(recent.snapshot),
      omittedHistory,
      historyTotals: recent.wholeTotals,
      preferences,
      obligations,
    });
    // The sums stand for the rows left out, so the alerts are those of the whole history.
    const notified = await maybeNotify(recent.snapshot, {
      omittedHistory,
      historyTotals: recent.wholeTotals,
    });
    if (state.omittedHistory && notified.settings !== recent.snapshot.settings) {
      setState({ settings: notified.settings });
    }
    void loadFresh().then(publishWholeIfWanted, (error: unknown) => {
      logger.error("store: the whole history could not be read after the first screen", error);
      if (state.omittedHistory) setState({ historyLoadFailed: true });
    });
  };

  // Generated occurrences reach the state here, and only here: as the change they report, with
  // the alert pass over the new state as after any write. Each obligation's last day made and
  // current occurrence moved with them.
  const applyGeneratedMovements = async ({ change }: GeneratedOccurrences): Promise<void> => {
    if (!change) return;
    void queries.changed(change);
    await maybeNotify(await follow(change), { historyTotals: totals });
    const obligations = await ledger.getObligations();
    if (current) setState({ ...snapshotPatch(current, totals), obligations });
  };

  // Writes may overlap; the screens show "saving" until the last of them has ended.
  let writesInFlight = 0;
  let lastDeleted: DeletedMovement | undefined;
  // Deletes whose undo changes the obligations list too.
  const obligationDeletes = new WeakSet<DeletedMovement>();

  const commitMutation = async (
    write: () => Promise<LedgerChange | void>,
    { onCommitted }: WriteOptions = {},
  ): Promise<void> => {
    writesInFlight += 1;
    setState({ isMutating: true });
    let change: LedgerChange | void;
    try {
      change = await write();
    } catch (error) {
      writesInFlight -= 1;
      setState({ isMutating: writesInFlight > 0 });
      throw error;
    }
    // A write that reports nothing replaced everything, and every read runs again. The shown
    // reads' new results wait to be published with the state, below.
    const rereads = queries.changedHeld(change);
    // The write has committed: it is reported as saved even when the reload fails, so a retry
    // never stores it twice. The state then stays behind until the next load catches up.
    let published: FinanceSnapshot | undefined;
    let publishedTotals: HistoryTotals | undefined;
    try {
      await maybeNotify(await follow(change), { historyTotals: totals });
      // The latest data, which holds every write that ended before this one too.
      published = current;
      publishedTotals = totals;
    } catch (error) {
      logger.error("store: the load after a committed write failed; the state stays behind", error);
      published = undefined;
    }
    // A failed read is shown by its screen and logged by the cache; it never fails the write.
    const publishReads = await rereads;
    writesInFlight -= 1;
    const isMutating = writesInFlight > 0;
    // The caller's step and the new data in one turn, so React draws them in one render:
    // after the publication alone it would draw the new data into the form about to close.
    try {
      onCommitted?.();
    } finally {
      publishReads();
      setState(
        published ? { ...snapshotPatch(published, publishedTotals), isMutating } : { isMutating },
      );
    }
  };

  /**
   * A movement's write, then the obligations when it touched one. Those follow in their own
   * updates, so `onCommitted` then waits for them: the caller leaves once everything is shown.
   */
  const commitMovement = async (
    write: () => Promise<LedgerChange | void>,
    touchesObligation: boolean,
    options: WriteOptions = {},
  ): Promise<void> => {
    if (!touchesObligation) return commitMutation(write, options);
    await commitMutation(write);
    await obligationActions.obligationsChanged();
    options.onCommitted?.();
  };

  // The notice: one message over every screen (see ./notice).
  const { notice, ...noticeSlice } = createNoticeSlice(setState);

  const obligationActions = createObligationActions({
    ledger,
    reminders: notifications.reminders,
    now,
    getState: () => state,
    setState,
    commitMutation,
    applyGeneratedMovements,
  });

  const setPreference = async (key: string, value: string) => {
    await ledger.setPreference(key, value);
    void queries.invalidate(["preferences"]);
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
      // The first screen's reads are ready before it is drawn: no loading frame at start.
      await prefetchDashboard({ queries }, now());
      await loadRecentFirst();
      await dataActions.loadSetAside();
      await obligationActions.afterStart(generation);
    },
    refresh: load,
    requestWholeHistory,
    completeOnboarding: (input) => commitMutation(() => ledger.completeOnboarding(input)),
    addTransaction: (draft, options) =>
      commitMovement(
        () => ledger.insertTransaction(draft),
        draft.recurrenceRule !== undefined,
        options,
      ),
    editTransaction: async (id, edited, options) => {
      const wasObligation = obligationActions.isObligation(id);
      const draft = obligationActions.keepRule(id, edited);
      return commitMovement(
        () => ledger.updateTransaction(id, draft),
        wasObligation || draft.recurrenceRule !== undefined,
        options,
      );
    },
    deleteTransaction: async (id, options) => {
      // An obligation's current occurrence counts: the list then shows the one before it.
      const wasObligation = obligationActions.isPartOfObligation(id);
      const write = async () => {
        const { change, ...deleted } = await ledger.deleteTransaction(id);
        lastDeleted = deleted;
        if (wasObligation) obligationDeletes.add(deleted);
        return change;
      };
      return commitMovement(write, wasObligation, options);
    },
    undoDelete: async () => {
      const deleted = lastDeleted;
      if (!deleted) return;
      // Taken at once: a second tap while this one is saving finds nothing to undo, rather
      // than a restore that fails on the movement this one brings back.
      lastDeleted = undefined;
      try {
        await commitMutation(() => ledger.restoreTransaction(deleted));
      } catch (error) {
        // Not restored: it can still be undone, unless a newer delete took its place.
        lastDeleted ??= deleted;
        throw error;
      }
      if (deleted.transaction.recurrenceRule !== undefined || obligationDeletes.has(deleted)) {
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
        setState(snapshotPatch(await follow(await ledger.updateNotifications(false)), totals));
        return false;
      }
      // Switching off clears the signature, so switching on later notifies at once.
      const change = await ledger.updateNotifications(enabled, enabled ? undefined : "");
      await maybeNotify(await follow(change), { historyTotals: totals });
      if (current) setState(snapshotPatch(current, totals));
      // The switch covers the obligations' reminders too.
      await obligationActions.syncReminders();
      return enabled;
    },
    setQuickActionsVisible: (visible) => setState({ quickActionsVisible: visible }),
    setPreference,
    catchUpObligations: obligationActions.catchUp,
    answerCatchUpQuestion: obligationActions.answerCatchUpQuestion,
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
    historyLoadFailed: false,
    catchUpQuestion: undefined,
    resetRequested: false,
    keepsAutomaticBackups: files.keepsAutomaticBackups,
    databaseLost: false,
    setAside: { tables: [], movements: 0 },
    notice,
    ...actions,
  };

  return { getState: () => state, setState, subscribe, queries };
}
