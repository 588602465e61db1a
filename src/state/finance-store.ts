// The one application state: the settings and catalogue lists, preferences, obligations and the
// flags, with the actions. Every change of data goes to the database first; the figures and
// lists the screens show are named reads in the query cache (./query-cache), which each write
// tells what it touched. The small lists here are patched from what a write reports, or loaded
// again when it reports nothing.
import type { DashboardAlert } from "../analytics/alerts";
import { formatDateInput } from "../ledger/dates";
import type { Ledger } from "../ledger/ledger";
import { logger } from "../logging/logger";
import {
  PREFERENCE_KEYS,
  type Catalogue,
  type DeletedMovement,
  type GeneratedOccurrences,
  type IncomeSource,
  type LedgerChange,
  type NewAccount,
  type NewCategory,
  type NewIncomeSource,
  type ObligationRecord,
  type ObligationTerms,
  type OnboardingInput,
  type Preferences,
  type RenamedRecord,
  type TransactionDraft,
} from "../ledger/types";
import { createAlertPass } from "./alert-pass";
import { createCatalogueKeeper } from "./catalogue";
import { createCatalogueActions, type CatalogueActions } from "./catalogue-actions";
import {
  createDataActions,
  type DataActions,
  type DataState,
  type LockHooks,
} from "./data-actions";
import type { DataFileService } from "./data-file-types";
import type { DocumentPlatform } from "./platform-contracts";
import { deferredReportActions } from "./deferred-report-actions";
import { meiAlertsNow } from "./mei-settings";
import type { ReportActions } from "./report-actions";
import { createImportActions, type ImportActions } from "./import-actions";
import { createNoticeSlice, type NoticeActions, type NoticeState } from "./notice";
import {
  createObligationActions,
  type CatchUpAnswer,
  type CatchUpQuestion,
  type ReminderScheduler,
} from "./obligation-actions";
import { prefetchDashboard } from "./queries/dashboard";
import { prefetchEntryDefaults } from "./queries/entry";
import { ALL_TABLES, createQueryCache, type QueryCache } from "./query-cache";
import { createWorkActions, noticeDueMaintenance, type WorkActions } from "./work-actions";

export type FinanceState = Catalogue & {
  isHydrated: boolean;
  isMutating: boolean;
  quickActionsVisible: boolean;
  /** Whether this build can show local notifications at all; fixed for the run. */
  notificationsAvailable: boolean;
  /** Device preferences by key, loaded at start, after a replacing write and on `refresh`. */
  preferences: Preferences;
  /** Recurring obligations, loaded with the preferences and after each change of them. */
  obligations: ObligationRecord[];
  /** What the catch-up of obligations waits on the user for, shown until answered. */
  catchUpQuestion?: CatchUpQuestion;
  /** The day the screens last moved to (YYYY-MM-DD); `turnDay` moves it as the clock passes. */
  today: string;
} & NoticeState &
  DataState;

/** What the caller of a write asks of the moment it is known to be stored. */
export type WriteOptions = {
  /**
   * Called once the write has committed, right before the reads and the state that show it are
   * published (or, when the reload after it failed, right before the busy flag drops): what it
   * changes on screen, such as leaving the form, is drawn in the same update as the new data.
   * Not called when the write fails.
   */
  onCommitted?: () => void;
};

export type FinanceActions = {
  hydrate(): Promise<void>;
  refresh(): Promise<void>;
  /**
   * The first onboarding, which never replaces a record (a file that lost its profile keeps
   * them all); the deliberate reset is `eraseEverything`, after its copy.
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
  /**
   * Moves `today` to the clock's day when it has turned, so every screen and day-dependent
   * read follow (their parameters name the day), and runs the alert pass for the new day.
   */
  turnDay(): void;
  /**
   * Folds the notes still to fold ahead of the first search, in batches that let other work
   * in between; one run at a time. A failure leaves them to the search itself, which folds them.
   */
  prepareSearch(): void;
  /**
   * Runs a write; the reads over what it touched run again, and the small lists follow from the
   * change it reports, or are loaded again when it reports none.
   */
  commitMutation(write: () => Promise<LedgerChange | void>, options?: WriteOptions): Promise<void>;
  /** Shifts, fuel fills, work flags and maintenance (./work-actions). */
  work: WorkActions;
} & NoticeActions &
  DataActions &
  ReportActions &
  CatalogueActions &
  ImportActions;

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
  /** PDFs of the reports; without it, every PDF export fails. */
  printer?: DocumentPlatform;
  /** The app lock's say over restores and resets (see data-actions.ts). */
  lock?: LockHooks;
};

export type FinanceStore = {
  getState(): FinanceStoreState;
  setState(patch: FinanceStatePatch | ((state: FinanceStoreState) => FinanceStatePatch)): void;
  subscribe(listener: () => void): () => void;
  /** The named reads screens subscribe to; each write runs again those over what it touched. */
  queries: QueryCache;
};

