/*
 * Exercises the quick entry's form logic without rendering a screen: plain forms, lists and stored
 * movements go in, and figures, chip groups, drafts or refusals are compared. The blocks roughly
 * follow an entry's life, from the route's action through previews, chips and default choices to
 * the draft, the refusals of a save and the questions asked before it. Wallets, sources,
 * categories and one open expense are shared by the blocks, so a case that needs a variant spreads
 * them into a new object instead of changing them. Many cases chain functions as their results
 * depend on each other: figures are computed from the typed text first, then passed to the preview
 * or the draft.
 */
import type { EntryDefaults } from "../../../ledger/reads";
import type { Account, Category, IncomeSource, Transaction } from "../../../ledger/records";
import type { TransactionDraft } from "../../../ledger/types";
import {
  choicesComplete,
  hasTypedChanges,
  buildDestinoGroups,
  buildPreviewMetrics,
  buildSettlementOptions,
  buildTransactionDraft,
  computeSettlementFigures,
  createInitialForm,
  editForm,
  effectiveChoices,
  entryQuestions,
  fillEmptyChoices,
  findDraftProblems,
  formFromMovement,
  formKindFor,
  problemsAfterEdit,
  readAction,
  readEntry,
  readSubmission,
  settlementBadge,
  walletForSource,
  type QuickEntryForm,
  type QuickEntryLists,
} from "./quick-entry-view";
import { INITIAL_REPEAT, REPEAT_REFUSALS, type RepeatForm } from "./repeat-view";

/**
 * The id doubles as the name unless one is given, and the opening balance is zero because no case
 * here reads a balance.
 */
function account(id: string, name = id): Account {
  return { id, name, type: "digital", currency: "BRL", openingBalance: 0, isArchived: false };
}

const walletA = account("acc_a", "Nubank");
const walletB = account("acc_b", "Caixa");
const walletC = account("acc_c", "Dinheiro");
/**
 * The first source defaults to the second wallet on purpose. A result of acc_b therefore shows
 * that the source's default was used, while acc_a for this source would mean the fallback to the
 * first wallet.
 */
const rides: IncomeSource = { id: "src_rides", name: "Corridas", defaultAccountId: "acc_b" };
const clients: IncomeSource = { id: "src_clients", name: "Clientes", defaultAccountId: "acc_a" };
const fuel: Category = { id: "cat_fuel", name: "Combustivel" };
const market: Category = { id: "cat_market", name: "Mercado" };

/**
 * Amount and remainder differ so that a case can tell which was used: 180 is what is still
 * pending, and 250 appears only when the remainder is taken away.
 */
const openFuel: Transaction = {
  id: "txn_fuel",
  type: "expense",
  amount: 250,
  remainingAmount: 180,
  occurredAt: "2024-05-10",
  accountId: "acc_a",
  categoryId: "cat_fuel",
  notes: "Tanque cheio",
};

/**
 * List order matters, since the first element is the fallback for an empty choice. The third
 * wallet is left out, and cases that need three wallets pass their own list.
 */
const lists: QuickEntryLists = {
  accounts: [walletA, walletB],
  incomeSources: [rides, clients],
  categories: [fuel, market],
};

/**
 * Months count from zero in the Date constructor, so 4 is May and the day is 2024-05-20. The date
 * is built from local parts, which keeps that day the same in whatever time zone the tests run.
 */
function form(overrides: Partial<QuickEntryForm> = {}): QuickEntryForm {
  return { ...createInitialForm(new Date(2024, 4, 20, 15, 30)), ...overrides };
}

describe("the route's action", () => {
  // A repeated route parameter arrives as an array and its first element counts. An unknown action
  // is passed through unchanged and only becomes a transfer when the form's kind is chosen, which
  // is why both steps are checked.
  it.each([
    [undefined, "income", "income"],
    ["expense", "expense", "expense"],
    [["transfer", "income"], "transfer", "transfer"],
    ["bogus", "bogus", "transfer"],
  ] as const)("%p opens action %p with the form of %p", (param, action, kind) => {
    expect(readAction(param as string | string[] | undefined)).toBe(action);
    expect(formKindFor(readAction(param as string | string[] | undefined))).toBe(kind);
  });

  // Every choice must start as the empty text, because that is how the filling rule recognises a
  // field the user has not picked. Only the settlement starts on a real value, the one for leaving
  // the income free.
  it("starts with today's local date and nothing chosen", () => {
    expect(form()).toEqual({
      valueText: "",
      dateText: "2024-05-20",
      note: "",
      walletId: "",
      destinationId: "",
      sourceId: "",
      categoryId: "",
      settlementChoice: "none",
      paidChoice: "",
    });
  });
});

