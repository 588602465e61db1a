/*
 * Checks the hand-written SHA-256, HMAC and PBKDF2 in the order they build on one another, so the
 * first failing group points to the lowest broken layer. Published vectors fix known answers;
 * random inputs are then compared with Node's crypto, and for PBKDF2 with WebCrypto too. The
 * lengths are chosen around the 64-byte block and the 32-byte digest, where padding, key hashing
 * and output cutting change course.
 */
import { createHash, createHmac, pbkdf2Sync, randomBytes, webcrypto } from "node:crypto";

import { pbkdf2HmacSha256 } from "./pbkdf2";
import { hmacSha256, sha256 } from "./sha256";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const text = (value: string) => new Uint8Array(Buffer.from(value, "utf8"));
const repeated = (byte: number, count: number) => new Uint8Array(count).fill(byte);

describe("sha256", () => {
  // The third message is 56 bytes: with the marker and the 8-byte length it needs 65, one more
  // than a block holds.
  it.each([
    ["the empty message", "", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["one block", "abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    [
      "padding that spills into a second block",
      "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
      "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
    ],
  ])("%s", (_name, message, digest) => {
    expect(hex(sha256(text(message)))).toBe(digest);
  });

  it("matches Node's digest at every length around the block and padding edges", () => {
    // Padding adds at least 9 bytes, so the block count steps up between 55 and 56, 119 and 120,
    // and 183 and 184. The range covers all three edges.
    for (let length = 0; length <= 200; length++) {
      const data = randomBytes(length);
      expect(hex(sha256(data))).toBe(createHash("sha256").update(data).digest("hex"));
    }
  });
});

// RFC 4231, test cases 1 to 7.
const longKey = repeated(0xaa, 131);
describe("hmacSha256", () => {
  it.each<[string, Uint8Array, Uint8Array, string]>([
    [
      "1: a short key",
      repeated(0x0b, 20),
      text("Hi There"),
      "b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7",
    ],
    [
      "2: a key shorter than the digest",
      text("Jefe"),
      text("what do ya want for nothing?"),
      "5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843",
    ],
    [
      "3: binary key and data",
      repeated(0xaa, 20),
      repeated(0xdd, 50),
      "773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe",
    ],
    [
      "4: a 25-byte counting key",
      Uint8Array.from({ length: 25 }, (_, index) => index + 1),
      repeated(0xcd, 50),
      "82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b",
    ],
    [
      "5: the first 128 bits",
      repeated(0x0c, 20),
      text("Test With Truncation"),
      "a3b6167473100ee06e0c796c2955552b",
    ],
    [
      "6: a key longer than a block is hashed first",
      longKey,
      text("Test Using Larger Than Block-Size Key - Hash Key First"),
      "60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54",
    ],
    [
      "7: long key and long data",
      longKey,
      text(
        "This is a test using a larger than block-size key and a larger than block-size data." +
          " The key needs to be hashed before being used by the HMAC algorithm.",
      ),
      "9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2",
    ],
  ])("RFC 4231 case %s", (_name, key, data, mac) => {
    // Case 5 lists only 16 bytes of its MAC, so the result is cut to the expected length; the
    // other cases compare all 32 bytes.
    expect(hex(hmacSha256(key, data)).slice(0, mac.length)).toBe(mac);
  });

  it("matches Node's HMAC for keys of 0 to 130 bytes, across the block size", () => {
    // Keys up to 64 bytes are filled up with zeros, and from 65 on they are replaced by their
    // digest. The message grows too, to 260 bytes, so the bit length must count the 64 key bytes
    // before it across several blocks.
    for (let length = 0; length <= 130; length += 1) {
      const key = randomBytes(length);
      const data = randomBytes(length * 2);
      expect(hex(hmacSha256(key, data))).toBe(createHmac("sha256", key).update(data).digest("hex"));
    }
  });
});

// RFC 7914, section 11: the PBKDF2-HMAC-SHA-256 vectors.
describe("pbkdf2HmacSha256", () => {
  // These keys are 64 bytes, two digests long, so the second half is right only if PBKDF2's block
  // index moves on.
  it.each([
    [
      "passwd",
      "salt",
      1,
      "55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc" +
        "49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783",
    ],
    [
      "Password",
      "NaCl",
      80000,
      "4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56" +
        "a1d425a1225833549adb841b51c9b3176a272bdebba1d078478f62b397f33c8d",
    ],
  ])("RFC 7914: %p with salt %p, %p iterations", (password, salt, iterations, key) => {
    expect(hex(pbkdf2HmacSha256(text(password), text(salt), iterations, 64))).toBe(key);
  });

  it("equals Node's pbkdf2Sync and WebCrypto's deriveBits on random inputs", async () => {
    // Lengths 33 and 100 end in a partly used digest, and 1 keeps a single byte of the first. The
    // 70-byte password exceeds a block and is hashed by HMAC; the 61-byte salt passes 64 bytes
    // once the 4-byte block index is added. An empty salt and an empty password are covered as
    // well.
    const cases = [
      { password: 4, salt: 16, iterations: 1, length: 32 },
      { password: 8, salt: 16, iterations: 2, length: 32 },
      { password: 6, salt: 0, iterations: 1000, length: 32 },
      { password: 70, salt: 61, iterations: 17, length: 33 },
      { password: 0, salt: 16, iterations: 3, length: 100 },
      { password: 8, salt: 16, iterations: 4096, length: 1 },
    ];
    for (const sizes of cases) {
      const password = randomBytes(sizes.password);
      const salt = randomBytes(sizes.salt);
      const ours = hex(pbkdf2HmacSha256(password, salt, sizes.iterations, sizes.length));
      const node = pbkdf2Sync(password, salt, sizes.iterations, sizes.length, "sha256");
      expect(ours).toBe(node.toString("hex"));
      const material = await webcrypto.subtle.importKey("raw", password, "PBKDF2", false, [
        "deriveBits",
      ]);
      // deriveBits counts in bits, hence the factor of 8: 33 bytes are asked for as 264.
      const web = await webcrypto.subtle.deriveBits(
        { name: "PBKDF2", hash: "SHA-256", salt, iterations: sizes.iterations },
        material,
        sizes.length * 8,
      );
      expect(ours).toBe(hex(new Uint8Array(web)));
    }
  });

  it.each([
    ["no iterations", 0, 32],
    ["a fractional count", 1.5, 32],
    ["a key of no bytes", 1, 0],
  ])("refuses %s", (_name, iterations, length) => {
    // The refusal is a synchronous throw, so the call is wrapped in a function for the matcher to
    // run.
    expect(() => pbkdf2HmacSha256(text("1234"), text("salt"), iterations, length)).toThrow(
      RangeError,
    );
  });
});
