import assert from "node:assert/strict";
import { readdir } from "node:fs/promises";
import path from "node:path";
import { after, before, test } from "node:test";

import { DIST_DIR } from "../scripts/export-web.mjs";
import { launchPhone, openApp, pressTab, shown, waitForText } from "./browser.mjs";

const TIMEOUT = 20_000;

let phone;

// Runs before the page's scripts: the time of the first frame that shows the balance.
function watchBalance() {
  const check = () => {
    const balance = document.querySelector('[data-testid="dashboard-balance"]');
    if (balance && balance.textContent !== "" && !balance.closest('[aria-hidden="true"]')) {
      window.balanceDrawnAt = performance.now();
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

before(async () => {
  phone = await launchPhone();
  await phone.context.addInitScript(watchBalance);
});

after(async () => {
  await phone?.close();
});

/** The page's scripts fetched so far (file names), split by when their fetch began. */
async function scriptsAroundBalance(page) {
  return page.evaluate(() => {
    const scripts = performance
      .getEntriesByType("resource")
      .filter((entry) => entry.name.endsWith(".js"));
    const name = (entry) => new URL(entry.name).pathname.split("/").pop();
    return {
      before: scripts.filter((entry) => entry.startTime <= window.balanceDrawnAt).map(name),
      after: scripts.filter((entry) => entry.startTime > window.balanceDrawnAt).map(name),
    };
  });
}

async function exportedPageScripts() {
  const dir = path.join(DIST_DIR, "_expo", "static", "js", "web");
  // The database worker is a script of the export that runs in its own thread.
  return (await readdir(dir)).filter((name) => name.endsWith(".js") && !name.startsWith("worker-"));
}

test("the dashboard is drawn before the other screens' code is fetched, which follows", async () => {
  const { page, errors } = phone;
  await openApp(page);
  await page.getByText("Entrar no Kestrova", { exact: true }).click();
  await shown(page.getByTestId("dashboard-balance")).waitFor({ timeout: TIMEOUT });

  // A reload starts from the dashboard: what it fetched before the balance is the first
  // screen's code.
  await page.reload({ waitUntil: "load" });
  await page.waitForFunction(() => window.balanceDrawnAt !== undefined, null, { timeout: TIMEOUT });
  const exported = await exportedPageScripts();
  const { before: first } = await scriptsAroundBalance(page);
  const left = exported.filter((name) => !first.includes(name));
  assert.ok(left.length > 0, `every script came before the balance: ${first.join(", ")}`);

  // Once the first screen is up, the other tabs' code comes on its own, before a press.
  await page.waitForFunction(
    () =>
      performance
        .getEntriesByType("resource")
        .some((entry) => entry.name.endsWith(".js") && entry.startTime > window.balanceDrawnAt),
    null,
    { timeout: TIMEOUT },
  );
  const { after: later } = await scriptsAroundBalance(page);
  assert.ok(
    later.every((name) => left.includes(name)),
    `fetched twice: ${later.join(", ")}`,
  );

  // Same origin, so the cross-origin isolated page runs them.
  for (const [tab, text] of [
    ["Receitas", "Fontes de receita"],
    ["Despesas", "Mapa por categoria"],
    ["Perfil", "Perfil e estrutura"],
  ]) {
    await pressTab(page, tab);
    await waitForText(page, text);
  }
  assert.deepEqual(errors, []);
});
