/*
 * Checks how long a notice stays, what replaces it and what its two buttons do, by drawing the
 * host over a fixture store. Each test acts on the store directly and reads the result from the
 * screen, the store or both. Time is faked, so the delays pass at once and can be checked to the
 * millisecond.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { createAppFixture } from "./app-fixture";
import { NoticeHost } from "./NoticeHost";

/**
 * Given up front because the provider draws no children until it knows its insets, and no native
 * measurement arrives in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/**
 * Hands back the store behind the drawn host, so a test can show notices without any screen.
 */
async function drawHost() {
  const { store, wrapper: Provider } = createAppFixture();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider>
        <NoticeHost />
      </Provider>
    </SafeAreaProvider>,
  );
  return store;
}

describe("the notice", () => {
  // Faked before each drawing, so the host's timer is set on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ["danger", "alert", 6000],
    ["success", "status", 3000],
    ["info", "status", 4000],
  ] as const)("%s reads as %s and closes itself after %d ms", async (tone, role, ms) => {
    const store = await drawHost();
    await act(() => store.getState().showNotice({ message: "Receita salva", tone }));
    expect(screen.getByRole(role)).toHaveTextContent("Receita salva");
    // One millisecond before the limit the notice must still be there, and the next one must
    // remove it; this pins the exact duration.
    await act(() => jest.advanceTimersByTime(ms - 1));
    expect(screen.queryByText("Receita salva")).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText("Receita salva")).not.toBeOnTheScreen();
    expect(store.getState().notice).toBeUndefined();
  });

  it("gives a newer notice its own full time", async () => {
    const store = await drawHost();
    await act(() => store.getState().showNotice({ message: "Primeiro", tone: "info" }));
    await act(() => jest.advanceTimersByTime(3000));
    await act(() => store.getState().showNotice({ message: "Segundo", tone: "info" }));
    // 6000 ms after the first notice, past its 4000, but only 3000 into the second. A timer left
    // over from the first would have closed the second by now.
    await act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText("Segundo")).toBeOnTheScreen();
    expect(screen.queryByText("Primeiro")).not.toBeOnTheScreen();
  });

  it("ignores a dismissal meant for a notice already replaced", async () => {
    const store = await drawHost();
    await act(() => store.getState().showNotice({ message: "Primeiro", tone: "info" }));
    // Read before the second notice takes its place, since the store holds only the current one.
    const oldId = store.getState().notice!.id;
    await act(() => store.getState().showNotice({ message: "Segundo", tone: "info" }));
    await act(() => store.getState().dismissNotice(oldId));
    expect(screen.getByText("Segundo")).toBeOnTheScreen();
  });

  it("runs its action once and closes; the close control closes without it", async () => {
    const store = await drawHost();
    const undo = jest.fn();
    const notice = {
      message: "Movimento excluido",
      tone: "success",
      action: { label: "Desfazer", onPress: undo },
    } as const;
    await act(() => store.getState().showNotice(notice));
    // A success notice without an action lasts 3000 ms; the action doubles that.
    expect(store.getState().notice?.autoDismissMs).toBe(6000);
    await fireEvent.press(screen.getByRole("button", { name: "Desfazer" }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Movimento excluido")).not.toBeOnTheScreen();

    // A minute is far beyond this test's steps, so only the close button can explain the notice
    // going away.
    await act(() => store.getState().showNotice({ ...notice, autoDismissMs: 60_000 }));
    await fireEvent.press(screen.getByRole("button", { name: "Fechar aviso" }));
    // Still the one call from the first half: closing did not run the action.
    expect(undo).toHaveBeenCalledTimes(1);
    expect(store.getState().notice).toBeUndefined();
  });
});
