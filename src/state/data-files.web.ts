// The web build: files download through a Blob and an <a download>, a backup to restore is
// read from a file input, and automatic backups download too. A copy kept in the site's own
// storage would go with the site's data when the browser clears it, which is the very loss a
// backup is for; a file in the downloads folder survives that and needs no screen to get it
// back.
import type { DataFileService, PickedBytes, PickedFile } from "./data-file-types";

function download(name: string, text: string, mimeType: string): void {
  const blob = new Blob([text], { type: `${mimeType};charset=utf-8` });
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the link; the address is no longer needed after this turn.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function pickFile(
  accept = ".json,application/json",
  testId = "backup-file-input",
): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.style.display = "none";
    input.setAttribute("data-testid", testId);
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? undefined));
    input.addEventListener("cancel", () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

export const dataFiles: DataFileService = {
  keepsAutomaticBackups: false,
  async deliverFile(name, text, mimeType) {
    download(name, text, mimeType);
  },

  async pickTextFile(): Promise<PickedFile | undefined> {
    const file = await pickFile();
    if (!file) return undefined;
    return { name: file.name, text: await file.text() };
  },

  async pickStatementFile(): Promise<PickedBytes | undefined> {
    const file = await pickFile(
      ".ofx,.csv,.txt,text/csv,application/x-ofx,text/plain",
      "statement-file-input",
    );
    if (!file) return undefined;
    return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  },

  async writeAutomaticBackup(name, text) {
    download(name, text, "application/json");
    return { name, where: "downloads" };
  },

  async latestAutomaticBackup() {
    return undefined;
  },

  async storagePersistence() {
    const storage = navigator.storage;
    if (!storage?.persisted) return "unknown";
    try {
      return (await storage.persisted()) ? "granted" : "not-granted";
    } catch {
      return "unknown";
    }
  },
};
