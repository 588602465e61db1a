// The daily flow of the movement form in Chromium, under a clock the test sets: a ride in three
// taps with Save in sight at 390x844 and 320x640, an expense paid on the spot and the figures
// it moves, and a category made inside the form. Screenshots go to FORM_SHOTS_DIR (default
// /tmp/form-shots), outside the repository.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { after, before, test } from "node:test";

import {
  E2E_TIMEOUT,
  fill,
  launchPhone,
  normalize,
  onboard,
  openApp,
  press,
  shown,
  waitForText,
} from "./browser.mjs";

const SHOTS_DIR = process.env.FORM_SHOTS_DIR ?? "/tmp/form-shots";

/**
 * One phone serves the whole run, so what a test saves is there for the next ones, and the order
 * matters: the first test onboards, and the second saves the "posto da avenida" expense that the
 * last one deletes. The tests also check the same errors list, so an entry left by an earlier test
 * fails the later ones too.
 */
let phone;

before(async () => {
  phone = await launchPhone();
  mkdirSync(SHOTS_DIR, { recursive: true });
});

after(async () => {
  // If the launch itself failed, phone is still undefined and there is nothing to close; the
  // optional call keeps that first error from being joined by a second one.
  await phone?.close();
});

// Thursday 10 December 2026, mid-morning in Sao Paulo.
const NOW = new Date("2026-12-10T10:00:00-03:00");
/**
 * The order counts: shoot and the tests return to SIZES[0] when they finish, and the small-window
 * test picks SIZES[1].
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];

async function waitForPath(page, expected) {
  // The callback runs inside the page and cannot see variables of this process, so the path is
  // handed over as an argument. Only the pathname is compared; a query string makes no difference.
  await page.waitForFunction((want) => window.location.pathname === want, expected, {
    timeout: E2E_TIMEOUT,
  });
}

/**
 * Relies on the panel drawing the figure as the very next sibling element of its label; an element
 * put between the two would be read instead.
 */
async function figureAfter(page, label) {
  const labelNode = shown(page.getByText(label, { exact: true }));
  return normalize(await labelNode.locator("xpath=following-sibling::*[1]").textContent());
}

/** Cents of a money text such as "R$ 1.234,50" or "-R$ 64,50". */
function cents(text) {
  // Keeps digits, comma and minus, then drops the comma: "-R$ 1.234,50" becomes "-1234,50" and
  // then -123450. This holds only for texts with two decimals; "R$ 10" would give 10, not 1000.
  const digits = text.replace(/[^\d,-]/g, "").replace(",", "");
  return Number(digits);
}

/** What the user presses, counted: the taps a task takes. */
function tapCounter(page) {
  let taps = 0;
  return {
    press: async (name) => {
      taps += 1;
      await press(page, name);
    },
    enter: async () => {
      taps += 1;
      await page.keyboard.press("Enter");
    },
    // A getter, so each read gives the count at that moment. Text typed through page.keyboard.type
    // is not counted, only press and enter are.
    get taps() {
      return taps;
    },
  };
}

/**
 * True only when the whole height of the button lies within the window: in a window 640 high, a
 * button 50 high passes at y 590 and fails at 591. A button that is not visible has a null box and
 * counts as out of sight.
 */
async function saveInSight(page) {
  const box = await shown(
    page.getByRole("button", { name: "Salvar lancamento", exact: true }),
  ).boundingBox();
  const { height } = page.viewportSize();
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

/**
 * Needs the form open, since each size first asserts that Save is in sight. The screenshot names
 * end in the width, so the two sizes do not overwrite each other.
 */
async function shoot(page, name) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    assert.ok(await saveInSight(page), `Save in sight at ${size.width}x${size.height}`);
    await page.screenshot({ path: path.join(SHOTS_DIR, `${name}-${size.width}.png`) });
  }
  await page.setViewportSize(SIZES[0]);
}

/** Whether the focused element is drawn inside the window, not the page body. */
async function focusInSight(page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    // When a focused element is removed, the browser falls back to the body, so the body counts as
    // focus lost. Past this check, partial overlap with the window is enough, unlike in
    // saveInSight.
    if (!active || active === document.body) return false;
    const box = active.getBoundingClientRect();
    return (
      box.width > 0 && box.bottom > 0 && box.top < window.innerHeight && active.checkVisibility()
    );
  });
}

async function focusedLabel(page) {
  return page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
}

