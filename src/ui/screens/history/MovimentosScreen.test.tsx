/*
 * Drives the history screen through the whole app, from a rendered route down to an in-memory
 * database, and checks what the user sees. The first group opens a small ledger of known movements
 * and tries the totals, filters, search and ways into the screen. The second uses a long ledger
 * for paging and saving, and a gated connection that delays or fails chosen reads for the search
 * races and errors. Reads are asynchronous, so after an action that triggers one a test waits with
 * until, or with eventually when each attempt must scroll first, before it trusts the rows.
 * Expected order is taken from the ledger itself where the store decides it.
 */
import { fireEvent, screen, within } from "expo-router/testing-library";

import { openNodeConnection } from "../../../ledger/connection.node";
import type { SqlConnection, SqlValue } from "../../../ledger/connection";
import { writeMovementRows } from "../../../ledger/rows.fixture";
import type { Transaction } from "../../../ledger/types";
import { formatCurrency } from "../../format";
import { theme } from "../../theme";
import { scrollList } from "../shared/list.fixture";
import { HISTORY_PAGE_SIZE } from "./history-view";
import {
  createAppFixture,
  createOnboardedFixture,
  renderApp,
  until,
  type AppFixture,
} from "../../shell/app-fixture";

// Route trees load lazily: the first render of a screen in a run can take seconds.
jest.setTimeout(30_000);

// Jest hoists this call above the imports, so the shell loads the stub in place of the platform's
// own startup. Startup resolves to "ok" with no pending restore, which lets the app go straight to
// its routes.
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
  // Taken after the category and the wallet are inserted, since their ids are needed for the two
  // movements below.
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
  // A transfer has a destination wallet and no category. It adds to the count of movements, but
  // neither to incomes nor to expenses.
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
  // The hero's balance label marks the screen as ready. It is drawn for an empty ledger too, so
  // the test without movements can use this helper.
  await until(() => screen.getByText("Saldo do periodo"));
  return app;
}

/** The figure drawn under a metric label of the hero. */
function figure(label: string) {
  // Looks only inside the label's own parent, as the same amount may also stand in a row.
  // getByText throws unless exactly one text there holds a currency sign.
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
    // Undefined when a row has no such text, so a missing title shows up as a failed comparison
    // instead of being skipped.
    return texts[0];
  });
}

