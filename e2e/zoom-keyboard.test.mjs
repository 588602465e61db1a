// The keyboard and large sizes: Tab never leaves the focus under the floating tab bar, the
// arrow keys move within choice groups, and at 200 % browser zoom and with a 200 % root font
// size no text overlaps another or runs out of its card. Screenshots in e2e/artifacts/zoom-*.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import {
  E2E_TIMEOUT,
  launchPhone,
  onboard,
  openApp,
  pressTab,
  screenshot,
  shown,
} from "./browser.mjs";

let phone;

before(async () => {
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
});

// Thursday 10 December 2026, mid-morning in Sao Paulo.
const NOW = new Date("2026-12-10T10:00:00-03:00");
const SCREENS = [
  "/painel",
  "/receitas",
  "/despesas",
  "/perfil",
  "/movimentos",
  "/obrigacoes",
  "/quick-entry?action=income",
  "/quick-entry?action=expense",
];

/** The focused element's box, the tab bar's top, and whether the focus is in the bar itself. */
async function focusAgainstBar(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    const bar = [...document.querySelectorAll('[data-testid="tab-bar"]')].find((node) =>
      node.checkVisibility(),
    );
    if (!element || element === document.body || !bar) return undefined;
    const box = element.getBoundingClientRect();
    const main = element.closest('[role="main"]');
    return {
      name: element.getAttribute("aria-label") ?? element.textContent?.slice(0, 40) ?? "",
      // The screen's own scroll area holds the focus: not the bar, the add button or a layer.
      onScreen: main !== null && main !== element && main.checkVisibility(),
      bottom: box.bottom,
      barTop: bar.getBoundingClientRect().top,
    };
  });
}

test("Tab through the longest screen never leaves the focus under the tab bar", async () => {
  const { page, errors } = phone;
  await page.clock.install({ time: NOW });
  await onboard(page, "Ana");

  for (const [tab, width, height] of [
    ["Perfil", 390, 844],
    ["Painel", 320, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await pressTab(page, tab);
    await page.waitForTimeout(300);
    const hidden = [];
    let reached = 0;
    for (let step = 0; step < 80; step += 1) {
      await page.keyboard.press("Tab");
      // The browser's scroll into view is smooth on no element here, but give it a frame.
      await page.evaluate(() => new Promise(requestAnimationFrame));
      const focus = await focusAgainstBar(page);
      if (!focus?.onScreen) continue;
      reached += 1;
      if (focus.bottom > focus.barTop)
        hidden.push(`${focus.name} (${focus.bottom} > ${focus.barTop})`);
    }
    assert.ok(reached > 10, `Tab reached ${reached} controls on ${tab}`);
    assert.deepEqual(hidden, [], `${tab} at ${width} px`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  assert.deepEqual(errors, []);
});

test("the arrow keys move within a chip row and a segmented switch, and choose", async () => {
  const { page, errors } = phone;
  await openApp(page, "/quick-entry?action=expense");
  const categories = shown(page.getByRole("radiogroup", { name: "Categoria" }));
  await categories.getByRole("radio").first().waitFor({ timeout: E2E_TIMEOUT });
  const names = await categories
    .getByRole("radio")
    .evaluateAll((radios) => radios.map((radio) => radio.getAttribute("aria-label")));
  assert.ok(names.length >= 3, names.join(", "));
  await categories.getByRole("radio", { name: names[0], exact: true }).focus();

  const state = () =>
    page.evaluate(() => ({
      focused: document.activeElement?.getAttribute("aria-label"),
      checked: [...document.activeElement.parentElement.children]
        .filter((radio) => radio.getAttribute("aria-checked") === "true")
        .map((radio) => radio.getAttribute("aria-label")),
    }));
  for (const [key, expected] of [
    ["ArrowRight", names[1]],
    ["ArrowDown", names[2]],
    ["ArrowLeft", names[1]],
    ["Home", names[0]],
    ["ArrowUp", names.at(-1)],
    ["End", names.at(-1)],
  ]) {
    await page.keyboard.press(key);
    assert.deepEqual(await state(), { focused: expected, checked: [expected] }, key);
  }
  // The wallet type of the profile's editor is a tab list: the same keys.
  await openApp(page, "/perfil");
  const kinds = shown(page.getByRole("tablist", { name: "Tipo de carteira" }));
  await kinds.getByRole("tab", { name: "Digital", exact: true }).focus();
  await page.keyboard.press("ArrowRight");
  assert.equal(
    await kinds.getByRole("tab", { name: "Banco", exact: true }).getAttribute("aria-selected"),
    "true",
  );
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute("aria-label")),
    "Banco",
  );
  assert.deepEqual(errors, []);
});

/**
 * What is drawn wrong on the shown screen: a text over another text, a text past the edge of
 * the nearest bordered box around it (a card, panel, chip or field), and anything past the
 * window's sides. The floating tab bar covers the screen by design and is left out.
 */
async function layoutProblems(page, { fits = true } = {}) {
  return page.evaluate((checkFits) => {
    const visible = (node) => node.checkVisibility();
    const main = [...document.querySelectorAll('[role="main"]')].find(visible);
    if (!main) return { missing: true };
    const label = (node) =>
      (node.textContent || node.getAttribute("aria-label") || node.outerHTML).slice(0, 80);
    // Texts that draw something: an empty text (a spacer, an icon's box) has nothing to overlap.
    const leaves = [...main.querySelectorAll('[dir="auto"], input')].filter(
      (node) =>
        visible(node) &&
        !node.querySelector('[dir="auto"]') &&
        // An icon is a glyph of the private use area: a drawing whose line box is not its shape.
        (node.tagName === "INPUT" || /[^\s\uE000-\uF8FF]/.test(node.textContent)) &&
        node.getBoundingClientRect().width > 0,
    );
    const boxes = leaves.map((node) => node.getBoundingClientRect());
    const overlaps = [];
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i];
        const b = boxes[j];
        const wide = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const tall = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (wide > 2 && tall > 2) overlaps.push(`${label(leaves[i])} / ${label(leaves[j])}`);
      }
    }
    const outOfBox = [];
    leaves.forEach((node, index) => {
      // A field's own box is its border: the text inside it scrolls.
      if (node.tagName === "INPUT") return;
      const box = boxes[index];
      for (let up = node.parentElement; up && up !== main; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (parseFloat(style.borderTopWidth) === 0 || parseFloat(style.borderLeftWidth) === 0)
          continue;
        const around = up.getBoundingClientRect();
        if (!checkFits) return;
        if (
          box.left < around.left - 1 ||
          box.right > around.right + 1 ||
          box.top < around.top - 1 ||
          box.bottom > around.bottom + 1
        ) {
          outOfBox.push(label(node));
        }
        return;
      }
    });
    const width = document.documentElement.clientWidth;
    const offWindow = [...main.querySelectorAll("*")]
      .filter((node) => {
        if (!checkFits || !visible(node)) return false;
        const box = node.getBoundingClientRect();
        return box.width > 0 && (box.right > width + 1 || box.left < -1);
      })
      .map(label);
    return { overlaps, outOfBox, offWindow: [...new Set(offWindow)].slice(0, 10) };
  }, fits);
}

