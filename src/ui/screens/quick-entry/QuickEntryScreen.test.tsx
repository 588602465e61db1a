/*
 * Drives the quick-entry form through the rendered app and checks both what it shows and what
 * reached the database. Each case builds its own onboarded fixture, opens the form, usually with
 * openEntry, and types and presses through the small helpers. A save that works is awaited by its
 * return to /painel; one that is refused is known by the reason on screen and by stored rows that
 * did not change. Rows are read back by plain SQL or through the ledger's snapshot, so a case does
 * not rest on the screen alone.
 */
import { router } from "expo-router";
import { fireEvent, screen, within } from "expo-router/testing-library";

import { formatCents } from "../../format";
import { balanceQuery } from "../../../state/queries";
import { AMOUNT_REFUSALS, DATE_REFUSALS, todayInput, yesterdayInput } from "../../input";
import { createOnboardedFixture, renderApp, until, type AppFixture } from "../../shell/app-fixture";

// Jest allows five seconds by default; each case here renders the whole app and may wait for
// several screens in turn.
jest.setTimeout(30_000);

const NBSP = "\u00a0";
/**
 * Swaps the first plain space for a no-break one, so "R$ 180,00" gets U+00A0 between the sign and
 * the digits. A string pattern replaces one match only, which is enough for a text with a single
 * space.
 */
const money = (text: string) => text.replace(" ", NBSP);

/**
 * Goes from the dashboard to the form of the given kind and returns the rendered app, whose
 * getPathname tells the cases where they are. It knows income, expense and transfer; a further
 * action needs its label in the table, because the ! only quiets the type checker.
 */
async function openEntry(fixture: AppFixture, action: string) {
  // Through the dashboard, as the sheet opens it, so there is a screen to go back to.
  const app = await renderApp(fixture, "/painel");
  // The button can be pressed only once the dashboard is drawn, and the tab bar is the sign of
  // that.
  await until(() => screen.getByTestId("tab-bar"));
  await fireEvent.press(screen.getByRole("button", { name: "Novo movimento" }));
  const label = { income: "Nova receita", expense: "Nova despesa", transfer: "Transferencia" }[
    action
  ]!;
  await fireEvent.press(screen.getByRole("button", { name: label }));
  // This title belongs to the form's first card, so finding it means the sheet's choice has led to
  // the form.
  await until(() => screen.getByText("Tipo de lancamento"));
  return app;
}

// A chip is named by its label and, when it has one, the detail under it (a wallet's balance,
// an open expense's note and day).
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
// The names are matched with their blanks made plain spaces, as the queries read them.
const walletName = (name: string) => new RegExp(`^${escaped(name.replace(/\s+/g, " "))}(, |$)`);
/**
 * Finds a chip by its label, whatever detail follows: "Banco" matches "Banco" and "Banco, R$
 * 25,00" but not "Banco novo", since a comma and a space or the end must come next. The query
 * throws when two chips match, so the transfer cases, where a wallet can stand on both sides,
 * search within "Carteira" or "Vai para" instead.
 */
const chip = (label: string) => screen.getByRole("radio", { name: walletName(label) });
const typeValue = (text: string) => fireEvent.changeText(screen.getByLabelText("Valor"), text);
/**
 * The awaited press does not promise that the save has landed, so a case then waits for /painel or
 * for the alert. A refusal by the form itself is set before handleSubmit first awaits, so it can
 * be looked for at once.
 */
const save = () => fireEvent.press(screen.getByRole("button", { name: "Salvar lancamento" }));

/**
 * Reads the table directly, past the store and its cached reads, so it shows what was really
 * stored. Ordering by rowid puts the newest insert last, which the at(-1) checks rely on. An empty
 * column comes back as null, not as a missing key.
 */
function storedMovements(fixture: AppFixture) {
  return fixture.connection.database
    .prepare(
      // The column holds cents; the cases give reais, as typed.
      "SELECT type, amount / 100.0 AS amount, account_id, to_account_id, source_id, category_id, notes FROM transactions ORDER BY rowid",
    )
    .all() as Record<string, unknown>[];
}

