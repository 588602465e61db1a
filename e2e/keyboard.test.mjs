// The app driven by the keyboard alone: onboarding, the add sheet opened and closed,
// a full income applied to an open expense, and the browser's back closing the sheet.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { launchPhone, openApp } from "./browser.mjs";

/**
 * Upper limit in milliseconds for a single wait, not for a whole test.
 */
const TIMEOUT = 20_000;
/**
 * Bounds the key presses in both focus walks, so a label that is never reached ends as a failed
 * assertion and not as an endless loop.
 */
const TAB_LIMIT = 60;

/**
 * One phone serves all the tests, which run in order and build on each other: the name given in
 * the first test and the page and focus each one leaves behind are the starting point of the next.
 */
let phone;

before(async () => {
  phone = await launchPhone();
});

after(async () => {
  // The optional call covers a launch that failed: `phone` is then undefined, and this hook adds
  // no second error to the real one.
  await phone?.close();
});

/**
 * Filtering comes before `first()`, so a hidden match earlier in the page is passed over; the
 * other order could pick the hidden one and wait for it in vain.
 */
function shown(locator) {
  return locator.filter({ visible: true }).first();
}

async function waitForText(page, text) {
  await shown(page.getByText(text, { exact: true })).waitFor({ timeout: TIMEOUT });
}

/** The focused element as a screen reader names it. */
async function focused(page) {
  // The callback runs in the browser, so it can't use this module's constants or helpers, and only
  // plain data comes back.
  return page.evaluate(() => {
    const element = document.activeElement;
    // This approximates the accessible name: `aria-label`, else the text content, so a field
    // without that attribute reads as "". Without a `role` attribute the tag name stands in: an h1
    // would give "h1", not "heading".
    return {
      label: element?.getAttribute("aria-label") ?? element?.textContent ?? "",
      role: element?.getAttribute("role") ?? element?.tagName.toLowerCase(),
    };
  });
}

/** Presses Tab until the element named `label` (a text, or a pattern) has the focus. */
async function tabTo(page, label) {
  // A string has to equal the whole label; a pattern serves labels whose ending isn't fixed, such
  // as one that closes with a day.
  const matches = (name) => (typeof label === "string" ? name === label : label.test(name ?? ""));
  for (let step = 0; step < TAB_LIMIT; step += 1) {
    // The key is pressed before the check, so the walk goes on from the current focus, and an
    // element that already has it counts only if Tab comes round to it again.
    await page.keyboard.press("Tab");
    if (matches((await focused(page)).label)) return;
  }
  assert.fail(`Tab never reached "${label}"`);
}

/**
 * Focus moves some time after a key press or a route change, so the label is polled in the page.
 * The role is read once afterwards, and only when the caller passes one.
 */
async function expectFocusOn(page, label, role) {
  await page.waitForFunction(
    (name) =>
      (document.activeElement?.getAttribute("aria-label") ??
        document.activeElement?.textContent) === name,
    label,
    { timeout: TIMEOUT },
  );
  if (role) assert.equal((await focused(page)).role, role);
}

/**
 * The sheet's first action stands for the whole sheet. The "hidden" state is also met when the
 * button is no longer in the page at all.
 */
async function expectSheetClosed(page) {
  await page
    .getByRole("button", { name: "Nova receita", exact: true })
    .waitFor({ state: "hidden", timeout: TIMEOUT });
}

test("onboarding: Tab to the name, type it, Enter; the dashboard's title takes the focus", async () => {
  const { page, errors } = phone;
  await openApp(page);
  await waitForText(page, "Monte sua base em menos de 1 minuto");
  assert.equal(await page.title(), "Primeiro acesso - Kestrova");
  assert.equal(await page.evaluate(() => document.documentElement.lang), "pt-BR");
  await tabTo(page, "Seu nome");
  await page.keyboard.type("Dalu");
  await page.keyboard.press("Enter");
  await page.waitForURL((url) => url.pathname === "/painel", { timeout: TIMEOUT });
  await expectFocusOn(page, "Caixa de Dalu", "heading");
  assert.equal(await page.title(), "Painel - Kestrova");
  assert.deepEqual(errors, []);
});

test("the sheet opens on its first action and Escape closes it, back on the add button", async () => {
  const { page } = phone;
  await tabTo(page, "Novo movimento");
  await page.keyboard.press("Enter");
  await expectFocusOn(page, "Nova receita", "button");
  // `count()` doesn't wait; it can be read at once because the focus was already seen inside the
  // open sheet.
  assert.equal(
    await page.getByRole("dialog", { name: "Novo movimento" }).count(),
    1,
    "the sheet is a dialog named after its title",
  );
  await page.keyboard.press("Escape");
  await expectSheetClosed(page);
  // The next test relies on this: its first key press goes to whatever has the focus here.
  await expectFocusOn(page, "Novo movimento", "button");
});

