// The dark palettes in Chromium: axe over every screen a user meets in Escuro and Preto, each
// also with high contrast (the browser asking for more), must find no colour-contrast fault
// and nothing critical or serious. Escuro is reached through "Sistema" on a dark device, so
// the onboarding is checked in it too; Preto is chosen on the profile. Each screen of the two
// plain palettes is saved as a screenshot at 390 px.
import assert from "node:assert/strict";
import { writeFileSync, mkdirSync } from "node:fs";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import {
  ARTIFACTS_DIR,
  E2E_TIMEOUT,
  fill,
  launchPhone,
  openApp,
  press,
  pressTab,
  screenshot,
  shown,
  waitForText,
} from "./browser.mjs";
import { auditSteps, runAxe } from "./axe.mjs";

/**
 * `choice` is the option pressed on the profile; null presses nothing and leaves the palette to
 * the emulated dark device. `name` keys the findings and goes into the screenshot names, so two
 * entries must not share one.
 */
const PALETTES = [
  { name: "escuro", choice: null, contrast: "no-preference", screenshots: true },
  { name: "escuro-alto-contraste", choice: null, contrast: "more", screenshots: false },
  { name: "preto", choice: "Preto", contrast: "no-preference", screenshots: true },
  { name: "preto-alto-contraste", choice: "Preto", contrast: "more", screenshots: false },
];

/**
 * Violations by palette name, then by state, filled by every suite in the loop below and written
 * out once at the end.
 */
const findings = {};

// Registered outside the suites, so it runs after the last palette, and the report is written even
// when an audit has failed.
after(() => {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  writeFileSync(path.join(ARTIFACTS_DIR, "axe-palettes.json"), JSON.stringify(findings, null, 2));
});

/**
 * Records everything axe reports but returns just the violations that should fail the test. The
 * picture is taken before returning, so a failing state is pictured too.
 */
async function audit(page, palette, state) {
  const violations = await runAxe(page);
  // Spreads the earlier states back in, so `onboarding` is still there when `painel` is added; a
  // state name used twice in one palette would keep the later result.
  findings[palette.name] = { ...findings[palette.name], [state]: violations };
  if (palette.screenshots) await screenshot(page, `palette-${palette.name}-${state}`);
  // Contrast faults count whatever their impact; other rules count from serious up. Milder ones
  // stay in the JSON report.
  return violations.filter(
    (v) => v.id === "color-contrast" || v.impact === "critical" || v.impact === "serious",
  );
}

/**
 * Each step pairs a state name with the function that brings the page to it. Steps build on one
 * another, so their order in the lists below matters.
 */
const auditAll = (page, palette, steps) =>
  auditSteps(steps, (state) => audit(page, palette, state));

/** The page's own background, to be sure the palette is the one meant. */
async function pageBackground(page) {
  return page.evaluate(() => {
    const node = document.querySelector('[data-testid="tab-bar"]');
    // Climbs from the tab bar to the first ancestor that paints a colour. The bar itself is
    // skipped because its own colour is not the page's, and a transparent element computes to
    // rgba(0, 0, 0, 0). With no tab bar the loop never runs and the body's colour is returned.
    for (let element = node; element; element = element.parentElement) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour !== "rgba(0, 0, 0, 0)" && element !== node) return colour;
    }
    return getComputedStyle(document.body).backgroundColor;
  });
}

async function saveExpense(page, amount, note) {
  await openApp(page, "/quick-entry?action=expense");
  await waitForText(page, "Tipo de lancamento");
  await fill(page, "Valor", amount);
  await fill(page, "Observacao", note);
  await press(page, "Salvar lancamento");
  // Arriving at the dashboard shows the form was accepted; a caller that navigated sooner could
  // cut the save short.
  await page.waitForURL((url) => url.pathname === "/painel", { timeout: E2E_TIMEOUT });
}

