// Run by bench/web.mjs, which is plain JavaScript: makes the web benchmark's seeds with the
// app's TypeScript, writes each one's pool file into a folder and prints the list as JSON.
//   tsx bench/web-seed-cli.ts --out DIR --sizes 0,10000 --saves 7 --amount 1 --search-key 1
import fs from "node:fs";
import path from "node:path";

import {
  buildSeed,
  DATABASE_SLOT,
  FLOOR_TABLE,
  poolFileHeader,
  SPARE_POOL_FILES,
} from "./web-seed";

/** What the browser side needs of a seed, with the balances after 0..saves expenses. */
export type SeedFile = {
  label: string;
  movements: number;
  /** Pool files: the database's, then free ones. */
  poolFiles: string[];
  balanceTexts: string[];
  /** The stored movements the history's search for the key finds. */
  searchMatches: number;
};

export type SeedList = {
  /** The name the app opens its database by, and the bench's own table in it. */
  databaseName: string;
  floorTable: string;
  seeds: SeedFile[];
};

async function main(argv: string[]): Promise<void> {
  const option = (flag: string) => {
    const index = argv.indexOf(flag);
    if (index === -1 || argv[index + 1] === undefined) throw new Error(`${flag} needs a value`);
    return argv[index + 1];
  };
  const out = option("--out");
  const saves = Number(option("--saves"));
  const amount = Number(option("--amount"));
  const searchKey = option("--search-key");
  const spare = path.join(out, "pool-free.bin");
  fs.writeFileSync(spare, poolFileHeader(""));
  const seeds: SeedFile[] = [];
  for (const size of option("--sizes").split(",").map(Number)) {
    const seed = await buildSeed(size);
    const poolFile = path.join(out, `pool-${size}.bin`);
    fs.writeFileSync(poolFile, seed.poolFile);
    seeds.push({
      label: seed.label,
      movements: seed.movements,
      poolFiles: [poolFile, ...Array.from({ length: SPARE_POOL_FILES }, () => spare)],
      balanceTexts: Array.from({ length: saves + 1 }, (_, saved) =>
        seed.balanceText(saved, amount),
      ),
      searchMatches: seed.searchMatches(searchKey),
    });
  }
  const list: SeedList = {
    databaseName: path.posix.basename(DATABASE_SLOT),
    floorTable: FLOOR_TABLE,
    seeds,
  };
  process.stdout.write(JSON.stringify(list));
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
