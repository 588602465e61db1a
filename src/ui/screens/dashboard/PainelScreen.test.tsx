import { act, screen, within } from "@testing-library/react-native";

import { theme } from "../../theme";
import { daysBefore } from "../shared/records.fixture";
import { drawScreen, money, setUpStore } from "../shared/store.fixture";
import { PainelScreen } from "./PainelScreen";

/** The figure drawn beside a small capital label. */
function figure(label: string) {
  return within(screen.getByText(label).parent!).getByText(/R\$/);
}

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

    const [rent, tires] = openPanels();
    expect(openPanels()).toHaveLength(2);
    expect(within(rent).getByText("Aluguel da semana")).toBeOnTheScreen();
    expect(within(tires).getByText("Troca dos pneus dianteiros")).toBeOnTheScreen();
    expect(within(tires).getByText(money(180))).toHaveStyle({ color: theme.colors.danger });
    const bar = within(tires).getByRole("progressbar");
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
    expect(screen.queryByText("Ultimos abatimentos")).toBeNull();
    expect(screen.getByTestId("dashboard-balance")).toHaveTextContent(money(0));
  });

  test("seven open expenses show the five latest, and the screen follows the store", async () => {
    const store = await setUpStore({ onboard: true });
    await drawScreen(<PainelScreen />, store);
    const accountId = store.getState().accounts[0].id;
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
    expect(store.getState().transactions.filter((t) => t.type === "expense")).toHaveLength(8);
    const shown = openPanels().map(
      (panel) => within(panel).queryByText(/^Extra \d$/)?.props.children,
    );
    // Latest day first; on one day the newest entry first.
    expect(shown).toEqual(["Extra 1", "Extra 0", "Extra 3", "Extra 2", "Extra 4"]);
    expect(screen.getByTestId("dashboard-balance")).toHaveTextContent(money(490 - 60));
  });
});