// The rows cover an income below, above and equal to what the expense still owes. Applied is the
// smaller of the two, pending is what the expense has left, and free is what the income has left:
// 200 against 180 applies 180, leaves 0 pending and 20 free.
describe("an income applied to an open expense of 180", () => {
  it.each([
    ["50", "R$ 50,00", "R$ 130,00", "R$ 0,00", "parcial"],
    ["200", "R$ 180,00", "R$ 0,00", "R$ 20,00", "liquida"],
    ["180", "R$ 180,00", "R$ 0,00", "R$ 0,00", "liquida"],
  ])(
    "of %p shows applied %p, pending %p, free %p and %p",
    async (value, applied, pending, free, badge) => {
      const fixture = await createOnboardedFixture();
      await openEntry(fixture, "income");
      await typeValue(value);
      await fireEvent.press(chip(`Pneus - ${money("R$ 180,00")}`));

      // The preview follows the typed value and the pressed chip, so nothing is saved in this
      // case.
      const panel = within(screen.getByTestId("settlement-preview"));
      expect(panel.getByText("Troca dos pneus dianteiros")).toBeTruthy();
      expect(panel.getByText(badge)).toBeTruthy();
      // Steps from a caption to the box around it, so that each amount is checked under its own
      // caption. Searching the whole panel would be ambiguous: with 200 or 180 typed, R$ 180,00
      // stands under both "Saldo atual" and "Valor aplicado".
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
    // The source and wallet of the newest income the example data entered.
    const lastIncome = fixture.connection.database
      .prepare(
        "SELECT source_id, account_id FROM transactions WHERE type = 'income' ORDER BY rowid DESC LIMIT 1",
      )
      .get() as { source_id: string; account_id: string };
    const app = await openEntry(fixture, "income");
    await typeValue("50");
    await fireEvent.changeText(screen.getByLabelText("Observacao"), "corrida da tarde");
    await fireEvent.press(chip(`Pneus - ${money("R$ 180,00")}`));
    await save();
    await until(() => expect(app.getPathname()).toBe("/painel"));

    const { transactions, expenseSettlements } = await fixture.ledger.getSnapshot();
    const income = transactions.find((item) => item.notes === "corrida da tarde")!;
    // Neither source nor wallet was pressed, so both must come from the form's defaults, which
    // follow the newest income read above. The snapshot gives reais, so the amount is the 50 that
    // was typed.
    expect(income).toMatchObject({
      type: "income",
      amount: 50,
      accountId: lastIncome.account_id,
      sourceId: lastIncome.source_id,
    });
    const tyres = transactions.find((item) => item.notes === "Troca dos pneus dianteiros")!;
    // 180 less the 50 applied leaves 130. The list below must hold exactly one settlement for this
    // income, so a doubled one would fail too.
    expect(tyres.remainingAmount).toBe(130);
    expect(expenseSettlements.filter((item) => item.incomeId === income.id)).toEqual([
      expect.objectContaining({ expenseId: tyres.id, amount: 50 }),
    ]);
    // The sheet that opened the form must not be showing again over the dashboard.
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
    // The example data may hold settlements already, so the count is taken just before the save
    // and compared with the one after it.
    const before = (await fixture.ledger.getSnapshot()).expenseSettlements.length;
    await save();
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect((await fixture.ledger.getSnapshot()).expenseSettlements).toHaveLength(before);
  });
});

