import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { writeMovementRows } from "../../../ledger/rows.fixture";
import { theme } from "../../theme";
import { wholeHistoryTexts } from "../shared/WholeHistory";
import { daysBefore } from "../shared/records.fixture";
import { scrollList } from "../shared/list.fixture";
import { drawScreen, holdFirstWholeLoad, money, setUpStore } from "../shared/store.fixture";
import { ReceitasScreen } from "./ReceitasScreen";

describe("income tab over the real store", () => {
  test("the figures right after onboarding", async () => {
    const store = await setUpStore({ onboard: true });
    await drawScreen(<ReceitasScreen />, store);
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
    const { accounts, transactions } = store.getState();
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

  test("right after start: the recent incomes and every figure, then the older incomes", async () => {
    const setUp = await setUpStore({ onboard: true });
    const { accounts, incomeSources } = setUp.getState();
    // More than the newest rows the first read takes besides the recent days.
    writeMovementRows(
      setUp.connection.database,
      Array.from({ length: 10 }, (_, index) => ({
        id: `old_income_${index}`,
        type: "income",
        amount: 1000,
        occurredAt: daysBefore(200 + index, new Date()),
        accountId: accounts[0].id,
        sourceId: incomeSources[0].id,
        notes: `Antiga ${index}`,
      })),
    );
    await setUp.getState().refresh();
    const whole = setUp.getState();
    // Started again on the same file, with the whole history still on its way.
    const held = holdFirstWholeLoad();
    const store = await setUpStore({ onboard: false, connection: setUp.connection, ...held });

    await drawScreen(<ReceitasScreen />, store);
    await scrollList("income-list", "start");
    // The note closes the list of incomes: every income drawn comes before it.
    expect(await screen.findByText(wholeHistoryTexts.waitingTitle)).toBeOnTheScreen();
    // Every figure counts the incomes not loaded yet.
    expect(screen.getAllByText(money(10540)).length).toBeGreaterThan(0);
    expect(screen.getAllByTestId(/^income-txn/)).toHaveLength(3);
    expect(screen.queryByText(/ - Antiga \d$/)).toBeNull();
    expect(screen.queryByText("Sem receitas lancadas")).toBeNull();

    await act(async () => held.fail(new Error("disk I/O error")));
    expect(screen.getByText(wholeHistoryTexts.failedTitle)).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: wholeHistoryTexts.retry }));
    });
    await waitFor(() => expect(store.getState().omittedHistory).toBeUndefined());
    expect(store.getState().transactions).toEqual(whole.transactions);
    await scrollList("income-list", "end");
    await waitFor(() => expect(screen.getByText(/ - Antiga 9$/)).toBeOnTheScreen());
    expect(screen.queryByText(wholeHistoryTexts.waitingTitle)).toBeNull();
    expect(screen.getAllByText(money(10540)).length).toBeGreaterThan(0);
  });
});
