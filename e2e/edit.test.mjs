// Correcting mistakes in Chromium: a typo fixed through the history, a movement deleted and
// brought back with "Desfazer", an amount typed with a full stop, and a refused empty amount.
import assert from "node:assert/strict";
import { afterEach, beforeEach, test } from "node:test";

import {
  fill,
  launchPhone,
  normalize,
  onboard,
  press,
  screenshot,
  shown,
  waitForText,
} from "./browser.mjs";

let phone;

// Each test on a fresh profile, so each starts from its own onboarding.
beforeEach(async () => {
  phone = await launchPhone();
  const { page } = phone;
  await onboard(page, "Ana");
});

afterEach(async () => {
  await phone?.close();
});

// A listed movement is named by all its row shows, its title among it.
async function openRow(page, title) {
  await shown(page.getByRole("button", { name: title })).click();
}

/** The text drawn right after a visible label, as the balance panel writes its figure. */
async function figureAfter(page, label) {
  const labelNode = shown(page.getByText(label, { exact: true }));
  return normalize(await labelNode.locator("xpath=following-sibling::*[1]").textContent());
}

test("a typo corrected through the history", async () => {
  const { page, errors } = phone;
  await press(page, "Novo movimento");
  await press(page, "Nova despesa");
  await waitForText(page, "Tipo de lancamento");
  await fill(page, "Valor", "800");
  await fill(page, "Observacao", "Posto da tarde");
  await press(page, "Salvar lancamento");
  await waitForText(page, "Despesa salva");
  await waitForText(page, "Caixa de Ana");

  await press(page, "Ver todos");
  await waitForText(page, "Saldo do periodo");
  await openRow(page, "Posto da tarde");
  await waitForText(page, "Editar despesa");
  assert.equal(await shown(page.getByLabel("Valor", { exact: true })).inputValue(), "800,00");
  // The kind is shown but cannot be changed.
  assert.equal(
    await shown(page.getByRole("tab", { name: "Receita", exact: true })).getAttribute(
      "aria-disabled",
    ),
    "true",
  );
  await page.waitForTimeout(300);
  await screenshot(page, "edit-mode");

  await fill(page, "Valor", "80");
  await press(page, "Salvar alteracoes");
  await waitForText(page, "Movimento atualizado");
  await waitForText(page, "Saldo do periodo");
  await waitForText(page, "-R$ 80,00".replace(" ", "\u00a0"));
  assert.deepEqual(errors, []);
});

test("a movement deleted and restored with 'Desfazer', with the dashboard figures", async () => {
  const { page, errors } = phone;
  assert.equal(await figureAfter(page, "Saldo atual"), "R$ 490,00");
  assert.equal(await figureAfter(page, "Em aberto"), "R$ 830,00");

  // The latest income (140 from "Extras") paid 20 of the groceries.
  await openRow(page, "Extras");
  await waitForText(page, "Editar receita");
  await waitForText(page, "Ja aplicado");
  await press(page, "Excluir movimento");
  await waitForText(page, "Excluir movimento?");
  await page.waitForTimeout(300);
  await screenshot(page, "delete-confirmation");
  await press(page, "Excluir");

  await waitForText(page, "Movimento excluido");
  await waitForText(page, "Caixa de Ana");
  assert.equal(await figureAfter(page, "Saldo atual"), "R$ 350,00");
  // The groceries it had paid are open by those 20 again.
  assert.equal(await figureAfter(page, "Em aberto"), "R$ 850,00");
  await screenshot(page, "undo-notice");

  await press(page, "Desfazer");
  await page.waitForFunction(() => !document.body.innerText.includes("Movimento excluido"));
  await page.waitForTimeout(300);
  assert.equal(await figureAfter(page, "Saldo atual"), "R$ 490,00");
  assert.equal(await figureAfter(page, "Em aberto"), "R$ 830,00");
  assert.deepEqual(errors, []);
});

test("'10.50' is saved as R$ 10,50", async () => {
  const { page, errors } = phone;
  await press(page, "Novo movimento");
  await press(page, "Nova despesa");
  await waitForText(page, "Tipo de lancamento");
  await fill(page, "Valor", "10.50");
  await fill(page, "Observacao", "Cafe");
  await press(page, "Salvar lancamento");
  await waitForText(page, "Despesa salva");
  await waitForText(page, "Caixa de Ana");
  // In the open queue and among the recent movements, in reais and centavos: the cards below
  // the balance are drawn just after it.
  const rows = page.getByRole("button", { name: "Cafe" }).filter({ visible: true });
  await rows.nth(1).waitFor();
  const texts = (await rows.allTextContents()).map(normalize);
  assert.equal(texts.length, 2);
  assert.match(texts[0], /Original\s*R\$ 10,50/);
  assert.match(texts[1], /-R\$ 10,50$/);
  assert.deepEqual(errors, []);
});

test("an empty amount is refused beside the field", async () => {
  const { page, errors } = phone;
  await press(page, "Novo movimento");
  await press(page, "Nova receita");
  await waitForText(page, "Tipo de lancamento");
  await press(page, "Salvar lancamento");
  await waitForText(page, "Nada foi salvo: corrija o que esta marcado acima.");
  // Past the fade of the sheet that opened the form.
  await page.waitForTimeout(600);
  await screenshot(page, "refused-amount-button");
  await waitForText(page, "Informe o valor");
  const field = shown(page.getByLabel("Valor", { exact: true }));
  assert.equal(await field.getAttribute("aria-invalid"), "true");
  await field.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await screenshot(page, "refused-amount");
  assert.deepEqual(errors, []);
});
