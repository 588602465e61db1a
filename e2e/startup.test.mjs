import assert from "node:assert/strict";
import { readdir } from "node:fs/promises";
import path from "node:path";
import { after, before, test } from "node:test";

import { DIST_DIR } from "../scripts/export-web.mjs";
import { launchPhone, openApp, pressTab, shown, waitForText } from "./browser.mjs";

const TIMEOUT = 20_000;

let phone;

before(async () => {
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
});

/** The page's scripts (file names) the browser has fetched so far. */
async function fetchedScripts(page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name).pathname.split("/").pop())
      .filter((name) => name.endsWith(".js")),
  );
}

async function exportedScripts() {
  const dir = path.join(DIST_DIR, "_expo", "static", "js", "web");
  return (await readdir(dir)).filter((name) => name.endsWith(".js"));
}

test("the dashboard is drawn before the other screens' code is fetched, which follows", async () => {
  const { page, errors } = phone;
  await openApp(page);
  await page.getByText("Entrar no Kestrova", { exact: true }).click();
  await shown(page.getByTestId("dashboard-balance")).waitFor({ timeout: TIMEOUT });

  // A reload starts from the dashboard; what it fetched before the balance was drawn is the
  // first screen's code.
  await page.reload({ waitUntil: "load" });
  await shown(page.getByTestId("dashboard-balance")).waitFor({ timeout: TIMEOUT });
  const atBalance = await fetchedScripts(page);
  const exported = await exportedScripts();
  // The database worker is a script of the export that runs in its own thread.
  const pageScripts = exported.filter((name) => !name.startsWith("worker-"));
  const deferred = pageScripts.filter((name) => !atBalance.includes(name));
  assert.ok(deferred.length > 0, `every script came before the balance: ${atBalance.join(", ")}`);

  // Once the first screen is up, the other tabs' code comes on its own, before a press.
  await page.waitForFunction(
    ([names, before]) => {
      const fetched = performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name).pathname.split("/").pop());
      return fetched.filter((name) => names.includes(name) && !before.includes(name)).length > 0;
    },
    [deferred, atBalance],
    { timeout: TIMEOUT },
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
