// A record added inside the form: one save at a time, and a failure said beside it while
// everything typed stays for another try.
import { useRef, useState } from "react";

import { failureMessage, failureNotices } from "../../failure-notices";

export function useInPlaceSave() {
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const saving = useRef(false);

  async function run(save: () => Promise<void>) {
    if (saving.current) return;
    saving.current = true;
    setFailure(undefined);
    try {
      await save();
    } catch (error) {
      setFailure(failureMessage(error, failureNotices.profile));
    } finally {
      saving.current = false;
    }
  }

  return { failure, run };
}
