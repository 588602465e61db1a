/*
 * Drives the finance store over a fixture with a SQL database, a movable clock and, when asked
 * for, a recording reminder scheduler, to check how recurring obligations fall due. Most cases
 * store a weekly rent, hydrate the store, move the clock and run a catch-up, then compare the
 * state with the stored rows. The reminder cases follow what is scheduled, replaced or cancelled,
 * or shown as a notice where there is no scheduler. The last group covers long absences and wrong
 * clocks, where the store must put a question and create nothing until it is answered or the clock
 * is right again. The order matters: the first hydrate makes the rent through 2025-06-20 and sets
 * the last day seen, from which later jumps are measured.
 */
import { failInsertWhen } from "../ledger/test-support";
import { PREFERENCE_KEYS } from "../ledger/types";
import { obligationNotices } from "./obligation-actions";
import { balanceQuery } from "./queries";
import { ACCOUNT_ID, createStoreFixture, type StoreFixture } from "./store-fixture";

// The fixture's clock starts on Friday 2025-06-20 at noon.
const RENT = "weekly;weekday=5;start=2025-06-06";

/** The weekly rent, saved two weeks ago, before this run of the app. */
async function saveRent(fixture: StoreFixture): Promise<void> {
  // Written straight to the ledger, past the store's actions, so no catch-up runs and one movement
  // exists until the store hydrates.
  await fixture.ledger.insertTransaction({
    type: "expense",
    amount: 650,
    occurredAt: "2025-06-06",
    accountId: ACCOUNT_ID,
    notes: "Aluguel do carro",
    recurrenceRule: RENT,
  });
}

/**
 * The rent must be stored before hydrate, whose catch-up then adds 13 and 20 June. A test that
 * starts here therefore has three rent movements, the 3 in the counts further down. The options
 * come last, so a case can override the reminder default.
 */
async function withRent(options: Parameters<typeof createStoreFixture>[0] = {}) {
  const fixture = await createStoreFixture({ withReminders: true, ...options });
  await saveRent(fixture);
  await fixture.store.getState().hydrate();
  return fixture;
}

/**
 * Reads the stored movements rather than the state. Each entry starts with an ISO date, so a plain
 * text sort is also the order in time.
 */
async function openRentDays(fixture: StoreFixture): Promise<string[]> {
  return (await fixture.stored()).transactions
    .filter((movement) => movement.notes === "Aluguel do carro")
    .map((movement) => `${movement.occurredAt} ${movement.remainingAmount}`)
    .sort();
}

/**
 * Needs a fixture made with reminders, as the scheduler is asserted to exist. Any whitespace
 * character in a title becomes a plain space, so a special space in the formatted amount does not
 * break the comparison.
 */
function scheduled(fixture: StoreFixture) {
  return [...fixture.notifications.reminders!.scheduled.values()].map(({ reminder }) => ({
    id: reminder.id,
    fireAt: reminder.fireAt.toString(),
    title: reminder.title.replace(/\s/g, " "),
  }));
}

/**
 * The id carries the due date, not the day the reminder fires, so each occurrence has its own
 * reminder while a changed amount or time keeps the id.
 */
const RENT_REMINDER_ID = (fixture: StoreFixture, dueDate: string) =>
  `obligation-reminder:${fixture.store.getState().obligations[0].id}:${dueDate}`;

