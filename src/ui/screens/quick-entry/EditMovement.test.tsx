/*
 * Drives the edit form of a stored movement, reached from the history, from other lists or by an
 * id in the path, over a real SQLite database. Most tests find a movement by its note, act on the
 * form, then compare the screen and the stored rows with what they were. The rows are read
 * straight from the tables, so a delete, its undo and a refused save are judged by what is stored
 * and not only by what is shown. Each test makes its own fixture, so changes don't carry over.
 */
import { fireEvent, screen, within } from "expo-router/testing-library";

import { formatCurrency, HIDDEN_AMOUNT } from "../../format";
import { scrollList } from "../shared/list.fixture";
import { createOnboardedFixture, renderApp, until, type AppFixture } from "../../shell/app-fixture";

// Rendering the app for each test can outlast Jest's default of 5 seconds.
jest.setTimeout(30_000);

// Lifted above the imports by babel-jest, so the app never loads the real startup module here.
jest.mock("../../shell/platform-startup", () => ({
  prepareStartup: async () => "ok",
  restartApp: () => undefined,
  takePendingRestore: async () => undefined,
}));

const button = (name: string | RegExp) => screen.getByRole("button", { name });

/**
 * Takes the first movement with exactly this note. The note must exist, or reading the id throws.
 */
async function movementId(fixture: AppFixture, notes: string): Promise<string> {
  const { transactions } = await fixture.ledger.getSnapshot();
  return transactions.find((item) => item.notes === notes)!.id;
}

/** Every stored row a delete and its undo touch, in a stable order. */
function storedRows(fixture: AppFixture) {
  // The rowid is selected by name because * leaves it out. With it, comparing two results also
  // shows whether a restored row came back to its old place in the insertion order.
  const { database } = fixture.connection;
  return {
    transactions: database.prepare("SELECT rowid, * FROM transactions ORDER BY rowid").all(),
    settlements: database.prepare("SELECT rowid, * FROM expense_settlements ORDER BY rowid").all(),
  };
}

/** Opens the history, then the row of the movement with this note. */
async function openFromHistory(fixture: AppFixture, notes: string) {
  const app = await renderApp(fixture, "/movimentos");
  await until(() => screen.getByText("Saldo do periodo"));
  // Found through the search, as the list draws only the rows on screen.
  await fireEvent.changeText(screen.getByLabelText("Buscar"), notes);
  const id = await movementId(fixture, notes);
  const row = await until(() => screen.getByTestId(`history-row-${id}`));
  // A row can hold several buttons; the first is the one that opens the movement.
  await fireEvent.press(within(row).getAllByRole("button")[0]);
  await until(() => screen.getByText("Excluir movimento"));
  return app;
}

