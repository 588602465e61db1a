// Escape from the keyboard, for a screen that closes with it. Only the browser has the key;
// phones close a screen with their back action, which the navigator handles.
import { useEffect, useRef } from "react";
import { Platform } from "react-native";

// An open dialog answers Escape itself (it cancels), and the screen under it must not.
function dialogIsOpen(): boolean {
  return document.querySelector('[role="dialog"][aria-modal="true"]') !== null;
}

/**
 * Calls `onEscape` when Escape is released with no dialog open. Released, not pressed: a dialog
 * closes on the release, so a press that opens one here would close it again at once.
 */
export function useEscapeKey(onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (Platform.OS !== "web" || typeof document === "undefined") return;
    const listener = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || dialogIsOpen()) return;
      latest.current();
    };
    document.addEventListener("keyup", listener);
    return () => document.removeEventListener("keyup", listener);
  }, []);
}
