/*
 * Holds the plain money writer to the shared formatters and the hidden one to a constant mask,
 * then checks that spoken text swaps each mask for words and is undefined when there is none.
 */
import { HIDDEN_AMOUNT, moneyWriter, spokenText } from "./discreet";
import { formatCents, formatCurrency } from "./format";

describe("the money writers", () => {
  it.each([0, -0, 1234.5, -80, Number.NaN, 1e12])(
    "%p: plain as before, hidden as R$ •••",
    (amount) => {
      // `formatCurrency` has a hidden mode of its own, off by default; this comparison sees real
      // amounts because nothing here turns it on.
      expect(moneyWriter(false).currency(amount)).toBe(formatCurrency(amount));
      // `|| 0` turns the NaN row, and a negative zero, into plain 0 before it is passed as cents.
      expect(moneyWriter(false).cents(Math.round(amount * 100) || 0)).toBe(
        formatCents(Math.round(amount * 100) || 0),
      );
      // The sign is hidden too: a minus alone tells that the cash is below zero.
      expect(moneyWriter(true).currency(amount)).toBe("R$ •••");
      expect(moneyWriter(true).cents(Math.round(amount * 100) || 0)).toBe("R$ •••");
    },
  );

  it("gives the same writer for the same mode, so memos over views hold until it changes", () => {
    expect(moneyWriter(true)).toBe(moneyWriter(true));
    expect(moneyWriter(false)).toBe(moneyWriter(false));
    expect(moneyWriter(true)).not.toBe(moneyWriter(false));
  });
});

describe("spokenText", () => {
  it.each<[string, string | undefined]>([
    [HIDDEN_AMOUNT, "valor oculto"],
    [`Faltam ${HIDDEN_AMOUNT} de ${HIDDEN_AMOUNT}`, "Faltam valor oculto de valor oculto"],
    [`Aluguel - ${HIDDEN_AMOUNT}`, "Aluguel - valor oculto"],
    ["R$ 10,00", undefined],
    ["Sem movimentos", undefined],
  ])("%p is read as %p", (text, spoken) => {
    expect(spokenText(text)).toBe(spoken);
  });
});
