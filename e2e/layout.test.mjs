// Small windows, large text and seven-digit amounts: no word and no amount is split
// across lines, and no tab or segment label is cut short. Screenshots of each case
// land in e2e/artifacts/layout-*.png.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { launchPhone, openApp, screenshot } from "./browser.mjs";

const TIMEOUT = 20_000;
const SCREENS = ["/painel", "/receitas", "/despesas", "/perfil", "/quick-entry?action=income"];

// A phone's text-size setting enlarges text, not the boxes around it; zoom on every text
// element (headings included; nested texts inherit it from the outer one) does the same here.
const LARGE_TEXT_CSS = `[dir="auto"]:not([dir="auto"] [dir="auto"]), input { zoom: 2; }`;

let phone;

before(async () => {
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
});

function shown(locator) {
  return locator.filter({ visible: true }).first();
}

async function seedSevenDigitAmounts(page) {
  await openApp(page);
  await shown(page.getByLabel("Seu nome", { exact: true })).fill("Ana");
  await shown(page.getByLabel("Saldo inicial", { exact: true })).fill("1234567,89");
  await shown(page.getByRole("button", { name: "Entrar no Kestrova", exact: true })).click();
  await shown(page.getByTestId("tab-bar")).waitFor({ timeout: TIMEOUT });
  await openApp(page, "/quick-entry?action=expense");
  await shown(page.getByLabel("Valor", { exact: true })).fill("2345678,90");
  await shown(page.getByLabel("Observacao", { exact: true })).fill("Caminhonete");
  await shown(page.getByRole("button", { name: "Salvar lancamento", exact: true })).click();
  // Far above the example data's largest expense: the form asks before it saves.
  await shown(page.getByRole("button", { name: "Salvar", exact: true })).click();
  await page.waitForURL((url) => url.pathname === "/painel", { timeout: TIMEOUT });
}

/** Words (amounts with their no-break space included) drawn on more than one line. */
async function splitWords(page) {
  return page.evaluate(() => {
    const split = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !parent.checkVisibility()) continue;
      const text = node.textContent ?? "";
      const pattern = /[^ \n\t]+/g;
      for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) split.push(match[0]);
      }
    }
    return split;
  });
}

/** One-line texts (amounts, tab and segment labels) cut short with an ellipsis. */
async function cutLabels(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[dir="auto"]')]
      .filter(
        (text) =>
          text.checkVisibility() &&
          getComputedStyle(text).textOverflow === "ellipsis" &&
          text.scrollWidth > text.clientWidth + 1,
      )
      .map((text) => text.textContent),
  );
}

async function checkScreens(page, name) {
  const problems = {};
  for (const path of SCREENS) {
    await openApp(page, path);
    await shown(page.locator('[role="main"]')).waitFor({ timeout: TIMEOUT });
    await page.waitForTimeout(500);
    const slug = path.replace(/\W+/g, "-").replace(/^-|-$/g, "");
    await screenshot(page, `layout-${name}-${slug}`);
    const split = await splitWords(page);
    const cut = await cutLabels(page);
    if (split.length > 0 || cut.length > 0) problems[path] = { split, cut };
  }
  assert.deepEqual(problems, {});
}

test("seven-digit amounts at 390 px", async () => {
  const { page } = phone;
  await seedSevenDigitAmounts(page);
  await checkScreens(page, "390");
});

test("seven-digit amounts at 320 px", async () => {
  const { page } = phone;
  await page.setViewportSize({ width: 320, height: 640 });
  await checkScreens(page, "320");
});

// A figure is fitted again when its text changes in a box that keeps its size: the form's
// preview and its settlement figures, drawn anew as the value is typed.
test("figures redrawn as a seven-digit value is typed still fit at 320 px", async () => {
  const { page } = phone;
  await openApp(page, "/quick-entry?action=income");
  const chooser = shown(page.getByRole("radiogroup", { name: "Despesa a abater", exact: true }));
  await chooser.getByRole("radio").nth(1).click();
  await shown(page.getByTestId("settlement-preview")).waitFor({ timeout: TIMEOUT });
  // Drawn first without a value, then with the value typed.
  await page.waitForTimeout(300);
  await shown(page.getByLabel("Valor", { exact: true })).fill("9876543,21");
  await page.waitForTimeout(300);
  await screenshot(page, "layout-320-typed-value");
  assert.deepEqual(await cutLabels(page), []);
});

test("seven-digit amounts at 390 px and at 320 px with 200 % text", async () => {
  const { page } = phone;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.addInitScript((css) => {
    document.addEventListener("DOMContentLoaded", () => {
      const style = document.createElement("style");
      style.textContent = css;
      document.head.append(style);
    });
  }, LARGE_TEXT_CSS);
  await checkScreens(page, "390-text200");
  await page.setViewportSize({ width: 320, height: 640 });
  await checkScreens(page, "320-text200");
});
