/*
 * Plays a long absence through the rendered app and checks both the questions on screen and the
 * rows left in the database. Each test opens a profile with one weekly expense and an old last-use
 * day, then answers the clock question. Confirming the date leads on to the question about older
 * occurrences; waiting leaves the data as it was.
 */
import { fireEvent, screen } from "expo-router/testing-library";

import { PREFERENCE_KEYS } from "../../ledger/types";
import { obligationNotices } from "../../state/obligation-actions";
import { createOnboardedFixture, renderApp, until, type AppFixture } from "./app-fixture";

// Each until call may poll for ten seconds and a test makes several, more than Jest's default
// limit of five seconds allows.
jest.setTimeout(30_000);

jest.mock("./platform-startup", () => ({
  prepareStartup: async () => "ok",
  restartApp: () => undefined,
  takePendingRestore: async () => undefined,
}));

// The app's clock stands on Friday 2025-06-20. The rent falls due every Friday since 2024-01-05
// and was last made that day; the app was last used on 2024-01-05 too.
async function openedAfterLongAbsence(): Promise<AppFixture> {
  const fixture = await createOnboardedFixture();
  const [account] = (await fixture.ledger.getSnapshot()).accounts;
  await fixture.ledger.insertTransaction({
    type: "expense",
    amount: 650,
    occurredAt: "2024-01-05",
    accountId: account.id,
    notes: "Aluguel do carro",
    recurrenceRule: "weekly;weekday=5;start=2024-01-05",
  });
  // From this day to 2025-06-20 is 532 days, over the 400 that raise the clock question. It has to
  // be stored before renderApp, since the questions come up as the app starts.
  await fixture.ledger.setPreference(PREFERENCE_KEYS.lastSeenDay, "2024-01-05");
  return fixture;
}

/**
 * Reads the table directly, so the checks see what was saved and not what the screen shows. pluck
 * turns each row into its bare date, and ISO dates sort in calendar order as text.
 */
const rentDays = (fixture: AppFixture) =>
  fixture.connection.database
    .prepare(
      "SELECT occurred_at FROM transactions WHERE notes = 'Aluguel do carro' ORDER BY occurred_at",
    )
    .pluck()
    .all();

describe("the catch-up question on screen", () => {
  it("asks about the clock first, then about the older occurrences, and skips them", async () => {
    const fixture = await openedAfterLongAbsence();
    await renderApp(fixture, "/painel");
    await until(() => screen.getByText("A data do aparelho parece errada"));
    expect(screen.getByText("20 de jun de 2025")).toBeOnTheScreen();
    expect(screen.getByText("05 de jan de 2024")).toBeOnTheScreen();
    // Nothing falls due while the clock is in doubt.
    expect(rentDays(fixture)).toEqual(["2024-01-05"]);

    await fireEvent.press(screen.getByRole("button", { name: "A data esta certa" }));
    // 67 Fridays from 2024-01-12 to 2025-04-18; the nine since 2025-04-20 are made on their own.
    await until(() => screen.getByText("Vencimentos antigos"));
    expect(screen.getByText("67")).toBeOnTheScreen();
    // 67 occurrences of 650 make 43,550.
    expect(screen.getByText("R$\u00a043.550,00")).toBeOnTheScreen();
    // Both answers change something for good: the question has no cancel behind it.
    expect(screen.getAllByRole("button", { name: "Pular vencimentos" })).toHaveLength(1);

    await fireEvent.press(screen.getByRole("button", { name: "Pular vencimentos" }));
    // The expect has to sit inside the callback: until stops at the first check that does not
    // throw, and queryByText alone returns null without throwing.
    await until(() => expect(screen.queryByText("Vencimentos antigos")).toBeNull());
    // The first rent plus the nine Fridays from 2025-04-25 to 2025-06-20; the 67 skipped ones
    // leave no row.
    expect(rentDays(fixture)).toHaveLength(1 + 9);
    expect(rentDays(fixture).at(1)).toBe("2025-04-25");
  });

  it("waiting closes the question, says so and creates nothing", async () => {
    const fixture = await openedAfterLongAbsence();
    await renderApp(fixture, "/painel");
    await until(() => screen.getByText("A data do aparelho parece errada"));
    // More than one button can carry this name, because a dismissable question also takes a tap
    // beside it as the cancel answer. The last match is pressed.
    await fireEvent.press(screen.getAllByRole("button", { name: "Aguardar" }).at(-1)!);
    await until(() => screen.getByText(obligationNotices.clockWait));
    expect(screen.queryByText("A data do aparelho parece errada")).toBeNull();
    expect(rentDays(fixture)).toEqual(["2024-01-05"]);
  });
});