describe("amounts and dates a save refuses", () => {
  // Each row pairs a typed text with the one reason expected for it. "1e9" is a number to
  // JavaScript but not to this field, while "-25" gets a reason of its own instead of the general
  // unreadable one.
  it.each([
    ["", AMOUNT_REFUSALS.empty],
    ["0", AMOUNT_REFUSALS.zero],
    ["-25", AMOUNT_REFUSALS.negative],
    ["1e9", AMOUNT_REFUSALS.unreadable],
    ["1.2.3,4", AMOUNT_REFUSALS.unreadable],
    ["12,5,0", AMOUNT_REFUSALS.unreadable],
    ["dez", AMOUNT_REFUSALS.unreadable],
    ["\u{1F697}", AMOUNT_REFUSALS.unreadable],
  ])("value %p stores nothing and says %p beside the field", async (value, reason) => {
    const fixture = await createOnboardedFixture();
    const app = await openEntry(fixture, "income");
    const count = storedMovements(fixture).length;
    await typeValue(value);
    await fireEvent.press(chip(`Pneus - ${money("R$ 180,00")}`));
    // No figure is promised for an amount that will not be saved.
    const panel = within(screen.getByTestId("settlement-preview"));
    // Three of the panel's four figures turn to a dash when the amount cannot be read or is not
    // above zero, and the badge goes with them.
    expect(panel.getAllByText("-")).toHaveLength(3);
    expect(panel.queryByText("parcial")).toBeNull();
    await save();
    const field = screen.getByLabelText("Valor");
    expect(field.props["aria-invalid"]).toBe(true);
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.getByText("Nada foi salvo: corrija o que esta marcado acima.")).toBeTruthy();
    expect(storedMovements(fixture)).toHaveLength(count);
    expect(app.getPathname()).toBe("/quick-entry");

    // Editing the value drops its reason at once, through problemsAfterEdit, without another save.
    // A point is taken as the decimal mark here, so "10.50" is stored as 1050 cents and read back
    // as 10.5.
    await typeValue("10.50");
    expect(screen.queryByText(reason)).toBeNull();
    await save();
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(storedMovements(fixture).at(-1)).toMatchObject({ type: "income", amount: 10.5 });
    expect(screen.getByText("Receita salva")).toBeTruthy();
  });

  it("takes DD/MM/AAAA and fills the date from the Hoje and Ontem chips", async () => {
    const fixture = await createOnboardedFixture();
    const app = await openEntry(fixture, "expense");
    const dateField = () => screen.getByLabelText("Data");
    // The chips read the app's clock, not the machine's.
    const now = fixture.store.getState().now();
    expect(chip("Hoje")).toBeChecked();
    await fireEvent.press(chip("Ontem"));
    expect(dateField().props.value).toBe(yesterdayInput(now));
    await fireEvent.press(chip("Hoje"));
    expect(dateField().props.value).toBe(todayInput(now));

    // The day comes first and may lack its leading zero: "5/3/2025" is the fifth of March, stored
    // as 2025-03-05.
    await fireEvent.changeText(dateField(), "5/3/2025");
    await typeValue("7");
    await save();
    await until(() => expect(app.getPathname()).toBe("/painel"));
    const stored = fixture.connection.database
      .prepare("SELECT occurred_at FROM transactions ORDER BY rowid DESC LIMIT 1")
      .get() as { occurred_at: string };
    expect(stored.occurred_at).toBe("2025-03-05");
  });

  it("with a single wallet, a transfer adds the other one in place and keeps what was typed", async () => {
    const fixture = await createOnboardedFixture();
    const app = await openEntry(fixture, "transfer");
    const count = storedMovements(fixture).length;
    expect(screen.getByText(/adicione outra carteira primeiro/)).toBeTruthy();
    await typeValue("20");
    // Refused for want of a destination. The value typed before it must outlive both this refusal
    // and the adding of the wallet.
    await save();
    expect(
      screen.getByText("Uma transferencia precisa de outra carteira. Adicione uma em Vai para."),
    ).toBeTruthy();
    expect(storedMovements(fixture)).toHaveLength(count);

    await fireEvent.changeText(screen.getByLabelText("Observacao"), "para o cofre");
    await fireEvent.press(screen.getByRole("button", { name: "Adicionar carteira" }));
    // The opening balance keeps its initial "0", so a name is all the new wallet needs.
    await fireEvent.changeText(screen.getByLabelText("Nome da nova carteira"), "Cofre");
    await fireEvent.press(screen.getByRole("button", { name: "Salvar carteira" }));
    // A function, so that each retry of the wait looks the column up again while the form redraws
    // with the new wallet.
    const destination = () => within(screen.getByText("Vai para").parent!);
    // Nobody presses the new chip: being the only other wallet, it becomes the destination by
    // itself.
    await until(() =>
      expect(destination().getByRole("radio", { name: walletName("Cofre") })).toBeChecked(),
    );
    // Still the same form, with what was typed, and no screen stacked on it.
    expect(app.getPathname()).toBe("/quick-entry");
    expect(screen.getByLabelText("Valor")).toHaveDisplayValue("20");
    expect(screen.getByLabelText("Observacao")).toHaveDisplayValue("para o cofre");
    expect(router.canGoBack()).toBe(true);

    await save();
    await until(() => expect(app.getPathname()).toBe("/painel"));
    const cofre = fixture.store.getState().accounts.find((item) => item.name === "Cofre")!;
    expect(storedMovements(fixture).at(-1)).toMatchObject({
      type: "transfer",
      amount: 20,
      to_account_id: cofre.id,
      notes: "para o cofre",
    });
  });
});

