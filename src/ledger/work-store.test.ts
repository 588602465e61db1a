// The work records on real SQLite: the refusals every write passes, the live shift, undo,
// fuel fills stored with their expense, backups old and new, and the CSV files.
import { exportBackup, importBackup } from "./backup-store";
import { createDatabaseHandle } from "./database";
import { isLedgerRefusal } from "./guards";
import {
  addCatalogue,
  failInsertWhen,
  openTestLedger,
  rows,
  type TestLedger,
} from "./test-support";
import { getAllShifts } from "./work-store";
import type { WorkShiftDraft } from "./work-types";

/**
 * Replaced with a new ledger before each test, so no test sees rows another one wrote. Helpers
 * such as fillLedger read it when they are called, not when they are defined.
 */
let test: TestLedger;

beforeEach(async () => {
  test = await openTestLedger();
  // Writes check these ids: guardShift looks up a shift's platforms in income_sources, so only
  // "uber" and "99" pass here. No category is marked as fuel or as a cost of work yet, which
  // several tests below rely on.
  addCatalogue(test.connection, {
    wallets: ["w"],
    categories: ["c-fuel", "c-home"],
    sources: ["uber", "99"],
  });
});

/**
 * `extra` is spread last, so it can replace the empty platform list and add notes or odometer
 * readings. Passing undefined as `endedAt` would describe a live shift.
 */
const shift = (
  startedAt: string,
  endedAt: string | undefined,
  km = 0,
  extra: Partial<WorkShiftDraft> = {},
): WorkShiftDraft => ({
  startedAt,
  endedAt,
  km,
  platformIds: [],
  ...extra,
});

/**
 * Gives the reason of a refused write and undefined for one that went through, so comparing it
 * with a text also fails when nothing was refused. Any other error is thrown again, so a crash
 * cannot pass for a refusal.
 */
async function refusalOf(write: Promise<unknown>): Promise<string | undefined> {
  try {
    await write;
    return undefined;
  } catch (error) {
    if (isLedgerRefusal(error)) return error.reason;
    throw error;
  }
}

