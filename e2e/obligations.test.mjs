// Recurring obligations in Chromium, under a clock the test moves: a weekly rent saved on a
// Monday, its occurrences created as the weeks pass (once on return to the foreground, once at
// the next start), and the daily target shown and met.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import {
  E2E_TIMEOUT,
  fill,
  launchPhone,
  normalize,
  onboard,
  openApp,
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

async function chooseChip(page, name) {
  await shown(page.getByRole("radio", { name, exact: true })).click();
}

async function textOf(page, testId) {
  return normalize(await shown(page.getByTestId(testId)).textContent());
}

/** The page goes to the background and comes back, as when the user switches apps. */
async function leaveAndReturn(page) {
  await page.evaluate(() => {
    const setVisibility = (state) => {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    setVisibility("hidden");
    setVisibility("visible");
  });
}

// Monday 5 January 2026, mid-morning in Sao Paulo.
const START = new Date("2026-01-05T10:00:00-03:00");
const WEEK = 7 * 24 * 60 * 60 * 1000;

test("a weekly rent becomes open expenses on its days, and the daily target is met", async () => {
  const { page, errors } = phone;
  await page.clock.install({ time: START });
  await onboard(page, "Ana");
  await waitForText(page, "Nenhuma obrigacao ativa");

  await press(page, "Adicionar obrigacao");
  await waitForText(page, "Tipo de lancamento");
  await fill(page, "Valor", "650");
  await fill(page, "Observacao", "Aluguel do carro");
  await chooseChip(page, "Toda segunda");
  await waitForText(page, "Termina em (opcional)");
  await screenshot(page, "obligation-form");
  await press(page, "Salvar lancamento");
  await waitForText(page, "Caixa de Ana");
  await waitForText(page, "Meta do dia");
  await waitForText(page, "Ate 12 de jan: Aluguel do carro, R$\u00a0650,00");
  await screenshot(page, "dashboard-daily-target");

  // A week later the app comes back to the foreground.
  await page.clock.setSystemTime(new Date(START.getTime() + WEEK));
  await leaveAndReturn(page);
  await waitForText(page, "Ate 19 de jan: Aluguel do carro, R$\u00a0650,00");

  // Another week, and the app is opened again.
  await page.clock.setSystemTime(new Date(START.getTime() + 2 * WEEK));
  await openApp(page, "/painel");
  await waitForText(page, "Ate 26 de jan: Aluguel do carro, R$\u00a0650,00");

  await press(page, "Obrigacoes");
  await waitForText(page, "O que vence por conta propria");
  await waitForText(page, "toda segunda");
  await waitForText(page, "Proximo vencimento: 26 de jan");
  await waitForText(page, "Em aberto de 19 de jan: R$\u00a0650,00");
  await screenshot(page, "obligations-screen");

  await openApp(page, "/movimentos");
  await fill(page, "Buscar", "aluguel do carro");
  await waitForText(page, "3 movimentos, do mais recente ao mais antigo.");
  for (const day of ["19 de jan", "12 de jan", "05 de jan"]) await waitForText(page, day);

  // Each occurrence is open, dated its own Monday, in the expenses tab's open queue.
  await openApp(page, "/despesas");
  for (const day of ["19 de jan", "12 de jan", "05 de jan"]) {
    await shown(page.getByText(new RegExp(` - ${day}$`))).waitFor({ timeout: E2E_TIMEOUT });
  }

  await openApp(page, "/painel");
  await waitForText(page, "Meta do dia");
  const target = (await textOf(page, "daily-target")).replace("R$ ", "");
  assert.match(target, /^\d{1,3}(\.\d{3})*,\d{2}$/);
  assert.equal(await textOf(page, "daily-target-progress"), `Hoje: R$ 0,00 de R$ ${target}`);

  await press(page, "Novo movimento");
  await press(page, "Nova receita");
  await waitForText(page, "Tipo de lancamento");
  await fill(page, "Valor", target);
  await press(page, "Salvar lancamento");
  await waitForText(page, "Caixa de Ana");
  await shown(page.getByText("Meta batida", { exact: true })).waitFor({ timeout: E2E_TIMEOUT });
  assert.equal(await textOf(page, "daily-target-progress"), `Hoje: R$ ${target} de R$ ${target}`);
  await screenshot(page, "dashboard-daily-target-met");
  assert.deepEqual(errors, []);
});

test("on the web the reminder shows when the app opens the day before the due day", async () => {
  const { page, context, errors } = phone;
  await context.grantPermissions(["notifications"]);
  await openApp(page, "/perfil");
  await press(page, "Ativar alertas");
  await waitForText(page, "alertas ativos");

  // Sunday 25 January: the rent falls due tomorrow.
  await page.clock.setSystemTime(new Date("2026-01-25T09:00:00-03:00"));
  await openApp(page, "/painel");
  await waitForText(page, "Amanha vence Aluguel do carro: R$\u00a0650,00");
  await screenshot(page, "web-reminder");
  assert.deepEqual(errors, []);
});

test("an obligation edited for the weeks to come, then stopped, from the profile", async () => {
  const { page, errors } = phone;
  await openApp(page, "/perfil");
  await waitForText(page, "Obrigacoes e lembretes");
  await waitForText(page, "1 obrigacao cadastrada");
  await fill(page, "Horario do lembrete", "7h");
  await press(page, "Salvar horario");
  await waitForText(page, "Use a hora como HH:MM, por exemplo 08:00");
  await fill(page, "Horario do lembrete", "07:30");
  await press(page, "Salvar horario");
  await waitForText(page, "Horario dos lembretes salvo");
  await screenshot(page, "profile-reminders");

  await press(page, "Ver obrigacoes");
  await waitForText(page, "O que vence por conta propria");
  await press(page, "Editar");
  await waitForText(page, "Vale para os proximos vencimentos; os ja lancados ficam.");
  await fill(page, "Valor", "700");
  await shown(page.getByText("Proximo vencimento", { exact: true })).scrollIntoViewIfNeeded();
  await screenshot(page, "obligations-editor");
  await press(page, "Salvar obrigacao");
  await waitForText(page, "R$\u00a0700,00");
  // The occurrence already made keeps its amount.
  await waitForText(page, "Em aberto de 19 de jan: R$\u00a0650,00");

  await press(page, "Encerrar");
  await press(page, "Confirmar encerramento");
  await waitForText(page, "Encerrada");
  await waitForText(page, "encerrada");

  await openApp(page, "/painel");
  await waitForText(page, "Nenhuma obrigacao ativa");
  assert.deepEqual(errors, []);
});

/** An answer of the question on screen, from its card (the layer behind it may share a name). */
async function answer(page, name) {
  await shown(
    page.getByTestId("confirm-dialog").getByRole("button", { name, exact: true }),
  ).click();
}

test("a clock that jumps to 2099 asks first, waits when told, and then skips the old days", async () => {
  const { page, errors } = phone;
  // Monday 2 February 2026: a weekly phone plan starts.
  await page.clock.setSystemTime(new Date("2026-02-02T10:00:00-03:00"));
  await openApp(page, "/painel");
  await waitForText(page, "Nenhuma obrigacao ativa");
  await press(page, "Adicionar obrigacao");
  await waitForText(page, "Tipo de lancamento");
  await fill(page, "Valor", "80");
  await fill(page, "Observacao", "Plano do celular");
  await chooseChip(page, "Toda segunda");
  await press(page, "Salvar lancamento");
  await waitForText(page, "Caixa de Ana");

  // The device's date jumps to Monday 2 March 2099.
  await page.clock.setSystemTime(new Date("2099-03-02T10:00:00-03:00"));
  await openApp(page, "/painel");
  await waitForText(page, "A data do aparelho parece errada");
  await waitForText(page, "02 de mar de 2099");
  await screenshot(page, "clock-jump-question");
  await answer(page, "Aguardar");
  await waitForText(
    page,
    "As obrigacoes ficam para depois. Acerte a data do aparelho; o app pergunta de novo ao voltar.",
  );

  // Nothing was made; the next start asks again.
  await openApp(page, "/movimentos");
  await waitForText(page, "A data do aparelho parece errada");
  await answer(page, "Aguardar");
  await fill(page, "Buscar", "plano do celular");
  await waitForText(page, "1 movimento, do mais recente ao mais antigo.");

  await openApp(page, "/painel");
  await answer(page, "A data esta certa");
  // Every Monday from 9 February 2026 to 28 December 2098 is older than 62 days.
  await waitForText(page, "Vencimentos antigos");
  await waitForText(page, "3.804");
  await waitForText(page, "R$\u00a0304.320,00");
  await screenshot(page, "missed-occurrences-question");
  await answer(page, "Pular vencimentos");
  // The days made reach the dashboard: the next one due is a week ahead.
  await waitForText(page, "Ate 09 de mar: Plano do celular, R$\u00a080,00");

  // Only the nine Mondays since 5 January 2099 are made, and a restart asks nothing.
  await openApp(page, "/movimentos");
  await fill(page, "Buscar", "plano do celular");
  await waitForText(page, "10 movimentos, do mais recente ao mais antigo.");
  await openApp(page, "/painel");
  await waitForText(page, "Caixa de Ana");
  assert.equal(await page.getByText("Vencimentos antigos").count(), 0);
  assert.equal(await page.getByText("A data do aparelho parece errada").count(), 0);
  assert.deepEqual(errors, []);
});
