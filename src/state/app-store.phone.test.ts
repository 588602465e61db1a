// Loads the app's real store as each phone platform's preset sees it. Under the Android
// preset the app reports Expo Go, where importing expo-notifications throws; the store
// must load anyway, with notifications marked unavailable there.
import { Platform } from "react-native";

describe(`the app store on ${Platform.OS}`, () => {
  it("loads without touching the notification service and starts empty", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { financeStore } = require("./app-store") as typeof import("./app-store");
    const state = financeStore.getState();
    expect(state).toMatchObject({ isHydrated: false, isMutating: false, accounts: [] });
    // Where the build cannot notify, the profile says so instead of failing on the switch.
    expect(state.notificationsAvailable).toBe(Platform.OS !== "android");
  });
});
