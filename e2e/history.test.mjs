// The history screen in Chromium: reached from the dashboard, searched without accents and
// filtered by month, with its totals following the filters.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import {
  E2E_TIMEOUT,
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

before(async () => {
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
});

/**
 * The locator matches visible nodes only, so "detached" is met once no visible match is left, even
 * if a hidden copy stays in the document. It also passes at once when the text was not there to
 * begin with.
 */
async function waitForNoText(page, text) {
  await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: "detached", timeout: E2E_TIMEOUT });
}

/** The figure under a hero metric label. */
async function figure(page, label) {
  const box = shown(page.getByText(label, { exact: true })).locator("..");
  // The parent's text is the label followed by its figure, so cutting the label's length off
  // "SaidasR$ 80,00" leaves "R$ 80,00". The label must come first in the box.
  return normalize(await box.textContent()).slice(label.length);
}

// The page does not scroll, the history's list does.
async function scrollList(page, top) {
  await page.evaluate((offset) => {
    // Starts from the element in the middle of the window and climbs to the first ancestor that
    // scrolls vertically; if there is none, nothing moves.
    let list = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) {
      list = list.parentElement;
    }
    if (list) list.scrollTop = offset;
  }, top);
  await page.waitForTimeout(300);
}

test("the history, searched for 'combustivel' and filtered by month", async () => {
  const { page, errors } = phone;
  await onboard(page, "Ana");

  // The browser's own calendar decides which month is "last month".
  const lastMonthDay = await page.evaluate(() => {
    const now = new Date();
    // In January the month becomes -1, which Date turns into December of the year before. Day 10
    // exists in every month, whereas keeping today's day could spill over: 31 February would land
    // back in March.
    const day = new Date(now.getFullYear(), now.getMonth() - 1, 10);
    const pad = (value) => String(value).padStart(2, "0");
    return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  });
  await press(page, "Novo movimento");
  await press(page, "Nova despesa");
  await waitForText(page, "Tipo de lancamento");
  await fill(page, "Valor", "80");
  await fill(page, "Data", lastMonthDay);
  await fill(page, "Observacao", "Combustível do carro");
  await press(page, "Salvar lancamento");
  await waitForText(page, "Caixa de Ana");

  await press(page, "Ver todos");
  await waitForText(page, "Saldo do periodo");
  // Six movements from onboarding and the one just saved; the month filter below splits them into
  // 6 and 1.
  await waitForText(page, "7 movimentos, do mais recente ao mais antigo.");
  await page.waitForTimeout(300);
  await screenshot(page, "history");
  await scrollList(page, 620);
  await screenshot(page, "history-rows");
  await scrollList(page, 0);

  await fill(page, "Buscar", "combustivel");
  await waitForText(page, "1 movimento, do mais recente ao mais antigo.");
  await waitForText(page, "Combustível do carro");
  await waitForNoText(page, "Aluguel da semana");
  assert.equal(await figure(page, "Saidas"), "R$ 80,00");
  await screenshot(page, "history-search");

  await fill(page, "Buscar", "");
  // Waits for the full list to return, so the month arrows act on an unfiltered history.
  await waitForText(page, "Aluguel da semana");
  // From every month the arrows start at the latest movement's month, this one.
  await press(page, "Mes anterior");
  await waitForNoText(page, "Combustível do carro");
  await waitForText(page, "6 movimentos, do mais recente ao mais antigo.");
  await press(page, "Mes anterior");
  await waitForText(page, "Combustível do carro");
  await waitForNoText(page, "Aluguel da semana");
  assert.equal(await figure(page, "Saidas"), "R$ 80,00");
  assert.equal(await figure(page, "Entradas"), "R$ 0,00");
  // That month holds a single expense, so the balance is 0,00 less 80,00.
  assert.equal(await figure(page, "Saldo do periodo"), "-R$ 80,00");
  await screenshot(page, "history-month");

  // Lifting the month filter must bring all seven back, which shows that filtering removed
  // nothing.
  await press(page, "Todos os meses");
  await waitForText(page, "7 movimentos, do mais recente ao mais antigo.");
  assert.deepEqual(errors, []);
});