test("a ride in three taps: the add button, Nova receita, the value and Enter", async () => {
  const { page, errors } = phone;
  // Installed before onboarding, so the dates made there already count from NOW. The clock goes on
  // running from that moment, so the page's timers still fire.
  await page.clock.install({ time: NOW });
  await onboard(page, "Ana");
  // One ride by hand, so the next one starts from its source and wallet.
  await press(page, "Novo movimento");
  await press(page, "Nova receita");
  await waitForText(page, "Tipo de lancamento");
  await shown(page.getByRole("radio", { name: "Corridas", exact: true })).click();
  await fill(page, "Valor", "30");
  await press(page, "Salvar lancamento");
  await waitForPath(page, "/painel");

  // Read after the first ride is saved, so the difference checked at the end is the second ride
  // alone: 25,50 gives 2550 cents.
  const before = cents(await figureAfter(page, "Saldo atual"));
  const ride = tapCounter(page);
  await ride.press("Novo movimento");
  await ride.press("Nova receita");
  await waitForText(page, "Tipo de lancamento");
  // The value has the focus: the amount is typed straight away, then Enter.
  assert.equal(await focusedLabel(page), "Valor");
  // Still there once the sheet that opened the form has faded out.
  await page.waitForTimeout(800);
  assert.equal(await focusedLabel(page), "Valor");
  const corridas = shown(page.getByRole("radio", { name: "Corridas", exact: true }));
  assert.equal(await corridas.getAttribute("aria-checked"), "true");
  await shoot(page, "ride-form");
  // Typed at the keyboard, not filled into a named field: the text goes wherever the focus is, so
  // the test also fails if the resizing in shoot lost it.
  await page.keyboard.type("25,50");
  await ride.enter();
  await waitForPath(page, "/painel");
  await waitForText(page, "Receita salva");
  assert.equal(ride.taps, 3);
  assert.equal(cents(await figureAfter(page, "Saldo atual")) - before, 2550);
  await page.waitForTimeout(500);
  assert.ok(await focusInSight(page), "focus in sight after the save");
  assert.deepEqual(errors, []);
});

test("fuel paid at the pump lowers Saldo atual and Disponivel by its amount once", async () => {
  const { page, errors } = phone;
  await openApp(page, "/painel");
  await waitForText(page, "Caixa de Ana");
  // Both baselines are taken once and used for both expenses of this test, so the later checks are
  // cumulative.
  const balance = cents(await figureAfter(page, "Saldo atual"));
  const available = cents(await figureAfter(page, "Disponivel"));

  const fuel = tapCounter(page);
  await fuel.press("Novo movimento");
  await fuel.press("Nova despesa");
  await waitForText(page, "Tipo de lancamento");
  await page.keyboard.type("120");
  await fill(page, "Observacao", "posto da avenida");
  // No fuel category yet: made here, without losing the value or the note.
  await fuel.press("Nova categoria");
  await fill(page, "Nome da nova categoria", "Combustivel");
  await fuel.press("Salvar categoria");
  const made = shown(page.getByRole("radio", { name: "Combustivel", exact: true }));
  await page.waitForFunction(
    (element) => element.getAttribute("aria-checked") === "true",
    await made.elementHandle(),
    { timeout: E2E_TIMEOUT },
  );
  // Still "120" as typed, not "120,00": making a category leaves the unfinished entry as it was.
  assert.equal(await shown(page.getByLabel("Valor", { exact: true })).inputValue(), "120");
  assert.equal(
    await shown(page.getByLabel("Observacao", { exact: true })).inputValue(),
    "posto da avenida",
  );
  await shown(page.getByRole("radio", { name: "Ja pago", exact: true })).click();
  await waitForText(
    page,
    "Ja paga: ela sai do caixa agora, fica quitada na sua data e nao entra na fila de pendencias.",
  );
  await shoot(page, "paid-expense-form");
  await fuel.press("Salvar lancamento");
  await waitForPath(page, "/painel");
  await waitForText(page, "Despesa salva");
  // Five counted presses (Novo movimento, Nova despesa, Nova categoria, Salvar categoria, Salvar
  // lancamento) and the direct click make 6. The number is only logged, not asserted.
  const firstFuelTaps = fuel.taps + 1; // and the press on "Ja pago"

  // 120,00 is 12000 cents; an expense taken off twice, once as paid and once as pending, would
  // show 24000.
  assert.equal(balance - cents(await figureAfter(page, "Saldo atual")), 12000);
  assert.equal(available - cents(await figureAfter(page, "Disponivel")), 12000);

  // The next fuel: the category and "Ja pago" are remembered; three taps again.
  const next = tapCounter(page);
  await next.press("Novo movimento");
  await next.press("Nova despesa");
  await waitForText(page, "Tipo de lancamento");
  const paid = shown(page.getByRole("radio", { name: "Ja pago", exact: true }));
  // Waits for the remembered choice before typing, because Enter saves the form with whatever is
  // selected at that moment.
  await page.waitForFunction(
    (element) => element.getAttribute("aria-checked") === "true",
    await paid.elementHandle(),
    { timeout: E2E_TIMEOUT },
  );
  await page.keyboard.type("80");
  await next.enter();
  await waitForPath(page, "/painel");
  assert.equal(next.taps, 3);
  // Measured from the first baselines: 120,00 and 80,00 together make 20000 cents.
  assert.equal(balance - cents(await figureAfter(page, "Saldo atual")), 20000);
  assert.equal(available - cents(await figureAfter(page, "Disponivel")), 20000);
  console.log(`taps: first fuel ${firstFuelTaps}, next fuel ${next.taps}`);
  assert.deepEqual(errors, []);
});

