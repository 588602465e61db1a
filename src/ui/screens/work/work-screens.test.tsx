// The Jornada card and the Trabalho screen over the whole route tree, on a store on real SQLite
// with a clock the test sets: a shift started, surviving a restart, ended by km; the issue's
// day of work worked out on the screen; refusals shown; delete and undo; the way from the
// profile; maintenance reminders through the reminder channel.
import { fireEvent, screen } from "expo-router/testing-library";
import type { ReactNode } from "react";

import { openNodeConnection, type NodeConnection } from "../../../ledger/connection.node";
import { createLedger, type Ledger } from "../../../ledger/ledger";
import { createFinanceStore, FinanceStoreProvider, type FinanceStore } from "../../../state";
import {
  createRecordingNotifications,
  createRecordingReminders,
  type RecordingReminders,
} from "../../../state/store-fixture";
import { renderApp, until, type AppFixture } from "../../shell/app-fixture";

// Each test renders the whole route tree over a real database, which can take longer than Jest's
// default limit of five seconds.
jest.setTimeout(30_000);

const money = (text: string) => text.replace(/R\$ /g, "R$\u00a0");
/**
 * Finds a button by its accessible name, which can differ from the label on it: "Proximo periodo"
 * is the button that reads "Proximo".
 */
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
/**
 * Replaces the whole text of the field in one change, as opposed to typing key by key.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The clock is an object so that a test can move time by assigning clock.now while the store keeps
 * reading the same object.
 */
type WorkFixture = AppFixture & {
  clock: { now: Date };
  reminders: RecordingReminders;
  restart(): WorkFixture;
};

// Friday 20 June 2025; the starter data is dated from it, so the next week holds none of it.
const FRIDAY = new Date(2025, 5, 20, 8, 0, 0);

/**
 * Builds a ledger and a store on a connection that the caller owns. The reference date stays on
 * FRIDAY even when the clock moves, so the starter data keeps its dates.
 */
function fixtureOn(connection: NodeConnection, clock: { now: Date }): WorkFixture {
  const ledger: Ledger = createLedger(connection, { referenceDate: FRIDAY });
  const notifications = createRecordingNotifications();
  const reminders = createRecordingReminders();
  // Put in place before the store is created, so the reminders the store schedules land in the
  // recorder that the tests read.
  notifications.reminders = reminders;
  // The store gets a function, not a date, so it sees each new value of clock.now.
  const store: FinanceStore = createFinanceStore({ ledger, notifications, now: () => clock.now });
  return {
    store,
    ledger,
    connection,
    clock,
    reminders,
    wrapper: ({ children }: { children?: ReactNode }) => (
      <FinanceStoreProvider store={store}>{children}</FinanceStoreProvider>
    ),
    // A restart keeps the connection and the clock but makes a new ledger and store, so only what
    // was written to the database survives. The connection must stay open, because an in-memory
    // database is lost when it closes.
    restart: () => fixtureOn(connection, clock),
  };
}

/**
 * Each call opens its own in-memory database and a new clock object, so tests share no rows and no
 * time. Onboarding is completed through the ledger, without going through its screens.
 */
async function onboarded(): Promise<WorkFixture> {
  const fixture = fixtureOn(openNodeConnection(":memory:"), { now: FRIDAY });
  await fixture.ledger.completeOnboarding({
    userName: "Ana",
    accountName: "Carteira principal",
    openingBalance: 1200,
  });
  return fixture;
}

/**
 * Reads the tables directly, past the ledger and the store, so a test can tell what was written
 * from what the screen shows.
 */
function stored(fixture: WorkFixture, sql: string) {
  return fixture.connection.database.prepare(sql).all() as Record<string, unknown>[];
}