describe("occurrences reach the state", () => {
  it("hydrate creates what fell due while the app was closed, in the first load", async () => {
    const fixture = await withRent();
    expect(await openRentDays(fixture)).toEqual([
      "2025-06-06 650",
      "2025-06-13 650",
      "2025-06-20 650",
    ]);
    expect(fixture.store.getState().obligations).toMatchObject([
      { amount: 650, generatedThrough: "2025-06-20" },
    ]);
  });

  it("a start and a return to the foreground at once create each day once", async () => {
    const fixture = await createStoreFixture();
    await saveRent(fixture);
    // Both calls start before either has finished and both try to create 13 and 20 June. The
    // stored list must still hold each date once.
    await Promise.all([
      fixture.store.getState().hydrate(),
      fixture.store.getState().catchUpObligations(),
    ]);
    await fixture.store.getState().refresh();
    expect(await openRentDays(fixture)).toEqual([
      "2025-06-06 650",
      "2025-06-13 650",
      "2025-06-20 650",
    ]);
  });

  it("coming back to the foreground a week later adds that week's occurrence", async () => {
    const fixture = await withRent();
    fixture.advanceDays(7);
    await fixture.store.getState().catchUpObligations();
    // Seven days after Friday 20 June is Friday 27 June, so exactly one more occurrence is due.
    expect(await openRentDays(fixture)).toContain("2025-06-27 650");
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
    // The saved expense is itself the occurrence of 20 June, so the next one due, and the one to
    // remind of, is 20 July.
    expect(scheduled(fixture).map((reminder) => reminder.id)).toEqual([
      RENT_REMINDER_ID(fixture, "2025-07-20"),
    ]);
  });

  it("editing the first movement in a form without rules keeps the obligation running", async () => {
    const fixture = await withRent();
    const { id } = fixture.store.getState().obligations[0];
    // The draft leaves out recurrenceRule. The obligation shares its id with its first movement,
    // which lets the store find the stored rule and put it back into the draft.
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
    expect(await openRentDays(fixture)).toContain("2025-06-27 650");
  });

  it("a catch-up that fails at start still opens the app and says so", async () => {
    const fixture = await createStoreFixture();
    await saveRent(fixture);
    // Refuses the first of the two occurrences the start would create. The failure is caught
    // before the load and reported after it, so hydrate itself does not reject.
    failInsertWhen(fixture.connection, "transactions", "NEW.occurred_at = '2025-06-13'");
    await fixture.store.getState().hydrate();
    const state = fixture.store.getState();
    expect(state.isHydrated).toBe(true);
    // Just the movement saved by hand is left: the failed catch-up kept neither 13 June nor 20
    // June.
    expect((await fixture.stored()).transactions).toHaveLength(1);
    expect(state.notice?.message).toBe(obligationNotices.generation);
  });
});

describe("reminders on a phone", () => {
  it("schedules the day before the next due day at 08:00, once however often it loads", async () => {
    const fixture = await withRent();
    // On 20 June at noon the next due day is 27 June, so the reminder fires on the 26th. Month 5
    // is June, as Date counts months from zero.
    expect(scheduled(fixture)).toEqual([
      {
        id: RENT_REMINDER_ID(fixture, "2025-06-27"),
        fireAt: new Date(2025, 5, 26, 8, 0).toString(),
        title: "Amanha vence Aluguel do carro: R$ 650,00",
      },
    ]);
    await fixture.store.getState().refresh();
    await fixture.store.getState().catchUpObligations();
    // Two passes at once would both see the same schedule and both add to it. They are chained
    // instead, and an unchanged signature leads to no second call.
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
    // One scheduling at the start, one for the new amount and one for the new time. The id stays
    // the same, so each replaces the one before and no cancel is needed.
    expect(fixture.notifications.reminders!.calls).toHaveLength(3);
  });

  it("cancels when the obligation is stopped", async () => {
    const fixture = await withRent();
    await fixture.store.getState().endObligation(fixture.store.getState().obligations[0].id);
    expect(scheduled(fixture)).toEqual([]);
    expect(fixture.notifications.reminders!.calls.at(-1)).toMatch(/^cancel /);
    // Ending the obligation withdraws the reminder but leaves the three occurrences already made.
    expect(await openRentDays(fixture)).toHaveLength(3);
  });

  it("schedules nothing while alerts are off, and follows the switch", async () => {
    const fixture = await withRent({ notificationsEnabled: false });
    expect(scheduled(fixture)).toEqual([]);
    // With alerts off the wanted list is empty, so switching on schedules the missing reminder,
    // and switching off makes the same pass cancel it.
    await fixture.store.getState().toggleNotifications(true);
    expect(scheduled(fixture)).toHaveLength(1);
    await fixture.store.getState().toggleNotifications(false);
    expect(scheduled(fixture)).toEqual([]);
  });

  it("moves on to the next occurrence once the reminder's moment has passed", async () => {
    const fixture = await withRent();
    fixture.advanceDays(7);
    await fixture.store.getState().catchUpObligations();
    // It is now 27 June at noon, and the reminder for that day was due on the 26th. A passed
    // reminder is no longer wanted, so the pass goes on to 4 July.
    expect(scheduled(fixture).map((reminder) => reminder.id)).toEqual([
      RENT_REMINDER_ID(fixture, "2025-07-04"),
    ]);
  });

  it("a schedule that fails is shown, not hidden", async () => {
    const fixture = await createStoreFixture({ withReminders: true });
    // Replaced on the object the store already holds, before hydrate runs its first reminder pass.
    // The pass looks the method up when it calls it, so it meets this failing one.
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
      // Made without reminders, so there is no scheduler and the start falls back to a notice. Six
      // days on it is 26 June, the reminder day for 27 June; after five days it is the 25th and
      // nothing is due to be shown.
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
    // The notice is built from the same wanted list as the schedule, which is empty while alerts
    // are off.
    expect(fixture.store.getState().notice).toBeUndefined();
  });
});

