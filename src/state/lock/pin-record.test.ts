/*
 * Takes the PIN record through its life: a PIN becomes one line of text, the text is parsed back,
 * and guesses are checked against it. The WebCrypto and the TypeScript derivation run through the
 * same tests, and records then cross from one to the other. Node's pbkdf2Sync is the independent
 * reference for the stored key. Salts are random, so a test that needs one parses it out of the
 * record instead of expecting a fixed text.
 */
import { pbkdf2Sync, randomBytes as nodeRandomBytes } from "node:crypto";

import { webCryptoPinDerivation as web } from "./pin-derivation";
import { scriptPinDerivation as phone } from "./script-pin-derivation";
import {
  constantTimeEqual,
  createPinRecord,
  formatPinRecord,
  isValidPin,
  parsePinRecord,
  PinRecordError,
  verifyPin,
  type DerivePinKey,
} from "./pin-record";

/**
 * Copies Node's Buffer into a plain Uint8Array, so the code under test never leans on Buffer's own
 * methods.
 */
const randomBytes = (count: number) => new Uint8Array(nodeRandomBytes(count));
// Few iterations keep the tests fast; the count travels in the record, so the code path is the same.
const ITERATIONS = 1000;

describe("isValidPin", () => {
  it.each([
    ["1234", true],
    ["12345678", true],
    ["0000", true],
    ["123", false],
    ["123456789", false],
    ["12a4", false],
    [" 1234", false],
    ["1234\n", false],
    ["", false],
    // Digits of other scripts are not 0 to 9 on the keypad.
    ["١٢٣٤", false],
  ])("%p is valid: %p", (pin, valid) => {
    expect(isValidPin(pin)).toBe(valid);
  });
});

