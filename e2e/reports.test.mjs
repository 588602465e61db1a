// Relatorios and the MEI in Chromium, under a clock the test sets: the dashboard's dashed
// forecast, "Sou MEI" creating the DAS, the report of the month with the statement handed to
// the browser's print, and each new screen pictured at 390 and 320 px in both palettes.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { after, before, test } from "node:test";

import {
  E2E_TIMEOUT,
  fill,
  launchPhone,
  normalize,
  openApp,
  press,
  shown,
  waitForText,
} from "./browser.mjs";

const SHOTS = process.env.REPORTS_SHOTS_DIR ?? "/tmp/reports-shots";

let phone;

before(async () => {
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
});

// Monday 5 January 2026, mid-morning in Sao Paulo.
const START = new Date("2026-01-05T10:00:00-03:00");

/**
 * The screen at 390 and 320 px wide, in the standard and the high-contrast palette; the window
 * is made tall, since the screens scroll inside the page and a full-page picture would stop at
 * the fold.
 */
async function picture(page, name) {
  mkdirSync(SHOTS, { recursive: true });
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 3200 });
    for (const contrast of ["no-preference", "more"]) {
      await page.emulateMedia({ contrast });
      await page.waitForTimeout(150);
      const palette = contrast === "more" ? "contrast" : "light";
      await page.screenshot({
        path: path.join(SHOTS, `${name}-${width}-${palette}.png`),
        fullPage: true,
      });
    }
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ contrast: "no-preference" });
}

test("forecast, Sou MEI and the month's report with its statement printed", async () => {
  const { page, errors } = phone;
  // The statement's frame prints into a note the test reads, not a dialog.
  await page.addInitScript(() => {
    window.print = () => {
      window.top.__printed = (window.top.__printed ?? []).concat(document.title);
    };
  });
  await page.clock.install({ time: START });
  await openApp(page);
  await fill(page, "Seu nome", "Ana <b>&</b>");
  await press(page, "Entrar no Kestrova");
  await waitForText(page, "Previsao (tracejada)");
  assert.equal(await page.locator("polyline[stroke-dasharray]").count(), 1);
  await shown(page.getByTestId("cash-forecast")).scrollIntoViewIfNeeded();
  await picture(page, "painel-previsao");

  await openApp(page, "/perfil");
  const mei = shown(page.getByRole("switch", { name: "Sou MEI" }));
  await mei.waitFor({ timeout: E2E_TIMEOUT });
  await mei.scrollIntoViewIfNeeded();
  await mei.click();
  await waitForText(
    page,
    "DAS de R$ 81,90 todo dia 20, nas obrigacoes.".replace(/ R\$ /, " R$\u00a0"),
  );
  await shown(page.getByText("Relatorios e MEI", { exact: true })).scrollIntoViewIfNeeded();
  await picture(page, "perfil-mei");

  await shown(page.getByRole("button", { name: "Abrir relatorios" })).click();
  await page.waitForURL(/\/relatorios$/);
  const period = shown(page.getByTestId("report-period"));
  await period.waitFor({ timeout: E2E_TIMEOUT });
  assert.equal(normalize(await period.textContent()), "jan de 2026");
  await waitForText(page, "MEI: receita bruta do ano");
  await picture(page, "relatorios");

  await shown(page.getByRole("tab", { name: "Semana" })).click();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="report-period"]')?.textContent?.includes("a 11 de jan"),
    undefined,
    { timeout: E2E_TIMEOUT },
  );
  assert.equal(normalize(await period.textContent()), "05 de jan de 2026 a 11 de jan de 2026");
  // The choice is remembered across a reload.
  await page.reload({ waitUntil: "load" });
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="report-period"]')?.textContent?.includes("a 11 de jan"),
    undefined,
    { timeout: E2E_TIMEOUT },
  );

  await shown(page.getByRole("button", { name: "Exportar PDF" })).click();
  const frame = page.locator('iframe[data-testid="print-frame"]');
  await frame.waitFor({ state: "attached", timeout: E2E_TIMEOUT });
  const html = await frame.getAttribute("srcdoc");
  assert.match(html, /Nome: Ana &lt;b&gt;&amp;&lt;\/b&gt;/);
  assert.doesNotMatch(html, /<b>&<\/b>/);
  await page.waitForFunction(() => (window.__printed ?? []).length > 0, undefined, {
    timeout: E2E_TIMEOUT,
  });
  assert.deepEqual(await page.evaluate(() => window.__printed), [
    "kestrova-extrato-2026-01-05-a-2026-01-11",
  ]);
  assert.deepEqual(errors, []);
});
