// A bank statement brought in through the page: an OFX in windows-1252 and a CSV with ";" and
// the decimal comma, each chosen through the file input, previewed, imported, undone and
// imported again, when every row reads "importado antes". Nothing from the file runs.
import assert from "node:assert/strict";
import { Buffer } from "node:buffer";
import { mkdir } from "node:fs/promises";
import { after, before, test } from "node:test";

import {
  E2E_TIMEOUT,
  launchPhone,
  normalize,
  onboard,
  openApp,
  press,
  pressTab,
  screenshot,
  shown,
  waitForText,
} from "./browser.mjs";

// Pictures looked at by hand, beside the artifacts.
const SHOTS_DIR = process.env.IMPORT_SHOTS_DIR ?? "/tmp/import-shots";

/** windows-1252 bytes of a text whose letters are all in Latin-1, as a bank writes them. */
function windows1252(text) {
  return Buffer.from(
    Array.from(text, (character) => {
      const code = character.charCodeAt(0);
      if (code > 0xff) throw new Error(`not in Latin-1: ${character}`);
      return code;
    }),
  );
}

// A name that would run or draw if it ever reached the page as markup.
const HOSTILE = `<img src=x onerror="window.__imported=1"><b>Lanche</b>`;

function ofxStatement() {
  const transaction = (posted, amount, fitid, name) =>
    [
      "<STMTTRN>",
      `<TRNTYPE>${amount.startsWith("-") ? "DEBIT" : "CREDIT"}`,
      `<DTPOSTED>${posted}120000[-3:BRT]`,
      `<TRNAMT>${amount}`,
      `<FITID>${fitid}`,
      `<NAME>${name}`,
      "</STMTTRN>",
    ].join("\r\n");
  return windows1252(
    [
      "OFXHEADER:100",
      "DATA:OFXSGML",
      "VERSION:102",
      "SECURITY:NONE",
      "ENCODING:USASCII",
      "CHARSET:1252",
      "COMPRESSION:NONE",
      "OLDFILEUID:NONE",
      "NEWFILEUID:NONE",
      "",
      "<OFX><BANKMSGSRSV1><STMTTRNRS><STMTRS><CURDEF>BRL<BANKTRANLIST>",
      transaction("20250610", "-42.90", "F1", "Pão de Açúcar"),
      transaction("20250611", "150.00", "F2", "PIX RECEBIDO CORRIDAS"),
      // Entities, as SGML writes them: the text shown is the markup's letters.
      transaction("20250612", "-18.00", "F3", HOSTILE.replace(/&/g, "&amp;").replace(/</g, "&lt;")),
      "</BANKTRANLIST></STMTRS></STMTTRNRS></BANKMSGSRSV1></OFX>",
    ].join("\r\n"),
  );
}

const CSV = windows1252(
  [
    "Data;Histórico;Valor;Saldo",
    "13/06/2025;Padaria São João;-12,50;1.000,00",
    "14/06/2025;Pedágio;-8,50;991,50",
    "14/06/2025;Pedágio;-8,50;983,00",
  ].join("\r\n"),
);

let phone;

before(async () => {
  await mkdir(SHOTS_DIR, { recursive: true });
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
});

async function chooseStatement(page, name, buffer) {
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    press(page, "Escolher arquivo"),
  ]);
  await chooser.setFiles({ name, mimeType: "application/octet-stream", buffer });
}

async function openImportFromProfile(page) {
  await pressTab(page, "Perfil");
  await waitForText(page, "Extratos do banco");
  await press(page, "Importar extrato");
  await waitForText(page, "Carteira do extrato");
}

async function importShown(page, label) {
  await shown(page.getByRole("button", { name: label })).click();
}

