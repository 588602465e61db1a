// The four tabs in Chromium: starter figures after onboarding, profile additions
// reaching the other tabs at once, and data surviving a reload.
import assert from "node:assert/strict";
import { test } from "node:test";

import { launchPhone, normalize, openApp, pressTab, screenshot, shownList } from "./browser.mjs";

const TIMEOUT = 20_000;

// Visited tabs stay mounted but hidden; only what the user sees counts.
function shown(locator) {
  // The filter comes before first(): the first match in the page may belong to a hidden tab.
  return locator.filter({ visible: true }).first();
}

/**
 * Waits for the element to be visible, then reads its text once. It does not wait for a particular
 * value, so after a change callers first wait for a text that shows the change has arrived.
 */
async function textOf(page, testId) {
  const locator = shown(page.getByTestId(testId));
  await locator.waitFor({ timeout: TIMEOUT });
  return normalize(await locator.textContent());
}

async function expectText(page, text) {
  await shown(page.getByText(text, { exact: true })).waitFor({ timeout: TIMEOUT });
}

async function pressButton(page, name) {
  await shown(page.getByRole("button", { name, exact: true })).click();
}

// The page itself does not scroll, the tab's list does: one picture per screenful.
async function screenshotTab(page, name) {
  // Moves down in steps of 700 until the list reports no more, with 12 pictures at most. Offset 0
  // saves under the plain name, 700 under name-1, 1400 under name-2. If no list is found, more
  // becomes false and one picture is still taken.
  let more = true;
  for (let part = 0; more && part < 12; part += 1) {
    more = (await shownList(page, part * 700))?.more ?? false;
    await page.waitForTimeout(250);
    await screenshot(page, part === 0 ? name : `${name}-${part}`);
  }
  // A visited tab stays mounted and keeps its scroll position, so the list is put back at the top
  // for the steps that follow.
  await shownList(page, 0);
}

/**
 * Needs a profile that has not been onboarded, which is why each test launches its own phone. The
 * name comes back in the headings of the tabs (Caixa de, Entradas de, Gastos de), so waiting for
 * it also shows that the entered profile is in use.
 */
async function onboard(page, name = "Ana") {
  await openApp(page, "/");
  const field = shown(page.getByLabel("Seu nome"));
  await field.waitFor({ timeout: TIMEOUT });
  await field.fill(name);
  await pressButton(page, "Entrar no Kestrova");
  await expectText(page, `Caixa de ${name}`);
}

async function counter(page, label) {
  return textOf(page, `counter-${label}`);
}

test("every tab shows the starter figures after onboarding", async () => {
  const phone = await launchPhone();
  try {
    const { page } = phone;
    await onboard(page);

    // The three figures belong together: 490,00 in cash less 830,00 still open leaves -340,00
    // available.
    assert.equal(await textOf(page, "dashboard-balance"), "R$ 490,00");
    assert.equal(await textOf(page, "dashboard-available"), "-R$ 340,00");
    assert.equal(await textOf(page, "dashboard-open"), "R$ 830,00");
    await expectText(page, "Aluguel da semana");
    await expectText(page, "Extras em Mercado da casa");
    await screenshotTab(page, "tabs-painel");

    await pressTab(page, "Receitas");
    await expectText(page, "Entradas de Ana");
    await expectText(page, "R$ 540,00");
    await expectText(page, "Extras para Mercado da casa");
    await screenshotTab(page, "tabs-receitas");

    await pressTab(page, "Despesas");
    await expectText(page, "Gastos de Ana");
    await expectText(page, "R$ 1.250,00");
    await expectText(page, "Troca dos pneus dianteiros");
    await screenshotTab(page, "tabs-despesas");

    await pressTab(page, "Perfil");
    await expectText(page, "Perfil e estrutura");
    // The counters are compared as text, in the order wallets, sources, categories. The next test
    // starts from these same figures and adds one to each.
    assert.deepEqual(
      [
        await counter(page, "Carteiras"),
        await counter(page, "Fontes"),
        await counter(page, "Categorias"),
      ],
      ["1", "3", "3"],
    );
    await screenshotTab(page, "tabs-perfil");

    assert.deepEqual(phone.errors, []);
  } finally {
    await phone.close();
  }
});

