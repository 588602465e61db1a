// Every way out of the form that is not its own save: the phone's back action, the header's
// back, a swipe. With something typed, the form stays and asks first, as Escape does in the
// browser; without, it closes as usual.
import { useNavigation } from "expo-router";
import { useEffect, useRef } from "react";

type LeaveGuard = {
  /** Whether leaving now would lose what was typed. */
  wouldLose: () => boolean;
  /** Asked instead of leaving. */
  ask: () => void;
};

/** `allowLeaving` lets the next way out pass: the user said to discard. */
export function useLeaveGuard({ wouldLose, ask }: LeaveGuard): { allowLeaving: () => void } {
  const navigation = useNavigation();
  const latest = useRef({ wouldLose, ask });
  const allowed = useRef(false);
  useEffect(() => {
    latest.current = { wouldLose, ask };
  });
  useEffect(
    () =>
      navigation.addListener("beforeRemove", (event) => {
        if (allowed.current || !latest.current.wouldLose()) return;
        event.preventDefault();
        latest.current.ask();
      }),
    [navigation],
  );
  return {
    allowLeaving: () => {
      allowed.current = true;
    },
  };
}
