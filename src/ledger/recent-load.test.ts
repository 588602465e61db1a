// The first read at start-up must show exactly what the whole history shows: the alerts,
// built from the window and the sums over the rest, equal the same built from every record.
// (The screens read SQL.)
import { subDays } from "date-fns/subDays";

import { getDashboardAlerts } from "../analytics/alerts";
import { getDashboardWindow } from "../analytics/dashboard-window";
import { omittedHistoryOf, sumHistory } from "../analytics/history-totals";
import {
  DASHBOARD_OPEN_LIMIT,
  DASHBOARD_RECENT_LIMIT,
  DASHBOARD_SETTLEMENT_LIMIT,
} from "../state/queries/dashboard";
import type { NodeConnection } from "./connection.node";
import { formatDateInput } from "./records";
import { openTestLedger, seededRandom } from "./test-support";
import type { HistoryRecords } from "./types";
import {
  INSERT_ACCOUNT_SQL,
  INSERT_CATEGORY_SQL,
  INSERT_SETTLEMENT_SQL,
  INSERT_SOURCE_SQL,
  INSERT_TRANSACTION_SQL,
} from "./writes";

const NOW = new Date(2026, 11, 23, 15, 30);

// Dates a file may hold besides plain days: a time, a slip, an impossible day, nothing.
const ODD_DATES = ["2026-12-05T10:00:00", "2026-02-30", "garbage", "", "2019-7-4", " 2026-01-02"];

/**
 * A history of `size` movements over about a year, with what real files hold: open, paid,
 * part-paid and over-paid expenses, the cents the upgrade made of binary drift, transfers, a
 * kind the app does not know, future days, odd dates, archived wallets and settlements old and
 * new. Money is written in cents, as the columns hold it.
 */
function writeHistory(connection: NodeConnection, seed: number, size: number): void {
  const random = seededRandom(seed);
  const database = connection.database;
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const accounts = ["acc_a", "acc_b", "acc_c"];
  accounts.forEach((id, index) =>
    database
      .prepare(INSERT_ACCOUNT_SQL)
      .run(id, `Carteira ${index}`, "digital", "BRL", 10010 * index, index === 2 ? 1 : 0),
  );
  const sources = ["src_a", "src_b"];
  sources.forEach((id) => database.prepare(INSERT_SOURCE_SQL).run(id, id, "acc_a"));
  const categories = ["cat_a", "cat_b", "cat_c"];
  categories.forEach((id) => database.prepare(INSERT_CATEGORY_SQL).run(id, id));

  const dayOf = () => {
    if (random() < 0.03) return pick(ODD_DATES);
    // Mostly the past year, a few days ahead of today.
    return formatDateInput(subDays(NOW, Math.floor(random() * 380) - 6));
  };
  const amountOf = () => {
    const roll = random();
    if (roll < 0.05) return 101; // what the upgrade made of 1.005, meant as half a cent
    if (roll < 0.08) return 30; // and of 0.1 + 0.2
    return Math.round(random() * 40000);
  };
  const incomes: string[] = [];
  const expenses: string[] = [];
  const insert = database.prepare(INSERT_TRANSACTION_SQL);
  for (let index = 0; index < size; index += 1) {
    const id = `txn_${index}`;
    const roll = random();
    const amount = amountOf();
    const day = dayOf();
    if (roll < 0.35) {
      incomes.push(id);
      insert.run(
        id,
        "income",
        amount,
        day,
        pick(accounts),
        null,
        pick([...sources, null]),
        null,
        null,
        null,
        null,
        null,
      );
    } else if (roll < 0.9) {
      expenses.push(id);
      const state = random();
      // Paid, open in full, part paid, or a remainder outside 0..amount.
      const remaining =
        state < 0.5 ? 0 : state < 0.7 ? null : state < 0.95 ? Math.round(amount * random()) : -250;
      insert.run(
        id,
        "expense",
        amount,
        day,
        pick(accounts),
        null,
        null,
        pick([...categories, null]),
        random() < 0.3 ? "Nota" : null,
        null,
        remaining,
        remaining === 0 ? day : null,
      );
    } else if (roll < 0.98) {
      insert.run(id, "transfer", amount, day, "acc_a", "acc_b", null, null, null, null, null, null);
    } else {
      insert.run(id, "adjustment", amount, day, "acc_a", null, null, null, null, null, null, null);
    }
  }
  const settle = database.prepare(INSERT_SETTLEMENT_SQL);
  for (let index = 0; index < size / 4; index += 1) {
    settle.run(`set_${index}`, pick(incomes), pick(expenses), amountOf(), dayOf());
  }
}

describe("the first read at start-up", () => {
  it.each([
    [1, 600],
    [2, 600],
    [3, 1500],
    [4, 300],
    [5, 900],
    [6, 2000],
  ])("shows what the whole history shows (seed %i, %i movements)", async (seed, size) => {
    const { ledger, connection } = await openTestLedger();
    writeHistory(connection, seed, size);
    for (const now of [NOW, new Date(2026, 11, 1, 0, 5), new Date(2026, 11, 31, 23, 50)]) {
      const whole = (await ledger.loadSnapshot()).snapshot;
      const window = getDashboardWindow(now);
      const recent = await ledger.loadRecentSnapshot(window);
      // The sums SQL gives over the file are the app's own over every record.
      expect(recent.wholeTotals).toEqual(sumHistory(whole.transactions, whole.expenseSettlements));
      const omitted = omittedHistoryOf(recent.wholeTotals!, recent.snapshot, window.since);
      const first: HistoryRecords = { ...recent.snapshot, omittedHistory: omitted };

      expect(recent.snapshot.transactions.length).toBeLessThan(whole.transactions.length);
      expect(recent.snapshot.transactions.length + omitted.movements).toBe(
        whole.transactions.length,
      );
      const alertsOf = (records: HistoryRecords) => getDashboardAlerts(records, now);
      expect(alertsOf(first)).toEqual(alertsOf(whole));
    }
    connection.close();
  });

  it("is a whole load, in the same order, when the window holds everything", async () => {
    const { ledger, connection } = await openTestLedger();
    writeHistory(connection, 9, 40);
    connection.database.exec(
      `UPDATE transactions SET occurred_at = '${formatDateInput(NOW)}' WHERE occurred_at < '2026-12-01'`,
    );
    connection.database.exec(
      `UPDATE expense_settlements SET date = '${formatDateInput(NOW)}' WHERE date < '2026-12-01'`,
    );
    const whole = await ledger.loadSnapshot();
    const recent = await ledger.loadRecentSnapshot(getDashboardWindow(NOW));
    expect(recent.wholeTotals).toBeUndefined();
    expect(recent.snapshot).toEqual(whole.snapshot);
    expect(recent.entryOrders).toEqual(whole.entryOrders);
    connection.close();
  });

  it("reads at least as many of the newest rows as the dashboard lists", () => {
    const window = getDashboardWindow(NOW);
    expect(window.latest).toBeGreaterThanOrEqual(
      Math.max(DASHBOARD_OPEN_LIMIT, DASHBOARD_RECENT_LIMIT, DASHBOARD_SETTLEMENT_LIMIT),
    );
    expect(window.latestOpenExpenses).toBeGreaterThanOrEqual(DASHBOARD_OPEN_LIMIT);
  });
});
