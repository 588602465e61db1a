// The Relatorios screen in Chromium on seeded histories, the main thread slowed (4x by default):
// the route's cold load to the month's report drawn, and the press on "Ano" to the year's bars
// drawn (a year's read and every figure of it), medians over the runs. Reuses dist/; run
// `npx expo export --platform web` first.
//   node bench/reports-web.mjs [--sizes 10000,100000] [--runs 5] [--throttle 4]
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";

import { launchPhone, makeSeeds, writeSeedIntoPage } from "../e2e/browser.mjs";
import { PROJECT_ROOT } from "../scripts/export-web.mjs";
import { startStaticServer } from "../scripts/serve.mjs";

function option(name, fallback) {
  const index = process.argv.indexOf(name);
  return index === -1 ? fallback : process.argv[index + 1];
}

const sizes = option("--sizes", "10000,100000").split(",").map(Number);
const runs = Number(option("--runs", "5"));
const throttle = Number(option("--throttle", "4"));

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * The time until a frame shows `text`: from the press on the tab `act` (a real pointer press,
 * which the app's pressables answer; its own few milliseconds are counted), or without one from
 * the navigation's start, which performance.now() counts from.
 */
async function timeToText(page, text, act) {
  if (act) {
    await page.evaluate(() => {
      window.__benchStart = performance.now();
    });
    await page.getByRole("tab", { name: act, exact: true }).click();
  }
  return page.evaluate(
    (text) =>
      new Promise((resolve, reject) => {
        const start = window.__benchStart ?? 0;
        const check = () => {
          // innerText leaves out what is not drawn.
          if (document.body.innerText.includes(text)) {
            const drawn = performance.now() - start;
            window.__benchStart = undefined;
            resolve(drawn);
          } else if (performance.now() - start > 60_000) reject(new Error(`No ${text}`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    text,
  );
}

async function main() {
  const folder = await mkdtemp(path.join(os.tmpdir(), "kestrova-report-seeds-"));
  const server = await startStaticServer({ root: path.join(PROJECT_ROOT, "dist") });
  try {
    const { seeds } = await makeSeeds(sizes, 0, folder);
    for (const seed of seeds) {
      const phone = await launchPhone();
      try {
        const { page } = phone;
        await writeSeedIntoPage(page, seed, server.url);
        const cdp = await page.context().newCDPSession(page);
        if (throttle !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
        const url = `${server.url}/relatorios`;
        const cold = [];
        const year = [];
        // One load first, left out: caches filled, first-start changes made.
        await page.goto(url, { waitUntil: "commit" });
        await timeToText(page, "Resumo do periodo");
        for (let run = 0; run < runs; run += 1) {
          await page.goto(url, { waitUntil: "commit" });
          cold.push(await timeToText(page, "Resumo do periodo"));
          year.push(await timeToText(page, "Por mes", "Ano"));
          await timeToText(page, "Por semana", "Mes");
        }
        console.log(
          `${seed.label} (${seed.movements} movements), main thread slowed ${throttle}x: ` +
            `cold load to the month's report ${median(cold).toFixed(0)} ms ` +
            `(min ${Math.min(...cold).toFixed(0)}, max ${Math.max(...cold).toFixed(0)}); ` +
            `"Ano" to the year's report ${median(year).toFixed(0)} ms ` +
            `(min ${Math.min(...year).toFixed(0)}, max ${Math.max(...year).toFixed(0)})`,
        );
        if (phone.errors.length > 0) console.log(`page errors: ${phone.errors.join(" | ")}`);
      } finally {
        await phone.close();
      }
    }
  } finally {
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
