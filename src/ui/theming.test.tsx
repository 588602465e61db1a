import { renderHook } from "@testing-library/react-native";

import { paletteFor, theme, type Theme } from "./theme";
import { prebuildThemedStyles, themedStyles } from "./theming";

// Idle callbacks run by hand, each with the time it may take.
function idleQueue() {
  const waiting = new Map<number, IdleRequestCallback>();
  let nextHandle = 1;
  globalThis.requestIdleCallback = (callback) => {
    waiting.set(nextHandle, callback);
    return nextHandle++;
  };
  globalThis.cancelIdleCallback = (handle) => {
    waiting.delete(handle);
  };
  return {
    pending: () => waiting.size,
    /** Runs the waiting callbacks once, each told it has `ms` left. */
    run(ms: number) {
      const due = [...waiting.entries()];
      waiting.clear();
      for (const [, callback] of due)
        callback({ didTimeout: false, timeRemaining: () => ms } as IdleDeadline);
    },
  };
}

describe("prebuildThemedStyles", () => {
  const original = {
    request: globalThis.requestIdleCallback,
    cancel: globalThis.cancelIdleCallback,
  };
  afterEach(() => {
    globalThis.requestIdleCallback = original.request;
    globalThis.cancelIdleCallback = original.cancel;
  });

  it("builds each sheet once, ahead of the screen that draws it with the same palette", async () => {
    const queue = idleQueue();
    const factory = jest.fn((palette: Theme) => ({
      box: { backgroundColor: palette.colors.background },
    }));
    const useStyles = themedStyles(factory);
    // The palette drawn outside a provider, as the hook below is.
    prebuildThemedStyles(theme);
    queue.run(50);
    expect(factory).toHaveBeenCalledTimes(1);
    const { result } = await renderHook(() => useStyles());
    expect(factory).toHaveBeenCalledTimes(1);
    expect(result.current.box).toBeDefined();
  });

  it("waits for idle time, and stops when asked", () => {
    const queue = idleQueue();
    const factory = jest.fn(() => ({ box: { flex: 1 } }));
    themedStyles(factory);
    const stop = prebuildThemedStyles(paletteFor("dark", false, "light"));
    // No time left: nothing is built, and it asks again.
    queue.run(0);
    expect(factory).not.toHaveBeenCalled();
    expect(queue.pending()).toBe(1);
    stop();
    expect(queue.pending()).toBe(0);
    queue.run(50);
    expect(factory).not.toHaveBeenCalled();
  });
});
