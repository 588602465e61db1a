/*
 * Follows an expense dated after the store's day: how the dashboard and the history list it apart,
 * how it sets the daily target, and how it enters the balance once its day comes. The dashboard
 * tests start from one fixture whose clock is fixed on Christmas 2026, so every date and amount
 * can be worked out by hand. Moving that clock and making the store take up the new day are
 * separate steps: the tests do the second through turnDay, the midnight timer or a return to the
 * foreground.
 */
import { act, render, screen, within } from "@testing-library/react-native";
import { screen as routerScreen } from "expo-router/testing-library";
import { AppState, type AppStateStatus } from "react-native";

import { FinanceStoreProvider } from "../../../state";
import { ACCOUNT_ID, createStoreFixture, type StoreFixture } from "../../../state/store-fixture";
import { msUntilMidnight, useDayTurn } from "../../shell/useDayTurn";
import { createOnboardedFixture, renderApp, until } from "../../shell/app-fixture";
import { drawScreen, money } from "../shared/store.fixture";
import { PainelScreen } from "./PainelScreen";

// Route trees load lazily: the first render of a screen in a run can take seconds.
jest.setTimeout(30_000);

// Jest lifts this call above the imports, so whatever loads platform-startup gets these stubs:
// startup answers "ok", a restart does nothing and no restore is pending.
jest.mock("../../shell/platform-startup", () => ({
  prepareStartup: async () => "ok",
  restartApp: () => undefined,
  takePendingRestore: async () => undefined,
}));

// The Christmas: R$ 385,50 in hand, and the rent of 450,00 saved open for 28 Dec.
const CHRISTMAS = new Date(2026, 11, 25, 15, 0);

/**
 * The clock is set before hydrate, so loading and saving both happen on 25 Dec, with the rent
 * three days ahead. The rent has no category, which is why the tests look for "Sem categoria".
 */
async function christmasWithRent(): Promise<StoreFixture> {
  const fixture = await createStoreFixture({ openingBalance: 385.5, notificationsEnabled: false });
  fixture.setClock(CHRISTMAS);
  await fixture.store.getState().hydrate();
  await fixture.store.getState().addTransaction({
    type: "expense",
    amount: 450,
    occurredAt: "2026-12-28",
    accountId: ACCOUNT_ID,
    notes: "Aluguel",
  });
  return fixture;
}

/**
 * Steps from each date label to its parent and takes the amount beside it, so label and value must
 * stay siblings. getByText throws on a missing label, which also checks that the points fall every
 * five days up to today.
 */
const trendValues = () =>
  ["10/12", "15/12", "20/12", "25/12"].map((label) =>
    within(screen.getByText(label).parent!).getByText(/R\$/),
  );

describe("a rent dated three days ahead", () => {
  test("stays out of the balance and the trend, is listed apart and open with its day", async () => {
    const fixture = await christmasWithRent();
    await drawScreen(<PainelScreen />, fixture.store);

    expect(screen.getByTestId("dashboard-balance")).toHaveTextContent(money(385.5));
    for (const point of trendValues()) expect(point).toHaveTextContent(money(385.5));
    // What is open of it counts once in what is open and what is free.
    expect(screen.getByTestId("dashboard-open")).toHaveTextContent(money(450));
    // 385.50 in hand less the 450 open gives -64.50, although the balance itself has not moved.
    expect(screen.getByTestId("dashboard-available")).toHaveTextContent(money(-64.5));

    const scheduled = within(screen.getByTestId("scheduled-card"));
    expect(scheduled.getByText("Agendados")).toBeOnTheScreen();
    expect(scheduled.getByText("Aluguel")).toBeOnTheScreen();
    expect(scheduled.getByText("em 28 de dez")).toBeOnTheScreen();
    const [panel] = screen.queryAllByTestId(/^open-expense-/);
    // The panel says "vence em" only while the date lies ahead; on 28 Dec the next test expects
    // the bare day.
    expect(within(panel).getByText("Sem categoria - vence em 28 de dez")).toBeOnTheScreen();
  });

  test("enters the balance when the store moves to its day, without a reload", async () => {
    const fixture = await christmasWithRent();
    await drawScreen(<PainelScreen />, fixture.store);
    expect(screen.getByTestId("dashboard-balance")).toHaveTextContent(money(385.5));

    // Five seconds into the rent's day. turnDay is called directly, inside act, so the renders it
    // sets off are flushed.
    fixture.setClock(new Date(2026, 11, 28, 0, 0, 5));
    await act(async () => fixture.store.getState().turnDay());

    // The new day's figures come from a fresh read, so this check waits for them and the ones
    // after it can look at once.
    expect(await screen.findByText(money(-64.5), { exact: true })).toBeOnTheScreen();
    expect(screen.getByTestId("dashboard-balance")).toHaveTextContent(money(-64.5));
    // The rent is now in the balance and, being still open, is also taken off what is free: 385.50
    // - 450 = -64.50, then -64.50 - 450 = -514.50.
    expect(screen.getByTestId("dashboard-available")).toHaveTextContent(money(-514.5));
    expect(screen.queryByTestId("scheduled-card")).toBeNull();
    const [panel] = screen.queryAllByTestId(/^open-expense-/);
    expect(within(panel).getByText("Sem categoria - 28 de dez")).toBeOnTheScreen();
  });

  test("is listed apart in the history too", async () => {
    // The app's clock stands on the starter data's day, 20 Jun 2025.
    const fixture = await createOnboardedFixture();
    // The rent is written straight to the ledger before the app is drawn, so the history finds it
    // on its first read.
    const [wallet] = (await fixture.ledger.loadCatalogue()).catalogue.accounts;
    await fixture.ledger.insertTransaction({
      type: "expense",
      amount: 450,
      occurredAt: "2025-06-23",
      accountId: wallet.id,
      notes: "Aluguel",
    });
    await renderApp(fixture, "/movimentos");
    await until(() => routerScreen.getByTestId("scheduled-card"));
    const scheduled = within(routerScreen.getByTestId("scheduled-card"));
    expect(scheduled.getByText("Aluguel")).toBeOnTheScreen();
    expect(scheduled.getByText("em 23 de jun")).toBeOnTheScreen();
  });
});

