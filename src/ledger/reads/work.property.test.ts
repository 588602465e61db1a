// The Trabalho read against the work figures over every record: for seeded histories of
// shifts (across midnight and the São Paulo clock changes), incomes by platform, costs of work,
// fuel fills with and without odometer and full tank, fuel bought without its fill data and
// dates that are not plain days, the figures over what the read returns equal the figures over
// the whole history, for weeks, months and ranges, with and without a monthly cost spread.
// Run under TZ=America/Sao_Paulo. KESTROVA_SEED=n runs only that seed.
import { getWorkReport, type WorkReport } from "../../analytics/work-figures";
import {
  monthPeriod,
  rangePeriod,
  weekPeriod,
  type WorkPeriod,
} from "../../analytics/work-periods";
import { previousPeriod } from "../../analytics/work-periods";
import { createDatabaseHandle } from "../database";
import { addCalendarDays } from "../recurrence";
import { writeMovementRows } from "../rows.fixture";
import { addCatalogue, openTestLedger, seededRandom } from "../test-support";
import type { Transaction } from "../types";
import { getAllFuelFills, getAllShifts, readWorkCategories } from "../work-store";
import { FILLS_SQL, workFigureRecords } from "./work";

type Random = () => number;
/**
 * Takes exactly one draw; an empty list would give undefined, so callers pass lists that hold
 * something.
 */
const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)];
const chance = (random: Random, p: number) => random() < p;
const two = (n: number) => String(n).padStart(2, "0");

// Around the nights the clocks moved (2018-11-04 forward, 2019-02-17 back) and a turn of month.
const STARTS = ["2018-10-20", "2019-02-05", "2024-02-20"];

/**
 * One category for each pairing of the two flags stored with them in work_categories below: 0 and
 * 1, 1 and 1, 1 and 0, 0 and 0.
 */
const CATEGORIES = ["c-fuel", "c-fuel-marked", "c-rent", "c-home"];
const SOURCES = ["uber", "99", "ifood"];

/**
 * Everything here, the periods and the monthly cost included, comes from one generator in a fixed
 * order, so a seed repeats its history exactly. A draw added or moved changes all that follows it,
 * and a seed noted from an earlier failure then stands for another history.
 */
function seeded(seed: number) {
  const random = seededRandom(seed);
  const first = pick(random, STARTS);
  // Forty days running, so each start crosses what it was chosen for: from 2018-10-20 they reach
  // 2018-11-28, past the clock change of 4 November.
  const days = Array.from({ length: 40 }, (_, i) => addCalendarDays(first, i)!);
  const shifts: {
    startedAt: string;
    endedAt: string;
    km: number;
    platforms: string[];
    odometer?: [number, number];
  }[] = [];
  let odometer = 10000;
  for (const day of days) {
    if (!chance(random, 0.7)) continue;
    const startHour = pick(random, [6, 8, 14, 20, 22]);
    const hours = 1 + Math.floor(random() * 9);
    // Minutes counted from midnight of the start day. A start at 22 with 5 hours and 30 minutes
    // gives 1650, which is past 1440, so the shift ends the next day at minute 210, 03:30. The
    // longest possible, 1905, stays under two days, so one day added is enough.
    const endTotal = startHour * 60 + hours * 60 + pick(random, [0, 15, 30, 45]);
    const endDay = endTotal >= 24 * 60 ? addCalendarDays(day, 1)! : day;
    const endMinutes = endTotal % (24 * 60);
    const km = Math.round(random() * 3000) / 10;
    const withOdometer = chance(random, 0.4);
    shifts.push({
      startedAt: `${day}T${two(startHour)}:00`,
      endedAt: `${endDay}T${two(Math.floor(endMinutes / 60))}:${two(endMinutes % 60)}`,
      km,
      platforms: SOURCES.filter(() => chance(random, 0.4)),
      odometer: withOdometer ? [odometer, Math.round((odometer + km) * 10) / 10] : undefined,
    });
    // Moves on even when the shift recorded no reading, with up to 20 km driven between shifts, so
    // recorded readings never go backwards.
    odometer = Math.round((odometer + km + random() * 20) * 10) / 10;
  }
  const transactions: Transaction[] = [];
  const fills: { expenseId: string; litres: number; odometer?: number; full: boolean }[] = [];
  let count = 0;
  // Fills keep their own count, apart from the shifts' odometer.
  let fillOdometer = 10000;
  for (const day of days) {
    const movements = Math.floor(random() * 5);
    for (let i = 0; i < movements; i += 1) {
      count += 1;
      // About one movement in twenty gets a date that is not a plain day: one with a time, an
      // impossible day or nothing at all.
      const occurredAt = chance(random, 0.05)
        ? pick(random, [`${day}T10:00`, "2024-02-30", ""])
        : day;
      const amount = Math.round(random() * 30000) / 100 + 0.01;
      if (chance(random, 0.55)) {
        transactions.push({
          id: `i${count}`,
          type: "income",
          amount,
          occurredAt,
          accountId: "w",
          sourceId: chance(random, 0.15) ? undefined : pick(random, SOURCES),
        });
      } else {
        // Undefined is one of five equal choices, so some expenses have no category.
        const categoryId = pick(random, [...CATEGORIES, undefined]);
        transactions.push({
          id: `e${count}`,
          type: "expense",
          amount,
          occurredAt,
          accountId: "w",
          categoryId,
          remainingAmount: amount,
        });
        if (categoryId?.startsWith("c-fuel") && chance(random, 0.8)) {
          // Advances before the reading is kept or dropped, so a fill without odometer leaves a
          // wider gap to the next reading instead of a repeated one.
          fillOdometer += Math.round(random() * 4000) / 10;
          fills.push({
            expenseId: `e${count}`,
            litres: Math.round(random() * 400) / 10 + 1,
            odometer: chance(random, 0.6) ? fillOdometer : undefined,
            full: chance(random, 0.6),
          });
        }
      }
    }
    // Transfers are in the full history but not in what the read selects, so the reports agree
    // only if the figures ignore them.
    if (chance(random, 0.1)) {
      count += 1;
      transactions.push({
        id: `t${count}`,
        type: "transfer",
        amount: 50,
        occurredAt: day,
        accountId: "w",
        toAccountId: "w2",
      });
    }
  }
  // The two ends of the range are drawn apart, so they can fall on the same day or in either
  // order.
  const periods: WorkPeriod[] = [
    weekPeriod(pick(random, days)),
    weekPeriod(days[20]),
    monthPeriod(pick(random, days)),
    rangePeriod(pick(random, days), pick(random, days)),
  ];
  const monthlyCostCents = chance(random, 0.5) ? Math.floor(random() * 50000) : undefined;
  return { shifts, transactions, fills, periods, monthlyCostCents };
}

