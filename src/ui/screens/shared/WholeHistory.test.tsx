/*
 * Checks the gate that keeps a screen's content back while part of the history is unread. A first
 * store creates the wallet, old rows are written straight to its database, and a second store
 * opened on the same connection starts with its whole load held. Each test then draws the gate and
 * decides how that load ends: released, the content appears; failed, a retry has to bring it.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { writeMovementRows } from "../../../ledger/rows.fixture";
import { daysBefore } from "./records.fixture";
import { drawScreen, holdFirstWholeLoad, setUpStore, type TestStore } from "./store.fixture";
import { WholeHistory, wholeHistoryTexts } from "./WholeHistory";

/** A store started on a file with a year of movements, its whole load held back. */
async function startOnLongHistory() {
  const setUp = await setUpStore({ onboard: true });
  const accountId = setUp.getState().accounts[0].id;
  // Ages run from 60 days (index 0) to 89 (index 29), counted from the real date because the
  // store's default clock is the wall clock.
  writeMovementRows(
    setUp.connection.database,
    Array.from({ length: 30 }, (_, index) => ({
      id: `old_${index}`,
      type: "income",
      amount: 10,
      occurredAt: daysBefore(60 + index, new Date()),
      accountId,
    })),
  );
  // Has to exist before the second store is set up, since that call already hydrates.
  const held = holdFirstWholeLoad();
  const store = await setUpStore({ onboard: false, connection: setUp.connection, ...held });
  return { store, held };
}

function drawGate(store: TestStore) {
  return drawScreen(
    <WholeHistory screenName="Movimentos">
      <Text>Conteudo da tela</Text>
    </WholeHistory>,
    store,
  );
}

describe("a screen that reads the whole history", () => {
  it("waits for the rest of it, then shows itself", async () => {
    const { store, held } = await startOnLongHistory();
    expect(store.getState().omittedHistory).toBeDefined();
    await drawGate(store);
    expect(screen.getByText(wholeHistoryTexts.waitingTitle)).toBeTruthy();
    expect(screen.queryByText("Conteudo da tela")).toBeNull();
    // Retry is drawn only after a failure, so a plain wait must not offer it.
    expect(screen.queryByRole("button", { name: wholeHistoryTexts.retry })).toBeNull();

    await act(async () => held.release());
    expect(await screen.findByText("Conteudo da tela")).toBeTruthy();
    expect(store.getState().omittedHistory).toBeUndefined();
  });

  it("says when the rest failed, and shows itself after a retry", async () => {
    const { store, held } = await startOnLongHistory();
    await drawGate(store);
    await act(async () => held.fail(new Error("disk I/O error")));
    expect(screen.getByText(wholeHistoryTexts.failedTitle)).toBeTruthy();
    // The async act lets the refresh started by the press settle before the content is looked for.
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: wholeHistoryTexts.retry }));
    });
    expect(await screen.findByText("Conteudo da tela")).toBeTruthy();
    expect(store.getState().historyLoadFailed).toBe(false);
  });
});
