import { router } from "expo-router";
import { fireEvent, screen, within } from "expo-router/testing-library";

import { createOnboardedFixture, renderApp, until, type AppFixture } from "../../shell/app-fixture";

jest.setTimeout(30_000);

const NBSP = "\u00a0";
const money = (text: string) => text.replace(" ", NBSP);

async function openEntry(fixture: AppFixture, action: string) {
  // Through the dashboard, as the sheet opens it, so there is a screen to go back to.
  const app = await renderApp(fixture, "/painel");
  await until(() => screen.getByTestId("tab-bar"));
  await fireEvent.press(screen.getByRole("button", { name: "Novo movimento" }));
  const label = { income: "Nova receita", expense: "Nova despesa", transfer: "Transferencia" }[
    action
  ]!;
  await fireEvent.press(screen.getByRole("button", { name: label }));
  await until(() => screen.getByText("Tipo de lancamento"));
  return app;
}

const chip = (label: string) => screen.getByRole("radio", { name: label });
const typeValue = (text: string) => fireEvent.changeText(screen.getByLabelText("Valor"), text);
const save = () => fireEvent.press(screen.getByRole("button", { name: "Salvar lancamento" }));

function storedMovements(fixture: AppFixture) {
  return fixture.connection.database
    .prepare(
      "SELECT type, amount, account_id, to_account_id, source_id, category_id, notes FROM transactions ORDER BY rowid",
    )
    .all() as Record<string, unknown>[];
}

describe("an income applied to an open expense of 180", () => {
  it.each([
    ["50", "R$ 50,00", "R$ 130,00", "R$ 0,00", "parcial"],
    ["200", "R$ 180,00", "R$ 0,00", "R$ 20,00", "liquida"],
    ["180", "R$ 180,00", "R$ 0,00", "R$ 0,00", "liquida"],
    // As stored: an income applies its size, whatever its sign.
    ["-50", "R$ 50,00", "R$ 130,00", "R$ 0,00", "parcial"],
  ])(
    "of %p shows applied %p, pending %p, free %p and %p",
    async (value, applied, pending, free, badge) => {
      const fixture = await createOnboardedFixture();
      await openEntry(fixture, "income");
      await typeValue(value);
      await fireEvent.press(chip(`Pneus - ${money("R$ 180,00")}`));

      const panel = within(screen.getByTestId("settlement-preview"));
      expect(panel.getByText("Troca dos pneus dianteiros")).toBeTruthy();
      expect(panel.getByText(badge)).toBeTruthy();
      const figure = (caption: string) => panel.getByText(caption).parent!;
      expect(within(figure("Saldo atual")).getByText(money("R$ 180,00"))).toBeTruthy();
      expect(within(figure("Valor aplicado")).getByText(money(applied))).toBeTruthy();
      expect(within(figure("Ainda pendente")).getByText(money(pending))).toBeTruthy();
      expect(within(figure("Sobra livre")).getByText(money(free))).toBeTruthy();
      expect(screen.getByText("Abatimento")).toBeTruthy();
    },
  );

  it("saves the income with its settlement and goes back to the dashboard", async () => {
    const fixture = await createOnboardedFixture();
    const app = await openEntry(fixture, "income");
    await typeValue("50");
    await fireEvent.changeText(screen.getByLabelText("Observacao"), "corrida da tarde");
    await fireEvent.press(chip(`Pneus - ${money("R$ 180,00")}`));
    await save();
    await until(() => expect(app.getPathname()).toBe("/painel"));

    const { transactions, expenseSettlements, incomeSources, accounts } = fixture.store.getState();
    const income = transactions.find((item) => item.notes === "corrida da tarde")!;
    expect(income).toMatchObject({
      type: "income",
      amount: 50,
      accountId: accounts[0].id,
      sourceId: incomeSources[0].id,
    });
    const tyres = transactions.find((item) => item.notes === "Troca dos pneus dianteiros")!;
    expect(tyres.remainingAmount).toBe(130);
    expect(expenseSettlements.filter((item) => item.incomeId === income.id)).toEqual([
      expect.objectContaining({ expenseId: tyres.id, amount: 50 }),
    ]);
    expect(screen.queryByRole("button", { name: "Nova receita" })).toBeNull();
  });

  it("brings the callout back and applies nothing once 'Deixar livre' is chosen again", async () => {
    const fixture = await createOnboardedFixture();
    const app = await openEntry(fixture, "income");
    await typeValue("40");
    await fireEvent.press(chip(`Pneus - ${money("R$ 180,00")}`));
    await fireEvent.press(chip("Deixar livre"));
    expect(
      screen.getByText(
        "Sem abatimento selecionado, a receita entra inteira como saldo da carteira.",
      ),
    ).toBeTruthy();
    const before = fixture.store.getState().expenseSettlements.length;
    await save();
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(fixture.store.getState().expenseSettlements).toHaveLength(before);
  });
});

