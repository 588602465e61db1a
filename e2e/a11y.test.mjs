// axe-core over every screen state a new user meets: onboarding, the four tabs,
// the add sheet, the three quick-entry kinds, a refused date, the history, a movement
// opened for editing and the question before deleting it, in both palettes. Critical and serious findings fail the run; colour contrast of the default
// palette is kept as drawn and only counted, while the high-contrast palette (the browser
// asking for more contrast) must pass it too.
import assert from "node:assert/strict";
import { readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import { ARTIFACTS_DIR, launchPhone, openApp } from "./browser.mjs";

const TIMEOUT = 20_000;
const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
const PALETTES = [
  { name: "default", contrast: "no-preference", tolerated: new Set(["color-contrast"]) },
  { name: "high-contrast", contrast: "more", tolerated: new Set() },
];

const findings = {};

after(() => {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  writeFileSync(path.join(ARTIFACTS_DIR, "axe-counts.json"), JSON.stringify(findings, null, 2));
});

function shown(locator) {
  return locator.filter({ visible: true }).first();
}

/** Runs axe on the page; returns one entry per violated rule with its node count. */
async function audit(page, palette, state) {
  await page.waitForTimeout(400); // fades and focus moves settle first
  const hasAxe = await page.evaluate(() => typeof window.axe !== "undefined");
  if (!hasAxe) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document);
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.length,
      targets: v.nodes.slice(0, 3).map((n) => n.target.join(" ")),
    }));
  });
  findings[palette.name] = { ...findings[palette.name], [state]: violations };
  return violations;
}

function blocking(violations, palette) {
  return violations.filter(
    (v) => (v.impact === "critical" || v.impact === "serious") && !palette.tolerated.has(v.id),
  );
}

// Every state of a test is audited before any fails, so one run gives all the findings.
async function auditAll(page, palette, steps) {
  const failures = {};
  for (const [state, reach] of steps) {
    await reach();
    const found = blocking(await audit(page, palette, state), palette);
    if (found.length > 0) failures[state] = found;
  }
  assert.deepEqual(failures, {}, JSON.stringify(failures, null, 1));
}

async function waitForText(page, text) {
  await shown(page.getByText(text, { exact: true })).waitFor({ timeout: TIMEOUT });
}

