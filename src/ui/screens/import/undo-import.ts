// The undo of an import, from the notice that follows it or from the history: one home for
// its notice texts.
import type { FinanceStore } from "../../../state";
import { logger } from "../../../logging/logger";
import { failureMessage } from "../../failure-notices";
import { importTexts } from "./import-view";

export async function undoImportWithNotice(
  store: Pick<FinanceStore, "getState">,
  importId: string,
): Promise<void> {
  const actions = store.getState();
  try {
    await actions.undoStatementImport(importId);
    actions.showNotice({ message: importTexts.undone, tone: "success" });
  } catch (error) {
    logger.error("import: the undo failed", error);
    actions.showNotice({ message: failureMessage(error, importTexts.undoFailed), tone: "danger" });
  }
}
