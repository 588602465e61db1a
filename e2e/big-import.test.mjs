// A statement of hundreds of thousands of rows imported through the page. The write and the
// work after it (the shown reads, the imports' list, the alert pass) take long on the web; the
// app must come through it usable: no operation may count as the database not answering, and
// saves made during and after it are saved. At 16 MB (BIG_IMPORT_MB) the import runs past the
// 20 s an operation may take, so a save queued behind it shows whether that limit counts from
// its turn; BIG_IMPORT_WATCH_S is how long the app is watched once the import is done.
import assert from "node:assert/strict";
import { Buffer } from "node:buffer";
import { after, before, test } from "node:test";

import { fill, launchPhone, onboard, openApp, press, shown, waitForText } from "./browser.mjs";

const MEGABYTES = Number(process.env.BIG_IMPORT_MB ?? 16);
const WATCH_MS = Number(process.env.BIG_IMPORT_WATCH_S ?? 10) * 1000;
const LONG_WAIT = 240_000;
const LOST_TITLE = "Seus dados locais nao estao mais disponiveis";

/** A CSV of about `megabytes`: rides and fuel with notes, amounts never zero. */
function largeCsv(megabytes) {
  const lines = ["Data;Descricao;Valor"];
  let size = 0;
  for (let index = 0; size < megabytes * 1024 * 1024; index++) {
    const day = String((index % 28) + 1).padStart(2, "0");
    const cents = ((index * 7919) % 100000) + 1;
    const sign = index % 3 === 0 ? "" : "-";
    const amount = `${sign}${Math.floor(cents / 100)},${String(cents % 100).padStart(2, "0")}`;
    const line = `${day}/05/2025;Posto São Jorge ${index % 500} Corrida;${amount}`;
    size += line.length + 2;
    lines.push(line);
  }
  return { rows: lines.length - 1, buffer: Buffer.from(lines.join("\r\n"), "latin1") };
}

let phone;

before(async () => {
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
});

/** Whether the failure screen is up; a failure seen once is kept. */
function watchForLoss(page) {
  let seen = false;
  const look = async () => {
    if (!seen) seen = (await page.getByText(LOST_TITLE, { exact: true }).count()) > 0;
    return seen;
  };
  return look;
}

async function slowOperations(page) {
  return page.evaluate(() =>
    window.__kestrovaLog
      .entries()
      .filter((entry) => entry.message.startsWith("ledger ") || entry.level === "error")
      .map((entry) => `${entry.level} ${entry.message}: ${entry.detail ?? ""}`),
  );
}

async function saveExpense(page, note) {
  await press(page, "Novo movimento");
  await press(page, "Nova despesa");
  await waitForText(page, "Tipo de lancamento");
  await fill(page, "Valor", "7,35");
  await fill(page, "Observacao", note);
  // While the import is written the store is busy, and the button says so; a press still counts.
  await shown(page.getByRole("button", { name: /^(Salvar lancamento|Salvando\.\.\.)$/ })).click();
}

test(`a ${MEGABYTES} MB CSV imported whole leaves the app usable`, async () => {
  const { page, errors } = phone;
  await onboard(page, "Ana");

  const { rows, buffer } = largeCsv(MEGABYTES);
  const count = rows.toLocaleString("pt-BR");
  // Through the app's own links, so the dashboard stays below and the session is one run.
  await press(page, "Ver todos");
  await waitForText(page, "Extratos importados");
  await shown(page.getByRole("button", { name: "Importar extrato" })).click();
  await waitForText(page, "Carteira do extrato");
  const readStarted = Date.now();
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    press(page, "Escolher arquivo"),
  ]);
  await chooser.setFiles({ name: "grande.csv", mimeType: "text/csv", buffer });
  await waitForText(page, "Colunas do CSV");
  await press(page, "Ler extrato");
  const importButton = shown(page.getByRole("button", { name: `Importar ${count} movimentos` }));
  await importButton.waitFor({ timeout: LONG_WAIT });
  const readMs = Date.now() - readStarted;

  const lostShown = watchForLoss(page);
  const importStarted = Date.now();
  await importButton.click();
  // The user does not wait on the screen: back on the dashboard its reads, and a save, queue
  // behind the import for as long as it takes, and must not read as a lost database.
  await page.goBack();
  await waitForText(page, "Extratos importados");
  await page.goBack();
  await waitForText(page, "Caixa de Ana");
  await saveExpense(page, "Cafe durante o extrato");
  // Saved, or the failure screen in its place: either ends the wait.
  await shown(
    page
      .getByText("Cafe durante o extrato", { exact: true })
      .or(page.getByText(LOST_TITLE, { exact: true })),
  ).waitFor({ timeout: LONG_WAIT });
  const importMs = Date.now() - importStarted;
  assert.equal(await lostShown(), false, (await slowOperations(page)).join("\n"));

  // The user stays on; whatever still runs after the import must not read as a lost database.
  const watchEnd = Date.now() + WATCH_MS;
  while (Date.now() < watchEnd) {
    assert.equal(await lostShown(), false, (await slowOperations(page)).join("\n"));
    await page.waitForTimeout(1000);
  }

  // Opened afresh (the import screen was left while it wrote), the history lists the import.
  await openApp(page, "/movimentos");
  await shown(page.getByRole("button", { name: "Desfazer importacao de grande.csv" })).waitFor({
    timeout: LONG_WAIT,
  });

  // The first search folds every new note for matching; it must answer like any read.
  const searchStarted = Date.now();
  await fill(page, "Buscar", "jorge kzq");
  await shown(page.getByText("Nenhum movimento encontrado", { exact: true })).waitFor({
    timeout: LONG_WAIT,
  });
  const searchMs = Date.now() - searchStarted;
  assert.equal(await lostShown(), false, (await slowOperations(page)).join("\n"));
  await fill(page, "Buscar", "");

  await openApp(page);
  await waitForText(page, "Caixa de Ana");
  const saveStarted = Date.now();
  await saveExpense(page, "Cafe depois do extrato");
  await shown(page.getByText("Cafe depois do extrato", { exact: true })).waitFor({
    timeout: LONG_WAIT,
  });
  const saveMs = Date.now() - saveStarted;

  // Undone whole, from the history; the saves of the user stay.
  await openApp(page, "/movimentos");
  const undoStarted = Date.now();
  await shown(page.getByRole("button", { name: "Desfazer importacao de grande.csv" })).click({
    timeout: LONG_WAIT,
  });
  await shown(page.getByText("Importacao desfeita", { exact: true })).waitFor({
    timeout: LONG_WAIT,
  });
  const undoMs = Date.now() - undoStarted;
  await shown(page.getByText("Cafe durante o extrato", { exact: true })).waitFor({
    timeout: LONG_WAIT,
  });
  assert.equal(await lostShown(), false, (await slowOperations(page)).join("\n"));

  console.log(
    `${MEGABYTES} MB CSV, ${rows} rows: read and preview ${readMs} ms; ` +
      `import with a save behind it ${importMs} ms; first search ${searchMs} ms; ` +
      `save after it ${saveMs} ms; undo ${undoMs} ms\n${(await slowOperations(page)).join("\n")}`,
  );
  assert.deepEqual(errors, []);
});
