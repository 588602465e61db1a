// The app's one lock store, over this platform's vault and derivation and the wall clock.
// Screens reach it through useLockStore, so a test can bring a store of its own.
import { lockPlatform } from "./lock-platform";
import { createLockStore } from "./lock-store";

export const appLockStore = createLockStore(lockPlatform, () => Date.now());

/** Whether notifications must keep quiet about amounts now: also until the lock is read. */
export function lockIsOn(): boolean {
  const { loaded, enabled } = appLockStore.getState();
  return !loaded || enabled;
}
