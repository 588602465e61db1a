/*
 * Runs the dashboard over a store fixture and checks the figures, lists and read states a user
 * would see. Most tests draw PainelScreen alone and change the store through its own actions
 * inside act, then compare the screen with amounts worked out from the onboarding data. The read
 * tests swap in a ledger that can fail on demand or move the fixture's clock. The last test
 * renders the whole app, since it depends on navigation between the dashboard and the entry form.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { router } from "expo-router";
import { fireEvent as routerEvent, screen as routerScreen } from "expo-router/testing-library";

import type { Ledger } from "../../../ledger/ledger";
import { balanceQuery } from "../../../state/queries";
import { createStoreFixture } from "../../../state/store-fixture";
import { createOnboardedFixture, renderApp, until } from "../../shell/app-fixture";
import { theme } from "../../theme";
import { daysBefore } from "../shared/records.fixture";
import { drawScreen, money, setUpStore } from "../shared/store.fixture";
import { PainelScreen } from "./PainelScreen";
import { painelReadTexts } from "./PainelReadNote";

/** The figure drawn beside a small capital label. */
function figure(label: string) {
  // Steps from the label up to the element that holds it and looks for an amount there. Both
  // lookups throw on zero or several matches, so the label must be unique on the screen and have a
  // single amount beside it.
  return within(screen.getByText(label).parent!).getByText(/R\$/);
}

/**
 * The queryAll form returns an empty list instead of throwing when no expense is open.
 */
function openPanels() {
  return screen.queryAllByTestId(/^open-expense-/);
}

describe("dashboard over the real store", () => {
  test("the figures right after onboarding with a balance of 1200", async () => {
    const store = await setUpStore({ onboard: true });
    await drawScreen(<PainelScreen />, store);

    expect(screen.getByText("Caixa de Ana")).toBeOnTheScreen();
    expect(screen.getByText("base ativa")).toBeOnTheScreen();
    const balance = screen.getByTestId("dashboard-balance");
    // The expected amounts check each other: 1250 of expenses less 420 settled leaves 830 open,
    // and the balance of 490 less 830 gives -340.
    expect(balance).toHaveTextContent(money(490));
    expect(balance).toHaveStyle({ color: theme.colors.ink });
    expect(screen.getByTestId("dashboard-available")).toHaveTextContent(money(-340));
    expect(screen.getByTestId("dashboard-open")).toHaveTextContent(money(830));
    // "Livre apos pendencias" repeats the available figure; "Despesas" is in the danger tone.
    expect(screen.getAllByText(money(-340))).toHaveLength(2);
    expect(figure("Despesas")).toHaveTextContent(money(1250));
    expect(figure("Despesas")).toHaveStyle({ color: theme.colors.danger });
    expect(figure("Ja abatido")).toHaveTextContent(money(420));
    expect(figure("Ja abatido")).toHaveStyle({ color: theme.colors.ink });
    expect(figure("Livre apos pendencias")).toHaveTextContent(money(-340));

    // Position matters here: the rent has to be listed before the tires.
    const [rent, tires] = openPanels();
    expect(openPanels()).toHaveLength(2);
    expect(within(rent).getByText("Aluguel da semana")).toBeOnTheScreen();
    expect(within(tires).getByText("Troca dos pneus dianteiros")).toBeOnTheScreen();
    expect(within(tires).getByText(money(180))).toHaveStyle({ color: theme.colors.danger });
    const bar = within(tires).getByRole("progressbar");
    // With 180 left to pay, a bar at 62.5% stands for 300 covered out of 480.
    expect(bar.children[0]).toHaveStyle({ width: "62.5%" });

    expect(screen.getByText("Extras em Mercado da casa")).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^settlement-/)).toHaveLength(3);
    expect(screen.queryAllByTestId(/^movement-/)).toHaveLength(5);
  });

  test("a fresh database: fallback title, empty states, no settlement card", async () => {
    const store = await setUpStore({ onboard: false });
    await drawScreen(<PainelScreen />, store);

    expect(screen.getByText("Resumo do caixa")).toBeOnTheScreen();
    for (const title of ["Sem despesas no mes", "Nada em aberto", "Sem movimentacao"]) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    // Unlike the three cards above, this one has no empty text and is missing altogether.
    expect(screen.queryByText("Ultimos abatimentos")).toBeNull();
    expect(screen.getByTestId("dashboard-balance")).toHaveTextContent(money(0));
  });

  test("seven open expenses show the five latest, and the screen follows the store", async () => {
    const store = await setUpStore({ onboard: true });
    await drawScreen(<PainelScreen />, store);
    const accountId = store.getState().accounts[0].id;
    // Math.floor(day / 2) puts Extra 0 and 1 on today, Extra 2 and 3 on yesterday and Extra 4 two
    // days back, so the order is tested both across days and within one. The amounts run from 10
    // to 14 and add up to 60.
    for (let day = 0; day < 5; day += 1) {
      await act(() =>
        store.getState().addTransaction({
          type: "expense",
          amount: 10 + day,
          occurredAt: daysBefore(Math.floor(day / 2), new Date()),
          accountId,
          notes: `Extra ${day}`,
        }),
      );
    }
    const { transactions } = await store.ledger.getSnapshot();
    // Three expenses from onboarding plus the five added here. One of the three is already
    // covered, which leaves seven open for a list that shows five.
    expect(transactions.filter((t) => t.type === "expense")).toHaveLength(8);
    // A panel without an "Extra" note maps to undefined, so an onboarding expense among the five
    // would make the comparison fail.
    const shown = openPanels().map(
      (panel) => within(panel).queryByText(/^Extra \d$/)?.props.children,
    );
    // Latest day first; on one day the newest entry first.
    expect(shown).toEqual(["Extra 1", "Extra 0", "Extra 3", "Extra 2", "Extra 4"]);
    // All five extras count against the balance, including their shares of earlier days: 490 - 60
    // = 430.
    expect(screen.getByTestId("dashboard-balance")).toHaveTextContent(money(490 - 60));
  });
});

