// Moving the data out of the app and back in: the backup file, the CSV, the restore and the
// deliberate reset. Every replacement of the data first keeps a copy of what is there.
import { BackupError, parseBackup, summarizeBackup, type BackupSummary } from "../ledger/backup";
import type { Ledger } from "../ledger/ledger";
import { formatDateInput } from "../ledger/records";
import { PREFERENCE_KEYS, type Preferences, type SetAsideTables } from "../ledger/types";
import {
  CSV_MIME,
  JSON_MIME,
  type AutomaticBackupReceipt,
  type DataFileService,
  type PickedFile,
  type StoragePersistence,
} from "./data-file-types";

/** A backup file read and checked, waiting for the user's confirmation. */
export type PendingRestore = { fileName: string; text: string; summary: BackupSummary };

export type DataState = {
  /** Whether this platform keeps automatic backups in the app, where they can be restored. */
  keepsAutomaticBackups: boolean;
  /** The database went away or stopped answering while the app was open. */
  databaseLost: boolean;
  /** Tables set aside from a file older than the app can read; loaded at start and restores. */
  setAside: SetAsideTables;
};

export type DataActions = {
  /** Writes the backup file and hands it to the user; records when. */
  exportBackupFile(): Promise<void>;
  exportCsvFile(): Promise<void>;
  /** Picks a file and checks it; undefined when cancelled. A bad file throws a BackupError. */
  pickBackup(): Promise<PendingRestore | undefined>;
  /** The newest automatic backup kept by the app, checked; undefined when there is none. */
  pickAutomaticBackup(): Promise<PendingRestore | undefined>;
  /**
   * Keeps a copy of the current data, then replaces it with the backup's. Undefined when there
   * was nothing to keep (a file with no profile, no record and no table set aside).
   */
  restoreBackup(text: string): Promise<AutomaticBackupReceipt | undefined>;
  /**
   * "Apagar tudo": keeps a copy of the current data, then erases it, profile included, so the
   * app opens on a first start from then on. Nothing is erased when the copy fails.
   */
  eraseEverything(): Promise<AutomaticBackupReceipt>;
  /**
   * Fills a database just made in place of a damaged one, before the first load: there is
   * nothing in it to copy first.
   */
  restoreIntoNewFile(text: string): Promise<void>;
  /** On the web, whether the browser keeps the site's data; undefined on phones. */
  readStoragePersistence(): Promise<StoragePersistence | undefined>;
  /** Reads which tables are set aside (see `setAside`). */
  loadSetAside(): Promise<void>;
  /** Hands the set-aside tables to the user as one JSON file. */
  exportSetAsideFile(): Promise<void>;
  /** The user was told of the set-aside tables there are now: not again, across restarts. */
  markSetAsideAnnounced(): Promise<void>;
};

/** What the app lock asks of the data actions. */
export type LockHooks = {
  /** Whether a backup exported at `exportedAt` may be restored; may first ask for a PIN. */
  admitRestore(exportedAt: string): Promise<boolean>;
  /** A reset asked for from the lock screen has replaced the data. */
  resetCompleted(): Promise<void>;
};

type DataContext = {
  ledger: Ledger;
  files: DataFileService;
  now: () => Date;
  getState(): DataState & { preferences: Preferences };
  setState(patch: Partial<DataState>): void;
  commitMutation(write: () => Promise<void>): Promise<void>;
  refresh(): Promise<void>;
  setPreference(key: string, value: string): Promise<void>;
  lock?: LockHooks;
};

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/** kestrova-backup-2025-12-12.json, by the local calendar day. */
export function backupFileName(now: Date): string {
  return `kestrova-backup-${formatDateInput(now)}.json`;
}

export function csvFileName(now: Date): string {
  return `kestrova-movimentos-${formatDateInput(now)}.csv`;
}

/** kestrova-auto-2025-12-12-0930-15.json: to the second, so two copies never share a name. */
export function automaticBackupName(now: Date): string {
  const time = `${pad(now.getHours())}${pad(now.getMinutes())}-${pad(now.getSeconds())}`;
  return `kestrova-auto-${formatDateInput(now)}-${time}.json`;
}

/** kestrova-antigos-2025-12-12.json: the tables set aside from an old file. */
export function setAsideFileName(now: Date): string {
  return `kestrova-antigos-${formatDateInput(now)}.json`;
}

