// Starting without examples, archiving and deleting on the profile, and "Apagar tudo" that
// erases at once (a reload on the onboarding that follows brings nothing back), in Chromium
// under a clock the test sets; screenshots of the new and changed screens at 390 and 320.
import assert from "node:assert/strict";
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

before(async () => {
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
});

// Thursday 10 December 2026, mid-morning in Sao Paulo.
const NOW = new Date("2026-12-10T10:00:00-03:00");

async function atWidths(page, name, keepInView) {
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
    await page.waitForTimeout(300);
    await keepInView?.()?.evaluate((element) => element.scrollIntoView({ block: "center" }));
    await screenshot(page, `${name}-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

async function waitForPath(page, expected) {
  await page.waitForFunction((path) => window.location.pathname === path, expected, {
    timeout: E2E_TIMEOUT,
  });
}

const movementCount = (page) =>
  page.locator('[data-testid^="movement-"]').filter({ visible: true }).count();

test("onboarding starts without examples: one wallet, no movement", async () => {
  const { page, errors } = phone;
  await page.clock.install({ time: NOW });
  await openApp(page);
  await waitForText(page, "Comecar sem exemplos");
  await atWidths(page, "catalog-onboarding", () =>
    shown(page.getByRole("button", { name: "Comecar sem exemplos", exact: true })),
  );
  await fill(page, "Seu nome", "Dalu");
  await fill(page, "Saldo inicial", "250");
  await press(page, "Comecar sem exemplos");
  await waitForText(page, "Caixa de Dalu");
  assert.equal(await movementCount(page), 0);
  assert.deepEqual(errors, []);
});

test("the profile archives a category, hides it from the form, and says why a wallet stays", async () => {
  const { page, errors } = phone;
  await pressTab(page, "Perfil");
  await waitForText(page, "Nova categoria");
  await fill(page, "Nome da categoria", "Lavagem");
  await press(page, "Adicionar categoria");
  // One save of the profile at a time: the next waits until this one is listed.
  await shown(page.getByRole("button", { name: "Arquivar categoria Lavagem" })).waitFor({
    timeout: E2E_TIMEOUT,
  });
  await fill(page, "Nome da categoria", "Pedagio");
  await press(page, "Adicionar categoria");
  await shown(page.getByRole("button", { name: "Arquivar categoria Pedagio" })).waitFor({
    timeout: E2E_TIMEOUT,
  });

  await press(page, "Arquivar categoria Pedagio");
  await shown(page.getByRole("button", { name: "Reativar categoria Pedagio" })).waitFor({
    timeout: E2E_TIMEOUT,
  });
  await press(page, "Apagar carteira Carteira principal");
  const why = shown(page.getByText(/^Nao da para apagar a unica carteira ativa/));
  await why.waitFor({ timeout: E2E_TIMEOUT });
  await atWidths(page, "catalog-profile-categories", () =>
    shown(page.getByRole("button", { name: "Reativar categoria Pedagio" })),
  );
  await atWidths(page, "catalog-profile-wallet", () => why);

  // A new expense offers the active category only.
  await press(page, "Novo movimento");
  await press(page, "Nova despesa");
  await waitForText(page, "Tipo de lancamento");
  const categories = shown(page.getByRole("radiogroup", { name: "Categoria" }));
  await categories.getByRole("radio", { name: "Lavagem" }).waitFor({ timeout: E2E_TIMEOUT });
  assert.equal(await categories.getByRole("radio", { name: "Pedagio" }).count(), 0);
  await fill(page, "Valor", "30");
  await press(page, "Salvar lancamento");
  // Back on the profile, where the form was opened.
  await waitForPath(page, "/perfil");

  // Lavagem is in use now: its delete says so; Pedagio goes after the question.
  await press(page, "Apagar categoria Lavagem");
  await waitForText(
    page,
    "Nao da para apagar: esta categoria e usada em 1 movimento. Arquive-a para tira-la das escolhas sem mudar o historico.",
  );
  await press(page, "Apagar categoria Pedagio");
  await waitForText(page, "Apagar categoria Pedagio?");
  await page.waitForTimeout(400);
  await screenshot(page, "catalog-delete-question-390");
  await shown(page.getByTestId("confirm-dialog"))
    .getByRole("button", { name: "Apagar", exact: true })
    .click();
  await page
    .getByRole("button", { name: "Reativar categoria Pedagio" })
    .waitFor({ state: "detached", timeout: E2E_TIMEOUT });
  assert.deepEqual(errors, []);
});

test("Apagar tudo erases at once: a reload on the onboarding brings nothing back", async () => {
  const { page, errors } = phone;
  await press(page, "Apagar tudo e recomecar");
  await press(page, "Continuar");
  await waitForText(page, "Apagar 1 movimento?");
  const [copy] = await Promise.all([page.waitForEvent("download"), press(page, "Apagar tudo")]);
  assert.match(copy.suggestedFilename(), /^kestrova-auto-/);
  await waitForPath(page, "/onboarding");
  await waitForText(page, "Monte sua base em menos de 1 minuto");

  // Closing the app here, as a reload does: still the first start, nothing kept.
  await page.reload({ waitUntil: "load" });
  await waitForText(page, "Monte sua base em menos de 1 minuto");
  assert.equal(await page.getByText("Seus registros continuam aqui").count(), 0);
  await openApp(page, "/painel");
  await waitForPath(page, "/onboarding");

  await fill(page, "Seu nome", "Bia");
  await press(page, "Comecar sem exemplos");
  await waitForText(page, "Caixa de Bia");
  assert.equal(await movementCount(page), 0);
  await pressTab(page, "Perfil");
  await waitForText(page, "Nova categoria");
  const main = normalize(await shown(page.getByRole("main")).textContent());
  assert.doesNotMatch(main, /Lavagem|Dalu/);
  assert.deepEqual(errors, []);
});