describe("shifts", () => {
  it("stores a shift with its platforms and reports a work change", async () => {
    const change = await test.ledger.work.insertShift(
      shift("2024-03-05T08:00", "2024-03-05T12:00", 100, {
        platformIds: ["uber", "99"],
        notes: "Centro",
      }),
    );
    // A shift moves no money, so the change lists no written transactions and reports just that
    // work records changed.
    expect(change).toMatchObject({ work: true, transactions: { written: [] } });
    expect(change.revision).toBeGreaterThan(0);
    const [stored] = await test.ledger.work.recentShifts(5);
    expect(stored).toMatchObject({
      startedAt: "2024-03-05T08:00",
      endedAt: "2024-03-05T12:00",
      km: 100,
      notes: "Centro",
    });
    // The order matters here: platforms are inserted in the draft's order and read back by rowid,
    // so "uber" must come before "99".
    expect(stored.platformIds).toEqual(["uber", "99"]);
  });

  // Each row breaks one rule and keeps the rest valid. The limits are probed from just outside:
  // 2000.1 km against 2,000, and 08:00 to 08:01 the next day, which is 24 hours and one minute.
  // The last start has a space where the "T" should be.
  it.each([
    [
      "an end before its start",
      shift("2024-03-05T12:00", "2024-03-05T08:00", 10),
      "O fim da jornada deve vir depois do inicio",
    ],
    [
      "km below 0",
      shift("2024-03-05T08:00", "2024-03-05T12:00", -1),
      "Os km rodados devem ficar entre 0 e 2.000",
    ],
    [
      "km above 2,000",
      shift("2024-03-05T08:00", "2024-03-05T12:00", 2000.1),
      "Os km rodados devem ficar entre 0 e 2.000",
    ],
    [
      "more than 24 h",
      shift("2024-03-05T08:00", "2024-03-06T08:01", 10),
      "Uma jornada nao pode passar de 24 horas",
    ],
    [
      "an unknown platform",
      shift("2024-03-05T08:00", "2024-03-05T12:00", 10, { platformIds: ["ifood"] }),
      "Escolha uma plataforma que exista",
    ],
    [
      "a start that is no time",
      shift("2024-03-05 08:00", "2024-03-05T12:00", 10),
      "Informe a data e a hora de inicio",
    ],
  ])("refuses %s and stores nothing", async (_name, draft, reason) => {
    expect(await refusalOf(test.ledger.work.insertShift(draft))).toBe(reason);
    // Reads the table itself rather than going through the ledger, so a row that the ledger's own
    // queries left out would still show up.
    expect(rows(test.connection, "SELECT * FROM work_shifts")).toEqual([]);
  });

  it("refuses a shift overlapping another, also one across midnight, and takes one that touches it", async () => {
    await test.ledger.work.insertShift(shift("2024-03-05T22:00", "2024-03-06T03:00", 50));
    // The stored shift runs until 03:00 on the 6th and this one starts at 02:00, so they share one
    // hour although they begin on different days.
    expect(
      await refusalOf(
        test.ledger.work.insertShift(shift("2024-03-06T02:00", "2024-03-06T05:00", 5)),
      ),
    ).toBe("Esta jornada se sobrepoe a outra ja registrada");
    // Starts at the very minute the first shift ends. Touching ends do not count as an overlap, so
    // two shifts are stored while the refused one is not.
    await test.ledger.work.insertShift(shift("2024-03-06T03:00", "2024-03-06T05:00", 5));
    expect(await test.ledger.work.recentShifts(5)).toHaveLength(2);
  });

  it("starts a live shift, refuses a second while it runs, and ends it by km or by odometer", async () => {
    await test.ledger.work.startShift("2024-03-05T08:00", ["uber"]);
    // The running shift has no end, so it reaches past any later start. That is why 09:00 gets the
    // ordinary overlap reason and not one of its own.
    expect(await refusalOf(test.ledger.work.startShift("2024-03-05T09:00"))).toBe(
      "Esta jornada se sobrepoe a outra ja registrada",
    );
    const live = await test.ledger.work.liveShift();
    expect(live).toMatchObject({ startedAt: "2024-03-05T08:00", km: 0, platformIds: ["uber"] });
    expect(live?.endedAt).toBeUndefined();

    // The km follow from the readings: 10600.7 - 10500.5 = 100.2. Plain floating-point subtraction
    // leaves a small remainder, so the exact 100.2 expected below also checks that the result is
    // rounded.
    await test.ledger.work.endShift(live!.id, {
      endedAt: "2024-03-05T12:00",
      odometerStartKm: 10500.5,
      odometerEndKm: 10600.7,
    });
    expect(await test.ledger.work.liveShift()).toBeUndefined();
    const [ended] = await test.ledger.work.recentShifts(1);
    // No platforms were passed to endShift, so the ones given at the start must still be there.
    expect(ended).toMatchObject({
      km: 100.2,
      odometerStartKm: 10500.5,
      odometerEndKm: 10600.7,
      platformIds: ["uber"],
    });
    // The id still exists but the shift now has an end, so a second call is refused before its new
    // time and km are looked at.
    expect(
      await refusalOf(test.ledger.work.endShift(live!.id, { endedAt: "2024-03-05T13:00", km: 1 })),
    ).toBe("Esta jornada ja foi encerrada");
  });

  it("refuses an end that would make the live shift longer than 24 h", async () => {
    await test.ledger.work.startShift("2024-03-05T08:00");
    const live = await test.ledger.work.liveShift();
    // From 08:00 to 09:00 the next day is 25 hours. The stored start and the new end have to be
    // judged together, as neither is wrong alone.
    expect(
      await refusalOf(
        test.ledger.work.endShift(live!.id, { endedAt: "2024-03-06T09:00", km: 100 }),
      ),
    ).toBe("Uma jornada nao pode passar de 24 horas");
    // The refused end must leave the shift running, so that the user can end it again with another
    // time.
    expect(await test.ledger.work.liveShift()).toMatchObject({ id: live!.id });
  });

  it("edits a shift without counting it as overlapping itself", async () => {
    await test.ledger.work.insertShift(shift("2024-03-05T08:00", "2024-03-05T12:00", 100));
    const [stored] = await test.ledger.work.recentShifts(1);
    // The new hours share 09:00 to 12:00 with the row being edited. Without the shift's own id in
    // the check, nearly every small correction would be refused as an overlap.
    await test.ledger.work.updateShift(
      stored.id,
      shift("2024-03-05T09:00", "2024-03-05T13:00", 80, { platformIds: ["99"] }),
    );
    expect(await test.ledger.work.recentShifts(5)).toEqual([
      {
        id: stored.id,
        startedAt: "2024-03-05T09:00",
        endedAt: "2024-03-05T13:00",
        km: 80,
        platformIds: ["99"],
      },
    ]);
  });

  it("puts a deleted shift back whole, once", async () => {
    // The odometer readings agree with the km (101 - 1 = 100), and together with the platform they
    // give the undo more to lose than the two times.
    await test.ledger.work.insertShift(
      shift("2024-03-05T08:00", "2024-03-05T12:00", 100, {
        platformIds: ["uber"],
        odometerStartKm: 1,
        odometerEndKm: 101,
      }),
    );
    const [stored] = await test.ledger.work.recentShifts(1);
    const deleted = await test.ledger.work.deleteShift(stored.id);
    expect(deleted.change.work).toBe(true);
    expect(await test.ledger.work.recentShifts(5)).toEqual([]);
    // The platform rows live in a table of their own and must go too, or they would point at a
    // shift that is gone.
    expect(rows(test.connection, "SELECT * FROM work_shift_platforms")).toEqual([]);
    await test.ledger.work.restoreShift(deleted);
    // Compares the whole record, id included, so an undo that stored the shift under a new id
    // would fail here.
    expect(await test.ledger.work.recentShifts(5)).toEqual([stored]);
    // The same undo record used twice finds its id already in the table and gets this reason, not
    // the one for overlaps.
    expect(await refusalOf(test.ledger.work.restoreShift(deleted))).toBe(
      "Esta jornada ja foi restaurada",
    );
  });
});