describe("dashboard reads", () => {
  /** A ledger whose balance read fails while `failing.now` is true. */
  function failingBalance(failing: { now: boolean }) {
    // Only the balance read is replaced; the other members are copied from the real ledger. The
    // flag is looked up on each call, so a test can switch failure on and off after the store has
    // been built.
    return (ledger: Ledger): Ledger => ({
      ...ledger,
      balanceFigures: (today) =>
        failing.now ? Promise.reject(new Error("disk gone")) : ledger.balanceFigures(today),
    });
  }

  test("drawn before its reads answer, it says they are coming, then shows them", async () => {
    // A store that was never hydrated has fetched nothing ahead.
    const fixture = await createStoreFixture({ openingBalance: 75 });
    await drawScreen(<PainelScreen />, fixture.store);
    // Checked without waiting, straight after the draw, while the balance below is awaited.
    // Swapping the two would miss the waiting text, which is gone once the figures arrive.
    expect(screen.getByText(painelReadTexts.waitingTitle)).toBeOnTheScreen();
    expect(await screen.findByTestId("dashboard-balance")).toHaveTextContent(money(75));
    expect(screen.queryByText(painelReadTexts.waitingTitle)).toBeNull();
  });

  test("a read that fails first says so and tries again; one that fails later keeps the figures", async () => {
    const failing = { now: true };
    const store = await setUpStore({ onboard: true, wrapLedger: failingBalance(failing) });
    await drawScreen(<PainelScreen />, store);
    expect(await screen.findByText(painelReadTexts.failedTitle)).toBeOnTheScreen();

    // The flag has to be cleared before the press, or the retry would run into the same rejection.
    failing.now = false;
    await fireEvent.press(screen.getByRole("button", { name: painelReadTexts.retry }));
    expect(await screen.findByTestId("dashboard-balance")).toHaveTextContent(money(490));
    expect(screen.queryByText(painelReadTexts.staleLine)).toBeNull();

    // From here the writes still succeed and only the balance read fails, which is the case where
    // older figures are already on screen.
    failing.now = true;
    await act(() => store.getState().addCategory({ name: "Casa" }));
    await act(() =>
      store.getState().addTransaction({
        type: "expense",
        amount: 10,
        occurredAt: daysBefore(0, new Date()),
        accountId: store.getState().accounts[0].id,
      }),
    );
    expect(await screen.findByText(painelReadTexts.staleLine)).toBeOnTheScreen();
    // The expense of 10 was saved, so a successful read would show 480. Finding 490 proves that
    // the last good figure was kept.
    expect(screen.getByTestId("dashboard-balance")).toHaveTextContent(money(490));
  });

  test("when the day turns, the figures stay until the new day's answer replaces them", async () => {
    const fixture = await createStoreFixture({ openingBalance: 100 });
    await fixture.store.getState().hydrate();
    await drawScreen(<PainelScreen />, fixture.store);
    expect(screen.getByText("20/06")).toBeOnTheScreen();

    // Moving the clock draws nothing by itself, so the screen still shows the old day until the
    // store change below.
    fixture.advanceDays(1);
    // A change of what it shows draws the screen again, which reads the clock.
    await act(() => fixture.store.getState().addCategory({ name: "Casa" }));
    // These two checks run before the new day's answer is awaited: the old balance must still be
    // there, with no return to the waiting text.
    expect(screen.queryByText(painelReadTexts.waitingTitle)).toBeNull();
    expect(screen.getByTestId("dashboard-balance")).toHaveTextContent(money(100));
    expect(await screen.findByText("21/06")).toBeOnTheScreen();
  });
});