describe("settlement figures against an expense with 180 remaining", () => {
  // The applied part is capped by the remainder: 200 against 180 applies 180, leaves 0 pending and
  // 20 free. For -50 the applied size is 50, and the free part, -50 minus 50, is held at 0 rather
  // than going negative.
  it.each([
    // value text, applied, pending after, free remainder, badge
    ["50", 50, 130, 0, "parcial"],
    ["200", 180, 0, 20, "liquida"],
    ["180", 180, 0, 0, "liquida"],
    // As stored: an income applies its size, whatever its sign.
    ["-50", 50, 130, 0, "parcial"],
    ["", 0, 180, 0, "parcial"],
  ])(
    "income %p applies %p, leaves %p pending and %p free (%s)",
    (text, applied, pending, free, badge) => {
      const figures = computeSettlementFigures(text, "txn_fuel", [openFuel]);
      expect(figures.selectedRemaining).toBe(180);
      expect(figures.appliedAmount).toBe(applied);
      expect(figures.pendingAfter).toBe(pending);
      expect(figures.freeRemainder).toBe(free);
      // The badge depends on the pending figure alone, so an empty value, which leaves the full
      // 180 pending, reads as partial.
      expect(settlementBadge(figures).label).toBe(badge);
    },
  );

  // With the remainder undefined the stored amount of 250 stands in for it, so applying 40 leaves
  // 210 pending.
  it("falls back to the amount when no remaining amount is stored", () => {
    const unsettled = { ...openFuel, remainingAmount: undefined };
    expect(computeSettlementFigures("40", "txn_fuel", [unsettled])).toMatchObject({
      selectedRemaining: 250,
      appliedAmount: 40,
      pendingAfter: 210,
    });
  });

  // Both choices end in the same early return: "none" skips the search, and an id that is not
  // among the open expenses finds nothing. A stale choice thus yields figures with no expense
  // instead of an error.
  it.each([["none"], ["txn_gone"]])(
    "choice %p selects nothing: the whole income stays free",
    (choice) => {
      // The comma is read as the decimal separator, so the amount is 12.5.
      const figures = computeSettlementFigures("12,50", choice, [openFuel]);
      expect(figures.selectedExpense).toBeUndefined();
      expect(figures).toMatchObject({
        amount: 12.5,
        appliedAmount: 0,
        pendingAfter: 0,
        freeRemainder: 12.5,
      });
    },
  );
});

describe("preview metrics", () => {
  const noExpense = (text: string) => computeSettlementFigures(text, "none", []);

  it("shows an income applied to an expense as value, free remainder and settlement", () => {
    // A selected expense is what switches an income to three metrics; without one it gets the same
    // two as a transfer, as the next table shows.
    const metrics = buildPreviewMetrics(
      "income",
      computeSettlementFigures("50", "txn_fuel", [openFuel]),
    );
    expect(metrics).toEqual([
      { label: "Valor", value: 50 },
      { label: "Sobra livre", value: 0, tone: "default" },
      { label: "Abatimento", value: 50, tone: "warning" },
    ]);
  });

  // An expense shows its amount negated because money leaves the wallet, while the first metric
  // keeps the sign as typed.
  it.each([
    ["income", "Valor transferido", 30, "default"],
    ["transfer", "Valor transferido", 30, "default"],
    ["expense", "Sai do caixa", -30, "danger"],
  ] as const)("%s of 30 shows %p %p", (kind, label, value, tone) => {
    expect(buildPreviewMetrics(kind, noExpense("30"))).toEqual([
      { label: "Valor", value: 30 },
      { label, value, tone },
    ]);
  });

  // The preview must blank exactly what a save would refuse. Some of these texts may still parse
  // to a number, so the figures carry a separate readable flag, and the metrics look at that
  // before using the amount.
  it.each([[""], ["0"], ["-25"], ["1e9"], ["1.2.3,4"], ["abc"]])(
    "shows no figure for the refused amount %p",
    (text) => {
      // Each kind has its own labels when the amount is refused, so the three are run through the
      // same check.
      for (const kind of ["income", "expense", "transfer"] as const) {
        for (const metric of buildPreviewMetrics(kind, noExpense(text))) {
          expect(metric).toMatchObject({ value: "-", format: "text" });
        }
      }
      // An income with a selected expense takes a further branch, which must blank the free
      // remainder and the applied part as well as the value.
      const applied = buildPreviewMetrics(
        "income",
        computeSettlementFigures(text, "txn_fuel", [openFuel]),
      );
      expect(applied.map((metric) => metric.value)).toEqual(["-", "-", "-"]);
    },
  );
});

