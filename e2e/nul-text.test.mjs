// A note holding the NUL character: the web's SQLite would cut it there, so the form refuses
// it with its reason and keeps what was typed; the same note without it saves whole.
import assert from "node:assert/strict";
import { afterEach, beforeEach, test } from "node:test";

import { fill, launchPhone, onboard, press, shown, waitForText } from "./browser.mjs";

let phone;

beforeEach(async () => {
  phone = await launchPhone();
  const { page } = phone;
  await onboard(page, "Ana");
});

afterEach(async () => {
  await phone?.close();
});

test("a note with NUL is refused with its reason, and saves whole once mended", async () => {
  const { page, errors } = phone;
  await press(page, "Novo movimento");
  await press(page, "Nova despesa");
  await waitForText(page, "Tipo de lancamento");
  await fill(page, "Valor", "25");
  await fill(page, "Observacao", "Posto\u0000 da tarde");
  assert.equal(
    await shown(page.getByLabel("Observacao", { exact: true })).inputValue(),
    "Posto\u0000 da tarde",
  );
  await press(page, "Salvar lancamento");
  await waitForText(page, "O texto nao pode conter o caractere nulo");
  // Still on the form, with the note as typed.
  await waitForText(page, "Tipo de lancamento");
  assert.equal(
    await shown(page.getByLabel("Observacao", { exact: true })).inputValue(),
    "Posto\u0000 da tarde",
  );

  await fill(page, "Observacao", "Posto da tarde, bomba 3");
  await press(page, "Salvar lancamento");
  await waitForText(page, "Despesa salva");
  await press(page, "Ver todos");
  await waitForText(page, "Posto da tarde, bomba 3");
  assert.deepEqual(errors, []);
});
