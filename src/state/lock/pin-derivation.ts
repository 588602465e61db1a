// How the PIN's key is derived, one way per platform; the app picks by platform, and a record
// made by either checks with either, since the record carries its own count. The phones' way
// is in script-pin-derivation.ts, so the web build carries no TypeScript PBKDF2.
import { PIN_KEY_BYTES, type DerivePinKey } from "./pin-record";

export type PinDerivation = {
  /** Iterations a new PIN record takes: as many as run in under a second on this platform. */
  iterations: number;
  derive: DerivePinKey;
};

/**
 * The web: WebCrypto's native PBKDF2, some 600,000 iterations in an eighth of a second on a
 * desktop core. WebCrypto exists only in a secure context (https, or localhost).
 */
export const webCryptoPinDerivation: PinDerivation = {
  iterations: 600_000,
  derive: async (pin, salt, iterations) => {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) throw new Error("This browser offers no WebCrypto to check the PIN");
    const material = await subtle.importKey("raw", new Uint8Array(pin), "PBKDF2", false, [
      "deriveBits",
    ]);
    const bits = await subtle.deriveBits(
      { name: "PBKDF2", hash: "SHA-256", salt: new Uint8Array(salt), iterations },
      material,
      PIN_KEY_BYTES * 8,
    );
    return new Uint8Array(bits);
  },
};