describe.each<[string, DerivePinKey]>([
  ["on phones (TypeScript PBKDF2)", phone.derive],
  ["on the web (WebCrypto)", web.derive],
])("a PIN record %s", (_platform, derive) => {
  const make = (pin: string) =>
    createPinRecord(pin, { iterations: ITERATIONS, derive, randomBytes });

  it("checks the right PIN and refuses every other", async () => {
    const stored = await make("4821");
    expect(await verifyPin("4821", stored, derive)).toBe(true);
    // The first four guesses are well-formed and fail on the derived key; "482" and "abcd" fail
    // the format check, so nothing is derived for them.
    for (const guess of ["4822", "48210", "1284", "0000", "482", "abcd"]) {
      expect(await verifyPin(guess, stored, derive)).toBe(false);
    }
  });

  it("keeps no trace of the PIN and salts each record apart", async () => {
    const first = await make("13579");
    const second = await make("13579");
    expect(first).not.toContain("13579");
    expect(first).not.toBe(second);
    expect(parsePinRecord(first).salt).not.toEqual(parsePinRecord(second).salt);
  });

  it("stores the salted key that PBKDF2-HMAC-SHA-256 gives, with its count", async () => {
    const stored = await make("20250101");
    const record = parsePinRecord(stored);
    expect(record.iterations).toBe(ITERATIONS);
    // The salt comes from the record itself, so an equal key also shows that the stored salt is
    // the one the derivation used.
    const expected = pbkdf2Sync("20250101", record.salt, ITERATIONS, 32, "sha256");
    expect(Buffer.from(record.key).toString("hex")).toBe(expected.toString("hex"));
    expect(stored).toMatch(/^pbkdf2-sha256\$1000\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
  });
});

describe("records across platforms", () => {
  it("a record made on one platform checks on the other, under its own count", async () => {
    const madeOnWeb = await createPinRecord("5555", {
      iterations: 2345,
      derive: web.derive,
      randomBytes,
    });
    expect(await verifyPin("5555", madeOnWeb, phone.derive)).toBe(true);
    // A count of 3 is far below the phone's own setting, yet it checks: verifyPin takes the count
    // from the record, not from the platform's derivation.
    const madeOnPhone = await createPinRecord("5555", {
      iterations: 3,
      derive: phone.derive,
      randomBytes,
    });
    expect(await verifyPin("5555", madeOnPhone, web.derive)).toBe(true);
  });

  it("new records take at least the counts chosen for each platform", () => {
    expect(web.iterations).toBeGreaterThanOrEqual(100_000);
    expect(phone.iterations).toBeGreaterThanOrEqual(10_000);
  });
});

describe("creating a record", () => {
  // The PIN is checked before any salt is drawn. The function is async, so the RangeError arrives
  // as a rejection, not as a direct throw.
  it.each(["123", "abcd", "123456789"])("refuses the PIN %p", async (pin) => {
    await expect(
      createPinRecord(pin, { iterations: 1, derive: phone.derive, randomBytes }),
    ).rejects.toThrow(RangeError);
  });

  it("refuses a random source that gives a short salt", async () => {
    await expect(
      createPinRecord("1234", {
        iterations: 1,
        derive: phone.derive,
        // Half of the 16 bytes asked for. Stored as it is, such a salt would make a record that
        // parsePinRecord refuses at every later check.
        randomBytes: () => new Uint8Array(8),
      }),
    ).rejects.toThrow("8 bytes");
  });
});

describe("reading a stored record", () => {
  // Salt and key have the exact lengths the parser wants, 16 and 32 bytes, so a case below that
  // spoils one field is refused for that field alone.
  const salt = "00112233445566778899aabbccddeeff";
  const key = "ab".repeat(32);

  it("reads what it wrote", () => {
    const text = `pbkdf2-sha256$10000$${salt}$${key}`;
    expect(formatPinRecord(parsePinRecord(text))).toBe(text);
  });

  // Number() would read both "+10000" and "1e4" as 10000; the digits-only pattern is what stops
  // them. 99999999 has eight digits and passes that pattern, then fails the cap of 10,000,000.
  // Upper-case hex is refused so that a key has one spelling only.
  it.each([
    ["an empty text", ""],
    ["another algorithm", `pbkdf2-sha1$10000$${salt}$${key}`],
    ["a missing field", `pbkdf2-sha256$10000$${salt}`],
    ["an extra field", `pbkdf2-sha256$10000$${salt}$${key}$x`],
    ["no iterations", `pbkdf2-sha256$0$${salt}$${key}`],
    ["a count with a sign", `pbkdf2-sha256$+10000$${salt}$${key}`],
    ["a count in exponent form", `pbkdf2-sha256$1e4$${salt}$${key}`],
    ["a count that would freeze the lock screen", `pbkdf2-sha256$99999999$${salt}$${key}`],
    ["a short salt", `pbkdf2-sha256$10000$0011$${key}`],
    ["a key that is not hex", `pbkdf2-sha256$10000$${salt}$${"zz".repeat(32)}`],
    ["an upper-case key", `pbkdf2-sha256$10000$${salt}$${"AB".repeat(32)}`],
  ])("refuses %s", (_name, text) => {
    expect(() => parsePinRecord(text)).toThrow(PinRecordError);
  });

  it("a damaged record is an error when checked, not a wrong PIN", async () => {
    // Four fields and a count of 10 get past the first checks; the one-byte salt is what fails.
    // Parsing comes before the PIN is looked at, so the error appears whatever was typed.
    await expect(verifyPin("1234", "pbkdf2-sha256$10$00$00", phone.derive)).rejects.toThrow(
      PinRecordError,
    );
  });
});

describe("constantTimeEqual", () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);
  // Without the length check the prefix would pass, since the loop runs over the first array only.
  // A first-byte difference, 9 ^ 1 = 8, must survive the zeros that later equal bytes add.
  it.each([
    ["equal bytes", bytes(1, 2, 3), bytes(1, 2, 3), true],
    ["a difference in the last byte", bytes(1, 2, 3), bytes(1, 2, 4), false],
    ["a difference in the first byte", bytes(9, 2, 3), bytes(1, 2, 3), false],
    ["a prefix", bytes(1, 2), bytes(1, 2, 3), false],
    ["two empty arrays", bytes(), bytes(), true],
  ])("%s", (_name, a, b, equal) => {
    expect(constantTimeEqual(a, b)).toBe(equal);
  });
});