describe("the Jornada card", () => {
  it("starts a shift now, still runs after a restart, and ends with the km driven", async () => {
    const fixture = await onboarded();
    await renderApp(fixture, "/painel");
    await until(() => screen.getByText("Nenhuma jornada nesta semana."));
    await press("Iniciar jornada");
    await until(() => screen.getByText("Desde 08:00"));
    // Times are stored as local wall time to the minute, without a zone, and a null end is what
    // marks a shift as still running.
    expect(stored(fixture, "SELECT started_at, ended_at FROM work_shifts")).toEqual([
      { started_at: "2025-06-20T08:00", ended_at: null },
    ]);

    // Killed and opened again two hours later: the shift is stored as started.
    fixture.clock.now = new Date(2025, 5, 20, 10, 0, 0);
    const again = fixture.restart();
    await renderApp(again, "/painel");
    await until(() => expect(screen.getByTestId("shift-running").props.children).toBe("2h 00min"));

    // Both fixtures share one clock object, so moving it through either has the same effect. The
    // shift will end at this time, four hours after its start.
    again.clock.now = new Date(2025, 5, 20, 12, 0, 0);
    await press("Encerrar jornada");
    await type("Km rodados", "2500");
    await press("Salvar fim da jornada");
    await until(() => screen.getByText("Os km rodados devem ficar entre 0 e 2.000"));
    // 2500 km is over the limit of 2000, and the refusal must leave the row untouched, so the same
    // shift can still be ended with a corrected figure.
    expect(stored(again, "SELECT ended_at FROM work_shifts")).toEqual([{ ended_at: null }]);

    await type("Km rodados", "100");
    await press("Salvar fim da jornada");
    await until(() => screen.getByText("Ultima: 20 de jun, 4h 00min, 100\u00a0km"));
    expect(stored(again, "SELECT ended_at, km FROM work_shifts")).toEqual([
      { ended_at: "2025-06-20T12:00", km: 100 },
    ]);
    // The week's incomes (the starter data's R$ 540,00) over the 4 hours.
    expect(screen.getByTestId("shift-week").props.children).toBe(
      money("Lucro por hora nesta semana: R$ 135,00/h"),
    );
  });

  it("asks when a shift left running past 16 hours ended, and ends it then", async () => {
    const fixture = await onboarded();
    // From 14:00 on the 19th to the clock's 08:00 on the 20th is 18 hours, past the 16 at which
    // the card asks for the end instead of using the present time.
    await fixture.ledger.work.startShift("2025-06-19T14:00");
    await renderApp(fixture, "/painel");
    await until(() =>
      screen.getByText("Esta jornada esta aberta ha mais de 16 horas. Quando ela terminou?"),
    );
    await type("Hora do fim", "23:30");
    await type("Km rodados", "80,5");
    await press("Salvar fim da jornada");
    await until(() => screen.getByText("Iniciar jornada"));
    // The typed 23:30 falls on the day the shift began, giving 9 h 30 min and not the 18 hours
    // elapsed. The comma in "80,5" is read as a decimal mark.
    expect(stored(fixture, "SELECT started_at, ended_at, km FROM work_shifts")).toEqual([
      { started_at: "2025-06-19T14:00", ended_at: "2025-06-19T23:30", km: 80.5 },
    ]);
  });
});

