// The ledger as one object bound to a connection: the app makes one over
// expo-sqlite, tests and benchmarks make their own over better-sqlite3.
import { exportBackup, holdsData, importBackup } from "./backup-store";
import { deleteRecord, recordUses, setRecordArchived } from "./catalogue-writes";
import type { SqlConnection } from "./connection";
import { exportMovementsCsv } from "./csv";
import { eraseData } from "./erase";
import type { ChangedRows } from "./changes";
import {
  createDatabaseHandle,
  getSnapshot,
  initializeDatabase,
  loadCatalogue,
  loadSnapshot,
} from "./database";
import * as reads from "./reads";
import type {
  BalanceFigures,
  CategoryFigures,
  DailyTargetFigures,
  DayRange,
  ForecastReadFigures,
  HistoryCursor,
  HistoryFigures,
  HistoryFilter,
  HistoryPage,
  IncomeRange,
  IncomesPage,
  MonthBreakdownItem,
  MovementDetails,
  PeriodReportFigures,
  SettlementWithMovements,
  SourceFigures,
  WalletBalanceFigures,
  EntryDefaults,
  TrendFigure,
  YearSums,
} from "./reads";
import { deleteTransaction, restoreTransaction, updateTransaction } from "./edits";
import {
  endObligation,
  generateDueOccurrences,
  getObligations,
  updateObligation,
} from "./obligations";
import { getPreferences, setPreference } from "./preferences";
import { createOperationQueue, type OperationQueue } from "./queue";
import { exportSetAsideTables, getSetAsideTables } from "./set-aside";
import {
  deleteStatementRule,
  getStatementLayout,
  getStatementRules,
  importStatement,
  listStatementImports,
  saveStatementLayout,
  saveStatementRule,
  statementImportContext,
  undoStatementImport,
  type ImportOutcome,
  type SavedRule,
  type StatementImportContext,
} from "./statement-imports";
import type { CsvMapping } from "./statements/csv-reader";
import type { DescriptionRule } from "./statements/guessing";
import type { StatementImportPlan, StatementImportRecord } from "./statements/import-plan";
import { completeOnboarding, starterReferenceDate } from "./starter-data";
import { bindWorkLedger, type WorkLedger } from "./work-ledger";
import type {
  CatalogueKind,
  CatchUpOptions,
  DeletedMovement,
  FinanceSnapshot,
  IncomeSource,
  LedgerChange,
  LoadedCatalogue,
  LoadedSnapshot,
  NewAccount,
  NewCategory,
  NewIncomeSource,
  ObligationRecord,
  ObligationTerms,
  OnboardingInput,
  OnboardingOptions,
  Preferences,
  RecordUses,
  RenamedRecord,
  GeneratedOccurrences,
  Reported,
  SetAsideTables,
  Transaction,
  TransactionDraft,
} from "./types";
import {
  insertAccount,
  insertCategory,
  insertIncomeSource,
  insertTransaction,
  updateAccount,
  updateCategory,
  updateIncomeSource,
  updateLastAlertSignature,
  updateNotifications,
} from "./writes";

