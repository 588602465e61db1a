import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { launchPhone, openApp, screenshot } from "./browser.mjs";

// The start screen shows the stored movement count once the database has
// opened; the starter data holds six movements.
const STARTER_MOVEMENTS = "6";

let phone;

before(async () => {
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
});

test("the page loads cross-origin isolated and opens the database", async () => {
  const { page, errors } = phone;
  await openApp(page);
  await page.getByText("Kestrova", { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => globalThis.crossOriginIsolated), true);

  // A fresh profile starts from an empty database.
  const count = page.getByTestId("movement-count");
  await count.waitFor({ timeout: 20_000 });
  assert.equal(await count.textContent(), "0");
  await screenshot(page, "smoke-empty");
  assert.deepEqual(errors, []);
});

test("a movement count written before a reload is still shown after it", async () => {
  const { page, errors } = phone;
  const count = page.getByTestId("movement-count");

  await page.getByTestId("fill-starter-data").click();
  await page.getByText("Preparando base...").waitFor({ state: "hidden", timeout: 20_000 });
  assert.equal(await count.textContent(), STARTER_MOVEMENTS);
  await screenshot(page, "smoke-starter-data");

  await page.reload({ waitUntil: "load" });
  await count.waitFor({ timeout: 20_000 });
  assert.equal(await count.textContent(), STARTER_MOVEMENTS);
  await screenshot(page, "smoke-after-reload");

  // Pressing again resets to the same starter data rather than adding to it.
  await page.getByTestId("fill-starter-data").click();
  await page.getByText("Preparando base...").waitFor({ state: "hidden", timeout: 20_000 });
  assert.equal(await count.textContent(), STARTER_MOVEMENTS);
  await page.reload({ waitUntil: "load" });
  await count.waitFor({ timeout: 20_000 });
  assert.equal(await count.textContent(), STARTER_MOVEMENTS);
  assert.deepEqual(errors, []);
});

test("a deep link to an app path is answered by the app, not the server", async () => {
  const { page } = phone;
  const response = await page.goto(new URL("/not-a-route", page.url()).href, { waitUntil: "load" });
  assert.equal(response?.status(), 200);
  assert.equal(response?.headers()["cross-origin-embedder-policy"], "require-corp");
});
