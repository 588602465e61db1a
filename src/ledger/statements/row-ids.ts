// Ids that let a second import of the same file recognise every row it already brought in.

// FNV-1a over 64 bits, in four 16-bit limbs so that it needs neither BigInt nor more than the
// 53 exact bits of a double. Offset basis 0xcbf29ce484222325, prime 0x100000001b3.
const OFFSET_BASIS = [0x2325, 0x8422, 0x9ce4, 0xcbf2];

function multiplyByPrime(limbs: number[]): void {
  // h * (2^40 + 0x1b3) mod 2^64 = h * 0x1b3 + (h << 40).
  const [a, b, c, d] = limbs;
  let carry = 0;
  const low = [a * 0x1b3, b * 0x1b3, c * 0x1b3 + (a << 8), d * 0x1b3 + (b << 8)];
  for (let index = 0; index < 4; index++) {
    const value = low[index] + carry;
    limbs[index] = value & 0xffff;
    carry = Math.floor(value / 0x10000);
  }
}

function mixByte(limbs: number[], byte: number): void {
  limbs[0] ^= byte;
  multiplyByPrime(limbs);
}

/** FNV-1a 64 of the text's UTF-8 bytes, as 16 hexadecimal digits. */
export function fnv1a64(text: string): string {
  const limbs = [...OFFSET_BASIS];
  for (const character of text) {
    const point = character.codePointAt(0) ?? 0;
    if (point < 0x80) mixByte(limbs, point);
    else if (point < 0x800) {
      mixByte(limbs, 0xc0 | (point >> 6));
      mixByte(limbs, 0x80 | (point & 0x3f));
    } else if (point < 0x10000) {
      mixByte(limbs, 0xe0 | (point >> 12));
      mixByte(limbs, 0x80 | ((point >> 6) & 0x3f));
      mixByte(limbs, 0x80 | (point & 0x3f));
    } else {
      mixByte(limbs, 0xf0 | (point >> 18));
      mixByte(limbs, 0x80 | ((point >> 12) & 0x3f));
      mixByte(limbs, 0x80 | ((point >> 6) & 0x3f));
      mixByte(limbs, 0x80 | (point & 0x3f));
    }
  }
  return limbs
    .reverse()
    .map((limb) => limb.toString(16).padStart(4, "0"))
    .join("");
}

/**
 * Counts how often each key has come before, so that rows that are alike in every field (two
 * equal tolls on one day) keep distinct ids, numbered in the order the file lists them.
 */
export function occurrenceCounter(): (key: string) => number {
  const seen = new Map<string, number>();
  return (key) => {
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count;
  };
}

/** The hash of a row's values, folded, so that a bank's change of case or spacing keeps it. */
export function rowContentHash(
  day: string,
  amountCents: number,
  foldedDescription: string,
): string {
  return fnv1a64(`${day}\u001f${amountCents}\u001f${foldedDescription}`);
}
