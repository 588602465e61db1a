// Where keyboard focus goes once the control that had it is gone: a save closed its form, or
// "Desfazer" left with its notice. It lands on the add button when the shown screen has one
// (the next movement is one Enter away), else on the shown screen's main region. Only the
// browser moves focus this way; a phone's screen reader keeps its own place.
import { Platform } from "react-native";

const LANDINGS = ['[aria-label="Novo movimento"]', '[role="main"]'];
// The closing screen leaves over a few frames; the one below is shown by then.
const SETTLE_MS = 120;

function shown(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  return typeof element.checkVisibility === "function"
    ? element.checkVisibility({ contentVisibilityAuto: true, visibilityProperty: true })
    : true;
}

/** Whether focus is somewhere a user can see, not lost on the page itself. */
function focusIsShown(): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && shown(active);
}

export function landFocusAfterAction(): void {
  if (Platform.OS !== "web" || typeof document === "undefined") return;
  setTimeout(() => {
    if (focusIsShown()) return;
    for (const selector of LANDINGS) {
      const target = Array.from(document.querySelectorAll(selector)).find(shown);
      if (target) {
        target.focus();
        return;
      }
    }
  }, SETTLE_MS);
}
