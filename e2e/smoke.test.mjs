import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { launchPhone, openApp, screenshot } from "./browser.mjs";

const TIMEOUT = 20_000;
// The starter data holds six movements; the dashboard lists the latest five.
const RECENT_MOVEMENTS_SHOWN = 5;

let phone;

before(async () => {
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
});

/** The ids of the movement rows the dashboard shows, in order. */
async function shownMovementIds(page) {
  const rows = page.locator('[data-testid^="movement-"]').filter({ visible: true });
  await rows.first().waitFor({ timeout: TIMEOUT });
  return rows.evaluateAll((elements) => elements.map((element) => element.dataset.testid));
}

test("a fresh profile opens the database and lands on onboarding", async () => {
  const { page, errors } = phone;
  await openApp(page);
  assert.equal(await page.evaluate(() => globalThis.crossOriginIsolated), true);
  // The start route reads the settings row before it chooses onboarding, so
  // this screen means the database opened and loaded.
  await page.getByText("Entrar no Kestrova", { exact: true }).waitFor({ timeout: TIMEOUT });
  await screenshot(page, "smoke-onboarding");
  assert.deepEqual(errors, []);
});

test("the movements shown before a reload are still shown after it", async () => {
  const { page, errors } = phone;
  await page.getByText("Entrar no Kestrova", { exact: true }).click();
  const before = await shownMovementIds(page);
  assert.equal(before.length, RECENT_MOVEMENTS_SHOWN);
  await screenshot(page, "smoke-dashboard");

  await page.reload({ waitUntil: "load" });
  // The same rows, by their stored ids: read back, not made again.
  assert.deepEqual(await shownMovementIds(page), before);
  await screenshot(page, "smoke-after-reload");
  assert.deepEqual(errors, []);
});

test("the dashboard's charts are drawn as the page's own SVG elements", async () => {
  const { page, errors } = phone;
  await page.locator("svg").first().waitFor({ timeout: TIMEOUT });
  // Each element by its SVG interface: a tag the browser does not know as SVG (a wrong case,
  // a misspelling) would still be in the page, but draw nothing.
  const charts = await page.locator("svg").evaluateAll((svgs) =>
    svgs
      .filter((svg) => svg.getBoundingClientRect().width > 0)
      .map((svg) => ({
        drawn: svg instanceof SVGSVGElement,
        elements: [...svg.querySelectorAll("*")].map((element) => ({
          tag: element.localName,
          known: element.constructor !== SVGElement && element instanceof SVGElement,
        })),
        lineWidth: svg.querySelector("polyline")?.getBBox().width ?? null,
        fill: svg.querySelector("path")?.getAttribute("fill") ?? null,
      })),
  );
  const [trend, ring] = charts;
  assert.equal(charts.length, 2);
  assert.ok(
    charts.every((chart) => chart.drawn && chart.elements.every((element) => element.known)),
  );
  assert.deepEqual(
    trend.elements.map((element) => element.tag),
    // The drawn line, then the forecast's dashed one.
    ["defs", "linearGradient", "stop", "stop", "path", "polyline", "polyline"],
  );
  assert.equal(trend.fill, "url(#trendFill)");
  assert.ok(trend.lineWidth > 0);
  // The track, then one arc for each category the starter expenses use.
  assert.deepEqual(
    ring.elements.map((element) => element.tag),
    ["g", "circle", "circle", "circle", "circle"],
  );
  assert.deepEqual(errors, []);
});

test("an app path is answered with the page, cross-origin isolated", async () => {
  const { page } = phone;
  const response = await page.goto(new URL("/not-a-route", page.url()).href, { waitUntil: "load" });
  assert.equal(response?.status(), 200);
  assert.equal(response?.headers()["cross-origin-embedder-policy"], "require-corp");
});
