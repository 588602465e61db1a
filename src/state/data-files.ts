// Phones: files are written into the app's own folders with expo-file-system and handed to
// the system share sheet; a backup to restore is picked with the system document picker.
import * as DocumentPicker from "expo-document-picker";
import { Directory, File, Paths } from "expo-file-system";
import * as Sharing from "expo-sharing";

import {
  AUTOMATIC_BACKUPS_KEPT,
  type DataFileService,
  type PickedBytes,
  type PickedFile,
} from "./data-file-types";

const AUTOMATIC_PREFIX = "kestrova-auto-";

function exportFolder(): Directory {
  const folder = new Directory(Paths.cache, "exports");
  if (!folder.exists) folder.create({ intermediates: true });
  return folder;
}

/** Kept in the documents folder, which the system never clears by itself. */
export function automaticBackupFolder(): Directory {
  const folder = new Directory(Paths.document, "backups");
  if (!folder.exists) folder.create({ intermediates: true });
  return folder;
}

/** Newest first: names carry the date and time, so their order is their age. */
function automaticBackups(): File[] {
  return automaticBackupFolder()
    .list()
    .filter((entry): entry is File => entry instanceof File)
    .filter((file) => file.name.startsWith(AUTOMATIC_PREFIX))
    .sort((a, b) => (a.name < b.name ? 1 : -1));
}

function writeFile(folder: Directory, name: string, text: string): File {
  const file = new File(folder, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  return file;
}

export const dataFiles: DataFileService = {
  keepsAutomaticBackups: true,
  async deliverFile(name, text, mimeType) {
    const file = writeFile(exportFolder(), name, text);
    if (!(await Sharing.isAvailableAsync())) {
      throw new Error("Sharing is not available on this device");
    }
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
  },

  async pickTextFile(): Promise<PickedFile | undefined> {
    const result = await DocumentPicker.getDocumentAsync({
      type: ["application/json", "text/plain", "*/*"],
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled || result.assets.length === 0) return undefined;
    const asset = result.assets[0];
    const file = new File(asset.uri);
    return { name: asset.name, text: await file.text() };
  },

  async pickStatementFile(): Promise<PickedBytes | undefined> {
    // Banks name the type of OFX files in many ways: every file is offered and the content
    // decides.
    const result = await DocumentPicker.getDocumentAsync({
      type: "*/*",
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled || result.assets.length === 0) return undefined;
    const asset = result.assets[0];
    return { name: asset.name, bytes: await new File(asset.uri).bytes() };
  },

  async writeAutomaticBackup(name, text) {
    writeFile(automaticBackupFolder(), name, text);
    for (const file of automaticBackups().slice(AUTOMATIC_BACKUPS_KEPT)) file.delete();
    return { name, where: "app-folder" };
  },

  async latestAutomaticBackup() {
    const [latest] = automaticBackups();
    return latest ? { name: latest.name, text: await latest.text() } : undefined;
  },

  async storagePersistence() {
    return undefined;
  },
};