describe("fuel fills", () => {
  it("stores the expense and its fill together, in the fuel category made for it", async () => {
    // No category is passed, none is marked as fuel and none has the default name, so this fill
    // goes through the last step of the search: making the category.
    const change = await test.ledger.work.insertFuelFill({
      occurredAt: "2024-03-05",
      accountId: "w",
      totalCents: 6000,
      litres: 10,
      odometerKm: 10600,
      fullTank: true,
    });
    const expense = change.transactions.written[0].transaction;
    // The fill gives its total in cents and the expense holds it in whole currency units: 6000
    // becomes 60.
    expect(expense).toMatchObject({ type: "expense", amount: 60, remainingAmount: 60 });
    expect(change.categories?.map((category) => category.name)).toContain("Combustivel");
    expect(await test.ledger.work.workCategories()).toContainEqual({
      id: expense.categoryId,
      isWorkCost: true,
      isFuel: true,
    });
    expect(rows(test.connection, "SELECT * FROM fuel_fills")).toEqual([
      { expense_id: expense.id, litres: 10, odometer_km: 10600, full_tank: 1 },
    ]);
    // The next fill finds the category marked as fuel.
    const second = await test.ledger.work.insertFuelFill({
      occurredAt: "2024-03-06",
      accountId: "w",
      totalCents: 3000,
      litres: 5,
      fullTank: false,
    });
    expect(second.transactions.written[0].transaction.categoryId).toBe(expense.categoryId);
    // A missing `categories` tells the caller that the catalogue did not change, since this fill
    // used the category made by the first one.
    expect(second.categories).toBeUndefined();
  });

  // The fields of each row are spread last over a draft that is otherwise valid. Because the
  // refusal comes before the expense is written, the empty transactions table does not depend on
  // the clean-up tested next.
  it.each([
    [{ litres: 0, totalCents: 6000 }, "Informe os litros abastecidos"],
    [{ litres: 10, totalCents: 0 }, "Informe o preco por litro ou o total"],
    [
      { litres: 10, totalCents: 6000, odometerKm: -5 },
      "Informe o odometro em km, sem valores negativos",
    ],
  ])("refuses %o before anything is stored", async (fields, reason) => {
    const reasonGiven = await refusalOf(
      test.ledger.work.insertFuelFill({
        occurredAt: "2024-03-05",
        accountId: "w",
        categoryId: "c-fuel",
        fullTank: true,
        ...fields,
      }),
    );
    expect(reasonGiven).toBe(reason);
    expect(rows(test.connection, "SELECT * FROM transactions")).toEqual([]);
  });

  it("takes the expense back out when its fill cannot be stored", async () => {
    // The condition "1" holds for any row, so the insert into fuel_fills fails after the expense
    // has been stored in its own transaction. An empty transactions table then shows that the
    // expense was deleted again.
    failInsertWhen(test.connection, "fuel_fills", "1");
    await expect(
      test.ledger.work.insertFuelFill({
        occurredAt: "2024-03-05",
        accountId: "w",
        categoryId: "c-fuel",
        totalCents: 6000,
        litres: 10,
        fullTank: true,
      }),
    ).rejects.toThrow("injected failure");
    expect(rows(test.connection, "SELECT * FROM transactions")).toEqual([]);
  });
});

