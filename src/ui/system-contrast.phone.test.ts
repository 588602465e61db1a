// Each phone system names its raised-contrast setting differently; the app asks the one
// its platform has and listens to that one's changes.
import { act, renderHook } from "@testing-library/react-native";
import { AccessibilityInfo, Platform } from "react-native";

import { useSystemHighContrast } from "./system-contrast";

/**
 * Looked up once as the file loads, so a run covers the one platform it is started for.
 */
const expected = {
  ios: { query: "isDarkerSystemColorsEnabled", event: "darkerSystemColorsChanged" },
  android: { query: "isHighTextContrastEnabled", event: "highTextContrastChanged" },
}[Platform.OS as "ios" | "android"];

// Puts the real AccessibilityInfo methods back, so answers set in one test do not reach the next.
afterEach(() => jest.restoreAllMocks());

describe(`the system contrast setting on ${Platform.OS}`, () => {
  it("is read from the platform's own query and followed through its event", async () => {
    const listeners = new Map<string, (enabled: boolean) => void>();
    // Only the platform's own query answers true; asking the other one would leave the result
    // false.
    const darker = jest
      .spyOn(AccessibilityInfo, "isDarkerSystemColorsEnabled")
      .mockResolvedValue(Platform.OS === "ios");
    const highText = jest
      .spyOn(AccessibilityInfo, "isHighTextContrastEnabled")
      .mockResolvedValue(Platform.OS === "android");
    jest.spyOn(AccessibilityInfo, "addEventListener").mockImplementation(((
      event: string,
      listener: (enabled: boolean) => void,
    ) => {
      // The map holds just the live listeners: remove deletes the entry, which the check after
      // unmount relies on.
      listeners.set(event, listener);
      return { remove: () => listeners.delete(event) };
    }) as unknown as typeof AccessibilityInfo.addEventListener);

    const { result, unmount } = await renderHook(() => useSystemHighContrast());
    // An empty async act lets the query's promise settle and its state update be drawn.
    await act(async () => undefined);
    expect(result.current).toBe(true);
    expect(
      (expected.query === "isDarkerSystemColorsEnabled" ? darker : highText).mock.calls,
    ).toHaveLength(1);
    expect([...listeners.keys()]).toEqual([expected.event]);

    // The event's value replaces the true that the query gave.
    await act(() => listeners.get(expected.event)!(false));
    expect(result.current).toBe(false);

    await unmount();
    expect(listeners.size).toBe(0);
  });

  it("keeps the default palette when the system cannot answer", async () => {
    // Both queries reject, so the test holds on either platform.
    jest.spyOn(AccessibilityInfo, "isDarkerSystemColorsEnabled").mockRejectedValue(new Error("no"));
    jest.spyOn(AccessibilityInfo, "isHighTextContrastEnabled").mockRejectedValue(new Error("no"));
    const { result } = await renderHook(() => useSystemHighContrast());
    await act(async () => undefined);
    // False is the hook's starting value, which a swallowed rejection leaves in place.
    expect(result.current).toBe(false);
  });
});
