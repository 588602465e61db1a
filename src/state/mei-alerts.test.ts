// The MEI's revenue alerts go out through the cash alerts' own pass: once per threshold reached.
import { meiAlerts } from "../analytics/mei";
import { ACCOUNT_ID, createStoreFixture, SOURCE_ID } from "./store-fixture";

describe("the MEI's revenue alerts through the alert pass", () => {
  it("notifies once at 80, 100 and 120 % of the pro rata limit, and never while not MEI", async () => {
    // The clock reads 2025-06-20; opened on 1 June: 7 months of R$ 6.750,00 = R$ 47.250,00.
    const fixture = await createStoreFixture();
    // Reads the store afresh at each use, so no step works on a snapshot taken before an earlier
    // action.
    const state = () => fixture.store.getState();
    const income = (amount: number) =>
      state().addTransaction({
        type: "income",
        amount,
        occurredAt: "2025-06-10",
        accountId: ACCOUNT_ID,
        sourceId: SOURCE_ID,
      });
    await state().hydrate();
    await state().setMeiOpenedOn("2025-06-01");
    await income(40_000); // 84.7 %, but not MEI yet
    expect(fixture.sentIds()).toEqual([]);

    await state().setPreference("mei", "on");
    await state().setMeiOpenedOn("2025-06-01");
    // The 40,000 was recorded before MEI was on, and still counts: 84.7 % lies between the first
    // two thresholds, so one alert goes out.
    expect(fixture.sentIds()).toEqual(["mei-revenue-80"]);
    // The total is now 40,001, still in the same band, so nothing is repeated.
    await income(1);
    expect(fixture.sentIds()).toEqual(["mei-revenue-80"]);
    // 40,001 + 7,249 = 47,250. Reaching a threshold exactly is enough, here and at 56,700 below.
    await income(7_249); // exactly the limit
    await income(9_450); // exactly 120 %
    expect(fixture.sentIds()).toEqual(["mei-revenue-80", "mei-revenue-100", "mei-revenue-120"]);

    // A source taken out of the MEI's revenue brings the year back under every threshold.
    await state().setMeiSourceFlags(SOURCE_ID, { countsAsMeiRevenue: false, withInvoice: false });
    // Neither a fourth alert nor a withdrawal: what was sent stays sent.
    expect(fixture.sentIds()).toHaveLength(3);
  });
});

describe("the May reminder of the DASN-SIMEI", () => {
  const settings = { enabled: true, openedOn: undefined, flags: new Map() };
  // Amounts are in cents here, so 123,450 must appear in the message as 1.234,50.
  const lastYear = [{ month: "2025-03", sourceId: "s", cents: 123_450 }];
  it.each([
    ["in May, with the year before's revenue", "2026-05-02", true],
    ["on 31 May itself", "2026-05-31", true],
    ["not in April", "2026-04-30", false],
    ["not in June", "2026-06-01", false],
  ])("%s", (_, today, shown) => {
    // This year's revenue is empty, which keeps the threshold alerts out of the list.
    const alerts = meiAlerts(settings, today, [], lastYear);
    expect(alerts.map((alert) => alert.id)).toEqual(shown ? ["dasn-2025"] : []);
    if (shown) expect(alerts[0].message).toMatch(/DASN-SIMEI de 2025 ate 31 de maio.*1\.234,50/);
  });

  // Date and revenue are those of a case that does show the reminder, so only the switch can
  // silence it.
  it("says nothing to a user who is not MEI", () => {
    expect(meiAlerts({ ...settings, enabled: false }, "2026-05-02", [], lastYear)).toEqual([]);
  });
});

describe("the 120 % alert says from when the MEI may leave the regime", () => {
  const flags = new Map();
  const incomes = (cents: number) => [{ month: "2026-03", sourceId: "s", cents }];
  // Both amounts are exactly 120 % of their limit. A full year allows 12 x 6,750 = 81,000, and 1.2
  // times that is 97,200. Opening in July leaves 6 months, 40,500, which gives 48,600.
  it.each([
    ["a year open throughout: from the start of the year", undefined, 9_720_000, "o inicio do ano"],
    ["the opening year: from the opening", "2026-07-01", 4_860_000, "a abertura"],
  ])("%s", (_, openedOn, cents, from) => {
    // December keeps the May reminder away, so the first alert is the revenue one.
    const [alert] = meiAlerts({ enabled: true, openedOn, flags }, "2026-12-01", incomes(cents), []);
    expect(alert.id).toBe("mei-revenue-120");
    expect(alert.message).toContain(`desde ${from}:`);
  });
});