describe("settlement chips", () => {
  it("labels each open expense by its category, or 'Despesa' when it has none known", () => {
    const noCategory = { ...openFuel, id: "txn_x", categoryId: undefined, remainingAmount: 35.5 };
    const unknownCategory = { ...openFuel, id: "txn_y", categoryId: "cat_deleted" };
    expect(
      buildSettlementOptions([openFuel, noCategory, unknownCategory], [fuel]).map(
        ({ label, value }) => ({ label, value }),
      ),
    ).toEqual([
      { label: "Deixar livre", value: "none" },
      { label: "Combustivel - R$\u00a0180,00", value: "txn_fuel" },
      { label: "Despesa - R$\u00a035,50", value: "txn_x" },
      { label: "Despesa - R$\u00a0180,00", value: "txn_y" },
    ]);
  });

  it("tells apart three rents of the same remainder by their note and day", () => {
    // Category and remainder are the same for each rent, so the labels come out identical and only
    // the detail can tell the chips apart.
    const rent = (id: string, occurredAt: string, notes?: string) => ({
      ...openFuel,
      id,
      occurredAt,
      notes,
      categoryId: "cat_fuel",
      remainingAmount: 450,
    });
    // The first option is the one for leaving the income free, which has no detail, so it is cut
    // off before comparing.
    const options = buildSettlementOptions(
      [
        rent("r1", "2024-05-05", "Aluguel de maio"),
        rent("r2", "2024-04-05", "Aluguel de abril"),
        rent("r3", "2023-12-05"),
        rent("r4", "2024-03-05", "   "),
      ],
      [fuel],
    ).slice(1);
    expect(options.map((option) => [option.label, option.detail])).toEqual([
      ["Combustivel - R$\u00a0450,00", "Aluguel de maio, 05 de mai de 2024"],
      ["Combustivel - R$\u00a0450,00", "Aluguel de abril, 05 de abr de 2024"],
      // Without a note (or a blank one), the day alone, with its year.
      ["Combustivel - R$\u00a0450,00", "05 de dez de 2023"],
      ["Combustivel - R$\u00a0450,00", "05 de mar de 2024"],
    ]);
  });
});

describe("destino groups", () => {
  const ids = (group: { options: { value: string }[] }) =>
    group.options.map((option) => option.value);

  // The destination options are filtered by the form's wallet, acc_a here, which leaves the other
  // two in list order.
  it("offers a transfer every wallet but the one it leaves", () => {
    const [wallet, destination] = buildDestinoGroups(
      "transfer",
      form({ walletId: "acc_a", destinationId: "acc_b" }),
      { ...lists, accounts: [walletA, walletB, walletC] },
    );
    expect(wallet.marked).toBe("acc_a");
    expect(destination.legend).toBe("Vai para");
    expect(ids(destination)).toEqual(["acc_b", "acc_c"]);
    expect(destination.marked).toBe("acc_b");
  });

  // The form still holds acc_b as destination although that chip has left the group. The mark
  // keeps the stale id, so no chip matches it, and acc_a is not silently selected in its place.
  it("marks no destination once the wallet is moved onto it", () => {
    const [, destination] = buildDestinoGroups(
      "transfer",
      form({ walletId: "acc_b", destinationId: "acc_b" }),
      lists,
    );
    expect(ids(destination)).toEqual(["acc_a"]);
    expect(destination.options.some((option) => option.value === destination.marked)).toBe(false);
  });

  // The groups fall back to the first element of each list by themselves and know nothing of a
  // source's default wallet. That is why acc_a is marked here, while the filling rule would give
  // this same income acc_b.
  it("marks the first element while a choice is still empty", () => {
    expect(
      buildDestinoGroups("income", form(), lists).map((group) => [group.legend, group.marked]),
    ).toEqual([
      ["Carteira", "acc_a"],
      ["Fonte da receita", "src_rides"],
    ]);
    expect(buildDestinoGroups("expense", form(), lists)[1]).toMatchObject({
      legend: "Categoria da despesa",
      marked: "cat_fuel",
    });
  });

  // The first element of an empty list is undefined, and so is the mark; no exception is raised.
  it("marks nothing in an empty list", () => {
    const [wallet, destination] = buildDestinoGroups("transfer", form(), {
      accounts: [],
      incomeSources: [],
      categories: [],
    });
    expect(wallet.marked).toBeUndefined();
    expect(destination.options).toEqual([]);
  });
});

// Runs the two rules the way the screen does until nothing changes.
function settle(kind: "income" | "expense" | "transfer", start: QuickEntryForm, given = lists) {
  // Comparing as JSON text works because spreading a patch over existing fields keeps their order,
  // so equal forms give equal text.
  let current = start;
  // Five rounds are a ceiling: if the two rules kept undoing each other, the throw below would
  // fail the test instead of letting it loop forever.
  for (let round = 0; round < 5; round += 1) {
    const next = { ...current, ...fillEmptyChoices(kind, current, given) };
    // The wallet rule receives the form already filled, so a source chosen in this round counts at
    // once. For an empty income the fill gives src_rides with acc_b, the wallet rule adds nothing,
    // and the second round finds no change.
    const aligned = { ...next, ...walletForSource(kind, next, given.incomeSources) };
    if (JSON.stringify(aligned) === JSON.stringify(current)) return current;
    current = aligned;
  }
  throw new Error("the form never settled");
}

