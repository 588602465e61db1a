import { buildOnboardingInput, initialOnboardingForm } from "./onboarding-view";

describe("the onboarding input", () => {
  it.each([
    [{}, { userName: "Seu perfil", accountName: "Carteira principal", openingBalance: 1200 }],
    [{ nameText: "   " }, { userName: "Seu perfil" }],
    [{ nameText: "  Dalu  " }, { userName: "Dalu" }],
    [{ walletNameText: "" }, { accountName: "Carteira principal" }],
    [{ walletNameText: " Nubank\t" }, { accountName: "Nubank" }],
    [{ balanceText: "" }, { openingBalance: 0 }],
    [{ balanceText: "abc" }, { openingBalance: 0 }],
    [{ balanceText: "1.200,50" }, { openingBalance: 1200.5 }],
    [{ balanceText: "-300" }, { openingBalance: -300 }],
  ])("form %p gives %p", (edits, expected) => {
    expect(buildOnboardingInput({ ...initialOnboardingForm, ...edits })).toMatchObject(expected);
  });
});
