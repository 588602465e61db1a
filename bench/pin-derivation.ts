// How many PBKDF2-HMAC-SHA-256 iterations of the PIN run in a second: the TypeScript one the
// phones use, and the native one WebCrypto and Node share. Run it twice:
//   npx tsx bench/pin-derivation.ts                    (V8 with its JIT)
//   node --jitless --import tsx bench/pin-derivation.ts  (an interpreter, nearer to Hermes)
import { randomBytes, webcrypto } from "node:crypto";

import { median, printAlignedTable, timedMs } from "./measure";
import { webCryptoPinDerivation, type PinDerivation } from "../src/state/lock/pin-derivation";
import { scriptPinDerivation } from "../src/state/lock/script-pin-derivation";

const ROUNDS = 5;
const pin = new Uint8Array(Buffer.from("482193"));

async function perSecond(
  derivation: PinDerivation,
  iterations: number,
): Promise<{ ms: number; perSecond: number }> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const salt = new Uint8Array(randomBytes(16));
    times.push(await timedMs(() => derivation.derive(pin, salt, iterations)));
  }
  const ms = median(times);
  return { ms, perSecond: (iterations / ms) * 1000 };
}

export async function runPinDerivationBench(): Promise<void> {
  const jitless = process.execArgv.includes("--jitless");
  if (!globalThis.crypto) Object.assign(globalThis, { crypto: webcrypto });
  // Without the JIT the TypeScript loop is some fifty times slower: a shorter run says as much.
  const probe = jitless ? 20_000 : 200_000;
  const rows: string[][] = [];
  for (const [name, derivation, iterations] of [
    ["TypeScript (phones)", scriptPinDerivation, probe],
    ["TypeScript, the phone's count", scriptPinDerivation, scriptPinDerivation.iterations],
    ["WebCrypto (web)", webCryptoPinDerivation, webCryptoPinDerivation.iterations],
  ] as const) {
    const result = await perSecond(derivation, iterations);
    rows.push([
      name,
      iterations.toLocaleString("en"),
      result.ms.toFixed(1),
      Math.round(result.perSecond).toLocaleString("en"),
    ]);
  }
  console.log(jitless ? "V8 without its JIT" : "V8 with its JIT");
  printAlignedTable(["derivation", "iterations", "median ms", "iterations per s"], rows);
}

if (require.main === module) {
  runPinDerivationBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
