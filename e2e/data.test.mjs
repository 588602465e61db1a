// The data leaving the browser and coming back: a backup downloaded, the site's data gone,
// the backup restored with every figure back; a bad file refused; the CSV; the reset.
import assert from "node:assert/strict";
import { Buffer } from "node:buffer";
import { readFile } from "node:fs/promises";
import { after, before, test } from "node:test";

import {
  E2E_TIMEOUT,
  fill,
  launchPhone,
  normalize,
  openApp,
  press,
  pressTab,
  screenshot,
  shown,
  waitForText,
} from "./browser.mjs";

let phone;

let backupPath;
let figuresBefore;

before(async () => {
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
});

/** What the dashboard and the profile show: every figure a restore must bring back. */
async function figures(page) {
  await openApp(page, "/painel");
  await shown(page.getByTestId("dashboard-balance")).waitFor({ timeout: E2E_TIMEOUT });
  const read = async (id) => normalize(await shown(page.getByTestId(id)).textContent());
  const movements = await page
    .locator('[data-testid^="movement-"]')
    .filter({ visible: true })
    .evaluateAll((rows) => rows.map((row) => row.dataset.testid));
  const dashboard = {
    balance: await read("dashboard-balance"),
    available: await read("dashboard-available"),
    open: await read("dashboard-open"),
    movements,
  };
  await pressTab(page, "Perfil");
  await waitForText(page, "Seus dados");
  return {
    ...dashboard,
    wallets: await read("counter-Carteiras"),
    sources: await read("counter-Fontes"),
    categories: await read("counter-Categorias"),
  };
}

async function onboard(page, name) {
  await openApp(page);
  await fill(page, "Seu nome", name);
  await press(page, "Entrar no Kestrova");
  await waitForText(page, `Caixa de ${name}`);
}

async function addExpense(page, amount, note) {
  await press(page, "Novo movimento");
  await press(page, "Nova despesa");
  await waitForText(page, "Tipo de lancamento");
  await fill(page, "Valor", amount);
  await fill(page, "Observacao", note);
  await press(page, "Salvar lancamento");
  await waitForText(page, note);
}

async function download(page, buttonName) {
  const [file] = await Promise.all([page.waitForEvent("download"), press(page, buttonName)]);
  return { name: file.suggestedFilename(), path: await file.path() };
}

async function pickFile(page, buttonName, file) {
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), press(page, buttonName)]);
  await chooser.setFiles(file);
}

