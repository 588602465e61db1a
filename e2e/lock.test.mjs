// The app lock and discreet mode in Chromium, under a clock the test moves: a PIN set on the
// profile, a reload that finds the app locked with no amount in the page, five wrong PINs and
// the wait after them, the right PIN, a trip to the background and back, and the eye on the
// dashboard hiding every amount, remembered across a reload.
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

/**
 * The offset is written out, so this is the same instant whatever the time zone of the machine.
 */
const START = new Date("2026-03-10T21:00:00-03:00");
/**
 * Four digits, the shortest length the form accepts.
 */
const PIN = "2468";

/**
 * The tests share this phone and run in order: the PIN, the count of wrong tries and the chosen
 * delay all carry over from one to the next.
 */
let phone;

before(async () => {
  phone = await launchPhone();
  // The clock goes in before the first test opens the app, so the page's dates and timers follow
  // it from the first load.
  await phone.page.clock.install({ time: START });
});

after(async () => {
  await phone?.close();
});

async function balanceText(page) {
  return normalize(await shown(page.getByTestId("dashboard-balance")).textContent());
}

/** Whether any amount ("R$ 12,00") is written anywhere in the page, shown or not. */
async function pageHoldsAmount(page) {
  // `innerText` leaves out text that isn't rendered, while `textContent` includes it, so an amount
  // merely hidden by style is found too. `\s` also matches a no-break space, and the mask "R$ •••"
  // has no digit to match.
  return page.evaluate(() =>
    /R\$\s?-?\d/.test(document.body.innerText + document.body.textContent),
  );
}

