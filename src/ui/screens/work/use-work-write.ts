// One press, one write: a work action with its notice on success and its reason on failure.
import { useRef } from "react";

import { useFinanceStore } from "../../../state";
import { failureMessage } from "../../failure-notices";

export function useWorkWrite() {
  const showNotice = useFinanceStore((state) => state.showNotice);
  const running = useRef(false);
  return async function run(
    write: () => Promise<void>,
    failure: string,
    success?: string,
  ): Promise<boolean> {
    if (running.current) return false;
    running.current = true;
    try {
      await write();
      if (success) showNotice({ message: success, tone: "success" });
      return true;
    } catch (error) {
      showNotice({ message: failureMessage(error, failure), tone: "danger" });
      return false;
    } finally {
      running.current = false;
    }
  };
}
