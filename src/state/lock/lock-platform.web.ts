// The web: the PIN's record and the lock's state in the site's localStorage, beside the
// database in the same origin (a browser keeps nothing more private for a page); the key
// derived by WebCrypto's PBKDF2; no device unlock and no app-switcher guard to ask for.
import type { LockPlatform } from "./lock-platform-types";
import { webCryptoPinDerivation } from "./pin-derivation";

function storage(): Storage {
  if (typeof localStorage === "undefined") throw new Error("This browser keeps no site storage");
  return localStorage;
}

export const lockPlatform = {
  vault: {
    get: async (key) => storage().getItem(key) ?? undefined,
    set: async (key, value) => storage().setItem(key, value),
    remove: async (key) => storage().removeItem(key),
  },
  derivation: webCryptoPinDerivation,
  randomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
  deviceUnlock: null,
  guardScreen: async () => undefined,
} satisfies LockPlatform;
