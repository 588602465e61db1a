// axe-core over every screen state a new user meets: onboarding, the four tabs,
// the add sheet, the three quick-entry kinds, a refused date, the history, a movement
// opened for editing and the question before deleting it, the profile's data card, the
// restore and reset questions, and the start-up screen of a damaged file, in both palettes.
// Critical and serious findings fail the run; colour contrast of the default palette is
// kept as drawn and only counted, while the high-contrast palette (the browser asking for
// more contrast) must pass it too.
import assert from "node:assert/strict";
import { writeFileSync, mkdirSync } from "node:fs";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import { auditSteps, runAxe } from "./axe.mjs";
import { ARTIFACTS_DIR, damageDatabase, launchPhone, openApp, press } from "./browser.mjs";

const TIMEOUT = 20_000;
/**
 * Each entry becomes its own suite: contrast is the media preference the browser reports, and
 * tolerated holds the axe rule ids that may be violated without failing it.
 */
const PALETTES = [
  { name: "default", contrast: "no-preference", tolerated: new Set(["color-contrast"]) },
  { name: "high-contrast", contrast: "more", tolerated: new Set() },
];

/**
 * Shared by both suites, as palette name, then state name, then violations. The audits fill it and
 * the closing hook writes it out once.
 */
const findings = {};

// Registered outside the suites, so it runs after both palettes, and also when tests failed, which
// keeps the counts of a failing run.
after(() => {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  writeFileSync(path.join(ARTIFACTS_DIR, "axe-counts.json"), JSON.stringify(findings, null, 2));
});

/**
 * Narrows to the first visible match. Playwright refuses to act on a locator that matches several
 * elements, and hidden copies of a text would otherwise count as matches.
 */
function shown(locator) {
  return locator.filter({ visible: true }).first();
}

/**
 * Records the full result before anything is filtered, so tolerated and minor findings still reach
 * the counts file. Spreading an undefined entry is harmless, so a palette's first state needs no
 * setup; a state name used twice would keep only the later result.
 */
async function audit(page, palette, state) {
  const violations = await runAxe(page);
  findings[palette.name] = { ...findings[palette.name], [state]: violations };
  return violations;
}

/**
 * Keeps what must fail the run. A serious color-contrast violation is dropped for the default
 * palette and kept for the high-contrast one; a moderate violation is dropped for both.
 */
function blocking(violations, palette) {
  return violations.filter(
    (v) => (v.impact === "critical" || v.impact === "serious") && !palette.tolerated.has(v.id),
  );
}

/**
 * Findings are gathered across the steps and asserted together at the end, but a step whose reach
 * function throws ends the walk at once, leaving the states after it unaudited.
 */
const auditAll = (page, palette, steps) =>
  auditSteps(steps, async (state) => blocking(await audit(page, palette, state), palette));

async function waitForText(page, text) {
  await shown(page.getByText(text, { exact: true })).waitFor({ timeout: TIMEOUT });
}