function setAsideSignature(setAside: SetAsideTables): string {
  return setAside.tables.map((table) => table.name).join(",");
}

/** Whether to tell the user of the set-aside tables: some exist, and not these already. */
export function setAsideNoticeDue(state: {
  setAside: SetAsideTables;
  preferences: Preferences;
}): boolean {
  const signature = setAsideSignature(state.setAside);
  return signature !== "" && state.preferences[PREFERENCE_KEYS.setAsideAnnounced] !== signature;
}

function checked(picked: PickedFile | undefined): PendingRestore | undefined {
  if (!picked) return undefined;
  const summary = summarizeBackup(parseBackup(picked.text));
  return { fileName: picked.name, text: picked.text, summary };
}

export function createDataActions(context: DataContext): DataActions {
  const { ledger, files, now } = context;

  // `from` is the ledger to read through: inside an exclusive unit, the one it was handed.
  const keepCopy = async (from: Ledger = ledger): Promise<AutomaticBackupReceipt> =>
    files.writeAutomaticBackup(automaticBackupName(now()), await from.exportBackup());

  // Published only when it differs: the usual file, with nothing set aside, changes no state.
  const loadSetAside = async () => {
    const setAside = await ledger.getSetAsideTables();
    if (JSON.stringify(setAside) !== JSON.stringify(context.getState().setAside)) {
      context.setState({ setAside });
    }
  };

  return {
    exportBackupFile: async () => {
      const at = now();
      await files.deliverFile(backupFileName(at), await ledger.exportBackup(), JSON_MIME);
      await context.setPreference(PREFERENCE_KEYS.lastBackupAt, at.toISOString());
    },
    exportCsvFile: async () => {
      await files.deliverFile(csvFileName(now()), await ledger.exportMovementsCsv(), CSV_MIME);
    },
    pickBackup: async () => checked(await files.pickTextFile()),
    pickAutomaticBackup: async () => checked(await files.latestAutomaticBackup()),
    restoreBackup: async (text) => {
      // Checked before the copy is made: a bad file must leave no trace at all.
      const { exportedAt } = parseBackup(text);
      if (context.lock && !(await context.lock.admitRestore(exportedAt))) {
        throw new BackupError("Restauracao cancelada: esta copia pede o PIN do bloqueio antigo.");
      }
      let receipt: AutomaticBackupReceipt | undefined;
      // The copy and the import as one unit of the queue: a write that comes in meanwhile waits
      // and lands on the restored data. Between the two it would be acknowledged, missing from
      // the copy, and then wiped by the import. The copy is of the file as it is then, not of
      // what the screen last showed.
      await context.commitMutation(() =>
        ledger.exclusive(async (unit) => {
          receipt = (await unit.holdsData()) ? await keepCopy(unit) : undefined;
          await unit.importBackup(text);
        }),
      );
      // The preferences came back with the rows, so a full load. The restored data has a
      // backup as of the file's export, later than the time the file recorded of itself.
      await context.refresh();
      const restored = context.getState().preferences[PREFERENCE_KEYS.lastBackupAt];
      if (restored === undefined || restored < exportedAt) {
        await context.setPreference(PREFERENCE_KEYS.lastBackupAt, exportedAt);
      }
      // The backup may bring set-aside tables of its own.
      await loadSetAside();
      return receipt;
    },
    eraseEverything: async () => {
      let receipt: AutomaticBackupReceipt | undefined;
      // One unit of the queue, as a restore: a save made meanwhile lands after the erase, never
      // between the copy and it, where it would be in neither.
      await context.commitMutation(() =>
        ledger.exclusive(async (unit) => {
          receipt = await keepCopy(unit);
          await unit.eraseData();
        }),
      );
      // A reset from the lock screen takes the lock off once the data is gone.
      await context.lock?.resetCompleted();
      return receipt!;
    },
    restoreIntoNewFile: (text) => ledger.importBackup(text),
    readStoragePersistence: () => files.storagePersistence(),
    loadSetAside,
    exportSetAsideFile: async () => {
      await files.deliverFile(
        setAsideFileName(now()),
        await ledger.exportSetAsideTables(),
        JSON_MIME,
      );
    },
    markSetAsideAnnounced: () =>
      context.setPreference(
        PREFERENCE_KEYS.setAsideAnnounced,
        setAsideSignature(context.getState().setAside),
      ),
  };
}