export interface Ledger {
  initializeDatabase(): Promise<void>;
  getSnapshot(): Promise<FinanceSnapshot>;
  /** The snapshot with what a reader needs to keep it up to date from change reports. */
  loadSnapshot(): Promise<LoadedSnapshot>;
  /** The settings and the catalogue lists: what the store keeps of the data. */
  loadCatalogue(): Promise<LoadedCatalogue>;
  // The named reads (see ./reads): each screen's figures in whole cents, and its lists.
  /** `today` is YYYY-MM-DD: the balance leaves out what is dated after it. */
  balanceFigures(today: string): Promise<BalanceFigures>;
  sourceSummaries(): Promise<SourceFigures[]>;
  /** Every wallet with what it holds now. */
  walletBalances(today: string): Promise<WalletBalanceFigures[]>;
  /** What a new movement's form starts from. */
  entryDefaults(): Promise<EntryDefaults>;
  categorySummaries(): Promise<CategoryFigures[]>;
  monthBreakdown(now: Date): Promise<MonthBreakdownItem[]>;
  balanceTrend(points: number, now: Date): Promise<TrendFigure[]>;
  /** `today` is YYYY-MM-DD. */
  dailyTargetFigures(today: string): Promise<DailyTargetFigures>;
  recentMovements(limit: number): Promise<Transaction[]>;
  /** The movements dated after `today` (YYYY-MM-DD), earliest first. */
  scheduledMovements(today: string, limit: number): Promise<Transaction[]>;
  openExpenses(limit: number): Promise<Transaction[]>;
  recentSettlements(limit: number): Promise<SettlementWithMovements[]>;
  /** A movement with its settlements and the movements they name; undefined when it is gone. */
  movementDetails(id: string): Promise<MovementDetails | undefined>;
  /** The movements with these ids that exist, in no set order. */
  movementsWithIds(ids: readonly string[]): Promise<Transaction[]>;
  /** The page after `cursor`, or the first page without it. */
  historyPage(
    filter: HistoryFilter,
    cursor: HistoryCursor | undefined,
    limit: number,
  ): Promise<HistoryPage>;
  historyFigures(filter: HistoryFilter): Promise<HistoryFigures>;
  /** Folds a batch of notes ahead of the first search; resolves to whether more may wait. */
  prepareSearch(): Promise<boolean>;
  incomesPage(range: IncomeRange, limit: number): Promise<IncomesPage>;
  // Each write resolves to the rows it changed (see LedgerChange).
  insertTransaction(draft: TransactionDraft): Promise<LedgerChange>;
  /** Replaces a movement's fields; its type cannot change. */
  updateTransaction(id: string, draft: TransactionDraft): Promise<LedgerChange>;
  /** Removes a movement and its settlements; the result puts it back exactly. */
  deleteTransaction(id: string): Promise<DeletedMovement & Reported>;
  restoreTransaction(deleted: DeletedMovement): Promise<LedgerChange>;
  insertAccount(input: NewAccount): Promise<LedgerChange>;
  updateAccount(input: RenamedRecord): Promise<LedgerChange>;
  insertIncomeSource(input: NewIncomeSource): Promise<LedgerChange>;
  updateIncomeSource(source: IncomeSource): Promise<LedgerChange>;
  insertCategory(input: NewCategory): Promise<LedgerChange>;
  updateCategory(input: RenamedRecord): Promise<LedgerChange>;
  /** What refers to a wallet, source or category, so whether it can be deleted. */
  recordUses(kind: CatalogueKind, id: string): Promise<RecordUses>;
  /** Hides it from the choices or shows it again; no figure moves. */
  setRecordArchived(kind: CatalogueKind, id: string, archived: boolean): Promise<LedgerChange>;
  /** Deletes it; refused while anything refers to it. */
  deleteRecord(kind: CatalogueKind, id: string): Promise<LedgerChange>;
  updateNotifications(enabled: boolean, signature?: string): Promise<LedgerChange>;
  updateLastAlertSignature(signature: string): Promise<LedgerChange>;
  /**
   * The starter data on an empty file; the profile alone, every record kept, on a file that lost
   * it. Refused on an onboarded file, and replacing records, unless `options.reset` asks.
   */
  completeOnboarding(input: OnboardingInput, options?: OnboardingOptions): Promise<void>;
  /** Every record and the profile, gone at once; the device preferences stay. */
  eraseData(): Promise<void>;
  getPreferences(): Promise<Preferences>;
  setPreference(key: string, value: string): Promise<void>;
  exportBackup(): Promise<string>;
  importBackup(text: string): Promise<void>;
  exportMovementsCsv(days?: DayRange): Promise<string>;
  /** A report period beside the one before it, with the sums of its bars. */
  periodReport(
    current: DayRange,
    previous: DayRange,
    bars: readonly DayRange[],
  ): Promise<PeriodReportFigures>;
  periodMovements(days: DayRange): Promise<Transaction[]>;
  yearSums(year: number): Promise<YearSums>;
  forecastFigures(today: string, paceDays: number): Promise<ForecastReadFigures>;
  getObligations(): Promise<ObligationRecord[]>;
  /**
   * Creates what fell due up to `today` (YYYY-MM-DD), on its own only what fell due in the last
   * days (see `options`); resolves to the movements it created and, when it created any, their
   * change (a catch-up that creates nothing is no write), and what it left to the user.
   */
  generateDueOccurrences(today: string, options?: CatchUpOptions): Promise<GeneratedOccurrences>;
  // The obligation edits count as writes: they report the rule rewritten on the obligation's
  // first movement, and an edit of the terms alone reports an empty change, so that a reader's
  // revision never shows a gap for a write that changed nothing it holds.
  /** New terms for the occurrences to come; those already created stay. */
  updateObligation(id: string, terms: ObligationTerms): Promise<LedgerChange>;
  /** "Encerrar": no more occurrences after the last one created. */
  endObligation(id: string): Promise<LedgerChange>;
  /** The tables set aside from a file older than the base schema; no restore drops them. */
  getSetAsideTables(): Promise<SetAsideTables>;
  /** Those tables whole, as a JSON text for the user to keep. */
  exportSetAsideTables(): Promise<string>;
  /** Whether the file holds anything a replacement would lose: a profile, a record, a set-aside table. */
  holdsData(): Promise<boolean>;
  /**
   * Runs `unit` as one unit of the queue: operations queued meanwhile wait until it has
   * settled. Inside it, only the ledger it is handed may be used; that one runs each operation
   * at once, where this one would queue it behind the unit itself and never start it.
   */
  exclusive<T>(unit: (ledger: Ledger) => Promise<T>): Promise<T>;
  /** Shifts, fuel fills, work flags and maintenance (see ./work-ledger). */
  work: WorkLedger;
  // Statement imports (see statement-imports.ts).
  /** What the preview of `accountId`'s statement, over the days given, needs to place its rows. */
  statementImportContext(
    accountId: string,
    range: { fromDay: string; toDay: string },
  ): Promise<StatementImportContext>;
  /** The columns saved for a CSV layout. */
  getStatementLayout(layoutKey: string): Promise<CsvMapping | undefined>;
  /** The rows the user kept, as movements and links, in one transaction. */
  importStatement(plan: StatementImportPlan, importedAt: Date): Promise<ImportOutcome & Reported>;
  /** Removes what an import added, while none of it was edited. */
  undoStatementImport(importId: string): Promise<LedgerChange>;
  listStatementImports(): Promise<StatementImportRecord[]>;
  getStatementRules(): Promise<SavedRule[]>;
  saveStatementRule(rule: DescriptionRule): Promise<SavedRule>;
  deleteStatementRule(id: string): Promise<void>;
  saveStatementLayout(layoutKey: string, mapping: CsvMapping): Promise<void>;
}