/** The browser's tab hidden and shown again, as switching apps on a phone does. */
async function setVisibility(page, state) {
  await page.evaluate((visibility) => {
    // The property set on the document itself shadows the browser's own getter. It must be
    // configurable, or the next call could not redefine it and would throw.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => visibility,
    });
    Object.defineProperty(document, "hidden", {
      configurable: true,
      get: () => visibility === "hidden",
    });
    // Redefining the properties fires no event, so it is sent by hand, and last, so that listeners
    // read the new state.
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/**
 * It doesn't wait for an outcome, since it serves wrong and right PINs alike; each caller waits
 * for the text it expects.
 */
async function unlockWith(page, pin) {
  await fill(page, "PIN", pin);
  await press(page, "Desbloquear");
}

test("onboarding, then a PIN set on the profile", async () => {
  const { page } = phone;
  await openApp(page);
  await fill(page, "Seu nome", "Ana");
  await press(page, "Entrar no Kestrova");
  await shown(page.getByTestId("tab-bar")).waitFor({ timeout: E2E_TIMEOUT });
  assert.match(await balanceText(page), /R\$ \d/);

  await pressTab(page, "Perfil");
  await waitForText(page, "Bloqueio do app");
  // Both fields get the same two digits, so the length is the only reason to refuse them.
  await fill(page, "Novo PIN (4 a 8 digitos)", "12");
  await fill(page, "Repita o PIN", "12");
  await press(page, "Ligar bloqueio");
  await waitForText(page, "O PIN tem de 4 a 8 digitos.");
  await fill(page, "Novo PIN (4 a 8 digitos)", PIN);
  await fill(page, "Repita o PIN", PIN);
  await press(page, "Ligar bloqueio");
  await waitForText(page, "Bloqueio ligado.");
  // What the page keeps is the derived key, never the PIN.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  const record = stored["kestrova.lock.pin"];
  // Four parts divided by "$": the algorithm, 600000 iterations, then 16 and 32 bytes written as
  // 32 and 64 hex digits.
  assert.match(record, /^pbkdf2-sha256\$600000\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
  assert.ok(!Object.values(stored).some((value) => value.includes(PIN)));
});

test("a reload finds the app locked, with no amount in the page", async () => {
  const { page } = phone;
  await page.reload({ waitUntil: "load" });
  await waitForText(page, "Kestrova bloqueado");
  // The lock screen is awaited first, so this can't pass merely because the page is still blank.
  assert.equal(await pageHoldsAmount(page), false);
  await screenshot(page, "lock-screen");
});

test("five wrong PINs make the next try wait 30 s", async () => {
  const { page } = phone;
  // Attempts 1 to 3 leave 4, 3 and 2 tries, and the fourth leaves 1, with its singular wording. As
  // the number changes each time, the message awaited can't be the one left by the attempt before.
  for (let attempt = 1; attempt <= 4; attempt++) {
    await unlockWith(page, "0000");
    await waitForText(
      page,
      `PIN incorreto. ${attempt === 4 ? "Resta 1 tentativa" : `Restam ${5 - attempt} tentativas`} antes de esperar`,
    );
  }
  await unlockWith(page, "0000");
  await waitForText(page, "Muitas tentativas erradas. Tente de novo em 30 s");
  // While the wait runs even the right PIN is not taken.
  await fill(page, "PIN", PIN);
  // During the wait the button goes by this label instead of "Desbloquear", so `unlockWith` would
  // not find it.
  await press(page, "Aguarde");
  // Nothing is expected to happen, so there is no event to await; the pause gives a wrongful
  // unlock time to show.
  await page.waitForTimeout(300);
  await waitForText(page, "Kestrova bloqueado");
  assert.equal(await pageHoldsAmount(page), false);
  // The wait holds across a reload.
  await page.reload({ waitUntil: "load" });
  // The pattern leaves out the number of seconds, which depends on how much time has passed.
  await shown(page.getByText(/Tente de novo em/)).waitFor({ timeout: E2E_TIMEOUT });
  // One second more than the 30 s wait. The count of errors outlives it, as the next message warns
  // of a longer wait.
  await page.clock.fastForward(31_000);
  await shown(page.getByText("PIN incorreto. Um novo erro faz esperar 1 min")).waitFor({
    timeout: E2E_TIMEOUT,
  });
});

test("the right PIN opens the app where it was", async () => {
  const { page } = phone;
  await unlockWith(page, PIN);
  await waitForText(page, "Bloqueio do app");
  // The reloads happened on the profile, so unlocking has to return there and not to the
  // dashboard.
  assert.equal(new URL(page.url()).pathname, "/perfil");
});

test("leaving the app locks it at once; coming back asks for the PIN", async () => {
  const { page } = phone;
  // The clock isn't moved between the two calls, so the lock can't depend on time spent away.
  await setVisibility(page, "hidden");
  await setVisibility(page, "visible");
  await waitForText(page, "Kestrova bloqueado");
  assert.equal(await pageHoldsAmount(page), false);
  await unlockWith(page, PIN);
  await waitForText(page, "Bloqueio do app");
});

test("with 1 minute chosen, a short trip away keeps it open and a long one closes it", async () => {
  const { page } = phone;
  await shown(page.getByRole("radio", { name: "Apos 1 minuto" })).click();
  // The trip starts only once the choice is stored, so it can't run under the earlier setting.
  await page.waitForFunction(() => localStorage.getItem("kestrova.lock.delay") === "1min");
  await setVisibility(page, "hidden");
  await page.clock.fastForward(20_000);
  await setVisibility(page, "visible");
  // The profile's text would still be there just before a late lock, so the pause comes ahead of
  // the check.
  await page.waitForTimeout(300);
  await waitForText(page, "Bloqueio do app");
  await setVisibility(page, "hidden");
  // 61 s is just over the chosen minute, where the 20 s above stayed well below it.
  await page.clock.fastForward(61_000);
  await setVisibility(page, "visible");
  await waitForText(page, "Kestrova bloqueado");
  await unlockWith(page, PIN);
  await waitForText(page, "Bloqueio do app");
});

test("the dashboard's eye hides every amount, and the choice is remembered", async () => {
  const { page } = phone;
  await pressTab(page, "Painel");
  // Kept from before the amounts are hidden, to compare with the balance once they are shown
  // again.
  const shownBalance = await balanceText(page);
  await shown(page.getByRole("switch", { name: "Ocultar valores" })).click();
  await shown(page.getByText("R$ •••").first()).waitFor({ timeout: E2E_TIMEOUT });
  assert.equal(await balanceText(page), "R$ •••");
  const balance = shown(page.getByTestId("dashboard-balance"));
  assert.equal(await balance.getAttribute("aria-label"), "valor oculto");
  // Painel comes last, so the screenshot and the reload below happen on the dashboard.
  for (const tab of ["Receitas", "Despesas", "Perfil", "Painel"]) {
    await pressTab(page, tab);
    await page.waitForTimeout(300);
    assert.equal(await pageHoldsAmount(page), false, `an amount is shown on ${tab}`);
  }
  await screenshot(page, "discreet-painel");

  await page.reload({ waitUntil: "load" });
  // The reload locks the app again, so the PIN is needed before the remembered choice can be seen.
  await unlockWith(page, PIN);
  await shown(page.getByTestId("dashboard-balance")).waitFor({ timeout: E2E_TIMEOUT });
  assert.equal(await balanceText(page), "R$ •••");
  await shown(page.getByRole("switch", { name: "Ocultar valores" })).click();
  // The `undefined` fills the place of the function's argument; without it the options would be
  // passed to the page and the timeout ignored.
  await page.waitForFunction(
    () => /\d/.test(document.querySelector('[data-testid="dashboard-balance"]')?.textContent ?? ""),
    undefined,
    { timeout: E2E_TIMEOUT },
  );
  assert.equal(await balanceText(page), shownBalance);
  // The only check of this list in the file, made last so that it can cover the earlier tests too.
  assert.deepEqual(phone.errors, []);
});
