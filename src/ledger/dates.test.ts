// Date texts name local days. A fault that reads or writes them in UTC shows only where local
// and UTC midnight fall on different days, and a zone cannot change inside a running test, so
// the probe runs in a child process under zones on both sides of UTC.
import { spawnSync } from "node:child_process";
import path from "node:path";

const root = path.resolve(__dirname, "../..");
const tsx = path.join(root, "node_modules/.bin/tsx");

const probe = `
const { formatDateInput, toDate } = require("./src/ledger/records");
const { buildStarterData } = require("./src/ledger/starter-data");
const local = (d) => isNaN(d.getTime()) ? "invalid" : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()].join("/");
const days = (reference) => [...new Set(buildStarterData({ userName: "", accountName: "", openingBalance: 0 }, reference).transactions.map((t) => t.occurredAt))].sort();
const empty = toDate("");
console.log(JSON.stringify({
  justAfterMidnight: formatDateInput(new Date(2024, 2, 5, 0, 30)),
  lastMinuteOfYear: formatDateInput(new Date(2023, 11, 31, 23, 59)),
  parsed: local(toDate("2024-03-05")),
  parsedLeapDay: local(toDate("2024-02-29")),
  impossibleDay: local(toDate("2024-02-30")),
  typedText: local(toDate("05/03/2024")),
  emptyComparesFalse: [empty < new Date(), empty > new Date(), empty.getTime() === empty.getTime()],
  starterLateEvening: days(new Date(2024, 2, 3, 23, 50)),
  starterAcrossSpringForward: days(new Date(2024, 2, 12, 0, 30)),
}));
`;

describe.each(["Asia/Tokyo", "America/Sao_Paulo", "America/New_York"])(
  "calendar dates under %s",
  (zone) => {
    it("stay on the local day when written, parsed and counted back", () => {
      const result = spawnSync(tsx, ["-e", probe], {
        cwd: root,
        env: { ...process.env, TZ: zone },
        encoding: "utf8",
      });
      expect(result.stderr).toBe("");
      expect(JSON.parse(result.stdout)).toEqual({
        justAfterMidnight: "2024-03-05",
        lastMinuteOfYear: "2023-12-31",
        parsed: "2024/3/5/0/0",
        parsedLeapDay: "2024/2/29/0/0",
        impossibleDay: "invalid",
        typedText: "invalid",
        emptyComparesFalse: [false, false, false],
        starterLateEvening: ["2024-02-24", "2024-02-28", "2024-03-01", "2024-03-03"],
        // New York moves its clocks on 10 March; counting in hours would land on the 9th.
        starterAcrossSpringForward: ["2024-03-04", "2024-03-08", "2024-03-10", "2024-03-12"],
      });
    }, 30_000);
  },
);
