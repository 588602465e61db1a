import { failInsertWhen } from "../ledger/test-support";
import { PREFERENCE_KEYS } from "../ledger/types";
import { obligationNotices } from "./obligation-actions";
import { ACCOUNT_ID, createStoreFixture, type StoreFixture } from "./store-fixture";

// The fixture's clock starts on Friday 2025-06-20 at noon.
const RENT = "weekly;weekday=5;start=2025-06-06";

/** The weekly rent, saved two weeks ago, before this run of the app. */
async function saveRent(fixture: StoreFixture): Promise<void> {
  await fixture.ledger.insertTransaction({
    type: "expense",
    amount: 650,
    occurredAt: "2025-06-06",
    accountId: ACCOUNT_ID,
    notes: "Aluguel do carro",
    recurrenceRule: RENT,
  });
}

async function withRent(options: Parameters<typeof createStoreFixture>[0] = {}) {
  const fixture = await createStoreFixture({ withReminders: true, ...options });
  await saveRent(fixture);
  await fixture.store.getState().hydrate();
  return fixture;
}

function openRentDays(fixture: StoreFixture): string[] {
  return fixture.store
    .getState()
    .transactions.filter((movement) => movement.notes === "Aluguel do carro")
    .map((movement) => `${movement.occurredAt} ${movement.remainingAmount}`)
    .sort();
}

function scheduled(fixture: StoreFixture) {
  return [...fixture.notifications.reminders!.scheduled.values()].map(({ reminder }) => ({
    id: reminder.id,
    fireAt: reminder.fireAt.toString(),
    title: reminder.title.replace(/\s/g, " "),
  }));
}

const RENT_REMINDER_ID = (fixture: StoreFixture, dueDate: string) =>
  `obligation-reminder:${fixture.store.getState().obligations[0].id}:${dueDate}`;

describe("occurrences reach the state", () => {
  it("hydrate creates what fell due while the app was closed, in the first load", async () => {
    const fixture = await withRent();
    expect(openRentDays(fixture)).toEqual(["2025-06-06 650", "2025-06-13 650", "2025-06-20 650"]);
    expect(fixture.store.getState().obligations).toMatchObject([
      { amount: 650, generatedThrough: "2025-06-20" },
    ]);
  });

  it("a start and a return to the foreground at once create each day once", async () => {
    const fixture = await createStoreFixture();
    await saveRent(fixture);
    await Promise.all([
      fixture.store.getState().hydrate(),
      fixture.store.getState().catchUpObligations(),
    ]);
    await fixture.store.getState().refresh();
    expect(openRentDays(fixture)).toEqual(["2025-06-06 650", "2025-06-13 650", "2025-06-20 650"]);
  });

  it("coming back to the foreground a week later adds that week's occurrence", async () => {
    const fixture = await withRent();
    fixture.advanceDays(7);
    await fixture.store.getState().catchUpObligations();
    expect(openRentDays(fixture)).toContain("2025-06-27 650");
    expect(fixture.store.getState().obligations[0].generatedThrough).toBe("2025-06-27");
  });

  it("an expense saved with a rule becomes an obligation at once", async () => {
    const fixture = await createStoreFixture({ withReminders: true });
    await fixture.store.getState().hydrate();
    await fixture.store.getState().addTransaction({
      type: "expense",
      amount: 80,
      occurredAt: "2025-06-20",
      accountId: ACCOUNT_ID,
      notes: "Plano do celular",
      recurrenceRule: "monthly;day=20;start=2025-06-20",
    });
    expect(fixture.store.getState().obligations).toMatchObject([{ notes: "Plano do celular" }]);
    expect(scheduled(fixture).map((reminder) => reminder.id)).toEqual([
      RENT_REMINDER_ID(fixture, "2025-07-20"),
    ]);
  });

  it("editing the first movement in a form without rules keeps the obligation running", async () => {
    const fixture = await withRent();
    const { id } = fixture.store.getState().obligations[0];
    await fixture.store.getState().editTransaction(id, {
      type: "expense",
      amount: 640,
      occurredAt: "2025-06-06",
      accountId: ACCOUNT_ID,
      notes: "Aluguel do carro",
    });
    expect(fixture.store.getState().obligations).toMatchObject([{ id, recurrenceRule: RENT }]);
    fixture.advanceDays(7);
    await fixture.store.getState().catchUpObligations();
    expect(openRentDays(fixture)).toContain("2025-06-27 650");
  });

  it("a catch-up that fails at start still opens the app and says so", async () => {
    const fixture = await createStoreFixture();
    await saveRent(fixture);
    failInsertWhen(fixture.connection, "transactions", "NEW.occurred_at = '2025-06-13'");
    await fixture.store.getState().hydrate();
    const state = fixture.store.getState();
    expect(state.isHydrated).toBe(true);
    expect(state.transactions).toHaveLength(1);
    expect(state.notice?.message).toBe(obligationNotices.generation);
  });
});