describe("saving from the dashboard", () => {
  test("the form has closed by the time the new balance reaches the dashboard", async () => {
    const fixture = await createOnboardedFixture();
    const app = await renderApp(fixture, "/painel");
    await until(() => routerScreen.getByTestId("dashboard-balance"));
    // The balance is already drawn at this point, so the query has data and the assertion is
    // sound. The value is in cents.
    const before = fixture.store.queries.read(balanceQuery, {
      today: fixture.store.getState().today,
    }).data!.currentBalanceCents;
    const formOpenAtNewBalance: boolean[] = [];
    // Subscribed before the form is opened, so the first notice of the new balance cannot be
    // missed. Each record says whether the router could still go back at that moment, which is how
    // the test tells that the form is still open over the dashboard.
    fixture.store.queries.subscribe(balanceQuery, { today: fixture.store.getState().today }, () => {
      const figures = fixture.store.queries.read(balanceQuery, {
        today: fixture.store.getState().today,
      }).data;
      // Skips notices that arrive without data or with the balance unchanged, as these say nothing
      // about the save.
      if (figures && figures.currentBalanceCents !== before) {
        formOpenAtNewBalance.push(router.canGoBack());
      }
    });
    await routerEvent.press(routerScreen.getByRole("button", { name: "Novo movimento" }));
    await routerEvent.press(routerScreen.getByRole("button", { name: "Nova despesa" }));
    await until(() => routerScreen.getByText("Tipo de lancamento"));
    await routerEvent.changeText(routerScreen.getByLabelText("Valor"), "9");
    await routerEvent.press(routerScreen.getByRole("button", { name: "Salvar lancamento" }));
    await until(() => expect(app.getPathname()).toBe("/painel"));

    // Exactly one record is expected. An empty list would mean the new balance was not announced,
    // and true that it arrived while the form was still open.
    expect(formOpenAtNewBalance).toEqual([false]);
    // The stored value is in cents and the form takes whole units, hence the division: 49000 cents
    // would become 490, less the 9 just entered, 481.
    await until(() =>
      expect(routerScreen.getByTestId("dashboard-balance")).toHaveTextContent(
        money(before / 100 - 9),
      ),
    );
  });
});