describe("work flags and maintenance", () => {
  it("marks a category as a cost of work and refuses an unknown one", async () => {
    // The second call overwrites the first instead of adding a row. With both flags off the
    // category stays listed, which is why one entry with two false values is expected.
    await test.ledger.work.setCategoryWorkFlags("c-home", { isWorkCost: true, isFuel: false });
    await test.ledger.work.setCategoryWorkFlags("c-home", { isWorkCost: false, isFuel: false });
    expect(await test.ledger.work.workCategories()).toEqual([
      { id: "c-home", isWorkCost: false, isFuel: false },
    ]);
    expect(
      await refusalOf(
        test.ledger.work.setCategoryWorkFlags("gone", { isWorkCost: true, isFuel: false }),
      ),
    ).toBe("Esta categoria nao existe mais");
  });

  it("saves, renews and deletes a reminder, refusing one without limits", async () => {
    expect(
      await refusalOf(
        test.ledger.work.saveMaintenanceRule({ name: "Oleo", lastDoneOn: "2024-01-01" }),
      ),
    ).toBe("Informe a cada quantos km ou a cada quantos meses");
    await test.ledger.work.saveMaintenanceRule({
      name: "Troca de oleo",
      everyKm: 5000,
      everyMonths: 6,
      lastDoneOn: "2024-01-01",
    });
    const [rule] = (await test.ledger.work.maintenanceRecords()).rules;
    // Spreading the stored rule keeps its id, so this save replaces the terms of the same
    // reminder. Without the id it would add a second one.
    await test.ledger.work.saveMaintenanceRule({
      ...rule,
      lastDoneOn: "2024-03-01",
      lastDoneOdometerKm: 20000,
    });
    expect((await test.ledger.work.maintenanceRecords()).rules).toEqual([
      { ...rule, lastDoneOn: "2024-03-01", lastDoneOdometerKm: 20000 },
    ]);
    await test.ledger.work.deleteMaintenanceRule(rule.id);
    expect((await test.ledger.work.maintenanceRecords()).rules).toEqual([]);
  });

  it("marks the starter data's Pneus as a cost of work", async () => {
    // Uses a second ledger without the catalogue from beforeEach, so the categories come from
    // onboarding alone. The id of "Pneus" is not known beforehand and is looked up by name.
    const fresh = await openTestLedger();
    await fresh.ledger.completeOnboarding({
      userName: "Ana",
      accountName: "Nubank",
      openingBalance: 0,
    });
    const [pneus] = rows(fresh.connection, "SELECT id FROM categories WHERE name = 'Pneus'");
    expect(await fresh.ledger.work.workCategories()).toEqual([
      { id: pneus.id, isWorkCost: true, isFuel: false },
    ]);
  });
});

