/*
 * Checks when components reading the finance store are drawn again, using real stores from the
 * fixture. Test components push to an array each time they render; a test empties that array,
 * changes the store inside act and compares what was pushed, so an empty array means no redraw.
 * The load counter of the mocked app store is shared by the whole file, which makes the order of
 * the last two tests matter: the one expecting no load must run before the one that causes it.
 */
import { act, render, screen } from "@testing-library/react-native";
import { memo } from "react";
import { Text } from "react-native";

import type { FinanceStore, FinanceStoreState } from "./finance-store";
import { createStoreFixture } from "./store-fixture";
import {
  FinanceStoreProvider,
  HeldWhileHidden,
  useFinanceFields,
  useFinanceStore,
} from "./use-finance-store";

// Stands in for the app's store, and counts whether the hook loaded it at all.
const mockAppStore: { loads: number; store?: FinanceStore } = { loads: 0 };
// The factory runs when the module is first required, not here, and its result is then cached. It
// therefore captures whatever store is set at that moment, and the counter stays at 0 until
// something really asks for the app's store.
jest.mock("./app-store", () => {
  mockAppStore.loads++;
  return { financeStore: mockAppStore.store };
});

/**
 * Each call makes a new component type, so it must be called outside rendering, or React would
 * remount the probe on every draw. Lists are shown by their length.
 */
function probe<T>(name: string, selector: (state: FinanceStoreState) => T, draws: string[]) {
  return function Probe() {
    const value = useFinanceStore(selector);
    draws.push(name);
    return <Text>{`${name}: ${Array.isArray(value) ? value.length : String(value)}`}</Text>;
  };
}

async function renderProbes(store: FinanceStore, draws: string[]) {
  const Flag = probe("flag", (state) => state.quickActionsVisible, draws);
  const Accounts = probe("accounts", (state) => state.accounts, draws);
  const Mutating = probe("mutating", (state) => state.isMutating, draws);
  await render(
    <FinanceStoreProvider store={store}>
      <Flag />
      <Accounts />
      <Mutating />
    </FinanceStoreProvider>,
  );
  // Drops the names pushed by the first render, leaving only redraws for the tests to compare.
  draws.length = 0;
}

describe("useFinanceStore", () => {
  it("redraws a component only when its selected value is not identical", async () => {
    const { store } = await createStoreFixture();
    const draws: string[] = [];
    await renderProbes(store, draws);

    // Listeners run, but the selected flag is the same boolean.
    await act(() => store.getState().setQuickActionsVisible(false));
    expect(draws).toEqual([]);

    await act(() => store.getState().setQuickActionsVisible(true));
    expect(draws).toEqual(["flag"]);
    expect(screen.getByText("flag: true")).toBeTruthy();

    // A reload replaces every list, so whoever selects a list is drawn again.
    draws.length = 0;
    await act(() => store.getState().refresh());
    // The store was not loaded before, so the list goes from 0 accounts to 1. The mutating probe
    // stays out because its boolean is unchanged.
    expect(draws).toEqual(["accounts"]);
    expect(screen.getByText("accounts: 1")).toBeTruthy();

    draws.length = 0;
    await act(() => store.getState().refresh());
    // The list still holds one account, but it is a new array: identity decides, not content.
    expect(draws).toEqual(["accounts"]);
  });

  it("gives several fields as one object, the same until one of them changes", async () => {
    const { store } = await createStoreFixture();
    await store.getState().refresh();
    const FIELDS = ["accounts", "isMutating"] as const;
    const seen: object[] = [];
    function Fields() {
      const fields = useFinanceFields(FIELDS);
      // Keeps the object itself rather than a copy, so that the checks below can compare identity.
      seen.push(fields);
      return <Text>{`fields: ${fields.accounts.length} ${String(fields.isMutating)}`}</Text>;
    }
    await render(
      <FinanceStoreProvider store={store}>
        <Fields />
      </FinanceStoreProvider>,
    );
    const first = seen.at(-1)!;
    expect(first).toEqual({ accounts: store.getState().accounts, isMutating: false });

    // A field it does not name: no new object, no draw.
    seen.length = 0;
    await act(() => store.getState().setQuickActionsVisible(true));
    expect(seen).toEqual([]);

    await act(() => store.getState().refresh());
    // The pair of checks matters: toBe looks at identity and toEqual at content, so the reload
    // must give a new object holding the current accounts.
    expect(seen.at(-1)).not.toBe(first);
    expect(seen.at(-1)).toEqual({ accounts: store.getState().accounts, isMutating: false });
  });

  describe("held while hidden", () => {
    async function renderHeld(store: FinanceStore, draws: string[], shown: boolean) {
      // Memoised, so that only a change of the store draws them, not the parent's new props.
      const Held = memo(probe("held", (state) => state.accounts, draws));
      // Both memoised types are made once, outside tree, so a rerender updates the mounted
      // components instead of replacing them.
      const Free = memo(probe("free", (state) => state.accounts, draws));
      const tree = (isShown: boolean) => (
        <FinanceStoreProvider store={store}>
          <HeldWhileHidden shown={isShown}>
            <Held />
          </HeldWhileHidden>
          <Free />
        </FinanceStoreProvider>
      );
      const view = await render(tree(shown));
      draws.length = 0;
      return (isShown: boolean) => view.rerender(tree(isShown));
    }

    it("draws nothing inside on changes while hidden, and catches up once shown", async () => {
      const { store } = await createStoreFixture();
      const draws: string[] = [];
      const show = await renderHeld(store, draws, false);

      await act(() => store.getState().refresh());
      expect(draws).toEqual(["free"]);
      // The store already has one account; the hidden probe still shows the empty list it was
      // first drawn with.
      expect(screen.getByText("held: 0")).toBeTruthy();

      draws.length = 0;
      await act(() => show(true));
      // Only the held probe had something to catch up on; the free one was already drawn with this
      // list.
      expect(draws).toEqual(["held"]);
      expect(screen.getByText("held: 1")).toBeTruthy();

      // Shown, it follows every change again.
      draws.length = 0;
      await act(() => store.getState().refresh());
      // Sorted because the order in which the two are drawn does not matter here.
      expect(draws.sort()).toEqual(["free", "held"]);
    });

    it("shown again without a change meanwhile, draws nothing", async () => {
      const { store } = await createStoreFixture();
      await store.getState().refresh();
      const draws: string[] = [];
      const show = await renderHeld(store, draws, true);
      await act(() => show(false));
      await act(() => show(true));
      expect(draws).toEqual([]);
    });
  });

  it("never loads the app's store when a provider gives one", () => {
    expect(mockAppStore.loads).toBe(0);
  });

  it("falls back to the app's store without a provider", async () => {
    const { store } = await createStoreFixture();
    store.getState().setQuickActionsVisible(true);
    // Must be set before the render below, which triggers the first load and with it the factory's
    // only read of this field.
    mockAppStore.store = store;
    const draws: string[] = [];
    const Flag = probe("flag", (state) => state.quickActionsVisible, draws);
    await render(<Flag />);
    expect(screen.getByText("flag: true")).toBeTruthy();
    expect(mockAppStore.loads).toBe(1);
  });
});
