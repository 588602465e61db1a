// PBKDF2-HMAC-SHA-256 (RFC 8018) in plain TypeScript. Each iteration is an HMAC over the
// previous 32-byte result, which fits one padded block for the inner and one for the outer
// hash, so the loop runs two compressions from the key states on preset words and makes no
// byte arrays: that loop is where all the time goes.
import {
  compressBlock,
  finishHash,
  hmacKeyStates,
  SHA256_BLOCK_BYTES,
  SHA256_DIGEST_BYTES,
  wordsToBytes,
  type HmacKeyStates,
} from "./sha256";

const DIGEST_WORDS = SHA256_DIGEST_BYTES / 4;
// A 32-byte message after a 64-byte key block: 96 bytes, in bits, ends the padded block.
const CHAINED_MESSAGE_BITS = (SHA256_BLOCK_BYTES + SHA256_DIGEST_BYTES) * 8;
const MAX_KEY_BYTES = 0xffffffff * SHA256_DIGEST_BYTES;

/** A schedule buffer holding the padding of a 32-byte message after the key block. */
function chainedBlock(): Int32Array {
  const schedule = new Int32Array(64);
  schedule[DIGEST_WORDS] = 0x80000000 | 0;
  schedule[15] = CHAINED_MESSAGE_BITS;
  return schedule;
}

/** The words of one output block, T_i = U_1 ^ U_2 ^ ... ^ U_c. */
function outputBlock(
  keys: HmacKeyStates,
  salt: Uint8Array,
  blockIndex: number,
  iterations: number,
): Int32Array {
  const firstMessage = new Uint8Array(salt.length + 4);
  firstMessage.set(salt);
  new DataView(firstMessage.buffer).setUint32(salt.length, blockIndex);
  const inner = finishHash(keys.inner, SHA256_BLOCK_BYTES, firstMessage);
  const previous = finishHash(keys.outer, SHA256_BLOCK_BYTES, wordsToBytes(inner));
  const total = Int32Array.from(previous);

  // Both padded blocks keep their marker and length words (compression only rewrites words 16
  // to 63), so each iteration sets just the first eight.
  const innerSchedule = chainedBlock();
  const outerSchedule = chainedBlock();
  const state = new Int32Array(DIGEST_WORDS);
  for (let iteration = 1; iteration < iterations; iteration++) {
    innerSchedule.set(previous);
    state.set(keys.inner);
    compressBlock(state, innerSchedule);

    outerSchedule.set(state);
    state.set(keys.outer);
    compressBlock(state, outerSchedule);

    for (let word = 0; word < DIGEST_WORDS; word++) {
      previous[word] = state[word];
      total[word] ^= state[word];
    }
  }
  return total;
}

/** PBKDF2 with HMAC-SHA-256: `keyBytes` bytes derived from `password` and `salt`. */
export function pbkdf2HmacSha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  keyBytes: number,
): Uint8Array {
  if (!Number.isSafeInteger(iterations) || iterations < 1) {
    throw new RangeError(`PBKDF2 needs a whole number of iterations of at least 1: ${iterations}`);
  }
  if (!Number.isSafeInteger(keyBytes) || keyBytes < 1 || keyBytes > MAX_KEY_BYTES) {
    throw new RangeError(`PBKDF2 cannot derive ${keyBytes} bytes`);
  }
  const keys = hmacKeyStates(password);
  const derived = new Uint8Array(keyBytes);
  const blocks = Math.ceil(keyBytes / SHA256_DIGEST_BYTES);
  for (let block = 1; block <= blocks; block++) {
    const bytes = wordsToBytes(outputBlock(keys, salt, block, iterations));
    const offset = (block - 1) * SHA256_DIGEST_BYTES;
    derived.set(bytes.subarray(0, Math.min(SHA256_DIGEST_BYTES, keyBytes - offset)), offset);
  }
  return derived;
}