export type LedgerOptions = {
  /** The day the starter data is dated from; by default the moment the ledger unit loaded. */
  referenceDate?: Date;
};

/**
 * Every operation runs as one unit on a first-in-first-out queue over the one handle, so
 * no statement of one operation can land inside another's transaction, and a load never
 * sees half of a write. Reads next to each other in the queue run side by side; a write
 * waits for every unit before it. Every unit first waits for the held schema set-up.
 */
export function createLedger(connection: SqlConnection, options: LedgerOptions = {}): Ledger {
  const handle = createDatabaseHandle(connection);
  const referenceDate = options.referenceDate ?? starterReferenceDate;
  const queue = createOperationQueue();
  // Counts committed writes, so a reader of the reports can tell it missed one. A write that
  // replaces everything (onboarding, a backup) counts too: its reader loads again.
  let revision = 0;
  // Inside an exclusive unit the queue is already held: its operations run at once.
  const atOnce: OperationQueue = Object.assign(<T>(unit: () => Promise<T>) => unit(), {
    shared: <T>(unit: () => Promise<T>) => unit(),
  });
  const direct: Ledger = bind(atOnce);
  return bind(queue);

  function bind(enqueue: OperationQueue): Ledger {
    const reporting = (write: () => Promise<ChangedRows>) =>
      enqueue(async (): Promise<LedgerChange> => {
        const rows = await write();
        revision += 1;
        return { revision, ...rows };
      });
    const replacing = <T>(write: () => Promise<T>) =>
      enqueue(async () => {
        try {
          return await write();
        } finally {
          // Even a failed replacement may have changed rows outside one transaction.
          revision += 1;
        }
      });

    // Reads run beside the reads queued next to them; no write runs while one does.
    const reading = <T>(read: () => Promise<T>) => enqueue.shared(read);
    // A read with the revision it saw, so a reader can tell whether a write came after it.
    const readingRevision = <T extends object>(read: () => Promise<T>) =>
      reading(async () => ({ ...(await read()), revision }));

    return {
      // Every operation waits for the one set-up itself, so waiting for it is a read.
      initializeDatabase: () => reading(() => initializeDatabase(handle)),
      getSnapshot: () => reading(() => getSnapshot(handle)),
      loadSnapshot: () => readingRevision(() => loadSnapshot(handle)),
      loadCatalogue: () =>
        readingRevision(async () => ({ catalogue: await loadCatalogue(handle) })),
      balanceFigures: (today) => reading(() => reads.balanceFigures(handle, today)),
      sourceSummaries: () => reading(() => reads.sourceSummaries(handle)),
      walletBalances: (today) => reading(() => reads.walletBalances(handle, today)),
      entryDefaults: () => reading(() => reads.entryDefaults(handle)),
      categorySummaries: () => reading(() => reads.categorySummaries(handle)),
      monthBreakdown: (now) => reading(() => reads.monthBreakdown(handle, now)),
      balanceTrend: (points, now) => reading(() => reads.balanceTrend(handle, points, now)),
      dailyTargetFigures: (today) => reading(() => reads.dailyTargetFigures(handle, today)),
      recentMovements: (limit) => reading(() => reads.recentMovements(handle, limit)),
      scheduledMovements: (today, limit) =>
        reading(() => reads.scheduledMovements(handle, today, limit)),
      openExpenses: (limit) => reading(() => reads.openExpenses(handle, limit)),
      recentSettlements: (limit) => reading(() => reads.recentSettlements(handle, limit)),
      movementDetails: (id) => reading(() => reads.movementDetails(handle, id)),
      movementsWithIds: (ids) => reading(() => reads.movementsWithIds(handle, ids)),
      // A search folds the notes the last writes marked, inside the queue like any read; two
      // searches side by side fold the same notes to the same text.
      historyPage: (filter, cursor, limit) =>
        reading(() => reads.historyPage(handle, filter, cursor, limit)),
      historyFigures: (filter) => reading(() => reads.historyFigures(handle, filter)),
      prepareSearch: () => reading(() => reads.prepareSearch(handle)),
      incomesPage: (range, limit) => reading(() => reads.incomesPage(handle, range, limit)),
      insertTransaction: (draft) => reporting(() => insertTransaction(handle, draft)),
      updateTransaction: (id, draft) => reporting(() => updateTransaction(handle, id, draft)),
      deleteTransaction: (id) =>
        enqueue(async () => {
          const { change, ...deleted } = await deleteTransaction(handle, id);
          revision += 1;
          return { ...deleted, change: { revision, ...change } };
        }),
      restoreTransaction: (deleted) => reporting(() => restoreTransaction(handle, deleted)),
      insertAccount: (input) => reporting(() => insertAccount(handle, input)),
      updateAccount: (input) => reporting(() => updateAccount(handle, input)),
      insertIncomeSource: (input) => reporting(() => insertIncomeSource(handle, input)),
      updateIncomeSource: (source) => reporting(() => updateIncomeSource(handle, source)),
      insertCategory: (input) => reporting(() => insertCategory(handle, input)),
      updateCategory: (input) => reporting(() => updateCategory(handle, input)),
      recordUses: (kind, id) => enqueue(() => recordUses(handle, kind, id)),
      setRecordArchived: (kind, id, archived) =>
        reporting(() => setRecordArchived(handle, kind, id, archived)),
      deleteRecord: (kind, id) => reporting(() => deleteRecord(handle, kind, id)),
      updateNotifications: (enabled, signature) =>
        reporting(() => updateNotifications(handle, enabled, signature)),
      updateLastAlertSignature: (signature) =>
        reporting(() => updateLastAlertSignature(handle, signature)),
      completeOnboarding: (input, onboarding) =>
        replacing(() => completeOnboarding(handle, input, referenceDate, onboarding)),
      eraseData: () => replacing(() => eraseData(handle)),
      getPreferences: () => reading(() => getPreferences(handle)),
      setPreference: (key, value) => enqueue(() => setPreference(handle, key, value)),
      exportBackup: () => enqueue(() => exportBackup(handle)),
      importBackup: (text) => replacing(() => importBackup(handle, text)),
      exportMovementsCsv: (days) => enqueue(() => exportMovementsCsv(handle, days)),
      periodReport: (current, previous, bars) =>
        reading(() => reads.periodReport(handle, current, previous, bars)),
      periodMovements: (days) =>
        reading(() => reads.periodMovements(handle, days.firstDay, days.lastDay)),
      yearSums: (year) => reading(() => reads.yearSums(handle, year)),
      forecastFigures: (today, paceDays) =>
        reading(() => reads.forecastFigures(handle, today, paceDays)),
      // Not a read alone: it first adopts obligations saved a moment ago, in a transaction.
      getObligations: () => enqueue(() => getObligations(handle)),
      generateDueOccurrences: (today, catchUp) =>
        enqueue(async (): Promise<GeneratedOccurrences> => {
          const { created, change, missed } = await generateDueOccurrences(handle, today, catchUp);
          if (created.length === 0) return { created, missed };
          revision += 1;
          return { created, change: { revision, ...change }, missed };
        }),
      updateObligation: (id, terms) => reporting(() => updateObligation(handle, id, terms)),
      endObligation: (id) => reporting(() => endObligation(handle, id)),
      holdsData: () => enqueue(() => holdsData(handle)),
      getSetAsideTables: () => enqueue(() => getSetAsideTables(handle)),
      exportSetAsideTables: () => enqueue(() => exportSetAsideTables(handle)),
      exclusive: (unit) => enqueue(() => unit(direct)),
      work: bindWorkLedger(handle, { enqueue, reporting, nextRevision: () => (revision += 1) }),
      statementImportContext: (accountId, range) =>
        enqueue(() => statementImportContext(handle, accountId, range)),
      getStatementLayout: (layoutKey) => enqueue(() => getStatementLayout(handle, layoutKey)),
      importStatement: (plan, importedAt) =>
        enqueue(async () => {
          const { change, ...outcome } = await importStatement(handle, plan, importedAt);
          revision += 1;
          return { ...outcome, change: { revision, ...change } };
        }),
      undoStatementImport: (importId) => reporting(() => undoStatementImport(handle, importId)),
      listStatementImports: () => enqueue(() => listStatementImports(handle)),
      getStatementRules: () => enqueue(() => getStatementRules(handle)),
      saveStatementRule: (rule) => enqueue(() => saveStatementRule(handle, rule)),
      deleteStatementRule: (id) => enqueue(() => deleteStatementRule(handle, id)),
      saveStatementLayout: (layoutKey, mapping) =>
        enqueue(() => saveStatementLayout(handle, layoutKey, mapping)),
    };
  }
}
