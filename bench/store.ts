// Times one full addTransaction cycle of the store (write, the change it reports applied to the
// state, alert pass with alerts on) against a bare getSnapshot on the same database, at 10k and
// 100k movements, on a database file as the phone has one.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { openNodeConnection, type NodeConnection } from "../src/ledger/connection.node";
import { createLedger, type Ledger } from "../src/ledger/ledger";
import { formatDateInput } from "../src/ledger/records";
import { createFinanceStore, type FinanceStore } from "../src/state/finance-store";
import { generateHistory, writeHistory } from "./history";

const SIZES = [10_000, 100_000];
// A save must not grow with the history: a small part of one full load.
const MAX_RATIO = 0.1;

type Bench = {
  ledger: Ledger;
  store: FinanceStore;
  connection: NodeConnection;
  accountId: string;
  remove(): void;
};

/** A database file holding the shared generated history, alerts on. */
async function openFilledDatabase(movements: number): Promise<Bench> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), "kestrova-store-bench-"));
  const connection = openNodeConnection(path.join(directory, "bench.db"));
  const ledger = createLedger(connection);
  await ledger.initializeDatabase();

  const history = generateHistory(movements);
  // Alerts on, so every cycle runs the whole alert pass.
  writeHistory(connection.database, {
    ...history,
    settings: { ...history.settings, notificationsEnabled: true, lastAlertSignature: "" },
  });

  // The service accepts at once: the bench measures the store, not a phone's notifier.
  const store = createFinanceStore({
    ledger,
    notifications: {
      requestNotificationPermission: async () => true,
      sendLocalAlertNotification: async () => undefined,
    },
    now: () => new Date(),
  });
  await store.getState().hydrate();
  return {
    ledger,
    store,
    connection,
    accountId: history.accounts[0].id,
    remove: () => {
      connection.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

async function medianMs(run: () => Promise<unknown>, repeats: number): Promise<number> {
  for (let i = 0; i < 2; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const middle = Math.floor(times.length / 2);
  return times.length % 2 ? times[middle] : (times[middle - 1] + times[middle]) / 2;
}

export async function runStoreBench(): Promise<void> {
  const rows: string[][] = [];
  for (const size of SIZES) {
    const bench = await openFilledDatabase(size);
    try {
      const repeats = size >= 100_000 ? 5 : 21;
      const today = formatDateInput(new Date());
      // Alternated, so both see the same growth of the table and the same cache state.
      const loadTimes: number[] = [];
      const cycleTimes: number[] = [];
      for (let round = 0; round < 3; round++) {
        loadTimes.push(await medianMs(() => bench.ledger.getSnapshot(), repeats));
        cycleTimes.push(
          await medianMs(
            () =>
              bench.store.getState().addTransaction({
                type: "expense",
                amount: 12.5,
                occurredAt: today,
                accountId: bench.accountId,
              }),
            repeats,
          ),
        );
      }
      const load = Math.min(...loadTimes);
      const cycle = Math.min(...cycleTimes);
      const ratio = cycle / load;
      rows.push([
        `${size / 1000}k`,
        load.toFixed(1),
        cycle.toFixed(1),
        `${ratio.toFixed(2)}x`,
        ratio <= MAX_RATIO ? "met" : "MISSED",
      ]);
    } finally {
      bench.remove();
    }
  }

  const header = ["movements", "getSnapshot ms", "addTransaction ms", "ratio", "target"];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(" | ")} |`;
  console.log(line(header));
  console.log(`|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`);
  for (const row of rows) console.log(line(row));
  console.log(
    `Best of three medians; the cycle is write, change applied and alert pass with alerts on; target <= ${MAX_RATIO}x the load.`,
  );
}
