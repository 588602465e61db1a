/*
 * Checks the profile's view model and the readers of its forms as pure functions, with record
 * fixtures in place of a store. The first half covers what is shown, including the defaults used
 * when settings or a source's wallet are absent. The second covers what a save would receive from
 * typed text, or the reason a balance is refused.
 */
import { AMOUNT_REFUSALS } from "../../input";
import { account, settings } from "../shared/records.fixture";
import {
  buildAccountInput,
  buildCategoryInput,
  buildPerfilView,
  buildSourceInput,
  markedSourceWallet,
  walletLook,
} from "./perfil-view";

/**
 * The order matters: "acc_a" comes first, so it is the wallet expected wherever none was chosen.
 */
const wallets = [account({ id: "acc_a", name: "Nubank" }), account({ id: "acc_b", name: "Caixa" })];

// "crypto" is not among the types the form offers; it shows that an unlisted type takes the
// digital look.
test.each([
  ["cash", "wallet-outline", "Dinheiro vivo"],
  ["bank", "business-outline", "Conta bancaria"],
  ["digital", "phone-portrait-outline", "Conta digital"],
  ["crypto", "phone-portrait-outline", "Conta digital"],
])("a wallet of type %s", (type, icon, subtitle) => {
  expect(walletLook(type)).toEqual({ icon, subtitle });
});

describe("profile header and alerts", () => {
  // The target is the opposite of the current state, and absent settings count as alerts off, so a
  // press then asks for true.
  test.each([
    [
      "alerts on",
      settings({ notificationsEnabled: true }),
      "alertas ativos",
      "Desativar alertas",
      false,
    ],
    [
      "alerts off",
      settings({ notificationsEnabled: false }),
      "alertas inativos",
      "Ativar alertas",
      true,
    ],
    ["no settings", undefined, "alertas inativos", "Ativar alertas", true],
  ])("%s", (_case, value, badge, button, target) => {
    const view = buildPerfilView({
      settings: value,
      accounts: [],
      incomeSources: [],
      categories: [],
    });
    expect([view.alertsBadge.label, view.alertsButtonLabel, view.alertsTarget]).toEqual([
      badge,
      button,
      target,
    ]);
  });

  test("fallbacks without settings", () => {
    const view = buildPerfilView({ accounts: [], incomeSources: [], categories: [] });
    expect([view.userName, view.profileSubtitle]).toEqual(["Seu perfil", "BRL - pt-BR"]);
  });

  // The second source points to a wallet id that is not in the list, so its subtitle falls back
  // instead of failing.
  test("counters and the source's wallet name", () => {
    const view = buildPerfilView({
      settings: settings(),
      accounts: wallets,
      incomeSources: [
        { id: "s1", name: "Corridas", defaultAccountId: "acc_b" },
        { id: "s2", name: "Bicos", defaultAccountId: "gone" },
      ],
      categories: [{ id: "c", name: "Casa" }],
    });
    expect(view.counters.map((counter) => counter.value)).toEqual(["2", "2", "1"]);
    expect(view.sources.map((row) => row.subtitle)).toEqual(["Caixa", "Sem carteira padrao"]);
  });
});

describe("save inputs", () => {
  // "1.200,50" reads the dot as thousands and the comma as decimals, giving 1200.5, while "25.5"
  // reads the dot as decimals. A typed "0" is a valid balance.
  test.each([
    ["  ", "0", "digital", { name: "Nova carteira", type: "digital", openingBalance: 0 }],
    [" Caixa ", "1.200,50", "bank", { name: "Caixa", type: "bank", openingBalance: 1200.5 }],
    ["Bolso", "25.5", "cash", { name: "Bolso", type: "cash", openingBalance: 25.5 }],
  ] as const)("wallet %p with balance %p", (name, balance, type, expected) => {
    expect(buildAccountInput(name, type, balance)).toEqual({ ok: true, value: expected });
  });

  // An empty balance is refused rather than taken as zero, unlike an empty name, which gets a
  // default.
  test.each([
    ["", AMOUNT_REFUSALS.empty],
    ["-35", AMOUNT_REFUSALS.negative],
    ["1,2,3", AMOUNT_REFUSALS.unreadable],
  ])("a wallet balance of %p is refused: %p", (balance, reason) => {
    expect(buildAccountInput("Bolso", "cash", balance)).toEqual({ ok: false, reason });
  });

  // With no wallets to fall back on, the source is still built, with an empty wallet id.
  test.each([
    ["", "", wallets, { name: "Nova fonte", defaultAccountId: "acc_a" }],
    [" Apps ", "acc_b", wallets, { name: "Apps", defaultAccountId: "acc_b" }],
    ["Apps", "", [], { name: "Apps", defaultAccountId: "" }],
  ])("source %p with wallet %p", (name, wallet, accounts, expected) => {
    expect(buildSourceInput(name, wallet, accounts)).toEqual(expected);
  });

  // A chosen wallet wins over the first one; with neither there is no mark.
  test("the marked chip falls back to the first wallet", () => {
    expect(markedSourceWallet("", wallets)).toBe("acc_a");
    expect(markedSourceWallet("acc_b", wallets)).toBe("acc_b");
    expect(markedSourceWallet("", [])).toBeUndefined();
  });

  test("category names", () => {
    expect(buildCategoryInput("   ")).toEqual({ name: "Nova categoria" });
    expect(buildCategoryInput(" Luz ")).toEqual({ name: "Luz" });
  });
});