describe("history screen over the real store", () => {
  it("lists movements newest first under day headings, with the totals of what it lists", async () => {
    await openHistory(await historyFixture());

    // Incomes are 300 + 100 + 140 = 540 and expenses 480 + 650 + 120 + 60 = 1310, so the balance
    // is -770. The transfer of 25 appears in none of them.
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
    // A row shows an expense with a minus sign, while the hero's "Saidas" shows the sum of
    // expenses as a positive figure.
    expect(screen.getByText(formatCurrency(-120))).toHaveStyle({
      color: theme.colors.danger,
    });
  });

  it("a tap on the period's balance says it leaves out the opening balances, another hides it", async () => {
    await openHistory(await historyFixture());
    expect(screen.getByTestId("history-month")).toHaveTextContent("Todos os meses");
    const ask = screen.getByRole("button", { name: "O que e Saldo do periodo?" });
    // The explanation must start closed; otherwise the first press below would hide it instead of
    // showing it.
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
    // Three expenses from June and the fuel from May, as no month is chosen yet.
    await until(() => expect(shownTitles()).toHaveLength(4));
    // The hero's totals follow the filter: with only expenses listed, the incomes fall to zero.
    expect(figure("Entradas")).toHaveTextContent(formatCurrency(0));

    // From every month, the arrows start at the latest movement's month.
    await fireEvent.press(screen.getByRole("button", { name: "Mes anterior" }));
    // With no month set, the step's direction is ignored and the month becomes the starting one.
    // The first press back therefore lands on June, and only the second moves to May.
    expect(screen.getByTestId("history-month")).toHaveTextContent("jun de 2025");
    await until(() =>
      expect(shownTitles()).toEqual([
        "Mercado da casa",
        "Aluguel da semana",
        "Troca dos pneus dianteiros",
      ]),
    );

    await fireEvent.press(screen.getByRole("button", { name: "Mes anterior" }));
    expect(screen.getByTestId("history-month")).toHaveTextContent("mai de 2025");
    await until(() => expect(shownTitles()).toEqual(["Abastecimento"]));
    expect(figure("Saidas")).toHaveTextContent(formatCurrency(60));

    // Changing the kind keeps the month: May is still chosen, and its only transfer is the one of
    // the 30th.
    await fireEvent.press(screen.getByRole("radio", { name: "Transferencias" }));
    await until(() => expect(shownTitles()).toEqual(["Transferencia"]));
    expect(screen.getByText("Carteira principal -> Banco")).toBeOnTheScreen();
    // Transfers count neither way.
    expect(figure("Saldo do periodo")).toHaveTextContent(formatCurrency(0));

    // June has no transfer, so the two filters together match nothing although each one alone
    // matches something.
    await fireEvent.press(screen.getByRole("button", { name: "Proximo mes" }));
    await until(() => screen.getByText("Nenhum movimento encontrado"));

    await fireEvent.press(screen.getByRole("button", { name: "Todos os meses" }));
    expect(screen.getByTestId("history-month")).toHaveTextContent("Todos os meses");
    // Clearing the month leaves the kind as it was, so the list returns to the one transfer and
    // not to all eight movements.
    await until(() => expect(shownTitles()).toEqual(["Transferencia"]));
  });

  it("searches notes and names without minding case or accents", async () => {
    await openHistory(await historyFixture());
    // A function and not a stored element, so that each use finds the field as currently drawn.
    const search = () => screen.getByLabelText("Buscar");

    // The unaccented word finds the fuel expense through its category "Combustível"; its own note
    // does not contain it.
    await fireEvent.changeText(search(), "combustivel");
    await until(() => expect(shownTitles()).toEqual(["Abastecimento"]));
    expect(screen.getByText("Carteira principal - Combustível")).toBeOnTheScreen();

    await fireEvent.changeText(search(), "PNEUS");
    await until(() => expect(shownTitles()).toEqual(["Troca dos pneus dianteiros"]));

    // Found through the transfer's destination wallet, so both ends of a transfer are searchable.
    await fireEvent.changeText(search(), "banco");
    await until(() => expect(shownTitles()).toEqual(["Transferencia"]));

    await fireEvent.changeText(search(), "clientes diretos");
    await until(() => expect(shownTitles()).toEqual(["Cliente fixo"]));

    await fireEvent.changeText(search(), "nada parecido");
    await until(() => screen.getByText("Nenhum movimento encontrado"));
    expect(screen.getByText("0 movimentos, do mais recente ao mais antigo.")).toBeOnTheScreen();
  });

  it("says so when nothing has been recorded yet", async () => {
    // This fixture skips onboarding and holds no movements. The screen must tell an empty history
    // apart from a filter that matches nothing, hence the check that the other message is absent.
    await openHistory(createAppFixture());
    expect(screen.getByText("Sem movimentacao")).toBeOnTheScreen();
    expect(screen.queryByText("Nenhum movimento encontrado")).toBeNull();
  });

  it("opens from the dashboard's recent movements", async () => {
    const app = await renderApp(await historyFixture(), "/");
    await until(() => screen.getByText("Movimentos recentes"));
    await fireEvent.press(screen.getByRole("button", { name: "Ver todos" }));
    await until(() => expect(app.getPathname()).toBe("/movimentos"));
    // The path changes before the reads have answered, so the count is awaited separately. All
    // eight show that this link sets no kind.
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
    // The kind comes from the route's query, so the chip is already checked when the screen opens,
    // without a press.
    await openHistory(await historyFixture(), "/movimentos?kind=income");
    expect(screen.getByRole("radio", { name: "Receitas" })).toBeChecked();
    await until(() =>
      expect(shownTitles()).toEqual([
        "Servico avulso",
        "Cliente fixo",
        "Corridas do fim de semana",
      ]),
    );
  });
});

