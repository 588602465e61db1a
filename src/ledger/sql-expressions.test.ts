/*
 * Checks that rounding to cents inside SQLite agrees with `toCents`, over hand-picked hard values
 * and 3000 repeatable generated ones.
 */
import { toCents } from "./money";
import { centsSql } from "./sql-expressions";
import { openTestLedger, seededRandom } from "./test-support";

describe("cents worked out in SQL", () => {
  it("equal the app's own rounding, halves, drift and signs included", async () => {
    const { connection } = await openTestLedger();
    const random = seededRandom(11);
    const values = [
      0,
      0.005,
      0.015,
      1.005,
      -1.005,
      2.675,
      -2.675,
      0.1 + 0.2,
      1.1 - 1 - 0.1,
      10.235,
      123456.785,
      1e6 + 0.005,
      -0.004,
      0.0049,
      8e-17,
      99999999.99,
    ];
    for (let index = 0; index < 3000; index += 1) {
      // Three decimals make some values end in half a cent, and the shift by 0.3 makes some
      // negative: a draw of 0.1 gives -2000, one of 0.5 gives 2000.
      values.push(Math.round((random() - 0.3) * 1e7) / 1000);
    }
    const statement = connection.database.prepare(`SELECT ${centsSql("?")} AS cents`);
    const mismatches = values
      .map((value) => ({ value, sql: (statement.get(value) as { cents: number }).cents }))
      .filter(({ value, sql }) => sql + 0 !== toCents(value));
    expect(mismatches).toEqual([]);
    connection.close();
  });
});
