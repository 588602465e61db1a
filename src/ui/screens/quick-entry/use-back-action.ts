// The phone's back action on a form: with something typed, the form asks before it closes,
// as Escape does in the browser. Without, the navigator closes it as usual.
import { useEffect, useRef } from "react";
import { BackHandler } from "react-native";

/** `onBack` answers whether it took the back action (true: the navigator does nothing). */
export function useBackAction(onBack: () => boolean): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => latest.current());
    return () => subscription.remove();
  }, []);
}
