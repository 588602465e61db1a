// The site's data cleared while the app is open: the next save is never reported as done,
// and the app shows its failure screen instead.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import {
  appBaseUrl,
  fill,
  launchPhone,
  onboard,
  press,
  screenshot,
  waitForText,
} from "./browser.mjs";

let phone;

before(async () => {
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
});

test("a save after the site's data is cleared ends on the failure screen, not as saved", async () => {
  const { page, context } = phone;
  await onboard(page, "Ana");

  await press(page, "Novo movimento");
  await press(page, "Nova despesa");
  await waitForText(page, "Tipo de lancamento");
  await fill(page, "Valor", "33");
  await fill(page, "Observacao", "Depois de limpar");

  // What the browser's "clear site data" does, with the app and the form still open. (A read
  // that meets the loss first moves the app to the same screen.)
  const cdp = await context.newCDPSession(page);
  await cdp.send("Storage.clearDataForOrigin", {
    origin: new URL(appBaseUrl()).origin,
    storageTypes: "all",
  });
  await press(page, "Salvar lancamento");
  await waitForText(page, "Seus dados locais nao estao mais disponiveis");
  assert.equal(await page.getByText("Caixa de Ana", { exact: true }).count(), 0);
  await screenshot(page, "lost-database");

  await press(page, "Tentar novamente");
  await waitForText(page, "Entrar no Kestrova");
});