describe("filling and wallet-follows-source rules", () => {
  it("opens an income on the first source and its default wallet", () => {
    expect(settle("income", form())).toMatchObject({ sourceId: "src_rides", walletId: "acc_b" });
  });

  // The wallet is no longer empty after opening, so the filling rule leaves it alone; the move
  // from acc_b to acc_a comes from the wallet rule.
  it("moves an income's wallet to the default wallet of a newly chosen source", () => {
    const opened = settle("income", form());
    expect(settle("income", { ...opened, sourceId: "src_clients" }).walletId).toBe("acc_a");
  });

  // The filling rule is called on its own because running both would let the wallet rule put acc_b
  // back, the default of the source still chosen. The patch is empty since opening had already set
  // every field it can fill.
  it("keeps a wallet picked by hand while the source stays", () => {
    const opened = settle("income", form());
    // Only the filling rule watches the wallet, and it fills empty fields only.
    expect(fillEmptyChoices("income", { ...opened, walletId: "acc_a" }, lists)).toEqual({});
  });

  // The wallet is settled before the destination, which then takes the first account that differs
  // from it.
  it("opens a transfer from the first wallet to the second", () => {
    expect(settle("transfer", form())).toMatchObject({ walletId: "acc_a", destinationId: "acc_b" });
  });

  // No defaults are passed, so the main wallet is simply the first in the list, and the source
  // stays the empty text since there is nothing to fill it with.
  it("gives an income without income sources the main wallet", () => {
    const noSources = { ...lists, incomeSources: [] };
    expect(settle("income", form(), noSources)).toMatchObject({ walletId: "acc_a", sourceId: "" });
  });

  // An empty default counts as no wallet at all, so the fill goes on to acc_a, and the wallet rule
  // must not overwrite that with the empty text.
  it("gives the main wallet for a source whose default wallet is empty", () => {
    const orphan = { ...rides, defaultAccountId: "" };
    const given = { ...lists, incomeSources: [orphan] };
    expect(settle("income", form(), given)).toMatchObject({
      sourceId: "src_rides",
      walletId: "acc_a",
    });
  });

  // A destination is filled only when a second wallet exists; otherwise it stays empty, and a save
  // then refuses the transfer for having no destination.
  it("gives a single wallet no destination", () => {
    expect(settle("transfer", form(), { ...lists, accounts: [walletA] }).destinationId).toBe("");
  });
});

// The screen derives its choices on each display from the fields picked so far.
describe("choices derived from the picks", () => {
  // Field and value of one edit, applied in the order listed. Inside this block the name hides
  // TypeScript's built-in Pick.
  type Pick = [keyof QuickEntryForm, string];
  const shownAfter = (kind: "income" | "expense" | "transfer", picks: Pick[], given = lists) => {
    let current = form();
    // The form passed along holds only what was picked, plus the wallet that a new source sets.
    // Defaults are added once at the end, for display, and never fed back into the next edit.
    for (const [field, value] of picks) current = editForm(kind, current, given, field, value);
    return effectiveChoices(kind, current, given);
  };
  const orphan: IncomeSource = { id: "src_orphan", name: "Avulsos", defaultAccountId: "" };
  // Added at the end so that src_rides remains the first source and therefore the default one.
  const withOrphan = { ...lists, incomeSources: [...lists.incomeSources, orphan] };

  // Order decides the outcome for an income. Picking acc_c and then src_clients ends on acc_a,
  // because a changed source brings its wallet; picking acc_c and then src_rides keeps acc_c,
  // because that source was already the one shown and nothing changed.
  it.each<[string, "income" | "expense" | "transfer", Pick[], Partial<QuickEntryForm>]>([
    [
      "an income opens on the first source and its wallet",
      "income",
      [],
      { sourceId: "src_rides", walletId: "acc_b" },
    ],
    [
      "another source brings its wallet",
      "income",
      [["sourceId", "src_clients"]],
      { walletId: "acc_a" },
    ],
    [
      "a hand-picked wallet stays while the source stays",
      "income",
      [["walletId", "acc_c"]],
      { walletId: "acc_c" },
    ],
    [
      "a new source moves a hand-picked wallet",
      "income",
      [
        ["walletId", "acc_c"],
        ["sourceId", "src_clients"],
      ],
      { walletId: "acc_a" },
    ],
    [
      "pressing the shown source again keeps the hand-picked wallet",
      "income",
      [
        ["walletId", "acc_c"],
        ["sourceId", "src_rides"],
      ],
      { walletId: "acc_c" },
    ],
    [
      "typing refills nothing",
      "income",
      [
        ["walletId", "acc_c"],
        ["valueText", "12"],
        ["note", "x"],
      ],
      { walletId: "acc_c", valueText: "12" },
    ],
    [
      "a transfer goes from the first wallet to the second",
      "transfer",
      [],
      { walletId: "acc_a", destinationId: "acc_b" },
    ],
    [
      "an expense starts on the first wallet and category",
      "expense",
      [],
      { walletId: "acc_a", categoryId: "cat_fuel" },
    ],
  ])("%s", (_, kind, picks, expected) => {
    expect(shownAfter(kind, picks)).toMatchObject(expected);
  });

  // Before the edit the form shows acc_b, the default wallet of src_rides, though none is stored.
  // Changing the source pins that shown wallet first; without the pin the wallet would still be
  // empty and the next fill would jump to acc_a.
  it("keeps the shown wallet when the new source has no default wallet", () => {
    expect(shownAfter("income", [["sourceId", "src_orphan"]], withOrphan)).toMatchObject({
      sourceId: "src_orphan",
      walletId: "acc_b",
    });
  });
});

