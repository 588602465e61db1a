// What the store needs from the platform to move data in and out of the app as files.
// Phones write into the app's folders and hand files to the share sheet; the web build
// downloads them and reads them through a file input (see data-files.ts, data-files.web.ts).

/** A file the user picked: its name as shown, and its whole text. */
export type PickedFile = { name: string; text: string };

/** A statement the user picked: its name and its bytes, which the app decodes itself. */
export type PickedBytes = { name: string; bytes: Uint8Array };

/** Where an automatic backup went, for the message that says so. */
export type AutomaticBackupReceipt = { name: string; where: "app-folder" | "downloads" };

/** Whether the browser keeps the site's data when space runs short; absent on phones. */
export type StoragePersistence = "granted" | "not-granted" | "unknown";

export type DataFileService = {
  /** True where automatic backups stay in the app's folder (phones), false where they download. */
  keepsAutomaticBackups: boolean;
  /** Shares (phones) or downloads (web) a file the user keeps wherever they like. */
  deliverFile(name: string, text: string, mimeType: string): Promise<void>;
  /** The picked file, or undefined when the user cancelled. */
  pickTextFile(): Promise<PickedFile | undefined>;
  /** The picked bank statement (OFX or CSV), or undefined when the user cancelled. */
  pickStatementFile?(): Promise<PickedBytes | undefined>;
  /** Keeps a copy of the current data before a restore or a reset replaces it. */
  writeAutomaticBackup(name: string, text: string): Promise<AutomaticBackupReceipt>;
  /**
   * The newest automatic backup kept in the app's folder, to undo a restore or a reset; always
   * undefined on the web, where automatic backups are downloads the user picks like any file.
   */
  latestAutomaticBackup(): Promise<PickedFile | undefined>;
  /** On the web: whether storage is persistent; on phones: undefined. */
  storagePersistence(): Promise<StoragePersistence | undefined>;
};

export const JSON_MIME = "application/json";
export const CSV_MIME = "text/csv";

/** Automatic backups kept in the app's folder; older ones are removed. */
export const AUTOMATIC_BACKUPS_KEPT = 5;
