import { useEffect } from "react";

import { useFinanceStore, useFinanceStoreApi } from "../../state";
import { setAsideNoticeDue } from "../../state/data-actions";
import { setAsideNoticeText, setAsideTexts } from "../screens/shared/set-aside";

/**
 * Tells the user once, across restarts, that tables of an old file were set aside, with an
 * export at hand; the profile's data card keeps offering it afterwards.
 */
export function useSetAsideNotice(enabled: boolean): void {
  const store = useFinanceStoreApi();
  const due = useFinanceStore(setAsideNoticeDue);
  useEffect(() => {
    if (!enabled || !due) return;
    const { setAside, showNotice, markSetAsideAnnounced, exportSetAsideFile } = store.getState();
    const show = () =>
      showNotice({
        message: setAsideNoticeText(setAside),
        tone: "info",
        autoDismissMs: 15_000,
        action: {
          label: "Exportar",
          onPress: () => {
            exportSetAsideFile().then(
              () => showNotice({ message: setAsideTexts.exported, tone: "success" }),
              () => showNotice({ message: setAsideTexts.exportFailed, tone: "danger" }),
            );
          },
        },
      });
    // Shown whether or not the mark is stored: a failed mark only means it is said again.
    markSetAsideAnnounced().then(show, show);
  }, [enabled, due, store]);
}
