/*
 * Draws the expenses tab over a real store and checks its totals, tones, card rows and empty
 * states. Each test prepares a store, with the starter data or fresh, draws the screen and waits
 * for the list; those that look at the lower cards scroll first, as the first frame does not build
 * every row. The expected figures build on the starter data's 1250 in expenses, and the last test
 * adds old rows to show that the totals reach beyond the lists.
 */
import { screen, within } from "@testing-library/react-native";

import { theme } from "../../theme";
import { daysBefore } from "../shared/records.fixture";
import { DespesasScreen } from "./DespesasScreen";
import { writeMovementRows } from "../../../ledger/rows.fixture";
import { scrollList } from "../shared/list.fixture";
import { drawScreen, refuseWholeLoads, money, setUpStore } from "../shared/store.fixture";

/**
 * Reads the amount next to a hero label through their shared parent. It takes the first text with
 * R$, so the value must come before any other amount there.
 */
function heroValue(label: string) {
  return within(screen.getByText(label).parent!).getAllByText(/R\$/)[0];
}

describe("expenses tab over the real store", () => {
  test("the figures right after onboarding", async () => {
    const store = await setUpStore({ onboard: true });
    await drawScreen(<DespesasScreen />, store);
    await screen.findByTestId("expenses-list");
    await scrollList("expenses-list", "start");

    expect(screen.getByText("Gastos de Ana")).toBeOnTheScreen();
    expect(heroValue("Total lancado")).toHaveTextContent(money(1250));
    expect(heroValue("Total lancado")).toHaveStyle({ color: theme.colors.danger });
    expect(heroValue("Em aberto")).toHaveTextContent(money(830));
    expect(heroValue("Em aberto")).toHaveStyle({ color: theme.colors.warning });
    // Open and covered add up to the total: 830 + 420 = 1250.
    expect(heroValue("Ja coberto")).toHaveTextContent(money(420));

    // Largest total first. The shares are rounded: 650 of 1250 is 52%, 480 is 38.4% and 120 is
    // 9.6%.
    const summaries = await screen.findAllByTestId(/^category-summary-/);
    expect(
      summaries.map((block) => [
        within(block).getByText(/^(Casa|Pneus|Mercado)$/).props.children,
        within(block).getByText(/%$/).props.children,
      ]),
    ).toEqual([
      ["Casa", "52%"],
      ["Pneus", "38%"],
      ["Mercado", "10%"],
    ]);

    const panels = screen.getAllByTestId(/^open-expense-/);
    expect(panels).toHaveLength(2);
    expect(within(panels[0]).getByText("Aluguel da semana")).toBeOnTheScreen();
    const tires = within(panels[1]);
    expect(tires.getByText("em aberto")).toBeOnTheScreen();
    expect(tires.getByText(money(300))).toHaveStyle({ color: theme.colors.success });
    expect(tires.getByText(money(180))).toHaveStyle({ color: theme.colors.danger });
    // 300 covered and 180 open make 480, and 300 / 480 is 62.5%. The bar keeps the decimal, unlike
    // the rounded shares above.
    expect(tires.getByRole("progressbar").children[0]).toHaveStyle({ width: "62.5%" });
  });

  // With no onboarding there is no user name for the title, and with nothing open the figure stays
  // in ink instead of the warning colour.
  test("a fresh database: fallback title, default tone, every empty state", async () => {
    const store = await setUpStore({ onboard: false });
    await drawScreen(<DespesasScreen />, store);
    await screen.findByTestId("expenses-list");
    expect(screen.getByText("Despesas registradas")).toBeOnTheScreen();
    expect(heroValue("Em aberto")).toHaveStyle({ color: theme.colors.ink });
    for (const title of ["Sem despesas no mes", "Tudo liquidado", "Sem movimento por categoria"]) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
  });

  test("twelve open expenses: the ten latest", async () => {
    const store = await setUpStore({ onboard: true });
    const accountId = store.getState().accounts[0].id;
    // The day offsets run 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, so several expenses share a date. With the
    // two open ones from the starter data that makes twelve.
    for (let index = 0; index < 10; index += 1) {
      await store.getState().addTransaction({
        type: "expense",
        amount: 5,
        occurredAt: daysBefore(Math.floor(index / 4), new Date()),
        accountId,
        notes: `Conta ${index}`,
      });
    }
    await drawScreen(<DespesasScreen />, store);
    await screen.findByTestId("expenses-list");
    await scrollList("expenses-list", "start");
    // The summary card follows the open queue: once it is drawn, every panel is.
    await screen.findByText("Resumo por categoria");
    const panels = screen.getAllByTestId(/^open-expense-/);
    expect(panels).toHaveLength(10);
    // The two starter expenses are the ones that fall outside the ten.
    expect(screen.queryByText("Aluguel da semana")).toBeNull();
    expect(screen.queryByText("Troca dos pneus dianteiros")).toBeNull();
  });

  test("right after start, the figures count every expense, none of them loaded whole", async () => {
    const setUp = await setUpStore({ onboard: true });
    const { accounts, categories } = setUp.getState();
    const home = categories.find((category) => category.name === "Casa")!;
    // Old and open for half their amounts, more than the lists on screen take.
    writeMovementRows(
      setUp.connection.database,
      Array.from({ length: 30 }, (_, index) => ({
        id: `old_expense_${index}`,
        type: "expense",
        amount: 100,
        occurredAt: daysBefore(200 + index, new Date()),
        accountId: accounts[0].id,
        categoryId: home.id,
        remainingAmount: 50,
      })),
    );
    // A second store opens on the same connection, as after a restart, with whole loads refused.
    // The figures below must therefore come from the reads, not from a list of expenses held in
    // memory.
    const refusing = refuseWholeLoads();
    const store = await setUpStore({ onboard: false, connection: setUp.connection, ...refusing });
    await drawScreen(<DespesasScreen />, store);
    await screen.findByTestId("expenses-list");
    // Thirty old expenses of 100, each half open, add 3000 to the total and 1500 to each of the
    // other two: 1250 + 3000, 830 + 1500 and 420 + 1500.
    expect(heroValue("Total lancado")).toHaveTextContent(money(4250));
    expect(heroValue("Em aberto")).toHaveTextContent(money(2330));
    expect(heroValue("Ja coberto")).toHaveTextContent(money(1920));
    await scrollList("expenses-list", "start");
    const homeRow = within(await screen.findByTestId(`category-summary-${home.id}`));
    // Casa held 650 and gains the 3000, and 3650 / 4250 is 85.9%, shown as 86%.
    expect(homeRow.getByText(money(3650))).toBeOnTheScreen();
    expect(homeRow.getByText("86%")).toBeOnTheScreen();
  });
});