describe("the draft", () => {
  const noExpense = (text: string) => computeSettlementFigures(text, "none", []);

  it("builds an income applied to an expense", () => {
    const filled = form({
      valueText: "50",
      walletId: "acc_b",
      sourceId: "src_rides",
      settlementChoice: "txn_fuel",
      note: "corrida",
    });
    // The note and both ids are carried over unchanged, and toEqual also fails on an extra defined
    // field, so nothing meant for another kind can slip in.
    expect(
      buildTransactionDraft(
        "income",
        filled,
        computeSettlementFigures("50", "txn_fuel", [openFuel]),
        lists.accounts,
      ),
    ).toEqual({
      type: "income",
      amount: 50,
      occurredAt: "2024-05-20",
      accountId: "acc_b",
      sourceId: "src_rides",
      notes: "corrida",
      applyToExpenseId: "txn_fuel",
    });
  });

  // Leftover choices from another kind must not reach the draft: an expense drops its source, and
  // a transfer its category. An expense states whether it was paid even when nothing was chosen,
  // which counts as unpaid. A missing wallet falls back to the first account, and a note is
  // omitted only when empty, so two spaces are kept.
  it.each([
    [
      "expense",
      form({ valueText: "", walletId: "acc_a", categoryId: "" }),
      { type: "expense", amount: 0, accountId: "acc_a", paidOnEntry: false },
    ],
    [
      "expense",
      form({ walletId: "acc_a", categoryId: "cat_market", sourceId: "src_rides" }),
      {
        type: "expense",
        amount: 0,
        accountId: "acc_a",
        categoryId: "cat_market",
        paidOnEntry: false,
      },
    ],
    [
      "expense",
      form({ walletId: "acc_a", paidChoice: "paid" }),
      { type: "expense", amount: 0, accountId: "acc_a", paidOnEntry: true },
    ],
    [
      "income",
      form({ walletId: "acc_a", paidChoice: "paid" }),
      { type: "income", amount: 0, accountId: "acc_a" },
    ],
    [
      "transfer",
      form({ walletId: "acc_a", destinationId: "" }),
      { type: "transfer", amount: 0, accountId: "acc_a" },
    ],
    [
      "transfer",
      form({ walletId: "acc_a", destinationId: "acc_b", categoryId: "cat_fuel" }),
      { type: "transfer", amount: 0, accountId: "acc_a", toAccountId: "acc_b" },
    ],
    [
      "income",
      form({ walletId: "", sourceId: "" }),
      { type: "income", amount: 0, accountId: "acc_a" },
    ],
    [
      "income",
      form({ note: "  " }),
      { type: "income", amount: 0, accountId: "acc_a", notes: "  " },
    ],
  ] as const)("%s carries only its own fields (%#)", (kind, given, expected) => {
    expect(buildTransactionDraft(kind, given, noExpense(given.valueText), lists.accounts)).toEqual({
      occurredAt: "2024-05-20",
      ...expected,
    });
  });

  // The draft type requires an account id, so with no picked wallet and no list to fall back on it
  // gets the empty text.
  it("uses the empty text as wallet when there is no wallet at all", () => {
    expect(buildTransactionDraft("expense", form(), noExpense(""), []).accountId).toBe("");
  });
});