describe("reminders on a phone", () => {
  it("schedules the day before the next due day at 08:00, once however often it loads", async () => {
    const fixture = await withRent();
    expect(scheduled(fixture)).toEqual([
      {
        id: RENT_REMINDER_ID(fixture, "2025-06-27"),
        fireAt: new Date(2025, 5, 26, 8, 0).toString(),
        title: "Amanha vence Aluguel do carro: R$ 650,00",
      },
    ]);
    await fixture.store.getState().refresh();
    await fixture.store.getState().catchUpObligations();
    await Promise.all([
      fixture.store.getState().catchUpObligations(),
      fixture.store.getState().catchUpObligations(),
    ]);
    expect(fixture.notifications.reminders!.calls).toEqual([
      `schedule ${RENT_REMINDER_ID(fixture, "2025-06-27")}`,
    ]);
  });

  it("reschedules after an edit and after a new reminder time", async () => {
    const fixture = await withRent();
    const { id } = fixture.store.getState().obligations[0];
    await fixture.store.getState().editObligation(id, { amount: 700, notes: "Aluguel do carro" });
    await fixture.store.getState().setPreference(PREFERENCE_KEYS.reminderTime, "07:30");
    expect(scheduled(fixture)).toEqual([
      {
        id: RENT_REMINDER_ID(fixture, "2025-06-27"),
        fireAt: new Date(2025, 5, 26, 7, 30).toString(),
        title: "Amanha vence Aluguel do carro: R$ 700,00",
      },
    ]);
    expect(fixture.notifications.reminders!.calls).toHaveLength(3);
  });

  it("cancels when the obligation is stopped", async () => {
    const fixture = await withRent();
    await fixture.store.getState().endObligation(fixture.store.getState().obligations[0].id);
    expect(scheduled(fixture)).toEqual([]);
    expect(fixture.notifications.reminders!.calls.at(-1)).toMatch(/^cancel /);
    expect(openRentDays(fixture)).toHaveLength(3);
  });

  it("schedules nothing while alerts are off, and follows the switch", async () => {
    const fixture = await withRent({ notificationsEnabled: false });
    expect(scheduled(fixture)).toEqual([]);
    await fixture.store.getState().toggleNotifications(true);
    expect(scheduled(fixture)).toHaveLength(1);
    await fixture.store.getState().toggleNotifications(false);
    expect(scheduled(fixture)).toEqual([]);
  });

  it("moves on to the next occurrence once the reminder's moment has passed", async () => {
    const fixture = await withRent();
    fixture.advanceDays(7);
    await fixture.store.getState().catchUpObligations();
    expect(scheduled(fixture).map((reminder) => reminder.id)).toEqual([
      RENT_REMINDER_ID(fixture, "2025-07-04"),
    ]);
  });

  it("a schedule that fails is shown, not hidden", async () => {
    const fixture = await createStoreFixture({ withReminders: true });
    fixture.notifications.reminders!.scheduleReminder = async () => {
      throw new Error("no permission");
    };
    await saveRent(fixture);
    await fixture.store.getState().hydrate();
    expect(fixture.store.getState().notice?.message).toBe(obligationNotices.reminders);
  });
});

describe("reminders where nothing can be scheduled", () => {
  it.each([
    ["the day before", 6, true],
    ["two days before", 5, false],
  ])(
    "opening the app %s the due day (after %i days) shows the reminder: %s",
    async (_, days, shown) => {
      const fixture = await createStoreFixture();
      await saveRent(fixture);
      fixture.advanceDays(days);
      await fixture.store.getState().hydrate();
      const message = fixture.store.getState().notice?.message.replace(/\s/g, " ");
      expect(message).toBe(shown ? "Amanha vence Aluguel do carro: R$ 650,00" : undefined);
    },
  );

  it("shows nothing while alerts are off", async () => {
    const fixture = await createStoreFixture({ notificationsEnabled: false });
    await saveRent(fixture);
    fixture.advanceDays(6);
    await fixture.store.getState().hydrate();
    expect(fixture.store.getState().notice).toBeUndefined();
  });
});
