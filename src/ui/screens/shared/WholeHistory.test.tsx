import { act, fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import type { OmittedHistory } from "../../../ledger/types";
import { drawScreen, setUpStore } from "./store.fixture";
import { WholeHistory, wholeHistoryTexts } from "./WholeHistory";

const omitted: OmittedHistory = {
  loadedSince: "2026-11-28",
  movements: 120,
  settlements: 4,
  incomeCents: 100,
  expenseCents: 0,
  coveredCents: 0,
  openCents: 0,
  settlementCents: 0,
  bySource: {},
  byCategory: {},
};

describe("a screen that reads the whole history", () => {
  it("waits for the rest of it, says when it failed, and shows itself after a retry", async () => {
    const store = await setUpStore({ onboard: true });
    store.setState({ omittedHistory: omitted });
    await drawScreen(
      <WholeHistory screenName="Receitas">
        <Text>Conteudo da tela</Text>
      </WholeHistory>,
      store,
    );
    expect(screen.getByText(wholeHistoryTexts.waitingTitle)).toBeTruthy();
    expect(screen.queryByText("Conteudo da tela")).toBeNull();
    expect(screen.queryByRole("button", { name: wholeHistoryTexts.retry })).toBeNull();

    await act(async () => store.setState({ historyLoadFailed: true }));
    expect(screen.getByText(wholeHistoryTexts.failedTitle)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: wholeHistoryTexts.retry }));
    });
    expect(await screen.findByText("Conteudo da tela")).toBeTruthy();
    expect(store.getState().historyLoadFailed).toBe(false);
  });
});
