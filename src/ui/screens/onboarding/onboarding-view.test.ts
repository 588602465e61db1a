/*
 * Checks the form reading and the kept-records message as plain functions, without rendering. Each
 * case spreads its edits over the initial form or passes counts directly, so a row shows just what
 * matters to it.
 */
import { AMOUNT_REFUSALS } from "../../input";
import {
  buildKeptRecordsView,
  buildOnboardingInput,
  initialOnboardingForm,
} from "./onboarding-view";

describe("the onboarding input", () => {
  // The expected values are partial and matched with `toMatchObject`, so a row names only the
  // fields it is about. The empty edit pins all three defaults.
  it.each([
    [{}, { userName: "Seu perfil", accountName: "Carteira principal", openingBalance: 1200 }],
    [{ nameText: "   " }, { userName: "Seu perfil" }],
    [{ nameText: "  Dalu  " }, { userName: "Dalu" }],
    [{ walletNameText: "" }, { accountName: "Carteira principal" }],
    [{ walletNameText: " Nubank\t" }, { accountName: "Nubank" }],
    [{ balanceText: "0" }, { openingBalance: 0 }],
    [{ balanceText: "1.200,50" }, { openingBalance: 1200.5 }],
    [{ balanceText: "10.50" }, { openingBalance: 10.5 }],
  ])("form %p gives %p", (edits, expected) => {
    const reading = buildOnboardingInput({ ...initialOnboardingForm, ...edits });
    expect(reading).toMatchObject({ ok: true, value: expected });
  });

  it.each([
    ["", AMOUNT_REFUSALS.empty],
    ["abc", AMOUNT_REFUSALS.unreadable],
    ["1e9", AMOUNT_REFUSALS.unreadable],
    ["-300", AMOUNT_REFUSALS.negative],
  ])("balance %p is refused: %p", (balanceText, reason) => {
    // `toEqual` keeps the refusal to its reason alone: a value returned beside it would fail.
    expect(buildOnboardingInput({ ...initialOnboardingForm, balanceText })).toEqual({
      ok: false,
      reason,
    });
  });
});

describe("onboarding over records without a profile", () => {
  // With nothing held there is no view at all. The others cover the pt-BR thousands mark in 1.234,
  // singular and plural, a part left out when its count is 0, and the wallet being asked for only
  // when none exists.
  it.each([
    [{ movements: 0, wallets: 0, otherRecords: false }, undefined],
    [
      { movements: 1234, wallets: 2, otherRecords: true },
      {
        asksWallet: false,
        message:
          "Encontramos 1.234 movimentos e 2 carteiras neste aparelho, mas nao o seu perfil. Nada sera apagado: informe seu nome para continuar.",
      },
    ],
    [
      { movements: 1, wallets: 0, otherRecords: false },
      {
        asksWallet: true,
        message:
          "Encontramos 1 movimento neste aparelho, mas nao o seu perfil. Nada sera apagado: informe seu nome e uma carteira para continuar.",
      },
    ],
    [
      { movements: 0, wallets: 0, otherRecords: true },
      expect.objectContaining({
        asksWallet: true,
        message: expect.stringContaining("seus registros"),
      }),
    ],
  ])("%p gives %p", (held, expected) => {
    expect(buildKeptRecordsView(held)).toEqual(expected);
  });
});
