import { fireEvent, screen, within } from "expo-router/testing-library";

import { formatCurrency } from "../../format";
import { theme } from "../../theme";
import { scrollList } from "../shared/list.fixture";
import {
  createAppFixture,
  createOnboardedFixture,
  renderApp,
  until,
  type AppFixture,
} from "../../shell/app-fixture";

// Route trees load lazily: the first render of a screen in a run can take seconds.
jest.setTimeout(30_000);

jest.mock("../../shell/platform-startup", () => ({
  prepareStartup: async () => "ok",
  restartApp: () => undefined,
  takePendingRestore: async () => undefined,
}));

/**
 * The starter ledger (incomes 300, 100, 140 and expenses 480, 650, 120 in June 2025) plus a
 * fuel expense in May under an accented category and a transfer to a second wallet.
 */
async function historyFixture(): Promise<AppFixture> {
  const fixture = await createOnboardedFixture();
  const { ledger } = fixture;
  await ledger.insertCategory({ name: "Combustível" });
  await ledger.insertAccount({ name: "Banco", type: "bank", openingBalance: 0 });
  const snapshot = await ledger.getSnapshot();
  const main = snapshot.accounts.find((account) => account.name === "Carteira principal")!;
  const bank = snapshot.accounts.find((account) => account.name === "Banco")!;
  const fuel = snapshot.categories.find((category) => category.name === "Combustível")!;
  await ledger.insertTransaction({
    type: "expense",
    amount: 60,
    occurredAt: "2025-05-28",
    accountId: main.id,
    categoryId: fuel.id,
    notes: "Abastecimento",
  });
  await ledger.insertTransaction({
    type: "transfer",
    amount: 25,
    occurredAt: "2025-05-30",
    accountId: main.id,
    toAccountId: bank.id,
  });
  return fixture;
}

async function openHistory(fixture: AppFixture, path = "/movimentos") {
  const app = await renderApp(fixture, path);
  await until(() => screen.getByText("Saldo do periodo"));
  return app;
}

/** The figure drawn under a metric label of the hero. */
function figure(label: string) {
  return within(screen.getByText(label).parent!).getByText(/R\$/);
}

function shownTitles(): string[] {
  return screen.queryAllByTestId(/^history-row-/).map((row) => {
    // The first text of a row that is a plain string is its title (the icon comes before it).
    const texts = within(row)
      .queryAllByText(/./)
      .map((text) => text.props.children)
      .filter(
        (children): children is string => typeof children === "string" && children.length > 1,
      );
    return texts[0];
  });
}

