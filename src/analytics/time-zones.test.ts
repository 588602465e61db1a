// Date texts name local days. A fault that reads them as UTC midnight only shows where local
// midnight and UTC midnight fall on different days, so the same probe runs in a child process
// under a zone on each side of UTC (a zone cannot be changed inside a running test).
import { spawnSync } from "node:child_process";
import path from "node:path";

const root = path.resolve(__dirname, "../..");
const tsx = path.join(root, "node_modules/.bin/tsx");

// Each "now" is half past midnight local time, when the UTC date is still the day before in
// Tokyo and already the same day in Sao Paulo.
const probe = `
const { formatDateLabel } = require("./src/ui/format");
const s = require("./src/analytics/summaries");
const { getDashboardAlerts, buildAlertSignature } = require("./src/analytics/alerts");
const e = (id, occurredAt) => ({ id, type: "expense", amount: 10, remainingAmount: 10, occurredAt, accountId: "", categoryId: "c" });
const cats = [{ id: "c", name: "C" }];
const earlyMarch10 = new Date(2024, 2, 10, 0, 30);
const lateMarch10 = new Date(2024, 2, 10, 23, 30);
const earlyMarch1 = new Date(2024, 2, 1, 0, 30);
const alertsAt = (date, now) => buildAlertSignature(getDashboardAlerts({ accounts: [{ id: "w", name: "w", type: "cash", currency: "BRL", openingBalance: 1e6, isArchived: false }], transactions: [e("x", date)], incomeSources: [{ id: "s", name: "s", defaultAccountId: "" }] }, now));
const trendAt = (date, now) => s.getBalanceTrend([], [e("x", date)], 2, now).map((p) => p.label + "=" + p.value).join(" ");
// The direct reading of YYYY-MM-DD must agree with the ISO parser on every day, DST changes
// at midnight included, and on texts that only look like dates.
const { createDayReader } = require("./src/analytics/ordering");
const { toDate, formatDateInput } = require("./src/ledger/records");
const texts = ["2023-02-29", "2024-02-30", "2024-00-10", "2024-13-01", "2024-01-00", "0099-01-01", "0999-06-15", "2024-1-05", "+2024-01-05", "2024/01/05"];
for (let d = new Date(1900, 0, 1, 12); d.getFullYear() <= 2100; d.setDate(d.getDate() + 1)) texts.push(formatDateInput(d));
const read = createDayReader();
const mismatches = texts.filter((text) => !Object.is(read(text), toDate(text).getTime()));
console.log(JSON.stringify({
  checkedTexts: texts.length,
  mismatches,
  offset: new Date(2024, 0, 1).getTimezoneOffset(),
  labels: ["2024-03-05", "2024-12-31", "2024-01-01", "2024-02-30"].map(formatDateLabel),
  trendToday: trendAt("2024-03-10", earlyMarch10),
  trendTomorrowLate: trendAt("2024-03-11", lateMarch10),
  trendFiveDaysAgo: trendAt("2024-03-05", earlyMarch10),
  breakdownFirstDay: s.getMonthlyExpenseBreakdown(cats, [e("x", "2024-03-01")], earlyMarch1).length,
  breakdownDayBefore: s.getMonthlyExpenseBreakdown(cats, [e("x", "2024-02-29")], earlyMarch1).length,
  oldTenDays: alertsAt("2024-02-29", earlyMarch10),
  oldNineDaysLate: alertsAt("2024-03-01", lateMarch10),
  openOrder: s.getOpenExpenses([e("a", "2024-03-09"), e("b", "2024-03-10"), e("c", "bad"), e("d", "2024-03-09")], 10).map((x) => x.id).join(""),
  headerMonth: s.getHeaderMonth(earlyMarch1),
}));
`;

describe.each([
  ["Asia/Tokyo", -540],
  ["America/Sao_Paulo", 180],
])("under %s", (zone, offset) => {
  let result: Record<string, unknown>;

  beforeAll(() => {
    const run = spawnSync(tsx, ["-e", probe], {
      cwd: root,
      env: { ...process.env, TZ: zone },
      encoding: "utf8",
      timeout: 60_000,
    });
    if (run.status !== 0) throw new Error(run.stderr || `probe exited with ${run.status}`);
    result = JSON.parse(run.stdout);
  }, 60_000);

  it("really runs in that zone", () => {
    expect(result.offset).toBe(offset);
  });

  it("reads every date text as the local day it names", () => {
    expect(result.checkedTexts).toBeGreaterThan(73_000);
    expect(result).toMatchObject({
      mismatches: [],
      labels: ["05 de mar", "31 de dez", "01 de jan", "2024-02-30"],
      trendToday: "05/03=0 10/03=-10",
      trendTomorrowLate: "05/03=0 10/03=0",
      trendFiveDaysAgo: "05/03=-10 10/03=-10",
      breakdownFirstDay: 1,
      breakdownDayBefore: 0,
      oldTenDays: "old-open-expense-x:warning",
      oldNineDaysLate: "",
      openOrder: "badc",
      headerMonth: "marco de 2024",
    });
  });
});
