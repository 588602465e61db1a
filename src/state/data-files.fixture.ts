// A file service that keeps in memory what the app delivered and copied, hands out the file
// a test puts up for picking, and can be told to fail.
import type {
  AutomaticBackupReceipt,
  DataFileService,
  PickedBytes,
  PickedFile,
} from "./data-file-types";

export type RecordingFiles = DataFileService & {
  delivered: { name: string; text: string; mimeType: string }[];
  automatic: { name: string; text: string }[];
  /** What the next pick returns; undefined is a cancelled pick. */
  nextPick: PickedFile | undefined;
  /** What the next statement pick returns; undefined is a cancelled pick. */
  nextStatement: PickedBytes | undefined;
  failAutomatic: boolean;
  failDelivery: boolean;
  persistence: Awaited<ReturnType<DataFileService["storagePersistence"]>>;
  /**
   * Holds every automatic backup written from now on until the returned release is called, as
   * a slow disk would; `copyStarted` resolves once the first held one has been handed in.
   */
  holdAutomatic(): { copyStarted: Promise<void>; release(): void };
};

export function createRecordingFiles(): RecordingFiles {
  let gate: Promise<void> | undefined;
  let started: (() => void) | undefined;
  const files: RecordingFiles = {
    keepsAutomaticBackups: true,
    delivered: [],
    automatic: [],
    nextPick: undefined,
    nextStatement: undefined,
    failAutomatic: false,
    failDelivery: false,
    persistence: undefined,
    deliverFile: async (name, text, mimeType) => {
      if (files.failDelivery) throw new Error("share sheet unavailable");
      files.delivered.push({ name, text, mimeType });
    },
    pickTextFile: async () => files.nextPick,
    pickStatementFile: async () => files.nextStatement,
    writeAutomaticBackup: async (name, text): Promise<AutomaticBackupReceipt> => {
      started?.();
      await gate;
      if (files.failAutomatic) throw new Error("disk full");
      files.automatic.push({ name, text });
      return { name, where: "app-folder" };
    },
    latestAutomaticBackup: async () => files.automatic.at(-1),
    storagePersistence: async () => files.persistence,
    holdAutomatic: () => {
      let release!: () => void;
      gate = new Promise((resolve) => (release = resolve));
      const copyStarted = new Promise<void>((resolve) => (started = resolve));
      return { copyStarted, release };
    },
  };
  return files;
}