test("profile additions reach the other tabs at once and survive a reload", async () => {
  const phone = await launchPhone();
  try {
    const { page } = phone;
    await onboard(page, "Bia");
    await pressTab(page, "Perfil");
    await expectText(page, "Perfil e estrutura");

    // Labels match on part of their text by default, so without exact "Nome" would also find "Nome
    // da fonte" and "Nome da categoria".
    await shown(page.getByLabel("Nome", { exact: true })).fill("Bolso da semana");
    await shown(page.getByLabel("Saldo inicial", { exact: true })).fill("50");
    await pressButton(page, "Salvar carteira");
    // The new name has to be on screen before the counter is read, because counter takes the value
    // as it is at that moment.
    await expectText(page, "Bolso da semana");
    assert.equal(await counter(page, "Carteiras"), "2");

    await shown(page.getByLabel("Nome da fonte")).fill("Entregas");
    await pressButton(page, "Adicionar fonte");
    await expectText(page, "Entregas");
    assert.equal(await counter(page, "Fontes"), "4");

    await shown(page.getByLabel("Nome da categoria")).fill("Luz");
    await pressButton(page, "Adicionar categoria");
    await expectText(page, "Luz");
    assert.equal(await counter(page, "Categorias"), "4");
    await screenshot(page, "tabs-perfil-added");

    // The new wallet's opening balance moves the dashboard's cash at once.
    await pressTab(page, "Painel");
    // 490,00 from the starter data plus the new wallet's 50,00 gives 540,00.
    assert.equal(await textOf(page, "dashboard-balance"), "R$ 540,00");

    // The new source is listed with no income yet, on the first wallet by name.
    await pressTab(page, "Receitas");
    await expectText(page, "Entregas");
    await expectText(page, "Carteira padrao: Bolso da semana");

    // Wallet and category are offered when recording an expense.
    await shown(page.getByRole("button", { name: "Novo movimento" })).click();
    await pressButton(page, "Nova despesa");
    await expectText(page, "Luz");
    await expectText(page, "Bolso da semana");
    await screenshot(page, "tabs-quick-entry-choices");

    // The reload happens on the entry form, and the app is then opened at its root. The greeting
    // with Bia's name, in place of onboarding, and the figures below must therefore come from
    // stored data and not from the state of the running page.
    await page.reload({ waitUntil: "load" });
    await openApp(page, "/");
    await expectText(page, "Caixa de Bia");
    assert.equal(await textOf(page, "dashboard-balance"), "R$ 540,00");
    await pressTab(page, "Perfil");
    // One more of each than the starter data's 1, 3 and 3.
    assert.deepEqual(
      [
        await counter(page, "Carteiras"),
        await counter(page, "Fontes"),
        await counter(page, "Categorias"),
      ],
      ["2", "4", "4"],
    );

    assert.deepEqual(phone.errors, []);
  } finally {
    await phone.close();
  }
});

test("a tab left before a save shows the saved expense when shown again, where it was scrolled", async () => {
  const phone = await launchPhone();
  try {
    const { page } = phone;
    await onboard(page, "Caio");
    await pressTab(page, "Despesas");
    await expectText(page, "Gastos de Caio");
    // Scrolls the list to 300 and keeps its text. Both are compared after the save: the position
    // must be the same, the text must not.
    const before = await shownList(page, 300);

    await pressTab(page, "Painel");
    await shown(page.getByRole("button", { name: "Novo movimento" })).click();
    await pressButton(page, "Nova despesa");
    await shown(page.getByLabel("Valor", { exact: true })).fill("75");
    await pressButton(page, "Salvar lancamento");
    await expectText(page, "Despesa salva");
    // The expense comes off the cash as soon as it is saved: 490,00 - 75,00 = 415,00.
    assert.equal(await textOf(page, "dashboard-balance"), "R$ 415,00");

    await pressTab(page, "Despesas");
    await expectText(page, "Gastos de Caio");
    // Shown again, the tab reads again what the save touched, each read in its own answer:
    // wait until its queue holds the expense and the text stops changing.
    let settled = "";
    // Ends when two reads in a row, 150 ms apart, are equal and hold the expense. The first pass
    // can never end it, as settled is still empty. Label and amount have no space between them
    // because textContent joins neighbouring elements directly. After 100 tries, about 15 seconds
    // of pauses, the loop just stops and leaves the verdict to the assertions below.
    for (let tries = 0; tries < 100; tries += 1) {
      const text = normalize((await shownList(page)).text);
      if (text.includes("OriginalR$ 75,00") && text === settled) break;
      settled = text;
      await page.waitForTimeout(150);
    }
    const after = await shownList(page);
    // The reads in the loop pass no offset, so they leave the list where it was and 300 is the
    // position the tab itself kept.
    assert.equal(after.top, 300);
    assert.notEqual(normalize(after.text), normalize(before.text));

    // What it shows is what a fresh start draws.
    await page.reload({ waitUntil: "load" });
    await openApp(page, "/");
    await pressTab(page, "Despesas");
    await expectText(page, "Gastos de Caio");
    // Compares with the settled text from before the reload, so a figure the tab had failed to
    // refresh would show up as a difference here.
    assert.equal(normalize((await shownList(page)).text), normalize(after.text));
    assert.deepEqual(phone.errors, []);
  } finally {
    await phone.close();
  }
});
