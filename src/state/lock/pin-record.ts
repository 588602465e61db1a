// The app lock's PIN is never kept: only a salted PBKDF2-HMAC-SHA-256 key of it, in one line of
// text, "pbkdf2-sha256$<iterations>$<salt hex>$<key hex>". The record names its own count, so a
// PIN set on a slower platform, or before the count rose, still checks.

export const PIN_ALGORITHM = "pbkdf2-sha256";
export const PIN_SALT_BYTES = 16;
export const PIN_KEY_BYTES = 32;
// Far above any count the app sets: a record claiming more would freeze the lock screen.
const MAX_ITERATIONS = 10_000_000;

export type PinRecord = {
  algorithm: typeof PIN_ALGORITHM;
  iterations: number;
  salt: Uint8Array;
  key: Uint8Array;
};

/** The slow derivation of the platform: WebCrypto on the web, plain TypeScript on phones. */
export type DerivePinKey = (
  pin: Uint8Array,
  salt: Uint8Array,
  iterations: number,
) => Promise<Uint8Array>;

/** A secure random source, such as `(n) => crypto.getRandomValues(new Uint8Array(n))`. */
export type RandomBytes = (count: number) => Uint8Array;

/** A stored PIN record that cannot be read: the lock screen says so instead of guessing. */
export class PinRecordError extends Error {
  override name = "PinRecordError";
}

const PIN_PATTERN = /^[0-9]{4,8}$/;

/** A PIN is 4 to 8 digits, 0 to 9. */
export function isValidPin(pin: string): boolean {
  return PIN_PATTERN.test(pin);
}

function pinBytes(pin: string): Uint8Array {
  // Only ASCII digits get here, so each character is its own byte, as UTF-8 writes it.
  return Uint8Array.from(pin, (digit) => digit.charCodeAt(0));
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

function fromHex(text: string, byteCount: number, what: string): Uint8Array {
  if (text.length !== byteCount * 2 || !/^[0-9a-f]*$/.test(text)) {
    throw new PinRecordError(`The PIN record's ${what} is not ${byteCount} bytes of hex`);
  }
  return Uint8Array.from({ length: byteCount }, (_, index) =>
    parseInt(text.slice(index * 2, index * 2 + 2), 16),
  );
}

export function formatPinRecord(record: PinRecord): string {
  return [record.algorithm, record.iterations, toHex(record.salt), toHex(record.key)].join("$");
}

export function parsePinRecord(text: string): PinRecord {
  const fields = text.trim().split("$");
  if (fields.length !== 4 || fields[0] !== PIN_ALGORITHM) {
    throw new PinRecordError("The stored PIN record is not a PBKDF2-HMAC-SHA-256 record");
  }
  const iterations = /^[1-9][0-9]{0,7}$/.test(fields[1]) ? Number(fields[1]) : NaN;
  if (!(iterations <= MAX_ITERATIONS)) {
    throw new PinRecordError(`The PIN record's iteration count cannot be used: ${fields[1]}`);
  }
  return {
    algorithm: PIN_ALGORITHM,
    iterations,
    salt: fromHex(fields[2], PIN_SALT_BYTES, "salt"),
    key: fromHex(fields[3], PIN_KEY_BYTES, "key"),
  };
}

/** The stored text for a new PIN, under a fresh random salt. */
export async function createPinRecord(
  pin: string,
  options: { iterations: number; derive: DerivePinKey; randomBytes: RandomBytes },
): Promise<string> {
  if (!isValidPin(pin)) throw new RangeError("A PIN is 4 to 8 digits");
  const salt = options.randomBytes(PIN_SALT_BYTES);
  if (salt.length !== PIN_SALT_BYTES) {
    throw new Error(
      `The random source gave ${salt.length} bytes for a ${PIN_SALT_BYTES}-byte salt`,
    );
  }
  const key = await options.derive(pinBytes(pin), salt, options.iterations);
  return formatPinRecord({ algorithm: PIN_ALGORITHM, iterations: options.iterations, salt, key });
}

/**
 * Whether every byte of `a` equals `b`'s, looking at all of them whatever the first difference,
 * so the time taken says nothing about how much of a guess was right.
 */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index++) difference |= a[index] ^ b[index];
  return difference === 0;
}

/**
 * Whether `pin` matches the stored record. A record that cannot be read throws
 * `PinRecordError`: that is no wrong PIN, and must not count as one.
 */
export async function verifyPin(
  pin: string,
  storedRecord: string,
  derive: DerivePinKey,
): Promise<boolean> {
  const record = parsePinRecord(storedRecord);
  if (!isValidPin(pin)) return false;
  const key = await derive(pinBytes(pin), record.salt, record.iterations);
  return constantTimeEqual(key, record.key);
}