// Platforms of equal gross come in the order their incomes are met, which a day's sum changes.
function comparable(report: WorkReport) {
  // Sorts a copy by gross, largest first, then by source id; String() lets incomes without a
  // source take part in the tie-break.
  const order = (figures: WorkReport["current"]) => ({
    ...figures,
    platforms: [...figures.platforms].sort(
      (a, b) => b.grossCents - a.grossCents || String(a.sourceId).localeCompare(String(b.sourceId)),
    ),
  });
  return { ...report, current: order(report.current), previous: order(report.previous) };
}

const seeds = process.env.KESTROVA_SEED
  ? [Number(process.env.KESTROVA_SEED)]
  : Array.from({ length: 40 }, (_, i) => i + 1);

describe("the Trabalho read equals the work figures over every record", () => {
  test.each(seeds)("seed %i", async (seed) => {
    const history = seeded(seed);
    const { ledger, connection } = await openTestLedger();
    const { database } = connection;
    // The costs statement joins categories, so a work category missing from the catalogue would
    // drop out of the sums.
    addCatalogue(connection, { wallets: ["w", "w2"], categories: CATEGORIES, sources: SOURCES });
    database.exec(
      `INSERT INTO work_categories VALUES ('c-fuel', 0, 1), ('c-fuel-marked', 1, 1), ('c-rent', 1, 0), ('c-home', 0, 0)`,
    );
    writeMovementRows(database, history.transactions);
    for (const fill of history.fills) {
      database
        .prepare("INSERT INTO fuel_fills VALUES (?, ?, ?, ?)")
        .run(fill.expenseId, fill.litres, fill.odometer ?? null, fill.full ? 1 : 0);
    }
    for (const [i, shift] of history.shifts.entries()) {
      database
        .prepare("INSERT INTO work_shifts VALUES (?, ?, ?, ?, ?, ?, NULL)")
        .run(
          `s${i}`,
          shift.startedAt,
          shift.endedAt,
          shift.km,
          shift.odometer?.[0] ?? null,
          shift.odometer?.[1] ?? null,
        );
      for (const platform of shift.platforms) {
        database.prepare("INSERT INTO work_shift_platforms VALUES (?, ?)").run(`s${i}`, platform);
      }
    }
    // A live shift counts nowhere.
    database
      .prepare(
        "INSERT INTO work_shifts (id, started_at, km) VALUES ('live', '2030-01-01T08:00', 0)",
      )
      .run();

    // The reference side: every record as stored, loaded once and used for all the periods.
    const snapshot = await ledger.getSnapshot();
    const everything = {
      shifts: await getAllShifts(connection),
      transactions: snapshot.transactions,
      categories: await readWorkCategories(connection),
      fuelFills: await getAllFuelFills(connection),
    };
    const handle = createDatabaseHandle(connection);
    const options = { monthlyCostCents: history.monthlyCostCents };
    for (const period of history.periods) {
      // The report also compares with the period before, so the read starts at that one's first
      // day.
      const read = await workFigureRecords(handle, previousPeriod(period).firstDay, period.lastDay);
      // Only the reports are compared, since the records differ by design: incomes of 10 and 15
      // from one source on one plain day reach the read as a single 25.
      expect(comparable(getWorkReport(read, period, options))).toEqual(
        comparable(getWorkReport(everything, period, options)),
      );
    }
  });
});

// Every save on the dashboard reads the fills again; walking the expenses instead of the few
// fills took 87 ms at 100,000 movements.
it("reads the fuel fills from the fills, each expense found by its id", async () => {
  const { connection } = await openTestLedger();
  // EXPLAIN QUERY PLAN gives SQLite's chosen steps without running the query, so empty tables are
  // enough.
  const plan = connection.database
    .prepare(`EXPLAIN QUERY PLAN ${FILLS_SQL}`)
    .all()
    .map((step) => String((step as { detail: string }).detail));
  // The fills must be scanned and the expenses searched by id; other steps, such as one for the
  // ordering, may appear too. The patterns use the aliases f and t from FILLS_SQL, so renaming
  // those there breaks this test.
  expect(plan).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^SCAN f\b/),
      expect.stringMatching(/^SEARCH t USING INDEX \S+ \(id=\?\)/),
    ]),
  );
  connection.close();
});
