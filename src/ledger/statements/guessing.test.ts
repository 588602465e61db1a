/*
 * Checks which category or source is proposed for a statement row, first from saved rules with an
 * empty history, then from past movements with no rules, so each path is seen alone. One test
 * joins the two to show which wins. A guesser is built once per group and shared by its cases,
 * since calling it changes nothing it holds.
 */
import type { Transaction } from "../types";
import { buildGuesser, type DescriptionRule } from "./guessing";

let next = 0;
/**
 * The type decides which field carries `target`, because the guesser reads categoryId from
 * expenses and sourceId from incomes.
 */
const past = (
  type: "income" | "expense",
  notes: string,
  target: string,
  occurredAt = "2024-02-01",
): Transaction => ({
  id: `t${next++}`,
  type,
  amount: 10,
  occurredAt,
  accountId: "wallet",
  notes,
  ...(type === "expense" ? { categoryId: target } : { sourceId: target }),
});

/**
 * The guesser uses just the sign of the cents: below 0 it looks for a category, otherwise for a
 * source.
 */
const out = (description: string) => ({ description, amountCents: -1000 });
const income = (description: string) => ({ description, amountCents: 1000 });

describe("buildGuesser rules", () => {
  // The short rule is saved before the longer one that also fits, so sorting by length has to
  // overturn the saved order. The blank rule must be dropped at build time: every string includes
  // the empty string, so it would claim any row of money out.
  const rules: DescriptionRule[] = [
    { contains: "POSTO", target: { kind: "category", id: "fuel" } },
    { contains: "posto ipiranga conveniencia", target: { kind: "category", id: "snacks" } },
    { contains: "Uber", target: { kind: "source", id: "uber" } },
    { contains: "   ", target: { kind: "category", id: "blank" } },
  ];
  const guess = buildGuesser([], rules);

  it.each([
    [
      "case- and accent-blind",
      out("Compra Pôsto Shell"),
      { kind: "category", id: "fuel", reason: "rule" },
    ],
    [
      "the longest rule that fits",
      out("POSTO IPIRANGA CONVENIÊNCIA"),
      { kind: "category", id: "snacks", reason: "rule" },
    ],
    [
      "a source rule for money in",
      income("UBER DO BRASIL"),
      { kind: "source", id: "uber", reason: "rule" },
    ],
    ["no category rule for money in", income("Estorno posto"), undefined],
    ["no source rule for money out", out("Uber trip"), undefined],
    ["no blank rule matching everything", out("Padaria"), undefined],
  ])("%s", (_, row, expected) => {
    expect(guess(row)).toEqual(expected);
  });

  it("prefers a rule to the history", () => {
    // The past note equals the row, a similarity of 1 for "car", yet a fitting rule returns before
    // the history is looked at.
    const withHistory = buildGuesser([past("expense", "Posto Shell", "car")], rules);
    expect(withHistory(out("Posto Shell"))?.id).toBe("fuel");
  });
});

describe("buildGuesser history", () => {
  // The two Pix notes share three of five distinct words, 0.6, enough to count as similar. They
  // stay apart because incomes and expenses are indexed separately and the row's sign picks the
  // index.
  const history = [
    past("expense", "Padaria Pão Quente", "food", "2024-01-10"),
    past("expense", "PADARIA PAO QUENTE 05/01", "food", "2024-01-05"),
    past("expense", "Pagamento conta luz", "bills"),
    past("income", "Pix recebido Maria Souza", "clients"),
    past("expense", "Pix enviado Maria Souza", "rent"),
    { ...past("expense", "Sem categoria nenhuma", "x"), categoryId: undefined },
  ];
  const guess = buildGuesser(history, []);

  it.each([
    [
      "the same words, other case, accents and numbers",
      out("PADARIA PAO QUENTE 12/03 CARTAO 1234"),
      "food",
    ],
    ["a source from past incomes for money in", income("PIX RECEBIDO MARIA SOUZA"), "clients"],
    ["a category from past expenses for money out", out("PIX ENVIADO MARIA SOUZA"), "rent"],
  ])("guesses from %s", (_, row, id) => {
    expect(guess(row)).toEqual(expect.objectContaining({ id, reason: "history" }));
  });

  it.each([
    ["too few shared words", out("Padaria Central Jardins Norte")],
    ["no words at all, only numbers", out("12345 0303")],
    ["past movements with no category", out("Sem categoria nenhuma")],
  ])("guesses nothing from %s", (_, row) => {
    expect(guess(row)).toBeUndefined();
  });

  it("takes the target used most by similar movements, a tie going to the latest", () => {
    // For the first row "food" sums 1 + 1 = 2 against 1 for "home", though the single "home" is
    // not the oldest. For the second, "car" and "home" both score 1 and the later day decides.
    const mixed = buildGuesser(
      [
        past("expense", "Mercado Bom Preco", "food", "2024-01-01"),
        past("expense", "Mercado Bom Preco", "home", "2024-02-01"),
        past("expense", "Mercado Bom Preco", "food", "2024-03-01"),
        past("expense", "Mercado Sol", "car", "2024-04-01"),
        past("expense", "Mercado Sol", "home", "2024-05-01"),
      ],
      [],
    );
    expect(mixed(out("MERCADO BOM PRECO"))?.id).toBe("food");
    expect(mixed(out("Mercado Sol"))?.id).toBe("home");
  });
});
