// The high-contrast palette in Chromium: it follows the browser's "prefers-contrast: more",
// the profile's "Alto contraste" holds it on or off over the browser, and each screen is
// pictured in both palettes.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { E2E_TIMEOUT, launchPhone, openApp, screenshot, shown } from "./browser.mjs";

// textSoft, the colour of the small capital labels, in each palette.
const SMALL_LABEL = { standard: "rgb(137, 149, 138)", more: "rgb(74, 87, 77)" };
// textMuted, the colour of the legends above the profile's controls.
const LEGEND = { standard: "rgb(107, 120, 109)", more: "rgb(54, 67, 58)" };

let phone;

before(async () => {
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
});

async function colourOf(page, text) {
  const label = shown(page.getByText(text, { exact: true }));
  await label.waitFor({ timeout: E2E_TIMEOUT });
  return label.evaluate((element) => getComputedStyle(element).color);
}

async function expectColour(page, text, colour) {
  const deadline = Date.now() + E2E_TIMEOUT;
  for (;;) {
    const now = await colourOf(page, text);
    if (now === colour || Date.now() > deadline) return assert.equal(now, colour, text);
    await page.waitForTimeout(50);
  }
}

/** The same screen state pictured in the default palette, then with the browser asking for more contrast. */
async function pictureBothPalettes(page, name, labelText, colours = SMALL_LABEL) {
  await page.emulateMedia({ contrast: "no-preference" });
  await expectColour(page, labelText, colours.standard);
  await screenshot(page, `contrast-default-${name}`);
  await page.emulateMedia({ contrast: "more" });
  await expectColour(page, labelText, colours.more);
  await screenshot(page, `contrast-more-${name}`);
}

test("the dashboard follows the browser's contrast setting as it changes", async () => {
  const { page, errors } = phone;
  await openApp(page);
  await shown(page.getByText("Entrar no Kestrova", { exact: true })).click();
  await pictureBothPalettes(page, "dashboard", "Saldo atual");
  assert.deepEqual(errors, []);
});

test("quick entry in both palettes", async () => {
  const { page, errors } = phone;
  await openApp(page, "/quick-entry?action=expense");
  await pictureBothPalettes(page, "quick-entry", "Valor");
  assert.deepEqual(errors, []);
});

test("the profile switch holds the palette over the browser's setting and keeps it after a reload", async () => {
  const { page, errors } = phone;
  await openApp(page, "/perfil");
  const card = shown(page.getByText("Acessibilidade", { exact: true }));
  await card.waitFor({ timeout: E2E_TIMEOUT });
  await card.scrollIntoViewIfNeeded();
  await pictureBothPalettes(page, "profile", "Alto contraste", LEGEND);

  // The browser asks for more contrast; "Desligado" keeps the default palette.
  await shown(page.getByRole("tab", { name: "Desligado", exact: true })).click();
  await expectColour(page, "Alto contraste", LEGEND.standard);
  await page.reload({ waitUntil: "load" });
  await expectColour(page, "Alto contraste", LEGEND.standard);

  // "Ligado" holds it on while the browser asks for nothing.
  await page.emulateMedia({ contrast: "no-preference" });
  await shown(page.getByRole("tab", { name: "Ligado", exact: true })).click();
  await expectColour(page, "Alto contraste", LEGEND.more);
  await screenshot(page, "contrast-on-profile");

  // Back to following the browser.
  await shown(page.getByRole("tab", { name: "Sistema", exact: true })).click();
  await expectColour(page, "Alto contraste", LEGEND.standard);
  await shown(page.getByTestId("tab-painel")).click();
  await expectColour(page, "Saldo atual", SMALL_LABEL.standard);
  assert.deepEqual(errors, []);
});