describe("choices and fallbacks", () => {
  async function withSecondWallet() {
    const fixture = await createOnboardedFixture();
    await fixture.ledger.insertAccount({ name: "Banco", type: "bank", openingBalance: 0 });
    return fixture;
  }

  it("opens a transfer from the first wallet to the second and offers only the other one", async () => {
    const fixture = await withSecondWallet();
    const app = await openEntry(fixture, "transfer");
    const [walletA, walletB] = fixture.store.getState().accounts;
    const destination = within(screen.getByText("Vai para").parent!);
    expect(destination.getByRole("radio", { name: walletB.name })).toBeChecked();
    expect(destination.queryByRole("radio", { name: walletA.name })).toBeNull();

    await typeValue("25");
    await save();
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(storedMovements(fixture).at(-1)).toMatchObject({
      type: "transfer",
      amount: 25,
      account_id: walletA.id,
      to_account_id: walletB.id,
      source_id: null,
      category_id: null,
    });
  });

  it("refuses a transfer into the wallet it leaves and says why", async () => {
    const fixture = await withSecondWallet();
    const app = await openEntry(fixture, "transfer");
    const walletB = fixture.store.getState().accounts[1];
    const wallet = within(screen.getByText("Carteira").parent!);
    await fireEvent.press(wallet.getByRole("radio", { name: walletB.name }));
    const count = storedMovements(fixture).length;
    await save();
    expect(
      screen.getByText("Escolha uma carteira de destino diferente da carteira de saida."),
    ).toBeTruthy();
    expect(storedMovements(fixture)).toHaveLength(count);
    expect(app.getPathname()).toBe("/quick-entry");
  });

  it("refuses a date that names no calendar day, and saves once it is mended", async () => {
    const fixture = await createOnboardedFixture();
    const app = await openEntry(fixture, "expense");
    const count = storedMovements(fixture).length;
    await fireEvent.changeText(screen.getByLabelText("Data"), "2025-02-30");
    await save();
    expect(screen.getByText("Data invalida: use AAAA-MM-DD com um dia que existe.")).toBeTruthy();
    expect(storedMovements(fixture)).toHaveLength(count);

    await fireEvent.changeText(screen.getByLabelText("Data"), "2025-02-28");
    expect(screen.queryByText("Data invalida: use AAAA-MM-DD com um dia que existe.")).toBeNull();
    await save();
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(storedMovements(fixture)).toHaveLength(count + 1);
  });

  it("saves an income without sources on the first wallet and without a source", async () => {
    const fixture = await createOnboardedFixture();
    fixture.connection.database.exec("DELETE FROM income_sources");
    const app = await openEntry(fixture, "income");
    const wallet = fixture.store.getState().accounts[0];
    expect(
      within(screen.getByText("Carteira").parent!).getByRole("radio", { name: wallet.name }),
    ).toBeChecked();
    await typeValue("10");
    await save();
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(storedMovements(fixture).at(-1)).toMatchObject({
      type: "income",
      account_id: wallet.id,
      source_id: null,
    });
  });

  it("saves an expense without categories without a category, its empty note as absent", async () => {
    const fixture = await createOnboardedFixture();
    fixture.connection.database.exec("DELETE FROM categories");
    const app = await openEntry(fixture, "expense");
    await typeValue("12,50");
    await save();
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(storedMovements(fixture).at(-1)).toMatchObject({
      type: "expense",
      amount: 12.5,
      category_id: null,
      notes: null,
    });
  });

  it("starts afresh when the marked kind is pressed again", async () => {
    const fixture = await createOnboardedFixture();
    await openEntry(fixture, "expense");
    await typeValue("99");
    await fireEvent.changeText(screen.getByLabelText("Data"), "2020-01-01");
    await fireEvent.press(screen.getByRole("tab", { name: "Despesa" }));
    await until(() => expect(screen.getByLabelText("Valor").props.value).toBe(""));
    expect(screen.getByLabelText("Data").props.value).not.toBe("2020-01-01");
    expect(screen.getByRole("tab", { name: "Despesa" })).toBeSelected();
  });

  it.each(["Valor", "Observacao"])("saves on Enter in the %s field", async (label) => {
    const fixture = await createOnboardedFixture();
    const app = await openEntry(fixture, "expense");
    const count = storedMovements(fixture).length;
    await typeValue("12");
    await fireEvent(screen.getByLabelText(label), "submitEditing");
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(storedMovements(fixture)).toHaveLength(count + 1);
  });

  it("refuses an impossible date on Enter and says why beside the field", async () => {
    const fixture = await createOnboardedFixture();
    const app = await openEntry(fixture, "expense");
    const date = screen.getByLabelText("Data");
    await fireEvent.changeText(date, "2026-02-30");
    await fireEvent(date, "submitEditing");
    const message = "Data invalida: use AAAA-MM-DD com um dia que existe.";
    await until(() => screen.getByText(message));
    expect(screen.getByLabelText("Data")).toHaveProp("accessibilityHint", message);
    expect(app.getPathname()).toBe("/quick-entry");
  });

  it("opened straight by its path, leaves for the dashboard after a save", async () => {
    const fixture = await createOnboardedFixture();
    const app = await renderApp(fixture, "/quick-entry?action=expense");
    await until(() => screen.getByText("Tipo de lancamento"));
    expect(router.canGoBack()).toBe(false);
    await typeValue("5");
    await save();
    await until(() => expect(app.getPathname()).toBe("/painel"));
  });
  // Last in the file: the two overlapping presses leave the renderer's act scopes crossed,
  // which upsets the next render of the same file.
  it("stays with what was typed and says so when the save fails", async () => {
    const fixture = await createOnboardedFixture();
    const app = await openEntry(fixture, "expense");
    const before = storedMovements(fixture);
    fixture.connection.database.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON transactions BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await typeValue("42");
    await save();
    await until(() => expect(screen.getByRole("alert")).toBeTruthy());
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Nao foi possivel salvar o lancamento. Tente de novo.",
    );
    expect(app.getPathname()).toBe("/quick-entry");
    expect(screen.getByLabelText("Valor").props.value).toBe("42");
    expect(storedMovements(fixture)).toEqual(before);
  });

  it("makes one movement of two presses while the save runs", async () => {
    const fixture = await createOnboardedFixture();
    const app = await openEntry(fixture, "expense");
    const count = storedMovements(fixture).length;
    await typeValue("30");
    const button = screen.getByRole("button", { name: "Salvar lancamento" });
    await Promise.all([fireEvent.press(button), fireEvent.press(button)]);
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(storedMovements(fixture)).toHaveLength(count + 1);
    // One navigation: the dashboard is still there, not popped past.
    expect(screen.getByTestId("tab-bar")).toBeTruthy();
  });
});
