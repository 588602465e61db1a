import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import type { FinanceStore, FinanceStoreState } from "./finance-store";
import { createStoreFixture } from "./store-fixture";
import { FinanceStoreProvider, useFinanceStore } from "./use-finance-store";

// Stands in for the app's store, and counts whether the hook loaded it at all.
const mockAppStore: { loads: number; store?: FinanceStore } = { loads: 0 };
jest.mock("./app-store", () => {
  mockAppStore.loads++;
  return { financeStore: mockAppStore.store };
});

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
    expect(draws).toEqual(["accounts"]);
    expect(screen.getByText("accounts: 1")).toBeTruthy();

    draws.length = 0;
    await act(() => store.getState().refresh());
    expect(draws).toEqual(["accounts"]);
  });

  it("never loads the app's store when a provider gives one", () => {
    expect(mockAppStore.loads).toBe(0);
  });

  it("falls back to the app's store without a provider", async () => {
    const { store } = await createStoreFixture();
    store.getState().setQuickActionsVisible(true);
    mockAppStore.store = store;
    const draws: string[] = [];
    const Flag = probe("flag", (state) => state.quickActionsVisible, draws);
    await render(<Flag />);
    expect(screen.getByText("flag: true")).toBeTruthy();
    expect(mockAppStore.loads).toBe(1);
  });
});
