// A database file that is not a database: start-up says so, a backup restores into a new
// file, and a fresh start keeps the damaged file aside under a dated name.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import {
  damageDatabase,
  fill,
  launchPhone,
  openApp,
  press,
  pressTab,
  screenshot,
  waitForText,
} from "./browser.mjs";

const DAMAGED = "O arquivo dos seus dados esta danificado";

let phone;

before(async () => {
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
});

async function keptAside(page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder;
    try {
      folder = await root.getDirectoryHandle("kestrova-danificados");
    } catch {
      return [];
    }
    const kept = [];
    for await (const [name, handle] of folder.entries()) {
      const text = await (await handle.getFile()).slice(0, 16).text();
      kept.push({ name, start: text });
    }
    return kept;
  });
}

test("a damaged file: a backup restored into a new file, then a fresh start", async () => {
  const { page, errors } = phone;
  await openApp(page);
  await fill(page, "Seu nome", "Ana");
  await press(page, "Entrar no Kestrova");
  await waitForText(page, "Caixa de Ana");
  const balance = await page.getByTestId("dashboard-balance").first().textContent();
  await pressTab(page, "Perfil");
  await waitForText(page, "Seus dados");
  const [file] = await Promise.all([page.waitForEvent("download"), press(page, "Exportar backup")]);
  const backupPath = await file.path();

  await damageDatabase(page);
  await openApp(page);
  await waitForText(page, DAMAGED);
  assert.equal(await page.getByText("Tentar novamente", { exact: true }).count(), 0);
  await screenshot(page, "damaged-file");

  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    press(page, "Restaurar backup"),
  ]);
  await chooser.setFiles(backupPath);
  await waitForText(page, "Restaurar este backup?");
  await page.waitForTimeout(400);
  await screenshot(page, "damaged-file-restore");
  await press(page, "Restaurar");
  await waitForText(page, "Caixa de Ana");
  assert.equal(await page.getByTestId("dashboard-balance").first().textContent(), balance);
  const firstKept = await keptAside(page);
  assert.equal(firstKept.length, 1);
  assert.match(firstKept[0].name, /^velmora-danificado-\d{4}-\d\d-\d\d-\d{6}\.db$/);
  assert.equal(firstKept[0].start, "isto nao e um ba");

  // Seconds apart, so the second file gets a name of its own.
  await page.waitForTimeout(1100);
  await damageDatabase(page);
  await openApp(page);
  await waitForText(page, DAMAGED);
  await press(page, "Comecar do zero");
  await waitForText(page, "Entrar no Kestrova");
  assert.equal((await keptAside(page)).length, 2);
  assert.deepEqual(errors, []);
});