describe("a movement opened from the history", () => {
  it("in discreet mode hides the stored value until the field takes the focus", async () => {
    const fixture = await createOnboardedFixture();
    // Set before the app is rendered, so the form is already in discreet mode when it opens.
    await fixture.ledger.setPreference("discreet_mode", "on");
    await openFromHistory(fixture, "Aluguel da semana");
    const value = () => screen.getByLabelText("Valor");
    expect(value().props.value).toBe(HIDDEN_AMOUNT);
    // Typing needs the focus, and what is typed is then seen; leaving hides it again.
    await fireEvent(value(), "focus");
    expect(value().props.value).toBe("650,00");
    await fireEvent.changeText(value(), "640");
    expect(value().props.value).toBe("640");
    await fireEvent(value(), "blur");
    expect(value().props.value).toBe(HIDDEN_AMOUNT);
    // Saved while the field shows the mask again: the 64000 cents below prove that the typed 640
    // is kept apart from what is displayed.
    await fireEvent.press(button("Salvar alteracoes"));
    const stored = () =>
      fixture.connection.database
        .prepare("SELECT amount FROM transactions WHERE notes = 'Aluguel da semana'")
        .all();
    await until(() => expect(stored()).toEqual([{ amount: 64000 }]));
  });

  it("fills the form, locks the kind and saves the correction through the edit", async () => {
    const fixture = await createOnboardedFixture();
    const app = await openFromHistory(fixture, "Aluguel da semana");
    expect(screen.getByText("Editar despesa")).toBeTruthy();
    expect(screen.getByLabelText("Valor").props.value).toBe("650,00");
    expect(screen.getByLabelText("Observacao").props.value).toBe("Aluguel da semana");
    // The kind cannot change: the other segments take no press and say so.
    const income = screen.getByRole("tab", { name: "Receita" });
    expect(income).toBeDisabled();
    await fireEvent.press(income);
    expect(app.getPathname()).toBe("/quick-entry");
    expect(screen.getByText("Editar despesa")).toBeTruthy();

    // Counted before the save, so the same length afterwards shows that the edit replaced the
    // movement and added none.
    const count = (await fixture.ledger.getSnapshot()).transactions.length;
    await fireEvent.changeText(screen.getByLabelText("Valor"), "65");
    await fireEvent.press(button("Salvar alteracoes"));
    await until(() => expect(app.getPathname()).toBe("/movimentos"));
    expect(screen.getByText("Movimento atualizado")).toBeTruthy();
    const { transactions } = await fixture.ledger.getSnapshot();
    const rent = transactions.find((item) => item.notes === "Aluguel da semana");
    // The snapshot speaks in reais, so "65" is 65 here and not 6500. No income had paid any of the
    // rent, so its remainder follows the new amount in full.
    expect(rent).toMatchObject({ amount: 65, remainingAmount: 65 });
    expect(transactions).toHaveLength(count);
    // The history follows with its next read.
    await until(() =>
      expect(
        within(screen.getByTestId(`history-row-${rent!.id}`)).getByText(`-${formatCurrency(65)}`),
      ).toBeTruthy(),
    );
  });

  // The two rows look at one settlement from its two ends: the expense names the income that
  // covered it with 300, and the income names the expense it paid.
  it.each([
    // what is opened, what its read-only card shows
    ["Troca dos pneus dianteiros", "Cobertura", ["Corridas", formatCurrency(300)]],
    ["Corridas do fim de semana", "Ja aplicado", ["Troca dos pneus dianteiros"]],
  ])("%p shows what was applied, read-only, under %p", async (notes, title, texts) => {
    const fixture = await createOnboardedFixture();
    await openFromHistory(fixture, notes);
    expect(screen.getByText(title)).toBeTruthy();
    // A text may appear more than once on the form, so one match or more is enough.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // Settlements are not chosen again while editing.
    expect(screen.queryByText("Abater uma despesa")).toBeNull();
  });

  it("refuses an edit to an unreadable amount and keeps the stored one", async () => {
    const fixture = await createOnboardedFixture();
    const before = storedRows(fixture);
    const app = await openFromHistory(fixture, "Cliente fixo");
    // JavaScript's Number would read "1e9" as a thousand million. The form must refuse it instead
    // of storing such an amount.
    await fireEvent.changeText(screen.getByLabelText("Valor"), "1e9");
    await fireEvent.press(button("Salvar alteracoes"));
    expect(screen.getByText(/Valor invalido/)).toBeTruthy();
    expect(app.getPathname()).toBe("/quick-entry");
    expect(storedRows(fixture)).toEqual(before);
  });
});

describe("deleting a movement", () => {
  it("asks first; a cancel keeps everything", async () => {
    const fixture = await createOnboardedFixture();
    const before = storedRows(fixture);
    const app = await openFromHistory(fixture, "Corridas do fim de semana");
    await fireEvent.press(button("Excluir movimento"));
    expect(screen.getByText("Excluir movimento?")).toBeTruthy();
    // More than one "Cancelar" can be on screen, and the last one is the dialog's.
    await fireEvent.press(screen.getAllByRole("button", { name: "Cancelar" }).at(-1)!);
    expect(screen.queryByText("Excluir movimento?")).toBeNull();
    expect(app.getPathname()).toBe("/quick-entry");
    expect(storedRows(fixture)).toEqual(before);
  });

  it("deletes with its settlements, then 'Desfazer' puts back exactly the same rows", async () => {
    const fixture = await createOnboardedFixture();
    // Taken before the delete, as the state that the undo has to reproduce.
    const before = storedRows(fixture);
    const id = await movementId(fixture, "Corridas do fim de semana");
    const app = await openFromHistory(fixture, "Corridas do fim de semana");
    await fireEvent.press(button("Excluir movimento"));
    // A string name must match in full, so this presses the dialog's button and not "Excluir
    // movimento".
    await fireEvent.press(button("Excluir"));
    await until(() => expect(app.getPathname()).toBe("/movimentos"));
    expect(screen.getByText("Movimento excluido")).toBeTruthy();
    await until(() => expect(screen.queryByTestId(`history-row-${id}`)).toBeNull());
    // The search typed in openFromHistory is still applied, so removing its only match leaves the
    // list empty.
    expect(screen.getByText("Nenhum movimento encontrado")).toBeTruthy();
    // The tyres it had paid are open by the whole 480 again.
    const tyres = (await fixture.ledger.getSnapshot()).transactions.find(
      (item) => item.notes === "Troca dos pneus dianteiros",
    );
    expect(tyres?.remainingAmount).toBe(480);

    await fireEvent.press(button("Desfazer"));
    await until(() => screen.getByTestId(`history-row-${id}`));
    // Equal rows with equal rowids, in both tables: the undo restores the movement and its
    // settlements, not copies with new identities.
    expect(storedRows(fixture)).toEqual(before);
  });
});