describe("what a save refuses", () => {
  // Has no destination on purpose: each row adds one, or leaves it out to get the refusal.
  const transfer = {
    type: "transfer",
    amount: 10,
    occurredAt: "2024-05-20",
    accountId: "acc_a",
  } as const;

  it.each([
    ["into the wallet it leaves", { toAccountId: "acc_a" }, ["destination"]],
    ["with nowhere to go", {}, ["destination"]],
    ["to another wallet", { toAccountId: "acc_b" }, []],
    ["on a day that does not exist", { toAccountId: "acc_b", occurredAt: "2024-02-30" }, ["date"]],
  ])("a transfer %s", (_, change, refused) => {
    // The problems object has a key only where there is a reason, so its keys list exactly what
    // was refused. February 2024 has 29 days, hence the refusal of the 30th.
    expect(Object.keys(findDraftProblems({ ...transfer, ...change }))).toEqual(refused);
  });

  // An object stands for a draft that goes through and an array for the refused fields. The day is
  // stored as YYYY-MM-DD however it was typed, and both "10.50" and "1.234,56" are read with their
  // last separator as the decimal one.
  it.each([
    // value, date, what is refused, or the amount and day stored
    ["10.50", "23/12/2026", { amount: 10.5, occurredAt: "2026-12-23" }],
    ["1.234,56", "2026-12-23", { amount: 1234.56, occurredAt: "2026-12-23" }],
    ["", "2026-12-23", ["amount"]],
    ["0,00", "2026-12-23", ["amount"]],
    ["-25", "2026-12-23", ["amount"]],
    ["1e9", "2026-12-23", ["amount"]],
    ["12", "31/02/2026", ["date"]],
    ["abc", "ontem", ["amount", "date"]],
  ] as const)("value %p on %p gives %p", (valueText, dateText, expected) => {
    const entry = readEntry(
      "expense",
      form({ valueText, dateText }),
      computeSettlementFigures(valueText, "none", []),
      lists.accounts,
    );
    if (Array.isArray(expected)) {
      expect(entry.draft).toBeUndefined();
      // Sorted because the date's reason is recorded before the amount's, while the table names
      // the amount first.
      expect(Object.keys(entry.problems ?? {}).sort()).toEqual([...expected].sort());
    } else {
      expect(entry.draft).toMatchObject(expected);
    }
  });
});

describe("a stored movement opened for editing", () => {
  // Guards the round trip: 1050.5 is written as "1050,50", with a decimal comma and no thousands
  // separator, and must parse back to the same number, or saving an untouched edit would alter the
  // movement.
  it("fills the form as the user would type it and reads back the same movement", () => {
    const stored: Transaction = {
      id: "txn_1",
      type: "transfer",
      amount: 1050.5,
      occurredAt: "2026-12-20",
      accountId: "acc_a",
      toAccountId: "acc_b",
    };
    const opened = formFromMovement(stored);
    expect(opened).toMatchObject({ valueText: "1050,50", note: "", destinationId: "acc_b" });
    const entry = readEntry(
      "transfer",
      opened,
      computeSettlementFigures(opened.valueText, "none", []),
      lists.accounts,
    );
    // The id is not part of the draft, and the absent note, turned into the empty text by the
    // form, is left out again.
    expect(entry.draft).toEqual({
      type: "transfer",
      amount: 1050.5,
      occurredAt: "2026-12-20",
      accountId: "acc_a",
      toAccountId: "acc_b",
    });
  });
});

describe("a press of save", () => {
  const weekly: RepeatForm = { ...INITIAL_REPEAT, choice: "weekly" };
  // Asks for a repeat every 0 days, which the repeat part refuses whatever the rest of the form
  // says.
  const badDays: RepeatForm = { ...INITIAL_REPEAT, choice: "every", everyDaysText: "0" };
  // The date is typed day first, so the rule's start also shows whether the repeat was built from
  // the date as read rather than from the raw text.
  const submit = (valueText: string, repeat: RepeatForm | undefined) =>
    readSubmission(
      "expense",
      form({ valueText, dateText: "20/05/2024", categoryId: "cat_fuel" }),
      computeSettlementFigures(valueText, "none", []),
      lists.accounts,
      repeat,
    );

  // 2024-05-20 is a Monday, which the rule writes as weekday=1.
  it.each([
    // case, value, repeat (undefined for an edit), the rule stored
    ["no repeat", "30", INITIAL_REPEAT, undefined],
    ["a weekly repeat", "30", weekly, "weekly;weekday=1;start=2024-05-20"],
    // An edit keeps the stored rule: nothing typed in Repetir reaches the draft.
    ["an edit", "30", undefined, undefined],
  ])("%s saves with the rule it asks for", (_case, valueText, repeat, rule) => {
    const submission = submit(valueText, repeat);
    expect(submission.draft).toMatchObject({ amount: 30, occurredAt: "2024-05-20" });
    expect(submission.draft?.recurrenceRule).toBe(rule);
  });

  // A refusal from either side withholds the draft. With a valid entry and bad days the problems
  // are an empty object, not undefined, and with a missing amount the repeat is still read from
  // the unchecked draft so that its own reason can show too.
  it.each([
    // case, value, repeat, problems, repeat problems
    ["no amount and no days", "", badDays, ["amount"], { days: REPEAT_REFUSALS.days }],
    ["no days", "30", badDays, [], { days: REPEAT_REFUSALS.days }],
    ["no amount", "", weekly, ["amount"], {}],
  ])(
    "%s is refused, every reason at once",
    (_case, valueText, repeat, problems, repeatProblems) => {
      const submission = submit(valueText, repeat);
      expect(submission.draft).toBeUndefined();
      expect(Object.keys(submission.problems ?? {})).toEqual(problems);
      expect(submission.repeatProblems).toEqual(repeatProblems);
    },
  );
});