describe("backups and CSV", () => {
  // Puts one record in each of the five work tables. The values serve the CSV test too: the shift
  // crosses midnight and lasts 4.5 hours, and its note begins with "=". The fill names its
  // category, so it sets no flags by itself and they are written separately.
  async function fillLedger() {
    await test.ledger.work.insertShift(
      shift("2024-03-05T22:00", "2024-03-06T02:30", 120.5, {
        platformIds: ["uber"],
        notes: "=madrugada",
      }),
    );
    await test.ledger.work.insertFuelFill({
      occurredAt: "2024-03-05",
      accountId: "w",
      categoryId: "c-fuel",
      totalCents: 6000,
      litres: 10.5,
      odometerKm: 10600,
      fullTank: true,
    });
    await test.ledger.work.setCategoryWorkFlags("c-fuel", { isWorkCost: true, isFuel: true });
    await test.ledger.work.saveMaintenanceRule({
      name: "Pneus",
      everyKm: 40000,
      lastDoneOn: "2024-01-01",
    });
  }

  it("restores shifts, platforms, fills, flags and reminders", async () => {
    await fillLedger();
    const handle = createDatabaseHandle(test.connection);
    const backup = await exportBackup(handle);
    const target = await openTestLedger();
    await importBackup(createDatabaseHandle(target.connection), backup);
    for (const table of [
      "work_shifts",
      "work_shift_platforms",
      "fuel_fills",
      "work_categories",
      "maintenance_rules",
    ]) {
      // Compares raw rows, so ids and NULLs have to survive the round trip as well as the values
      // the ledger shows.
      expect(rows(target.connection, `SELECT * FROM ${table}`)).toEqual(
        rows(test.connection, `SELECT * FROM ${table}`),
      );
    }
  });

  it("restores a backup made before the work tables, emptying them", async () => {
    await fillLedger();
    const handle = createDatabaseHandle(test.connection);
    const backup = JSON.parse(await exportBackup(handle)) as {
      schemaVersion: number;
      tables: { name: string }[];
    };
    // Imitates an older backup by lowering the version and leaving out the tables whose names
    // contain work, fuel or maintenance.
    const older = {
      ...backup,
      schemaVersion: 10,
      tables: backup.tables.filter((table) => !/work|fuel|maintenance/.test(table.name)),
    };
    await importBackup(handle, JSON.stringify(older));
    // The import goes into the ledger that still holds the records from fillLedger, so the empty
    // results prove that the missing tables were cleared. The expense of the fill is an ordinary
    // transaction and stays, hence the count of 1.
    expect(await getAllShifts(test.connection)).toEqual([]);
    expect(rows(test.connection, "SELECT * FROM fuel_fills")).toEqual([]);
    expect(rows(test.connection, "SELECT COUNT(*) AS n FROM transactions")).toEqual([{ n: 1 }]);
  });

  // Each row spoils one cell of an otherwise valid backup. The expected message names the kind of
  // record and its position counted from 1, so the first row is "1".
  it.each([
    [
      "work_shifts",
      "km",
      2500,
      "Backup invalido: Jornada 1: Os km rodados devem ficar entre 0 e 2.000.",
    ],
    [
      "work_shift_platforms",
      "source_id",
      "gone",
      "Backup invalido: Plataforma da jornada 1: fonte que nao existe.",
    ],
    ["fuel_fills", "litres", 0, "Backup invalido: Abastecimento 1: Informe os litros abastecidos."],
    [
      "maintenance_rules",
      "every_km",
      -1,
      "Backup invalido: Manutencao 1: Os km entre uma manutencao e outra devem ser maiores que zero.",
    ],
  ])(
    "refuses a backup whose %s has a bad %s, replacing nothing",
    async (table, column, value, message) => {
      await fillLedger();
      const handle = createDatabaseHandle(test.connection);
      const backup = JSON.parse(await exportBackup(handle)) as {
        tables: { name: string; columns: string[]; rows: unknown[][] }[];
      };
      const target = backup.tables.find((t) => t.name === table)!;
      // Backup rows are plain arrays, so the position of a cell comes from the table's column
      // list.
      target.rows[0][target.columns.indexOf(column)] = value;
      const before = rows(test.connection, `SELECT * FROM ${table}`);
      await expect(importBackup(handle, JSON.stringify(backup))).rejects.toThrow(message);
      // The import must fail before it replaces anything, so the table still has the rows read
      // just before.
      expect(rows(test.connection, `SELECT * FROM ${table}`)).toEqual(before);
    },
  );

  it("backs up a fill whose expense was deleted, and brings the fill back with the expense's undo", async () => {
    await fillLedger();
    const [expense] = rows(test.connection, "SELECT id FROM transactions");
    const deleted = await test.ledger.deleteTransaction(String(expense.id));
    const handle = createDatabaseHandle(test.connection);
    // Exports and imports into the same ledger while the expense is deleted, so the backup has to
    // accept a fill without a present expense.
    await importBackup(handle, await exportBackup(handle));
    expect(await test.ledger.work.exportFuelCsv()).not.toContain("60,00");
    // The undo record was taken before the import. The fill must come back under the same expense
    // id for its line to return to the CSV.
    await test.ledger.restoreTransaction(deleted);
    expect(await test.ledger.work.exportFuelCsv()).toContain("05/03/2024;60,00;10,50");
  });

  it("writes the shifts and the fills as CSV, guarding texts against formulas", async () => {
    await fillLedger();
    const shifts = await test.ledger.work.exportShiftsCsv();
    // Splitting at line breaks leaves an empty last item, because the file ends with one. It
    // starts with a byte order mark, separates fields by semicolons since decimals use a comma,
    // and puts an apostrophe before the "=" so that a spreadsheet reads text. 22:00 to 02:30 gives
    // 4,50.
    expect(shifts.split("\r\n")).toEqual([
      "\uFEFFData;Inicio;Fim;Horas;Km rodados;Odometro inicial;Odometro final;Plataformas;Observacao",
      "05/03/2024;05/03/2024 22:00;06/03/2024 02:30;4,50;120,5;;;Fonte uber;'=madrugada",
      "",
    ]);
    const fuel = await test.ledger.work.exportFuelCsv();
    // The price is derived: 60.00 divided by 10.5 litres is 5.714, written with three decimals
    // where the total and the litres have two and the odometer has one.
    expect(fuel.split("\r\n")).toEqual([
      "\uFEFFData;Valor;Litros;Preco por litro;Odometro;Tanque cheio",
      "05/03/2024;60,00;10,50;5,714;10600,0;Sim",
      "",
    ]);
  });
});