describe("history screen over the real store", () => {
  it("lists movements newest first under day headings, with the totals of what it lists", async () => {
    await openHistory(await historyFixture());

    expect(figure("Entradas")).toHaveTextContent(formatCurrency(540));
    expect(figure("Saidas")).toHaveTextContent(formatCurrency(1310));
    expect(figure("Saldo do periodo")).toHaveTextContent(formatCurrency(-770));
    expect(figure("Saldo do periodo")).toHaveStyle({ color: theme.colors.danger });
    expect(screen.getByText("8 movimentos, do mais recente ao mais antigo.")).toBeOnTheScreen();
    // The latest day first; the order within a day is the store's.
    expect(screen.getByText("20 de jun")).toBeOnTheScreen();
    expect(screen.getByText("18 de jun")).toBeOnTheScreen();
    expect(shownTitles()[0]).toBe("Servico avulso");
    expect(shownTitles().slice(1, 3).sort()).toEqual(["Cliente fixo", "Mercado da casa"]);
    const extra = screen.getAllByTestId(/^history-row-/)[0];
    expect(within(extra).getByText("Carteira principal - Extras")).toBeOnTheScreen();
    expect(within(extra).getByText(formatCurrency(140))).toHaveStyle({
      color: theme.colors.accentStrong,
    });
    expect(screen.getByText(formatCurrency(-120))).toHaveStyle({
      color: theme.colors.danger,
    });
  });

  it("a tap on the period's balance says it leaves out the opening balances, another hides it", async () => {
    await openHistory(await historyFixture());
    expect(screen.getByTestId("history-month")).toHaveTextContent("Todos os meses");
    const ask = screen.getByRole("button", { name: "O que e Saldo do periodo?" });
    expect(ask).toBeCollapsed();
    expect(screen.queryByText(/Nao inclui os saldos iniciais/)).toBeNull();

    await fireEvent.press(ask);
    expect(screen.getByText(/Nao inclui os saldos iniciais das carteiras/)).toBeOnTheScreen();
    expect(ask).toBeExpanded();
    await fireEvent.press(ask);
    expect(screen.queryByText(/Nao inclui os saldos iniciais/)).toBeNull();
  });

  it("combines the kind chips with the month arrows, and 'Todos os meses' undoes the month", async () => {
    await openHistory(await historyFixture());

    await fireEvent.press(screen.getByRole("radio", { name: "Despesas" }));
    await until(() => expect(shownTitles()).toHaveLength(4));
    expect(figure("Entradas")).toHaveTextContent(formatCurrency(0));

    // From every month, the arrows start at the latest movement's month.
    await fireEvent.press(screen.getByRole("button", { name: "Mes anterior" }));
    expect(screen.getByTestId("history-month")).toHaveTextContent("jun de 2025");
    expect(shownTitles()).toEqual([
      "Mercado da casa",
      "Aluguel da semana",
      "Troca dos pneus dianteiros",
    ]);

    await fireEvent.press(screen.getByRole("button", { name: "Mes anterior" }));
    expect(screen.getByTestId("history-month")).toHaveTextContent("mai de 2025");
    expect(shownTitles()).toEqual(["Abastecimento"]);
    expect(figure("Saidas")).toHaveTextContent(formatCurrency(60));

    await fireEvent.press(screen.getByRole("radio", { name: "Transferencias" }));
    expect(shownTitles()).toEqual(["Transferencia"]);
    expect(screen.getByText("Carteira principal -> Banco")).toBeOnTheScreen();
    // Transfers count neither way.
    expect(figure("Saldo do periodo")).toHaveTextContent(formatCurrency(0));

    await fireEvent.press(screen.getByRole("button", { name: "Proximo mes" }));
    expect(screen.getByText("Nenhum movimento encontrado")).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole("button", { name: "Todos os meses" }));
    expect(screen.getByTestId("history-month")).toHaveTextContent("Todos os meses");
    expect(shownTitles()).toEqual(["Transferencia"]);
  });

  it("searches notes and names without minding case or accents", async () => {
    await openHistory(await historyFixture());
    const search = () => screen.getByLabelText("Buscar");

    await fireEvent.changeText(search(), "combustivel");
    await until(() => expect(shownTitles()).toEqual(["Abastecimento"]));
    expect(screen.getByText("Carteira principal - Combustível")).toBeOnTheScreen();

    await fireEvent.changeText(search(), "PNEUS");
    expect(shownTitles()).toEqual(["Troca dos pneus dianteiros"]);

    await fireEvent.changeText(search(), "banco");
    expect(shownTitles()).toEqual(["Transferencia"]);

    await fireEvent.changeText(search(), "clientes diretos");
    expect(shownTitles()).toEqual(["Cliente fixo"]);

    await fireEvent.changeText(search(), "nada parecido");
    expect(screen.getByText("Nenhum movimento encontrado")).toBeOnTheScreen();
    expect(screen.getByText("0 movimentos, do mais recente ao mais antigo.")).toBeOnTheScreen();
  });

  it("says so when nothing has been recorded yet", async () => {
    await openHistory(createAppFixture());
    expect(screen.getByText("Sem movimentacao")).toBeOnTheScreen();
    expect(screen.queryByText("Nenhum movimento encontrado")).toBeNull();
  });

  it("opens from the dashboard's recent movements", async () => {
    const app = await renderApp(await historyFixture(), "/");
    await until(() => screen.getByText("Movimentos recentes"));
    await fireEvent.press(screen.getByRole("button", { name: "Ver todos" }));
    await until(() => expect(app.getPathname()).toBe("/movimentos"));
    await until(() => screen.getByText("8 movimentos, do mais recente ao mais antigo."));
  });

  it.each([
    ["/receitas", "income-list", "Receitas recentes", "Receitas"],
    ["/despesas", "expenses-list", "Despesas em aberto", "Despesas"],
  ])("opens from %s on its own kind", async (tab, list, card, chip) => {
    const app = await renderApp(await historyFixture(), tab);
    // The card lies below the tab's first screen.
    await until(() => screen.getByTestId(list));
    await scrollList(list, "start");
    await until(() => screen.getByText(card));
    await fireEvent.press(screen.getByRole("button", { name: "Ver todas" }));
    await until(() => expect(app.getPathname()).toBe("/movimentos"));
    // The tab bar has tabs of the same names: look inside the history only.
    await until(() =>
      expect(
        within(screen.getByTestId("history-list")).getByRole("radio", { name: chip }),
      ).toBeChecked(),
    );
  });

  it("opens on the incomes when the income tab asks for them", async () => {
    await openHistory(await historyFixture(), "/movimentos?kind=income");
    expect(screen.getByRole("radio", { name: "Receitas" })).toBeChecked();
    expect(shownTitles()).toEqual(["Servico avulso", "Cliente fixo", "Corridas do fim de semana"]);
  });
});
