// Start-up draws from the recent part of the history first, then loads all of it.
import { subDays } from "date-fns/subDays";

import { getDashboardWindow } from "../analytics/dashboard-window";
import { formatDateInput } from "../ledger/records";
import { writeMovementRows } from "../ledger/rows.fixture";
import { ACCOUNT_ID, createStoreFixture, type StoreFixture } from "./store-fixture";

const TODAY = new Date(2025, 5, 20, 12, 0, 0);

/** Paid expenses and incomes a year back, beyond what start-up reads first. */
function writeOldHistory(fixture: StoreFixture, count: number): void {
  // Each row is 10, counted as 1000 cents in the sums below, and the dates go back one day per row
  // from 60 days before TODAY: index 0 falls on 2025-04-21, index 29 on 2025-03-23. Expenses have
  // 0 remaining, so they count as covered and leave nothing open.
  writeMovementRows(
    fixture.connection.database,
    Array.from({ length: count }, (_, index) => {
      const type = index % 2 === 0 ? "income" : "expense";
      return {
        id: `old_${index}`,
        type,
        amount: 10,
        occurredAt: formatDateInput(subDays(TODAY, 60 + index)),
        accountId: ACCOUNT_ID,
        remainingAmount: type === "expense" ? 0 : undefined,
      };
    }),
  );
}

/**
 * Checks at once, then every 5 ms, and rejects after about 2 seconds, so a state that never comes
 * fails with an error. It needs real timers.
 */
function waitFor(condition: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      if (condition()) resolve();
      else if (Date.now() - started > 2000) reject(new Error("timed out"));
      else setTimeout(poll, 5);
    };
    poll();
  });
}

describe("start-up with a long history", () => {
  it("shows the recent part with sums over the rest first, then the whole history when asked", async () => {
    const fixture = await createStoreFixture();
    writeOldHistory(fixture, 30);
    writeMovementRows(fixture.connection.database, [
      {
        id: "today",
        type: "expense",
        amount: 25,
        occurredAt: formatDateInput(TODAY),
        accountId: ACCOUNT_ID,
      },
    ]);
    const { store, ledger } = fixture;
    // Emptied in place because the fixture's subscription keeps pushing to this same array; the
    // find below then meets only states from hydrate on.
    fixture.changes.length = 0;
    // The spy still runs the real load; it is here to keep each call's promise, which the test
    // awaits later.
    const wholeLoad = jest.spyOn(ledger, "loadSnapshot");

    await store.getState().hydrate();
    const first = fixture.changes.find((state) => state.isHydrated)!;
    const whole = (await ledger.loadSnapshot()).snapshot;
    // The newest rows (the dashboard's lists) come first; the rest is summed.
    expect(first.transactions).toEqual(whole.transactions.slice(0, first.transactions.length));
    // Without this check, a start that loaded everything would pass the comparison above.
    expect(first.transactions.length).toBeLessThan(whole.transactions.length);
    const left = whole.transactions.slice(first.transactions.length);
    // The factor 1000 holds only while today's expense of 25 is in the loaded part. With all 30
    // old rows left out, there are 15 incomes and 15 expenses, 15000 cents each. The groupings are
    // empty because the rows name no source or category.
    expect(first.omittedHistory).toEqual({
      loadedSince: getDashboardWindow(TODAY).since,
      movements: left.length,
      settlements: 0,
      incomeCents: 1000 * left.filter((movement) => movement.type === "income").length,
      expenseCents: 1000 * left.filter((movement) => movement.type === "expense").length,
      coveredCents: 1000 * left.filter((movement) => movement.type === "expense").length,
      openCents: 0,
      settlementCents: 0,
      bySource: {},
      byCategory: {},
    });

    // Read behind the first screen, the rest waits until a screen asks for it.
    await wholeLoad.mock.results[0].value;
    expect(store.getState()).toMatchObject({ omittedHistory: first.omittedHistory });
    store.getState().requestWholeHistory();
    // Read right after the call with no await, so the request has to put the history into the
    // state synchronously.
    expect(store.getState().omittedHistory).toBeUndefined();
    expect(store.getState().transactions).toEqual(whole.transactions);
    expect(store.getState().historyLoadFailed).toBe(false);
    wholeLoad.mockRestore();
  });

  it("lets a write made before the rest arrives load the whole history", async () => {
    const fixture = await createStoreFixture();
    writeOldHistory(fixture, 20);
    const { store, ledger } = fixture;
    await store.getState().hydrate();
    await fixture.addIncome(40);
    // Nothing calls requestWholeHistory here: the write alone has to lead to the full load.
    await waitFor(() => store.getState().omittedHistory === undefined);
    expect(store.getState().transactions).toEqual(
      (await ledger.loadSnapshot()).snapshot.transactions,
    );
  });

  it("says when the rest could not be loaded, and loads it on a retry", async () => {
    const fixture = await createStoreFixture();
    writeOldHistory(fixture, 20);
    const { store, ledger } = fixture;
    // Only the first call rejects; later ones reach the real ledger, which lets the refresh below
    // succeed.
    const load = jest.spyOn(ledger, "loadSnapshot").mockRejectedValueOnce(new Error("disk I/O"));
    await store.getState().hydrate();
    await waitFor(() => store.getState().historyLoadFailed);
    expect(store.getState().omittedHistory).toBeDefined();

    await store.getState().refresh();
    expect(store.getState()).toMatchObject({ omittedHistory: undefined, historyLoadFailed: false });
    expect(store.getState().transactions).toHaveLength(20);
    load.mockRestore();
  });
});