test("the settlement chooser tells open expenses apart by note and day", async () => {
  const { page, errors } = phone;
  await openApp(page, "/painel");
  await waitForText(page, "Caixa de Ana");
  await press(page, "Novo movimento");
  await press(page, "Nova receita");
  await waitForText(page, "Tipo de lancamento");
  // The \s also matches the non-breaking space that money texts may carry. The pattern stops after
  // the note's comma, leaving the day that follows free to vary.
  const rent = shown(page.getByRole("radio", { name: /^Casa - R\$\s650,00, Aluguel da semana, / }));
  await rent.waitFor({ timeout: E2E_TIMEOUT });
  await rent.scrollIntoViewIfNeeded();
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    // Scrolled again at each size, because the new width reflows the form and can move the row out
    // of the picture.
    await rent.scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SHOTS_DIR, `settlement-chooser-${size.width}.png`) });
  }
  await page.setViewportSize(SIZES[0]);
  // Leaves the form without saving, so the figures and movements stay as they were for the tests
  // that follow.
  await page.keyboard.press("Escape");
  await waitForPath(page, "/painel");
  assert.deepEqual(errors, []);
});

test("at 320x640 the focused value is in sight when the form opens", async () => {
  const { page, errors } = phone;
  // Set before the app opens, so the form is laid out and focused at this size from the start, not
  // resized into it as in shoot.
  await page.setViewportSize(SIZES[1]);
  await openApp(page, "/painel");
  await waitForText(page, "Caixa de Ana");
  await press(page, "Novo movimento");
  await press(page, "Nova receita");
  await waitForText(page, "Tipo de lancamento");
  await page.waitForTimeout(800);
  assert.equal(await focusedLabel(page), "Valor");
  assert.ok(await focusInSight(page), "the value in sight");
  assert.ok(await saveInSight(page), "Save in sight");
  await page.screenshot({ path: path.join(SHOTS_DIR, "ride-form-opened-320.png") });
  await page.keyboard.press("Escape");
  await waitForPath(page, "/painel");
  await page.setViewportSize(SIZES[0]);
  assert.deepEqual(errors, []);
});

test("after Desfazer the focus is somewhere in sight", async () => {
  const { page, errors } = phone;
  await openApp(page, "/painel");
  await waitForText(page, "Caixa de Ana");
  // Only the 120,00 expense carries this note; the 80,00 one was saved without any, so the pattern
  // cannot pick it.
  await shown(page.getByRole("button", { name: /posto da avenida/ })).click();
  await waitForText(page, "Editar despesa");
  await press(page, "Excluir movimento");
  await waitForText(page, "Excluir movimento?");
  await press(page, "Excluir");
  await waitForText(page, "Movimento excluido");
  await press(page, "Desfazer");
  // The notice goes away together with the button just pressed, which is when focus could drop to
  // the body; checking earlier would miss that.
  await page.waitForFunction(() => !document.body.innerText.includes("Movimento excluido"));
  await page.waitForTimeout(500);
  assert.ok(await focusInSight(page), "focus in sight after Desfazer");
  assert.deepEqual(errors, []);
});