describe("the Trabalho screen", () => {
  // The sums: 120 + 80 = 200 earned, which is 50 an hour over 4 h and 2 a km over 100 km. Less 60
  // of fuel, 140 is left: 35 an hour and 1,40 a km.
  it("works out the issue's day: 4 h, 100 km, R$ 200,00 earned, R$ 60,00 of fuel", async () => {
    const fixture = await onboarded();
    const { catalogue } = await fixture.ledger.loadCatalogue();
    // Ids are looked up by name from the starter catalogue, so the test does not depend on how ids
    // are made.
    const sources = Object.fromEntries(catalogue.incomeSources.map((s) => [s.name, s.id]));
    const [account] = catalogue.accounts;
    // The shift names Corridas alone. The income from Clientes diretos still counts towards the
    // total, but that source has no hours of its own here.
    await fixture.ledger.work.insertShift({
      startedAt: "2025-06-24T08:00",
      endedAt: "2025-06-24T12:00",
      km: 100,
      platformIds: [sources.Corridas],
    });
    for (const [amount, source] of [
      [120, "Corridas"],
      [80, "Clientes diretos"],
    ] as const) {
      await fixture.ledger.insertTransaction({
        type: "income",
        amount,
        occurredAt: "2025-06-24",
        accountId: account.id,
        sourceId: sources[source],
      });
    }
    // The screen opens on the week of Friday 20 June, so nothing dated the 24th belongs to its
    // figures until the next period is chosen.
    await renderApp(fixture, "/trabalho");
    await until(() => screen.getByTestId("work-period"));

    // The fuel fill, typed on the screen for the Tuesday of next week.
    await press("Registrar abastecimento");
    await type("Total pago", "60");
    await type("Litros", "10");
    // 60 over 10 litres is 6, written with three decimals, and shown while typing, before anything
    // is saved.
    await until(() => screen.getByText("Preco por litro: R$ 6,000"));
    await type("Data", "24/06/2025");
    await press("Salvar abastecimento");
    await until(() => screen.getByText("Abastecimento salvo"));

    await press("Proximo periodo");
    await until(() =>
      expect(screen.getByTestId("work-period").props.children).toBe(
        "23 de jun a 29 de jun de 2025",
      ),
    );
    // The new days appear at once, but the old figures stay until the new report arrives, so this
    // rate has to be waited for. The checks after it read the same report and need no wait.
    await until(() =>
      expect(screen.getByTestId("rate-Ganho por hora").props.children).toBe(money("R$ 50,00/h")),
    );
    expect(screen.getByTestId("rate-Ganho por km").props.children).toBe(money("R$ 2,00/km"));
    expect(screen.getByTestId("rate-Lucro por hora").props.children).toBe(money("R$ 35,00/h"));
    expect(screen.getByTestId("rate-Lucro por km").props.children).toBe(money("R$ 1,40/km"));
    expect(screen.getAllByText(money("R$ 140,00")).length).toBeGreaterThan(0);
    // Corridas earned 120 of the 200, hence 60%, and 120 over the 4 hours that name it is 30 an
    // hour.
    expect(screen.getByText(money("Corridas (60%)"))).toBeTruthy();
    expect(screen.getByText(money("R$ 30,00/h em 4h 00min"))).toBeTruthy();
    expect(
      screen.getByText(money("Melhor dia por lucro por hora: Terca: R$ 35,00/h de lucro")),
    ).toBeTruthy();
  });

  // With no shift the rates must be absent, not zero, while the income of the week still shows.
  it("shows the money of a period without shifts and says how to record one", async () => {
    const fixture = await onboarded();
    await renderApp(fixture, "/trabalho");
    await until(() => screen.getByText("Sem jornada no periodo"));
    // The starter data's incomes of the week, and no rate divided by zero hours.
    expect(screen.getAllByText(money("R$ 540,00")).length).toBeGreaterThan(0);
    expect(screen.queryByTestId("rate-Ganho por hora")).toBeNull();
  });

  it("records a past shift across midnight, refuses an overlap, and undoes a delete", async () => {
    const fixture = await onboarded();
    await renderApp(fixture, "/trabalho");
    await until(() => screen.getByText("Nenhuma jornada registrada."));
    await press("Registrar jornada");
    // An end earlier than the start means the next day: 22:00 on the 18th to 02:30 on the 19th is
    // 4 h 30 min, and the row must carry both dates.
    await type("Dia da jornada", "18/06/2025");
    await type("Inicio", "22:00");
    await type("Fim", "02:30");
    await type("Km rodados", "120");
    await press("Salvar jornada");
    await until(() => screen.getByText("18 de jun de 2025, 22:00 a 02:30, 4h 30min"));
    expect(stored(fixture, "SELECT started_at, ended_at FROM work_shifts")).toEqual([
      { started_at: "2025-06-18T22:00", ended_at: "2025-06-19T02:30" },
    ]);

    // The form closes once the save has returned, a turn after the list shows the shift.
    await until(() => press("Registrar jornada"));
    // The second shift starts on another calendar day yet shares 01:00 to 02:30 with the first, so
    // a check that compared only the starting days would let it through.
    await type("Dia da jornada", "19/06/2025");
    await type("Inicio", "01:00");
    await type("Fim", "03:00");
    await type("Km rodados", "10");
    await press("Salvar jornada");
    await until(() => screen.getByText("Esta jornada se sobrepoe a outra ja registrada"));
    await press("Cancelar");

    // The button's name holds the full text of the shift, which tells one row's delete button from
    // another's.
    await press("Excluir jornada de 18 de jun de 2025, 22:00 a 02:30, 4h 30min");
    await until(() => screen.getByText("Jornada excluida"));
    expect(stored(fixture, "SELECT id FROM work_shifts")).toEqual([]);
    await press("Desfazer");
    await until(() => screen.getByText("18 de jun de 2025, 22:00 a 02:30, 4h 30min"));
    // Only the start is compared, so the test does not require the restored shift to keep its
    // former id.
    expect(stored(fixture, "SELECT started_at FROM work_shifts")).toEqual([
      { started_at: "2025-06-18T22:00" },
    ]);
  });

  it("spreads a monthly cost over the month's km when asked", async () => {
    const fixture = await onboarded();
    // Both shifts fall in June, but only the second is in the week opened below, which gives that
    // week 100 of the month's 200 km.
    for (const day of ["2025-06-10", "2025-06-24"]) {
      await fixture.ledger.work.insertShift({
        startedAt: `${day}T08:00`,
        endedAt: `${day}T10:00`,
        km: 100,
        platformIds: [],
      });
    }
    await renderApp(fixture, "/trabalho");
    await until(() => screen.getByText("Registrar abastecimento"));
    await type("Custo mensal dividido pelos km", "300");
    await press("Salvar custo mensal");
    await until(() => screen.getByText("Custo mensal salvo"));
    await press("Proximo periodo");
    // Half of June's km, so half of the R$ 300,00: no income that week, a loss of R$ 150,00.
    await until(() =>
      expect(screen.getByTestId("rate-Lucro por km").props.children).toBe(money("-R$ 1,50/km")),
    );
    // The typed 300 is kept in cents and as text, because preferences hold strings.
    expect(fixture.store.getState().preferences.work_monthly_cost_cents).toBe("30000");
  });

  it("is reached from the profile", async () => {
    const fixture = await onboarded();
    const app = await renderApp(fixture, "/perfil");
    await until(() => screen.getByRole("button", { name: "Abrir Trabalho" }));
    await press("Abrir Trabalho");
    await until(() => expect(app.getPathname()).toBe("/trabalho"));
    await until(() => screen.getByText("Registrar abastecimento"));
  });

  it("schedules a maintenance once it is due, and takes it back when it is done", async () => {
    const fixture = await onboarded();
    await fixture.ledger.updateNotifications(true);
    // Due every 100 km counted from 1 June. The shift below adds 150 km after that day, so the
    // rule is overdue by 50 km.
    await fixture.ledger.work.saveMaintenanceRule({
      name: "Troca de oleo",
      everyKm: 100,
      lastDoneOn: "2025-06-01",
    });
    await fixture.ledger.work.insertShift({
      startedAt: "2025-06-10T08:00",
      endedAt: "2025-06-10T12:00",
      km: 150,
      platformIds: [],
    });
    await renderApp(fixture, "/trabalho");
    await until(() => screen.getByText("Vencida: passou 50\u00a0km"));
    // The whole list of calls is compared, so a second scheduling of the same reminder would fail
    // the test. The rule's id is read from the table because the ledger assigns it.
    await until(() =>
      expect(fixture.reminders.calls).toEqual([
        "schedule maintenance-reminder:" +
          stored(fixture, "SELECT id FROM maintenance_rules")[0].id,
      ]),
    );
    const [{ reminder }] = [...fixture.reminders.scheduled.values()];
    expect(reminder.title).toBe("Manutencao vencida: Troca de oleo");
    await press("Troca de oleo: feito hoje");
    // Marking it done on 20 June restarts the count. The 150 km were driven on the 10th and no
    // longer count, so the full 100 km remain.
    await until(() => screen.getByText("Em dia: faltam 100\u00a0km"));
    // Taking the reminder back happens apart from the text on screen, so it is waited for
    // separately.
    await until(() => expect(fixture.reminders.scheduled.size).toBe(0));
  });
});