describe("typing in a field again", () => {
  const shown = { amount: "a", date: "d", destination: "x" };
  // Either wallet field clears the destination's reason, since that refusal compares the two and
  // changing one may resolve it. The note has no reason to drop here and a category never has one,
  // so both leave the object as it was.
  it.each([
    ["valueText", { amount: undefined, date: "d", destination: "x" }],
    ["dateText", { amount: "a", date: undefined, destination: "x" }],
    ["walletId", { amount: "a", date: "d", destination: undefined }],
    ["destinationId", { amount: "a", date: "d", destination: undefined }],
    ["note", shown],
    ["categoryId", shown],
  ] as const)("%p clears only its own reason", (field, expected) => {
    expect(problemsAfterEdit(shown, field)).toEqual(expected);
  });

  // A new object would redraw the whole form on every keystroke and on the press of save.
  it.each([
    ["valueText", {}],
    ["valueText", { date: "d" }],
    ["dateText", { amount: "a" }],
    ["walletId", { amount: undefined }],
    ["note", {}],
  ] as const)("%p without a reason of its own keeps the very same %p", (field, problems) => {
    // toBe compares identity, so an equal copy would fail. A key that is present but undefined
    // counts as nothing to drop.
    expect(problemsAfterEdit(problems, field)).toBe(problems);
  });
});

describe("what leaving would lose", () => {
  // Month 0 is January, so the form opens on 2025-01-10.
  const opened = createInitialForm(new Date(2025, 0, 10, 9));
  test.each<[string, Partial<typeof opened>, boolean]>([
    ["nothing touched", {}, false],
    // The choices are filled by the form itself, so they never count as typed.
    ["only choices filled in", { walletId: "acc", sourceId: "src", categoryId: "cat" }, false],
    ["a value", { valueText: "12" }, true],
    ["a note", { note: "posto" }, true],
    ["another date", { dateText: "2025-01-09" }, true],
    ["a value typed and erased", { valueText: "" }, false],
  ])("%s", (_case, changes, typed) => {
    // The two forms are compared by their final text rather than by tracking keystrokes, so a
    // value typed and then erased is no loss.
    expect(hasTypedChanges(opened, { ...opened, ...changes })).toBe(typed);
  });
});