// The trigger makes SQLite abort any delete from transactions, which stands for a failing disk. It
// is created once the form is open, and the form must survive the failure with its contents.
it("a failed delete keeps the movement and its form, and says so beside the buttons", async () => {
  const fixture = await createOnboardedFixture();
  const before = storedRows(fixture);
  const app = await openFromHistory(fixture, "Cliente fixo");
  fixture.connection.database.exec(
    "CREATE TRIGGER refuse BEFORE DELETE ON transactions BEGIN SELECT RAISE(ABORT, 'disk full'); END",
  );
  await fireEvent.press(button("Excluir movimento"));
  await fireEvent.press(button("Excluir"));
  // The message is expected twice on the screen, so a single one would not pass.
  await until(() =>
    expect(
      screen.getAllByText("Nao foi possivel excluir o movimento. Tente de novo."),
    ).toHaveLength(2),
  );
  expect(app.getPathname()).toBe("/quick-entry");
  expect(screen.getByLabelText("Observacao").props.value).toBe("Cliente fixo");
  expect(storedRows(fixture)).toEqual(before);
});

// The path is opened directly with an id that is not stored, so no earlier screen was visited, and
// "Fechar" still has to lead to /painel.
it("an id that names no movement says so instead of a blank form", async () => {
  const fixture = await createOnboardedFixture();
  const app = await renderApp(fixture, "/quick-entry?id=txn_gone");
  await until(() => screen.getByText("Movimento nao encontrado"));
  // It names the screen, as each screen's title does.
  expect(screen.getByRole("heading", { name: "Movimento nao encontrado" })).toHaveProp(
    "aria-level",
    1,
  );
  expect(screen.queryByLabelText("Valor")).toBeNull();
  await fireEvent.press(button("Fechar"));
  await until(() => expect(app.getPathname()).toBe("/painel"));
});

// Each row gives the path, the start of the row's testID, the note to look for, and the testID of
// the list to scroll, or null where the screen needs no scrolling.
it.each([
  ["/painel", "movement-", "Aluguel da semana", null],
  ["/painel", "open-expense-", "Aluguel da semana", null],
  ["/despesas", "open-expense-", "Aluguel da semana", "expenses-list"],
  ["/receitas", "income-", "Cliente fixo", "income-list"],
])("%s opens the movement of a %s row for editing", async (path, prefix, notes, list) => {
  const fixture = await createOnboardedFixture();
  const app = await renderApp(fixture, path);
  const id = await movementId(fixture, notes);
  // The tabs drawn as lists build what lies below their first screen once laid out.
  if (list) {
    await until(() => screen.getByTestId(list));
    await scrollList(list, "start");
  }
  const row = await until(() => screen.getByTestId(`${prefix}${id}`));
  // The row is the button, or holds it.
  await fireEvent.press(within(row).queryAllByRole("button")[0] ?? row);
  await until(() => expect(app.getPathname()).toBe("/quick-entry"));
  // The route must carry the id of the pressed row; the path alone would also fit a new movement.
  expect(app.getSearchParams()).toMatchObject({ id });
  await until(() => screen.getByText("Excluir movimento"));
});