// The tests of a suite share one phone and run in order: the first makes the profile and picks the
// palette, the second saves the expense the third opens, and the last turns on the lock.
for (const palette of PALETTES) {
  describe(`${palette.name} palette`, () => {
    let phone;

    before(async () => {
      phone = await launchPhone();
      // Set before the first page load, so the onboarding is already drawn with the dark scheme
      // and the contrast asked for.
      await phone.page.emulateMedia({ colorScheme: "dark", contrast: palette.contrast });
    });

    after(async () => {
      await phone?.close();
    });

    test("onboarding, and the palette chosen", async () => {
      const { page } = phone;
      await openApp(page);
      const steps = [
        ["onboarding", () => waitForText(page, "Monte sua base em menos de 1 minuto")],
      ];
      // Before the profile exists only the device's setting can choose: Escuro.
      if (palette.choice === null) await auditAll(page, palette, steps);
      else await steps[0][1]();
      await fill(page, "Seu nome", "Ana");
      await press(page, "Entrar no Kestrova");
      await shown(page.getByTestId("tab-bar")).waitFor({ timeout: E2E_TIMEOUT });
      // The later tests do not choose again, so they count on this choice lasting across page
      // loads.
      if (palette.choice !== null) {
        await pressTab(page, "Perfil");
        await shown(page.getByRole("tab", { name: palette.choice, exact: true })).click();
      }
      await pressTab(page, "Painel");
      const black = palette.choice === "Preto";
      // Gives the colours time to settle, since a computed style read in mid-transition is an
      // in-between value.
      await page.waitForTimeout(300);
      const background = await pageBackground(page);
      assert.equal(background, black ? "rgb(0, 0, 0)" : "rgb(14, 20, 17)", background);
    });

    test("the four tabs, the add sheet and the quick entry", async () => {
      const { page } = phone;
      // Saved before the audits so the tabs have an entry to draw; the next test looks it up by
      // this note.
      await saveExpense(page, "80", "Combustivel do carro");
      await auditAll(page, palette, [
        ...["painel", "receitas", "despesas", "perfil"].map((tab) => [
          tab,
          async () => {
            await shown(page.getByTestId(`tab-${tab}`)).click();
            await page.waitForURL((url) => url.pathname === `/${tab}`, { timeout: E2E_TIMEOUT });
          },
        ]),
        [
          "sheet",
          async () => {
            // Opened over the profile, the last tab visited.
            await press(page, "Novo movimento");
            await waitForText(page, "Nova despesa");
          },
        ],
        ...["income", "expense", "transfer"].map((kind) => [
          `quick-entry-${kind}`,
          async () => {
            await openApp(page, `/quick-entry?action=${kind}`);
            await waitForText(page, "Tipo de lancamento");
          },
        ]),
        [
          "refused-date",
          async () => {
            // Well formed but impossible, as February 2026 has 28 days. It is typed into the
            // transfer form left open by the step before.
            await fill(page, "Data", "2026-02-30");
            await press(page, "Salvar lancamento");
            await waitForText(page, "Essa data nao existe no calendario");
          },
        ],
      ]);
    });

    test("the history, the obligations, an edit and its question", async () => {
      const { page } = phone;
      await openApp(page, "/quick-entry?action=expense");
      await waitForText(page, "Tipo de lancamento");
      await fill(page, "Valor", "650");
      await fill(page, "Observacao", "Aluguel do carro");
      // Chosen between filling and saving, which is why `saveExpense` is not used here; the
      // repetition gives the obligations screen something to list.
      await shown(page.getByRole("radio", { name: "A cada duas semanas", exact: true })).click();
      await press(page, "Salvar lancamento");
      await page.waitForURL((url) => url.pathname === "/painel", { timeout: E2E_TIMEOUT });
      await auditAll(page, palette, [
        [
          "movimentos",
          async () => {
            await openApp(page, "/movimentos");
            await waitForText(page, "Combustivel do carro");
          },
        ],
        [
          "obrigacoes",
          async () => {
            await openApp(page, "/obrigacoes");
            await waitForText(page, "Aluguel do carro");
          },
        ],
        [
          "quick-entry-edit",
          async () => {
            await openApp(page, "/movimentos");
            // Without `exact`, the name matches as a substring, so a button whose label holds more
            // than the note is still found.
            await shown(page.getByRole("button", { name: "Combustivel do carro" })).click();
            await waitForText(page, "Editar despesa");
          },
        ],
        [
          "delete-dialog",
          async () => {
            await press(page, "Excluir movimento");
            await page
              .getByRole("dialog", { name: "Excluir movimento?", exact: true })
              .waitFor({ timeout: E2E_TIMEOUT });
          },
        ],
      ]);
      // Dismisses the question without confirming the deletion.
      await page.keyboard.press("Escape");
    });

    test("the lock screen, its reset question and discreet mode", async () => {
      const { page } = phone;
      await openApp(page, "/perfil");
      await waitForText(page, "Bloqueio do app");
      await fill(page, "Novo PIN (4 a 8 digitos)", "1357");
      await fill(page, "Repita o PIN", "1357");
      await press(page, "Ligar bloqueio");
      await waitForText(page, "Bloqueio ligado.");
      await auditAll(page, palette, [
        ["perfil-lock-on", () => waitForText(page, "Bloquear ao sair")],
        [
          "lock-screen",
          async () => {
            // Starting the app again brings up the lock; the steps after this one need it showing.
            await page.reload({ waitUntil: "load" });
            await waitForText(page, "Kestrova bloqueado");
          },
        ],
        [
          "lock-wrong-pin",
          async () => {
            // The first wrong PIN of the run: the expected text leaves 4 tries, so another failure
            // before this step would change the number.
            await fill(page, "PIN", "0000");
            await press(page, "Desbloquear");
            await waitForText(page, "PIN incorreto. Restam 4 tentativas antes de esperar");
          },
        ],
        [
          "lock-reset-question",
          async () => {
            await press(page, "Esqueci o PIN");
            await waitForText(page, "Apagar e recomecar?");
          },
        ],
        [
          "painel-discreet",
          async () => {
            // Closes the reset question left by the previous step, so the right PIN can be entered
            // and the profile is kept.
            await page.keyboard.press("Escape");
            await fill(page, "PIN", "1357");
            await press(page, "Desbloquear");
            await pressTab(page, "Painel");
            await shown(page.getByRole("switch", { name: "Ocultar valores" })).click();
            await shown(page.getByText("R$ •••").first()).waitFor({ timeout: E2E_TIMEOUT });
          },
        ],
      ]);
      // Checked once for the whole suite, since the phone and its error list are shared by all
      // four tests.
      assert.deepEqual(phone.errors, []);
    });
  });
}
