// A database file that is not a database: start-up says so, a backup restores into a new
// file, and a fresh start keeps the damaged file aside under a dated name. A file with nothing
// in it starts fresh; a reload while the old page still reads a long history still opens.
import assert from "node:assert/strict";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { after, before, test } from "node:test";

import {
  damageDatabase,
  launchPhone,
  makeSeeds,
  normalize,
  onboard,
  openApp,
  press,
  pressTab,
  screenshot,
  waitForText,
  writeSeedIntoPage,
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
      const file = await handle.getFile();
      kept.push({ name, start: await file.slice(0, 16).text(), size: file.size });
    }
    return kept;
  });
}

test("a damaged file: a backup restored into a new file, then a fresh start", async () => {
  const { page, errors } = phone;
  await onboard(page, "Ana");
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

test("a cut file is damaged and kept aside whole; one with nothing in it starts fresh", async () => {
  const { page, errors } = phone;
  const cases = [
    { name: "cut inside the header", cutTo: 10, damaged: true },
    { name: "cut after its first page", cutTo: 4096, damaged: true },
    { name: "cut to nothing", cutTo: 0, damaged: false },
  ];
  for (const { name, cutTo, damaged } of cases) {
    await onboard(page, "Ana");
    const keptBefore = (await keptAside(page)).length;
    await damageDatabase(page, { cutTo });
    await openApp(page);
    if (damaged) {
      await waitForText(page, DAMAGED);
      assert.equal(await page.getByText("Tentar novamente", { exact: true }).count(), 0, name);
      await press(page, "Comecar do zero");
    }
    await waitForText(page, "Entrar no Kestrova");
    const kept = await keptAside(page);
    assert.equal(kept.length, keptBefore + (damaged ? 1 : 0), name);
    if (damaged) {
      const newest = kept.sort((a, b) => a.name.localeCompare(b.name)).at(-1);
      assert.equal(newest.size, cutTo, name);
    }
    // Seconds apart, so each damaged file gets a name of its own.
    await page.waitForTimeout(1100);
  }
  assert.deepEqual(errors, []);
});

test("a reload while the old page reads a long history still opens the database", async () => {
  const { page, errors } = phone;
  const folder = await mkdtemp(path.join(os.tmpdir(), "kestrova-e2e-seed-"));
  try {
    const { seeds } = await makeSeeds([50_000], 0, folder);
    const [seed] = seeds;
    await writeSeedIntoPage(page, seed);
    const balance = page.getByTestId("dashboard-balance").filter({ visible: true }).first();
    const showsBalance = async () => {
      await balance.waitFor({ timeout: 20_000 });
      assert.equal(normalize(await balance.textContent()), normalize(seed.balanceTexts[0]));
    };
    await openApp(page);
    await showsBalance();
    for (let reload = 0; reload < 4; reload += 1) {
      // The income tab reads the whole history; the page goes while that read runs.
      await pressTab(page, "Receitas");
      await page.waitForTimeout(100);
      await openApp(page);
      await showsBalance();
      // And once more while the new page reads its history behind the dashboard.
      await openApp(page);
      await showsBalance();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
  assert.deepEqual(errors, []);
});
