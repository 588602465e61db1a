import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { writeMovementRows } from "../../../ledger/rows.fixture";
import { theme } from "../../theme";
import { tabReadTexts } from "../shared/TabReads";
import { INCOMES_PAGE_SIZE } from "./income-pages";
import { daysBefore } from "../shared/records.fixture";
import { scrollList } from "../shared/list.fixture";
import { drawScreen, refuseWholeLoads, money, setUpStore } from "../shared/store.fixture";
import { ReceitasScreen } from "./ReceitasScreen";

describe("income tab over the real store", () => {
  test("the figures right after onboarding", async () => {
    const store = await setUpStore({ onboard: true });
    await drawScreen(<ReceitasScreen />, store);
    await screen.findByTestId("income-list");
    await scrollList("income-list", "start");

    expect(screen.getByText("Entradas de Ana")).toBeOnTheScreen();
    expect(screen.getAllByText(money(540)).length).toBeGreaterThan(0);
    const applied = screen.getByText("Em abatimentos").parent!;
    expect(within(applied).getByText(money(420))).toHaveStyle({ color: theme.colors.warning });
    expect(screen.getAllByText(money(120)).length).toBeGreaterThan(0);

    const panels = screen.getAllByTestId(/^source-panel-/);
    expect(panels).toHaveLength(3);
    ["Corridas", "Extras", "Clientes diretos"].forEach((name, index) => {
      expect(within(panels[index]).getByText(name)).toBeOnTheScreen();
    });
    for (const panel of panels) expect(within(panel).getByText("com uso")).toBeOnTheScreen();
    expect(within(panels[1]).getByText(money(140))).toBeOnTheScreen();
    expect(within(panels[1]).getByText(money(20))).toHaveStyle({
      color: theme.colors.accentStrong,
    });

    const incomes = await screen.findAllByTestId(/^income-txn/);
    expect(incomes.map((entry) => within(entry).getByText(/aplicados em/).props.children)).toEqual([
      `${money(20)} aplicados em Mercado da casa`,
      `${money(100)} aplicados em Mercado da casa`,
      `${money(300)} aplicados em Troca dos pneus dianteiros`,
    ]);
    expect(
      screen
        .getAllByTestId(/^history-/)
        .map((row) => within(row).getByText(/ para /).props.children),
    ).toEqual([
      "Extras para Mercado da casa",
      "Clientes diretos para Mercado da casa",
      "Corridas para Troca dos pneus dianteiros",
    ]);
  });

  test("a fresh database: fallback title and every empty state", async () => {
    const store = await setUpStore({ onboard: false });
    await drawScreen(<ReceitasScreen />, store);
    await screen.findByTestId("income-list");
    for (const text of [
      "Receitas registradas",
      "Nenhuma fonte cadastrada",
      "Sem receitas lancadas",
      "Nenhum abatimento ainda",
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  test("an income without a source; the history keeps the six latest of seven", async () => {
    const store = await setUpStore({ onboard: true });
    await drawScreen(<ReceitasScreen />, store);
    await screen.findByTestId("income-list");
    const { accounts } = store.getState();
    const { transactions } = await store.ledger.getSnapshot();
    const rent = transactions.find((t) => t.notes === "Aluguel da semana")!;
    for (let index = 0; index < 4; index += 1) {
      await act(() =>
        store.getState().addTransaction({
          type: "income",
          amount: 10,
          occurredAt: daysBefore(0, new Date()),
          accountId: accounts[0].id,
          applyToExpenseId: rent.id,
        }),
      );
    }
    await scrollList("income-list", "end");
    await waitFor(() => expect(screen.getByText("Historico de abatimentos")).toBeOnTheScreen());
    expect(screen.getAllByTestId(/^history-/)).toHaveLength(6);
    expect(screen.getAllByText("Receita avulsa").length).toBeGreaterThan(0);
    expect(screen.getAllByText(/ - Sem observacao$/).length).toBeGreaterThan(0);
    expect(screen.getAllByText("Receita para Aluguel da semana").length).toBeGreaterThan(0);
  });

  test("right after start the list pages by scrolling, and a new income lands once", async () => {
    const setUp = await setUpStore({ onboard: true });
    const { accounts, incomeSources } = setUp.getState();
    const starterIds = (await setUp.ledger.getSnapshot()).transactions
      .filter((movement) => movement.type === "income")
      .map((movement) => movement.id);
    // More than two pages of older incomes, all on days before the starter ones.
    const OLD = INCOMES_PAGE_SIZE * 2 + 5;
    const oldIds = Array.from({ length: OLD }, (_, index) => `old_income_${index + 10}`);
    writeMovementRows(
      setUp.connection.database,
      oldIds.map((id, index) => ({
        id,
        type: "income",
        amount: 1000,
        occurredAt: daysBefore(200 + index, new Date()),
        accountId: accounts[0].id,
        sourceId: incomeSources[0].id,
        notes: `Antiga ${index}`,
      })),
    );
    const everyIncome = [...starterIds, ...oldIds];
    // Started again on the same file, on a ledger that refuses whole loads: the tab reads
    // what it shows itself.
    const refusing = refuseWholeLoads();
    const store = await setUpStore({ onboard: false, connection: setUp.connection, ...refusing });

    await drawScreen(<ReceitasScreen />, store);
    await screen.findByTestId("income-list");
    await scrollList("income-list", "start");
    expect(screen.getAllByText(money(540 + OLD * 1000)).length).toBeGreaterThan(0);
    // The rows drawn, in order: a virtualised list draws only those near the view.
    const drawnIds = () =>
      screen.queryAllByTestId(/^income-(?!list$)/).map((row) => row.props.testID.slice(7));
    await waitFor(() => expect(drawnIds()).toEqual(everyIncome.slice(0, INCOMES_PAGE_SIZE)));

    // Each time the end comes near, the next page is read, until the oldest income.
    for (let page = 1; page <= 2; page += 1) {
      await scrollList("income-list", "end", page);
      await waitFor(() =>
        expect(drawnIds().at(-1)).toBe(
          everyIncome[Math.min(INCOMES_PAGE_SIZE * (page + 1), everyIncome.length) - 1],
        ),
      );
    }
    const atEnd = drawnIds();
    expect(atEnd).toEqual(everyIncome.slice(-atEnd.length));
    await scrollList("income-list", "end", 3);
    expect(screen.getByText("Historico de abatimentos")).toBeOnTheScreen();

    await act(() =>
      store.getState().addTransaction({
        type: "income",
        amount: 10,
        occurredAt: daysBefore(0, new Date()),
        accountId: accounts[0].id,
        notes: "Nova entrada",
      }),
    );
    await scrollList("income-list", "start", 4);
    await waitFor(() => expect(screen.getByText(/ - Nova entrada$/)).toBeOnTheScreen());
    // The first page's last income, pushed past the page's end, still shows, and only once.
    await waitFor(() => expect(drawnIds().length).toBeGreaterThan(INCOMES_PAGE_SIZE + 1));
    const atStart = drawnIds();
    expect(atStart.slice(1)).toEqual(everyIncome.slice(0, atStart.length - 1));
  });

  test("a read that fails shows why, and the retry reads again", async () => {
    let failing = true;
    const store = await setUpStore({
      onboard: true,
      wrapLedger: (ledger) => ({
        ...ledger,
        incomesPage: (range, limit) =>
          failing ? Promise.reject(new Error("disk I/O error")) : ledger.incomesPage(range, limit),
      }),
    });
    await drawScreen(<ReceitasScreen />, store);
    expect(await screen.findByText(tabReadTexts.failedTitle)).toBeOnTheScreen();
    failing = false;
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: tabReadTexts.retry }));
    });
    await screen.findByTestId("income-list");
    await scrollList("income-list", "start");
    expect(await screen.findAllByTestId(/^income-txn/)).toHaveLength(3);
  });
});