async function pictureAt(page, width, name) {
  await page.setViewportSize({ width, height: 844 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png` });
  await screenshot(page, name);
}

test("an OFX chosen through the page: previewed whole, imported, undone, imported again", async () => {
  const { page, errors } = phone;
  await onboard(page, "Ana");

  await openImportFromProfile(page);
  await chooseStatement(page, "extrato.ofx", ofxStatement());
  await waitForText(page, "Pão de Açúcar");
  // The markup is shown as the letters it is made of, and nothing of it ran or drew.
  await waitForText(page, HOSTILE);
  assert.equal(await page.evaluate(() => window.__imported), undefined);
  assert.equal(await page.locator('img[src="x"], b').count(), 0);
  assert.match(
    normalize(await shown(page.getByTestId("import-counts")).textContent()),
    /^3 linhas$/,
  );
  await pictureAt(page, 390, "import-preview-390");
  await pictureAt(page, 320, "import-preview-320");
  await page.setViewportSize({ width: 390, height: 844 });

  await importShown(page, "Importar 3 movimentos");
  await waitForText(page, "3 movimentos importados");
  await press(page, "Desfazer");
  await waitForText(page, "Importacao desfeita");

  // Undone, the rows are new again; imported, a third pass finds every one imported before.
  await press(page, "Importar extrato");
  await chooseStatement(page, "extrato.ofx", ofxStatement());
  await waitForText(page, "Pão de Açúcar");
  assert.equal(await page.getByText("importado antes", { exact: true }).count(), 0);
  await importShown(page, "Importar 3 movimentos");
  await waitForText(page, "3 movimentos importados");

  await press(page, "Importar extrato");
  await chooseStatement(page, "extrato.ofx", ofxStatement());
  await waitForText(page, "Pão de Açúcar");
  assert.equal(
    await page.getByText("importado antes", { exact: true }).filter({ visible: true }).count(),
    3,
  );
  await pictureAt(page, 390, "import-preview-again-390");
  await page.setViewportSize({ width: 390, height: 844 });
  await importShown(page, "Importar 0 movimentos");
  await waitForText(page, "Nenhuma linha marcada para importar.");
  assert.deepEqual(errors, []);
});

test("a CSV with ';' and the decimal comma: columns named, imported, undone from the history", async () => {
  const { page, errors } = phone;
  await openApp(page, "/movimentos");
  await waitForText(page, "Extratos importados");
  await shown(page.getByRole("button", { name: "Importar extrato" })).click();
  await waitForText(page, "Carteira do extrato");
  await chooseStatement(page, "banco.csv", CSV);
  await waitForText(page, "Colunas do CSV");
  await pictureAt(page, 320, "import-mapping-320");
  await page.setViewportSize({ width: 390, height: 844 });
  await press(page, "Ler extrato");
  await waitForText(page, "Padaria São João");
  // Two equal tolls on one day are two rows.
  assert.equal(
    await page.getByText("Pedágio", { exact: true }).filter({ visible: true }).count(),
    2,
  );
  await importShown(page, "Importar 3 movimentos");
  await waitForText(page, "3 movimentos importados");

  await openApp(page, "/movimentos");
  await waitForText(page, "Padaria São João");
  await shown(page.getByRole("button", { name: "Desfazer importacao de banco.csv" })).click();
  await waitForText(page, "Importacao desfeita");
  await shown(page.getByText("Padaria São João", { exact: true }))
    .waitFor({ state: "detached", timeout: E2E_TIMEOUT })
    .catch(() => undefined);
  assert.equal(
    await page.getByText("Padaria São João", { exact: true }).filter({ visible: true }).count(),
    0,
  );
  assert.deepEqual(errors, []);
});

/** A CSV of about `megabytes`, of rides with amounts that are never zero. */
function largeCsv(megabytes) {
  const lines = ["Data;Descricao;Valor"];
  let size = 0;
  for (let index = 0; size < megabytes * 1024 * 1024; index++) {
    const day = String((index % 28) + 1).padStart(2, "0");
    const cents = ((index * 7919) % 100000) + 1;
    const amount = `-${Math.floor(cents / 100)},${String(cents % 100).padStart(2, "0")}`;
    const line = `${day}/05/2025;Corrida ${index % 500} Uber Centro;${amount}`;
    size += line.length + 2;
    lines.push(line);
  }
  return { rows: lines.length - 1, buffer: Buffer.from(lines.join("\r\n"), "latin1") };
}

/** Watches the page's long tasks; `take` gives the longest since the last take. */
async function watchLongTasks(page) {
  await page.evaluate(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longest = Math.max(window.__longest, entry.duration);
      }
    }).observe({ type: "longtask", buffered: false });
  });
  return async () =>
    Math.round(
      await page.evaluate(() => {
        const longest = window.__longest;
        window.__longest = 0;
        return longest;
      }),
    );
}

async function readLarge(page, megabytes) {
  const file = largeCsv(megabytes);
  await openApp(page, "/importar");
  await waitForText(page, "Carteira do extrato");
  const take = await watchLongTasks(page);
  const started = Date.now();
  await chooseStatement(page, `grande-${megabytes}.csv`, file.buffer);
  await waitForText(page, "Colunas do CSV");
  // Opening: the bytes decoded and the layout read, in one piece before the stepped read.
  const openMs = Date.now() - started;
  const openLongest = await take();
  await press(page, "Ler extrato");
  await shown(page.getByRole("progressbar")).waitFor({ timeout: E2E_TIMEOUT });
  await shown(page.getByTestId("import-counts")).waitFor({ timeout: 120_000 });
  return {
    ...file,
    openMs,
    openLongest,
    readMs: Date.now() - started - openMs,
    readLongest: await take(),
    take,
  };
}

// Measured, not judged: how long each part takes and the longest stretch of the main thread.
test("a 10 MB CSV shows its progress while it is read and compared", async () => {
  const { page, errors } = phone;
  const { rows, openMs, openLongest, readMs, readLongest } = await readLarge(page, 10);
  const label = `Importar ${rows.toLocaleString("pt-BR")} movimentos`;
  await shown(page.getByRole("button", { name: label })).waitFor({ timeout: E2E_TIMEOUT });
  console.log(
    `10 MB CSV, ${rows} rows: open ${openMs} ms (longest task ${openLongest} ms); ` +
      `read and preview ${readMs} ms (longest task ${readLongest} ms)`,
  );
  assert.deepEqual(errors, []);
});

test("a 1 MB CSV imports in one write", async () => {
  const { page, errors } = phone;
  const { rows, readMs, readLongest, take } = await readLarge(page, 1);
  const count = rows.toLocaleString("pt-BR");
  const started = Date.now();
  await importShown(page, `Importar ${count} movimentos`);
  await waitForText(page, `${count} movimentos importados`);
  console.log(
    `1 MB CSV, ${rows} rows: read and preview ${readMs} ms (longest task ${readLongest} ms); ` +
      `import ${Date.now() - started} ms (longest task ${await take()} ms)`,
  );
  assert.deepEqual(errors, []);
});
