// The app shell in Chromium: first start through onboarding, the add button and its
// sheet, recording an expense and an income applied to an open expense, and a second
// tab that finds the app already open.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { launchPhone, openApp, screenshot } from "./browser.mjs";

const TIMEOUT = 20_000;

let phone;

before(async () => {
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
});

// Visited screens stay mounted but hidden; only what the user sees counts.
function shown(locator) {
  return locator.filter({ visible: true }).first();
}

async function waitForText(page, text) {
  await shown(page.getByText(text, { exact: true })).waitFor({ timeout: TIMEOUT });
}

async function press(page, name) {
  await shown(page.getByRole("button", { name, exact: true })).click();
}

async function fill(page, label, text) {
  await shown(page.getByLabel(label, { exact: true })).fill(text);
}

async function openSheetAction(page, action) {
  await press(page, "Novo movimento");
  await waitForText(page, action);
  await page.waitForTimeout(400); // the fade-in, for the picture only
  await screenshot(page, "shell-sheet");
  await press(page, action);
  await waitForText(page, "Tipo de lancamento");
  // The sheet fades out over the opening entry; wait until it is gone.
  await page
    .getByRole("button", { name: "Nova receita", exact: true })
    .waitFor({ state: "hidden", timeout: TIMEOUT });
}

async function expectBackOnTabsWithSheetClosed(page) {
  await page
    .getByText("Tipo de lancamento", { exact: true })
    .waitFor({ state: "hidden", timeout: TIMEOUT });
  await shown(page.getByTestId("tab-bar")).waitFor({ timeout: TIMEOUT });
  // Neither the sheet nor the entry's header, which read the same, is left on screen.
  await page
    .getByText("Novo movimento", { exact: true })
    .waitFor({ state: "hidden", timeout: TIMEOUT });
}

test("a first start goes through onboarding to the dashboard tab", async () => {
  const { page, errors } = phone;
  await openApp(page);
  await waitForText(page, "Monte sua base em menos de 1 minuto");
  await screenshot(page, "shell-onboarding");
  await fill(page, "Seu nome", "Dalu");
  await press(page, "Entrar no Kestrova");
  await shown(page.getByTestId("tab-bar")).waitFor({ timeout: TIMEOUT });
  assert.equal(new URL(page.url()).pathname, "/painel");
  await screenshot(page, "shell-dashboard");
  assert.deepEqual(errors, []);
});

test("the add button's 'Nova despesa' records an expense and returns to the tabs, sheet closed", async () => {
  const { page, errors } = phone;
  await openSheetAction(page, "Nova despesa");
  assert.equal(new URL(page.url()).searchParams.get("action"), "expense");
  await fill(page, "Valor", "45,90");
  await fill(page, "Observacao", "Oleo do motor");
  await screenshot(page, "shell-quick-entry-expense");
  await press(page, "Salvar lancamento");
  await expectBackOnTabsWithSheetClosed(page);
  assert.equal(new URL(page.url()).pathname, "/painel");
  await waitForText(page, "Oleo do motor");
  await screenshot(page, "shell-after-expense");
  assert.deepEqual(errors, []);
});

test("an income applied to an open expense lowers what it still owes", async () => {
  const { page, errors } = phone;
  await openSheetAction(page, "Nova receita");
  await fill(page, "Valor", "50");
  // Each open expense is named by category and remainder, then its note and day.
  await shown(page.getByRole("radio", { name: /^Pneus - R\$\s180,00, Troca dos pneus / })).click();
  const preview = shown(page.getByTestId("settlement-preview"));
  await preview.waitFor({ timeout: TIMEOUT });
  assert.match(await preview.textContent(), /parcial/);
  await screenshot(page, "shell-quick-entry-income");
  await press(page, "Salvar lancamento");
  await expectBackOnTabsWithSheetClosed(page);

  // The next income offers the same expense with what is left of it.
  await openSheetAction(page, "Nova receita");
  await shown(page.getByRole("radio", { name: /^Pneus - R\$\s130,00, Troca dos pneus / })).waitFor({
    timeout: TIMEOUT,
  });
  await page.goBack();
  await expectBackOnTabsWithSheetClosed(page);
  assert.deepEqual(errors, []);
});

test("a sheet action's route takes the sheet's history entry: back returns to the tab, then leaves it", async () => {
  const { page, errors } = phone;
  await shown(page.getByRole("tab", { name: "Receitas", exact: true })).click();
  await page.waitForURL((url) => url.pathname === "/receitas", { timeout: TIMEOUT });
  const entries = await page.evaluate(() => window.history.length);

  await openSheetAction(page, "Nova receita");
  assert.equal(new URL(page.url()).searchParams.get("action"), "income");
  // The sheet's entry became the form's: one entry more than the tab had, not two.
  assert.equal(await page.evaluate(() => window.history.length), entries + 1);

  await page.goBack();
  await expectBackOnTabsWithSheetClosed(page);
  assert.equal(new URL(page.url()).pathname, "/receitas");
  // A second back leaves the tab as it would have without the sheet.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === "/painel", { timeout: TIMEOUT });
  await shown(page.getByTestId("tab-bar")).waitFor({ timeout: TIMEOUT });
  assert.equal(await page.getByRole("button", { name: "Nova receita", exact: true }).count(), 0);
  assert.deepEqual(errors, []);
});

test("a second tab finds the app open in the first and says so", async () => {
  const { context, errors } = phone;
  const second = await context.newPage();
  try {
    await openApp(second);
    await waitForText(second, "Kestrova ja esta aberto em outra aba");
    await screenshot(second, "shell-second-tab");
  } finally {
    await second.close();
  }
  assert.deepEqual(errors, []);
});

test("a path that leads nowhere shows the not-found screen, whose link returns to the dashboard", async () => {
  const { page } = phone;
  await openApp(page, "/caminho-que-nao-existe");
  await waitForText(page, "Tela nao encontrada");
  assert.equal(await page.title(), "Tela nao encontrada - Kestrova");
  await screenshot(page, "shell-not-found");
  await shown(page.getByText("Voltar ao painel", { exact: true })).click();
  await shown(page.getByTestId("tab-bar")).waitFor({ timeout: TIMEOUT });
  assert.equal(new URL(page.url()).pathname, "/painel");
});
