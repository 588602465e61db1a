// Trabalho in Chromium under a clock the test sets: a shift started at 08:00 still runs after a
// reload at 10:00, ends at 12:00 with 100 km; two incomes and a fuel fill later, the Trabalho
// screen shows R$ 50,00/h, R$ 2,00/km, Lucro R$ 140,00, R$ 35,00/h and R$ 1,40/km. Screenshots
// of the card and the screen at 390 and 320 px, in the default and the high-contrast palettes.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import {
  E2E_TIMEOUT,
  fill,
  launchPhone,
  normalize,
  onboard,
  press,
  screenshot,
  shown,
  waitForText,
} from "./browser.mjs";

let phone;

before(async () => {
  phone = await launchPhone();
});

after(async () => {
  await phone?.close();
});

// The starter data is dated up to Sunday 1 March 2026; the shift's week (16 to 22 March) holds
// none of it, nor does the week before.
const ONBOARDING = new Date("2026-03-01T09:00:00-03:00");
const at = (time) => new Date(`2026-03-17T${time}:00-03:00`);

async function reloadAt(page, time) {
  await page.clock.setSystemTime(at(time));
  await page.reload({ waitUntil: "load" });
}

async function testText(page, testId) {
  return normalize(await shown(page.getByTestId(testId)).textContent());
}

async function waitForTestText(page, testId, expected) {
  await page.waitForFunction(
    ([id, text]) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].some(
        (element) => element.textContent.replace(/\u00a0/g, " ").trim() === text,
      ),
    [testId, expected],
    { timeout: E2E_TIMEOUT },
  );
}

async function pictures(page, name, keepInView) {
  for (const contrast of ["no-preference", "more"]) {
    await page.emulateMedia({ contrast });
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
      await page.waitForTimeout(300);
      await keepInView?.evaluate((element) => element.scrollIntoView({ block: "center" }));
      await screenshot(page, `work-${name}-${contrast === "more" ? "contrast-" : ""}${width}`);
    }
  }
  await page.emulateMedia({ contrast: "no-preference" });
  await page.setViewportSize({ width: 390, height: 844 });
}

async function recordIncome(page, amount, source) {
  await press(page, "Novo movimento");
  await press(page, "Nova receita");
  await waitForText(page, "Tipo de lancamento");
  await fill(page, "Valor", amount);
  await shown(
    page.getByRole("radiogroup", { name: "Fonte da receita" }).getByRole("radio", { name: source }),
  ).click();
  await press(page, "Salvar lancamento");
  await waitForText(page, "Caixa de Ana");
}

test("a day of work from the live shift to what each hour and km earned", async () => {
  const { page, errors } = phone;
  await page.clock.install({ time: ONBOARDING });
  await onboard(page, "Ana");

  // 1. Tuesday 08:00: the shift starts now.
  await reloadAt(page, "08:00");
  await waitForText(page, "Nenhuma jornada nesta semana.");
  await press(page, "Iniciar jornada");
  await waitForText(page, "Desde 08:00");

  // 2. A reload at 10:00: it still runs, two hours in.
  await reloadAt(page, "10:00");
  await waitForTestText(page, "shift-running", "2h 00min");
  const card = shown(page.getByTestId("shift-running"));
  await pictures(page, "card-live", card);

  // 3. 12:00: ended with 100 km.
  await page.clock.setSystemTime(at("12:00"));
  await press(page, "Encerrar jornada");
  await fill(page, "Km rodados", "100");
  await shown(page.getByRole("checkbox", { name: "Corridas", exact: true })).click();
  await press(page, "Salvar fim da jornada");
  await waitForTestText(page, "shift-last", "Ultima: 17 de mar, 4h 00min, 100 km");

  // 4. Two incomes and a fuel fill.
  await recordIncome(page, "120", "Corridas");
  await recordIncome(page, "80", "Clientes diretos");
  await press(page, "Ver Trabalho");
  await waitForText(page, "Registrar abastecimento");
  await press(page, "Registrar abastecimento");
  await fill(page, "Total pago", "60");
  await fill(page, "Litros", "10");
  await press(page, "Salvar abastecimento");
  await waitForText(page, "Abastecimento salvo");

  // 5. The week's figures.
  await waitForTestText(page, "rate-Ganho por hora", "R$ 50,00/h");
  assert.equal(await testText(page, "rate-Ganho por km"), "R$ 2,00/km");
  assert.equal(await testText(page, "rate-Lucro por hora"), "R$ 35,00/h");
  assert.equal(await testText(page, "rate-Lucro por km"), "R$ 1,40/km");
  assert.equal(await testText(page, "work-period"), "16 de mar a 22 de mar de 2026");
  const hero = normalize(await shown(page.getByRole("main")).textContent());
  assert.match(hero, /Lucro\s*R\$ 140,00/);
  assert.match(hero, /Bruto\s*R\$ 200,00/);
  assert.equal(
    normalize(
      await shown(page.getByText(/^Corridas \(60%\)/))
        .locator("..")
        .textContent(),
    ),
    "Corridas (60%)R$ 30,00/h em 4h 00min",
  );
  await pictures(page, "screen", shown(page.getByTestId("work-period")));
  await pictures(page, "rates", shown(page.getByTestId("rate-Lucro por km")));

  // The week before has no shift: its money, and how to record one.
  await press(page, "Periodo anterior");
  await waitForText(page, "Sem jornada no periodo");
  await pictures(
    page,
    "no-shift",
    shown(page.getByText("Sem jornada no periodo", { exact: true })),
  );

  // Back on the dashboard, the card shows the week's profit per hour.
  await page.goBack();
  await waitForTestText(page, "shift-week", "Lucro por hora nesta semana: R$ 35,00/h");
  await pictures(page, "card-idle", shown(page.getByTestId("shift-week")));
  assert.deepEqual(errors, []);
});
