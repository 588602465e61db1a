// A lock store over a vault in memory, the real derivation at a low count and a clock the test
// moves. `restart` makes a new store over the same vault, as a killed app that starts again.
import type { LockPlatform, LockVault } from "./lock-platform-types";
import { createLockStore } from "./lock-store";
import { scriptPinDerivation } from "./script-pin-derivation";

export type MemoryVault = LockVault & { texts: Map<string, string>; failing: boolean };

export function memoryVault(): MemoryVault {
  const vault: MemoryVault = {
    texts: new Map(),
    failing: false,
    get: async (key) => {
      if (vault.failing) throw new Error("keychain unavailable");
      return vault.texts.get(key);
    },
    set: async (key, value) => {
      if (vault.failing) throw new Error("keychain unavailable");
      vault.texts.set(key, value);
    },
    remove: async (key) => {
      vault.texts.delete(key);
    },
  };
  return vault;
}

let saltCounter = 0;

export type LockFixtureOptions = {
  deviceUnlock?: boolean;
  vault?: MemoryVault;
  clock?: { now: number };
};

export function createLockFixture(options: LockFixtureOptions = {}) {
  const vault = options.vault ?? memoryVault();
  const clock = options.clock ?? { now: Date.UTC(2026, 2, 10, 12) };
  const device = { asked: 0, passes: true };
  const platform: LockPlatform = {
    vault,
    // The real derivation at a low count: the same code, quick enough for many cases.
    derivation: { iterations: 50, derive: scriptPinDerivation.derive },
    randomBytes: (count) => Uint8Array.from({ length: count }, () => (saltCounter++ * 37) & 0xff),
    deviceUnlock: options.deviceUnlock
      ? {
          available: async () => true,
          authenticate: async () => {
            device.asked++;
            return device.passes;
          },
        }
      : null,
    guardScreen: async () => undefined,
  };
  const store = createLockStore(platform, () => clock.now);
  const restart = async () => {
    const next = createLockFixture({ ...options, vault, clock });
    await next.store.getState().load();
    return next;
  };
  return { store, vault, clock, device, restart };
}
