/*
 * Exercises the profile screen over a real store and ledger, through the labels, button names and
 * test ids a user or screen reader meets. Each test sets up its own store, draws the screen, edits
 * through the fields, then checks both what is displayed and what was stored. Saves finish after
 * the press, so tests wait for a counter, a label or a store value before going on. Two tests wrap
 * the ledger to hold or break one write, and the alert tests choose what the notification service
 * answers.
 */
import { AMOUNT_REFUSALS } from "../../input";
import { fireEvent, screen, userEvent, waitFor, within } from "@testing-library/react-native";

import { drawScreen, money, setUpStore } from "../shared/store.fixture";
import { PerfilScreen } from "./PerfilScreen";

const user = () => userEvent.setup();

/**
 * A string matches the whole label, so "Nome" finds the wallet's field and not "Nome da fonte" or
 * "Nome da categoria". It throws when there is no match or more than one, so each use also checks
 * that the field is there.
 */
function field(label: string) {
  return screen.getByLabelText(label);
}

function button(name: string) {
  return screen.getByRole("button", { name });
}

/**
 * The figures at the top of the profile, found by test id because a bare number could match
 * elsewhere on the screen.
 */
function counter(label: string) {
  return screen.getByTestId(`counter-${label}`);
}

describe("profile over the real store", () => {
  // Nothing typed, a negative amount and a text with two commas each have their own reason.
  test.each([
    ["", AMOUNT_REFUSALS.empty],
    ["-35", AMOUNT_REFUSALS.negative],
    ["1,2,3", AMOUNT_REFUSALS.unreadable],
  ])(
    "a wallet balance of %p is refused beside the field; nothing is stored",
    async (text, reason) => {
      const store = await setUpStore({ onboard: true });
      await drawScreen(<PerfilScreen />, store);
      // The name is valid, so the balance alone causes the refusal, and the name can be checked
      // afterwards to see that the draft was kept.
      await fireEvent.changeText(field("Nome"), "Cofre");
      await fireEvent.changeText(field("Saldo inicial"), text);
      await user().press(button("Salvar carteira"));
      expect(screen.getByText(reason)).toBeOnTheScreen();
      expect(field("Saldo inicial")).toHaveProp("aria-invalid", true);
      // The one wallet is the one onboarding created.
      expect(store.getState().accounts).toHaveLength(1);
      expect(field("Nome")).toHaveDisplayValue("Cofre");
    },
  );

  test("renames a wallet and a category; the movements keep pointing at them", async () => {
    const store = await setUpStore({ onboard: true });
    await drawScreen(<PerfilScreen />, store);
    const [wallet] = store.getState().accounts;
    const category = store.getState().categories[0];
    // Read from the ledger, so the later comparison covers what is stored and not only what the
    // store holds.
    const movementsBefore = (await store.ledger.getSnapshot()).transactions;
    const categoryCount = store.getState().categories.length;

    // Looked up by visible text inside the wallet's own panel: all these buttons read "Editar",
    // and their accessible names differ by item.
    await user().press(within(screen.getByTestId(`wallet-${wallet.id}`)).getByText("Editar"));
    expect(screen.getByText("Editar carteira")).toBeOnTheScreen();
    expect(field("Nome")).toHaveDisplayValue(wallet.name);
    // A rename has no balance or type to change.
    expect(screen.queryByLabelText("Saldo inicial")).toBeNull();
    // The spaces around the name are there to be trimmed: " Nubank " is stored as "Nubank".
    await fireEvent.changeText(field("Nome"), " Nubank ");
    await user().press(button("Salvar carteira"));
    await waitFor(() => expect(store.getState().accounts[0].name).toBe("Nubank"));
    // The same id with the same type and balance shows that the wallet was renamed in place, not
    // replaced.
    expect(store.getState().accounts[0]).toMatchObject({
      id: wallet.id,
      type: wallet.type,
      openingBalance: wallet.openingBalance,
    });
    // After the save the editor is back to creating, so the next save would add a wallet instead
    // of renaming this one.
    expect(screen.getByText("Nova carteira")).toBeOnTheScreen();

    const panel = within(screen.getByTestId(`category-${category.id}`));
    await user().press(panel.getByText("Editar"));
    expect(screen.getByText("Editar categoria")).toBeOnTheScreen();
    await fireEvent.changeText(field("Nome da categoria"), "Pneus e rodas");
    await user().press(button("Salvar categoria"));
    await waitFor(() =>
      expect(
        within(screen.getByTestId(`category-${category.id}`)).getByText("Pneus e rodas"),
      ).toBeOnTheScreen(),
    );
    // An unchanged count rules out a rename that adds a second category.
    expect(store.getState().categories).toHaveLength(categoryCount);
    expect((await store.ledger.getSnapshot()).transactions).toEqual(movementsBefore);
    expect(screen.getByText("Nova categoria")).toBeOnTheScreen();
  });

  test("a wallet saved with empty fields, then one of 1.200,50: editors reset, type kept", async () => {
    const store = await setUpStore({ onboard: true });
    await drawScreen(<PerfilScreen />, store);
    expect(counter("Carteiras")).toHaveTextContent("1");

    await user().press(screen.getByRole("tab", { name: "Banco" }));
    // An empty name is accepted, unlike an empty balance: the wallet is stored as "Nova carteira".
    // The balance is left at the editor's initial "0".
    await fireEvent.changeText(field("Nome"), "");
    await user().press(button("Salvar carteira"));
    await waitFor(() => expect(counter("Carteiras")).toHaveTextContent("2"));
    const fallback = store.getState().accounts.find((account) => account.name === "Nova carteira");
    expect(fallback).toMatchObject({ type: "bank", openingBalance: 0 });
    expect(screen.getByTestId(`wallet-${fallback!.id}`)).toBeOnTheScreen();
    // After a save the name and balance go back to their starting values, but the chosen type
    // stays, so several wallets of one type can be entered in a row.
    expect(field("Nome")).toHaveDisplayValue("");
    expect(field("Saldo inicial")).toHaveDisplayValue("0");
    expect(screen.getByRole("tab", { name: "Banco" })).toBeSelected();

    await fireEvent.changeText(field("Nome"), "  Cofre  ");
    // The point groups thousands and the comma marks decimals, so this text is stored as 1200.5.
    await fireEvent.changeText(field("Saldo inicial"), "1.200,50");
    await user().press(button("Salvar carteira"));
    await waitFor(() => expect(counter("Carteiras")).toHaveTextContent("3"));
    const saved = store.getState().accounts.find((account) => account.name === "Cofre");
    expect(saved).toMatchObject({ type: "bank", openingBalance: 1200.5 });
    const panel = screen.getByTestId(`wallet-${saved!.id}`);
    // The current balance appears only after a read, hence the wait. The amount alone and the
    // "Saldo inicial" line are separate texts matched whole, so the two checks cannot be met by
    // the same element.
    expect(await within(panel).findByText(money(1200.5))).toBeOnTheScreen();
    expect(within(panel).getByText(`Saldo inicial: ${money(1200.5)}`)).toBeOnTheScreen();
    expect(within(panel).getByText("Conta bancaria")).toBeOnTheScreen();
  });

  test("each wallet shows what it holds now beside its opening balance, and follows writes", async () => {
    const store = await setUpStore({ onboard: true });
    await store.getState().addAccount({ name: "Cofre", type: "cash", openingBalance: 100 });
    const main = store.getState().accounts.find((item) => item.name === "Carteira principal")!;
    const safe = store.getState().accounts.find((item) => item.name === "Cofre")!;
    const today = "2025-01-10";
    // The fields shared by the movements below; each adds its own type, amount and wallets.
    const movement = { occurredAt: today, notes: undefined, recurrenceRule: undefined };
    await store
      .getState()
      .addTransaction({ ...movement, type: "income", amount: 50, accountId: safe.id });
    await store
      .getState()
      .addTransaction({ ...movement, type: "expense", amount: 30, accountId: safe.id });
    // A transfer leaves the main wallet and reaches the safe.
    await store.getState().addTransaction({
      ...movement,
      type: "transfer",
      amount: 20,
      accountId: main.id,
      toAccountId: safe.id,
    });
    await drawScreen(<PerfilScreen />, store);
    const panel = within(screen.getByTestId(`wallet-${safe.id}`));
    // 100 opening + 50 income - 30 expense + 20 received by transfer = 140. The opening balance
    // itself stays at 100.
    expect(await panel.findByText(money(140))).toBeOnTheScreen();
    expect(panel.getByText(`Saldo inicial: ${money(100)}`)).toBeOnTheScreen();

    // Written while the screen is already drawn: 140 - 12.5 = 127.5 has to appear without drawing
    // it again.
    await store
      .getState()
      .addTransaction({ ...movement, type: "expense", amount: 12.5, accountId: safe.id });
    expect(await panel.findByText(money(127.5))).toBeOnTheScreen();
    expect(panel.getByText(`Saldo inicial: ${money(100)}`)).toBeOnTheScreen();
  });

  test("every Editar button is named with what it edits", async () => {
    const store = await setUpStore({ onboard: true });
    await drawScreen(<PerfilScreen />, store);
    const { accounts, incomeSources, categories } = store.getState();
    // The names are built from the store's own records, so the test follows whatever onboarding
    // creates.
    const expected = [
      ...accounts.map((item) => `Editar carteira ${item.name}`),
      ...incomeSources.map((item) => `Editar fonte ${item.name}`),
      ...categories.map((item) => `Editar categoria ${item.name}`),
    ];
    for (const name of expected) expect(button(name)).toBeOnTheScreen();
    // One button per name, and none left bare, so a list of buttons tells them apart.
    expect(new Set(expected).size).toBe(expected.length);
    expect(screen.getAllByRole("button", { name: /^Editar/ })).toHaveLength(expected.length);
    expect(screen.queryByRole("button", { name: "Editar" })).toBeNull();
  });

  test("the three wallet types' subtitles", async () => {
    const store = await setUpStore({ onboard: true });
    // Only two wallets are added; the one from onboarding stands for the digital type.
    await store.getState().addAccount({ name: "Banco X", type: "bank", openingBalance: 0 });
    await store.getState().addAccount({ name: "Bolso", type: "cash", openingBalance: 0 });
    await drawScreen(<PerfilScreen />, store);
    // Gives queries limited to one wallet's panel, so a subtitle found there cannot belong to
    // another wallet.
    const subtitleOf = (name: string) => {
      const account = store.getState().accounts.find((item) => item.name === name)!;
      return within(screen.getByTestId(`wallet-${account.id}`));
    };
    expect(subtitleOf("Banco X").getByText("Conta bancaria")).toBeOnTheScreen();
    expect(subtitleOf("Bolso").getByText("Dinheiro vivo")).toBeOnTheScreen();
    expect(subtitleOf("Carteira principal").getByText("Conta digital")).toBeOnTheScreen();
  });

  test("a new source defaults to the first wallet, the chip that shows marked", async () => {
    const store = await setUpStore({ onboard: true });
    // With a second wallet present, a default of the first one is a real choice and not the only
    // one possible.
    await store.getState().addAccount({ name: "Auxiliar", type: "digital", openingBalance: 0 });
    await drawScreen(<PerfilScreen />, store);
    const [first, second] = store.getState().accounts;
    expect(screen.getByRole("radio", { name: first.name })).toBeChecked();
    expect(screen.getByRole("radio", { name: second.name })).not.toBeChecked();

    // No chip is pressed, so the wallet stored with the source can only come from the default.
    await fireEvent.changeText(field("Nome da fonte"), "Entregas");
    await user().press(button("Adicionar fonte"));
    // Onboarding brings three sources, and this one makes four.
    await waitFor(() => expect(counter("Fontes")).toHaveTextContent("4"));
    const added = store.getState().incomeSources.find((source) => source.name === "Entregas");
    expect(added?.defaultAccountId).toBe(first.id);
    expect(field("Nome da fonte")).toHaveDisplayValue("");
  });

  test("editing a source, switching to another, and the blank editor", async () => {
    const store = await setUpStore({ onboard: true });
    await drawScreen(<PerfilScreen />, store);
    // Reads the store on each call, so it finds a record by the name it has at that moment.
    const byName = (name: string) => store.getState().incomeSources.find((s) => s.name === name)!;
    const editButton = (name: string) =>
      within(screen.getByTestId(`source-${byName(name).id}`)).getByRole("button", {
        name: `Editar fonte ${name}`,
      });

    // "Nova em branco" is a way out of editing, so it is not offered while the editor is already
    // blank.
    expect(screen.queryByRole("button", { name: "Nova em branco" })).toBeNull();
    await user().press(editButton("Corridas"));
    expect(screen.getByText("Editar fonte")).toBeOnTheScreen();
    expect(field("Nome da fonte")).toHaveDisplayValue("Corridas");
    expect(button("Salvar fonte")).toBeOnTheScreen();

    // Moving to another source without saving replaces the draft with that source's name.
    await user().press(editButton("Extras"));
    expect(field("Nome da fonte")).toHaveDisplayValue("Extras");

    await user().press(button("Nova em branco"));
    expect(screen.getByText("Nova fonte")).toBeOnTheScreen();
    expect(field("Nome da fonte")).toHaveDisplayValue("");
    expect(button("Adicionar fonte")).toBeOnTheScreen();

    // Clearing the name while editing renames the source to the fallback.
    const extras = byName("Extras");
    await user().press(editButton("Extras"));
    // Spaces alone count as empty once trimmed, so the fallback name applies.
    await fireEvent.changeText(field("Nome da fonte"), "   ");
    await user().press(button("Salvar fonte"));
    // The button reads "Adicionar fonte" only when the editor is back to creating, which marks the
    // end of the save.
    await waitFor(() => expect(button("Adicionar fonte")).toBeOnTheScreen());
    expect(store.getState().incomeSources.find((s) => s.id === extras.id)?.name).toBe("Nova fonte");
    expect(store.getState().incomeSources).toHaveLength(3);
    expect(field("Nome da fonte")).toHaveDisplayValue("");
  });

  test("presses during a running save are ignored: one press, one record", async () => {
    // A placeholder until the promise below is made. Its callback runs at once, so `release`
    // already opens the gate when the test gets to it.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const store = await setUpStore({
      onboard: true,
      // Every other ledger method is passed through, so only the insertion of a category is held.
      wrapLedger: (ledger) => ({
        ...ledger,
        insertCategory: async (input) => {
          // The save stays pending here until `release()` is called, which gives the test time to
          // press again.
          await gate;
          return ledger.insertCategory(input);
        },
      }),
    });
    await drawScreen(<PerfilScreen />, store);
    await fireEvent.changeText(field("Nome da categoria"), "Luz");
    await fireEvent.press(button("Adicionar categoria"));
    // Every save button reads the busy label while the store works.
    expect(screen.getAllByRole("button", { name: "Salvando..." })).toHaveLength(3);
    // The last of the three buttons, pressed while the first save still waits. If this press were
    // accepted, a second "Luz" could follow the first, which the counts at the end would show.
    await fireEvent.press(screen.getAllByRole("button", { name: "Salvando..." })[2]);
    // The draft is cleared only when the save succeeds, so the text is still there while it runs.
    expect(field("Nome da categoria")).toHaveDisplayValue("Luz");

    release();
    // Three categories from onboarding and one new one: a single insertion gives 4.
    await waitFor(() => expect(counter("Categorias")).toHaveTextContent("4"));
    expect(screen.getByText("Luz")).toBeOnTheScreen();
    expect(field("Nome da categoria")).toHaveDisplayValue("");
    expect(store.getState().categories.filter((c) => c.name === "Luz")).toHaveLength(1);
  });

  test("a failed save keeps the editor as typed and raises a failure notice", async () => {
    const store = await setUpStore({
      onboard: true,
      wrapLedger: (ledger) => ({
        ...ledger,
        // Being async, it rejects instead of throwing during the call, as a real failed write
        // would.
        insertCategory: async () => {
          throw new Error("disk full");
        },
      }),
    });
    await drawScreen(<PerfilScreen />, store);
    await fireEvent.changeText(field("Nome da categoria"), "Luz");
    await fireEvent.press(button("Adicionar categoria"));
    // The ordinary label returns when the save has ended, so the checks below see the final state
    // and the button can be pressed again.
    await waitFor(() => expect(button("Adicionar categoria")).toBeOnTheScreen());
    expect(field("Nome da categoria")).toHaveDisplayValue("Luz");
    expect(counter("Categorias")).toHaveTextContent("3");
    // The error's own words, "disk full", are not shown; the user gets the general text.
    expect(store.getState().notice).toMatchObject({
      message: "Nao foi possivel salvar. Tente de novo.",
      tone: "danger",
    });
  });

  // Each row gives the permission's answer, then the badge and the button label expected once the
  // toggle is done.
  test.each([
    [true, "alertas ativos", "Desativar alertas"],
    [false, "alertas inativos", "Ativar alertas"],
  ])("alerts on with the permission granted: %p", async (granted, badge, label) => {
    const store = await setUpStore({ onboard: true, permission: granted });
    // Told when the toggle has settled, so a refusal (which changes no figure) is really done.
    const { toggleNotifications } = store.getState();
    const settled = jest.fn();
    store.setState({
      // The original function was taken out of the state before this replacement, so the wrapper
      // calls it and not itself. The signal comes after the result, and the result is still handed
      // back to the screen.
      toggleNotifications: async (enabled) => {
        const result = await toggleNotifications(enabled);
        settled();
        return result;
      },
    });
    await drawScreen(<PerfilScreen />, store);
    // Alerts start off in both rows, so the granted row has to change the badge and the refused
    // row has to leave it alone.
    expect(screen.getByText("alertas inativos")).toBeOnTheScreen();
    await user().press(button("Ativar alertas"));
    await waitFor(() => expect(settled).toHaveBeenCalled());
    // The permission is asked for exactly once, whatever the answer.
    expect(store.notifications.permissionRequests).toBe(1);
    expect(screen.getByText(badge)).toBeOnTheScreen();
    expect(button(label)).toBeOnTheScreen();
    // What is stored follows the permission, not the press: a refusal leaves alerts off.
    expect(store.getState().settings?.notificationsEnabled).toBe(granted);
  });

  // The two values are opposites: the install note belongs only where notifications are not
  // available.
  test.each([
    [true, false],
    [false, true],
  ])("notifications available %p: the install note shows %p", async (available, noted) => {
    const store = await setUpStore({ onboard: true, notificationsAvailable: available });
    await drawScreen(<PerfilScreen />, store);
    // `queryByText` gives null when there is no match instead of throwing, so one lookup serves
    // both rows.
    const note = screen.queryByText("Alertas precisam do app instalado");
    if (noted) expect(note).toBeOnTheScreen();
    else expect(note).toBeNull();
  });
});
