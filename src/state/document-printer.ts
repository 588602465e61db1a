// Phones: the page is printed to a PDF file with expo-print, named, and handed to the share
// sheet with expo-sharing.
import { Directory, File, Paths } from "expo-file-system";
import * as Print from "expo-print";
import * as Sharing from "expo-sharing";

import type { DocumentPlatform } from "./platform-contracts";

// A4 at 72 points per inch, the paper the statements are read on here.
const A4 = { width: 595, height: 842 };

export const documentPrinter = {
  async shareHtmlAsPdf(html, fileName) {
    const { uri } = await Print.printToFileAsync({ html, ...A4 });
    const folder = new Directory(Paths.cache, "exports");
    if (!folder.exists) folder.create({ intermediates: true });
    const named = new File(folder, fileName);
    if (named.exists) named.delete();
    new File(uri).move(named);
    if (!(await Sharing.isAvailableAsync())) {
      throw new Error("Sharing is not available on this device");
    }
    await Sharing.shareAsync(named.uri, {
      mimeType: "application/pdf",
      UTI: "com.adobe.pdf",
      dialogTitle: fileName,
    });
  },
} satisfies DocumentPlatform;
