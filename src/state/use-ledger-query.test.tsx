/*
 * Runs useLedgerQuery over a store from createStoreFixture and watches two things: the text on
 * screen, which tells what was drawn, and the `runs` list, which tells how often the ledger was
 * read. Comparing them separates a read that was held back from one that ran without being drawn.
 * Each test builds its own fixture and query, so no count or result carries over. Each also waits
 * for the first result before it hides, leaves or writes; otherwise the opening read would blur
 * the later counts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, Text } from "react-native";

import type { QueryDefinition } from "./query-cache";
import { createStoreFixture } from "./store-fixture";
import {
  createLeavingReads,
  FinanceStoreProvider,
  HeldWhileHidden,
  useLedgerQuery,
  type LeavingReads,
} from "./use-finance-store";

/**
 * Builds a new definition with its own `runs` on each call. `run` notes its parameter before the
 * first await, so a read counts from the moment it starts, even if its result is never drawn.
 */
function countingQuery() {
  const runs: string[] = [];
  const movements: QueryDefinition<{ type: string }, number> = {
    name: "movements-of-type",
    tables: ["transactions"],
    run: async (ledger, { type }) => {
      runs.push(type);
      const { transactions } = await ledger.getSnapshot();
      return transactions.filter((movement) => movement.type === type).length;
    },
  };
  return { movements, runs };
}

/**
 * Shows dots until the result is ready, so waiting for "expense: 0" also waits for the read to
 * end. The type in the text tells two of these apart on one screen.
 */
function Count({
  query,
  type,
  leaving,
}: {
  query: QueryDefinition<{ type: string }, number>;
  type: string;
  leaving?: LeavingReads;
}) {
  // A new object each display: the hook compares parameters by value.
  const result = useLedgerQuery(query, { type }, leaving);
  return <Text>{result.status === "ready" ? `${type}: ${result.data}` : `${type}: ...`}</Text>;
}

describe("useLedgerQuery", () => {
  it("draws the read, and draws it again after a write the store commits", async () => {
    const fixture = await createStoreFixture();
    const { movements, runs } = countingQuery();
    await render(
      <FinanceStoreProvider store={fixture.store}>
        <Count query={movements} type="expense" />
      </FinanceStoreProvider>,
    );
    // The first read is asynchronous, so findByText retries until it lands; a plain getByText
    // would meet the dots.
    expect(await screen.findByText("expense: 0")).toBeTruthy();

    await act(() => fixture.addExpense(40));
    expect(await screen.findByText("expense: 1")).toBeTruthy();
    // Redraws with equal parameters read the same entry instead of running again.
    expect(runs).toEqual(["expense", "expense"]);
  });

  it("holds a hidden part's read until it is shown", async () => {
    const fixture = await createStoreFixture();
    const { movements, runs } = countingQuery();
    function Tabs() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => setShown((value) => !value)}>
            <Text>alternar</Text>
          </Pressable>
          <HeldWhileHidden shown={shown}>
            <Count query={movements} type="expense" />
          </HeldWhileHidden>
        </>
      );
    }
    await render(
      <FinanceStoreProvider store={fixture.store}>
        <Tabs />
      </FinanceStoreProvider>,
    );
    expect(await screen.findByText("expense: 0")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "alternar" }));

    // Two writes while hidden owe a single read: `runs` stays at 1 here, then goes to 2 on
    // showing, and that one read counts both expenses.
    await act(() => fixture.addExpense(40));
    await act(() => fixture.addExpense(15));
    // getByText looks once, without waiting: the hidden part must still be mounted with its old
    // text after both writes have settled.
    expect(screen.getByText("expense: 0")).toBeTruthy();
    expect(runs).toHaveLength(1);

    await fireEvent.press(screen.getByRole("button", { name: "alternar" }));
    expect(await screen.findByText("expense: 2")).toBeTruthy();
    expect(runs).toHaveLength(2);
  });

  it("does not draw a hidden part again for a read it shares with the part on view", async () => {
    const fixture = await createStoreFixture();
    const { movements } = countingQuery();
    const hiddenDraws: number[] = [];
    // Notes each draw, not each new value, so a redraw with an unchanged number would also
    // lengthen the list. It asks for the same definition and parameters as the visible Count,
    // which makes the two share one read.
    function HiddenCount() {
      const result = useLedgerQuery(movements, { type: "expense" });
      if (result.status === "ready") hiddenDraws.push(result.data!);
      return <Text>{`oculto: ${result.data ?? "..."}`}</Text>;
    }
    function Tabs() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => setShown((value) => !value)}>
            <Text>alternar</Text>
          </Pressable>
          <Count query={movements} type="expense" />
          <HeldWhileHidden shown={shown}>
            <HiddenCount />
          </HeldWhileHidden>
        </>
      );
    }
    await render(
      <FinanceStoreProvider store={fixture.store}>
        <Tabs />
      </FinanceStoreProvider>,
    );
    expect(await screen.findByText("oculto: 0")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "alternar" }));
    // Taken after the press, because toggling draws Tabs and the HiddenCount inside it once more.
    // A count taken before would include that draw and fail the comparison below.
    const drawsWhenHidden = hiddenDraws.length;

    await act(() => fixture.addExpense(40));
    // The visible Count stands outside HeldWhileHidden, so the shared read does run and publish
    // here. Waiting for its text first proves there was a change for the hidden part to ignore.
    expect(await screen.findByText("expense: 1")).toBeTruthy();
    expect(hiddenDraws).toHaveLength(drawsWhenHidden);

    await fireEvent.press(screen.getByRole("button", { name: "alternar" }));
    expect(await screen.findByText("oculto: 1")).toBeTruthy();
  });

  it("leaves a closing screen's read out of a write, and runs it if the screen stays", async () => {
    const fixture = await createStoreFixture();
    const { movements, runs } = countingQuery();
    const leaving = createLeavingReads();
    // One definition with two types gives two separate reads, and only the first is tied to
    // `leaving`. The income one is the control: it shows that the write did set off reads.
    await render(
      <FinanceStoreProvider store={fixture.store}>
        <Count query={movements} type="expense" leaving={leaving} />
        <Count query={movements} type="income" />
      </FinanceStoreProvider>,
    );
    expect(await screen.findByText("expense: 0")).toBeTruthy();

    // Must come before the write: it marks the expense subscription as not shown, and the write
    // then passes it over.
    leaving.setLeaving(true);
    await act(() => fixture.addExpense(40));
    // The other screen's read ran again; the leaving one was neither run nor waited for.
    expect(runs).toEqual(["expense", "income", "income"]);
    expect(screen.getByText("expense: 0")).toBeTruthy();

    // Coming back marks the subscription as shown again, which starts the read it still owes. The
    // write is not repeated; the fourth entry in `runs` comes from this call alone.
    await act(async () => leaving.setLeaving(false));
    expect(await screen.findByText("expense: 1")).toBeTruthy();
    expect(runs).toEqual(["expense", "income", "income", "expense"]);
  });
});
