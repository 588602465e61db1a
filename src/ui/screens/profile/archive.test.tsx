/*
 * Drives the rendered profile screen through archiving and deleting, then looks for the outcome on
 * screen, in the store's state and in the ledger or its database. Every test builds its own
 * onboarded fixture and, where it needs another record, inserts it before rendering. Presses
 * settle asynchronously, so results are awaited with `until` before the checks that depend on
 * them.
 */
import { router } from "expo-router";
import { act, fireEvent, screen, within } from "expo-router/testing-library";

import { createOnboardedFixture, renderApp, until, type AppFixture } from "../../shell/app-fixture";

// Replaces Jest's five-second default, since a test here renders the app and waits several times.
jest.setTimeout(30_000);

/**
 * getByRole throws unless exactly one button matches, so inside `until` this also serves as a
 * wait.
 */
const button = (name: string) => screen.getByRole("button", { name });
/**
 * Reads the database directly, past the store. The query must alias its result as `n`.
 */
const count = (fixture: AppFixture, sql: string) =>
  (fixture.connection.database.prepare(sql).get() as { n: number }).n;
const balance = async (fixture: AppFixture) =>
  (await fixture.ledger.balanceFigures(fixture.store.getState().today)).currentBalanceCents;

/**
 * Seed the fixture before calling this. The text "Nova categoria" is the sign that the profile has
 * been drawn.
 */
async function profile(fixture: AppFixture) {
  const app = await renderApp(fixture, "/perfil");
  await until(() => screen.getByText("Nova categoria"));
  return app;
}

describe("archiving on the profile", () => {
  it("hides a category from a new expense, keeps it on an old one, and moves no figure", async () => {
    const fixture = await createOnboardedFixture();
    const before = await balance(fixture);
    await profile(fixture);
    const tyres = fixture.store.getState().categories.find((c) => c.name === "Pneus")!;

    await fireEvent.press(button("Arquivar categoria Pneus"));
    await until(() =>
      expect(fixture.store.getState().categories).toContainEqual(
        expect.objectContaining({ id: tyres.id, isArchived: true }),
      ),
    );
    // The search is narrowed to this category's own panel, so another archived record could not
    // satisfy it.
    const panel = within(screen.getByTestId(`category-${tyres.id}`));
    expect(panel.getByText(/^Arquivada: fora das escolhas/)).toBeTruthy();
    expect(panel.getByRole("button", { name: "Reativar categoria Pneus" })).toBeTruthy();
    expect(await balance(fixture)).toBe(before);

    // The forms, opened over the profile as the app opens them.
    await act(() => router.push("/quick-entry?action=expense"));
    // Waiting for "Casa" proves the choices are drawn. Without it, the absence of "Pneus" could
    // pass on an empty form.
    await until(() => screen.getByRole("radio", { name: "Casa" }));
    expect(screen.queryByRole("radio", { name: "Pneus" })).toBeNull();
    await act(() => router.back());

    // Relies on the onboarded fixture holding a transaction in this category; with none, `old`
    // would be undefined and `old.id` would throw.
    const old = fixture.connection.database
      .prepare("SELECT id FROM transactions WHERE category_id = ?")
      .get(tyres.id) as { id: string };
    await act(() => router.push(`/quick-entry?id=${old.id}`));
    await until(() => expect(screen.getByRole("radio", { name: "Pneus" })).toBeChecked());
  });

  it("archives a wallet without moving the balance, and keeps the last one active", async () => {
    const fixture = await createOnboardedFixture();
    // The opening balance of 300 gives the later comparison something to lose: dropping the
    // archived wallet from the total would change the figure.
    await fixture.ledger.insertAccount({ name: "Cofre", type: "cash", openingBalance: 300 });
    const before = await balance(fixture);
    await profile(fixture);
    await until(() => button("Arquivar carteira Cofre"));

    await fireEvent.press(button("Arquivar carteira Cofre"));
    await until(() => button("Reativar carteira Cofre"));
    expect(await balance(fixture)).toBe(before);

    // Cofre is archived by now, so this is the last active wallet and the press must be refused.
    await fireEvent.press(button("Arquivar carteira Carteira principal"));
    await until(() =>
      expect(
        screen.getByText("Mantenha ao menos uma carteira ativa para registrar movimentos"),
      ).toBeTruthy(),
    );
    expect(fixture.store.getState().accounts.filter((a) => !a.isArchived)).toHaveLength(1);
  });

  it("says why a record in use cannot be deleted, and deletes one nothing uses after asking", async () => {
    const fixture = await createOnboardedFixture();
    await fixture.ledger.insertCategory({ name: "Lavagem" });
    await profile(fixture);
    const [main] = fixture.store.getState().accounts;

    await fireEvent.press(button("Apagar carteira Carteira principal"));
    const blocked = await until(() => screen.getByTestId(`delete-blocked-${main.id}`));
    expect(blocked).toHaveTextContent(
      "Nao da para apagar: esta carteira e usada em 6 movimentos e 3 fontes de receita. Arquive-a para tira-la das escolhas sem mudar o historico.",
    );
    // A blocked delete explains itself in place and never reaches the question.
    expect(screen.queryByTestId("confirm-dialog")).toBeNull();

    await until(() => button("Apagar categoria Lavagem"));
    await fireEvent.press(button("Apagar categoria Lavagem"));
    const dialog = await until(() => screen.getByTestId("confirm-dialog"));
    expect(within(dialog).getByRole("heading")).toHaveTextContent("Apagar categoria Lavagem?");
    await fireEvent.press(within(dialog).getByRole("button", { name: "Apagar" }));
    await until(() =>
      expect(screen.queryByRole("button", { name: "Apagar categoria Lavagem" })).toBeNull(),
    );
    expect(count(fixture, "SELECT COUNT(*) AS n FROM categories WHERE name = 'Lavagem'")).toBe(0);
    // The total shows that the delete took no other category with it.
    expect(count(fixture, "SELECT COUNT(*) AS n FROM categories")).toBe(3);
  });
});