// The tests of one palette share a page and its stored data, and they run in order. Later ones
// lean on earlier ones: the name entered before the tabs, and the expense saved in the history
// test that the editing test opens. Moving or running one alone can break it.
for (const palette of PALETTES) {
  describe(`${palette.name} palette`, () => {
    let phone;

    before(async () => {
      phone = await launchPhone();
      // Set before the first page load, so the app meets the preference from its very first
      // render.
      await phone.page.emulateMedia({ contrast: palette.contrast });
    });

    after(async () => {
      // If the launch itself failed, phone is still undefined and there is nothing to close.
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
      // Completes onboarding for this palette; the tests that follow need the app past that
      // screen.
      await shown(page.getByRole("button", { name: "Entrar no Kestrova", exact: true })).click();
      await shown(page.getByTestId("tab-bar")).waitFor({ timeout: TIMEOUT });
      await auditAll(
        page,
        palette,
        ["painel", "receitas", "despesas", "perfil"].map((tab) => [
          tab,
          async () => {
            await shown(page.getByTestId(`tab-${tab}`)).click();
            // The address and the title are both awaited, so the audit does not scan the tab being
            // left. For painel that means /painel and "Painel - Kestrova".
            await page.waitForURL((url) => url.pathname === `/${tab}`, { timeout: TIMEOUT });
            const name = tab[0].toUpperCase() + tab.slice(1);
            // The title goes in as an argument because the callback runs inside the browser, where
            // variables of this test do not exist.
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
          // Each kind is loaded by its own address, so no form depends on the one before it.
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
            // Fills the transfer form left open by the last kind. 30 February is well formed but
            // does not exist, so it exercises the calendar check and not the format check.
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
      // Landing on the dashboard marks the save as finished; opening the history sooner could cut
      // it off.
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
            // Continues on the history page that the previous step opened, with a search that
            // matches no note.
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
      // Only the unsaved form is audited here. The repeat choice changes to every two weeks below,
      // before saving, so the N-day option is shown but never stored.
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
            // Works on the obligations page from the step before, where the saved repeating
            // expense provides the edit button.
            await shown(page.getByRole("button", { name: "Editar", exact: true })).click();
            await waitForText(page, "Vale para os proximos vencimentos; os ja lancados ficam.");
          },
        ],
        [
          "obligation-movement-edit",
          async () => {
            await openApp(page, "/movimentos");
            // Without exact, the name matches as a substring, so the button may carry more than
            // the note, such as an amount.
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
      // A locator is only a query, looked up again at each use, so it can be defined before the
      // dialog exists and later serve to check that it has gone.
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

    test("the data card, the restore question and the reset's two questions", async () => {
      const { page } = phone;
      // Takes a plain title or a pattern; the final reset question needs the pattern, since its
      // number depends on the movements stored so far.
      const question = (name) => page.getByRole("dialog", { name, exact: true });
      // The second question names how many movements go.
      const FINAL_RESET = /^Apagar \d+ movimentos?\?$/;
      // Carries the exported file from the first step to the restore step, so these two must stay
      // in this order.
      let backupPath;
      await auditAll(page, palette, [
        [
          "perfil-data-card",
          async () => {
            await openApp(page, "/perfil");
            await waitForText(page, "Seus dados");
            await shown(page.getByText("Seus dados", { exact: true })).scrollIntoViewIfNeeded();
            // The wait for the download starts before the press; a listener added afterwards could
            // miss the event.
            const [file] = await Promise.all([
              page.waitForEvent("download"),
              press(page, "Exportar backup"),
            ]);
            // Resolves once the download has finished, so the restore step gets a complete file.
            backupPath = await file.path();
            await shown(page.getByText(/^Ultimo backup: \d\d de /)).waitFor({ timeout: TIMEOUT });
          },
        ],
        [
          "restore-dialog",
          async () => {
            const [chooser] = await Promise.all([
              page.waitForEvent("filechooser"),
              press(page, "Restaurar backup"),
            ]);
            // Choosing the file only raises the question. The restore is never confirmed, so the
            // stored data stays as it was.
            await chooser.setFiles(backupPath);
            await question("Restaurar este backup?").waitFor({ timeout: TIMEOUT });
          },
        ],
        [
          "reset-first-dialog",
          async () => {
            // The restore dialog must be gone before the reset button is pressed, or it would
            // still cover the page and be audited with the next one.
            await page.keyboard.press("Escape");
            await question("Restaurar este backup?").waitFor({ state: "hidden", timeout: TIMEOUT });
            await press(page, "Apagar tudo e recomecar");
            await question("Apagar tudo e recomecar?").waitFor({ timeout: TIMEOUT });
          },
        ],
        [
          "reset-final-dialog",
          async () => {
            await press(page, "Continuar");
            await question(FINAL_RESET).waitFor({ timeout: TIMEOUT });
          },
        ],
      ]);
      // Declines the last question, so nothing is erased, and the data card coming back into reach
      // shows the profile is usable again.
      await page.keyboard.press("Escape");
      await question(FINAL_RESET).waitFor({ state: "hidden", timeout: TIMEOUT });
      await waitForText(page, "Seus dados");
    });

    test("the start-up screen of a damaged file", async () => {
      const { page } = phone;
      // Comes last because it ruins the database the other tests use. The app is then opened again
      // so that it starts up on the damaged file.
      await damageDatabase(page);
      await auditAll(page, palette, [
        [
          "damaged-file",
          async () => {
            await openApp(page);
            await waitForText(page, "O arquivo dos seus dados esta danificado");
          },
        ],
      ]);
    });
  });
}
