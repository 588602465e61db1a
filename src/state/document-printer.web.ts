// Web: expo-print would print the app's own page, so the statement goes into a hidden frame of
// its own and the browser's print opens on that; "Salvar como PDF" is one of its choices.
import type { DocumentPlatform } from "./platform-contracts";

/** How long the frame stays after the print dialog returned, for browsers that print late. */
const FRAME_KEPT_MS = 60_000;

export const documentPrinter = {
  async shareHtmlAsPdf(html, fileName) {
    const frame = document.createElement("iframe");
    frame.setAttribute("aria-hidden", "true");
    frame.setAttribute("data-testid", "print-frame");
    frame.title = fileName;
    Object.assign(frame.style, { position: "fixed", width: "0", height: "0", border: "0" });
    const loaded = new Promise<void>((resolve) => frame.addEventListener("load", () => resolve()));
    frame.srcdoc = html;
    document.body.appendChild(frame);
    await loaded;
    const view = frame.contentWindow;
    if (!view) throw new Error("The print frame has no window");
    // The saved file is named after the page's title.
    view.document.title = fileName.replace(/\.pdf$/, "");
    view.focus();
    view.print();
    setTimeout(() => frame.remove(), FRAME_KEPT_MS);
  },
} satisfies DocumentPlatform;
