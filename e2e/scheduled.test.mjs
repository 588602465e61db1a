// A movement dated after today ("agendado") under a clock the test sets: out of the balance and
// the trend, listed apart, aimed at by the daily target, and in the balance once the clock
// passes its midnight with the app open; with screenshots of the dashboard at 390 and 320.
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

// Friday 25 December 2026, mid-afternoon in Sao Paulo; the rent falls on Monday the 28th.
const CHRISTMAS = new Date("2026-12-25T15:00:00-03:00");

/** Whole cents of a figure as drawn ("-R$ 64,50"). */
function centsOf(text) {
  const cleaned = normalize(text).replace(/[^\d,-]/g, "");
  const [reais, cents = "0"] = cleaned.replace("-", "").split(",");
  const value = Number(reais) * 100 + Number(cents.padEnd(2, "0"));
  return cleaned.startsWith("-") ? -value : value;
}

async function figure(page, testId) {
  return centsOf(await shown(page.getByTestId(testId)).textContent());
}

/** The trend's legend chip for a "dd/MM" day, named "25/12, R$ 490,00". */
async function trendPoint(page, label) {
  const chip = shown(page.getByRole("group", { name: new RegExp(`^${label}, `) }));
  const name = await chip.getAttribute("aria-label");
  return centsOf(name.slice(label.length + 2));
}

async function atWidth(page, width, name, keepInView) {
  await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
  await page.waitForTimeout(300);
  await keepInView?.evaluate((element) => element.scrollIntoView({ block: "start" }));
  await screenshot(page, `${name}-${width}`);
}

test("a rent dated three days ahead waits for its day, then enters the balance at midnight", async () => {
  const { page, errors } = phone;
  await page.clock.install({ time: CHRISTMAS });
  await onboard(page, "Ana");

  const balance = await figure(page, "dashboard-balance");
  const open = await figure(page, "dashboard-open");
  const todayPoint = await trendPoint(page, "25/12");
  assert.equal(todayPoint, balance);

  await press(page, "Novo movimento");
  await press(page, "Nova despesa");
  await waitForText(page, "Tipo de lancamento");
  await fill(page, "Valor", "450");
  await fill(page, "Data", "28/12/2026");
  await fill(page, "Observacao", "Aluguel");
  await press(page, "Salvar lancamento");
  await waitForText(page, "Agendados");

  // Not in the balance nor the trend; open at once, so taken once from what is available.
  assert.equal(await figure(page, "dashboard-balance"), balance);
  assert.equal(await trendPoint(page, "25/12"), todayPoint);
  assert.equal(await figure(page, "dashboard-open"), open + 45_000);
  assert.equal(await figure(page, "dashboard-available"), balance - open - 45_000);
  const card = shown(page.getByTestId("scheduled-card"));
  assert.match(normalize(await card.textContent()), /Aluguel.*em 28 de dez/);
  const queue = shown(page.getByText(/ - vence em 28 de dez$/));
  await queue.waitFor({ timeout: E2E_TIMEOUT });

  // The daily target aims at the 28th: what is open against the cash the day began with
  // (today's incomes are its progress), over 4 days.
  const target = shown(page.getByTestId("daily-target"));
  const progress = normalize(await shown(page.getByTestId("daily-target-progress")).textContent());
  const incomesToday = centsOf(/^Hoje: (.*) de /.exec(progress)[1]);
  assert.equal(
    centsOf(await target.textContent()),
    Math.ceil((open + 45_000 - (balance - incomesToday)) / 4),
  );
  await waitForText(page, "Ate 28 de dez: Aluguel, R$\u00a0450,00");
  await waitForText(page, "4 dias, contando hoje");

  // The balance with the rent left out, then the target and the Agendados card.
  await shown(page.getByText("Despesa salva", { exact: true })).waitFor({
    state: "hidden",
    timeout: E2E_TIMEOUT,
  });
  const hero = shown(page.getByText("Saldo atual", { exact: true }));
  const heading = shown(page.getByText("Meta do dia", { exact: true }));
  for (const width of [390, 320]) {
    await atWidth(page, width, "scheduled-balance", hero);
    await atWidth(page, width, "scheduled-target", heading);
  }
  await page.setViewportSize({ width: 390, height: 844 });

  // The app stays open past three midnights: on the 28th the rent is in the balance.
  await page.clock.fastForward("57:00:05");
  await page.waitForFunction(
    (expected) => {
      const node = document.querySelector('[data-testid="dashboard-balance"]');
      return node !== null && node.textContent.replace(/\s/g, " ") === expected;
    },
    formatFor(balance - 45_000),
    { timeout: E2E_TIMEOUT },
  );
  await shown(page.getByTestId("scheduled-card")).waitFor({
    state: "detached",
    timeout: E2E_TIMEOUT,
  });
  assert.equal(await trendPoint(page, "28/12"), balance - 45_000);
  // In the queue it is now simply open, dated its day.
  await shown(page.getByText(/ - 28 de dez$/)).waitFor({ timeout: E2E_TIMEOUT });
  assert.equal(await page.getByText(/vence em/).count(), 0);
  await atWidth(page, 390, "scheduled-after-midnight", hero);
  await page.setViewportSize({ width: 390, height: 844 });
  assert.deepEqual(errors, []);
});

/** Cents as the figures write them, with a plain space for the no-break one. */
function formatFor(cents) {
  const sign = cents < 0 ? "-" : "";
  const abs = Math.abs(cents);
  const reais = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return `${sign}R$ ${reais},${String(abs % 100).padStart(2, "0")}`;
}