describe("choices and fallbacks", () => {
  // Adds "Banco" through the ledger before the form opens, so that a transfer has somewhere to go
  // from the start. It opens at 0, which makes its later balance equal to what was moved into it.
  async function withSecondWallet() {
    const fixture = await createOnboardedFixture();
    await fixture.ledger.insertAccount({ name: "Banco", type: "bank", openingBalance: 0 });
    return fixture;
  }

  it("opens a first transfer from the main wallet, not the first by name, to the other", async () => {
    const fixture = await withSecondWallet();
    const app = await openEntry(fixture, "transfer");
    // "Banco" sorts first; the main wallet is the one onboarding made.
    const [walletB, walletA] = fixture.store.getState().accounts;
    expect(walletA.name).toBe("Carteira principal");
    const wallet = within(screen.getByText("Carteira").parent!);
    // Awaited because the defaults come from a read that may arrive after the form is first drawn.
    await until(() =>
      expect(wallet.getByRole("radio", { name: walletName(walletA.name) })).toBeChecked(),
    );
    const destination = within(screen.getByText("Vai para").parent!);
    expect(destination.getByRole("radio", { name: walletName(walletB.name) })).toBeChecked();
    // The wallet the transfer leaves is not offered as its destination.
    expect(destination.queryByRole("radio", { name: walletName(walletA.name) })).toBeNull();

    await typeValue("25");
    await save();
    await until(() => expect(app.getPathname()).toBe("/painel"));
    // A transfer has neither source nor category, so both columns must be null.
    expect(storedMovements(fixture).at(-1)).toMatchObject({
      type: "transfer",
      amount: 25,
      account_id: walletA.id,
      to_account_id: walletB.id,
      source_id: null,
      category_id: null,
    });
  });

  it("names each wallet chip with what the wallet holds now, both sides of a transfer", async () => {
    const fixture = await withSecondWallet();
    const { accounts } = await fixture.ledger.getSnapshot();
    const byName = (name: string) => accounts.find((item) => item.name === name)!;
    // Taken before the transfer, to work out what the main wallet should hold after it. Amounts go
    // into the ledger in reais and balances come out in cents, so the 25 moved is 2500 here.
    const holdsBefore = await fixture.ledger.walletBalances(fixture.store.getState().today);
    const mainBefore = holdsBefore.find((entry) => entry.account.name === "Carteira principal")!;
    await fixture.ledger.insertTransaction({
      type: "transfer",
      amount: 25,
      // The app's day: a transfer dated after it would not have moved yet.
      occurredAt: todayInput(fixture.store.getState().now()),
      accountId: byName("Carteira principal").id,
      toAccountId: byName("Banco").id,
    });
    const mainAfter = formatCents(mainBefore.balanceCents - 2500);
    await openEntry(fixture, "transfer");
    // The new transfer starts where the last one went: from the main wallet to "Banco".
    const wallet = within(screen.getByText("Carteira").parent!);
    const destination = within(screen.getByText("Vai para").parent!);
    // The name is given in full, balance included: "Banco" opened at 0 and received 2500 cents.
    // The wait is for the balances, which are a read of their own and may fill in after the chips
    // are drawn.
    await until(() => destination.getByRole("radio", { name: `Banco, ${formatCents(2500)}` }));
    expect(destination.getByRole("radio", { name: `Banco, ${formatCents(2500)}` })).toBeChecked();
    expect(wallet.getByRole("radio", { name: `Carteira principal, ${mainAfter}` })).toBeChecked();
    // The balance stands in the chip's text too, under the name.
    expect(wallet.getByText(mainAfter)).toBeTruthy();
  });

  it("refuses a transfer into the wallet it leaves and says why", async () => {
    const fixture = await withSecondWallet();
    const app = await openEntry(fixture, "transfer");
    // The transfer leaves the main wallet for the other one, picked; then it leaves from there.
    const other = fixture.store.getState().accounts.find((a) => a.name !== "Carteira principal")!;
    const destination = within(screen.getByText("Vai para").parent!);
    await fireEvent.press(destination.getByRole("radio", { name: walletName(other.name) }));
    const wallet = within(screen.getByText("Carteira").parent!);
    // Moves the origin onto the destination just picked, so both sides name one wallet. The form
    // does not pick another destination in its place; the save is refused instead.
    await fireEvent.press(wallet.getByRole("radio", { name: walletName(other.name) }));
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
    await typeValue("8");
    // The shape is right but February has no 30th, so the reason must be about the calendar and
    // not about the format.
    await fireEvent.changeText(screen.getByLabelText("Data"), "2025-02-30");
    await save();
    expect(screen.getByText(DATE_REFUSALS.notADay)).toBeTruthy();
    expect(storedMovements(fixture)).toHaveLength(count);

    await fireEvent.changeText(screen.getByLabelText("Data"), "2025-02-28");
    expect(screen.queryByText(DATE_REFUSALS.notADay)).toBeNull();
    await save();
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(storedMovements(fixture)).toHaveLength(count + 1);
  });

  it("saves an income without sources on the first wallet and without a source", async () => {
    const fixture = await createOnboardedFixture();
    // Removed by SQL before the form opens, so the form has no source to offer and must fall back
    // to a wallet alone.
    fixture.connection.database.exec("DELETE FROM income_sources");
    const app = await openEntry(fixture, "income");
    const wallet = fixture.store.getState().accounts[0];
    expect(
      within(screen.getByText("Carteira").parent!).getByRole("radio", {
        name: walletName(wallet.name),
      }),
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
    // The comma is the decimal mark, so "12,50" comes back as 12.5. The note was never typed in,
    // and must be null rather than an empty text.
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
    // Pressing the kind already marked still replaces the route, with the same action, and the
    // form must come up new instead of keeping its state. EntryHeading calls onSwitchKind first,
    // so the leave guard does not stop to ask about the 99 typed.
    await fireEvent.press(screen.getByRole("tab", { name: "Despesa" }));
    await until(() => expect(screen.getByLabelText("Valor").props.value).toBe(""));
    expect(screen.getByLabelText("Data").props.value).not.toBe("2020-01-01");
    expect(screen.getByRole("tab", { name: "Despesa" })).toBeSelected();
  });

  // The two fields take different paths. Enter in the value goes through handleValueEnter, which
  // saves only when the defaults have been read and the choices are complete; Enter in the note
  // goes straight to handleSubmit.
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
    const message = DATE_REFUSALS.notADay;
    await until(() => screen.getByText(message));
    // The reason is also the field's accessibility hint, so a screen reader gives it together with
    // the field.
    expect(screen.getByLabelText("Data")).toHaveProp("accessibilityHint", message);
    expect(app.getPathname()).toBe("/quick-entry");
  });

  // Leaving through router.back would only queue the navigation for after the next render,
  // which would draw the saved movement into the closing form first.
  it("has left the form by the time the saved movement reaches the screens", async () => {
    const fixture = await createOnboardedFixture();
    const app = await openEntry(fixture, "expense");
    // The balance read the dashboard shows counts the movements.
    const { queries } = fixture.store;
    // Loads the read before anything is counted. Without data, shownMovements falls back to 0, and
    // the first result to arrive would pass for a newly saved movement.
    await queries.prefetch(balanceQuery, { today: fixture.store.getState().today });
    const shownMovements = () =>
      queries.read(balanceQuery, { today: fixture.store.getState().today }).data?.movements ?? 0;
    const count = shownMovements();
    const atPublish: boolean[] = [];
    // Runs whenever the balance read publishes, but records only when the count has grown, and
    // then notes whether there is still a screen to go back to. The single false expected below
    // means the form had already gone, and that the larger count was published once.
    queries.subscribe(balanceQuery, { today: fixture.store.getState().today }, () => {
      if (shownMovements() > count) atPublish.push(router.canGoBack());
    });
    await typeValue("9");
    await save();
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(atPublish).toEqual([false]);
    expect(screen.getByText("Despesa salva")).toBeTruthy();
  });

  it("opened straight by its path, leaves for the dashboard after a save", async () => {
    const fixture = await createOnboardedFixture();
    const app = await renderApp(fixture, "/quick-entry?action=expense");
    await until(() => screen.getByText("Tipo de lancamento"));
    // No dashboard lies under the form here, so the save cannot simply go back and must lead to
    // /painel.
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
    // The trigger makes SQLite abort each insert into transactions, so the failure comes from the
    // database after the form's own checks have passed.
    fixture.connection.database.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON transactions BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await typeValue("42");
    await save();
    await until(() => expect(screen.getByRole("alert")).toBeTruthy());
    // The user reads a general message; the trigger's "disk full" does not reach the screen.
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Nao foi possivel salvar o lancamento. Tente de novo.",
    );
    // Also beside the button, where the user is looking.
    expect(
      screen.getAllByText("Nao foi possivel salvar o lancamento. Tente de novo."),
    ).toHaveLength(2);
    expect(app.getPathname()).toBe("/quick-entry");
    expect(screen.getByLabelText("Valor").props.value).toBe("42");
    expect(storedMovements(fixture)).toEqual(before);
  });

  // The first two are well-formed numbers refused for their size alone. Turned into cents, even
  // the shorter one, 99999999999999900, is past 9007199254740991, the last integer up to which
  // JavaScript counts exactly. The third hides a null character between ordinary words.
  it.each([
    ["value", "999999999999999", AMOUNT_REFUSALS.tooLarge],
    ["value", "12345678901234567890", AMOUNT_REFUSALS.tooLarge],
    ["note", "corrida\u0000 da tarde", "O texto nao pode conter o caractere nulo"],
  ])("refuses a %s of %j beside its field, saving nothing", async (field, typed, reason) => {
    const fixture = await createOnboardedFixture();
    const app = await openEntry(fixture, "expense");
    const before = storedMovements(fixture);
    if (field === "value") await typeValue(typed);
    else {
      // A good value, so that the note is the only thing left to refuse.
      await typeValue("12");
      await fireEvent.changeText(screen.getByLabelText("Observacao"), typed);
    }
    await save();
    expect(screen.getByText(reason)).toBeTruthy();
    expect(app.getPathname()).toBe("/quick-entry");
    expect(storedMovements(fixture)).toEqual(before);
  });

  it("says the ledger's reason when it refuses what the form let through", async () => {
    const fixture = await createOnboardedFixture();
    const app = await openEntry(fixture, "expense");
    const before = storedMovements(fixture);
    // The category on screen is gone from the file, as after a restore on another screen.
    fixture.connection.database.exec("DELETE FROM categories");
    await typeValue("42");
    await save();
    await until(() => expect(screen.getByRole("alert")).toBeTruthy());
    // A refusal by the ledger is shown in its own words, unlike the failing trigger above, which
    // gets the general message.
    expect(screen.getByRole("alert")).toHaveTextContent("A categoria escolhida nao existe");
    // Twice on screen: in the alert and beside the save button.
    expect(screen.getAllByText("A categoria escolhida nao existe")).toHaveLength(2);
    expect(app.getPathname()).toBe("/quick-entry");
    expect(storedMovements(fixture)).toEqual(before);
  });

  it("makes one movement of two presses while the save runs", async () => {
    const fixture = await createOnboardedFixture();
    const app = await openEntry(fixture, "expense");
    const count = storedMovements(fixture).length;
    await typeValue("30");
    const button = screen.getByRole("button", { name: "Salvar lancamento" });
    // Both presses go out before either is awaited, so the second can arrive while the first save
    // is running. handleSubmit asks isSaving() on entry and returns, which is what keeps the count
    // below at one more.
    await Promise.all([fireEvent.press(button), fireEvent.press(button)]);
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(storedMovements(fixture)).toHaveLength(count + 1);
    // One navigation: the dashboard is still there, not popped past.
    expect(screen.getByTestId("tab-bar")).toBeTruthy();
  });
});
