// Runs every benchmark in turn and prints its table. Pass names to run only some:
//   npm run bench -- ledger analytics store backup reads
import { runAnalyticsBench } from "./analytics";
import { runBackupBench } from "./backup";
import { runLedgerBench } from "./ledger";
import { runReadsBench } from "./reads";
import { runStatementsBench } from "./statements";
import { runStoreBench } from "./store";
import { runWorkBench } from "./work";

const benches: Record<string, () => Promise<void>> = {
  ledger: runLedgerBench,
  analytics: runAnalyticsBench,
  store: runStoreBench,
  backup: runBackupBench,
  reads: runReadsBench,
  statements: runStatementsBench,
  work: runWorkBench,
};

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const names = wanted.length > 0 ? wanted : Object.keys(benches);
  for (const name of names) {
    const run = benches[name];
    if (!run)
      throw new Error(`Unknown benchmark "${name}"; known: ${Object.keys(benches).join(", ")}`);
    console.log(`\n== ${name} ==`);
    await run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