describe("the daily target on Christmas", () => {
  test("aims at the rent on 28 Dec", async () => {
    const fixture = await christmasWithRent();
    await drawScreen(<PainelScreen />, fixture.store);
    // 450 - 385,50 = 64,50 over 4 days, today counted: 16,13 a day (rounded up).
    expect(screen.getByTestId("daily-target")).toHaveTextContent(money(16.13));
    expect(screen.getByText(`Ate 28 de dez: Aluguel, ${money(450)}`)).toBeOnTheScreen();
    // The days are 25, 26, 27 and 28 Dec. 64.50 over four is 16.125, and 16.12 a day would gather
    // only 64.48.
    expect(screen.getByText("4 dias, contando hoje")).toBeOnTheScreen();
  });
});

describe("a new day while the app is open", () => {
  // A hook needs a component to run in; this one draws nothing, so only the hook acts on the
  // provider's store.
  function DayTurn() {
    useDayTurn(true);
    return null;
  }

  // Puts the real AppState.addEventListener back after the spy below.
  afterEach(() => jest.restoreAllMocks());

  // At exactly midnight the answer is a whole day, not 0, which would make a timer fire at once.
  test.each([
    ["10 s before", new Date(2026, 11, 25, 23, 59, 50), 10_000],
    ["at", new Date(2026, 11, 25, 0, 0, 0), 86_400_000],
    // Sao Paulo's clocks skipped 2018-11-04 00:00: that day began at 01:00, 23 h later.
    ["before a skipped", new Date(2018, 10, 3, 1, 0, 0), 23 * 3_600_000],
  ])("%s midnight, the next one is as far as the clock says", (_, now, ms) => {
    expect(msUntilMidnight(now)).toBe(ms);
  });

  test("moves the store to the new day at midnight and on a return to the foreground", async () => {
    // The spy keeps the handler the hook registers, so the test can announce a return to the
    // foreground itself.
    let listener: ((status: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, "addEventListener").mockImplementation((_, handler) => {
      listener = handler;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const fixture = await christmasWithRent();
    // The store's clock 50 ms before midnight: the timer aims at it.
    fixture.setClock(new Date(2026, 11, 25, 23, 59, 59, 950));
    const { unmount } = await render(
      <FinanceStoreProvider store={fixture.store}>
        <DayTurn />
      </FinanceStoreProvider>,
    );
    // The hook's effect runs once the render has been handed back.
    await act(async () => undefined);
    expect(listener).toBeDefined();
    expect(fixture.store.getState().today).toBe("2026-12-25");

    fixture.setClock(new Date(2026, 11, 26, 0, 0, 0));
    // The timer runs in real time: it was set with 50 ms to go, and 120 ms leaves it room to fire.
    // The clock has to reach midnight before that, or the turn would still read 25 Dec.
    await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
    expect(fixture.store.getState().today).toBe("2026-12-26");

    // Asleep over two nights: the return moves it on at once.
    fixture.setClock(new Date(2026, 11, 28, 7, 30));
    act(() => listener!("active"));
    expect(fixture.store.getState().today).toBe("2026-12-28");
    await act(async () => unmount());
  });
});
