// Wallet balances, the way back from screens opened by their path, and Escape on the form, in
// Chromium under a clock the test sets; with screenshots of the changed screens at 390 and 320.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import {
  E2E_TIMEOUT,
  fill,
  launchPhone,
  normalize,
  onboard,
  openApp,
  press,
  pressTab,
  screenshot,
  shown,
  waitForText,
} from "./browser.mjs";

/**
 * One phone serves all the tests, and their order matters: the first onboards Ana and installs the
 * clock, and the later ones expect her dashboard to be there.
 */
let phone;

before(async () => {
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
});

// Tuesday 10 March 2026, mid-morning in Sao Paulo: the month badge names March.
const NOW = new Date("2026-03-10T10:00:00-03:00");

/**
 * Gives the path without the query, so the entry form reads as /quick-entry whichever action
 * opened it.
 */
async function pathname(page) {
  return page.evaluate(() => window.location.pathname);
}

/**
 * The function runs in the browser and cannot see this scope, so the expected path is handed over
 * as an argument. Polling the location also catches route changes that load no new page.
 */
async function waitForPath(page, expected) {
  await page.waitForFunction((path) => window.location.pathname === path, expected, {
    timeout: E2E_TIMEOUT,
  });
}

/**
 * Leaves the page at the width it was given, so callers set 390 by 844 again after the last
 * picture. The element is scrolled into view only after the resize and the pause, because the new
 * width moves the layout.
 */
async function atWidth(page, width, name, keepInView) {
  await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
  await page.waitForTimeout(300);
  await keepInView?.evaluate((element) => element.scrollIntoView({ block: "center" }));
  await screenshot(page, `${name}-${width}`);
}

test("each wallet shows what it holds, and a transfer adds a wallet without leaving the form", async () => {
  const { page, errors } = phone;
  // The clock has to be in place before the app first loads, or its first screens would be drawn
  // with the real date and the month badge below would not match.
  await page.clock.install({ time: NOW });
  await onboard(page, "Ana");
  await waitForText(page, "marco de 2026");

  // A transfer with one wallet: the other is added in place, what was typed stays.
  await press(page, "Novo movimento");
  await press(page, "Transferencia");
  await waitForText(page, "Tipo de lancamento");
  await fill(page, "Valor", "40");
  await fill(page, "Observacao", "para o cofre");
  await press(page, "Adicionar carteira");
  await fill(page, "Nome da nova carteira", "Cofre");
  await press(page, "Salvar carteira");
  // The search stays inside the destination group, so a wallet offered elsewhere on the form
  // cannot match. The pattern takes the name followed by a currency amount and leaves the amount
  // itself open.
  const cofre = shown(
    page.getByRole("radiogroup", { name: "Vai para" }).getByRole("radio", { name: /^Cofre, R\$/ }),
  );
  await cofre.waitFor({ timeout: E2E_TIMEOUT });
  // Nothing has pressed this option: saving the new wallet must also have chosen it as the
  // destination.
  assert.equal(await cofre.getAttribute("aria-checked"), "true");
  assert.equal(await shown(page.getByLabel("Valor", { exact: true })).inputValue(), "40");
  assert.equal(await pathname(page), "/quick-entry");
  await atWidth(page, 390, "transfer-wallet-chips");
  await atWidth(page, 320, "transfer-wallet-chips");
  await page.setViewportSize({ width: 390, height: 844 });
  await press(page, "Salvar lancamento");
  await waitForText(page, "Caixa de Ana");

  // The profile: the balance after the transfer, the opening balance named as such.
  await pressTab(page, "Perfil");
  await waitForText(page, "Saldo inicial: R$\u00a00,00");
  // Climbs three levels from the wallet's name to the element that also holds its balance. This
  // depends on how deeply the name is nested, so a change to the card's markup can break it.
  const panel = shown(page.getByText("Cofre", { exact: true })).locator("../../..");
  // The wallet opened with 0,00 and received the transfer of 40,00, so it now holds 40,00 while
  // its opening balance still reads 0,00.
  assert.match(normalize(await panel.textContent()), /R\$ 40,00/);
  const edit = shown(page.getByRole("button", { name: "Editar carteira Cofre", exact: true }));
  await edit.waitFor();
  // The wallets card sits below the fold; the tab scrolls inside itself.
  await edit.evaluate((element) => element.scrollIntoView({ block: "center" }));
  await atWidth(page, 390, "profile-wallets", edit);
  await atWidth(page, 320, "profile-wallets", edit);
  await page.setViewportSize({ width: 390, height: 844 });
  assert.deepEqual(errors, []);
});

test("history and obligations opened by their path, after a reload, go back to the dashboard", async () => {
  const { page, errors } = phone;
  for (const [path, shownText] of [
    ["/movimentos", "Saldo do periodo"],
    ["/obrigacoes", "Obrigacoes"],
  ]) {
    await openApp(page, path);
    // The reload starts the app afresh on this path, so the dashboard has not been visited in this
    // run when Voltar is pressed.
    await page.reload({ waitUntil: "load" });
    await waitForText(page, shownText);
    if (path === "/movimentos") {
      await press(page, "O que e Saldo do periodo?");
      await waitForText(
        page,
        "Entradas menos saidas dos movimentos listados. Nao inclui os saldos iniciais das carteiras.",
      );
      await atWidth(page, 390, "history-explained");
      await atWidth(page, 320, "history-explained");
      await page.setViewportSize({ width: 390, height: 844 });
    }
    await press(page, "Voltar");
    // The path and the heading are both awaited: the first shows where the button led, the second
    // that the dashboard was really drawn.
    await waitForPath(page, "/painel");
    await waitForText(page, "Caixa de Ana");
  }
  assert.deepEqual(errors, []);
});

test("Escape closes an untouched form at once, and asks first when something was typed", async () => {
  const { page, errors } = phone;
  await openApp(page, "/painel");
  await waitForText(page, "Caixa de Ana");

  await press(page, "Novo movimento");
  await press(page, "Nova despesa");
  await waitForText(page, "Tipo de lancamento");
  await page.keyboard.press("Escape");
  // This also proves that no question was asked: with one open the form would keep its path and
  // the wait would time out.
  await waitForPath(page, "/painel");

  await press(page, "Novo movimento");
  await press(page, "Nova despesa");
  await waitForText(page, "Tipo de lancamento");
  await fill(page, "Valor", "35");
  await page.keyboard.press("Escape");
  await waitForText(page, "Descartar o que foi digitado?");
  await atWidth(page, 390, "escape-asks");
  await atWidth(page, 320, "escape-asks");
  await page.setViewportSize({ width: 390, height: 844 });
  // Escape again answers the question with "no": the form stays as typed.
  await page.keyboard.press("Escape");
  // The wait is for the question to disappear, which also holds once it has been removed from the
  // page. Only then do the path and the amount tell what the second Escape did; read earlier, they
  // would look right in any case.
  await shown(page.getByText("Descartar o que foi digitado?", { exact: true })).waitFor({
    state: "hidden",
    timeout: E2E_TIMEOUT,
  });
  assert.equal(await pathname(page), "/quick-entry");
  assert.equal(await shown(page.getByLabel("Valor", { exact: true })).inputValue(), "35");

  // The refusal must not use the question up: Escape asks again, and this time the answer is to
  // discard, which leads back to the dashboard.
  await page.keyboard.press("Escape");
  await press(page, "Descartar");
  await waitForPath(page, "/painel");
  await waitForText(page, "Caixa de Ana");
  assert.deepEqual(errors, []);
});