test("a full income applied to an open expense, from the keyboard", async () => {
  const { page, errors } = phone;
  // Space reaches the add button that the previous test left focused, so this test can't run on
  // its own.
  await page.keyboard.press("Space");
  await expectFocusOn(page, "Nova receita", "button");
  await page.keyboard.press("Enter");
  await page.waitForURL((url) => url.searchParams.get("action") === "income", {
    timeout: TIMEOUT,
  });
  // A new movement starts in its value.
  await expectFocusOn(page, "Valor");
  assert.equal(await page.title(), "Nova receita - Kestrova");

  // The keys go to the focused field, which is why the focus on "Valor" is awaited first.
  await page.keyboard.type("50");
  // The chip names the expense's note and day after its remainder.
  await tabTo(page, /^Pneus - R\$\u00a0180,00, Troca dos pneus dianteiros, /);
  await page.keyboard.press("Space");
  await shown(page.getByTestId("settlement-preview")).waitFor({ timeout: TIMEOUT });
  // Without `exact`, the name matches as a substring, so the chip is found although its full name
  // goes on with the note and the day.
  assert.equal(
    await shown(page.getByRole("radio", { name: "Pneus - R$\u00a0180,00" })).getAttribute(
      "aria-checked",
    ),
    "true",
  );
  await tabTo(page, "Salvar lancamento");
  await page.keyboard.press("Enter");

  await page.waitForURL((url) => url.pathname === "/painel", { timeout: TIMEOUT });
  // The 180,00 expense less the 50,00 income leaves 130,00.
  await shown(page.getByLabel("Restante, R$\u00a0130,00", { exact: true })).waitFor({
    timeout: TIMEOUT,
  });
  assert.deepEqual(errors, []);
});

test("Space switches the kind of movement, and a refused date is tied to its field", async () => {
  const { page } = phone;
  await openApp(page, "/quick-entry?action=income");
  await waitForText(page, "Tipo de lancamento");
  await tabTo(page, "Despesa");
  await page.keyboard.press("Space");
  // The kind of movement is held in the address, so the switch shows there as well as in the
  // selected tab.
  await page.waitForURL((url) => url.searchParams.get("action") === "expense", {
    timeout: TIMEOUT,
  });
  await shown(page.getByRole("tab", { name: "Despesa", selected: true })).waitFor({
    timeout: TIMEOUT,
  });

  const date = shown(page.getByLabel("Data", { exact: true }));
  // A well-formed date that doesn't exist, as February 2026 has 28 days: it gets past a check of
  // the format and needs one of the calendar.
  await date.fill("2026-02-30");
  await date.press("Enter");
  const message = "Essa data nao existe no calendario";
  await waitForText(page, message);
  assert.equal(await date.getAttribute("aria-invalid"), "true");
  // The id is looked up through an attribute selector, which takes characters that would need
  // escaping after a "#".
  const described = await date.getAttribute("aria-describedby");
  assert.equal(await page.locator(`[id="${described}"]`).textContent(), message);
  // The live region is the message's parent, so the attribute is read there and not on the message
  // itself.
  assert.equal(
    await page.locator(`[id="${described}"]`).evaluate((node) => node.parentElement.ariaLive),
    "polite",
  );
});

test("the browser's back closes the sheet first, and an action's route still opens", async () => {
  const { page } = phone;
  await openApp(page, "/painel");
  const add = shown(page.getByRole("button", { name: "Novo movimento", exact: true }));
  await add.click();
  await waitForText(page, "Nova despesa");
  // Opening the sheet has to add a history entry for this step to use up; otherwise going back
  // would leave the dashboard, which the path check below would catch.
  await page.goBack();
  await expectSheetClosed(page);
  assert.equal(new URL(page.url()).pathname, "/painel");

  // A locator is resolved anew at each use, so `add` still works if the button was redrawn.
  await add.click();
  await shown(page.getByRole("button", { name: "Nova despesa", exact: true })).click();
  await page.waitForURL((url) => url.searchParams.get("action") === "expense", {
    timeout: TIMEOUT,
  });
  await waitForText(page, "Tipo de lancamento");
  await page.goBack();
  await page.waitForURL((url) => url.pathname === "/painel", { timeout: TIMEOUT });
  // The tab bar is awaited first because a sheet also counts as hidden on a page that isn't drawn
  // yet.
  await shown(page.getByTestId("tab-bar")).waitFor({ timeout: TIMEOUT });
  await expectSheetClosed(page);
});

test("the history from the keyboard: its link, its search and its kind chips", async () => {
  const { page, errors } = phone;
  await openApp(page, "/painel");
  await waitForText(page, "Movimentos recentes");
  await tabTo(page, "Ver todos");
  await page.keyboard.press("Enter");
  await page.waitForURL((url) => url.pathname === "/movimentos", { timeout: TIMEOUT });
  await expectFocusOn(page, "Todos os lancamentos", "heading");
  assert.equal(await page.title(), "Movimentos - Kestrova");

  await tabTo(page, "Buscar");
  await page.keyboard.type("pneus");
  await waitForText(page, "1 movimento, do mais recente ao mais antigo.");
  await shown(page.getByText("Pneus", { exact: false })).waitFor({ timeout: TIMEOUT });

  // Back up to the kind chips: Shift+Tab from the field reaches them before the page top.
  for (let step = 0; step < TAB_LIMIT; step += 1) {
    // Running out of steps raises nothing here; the comparison after the loop then fails and shows
    // which element had the focus.
    await page.keyboard.press("Shift+Tab");
    if ((await focused(page)).label === "Receitas") break;
  }
  assert.deepEqual(await focused(page), { label: "Receitas", role: "radio" });
  await page.keyboard.press("Space");
  // The search for "pneus" still applies, so the two filters combine: the income saved earlier
  // doesn't match it, and the list is empty.
  await waitForText(page, "Nenhum movimento encontrado");
  assert.equal(
    await shown(page.getByRole("radio", { name: "Receitas" })).getAttribute("aria-checked"),
    "true",
  );
  // Nothing in the file empties this list between tests, so it can also show errors from the two
  // tests before, which don't check it.
  assert.deepEqual(errors, []);
});