/**
 * An in-memory database whose reads wait, or fail, while their parameters hold a word the
 * test names: a search read can be made to answer late, after a newer one was typed.
 */
function gatedConnection() {
  const inner = openNodeConnection(":memory:");
  // A held word maps to a promise that reads wait on, and its resolver is kept in the release map
  // under the same word.
  const held = new Map<string, Promise<void>>();
  const failing = new Set<string>();
  const release = new Map<string, () => void>();
  const gate = async (params: readonly SqlValue[] | undefined) => {
    for (const value of params ?? []) {
      if (typeof value !== "string") continue;
      // Failure is checked before the hold, so a word that is both failing and held throws at
      // once.
      if (failing.has(value)) throw new Error(`injected failure for ${value}`);
      // The whole parameter must equal the word, as this is a map lookup and not a search within
      // the text. A word that is not held gives undefined, and the read goes on.
      await held.get(value);
    }
  };
  const connection: SqlConnection = {
    // Scripts, writes and transactions go straight to the inner connection; only the two read
    // methods below pass the gate.
    execScript: (sql) => inner.execScript(sql),
    run: (sql, params) => inner.run(sql, params),
    transaction: (unit) => inner.transaction(unit),
    getFirst: async (sql, params) => {
      await gate(params);
      return inner.getFirst(sql, params);
    },
    getAll: async (sql, params) => {
      await gate(params);
      return inner.getAll(sql, params);
    },
  };
  return {
    connection: Object.assign(connection, { database: inner.database, close: () => inner.close() }),
    hold(word: string) {
      // The promise's executor runs at once, so the resolver is stored before hold returns.
      // Holding a word again before releasing it would replace that resolver and leave the earlier
      // readers waiting for good.
      held.set(word, new Promise((resolve) => release.set(word, resolve)));
    },
    release(word: string) {
      // Reads already waiting hold the promise itself and go on once it resolves; deleting the
      // entry lets later reads through. Releasing a word that was never held does nothing.
      release.get(word)?.();
      held.delete(word);
    },
    failWhile(word: string, fail: boolean) {
      if (fail) failing.add(word);
      else failing.delete(word);
    },
  };
}

async function onboard(fixture: AppFixture) {
  // For fixtures built over a gated connection. The tests that use it then count on the six
  // starter movements.
  await fixture.ledger.completeOnboarding({
    userName: "Ana",
    accountName: "Carteira principal",
    openingBalance: 1200,
  });
}

