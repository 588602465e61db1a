// The phones' way of deriving the PIN's key (see pin-derivation.ts for the web's).
import { pbkdf2HmacSha256 } from "./pbkdf2";
import type { PinDerivation } from "./pin-derivation";
import { PIN_KEY_BYTES } from "./pin-record";

/**
 * Phones: expo-crypto has digests but no PBKDF2, and Hermes has no WebCrypto, so the key is
 * derived in TypeScript. Hermes interprets (no JIT), so this gets far fewer iterations than the
 * web's native PBKDF2 in the same second.
 */
export const scriptPinDerivation: PinDerivation = {
  iterations: 10_000,
  derive: async (pin, salt, iterations) => pbkdf2HmacSha256(pin, salt, iterations, PIN_KEY_BYTES),
};