const unavailablePrinter: DocumentPlatform = {
  shareHtmlAsPdf: () => Promise.reject(new Error("No printer in this store")),
};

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
  printer = unavailablePrinter,
  lock,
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
  const catalogue = createCatalogueKeeper();

  const alertPass = createAlertPass({
    ledger,
    sendLocalAlertNotification: (alert) => notifications.sendLocalAlertNotification(alert),
    now,
    catalogue: () => state,
    signatureStored: (change) => setState(catalogue.fromChange(change)),
    moreAlerts: () => meiAlertsNow(ledger, state.preferences, now()),
  });

  /** The small lists as stored now (the catalogue, the preferences, the obligations): loaded. */
  const loadSmallLists = async (): Promise<Partial<FinanceState>> => {
    await ledger.initializeDatabase();
    // Side by side: the ledger runs reads handed in together at once.
    const [loaded, preferences, obligations] = await Promise.all([
      ledger.loadCatalogue(),
      ledger.getPreferences(),
      ledger.getObligations(),
    ]);
    // A load is drawn for the clock's day.
    const today = formatDateInput(now());
    return { ...catalogue.fromLoad(loaded), preferences, obligations, today, isHydrated: true };
  };

  const load = async (): Promise<void> => {
    // A load is asked for when in doubt, so every read runs again too.
    void queries.invalidate(ALL_TABLES);
    setState(await loadSmallLists());
    await alertPass();
  };

  // Generated occurrences reach the state here, and only here: as the change they report, with
  // the alert pass after it as after any write. Each obligation's last day made and current
  // occurrence moved with them.
  const applyGeneratedMovements = async ({ change }: GeneratedOccurrences): Promise<void> => {
    if (!change) return;
    void queries.changed(change);
    const obligations = await ledger.getObligations();
    setState({ ...catalogue.fromChange(change), obligations });
    await alertPass();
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
    let reloaded: Partial<FinanceState> | undefined;
    if (!change) {
      try {
        reloaded = await loadSmallLists();
      } catch (error) {
        logger.error(
          "store: the load after a committed write failed; the state stays behind",
          error,
        );
      }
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
      setState({ ...(change ? catalogue.fromChange(change) : reloaded), isMutating });
    }
    // After the publication, so the alerts never hold up the form closing.
    await alertPass();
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

  let preparingSearch = false;
  const prepareSearch = () => {
    if (preparingSearch) return;
    preparingSearch = true;
    const foldAll = async () => {
      // A turn of the event loop between batches, so a frame or a read can come first.
      while (await ledger.prepareSearch()) await new Promise((resolve) => setTimeout(resolve, 0));
    };
    foldAll()
      .catch((error) => logger.warn("store: folding the notes ahead of a search failed", error))
      .finally(() => {
        preparingSearch = false;
      });
  };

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
    lock,
  });

  const reportActions = deferredReportActions({
    ledger,
    files,
    printer,
    now,
    getState: () => state,
    setPreference,
    addTransaction: (draft) => state.addTransaction(draft),
    editObligation: (id, terms) => state.editObligation(id, terms),
    endObligation: (id) => state.endObligation(id),
    checkAlerts: () => alertPass(),
  });
  const workServices = {
    ledger,
    now,
    files,
    reminders: notifications.reminders,
    commitMutation,
    getState: () => state,
    showNotice: (input: Parameters<typeof noticeSlice.showNotice>[0]) => state.showNotice(input),
  };
  const importActions = createImportActions({ ledger, files, now, queries, commitMutation });

  const actions: FinanceActions = {
    hydrate: async () => {
      if (state.isHydrated) return;
      // What fell due while the app was closed is created before the first load shows anything.
      const generation = await obligationActions.generateBeforeLoad();
      // The first screen's reads are ready before it is drawn: no loading frame at start. The
      // balance's read is handed in first, the small lists beside the others.
      const [, , lists] = await Promise.all([
        prefetchDashboard({ queries }, now()),
        prefetchEntryDefaults({ queries }),
        loadSmallLists(),
      ]);
      setState(lists);
      await alertPass();
      await dataActions.loadSetAside();
      await obligationActions.afterStart(generation);
      await actions.work.syncMaintenanceReminders();
      await noticeDueMaintenance(workServices);
    },
    refresh: load,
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
        setState(catalogue.fromChange(await ledger.updateNotifications(false)));
        return false;
      }
      // Switching off clears the signature, so switching on later notifies at once.
      const change = await ledger.updateNotifications(enabled, enabled ? undefined : "");
      setState(catalogue.fromChange(change));
      await alertPass();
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
    prepareSearch,
    turnDay: () => {
      const day = formatDateInput(now());
      if (day === state.today) return;
      setState({ today: day });
      void alertPass();
    },
    commitMutation,
    work: createWorkActions(workServices),
    ...noticeSlice,
    ...dataActions,
    ...reportActions,
    ...createCatalogueActions({ ledger, commitMutation }),
    ...importActions,
  };

  state = {
    settings: undefined,
    accounts: [],
    incomeSources: [],
    categories: [],
    isHydrated: false,
    isMutating: false,
    quickActionsVisible: false,
    notificationsAvailable: notifications.available ?? true,
    preferences: {},
    obligations: [],
    catchUpQuestion: undefined,
    today: formatDateInput(now()),
    keepsAutomaticBackups: files.keepsAutomaticBackups,
    databaseLost: false,
    setAside: { tables: [], movements: 0 },
    notice,
    ...actions,
  };

  return { getState: () => state, setState, subscribe, queries };
}