describe("a clock that jumps forward", () => {
  // The rent is made through Friday 2025-06-20 at the first start, which is the last day seen.
  const IN_2099 = new Date(2099, 2, 1, 12, 0, 0);
  // What the store shows: the balance read the dashboard draws counts every movement, and every
  // movement here is the rent's.
  const rentCount = (fixture: StoreFixture, store = fixture.store) =>
    store.queries.read(balanceQuery, { today: store.getState().today }).data?.movements;
  // Counts rows in the database itself, so a test can tell what was stored from what the store
  // shows.
  const storedRentCount = (fixture: StoreFixture) =>
    (
      fixture.connection.database
        .prepare("SELECT COUNT(*) AS count FROM transactions WHERE notes = 'Aluguel do carro'")
        .get() as { count: number }
    ).count;
  const lastSeenDay = (fixture: StoreFixture) =>
    fixture.connection.database
      .prepare("SELECT value FROM preferences WHERE key = ?")
      .pluck()
      .get(PREFERENCE_KEYS.lastSeenDay);

  it("40 days on, the catch-up creates what fell due on its own and asks nothing", async () => {
    const fixture = await withRent();
    fixture.advanceDays(40);
    await fixture.store.getState().catchUpObligations();
    // Forty days after 20 June is 30 July. The Fridays from 27 June to 25 July make five, and the
    // oldest is 33 days back, recent enough to be created unasked.
    expect(rentCount(fixture)).toBe(3 + 5);
    expect(fixture.store.getState().catchUpQuestion).toBeUndefined();
    expect(lastSeenDay(fixture)).toBe("2025-07-30");
  });

  // 100 days on: five Fridays fell due more than 61 days back, nine since.
  it.each([
    ["create", 3 + 14],
    ["skip", 3 + 9],
  ] as const)(
    "100 days on, it asks first; answered %s, the rent has %i, and a restart asks nothing",
    async (answer, count) => {
      const fixture = await withRent();
      fixture.advanceDays(100);
      await fixture.store.getState().catchUpObligations();
      // The day is now 28 September, and 61 days back is 29 July. The Fridays from 27 June to 25
      // July lie before it: 5 x 650 = 3250. A gap of 100 days is below CLOCK_JUMP_DAYS, so the
      // clock is not questioned.
      expect(fixture.store.getState().catchUpQuestion).toEqual({
        kind: "missed",
        missed: { count: 5, total: 3250, before: "2025-07-29" },
      });
      // While the older occurrences wait for an answer, the nine recent ones are held back too.
      expect(storedRentCount(fixture)).toBe(3);

      // A second catch-up meanwhile asks the same and creates nothing.
      await fixture.store.getState().catchUpObligations();
      expect(fixture.store.getState().catchUpQuestion?.kind).toBe("missed");
      expect(storedRentCount(fixture)).toBe(3);

      // A double tap answers once.
      await Promise.all([
        fixture.store.getState().answerCatchUpQuestion(answer),
        fixture.store.getState().answerCatchUpQuestion(answer),
      ]);
      // The first answer clears the question before it awaits anything, so the second finds none
      // and returns.
      expect(fixture.store.getState().catchUpQuestion).toBeUndefined();
      expect(rentCount(fixture)).toBe(count);
      expect(storedRentCount(fixture)).toBe(count);
      // The same for both answers: a skip moves past the older days too, so they are not offered
      // again.
      expect(fixture.store.getState().obligations[0].generatedThrough).toBe("2025-09-26");

      const restarted = fixture.restart();
      await restarted.getState().hydrate();
      expect(restarted.getState().catchUpQuestion).toBeUndefined();
      expect(storedRentCount(fixture)).toBe(count);
      fixture.advanceDays(7);
      await restarted.getState().catchUpObligations();
      expect(restarted.getState().catchUpQuestion).toBeUndefined();
      // The clock is now at 5 October, so one more Friday, 3 October, has fallen due.
      expect(rentCount(fixture, restarted)).toBe(count + 1);
    },
  );

  it("an answer that fails shows the question again, and the next answer works", async () => {
    const fixture = await withRent();
    fixture.advanceDays(100);
    await fixture.store.getState().catchUpObligations();
    const asked = fixture.store.getState().catchUpQuestion;
    // 1 August is the first Friday that a skip still creates, so the answer fails while storing
    // and not while asking.
    failInsertWhen(fixture.connection, "transactions", "NEW.occurred_at = '2025-08-01'");
    await fixture.store.getState().answerCatchUpQuestion("skip");
    // The question was taken away when the answer began. It has to come back unchanged, or the
    // user would have no way to try again.
    expect(fixture.store.getState().catchUpQuestion).toEqual(asked);
    expect(fixture.store.getState().notice?.message).toBe(obligationNotices.generation);
    expect(storedRentCount(fixture)).toBe(3);
    // The refused insert is set up as a database trigger, so dropping the triggers lets the next
    // answer store its movements.
    for (const name of fixture.connection.database
      .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'")
      .pluck()
      .all()) {
      fixture.connection.database.exec(`DROP TRIGGER ${String(name)}`);
    }
    await fixture.store.getState().answerCatchUpQuestion("skip");
    expect(storedRentCount(fixture)).toBe(3 + 9);
  });

  it("a jump to 2099 asks about the clock before any catch-up, also at the next start", async () => {
    const fixture = await withRent();
    fixture.setClock(IN_2099);
    await fixture.store.getState().catchUpObligations();
    const question = {
      kind: "clock",
      today: "2099-03-01",
      lastSeenDay: "2025-06-20",
    } as const;
    expect(fixture.store.getState().catchUpQuestion).toEqual(question);
    expect(storedRentCount(fixture)).toBe(3);

    // An answer meant for the other question does nothing.
    await fixture.store.getState().answerCatchUpQuestion("skip");
    expect(fixture.store.getState().catchUpQuestion).toEqual(question);

    const restarted = fixture.restart();
    await restarted.getState().hydrate();
    // The question does not block the start. It returns in the new store because the last day seen
    // was left at 20 June, so the jump is still more than 400 days.
    expect(restarted.getState().isHydrated).toBe(true);
    expect(restarted.getState().catchUpQuestion).toEqual(question);
    expect(storedRentCount(fixture)).toBe(3);
  });

  it("waiting creates nothing this run, even after an edit, and asks again on return", async () => {
    const fixture = await withRent();
    fixture.setClock(IN_2099);
    await fixture.store.getState().catchUpObligations();
    await fixture.store.getState().answerCatchUpQuestion("wait");
    const state = fixture.store.getState();
    expect(state.catchUpQuestion).toBeUndefined();
    expect(state.notice?.message).toBe(obligationNotices.clockWait);

    // The edit also runs a catch-up, but one that does not ask. The clock check still refuses the
    // day, so the edit is saved without a question and without new occurrences.
    await state.editObligation(state.obligations[0].id, {
      amount: 700,
      notes: "Aluguel do carro",
    });
    expect(fixture.store.getState().catchUpQuestion).toBeUndefined();
    expect(storedRentCount(fixture)).toBe(3);
    // Waiting must not record 2099 as seen, or the next catch-up would take the wrong date as
    // normal.
    expect(lastSeenDay(fixture)).toBe("2025-06-20");

    await fixture.store.getState().catchUpObligations();
    expect(fixture.store.getState().catchUpQuestion?.kind).toBe("clock");

    // The clock put right: the question goes and the week missed is made.
    fixture.setClock(new Date(2025, 5, 27, 9, 0, 0));
    // Measured from 20 June, the 27th is seven days ahead and passes. That withdraws the open
    // clock question and creates one Friday, 3 + 1 = 4.
    await fixture.store.getState().catchUpObligations();
    expect(fixture.store.getState().catchUpQuestion).toBeUndefined();
    expect(storedRentCount(fixture)).toBe(4);
  });

  it("going on in 2099 then asks about the older occurrences; skipped, a restart asks nothing", async () => {
    const fixture = await withRent();
    fixture.setClock(IN_2099);
    await fixture.store.getState().catchUpObligations();
    await fixture.store.getState().answerCatchUpQuestion("go-on");
    // Going on first records the new day as seen. The catch-up that follows then measures a gap of
    // zero and gets past the clock check to the older occurrences.
    expect(lastSeenDay(fixture)).toBe("2099-03-01");
    const question = fixture.store.getState().catchUpQuestion;
    // Every Friday from 2025-06-27 to 2098-12-26, counted by weeks.
    const fridays =
      (Date.UTC(2098, 11, 26) - Date.UTC(2025, 5, 27)) / (7 * 24 * 60 * 60 * 1000) + 1;
    // Both end Fridays count, hence the added one: 26845 days are 3835 weeks, so 3836 occurrences.
    // The limit is 61 days before 1 March 2099, which is 30 December 2098.
    expect(question).toEqual({
      kind: "missed",
      missed: { count: fridays, total: fridays * 650, before: "2098-12-30" },
    });
    // Accepting the clock creates nothing yet, as the second question now holds the catch-up back.
    expect(storedRentCount(fixture)).toBe(3);

    await fixture.store.getState().answerCatchUpQuestion("skip");
    // The Fridays from 2099-01-02 to 2099-02-27.
    expect(storedRentCount(fixture)).toBe(3 + 9);

    const restarted = fixture.restart();
    await restarted.getState().hydrate();
    expect(restarted.getState().catchUpQuestion).toBeUndefined();
    expect(storedRentCount(fixture)).toBe(3 + 9);
  });

  it("a clock set back asks nothing and keeps the latest day seen", async () => {
    const fixture = await withRent();
    fixture.advanceDays(-500);
    await fixture.store.getState().catchUpObligations();
    expect(fixture.store.getState().catchUpQuestion).toBeUndefined();
    // A day behind the last one seen passes the clock check but does not replace it.
    expect(lastSeenDay(fixture)).toBe("2025-06-20");
    // Ends on 27 June 2025, seven days after the day kept. Had the earlier day been recorded, this
    // step would measure 507 days, more than 400, and a correct clock would be questioned.
    fixture.advanceDays(500 + 7);
    await fixture.store.getState().catchUpObligations();
    expect(fixture.store.getState().catchUpQuestion).toBeUndefined();
    expect(storedRentCount(fixture)).toBe(4);
  });
});
