// Phones: the PIN's record and the lock's state in the system keychain (expo-secure-store),
// readable only while the device is unlocked and never carried into a backup or another
// device; the key derived in TypeScript; biometrics or the passcode through
// expo-local-authentication; the app switcher's picture hidden through expo-screen-capture.
import * as Crypto from "expo-crypto";
import * as LocalAuthentication from "expo-local-authentication";
import * as ScreenCapture from "expo-screen-capture";
import * as SecureStore from "expo-secure-store";

import type { LockPlatform } from "./lock-platform-types";
import { scriptPinDerivation } from "./script-pin-derivation";

const KEYCHAIN = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

// Secure-store keys allow letters, digits, ".", "-" and "_" only.
export const lockPlatform = {
  vault: {
    get: async (key) => (await SecureStore.getItemAsync(key, KEYCHAIN)) ?? undefined,
    set: (key, value) => SecureStore.setItemAsync(key, value, KEYCHAIN),
    remove: (key) => SecureStore.deleteItemAsync(key, KEYCHAIN),
  },
  derivation: scriptPinDerivation,
  randomBytes: (count) => Crypto.getRandomBytes(count),
  deviceUnlock: {
    available: async () =>
      (await LocalAuthentication.hasHardwareAsync()) &&
      (await LocalAuthentication.getEnrolledLevelAsync()) !==
        LocalAuthentication.SecurityLevel.NONE,
    authenticate: async () => {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: "Desbloquear o Kestrova",
        cancelLabel: "Usar PIN",
      });
      return result.success;
    },
  },
  guardScreen: async (on) => {
    if (on) {
      await ScreenCapture.preventScreenCaptureAsync("app-lock");
      await ScreenCapture.enableAppSwitcherProtectionAsync();
    } else {
      await ScreenCapture.allowScreenCaptureAsync("app-lock");
      await ScreenCapture.disableAppSwitcherProtectionAsync();
    }
  },
} satisfies LockPlatform;