describe("history reads as the user scrolls, types and saves", () => {
  /** The onboarded ledger plus `count` incomes "Corrida n", one a day back from June 2025. */
  async function longHistory(count: number): Promise<AppFixture> {
    const fixture = await createOnboardedFixture();
    const main = (await fixture.ledger.getSnapshot()).accounts[0];
    const incomes: Transaction[] = Array.from({ length: count }, (_, i) => {
      // Month 4 is May, and days below 1 roll back into earlier months: i = 0 is 31 May, i = 31 is
      // 30 April and i = 149 is 2 January. Every ride is thus older than the June starter
      // movements.
      const day = new Date(2025, 4, 31 - i);
      // The date text is put together from local parts, because converting to UTC could move it to
      // a neighbouring day.
      const pad = (value: number) => String(value).padStart(2, "0");
      return {
        id: `ride_${i}`,
        type: "income",
        amount: 10,
        occurredAt: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
        accountId: main.id,
        notes: `Corrida ${i}`,
      };
    });
    // Written straight to the database and not through the ledger, which also leaves the search
    // text of these rows unfilled, as the folding test needs.
    writeMovementRows(fixture.connection.database, incomes);
    return fixture;
  }

  // The prefix "history-row-" is 12 characters long, so the slice leaves the transaction's id.
  const shownIds = () =>
    screen.queryAllByTestId(/^history-row-/).map((row) => row.props.testID.slice(12));

  async function everyId(fixture: AppFixture): Promise<string[]> {
    // One unfiltered page, large enough to hold the whole history, gives the store's own order as
    // the reference for the rows on screen.
    const all = await fixture.ledger.historyPage(
      { kind: "all", month: null, search: "" },
      undefined,
      10_000,
    );
    return all.rows.map((row) => row.transaction.id);
  }

  /**
   * Scrolls the list to its end as a longer list each time (the list asks for more once per
   * length it reaches), and hands back the last row drawn.
   */
  let contentHeight = 20_000;

  /** `until` for a check that must scroll first. */
  async function eventually(check: () => Promise<void>, timeoutMs = 10_000): Promise<void> {
    const started = Date.now();
    for (;;) {
      try {
        // The await is needed inside the try: a promise returned without it would reject outside
        // the catch and never be retried.
        return await check();
      } catch (error) {
        // The time is checked only after a failed attempt, so the check runs at least once, and
        // the error thrown at the end is the last real assertion.
        if (Date.now() - started > timeoutMs) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }
  async function scrollToEnd(): Promise<string> {
    const list = screen.getByTestId("history-list");
    const window = { width: 390, height: 844 };
    // The height is shared by the group's tests and only grows, so no call repeats a length
    // already reported. The first call reports 21,000 and scrolls to 21,000 - 844 = 20,156.
    contentHeight += 1_000;
    // The test renderer measures nothing, so the viewport and the content length are reported
    // first. The list needs both to work out how far the scroll below is from the end.
    await fireEvent(list, "layout", { nativeEvent: { layout: { x: 0, y: 0, ...window } } });
    await fireEvent(list, "contentSizeChange", window.width, contentHeight);
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: contentHeight - window.height },
        contentSize: { width: window.width, height: contentHeight },
        layoutMeasurement: window,
      },
    });
    const drawn = shownIds();
    return drawn[drawn.length - 1];
  }

  it("reads the next page near the end, and a save keeps the pages read whole", async () => {
    const fixture = await longHistory(150);
    await openHistory(fixture);
    // The count is of every movement, though the list holds only its first page.
    expect(screen.getByText("156 movimentos, do mais recente ao mais antigo.")).toBeOnTheScreen();
    const every = await everyId(fixture);
    // Position in the full history of the last row drawn after a scroll, or -1 when that row is
    // unknown or none is drawn.
    const reach = async () => every.indexOf(await scrollToEnd());

    // Past the first page: the next one was read as the end came near.
    await eventually(async () => expect(await reach()).toBeGreaterThanOrEqual(HISTORY_PAGE_SIZE));
    // Kept from before the save, to show later that the list still reaches at least this far down.
    const lastRead = every[await reach()];

    // A movement newer than all: the rows read are read again under it, each once.
    const main = (await fixture.ledger.getSnapshot()).accounts[0];
    // Saved through the app's store while the screen is open, and dated one day after the latest
    // starter movement so that it belongs at the very top.
    await fixture.store.getState().addTransaction({
      type: "expense",
      amount: 5,
      occurredAt: "2025-06-21",
      accountId: main.id,
      notes: "Cafe",
    });
    await until(() => screen.getByText("157 movimentos, do mais recente ao mais antigo."));
    const afterSave = await everyId(fixture);
    // The list's rows, whichever of them the test renderer draws: after the save the list
    // re-renders from its top, and the renderer draws no cell a layout has not placed.
    const listedIds = () => {
      const list = screen.getByTestId("history-list");
      const data = list.props.data as unknown[];
      // Asks the list for the keys it uses. A movement's key is its transaction id, so the filter
      // below drops headings and other blocks.
      const keys = data.map((item, index) => String(list.props.keyExtractor(item, index)));
      return keys.filter((key) => every.includes(key) || afterSave.includes(key));
    };
    await eventually(async () => {
      const listed = listedIds();
      // Without this, a list cut back to its first page would still pass the order check below,
      // since that only compares as many rows as are listed.
      expect(listed).toContain(lastRead);
      expect(new Set(listed).size).toBe(listed.length);
      // The rows listed are the history from its top, up to where it was read, in order.
      expect(listed).toEqual(afterSave.slice(0, listed.length));
    });
    await scrollList("history-list", "start");
    await until(() => expect(shownTitles()[0]).toBe("Cafe"));
  });

  it("draws every row of a search's page once its first screenful is drawn", async () => {
    const fixture = await longHistory(150);
    await openHistory(fixture);
    await scrollToEnd();
    // Rides 0 to 149 with a 1 in the number: 19 below 100 (ten in the tens place, ten in the
    // units, with 11 counted once) and all 50 from 100 on, which makes 69.
    await fireEvent.changeText(screen.getByLabelText("Buscar"), "corrida 1");
    const listed = () => {
      const list = screen.getByTestId("history-list");
      return (list.props.data as { type: string }[]).filter((block) => block.type === "movement");
    };
    // Both words: every "Corrida n" whose n holds a 1, 69 of them, more than the first page.
    await until(() => screen.getByText("69 movimentos, do mais recente ao mais antigo."));
    // Counts the blocks handed to the list, not the cells drawn. Without another scroll the list
    // stays at one page, although 69 movements match.
    await until(() => expect(listed()).toHaveLength(HISTORY_PAGE_SIZE));
  });

  it("folds the notes written straight into the file once the list is drawn, before any search", async () => {
    const fixture = await longHistory(150);
    const waiting = () =>
      fixture.connection.database
        .prepare("SELECT COUNT(*) AS n FROM transaction_search WHERE text IS NULL")
        .get() as { n: number };
    // Checked before the screen opens, so that reaching zero afterwards shows the screen did the
    // folding.
    expect(waiting().n).toBeGreaterThanOrEqual(150);
    await openHistory(fixture);
    await until(() => expect(waiting().n).toBe(0));
  });

  it("shows the search typed last, even when an older one answers after it was typed", async () => {
    const gated = gatedConnection();
    const fixture = createAppFixture(gated.connection);
    await onboard(fixture);
    await openHistory(fixture);
    const search = () => screen.getByLabelText("Buscar");

    // Both searches are held before typing, so neither can answer early and the test alone decides
    // their order.
    gated.hold("aluguel");
    gated.hold("pneus");
    await fireEvent.changeText(search(), "aluguel");
    await fireEvent.changeText(search(), "pneus");
    gated.release("aluguel");
    // The older search has answered; the list still shows what it showed before it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Nothing visible marks an ignored answer, so the test gives it 100 ms and then checks that
    // the list and its count of six have not changed.
    expect(shownTitles()).not.toEqual(["Aluguel da semana"]);
    expect(screen.getByText("6 movimentos, do mais recente ao mais antigo.")).toBeOnTheScreen();

    gated.release("pneus");
    await until(() => expect(shownTitles()).toEqual(["Troca dos pneus dianteiros"]));
    expect(screen.getByText("1 movimento, do mais recente ao mais antigo.")).toBeOnTheScreen();
  });

  it("says a read failed, and reads again on 'Tentar novamente'", async () => {
    const gated = gatedConnection();
    const fixture = createAppFixture(gated.connection);
    await onboard(fixture);
    await openHistory(fixture);

    gated.failWhile("pneus", true);
    await fireEvent.changeText(screen.getByLabelText("Buscar"), "pneus");
    await until(() => screen.getByText("Historico nao carregado"));

    // Cleared before the button is pressed, so the new read meets no failure. The same words are
    // read again without being retyped.
    gated.failWhile("pneus", false);
    await fireEvent.press(screen.getByRole("button", { name: "Tentar novamente" }));
    await until(() => expect(shownTitles()).toEqual(["Troca dos pneus dianteiros"]));
    // The field is drawn anew with the list, and still holds what was typed.
    expect(screen.getByLabelText("Buscar")).toHaveDisplayValue("pneus");
  });
});
