// Trabalho, Relatorios with the MEI and the statement import under axe in every palette: Claro,
// Escuro and Preto, each also with high contrast (the browser asking for more). Each screen is
// audited with figures in it (a finished shift and a fuel fill, the MEI on, a previewed
// statement), the same rules as the other screens: no colour-contrast fault and nothing
// critical or serious. Claro's plain palette keeps its drawn contrast (counted only), as on
// every other screen. Escuro and Preto are pictured at 390 px for a look by hand.
import assert from "node:assert/strict";
import { Buffer } from "node:buffer";
import { writeFileSync, mkdirSync } from "node:fs";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import {
  ARTIFACTS_DIR,
  E2E_TIMEOUT,
  fill,
  launchPhone,
  onboard,
  openApp,
  press,
  pressTab,
  shown,
  waitForText,
} from "./browser.mjs";
import { auditSteps, runAxe } from "./axe.mjs";

const SHOTS = process.env.POLISH_SHOTS_DIR ?? "/tmp/polish-shots";

// scheme: the device's setting; choice: the profile's "Aparencia" tab pressed, when not Sistema.
const PALETTES = [
  { name: "claro", scheme: "light", choice: null, contrast: "no-preference", drawn: true },
  { name: "claro-alto-contraste", scheme: "light", choice: null, contrast: "more" },
  { name: "escuro", scheme: "dark", choice: null, contrast: "no-preference", shots: true },
  { name: "escuro-alto-contraste", scheme: "dark", choice: null, contrast: "more" },
  { name: "preto", scheme: "dark", choice: "Preto", contrast: "no-preference", shots: true },
  { name: "preto-alto-contraste", scheme: "dark", choice: "Preto", contrast: "more" },
];

// A Tuesday mid-morning in Sao Paulo, so the week holds the shift recorded below.
const START = new Date("2026-03-17T08:00:00-03:00");

const findings = {};

after(() => {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  writeFileSync(
    path.join(ARTIFACTS_DIR, "axe-new-screens.json"),
    JSON.stringify(findings, null, 2),
  );
});

async function audit(page, palette, state) {
  const violations = await runAxe(page);
  findings[palette.name] = { ...findings[palette.name], [state]: violations };
  if (palette.shots) await picture(page, `${state}-${palette.name}`);
  return violations.filter((v) =>
    v.id === "color-contrast" ? !palette.drawn : v.impact === "critical" || v.impact === "serious",
  );
}

/** The whole screen at 390 px: the window made tall, since the screens scroll inside the page. */
async function picture(page, name) {
  mkdirSync(SHOTS, { recursive: true });
  await page.setViewportSize({ width: 390, height: 2400 });
  await page.waitForTimeout(200);
  await page.screenshot({ path: path.join(SHOTS, `${name}-390.png`), fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
}

const CSV = Buffer.from(
  [
    "Data;Historico;Valor",
    "16/03/2026;Posto Central;-52,30",
    "16/03/2026;PIX RECEBIDO CORRIDAS;180,00",
  ].join("\r\n"),
);

async function chooseStatement(page, name, buffer) {
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    press(page, "Escolher arquivo"),
  ]);
  await chooser.setFiles({ name, mimeType: "text/csv", buffer });
}

for (const palette of PALETTES) {
  describe(`${palette.name} palette`, () => {
    let phone;

    before(async () => {
      phone = await launchPhone();
      await phone.page.emulateMedia({ colorScheme: palette.scheme, contrast: palette.contrast });
    });

    after(async () => {
      await phone?.close();
    });

    test("Trabalho, Relatorios with the MEI, and the statement import", async () => {
      const { page, errors } = phone;
      await page.clock.install({ time: START });
      await onboard(page, "Ana");
      if (palette.choice !== null) {
        await pressTab(page, "Perfil");
        await shown(page.getByRole("tab", { name: palette.choice, exact: true })).click();
      }

      // A four-hour shift of 100 km, then a fuel fill on the Trabalho screen.
      await pressTab(page, "Painel");
      await press(page, "Iniciar jornada");
      await waitForText(page, "Desde 08:00");
      await page.clock.setSystemTime(new Date("2026-03-17T12:00:00-03:00"));
      await press(page, "Encerrar jornada");
      await fill(page, "Km rodados", "100");
      await press(page, "Salvar fim da jornada");
      await press(page, "Ver Trabalho");
      await waitForText(page, "Registrar abastecimento");
      await press(page, "Registrar abastecimento");
      await fill(page, "Total pago", "60");
      await fill(page, "Litros", "10");
      await press(page, "Salvar abastecimento");
      await waitForText(page, "Abastecimento salvo");

      await openApp(page, "/perfil");
      const mei = shown(page.getByRole("switch", { name: "Sou MEI" }));
      await mei.waitFor({ timeout: E2E_TIMEOUT });
      await mei.click();
      await waitForText(
        page,
        "DAS de R$ 81,90 todo dia 20, nas obrigacoes.".replace(" R$ ", " R$\u00a0"),
      );

      await auditSteps(
        [
          [
            "trabalho",
            async () => {
              await openApp(page, "/trabalho");
              await waitForText(page, "Registrar abastecimento");
            },
          ],
          [
            "trabalho-sem-jornada",
            async () => {
              await press(page, "Periodo anterior");
              await waitForText(page, "Sem jornada no periodo");
            },
          ],
          [
            "relatorios",
            async () => {
              await openApp(page, "/relatorios");
              await waitForText(page, "MEI: receita bruta do ano");
            },
          ],
          [
            "importar",
            async () => {
              await openApp(page, "/importar");
              await waitForText(page, "Carteira do extrato");
            },
          ],
          [
            "importar-colunas",
            async () => {
              await chooseStatement(page, "banco.csv", CSV);
              await waitForText(page, "Colunas do CSV");
            },
          ],
          [
            "importar-previa",
            async () => {
              await press(page, "Ler extrato");
              await waitForText(page, "Posto Central");
            },
          ],
        ],
        (state) => audit(page, palette, state),
      );
      assert.deepEqual(errors, []);
    });
  });
}