async function checkScreens(page, name, options) {
  const problems = {};
  for (const path of SCREENS) {
    await openApp(page, path);
    await shown(page.locator('[role="main"]')).waitFor({ timeout: E2E_TIMEOUT });
    await page.waitForTimeout(500);
    const slug = path.replace(/\W+/g, "-").replace(/^-|-$/g, "");
    await screenshot(page, `zoom-${name}-${slug}`);
    const found = await layoutProblems(page, options);
    if (
      found.missing ||
      found.overlaps.length + found.outOfBox.length + found.offWindow.length > 0
    ) {
      problems[path] = found;
    }
  }
  assert.deepEqual(problems, {});
}

// Browser zoom at 200 % halves the window in CSS pixels and doubles the pixels of each one.
test("at 200 % zoom of a 390 px phone nothing overlaps or leaves its card", async () => {
  const { page } = phone;
  await page.setViewportSize({ width: 195, height: 422 });
  await checkScreens(page, "200-390");
});

// A 320 px phone at 200 % is 160 CSS pixels wide, half the narrowest width pages are made to
// reflow to: a card's inside is then narrower than a long word ("dianteiros", "DISPONIVEL"),
// which could only be broken. No text may draw over another.
test("at 200 % zoom of a 320 px phone no text overlaps another", async () => {
  const { page } = phone;
  await page.setViewportSize({ width: 160, height: 320 });
  await checkScreens(page, "200-320", { fits: false });
});

// React Native's web texts are sized in pixels, so the root size alone moves nothing; the
// browser's minimum and text-only zoom do the same as a 200 % text setting on a phone.
const LARGE_TEXT_CSS = `html { font-size: 200%; } [dir="auto"]:not([dir="auto"] [dir="auto"]), input { zoom: 2; }`;

test("with a 200 % root font size at 390 and 320 px nothing overlaps or leaves its card", async () => {
  const { page } = phone;
  await page.addInitScript((css) => {
    document.addEventListener("DOMContentLoaded", () => {
      const style = document.createElement("style");
      style.textContent = css;
      document.head.append(style);
    });
  }, LARGE_TEXT_CSS);
  await page.setViewportSize({ width: 390, height: 844 });
  await checkScreens(page, "text200-390");
  await page.setViewportSize({ width: 320, height: 640 });
  await checkScreens(page, "text200-320");
});