test("a backup downloaded, the site's data lost, the backup restored: every figure back", async () => {
  const { page, errors } = phone;
  await onboard(page, "Ana");
  await addExpense(page, "80,30", "Oficina do carro");
  figuresBefore = await figures(page);
  await waitForText(page, "Ultimo backup: nunca");
  await shown(page.getByText("Seus dados", { exact: true })).scrollIntoViewIfNeeded();
  await screenshot(page, "data-card");

  const backup = await download(page, "Exportar backup");
  const today = await page.evaluate(() => {
    const now = new Date();
    const pad = (value) => String(value).padStart(2, "0");
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
  assert.equal(backup.name, `kestrova-backup-${today}.json`);
  backupPath = backup.path;
  const parsed = JSON.parse(await readFile(backupPath, "utf8"));
  assert.equal(parsed.format, "kestrova-backup");
  await shown(page.getByText(/^Ultimo backup: \d\d de /)).waitFor({ timeout: E2E_TIMEOUT });
  assert.deepEqual(errors, []);

  // A browser whose site data is gone: a new profile, no database at all. The backup goes
  // back in from the first screen.
  const fresh = await launchPhone();
  try {
    await openApp(fresh.page);
    await waitForText(fresh.page, "Ja usa o Kestrova?");
    await pickFile(fresh.page, "Restaurar backup", backupPath);
    await waitForText(fresh.page, "Restaurar este backup?");
    await waitForText(fresh.page, "7");
    // The dialog fades in; the picture is of its settled look.
    await fresh.page.waitForTimeout(400);
    await screenshot(fresh.page, "data-restore-confirm");
    await press(fresh.page, "Restaurar");
    await waitForText(fresh.page, "Caixa de Ana");
    assert.deepEqual(await figures(fresh.page), figuresBefore);

    // A restore over data that exists keeps a copy of it first, downloaded.
    await pickFile(fresh.page, "Restaurar backup", backupPath);
    await waitForText(fresh.page, "Restaurar este backup?");
    const [copy] = await Promise.all([
      fresh.page.waitForEvent("download"),
      press(fresh.page, "Restaurar"),
    ]);
    assert.match(copy.suggestedFilename(), /^kestrova-auto-\d{4}-\d\d-\d\d-\d{4}-\d\d\.json$/);
    const kept = JSON.parse(await readFile(await copy.path(), "utf8"));
    const keptTransactions = kept.tables.find((table) => table.name === "transactions");
    assert.equal(keptTransactions.rows.length, 7);
    await shown(fresh.page.getByText(/^Backup restaurado;/)).waitFor({ timeout: E2E_TIMEOUT });
    await shown(fresh.page.getByText("Exportar CSV", { exact: true })).scrollIntoViewIfNeeded();
    await screenshot(fresh.page, "data-restored");
    assert.deepEqual(await figures(fresh.page), figuresBefore);
    assert.deepEqual(fresh.errors, []);
  } finally {
    await fresh.close();
  }
});

test("a bad file is refused with its reason and changes nothing", async () => {
  const { page, errors } = phone;
  const before = await figures(page);
  await pickFile(page, "Restaurar backup", {
    name: "planilha.json",
    mimeType: "application/json",
    buffer: Buffer.from('{"format":"kestrova-backup","formatVersion":1,"schemaVersion":5,"exp'),
  });
  await shown(page.getByText(/nao e um JSON valido/)).waitFor({ timeout: E2E_TIMEOUT });
  // The dialog fades in; the picture is of its settled look.
  await page.waitForTimeout(400);
  await screenshot(page, "data-bad-file");
  assert.equal(await page.getByText("Restaurar este backup?").count(), 0);
  assert.deepEqual(await figures(page), before);
  assert.deepEqual(errors, []);
});

test("the CSV downloads with its BOM, header and movements", async () => {
  const { page, errors } = phone;
  const csv = await download(page, "Exportar CSV");
  assert.match(csv.name, /^kestrova-movimentos-\d{4}-\d\d-\d\d\.csv$/);
  const text = await readFile(csv.path, "utf8");
  assert.equal(text.charCodeAt(0), 0xfeff);
  const lines = text.slice(1).split(/\r?\n/);
  assert.equal(
    lines[0],
    "Data;Tipo;Valor;Carteira;Carteira destino;Fonte;Categoria;Observacao;Abatido ou em aberto;Pago na hora",
  );
  const expense = lines.find((line) => line.includes("Oficina do carro"));
  assert.ok(expense, "the movement typed in the browser is in the file");
  assert.match(expense, /^\d\d\/\d\d\/\d{4};Despesa;80,30;/);
  // Saved open, as an expense of a category never paid on the spot starts.
  assert.match(expense, /;80,30;Nao$/);
  assert.deepEqual(errors, []);
});

test("the reset asks twice, naming the movements, then opens onboarding", async () => {
  const { page, errors } = phone;
  await press(page, "Apagar tudo e recomecar");
  await waitForText(page, "Apagar tudo e recomecar?");
  // The dialog fades in; the picture is of its settled look.
  await page.waitForTimeout(400);
  await screenshot(page, "data-reset-first");
  await press(page, "Continuar");
  await waitForText(page, "Apagar 7 movimentos?");
  // The dialog fades in; the picture is of its settled look.
  await page.waitForTimeout(400);
  await screenshot(page, "data-reset-final");
  const [copy] = await Promise.all([page.waitForEvent("download"), press(page, "Apagar tudo")]);
  assert.match(copy.suggestedFilename(), /^kestrova-auto-/);
  await waitForText(page, "Entrar no Kestrova");
  await fill(page, "Seu nome", "Bia");
  await press(page, "Entrar no Kestrova");
  await waitForText(page, "Caixa de Bia");
  const movements = await page
    .locator('[data-testid^="movement-"]')
    .filter({ visible: true })
    .count();
  assert.equal(movements, 5);

  // The onboarding address after the reset leads back to the dashboard.
  await openApp(page, "/onboarding");
  await waitForText(page, "Caixa de Bia");
  assert.deepEqual(errors, []);
});