describe("the choices a new movement starts from", () => {
  // Nubank sorts first by name; Caixa is the main wallet, made first.
  const noHistory: EntryDefaults = {
    mainWalletId: "acc_b",
    last: {},
    paidByCategory: {},
    largestCents: {},
  };
  const withHistory: EntryDefaults = {
    mainWalletId: "acc_b",
    last: {
      income: { accountId: "acc_a", sourceId: "src_clients" },
      expense: { accountId: "acc_a", categoryId: "cat_market" },
      transfer: { accountId: "acc_b", toAccountId: "acc_c" },
    },
    paidByCategory: { cat_fuel: true, cat_market: false },
    largestCents: {},
  };
  // The history's last transfer goes to acc_c, which must be in the list to be accepted; with two
  // wallets the fallback would replace it.
  const three = { ...lists, accounts: [walletA, walletB, walletC] };
  const chosen = (
    kind: "income" | "expense" | "transfer",
    defaults: EntryDefaults,
    given = three,
  ) => effectiveChoices(kind, form(), given, defaults);

  // The last expense was in cat_market, whose newest one was left open, so the form starts open
  // even though cat_fuel was last paid. Without history a transfer leaves the main wallet acc_b
  // and goes to the first other one, acc_a.
  it.each([
    ["income", withHistory, { walletId: "acc_a", sourceId: "src_clients" }],
    ["expense", withHistory, { walletId: "acc_a", categoryId: "cat_market", paidChoice: "open" }],
    ["transfer", withHistory, { walletId: "acc_b", destinationId: "acc_c" }],
    // No history: the first source and its default wallet, the main wallet for the others.
    ["income", noHistory, { walletId: "acc_b", sourceId: "src_rides" }],
    ["expense", noHistory, { walletId: "acc_b", categoryId: "cat_fuel", paidChoice: "open" }],
    ["transfer", noHistory, { walletId: "acc_b", destinationId: "acc_a" }],
  ] as const)("for %s take the newest entry of the kind (%#)", (kind, defaults, expected) => {
    expect(chosen(kind, defaults)).toMatchObject(expected);
  });

  // Every id is checked against the lists before use. A main wallet that is gone gives way to the
  // first account, and the income reaches acc_b only through the fallback source's default. The
  // last transfer's destination exists but equals its wallet, so acc_a is taken.
  it("fall back when what was used last is gone, never to a wallet the transfer leaves", () => {
    const gone: EntryDefaults = {
      mainWalletId: "acc_gone",
      last: {
        income: { accountId: "acc_gone", sourceId: "src_gone" },
        transfer: { accountId: "acc_b", toAccountId: "acc_b" },
      },
      paidByCategory: {},
      largestCents: {},
    };
    expect(chosen("income", gone)).toMatchObject({ sourceId: "src_rides", walletId: "acc_b" });
    expect(chosen("expense", gone)).toMatchObject({ walletId: "acc_a" });
    expect(chosen("transfer", gone)).toMatchObject({ walletId: "acc_b", destinationId: "acc_a" });
  });

  // The first two results are derived and never stored, so they change with the category. Once the
  // user sets the field it is no longer empty, and returning to cat_fuel, last paid, leaves it
  // open.
  it("follow how the chosen category was last paid, until the user says otherwise", () => {
    const fuelForm = form({ categoryId: "cat_fuel" });
    expect(effectiveChoices("expense", fuelForm, lists, withHistory).paidChoice).toBe("paid");
    const marketForm = editForm("expense", fuelForm, lists, "categoryId", "cat_market");
    expect(effectiveChoices("expense", marketForm, lists, withHistory).paidChoice).toBe("open");
    const saidOpen = editForm("expense", marketForm, lists, "paidChoice", "open");
    const backToFuel = editForm("expense", saidOpen, lists, "categoryId", "cat_fuel");
    expect(effectiveChoices("expense", backToFuel, lists, withHistory).paidChoice).toBe("open");
  });

  // Only the wallet and the choice belonging to the kind are looked at. A transfer must also name
  // two different wallets, so acc_a to acc_a is incomplete though both fields are filled.
  it.each([
    ["income", form({ walletId: "acc_a", sourceId: "src_rides" }), true],
    ["income", form({ walletId: "acc_a" }), false],
    ["expense", form({ walletId: "acc_a", categoryId: "cat_fuel" }), true],
    ["expense", form({ categoryId: "cat_fuel" }), false],
    ["transfer", form({ walletId: "acc_a", destinationId: "acc_b" }), true],
    ["transfer", form({ walletId: "acc_a", destinationId: "acc_a" }), false],
  ] as const)("for %s are complete only with every choice made (%#)", (kind, given, complete) => {
    expect(choicesComplete(kind, given)).toBe(complete);
  });
});

describe("what a save asks about first", () => {
  const draft = (amount: number, occurredAt: string): TransactionDraft => ({
    type: "expense",
    amount,
    occurredAt,
    accountId: "acc_a",
  });
  // The largest expense so far: R$ 100,00.
  const largest = { expense: 10000 };

  // Both limits are exclusive. From 2024-05-20, 2024-07-19 is 60 days ahead and passes, and the
  // next day asks. The amount is compared in cents: 10000 times 50 is 500000, which 5000.00 equals
  // and 5000.01 exceeds by one.
  it.each([
    ["a day 60 days ahead", draft(10, "2024-07-19"), []],
    ["a day 61 days ahead", draft(10, "2024-07-20"), ["61 dias (20 de jul de 2024)"]],
    ["a day in the past", draft(10, "2023-01-01"), []],
    ["exactly 50 times the largest", draft(5000, "2024-05-20"), []],
    ["a cent above 50 times", draft(5000.01, "2024-05-20"), ["maior despesa ja lancada"]],
    [
      "both",
      draft(9000, "2025-01-01"),
      ["226 dias (01 de jan de 2025)", "50 vezes a maior despesa ja lancada (R$\u00a0100,00)"],
    ],
  ])("asks about %s", (_name, given, parts) => {
    const questions = entryQuestions(given, "2024-05-20", largest);
    // The count is checked first, because the loop below goes over the expected parts and would
    // not notice an extra question.
    expect(questions).toHaveLength(parts.length);
    // Matching by position relies on the date's question coming before the amount's when both
    // apply.
    parts.forEach((part, index) => expect(questions[index]).toContain(part));
  });

  // Only expenses have a largest amount here, so an income of a million has nothing to be compared
  // with, and its date is today.
  it("asks nothing of the amount of a type never entered", () => {
    expect(
      entryQuestions({ ...draft(1e6, "2024-05-20"), type: "income" }, "2024-05-20", largest),
    ).toEqual([]);
  });
});