for (const palette of PALETTES) {
  describe(`${palette.name} palette`, () => {
    let phone;

    before(async () => {
      phone = await launchPhone();
      await phone.page.emulateMedia({ contrast: palette.contrast });
    });

    after(async () => {
      await phone?.close();
    });

    test("onboarding", async () => {
      const { page } = phone;
      await openApp(page);
      await auditAll(page, palette, [
        ["onboarding", () => waitForText(page, "Monte sua base em menos de 1 minuto")],
      ]);
    });

    test("the four tabs", async () => {
      const { page } = phone;
      await shown(page.getByLabel("Seu nome", { exact: true })).fill("Ana");
      await shown(page.getByRole("button", { name: "Entrar no Kestrova", exact: true })).click();
      await shown(page.getByTestId("tab-bar")).waitFor({ timeout: TIMEOUT });
      await auditAll(
        page,
        palette,
        ["painel", "receitas", "despesas", "perfil"].map((tab) => [
          tab,
          async () => {
            await shown(page.getByTestId(`tab-${tab}`)).click();
            await page.waitForURL((url) => url.pathname === `/${tab}`, { timeout: TIMEOUT });
            const name = tab[0].toUpperCase() + tab.slice(1);
            await page.waitForFunction((title) => document.title === title, `${name} - Kestrova`, {
              timeout: TIMEOUT,
            });
          },
        ]),
      );
    });

    test("the add sheet", async () => {
      const { page } = phone;
      await shown(page.getByRole("button", { name: "Novo movimento", exact: true })).click();
      await auditAll(page, palette, [["sheet", () => waitForText(page, "Nova despesa")]]);
    });

    test("the three quick-entry kinds and a refused date", async () => {
      const { page } = phone;
      const kinds = [
        ["income", "Nova receita"],
        ["expense", "Nova despesa"],
        ["transfer", "Transferencia"],
      ].map(([kind, title]) => [
        `quick-entry-${kind}`,
        async () => {
          await openApp(page, `/quick-entry?action=${kind}`);
          await waitForText(page, "Tipo de lancamento");
          assert.equal(await page.title(), `${title} - Kestrova`);
        },
      ]);
      await auditAll(page, palette, [
        ...kinds,
        [
          "refused-date",
          async () => {
            await shown(page.getByLabel("Data", { exact: true })).fill("2026-02-30");
            await shown(
              page.getByRole("button", { name: "Salvar lancamento", exact: true }),
            ).click();
            await waitForText(page, "Essa data nao existe no calendario");
          },
        ],
      ]);
    });

    test("the history with a movement, searched and with nothing found", async () => {
      const { page } = phone;
      await openApp(page, "/quick-entry?action=expense");
      await waitForText(page, "Tipo de lancamento");
      await shown(page.getByLabel("Valor", { exact: true })).fill("80");
      await shown(page.getByLabel("Observacao", { exact: true })).fill("Combustivel do carro");
      await shown(page.getByRole("button", { name: "Salvar lancamento", exact: true })).click();
      await page.waitForURL((url) => url.pathname === "/painel", { timeout: TIMEOUT });
      await auditAll(page, palette, [
        [
          "movimentos",
          async () => {
            await openApp(page, "/movimentos");
            await waitForText(page, "Combustivel do carro");
            assert.equal(await page.title(), "Movimentos - Kestrova");
          },
        ],
        [
          "movimentos-nothing-found",
          async () => {
            await shown(page.getByLabel("Buscar", { exact: true })).fill("nada assim");
            await waitForText(page, "Nenhum movimento encontrado");
          },
        ],
      ]);
    });

    test("an expense that repeats, the obligations and their editor", async () => {
      const { page } = phone;
      await openApp(page, "/quick-entry?action=expense");
      await waitForText(page, "Tipo de lancamento");
      await shown(page.getByLabel("Valor", { exact: true })).fill("650");
      await shown(page.getByLabel("Observacao", { exact: true })).fill("Aluguel do carro");
      await auditAll(page, palette, [
        [
          "repeat-every-n-days",
          async () => {
            await shown(page.getByRole("radio", { name: "A cada N dias", exact: true })).click();
            await waitForText(page, "Repetir a cada (dias)");
          },
        ],
      ]);
      await shown(page.getByRole("radio", { name: "A cada duas semanas", exact: true })).click();
      await shown(page.getByRole("button", { name: "Salvar lancamento", exact: true })).click();
      await page.waitForURL((url) => url.pathname === "/painel", { timeout: TIMEOUT });
      await auditAll(page, palette, [
        [
          "obrigacoes",
          async () => {
            await openApp(page, "/obrigacoes");
            await waitForText(page, "Aluguel do carro");
            assert.equal(await page.title(), "Obrigacoes - Kestrova");
          },
        ],
        [
          "obrigacoes-editor",
          async () => {
            await shown(page.getByRole("button", { name: "Editar", exact: true })).click();
            await waitForText(page, "Vale para os proximos vencimentos; os ja lancados ficam.");
          },
        ],
        [
          "obligation-movement-edit",
          async () => {
            await openApp(page, "/movimentos");
            await shown(page.getByRole("button", { name: "Aluguel do carro" })).click();
            await waitForText(page, "Editar obrigacao");
          },
        ],
      ]);
    });

    test("a movement opened for editing and the question before deleting it", async () => {
      const { page } = phone;
      await openApp(page, "/movimentos");
      await shown(page.getByRole("button", { name: "Combustivel do carro" })).click();
      const dialog = page.getByRole("dialog", { name: "Excluir movimento?", exact: true });
      await auditAll(page, palette, [
        [
          "quick-entry-edit",
          async () => {
            await waitForText(page, "Editar despesa");
            await page.waitForFunction(
              (title) => document.title === title,
              "Editar movimento - Kestrova",
              { timeout: TIMEOUT },
            );
          },
        ],
        [
          "delete-dialog",
          async () => {
            await shown(
              page.getByRole("button", { name: "Excluir movimento", exact: true }),
            ).click();
            await dialog.waitFor({ timeout: TIMEOUT });
            // The focus starts inside the dialog, on the harmless answer.
            await page.waitForFunction(
              () => document.activeElement?.getAttribute("aria-label") === "Cancelar",
              undefined,
              { timeout: TIMEOUT },
            );
          },
        ],
      ]);
      // Escape is a "no": the dialog goes and the movement stays open for editing.
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "hidden", timeout: TIMEOUT });
      await waitForText(page, "Editar despesa");
      assert.equal(new URL(page.url()).pathname, "/quick-entry");
    });
  });
}
