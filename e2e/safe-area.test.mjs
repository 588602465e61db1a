// The tabs on a phone with a home indicator: Chromium reports a bottom safe-area inset of
// 34 px through CSS env(safe-area-inset-bottom), the value the web build's safe-area
// provider reads, as an iPhone's Safari does. The tab bar and the add button must stand
// above that inset and the end of every tab's content above both.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { launchPhone, openApp, PHONE_VIEWPORT, screenshot, shownList } from "./browser.mjs";

const TIMEOUT = 20_000;
const INSET = 34;
// Gaps above the inset: the bar floats 18 units up, the add button 28.
const BAR_LIFT = 18;
const BUTTON_LIFT = 28;

let phone;

before(async () => {
  phone = await launchPhone();
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { bottom: INSET } });
  await openApp(phone.page);
  const { page } = phone;
  await page.getByLabel("Seu nome").fill("Dalu");
  await page.getByRole("button", { name: "Entrar no Kestrova", exact: true }).click();
  await shown(page.getByTestId("tab-bar")).waitFor({ timeout: TIMEOUT });
});

after(async () => {
  await phone?.close();
});

function shown(locator) {
  return locator.filter({ visible: true }).first();
}

async function boxOf(locator) {
  const box = await locator.boundingBox();
  assert.ok(box, "element is laid out");
  return { top: box.y, bottom: box.y + box.height };
}

/** Scrolls the shown tab's list to its end; returns the bottom of its last content block. */
async function scrollToEnd(page) {
  const list = await shownList(page, Number.MAX_SAFE_INTEGER);
  assert.ok(list, "no scrolling list under the window's middle");
  return list.contentBottom;
}

test("tab bar and add button stand above the bottom inset; content ends above both", async () => {
  const { page, errors } = phone;
  const windowBottom = PHONE_VIEWPORT.height;
  const bar = await boxOf(shown(page.getByTestId("tab-bar")));
  const button = await boxOf(shown(page.getByRole("button", { name: "Novo movimento" })));
  assert.equal(bar.bottom, windowBottom - INSET - BAR_LIFT);
  assert.equal(button.bottom, windowBottom - INSET - BUTTON_LIFT);
  await screenshot(page, "safe-area-dashboard");

  for (const tab of ["painel", "receitas", "despesas", "perfil"]) {
    await shown(page.getByTestId(`tab-${tab}`)).click();
    await page.waitForTimeout(300);
    const contentBottom = await scrollToEnd(page);
    await page.waitForTimeout(100);
    await screenshot(page, `safe-area-${tab}-end`);
    assert.ok(
      contentBottom <= Math.min(bar.top, button.top),
      `${tab}: content ends at ${contentBottom}, above the bar (${bar.top}) and button (${button.top})`,
    );
  }
  assert.deepEqual(errors, []);
});
