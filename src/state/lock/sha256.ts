// SHA-256 and HMAC-SHA-256 in plain TypeScript, for phones: expo-crypto gives digests of whole
// texts but no HMAC and no PBKDF2, and the PIN's slow derivation needs many thousands of HMACs
// over 32 bytes, which must not cross into native code each time. Words are kept as signed
// 32-bit integers (`| 0`) so the engine can stay on small-integer arithmetic.

const ROUND_CONSTANTS = Int32Array.from([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

const INITIAL_STATE = Int32Array.from([
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
]);

export const SHA256_BLOCK_BYTES = 64;
export const SHA256_DIGEST_BYTES = 32;

/**
 * Folds one 64-byte block into `state`. The block is the first 16 words of `schedule`, a
 * 64-word buffer whose other words this overwrites.
 */
export function compressBlock(state: Int32Array, schedule: Int32Array): void {
  const w = schedule;
  for (let t = 16; t < 64; t++) {
    const x = w[t - 15];
    const y = w[t - 2];
    const sigma0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
    const sigma1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
    w[t] = (w[t - 16] + sigma0 + w[t - 7] + sigma1) | 0;
  }
  let a = state[0];
  let b = state[1];
  let c = state[2];
  let d = state[3];
  let e = state[4];
  let f = state[5];
  let g = state[6];
  let h = state[7];
  for (let t = 0; t < 64; t++) {
    const sum1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const choice = (e & f) ^ (~e & g);
    const first = (h + sum1 + choice + ROUND_CONSTANTS[t] + w[t]) | 0;
    const sum0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const majority = (a & b) ^ (a & c) ^ (b & c);
    const second = (sum0 + majority) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + first) | 0;
    d = c;
    c = b;
    b = a;
    a = (first + second) | 0;
  }
  state[0] = (state[0] + a) | 0;
  state[1] = (state[1] + b) | 0;
  state[2] = (state[2] + c) | 0;
  state[3] = (state[3] + d) | 0;
  state[4] = (state[4] + e) | 0;
  state[5] = (state[5] + f) | 0;
  state[6] = (state[6] + g) | 0;
  state[7] = (state[7] + h) | 0;
}

/**
 * The digest state after `data`, continuing from `state`, which has already taken
 * `bytesBefore` bytes (a whole number of blocks); the message ends with `data`, padded.
 */
export function finishHash(state: Int32Array, bytesBefore: number, data: Uint8Array): Int32Array {
  const result = Int32Array.from(state);
  const schedule = new Int32Array(64);
  // The data, the 0x80 marker and the 8-byte bit length, rounded up to whole blocks.
  const paddedLength = Math.ceil((data.length + 9) / SHA256_BLOCK_BYTES) * SHA256_BLOCK_BYTES;
  const padded = new Uint8Array(paddedLength);
  padded.set(data);
  padded[data.length] = 0x80;
  const bits = (bytesBefore + data.length) * 8;
  const view = new DataView(padded.buffer);
  view.setUint32(paddedLength - 8, Math.floor(bits / 0x100000000));
  view.setUint32(paddedLength - 4, bits >>> 0);
  for (let offset = 0; offset < paddedLength; offset += SHA256_BLOCK_BYTES) {
    for (let word = 0; word < 16; word++) schedule[word] = view.getInt32(offset + word * 4);
    compressBlock(result, schedule);
  }
  return result;
}

/** The big-endian bytes of digest words. */
export function wordsToBytes(words: Int32Array): Uint8Array {
  const bytes = new Uint8Array(words.length * 4);
  const view = new DataView(bytes.buffer);
  words.forEach((word, index) => view.setInt32(index * 4, word));
  return bytes;
}

export function sha256(data: Uint8Array): Uint8Array {
  return wordsToBytes(finishHash(INITIAL_STATE, 0, data));
}

/**
 * HMAC-SHA-256 with its key folded in once: the digest states after the inner and the outer
 * padded key, from which every message under the same key continues.
 */
export type HmacKeyStates = { inner: Int32Array; outer: Int32Array };

const INNER_PAD = 0x36;
const OUTER_PAD = 0x5c;

function stateAfterPaddedKey(keyBlock: Uint8Array, pad: number): Int32Array {
  const state = Int32Array.from(INITIAL_STATE);
  const schedule = new Int32Array(64);
  const view = new DataView(keyBlock.buffer, keyBlock.byteOffset, keyBlock.byteLength);
  for (let word = 0; word < 16; word++) {
    // Each byte of the word takes the pad: XOR with the pad repeated four times.
    schedule[word] = view.getInt32(word * 4) ^ (pad * 0x01010101);
  }
  compressBlock(state, schedule);
  return state;
}

export function hmacKeyStates(key: Uint8Array): HmacKeyStates {
  const keyBlock = new Uint8Array(SHA256_BLOCK_BYTES);
  // A key longer than a block is replaced by its digest, as HMAC defines.
  keyBlock.set(key.length > SHA256_BLOCK_BYTES ? sha256(key) : key);
  return {
    inner: stateAfterPaddedKey(keyBlock, INNER_PAD),
    outer: stateAfterPaddedKey(keyBlock, OUTER_PAD),
  };
}

/** The MAC words of `message` under key states made by `hmacKeyStates`. */
export function hmacWords(keys: HmacKeyStates, message: Uint8Array): Int32Array {
  const inner = finishHash(keys.inner, SHA256_BLOCK_BYTES, message);
  return finishHash(keys.outer, SHA256_BLOCK_BYTES, wordsToBytes(inner));
}

export function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  return wordsToBytes(hmacWords(hmacKeyStates(key), message));
}
