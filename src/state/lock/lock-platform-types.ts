// What each platform gives the app lock: where its texts are kept, the slow derivation of the
// PIN's key, random bytes for the salt, the device's own unlock and the guard of the app's
// picture. `lock-platform.ts` (phones) and `lock-platform.web.ts` check their exports with
// `satisfies`.
import type { PinDerivation } from "./pin-derivation";
import type { RandomBytes } from "./pin-record";

/** A small store of texts: expo-secure-store on phones, the site's localStorage on the web. */
export type LockVault = {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

export type DeviceUnlock = {
  /** Whether the device has its own unlock (biometrics or its passcode) the app may ask for. */
  available(): Promise<boolean>;
  /** Asks for it; true when the user passed. */
  authenticate(): Promise<boolean>;
};

export type LockPlatform = {
  vault: LockVault;
  derivation: PinDerivation;
  randomBytes: RandomBytes;
  /** Null on the web, which has no device unlock to ask for. */
  deviceUnlock: DeviceUnlock | null;
  /**
   * Hides the app's picture in the app switcher while the lock is on (on Android this also
   * blocks screenshots); does nothing where the platform has no such guard.
   */
  guardScreen(on: boolean): Promise<void>;
};
