/*
 * Pins the wording and the answers of the two catch-up questions by building views from plain
 * question objects. The clock question is compared whole. The question about missed occurrences is
 * checked in parts, once in the singular and once in the plural.
 */
import { buildCatchUpPromptView } from "./catch-up-view";

describe("the catch-up question's text", () => {
  it("asks about a clock far ahead with both days, waiting as the harmless answer", () => {
    expect(
      buildCatchUpPromptView({ kind: "clock", today: "2099-03-01", lastSeenDay: "2025-06-20" }),
    ).toEqual({
      title: "A data do aparelho parece errada",
      message:
        "O aparelho diz que hoje e 01 de mar de 2099, mais de 400 dias depois do ultimo uso. Nada vence ate voce confirmar a data.",
      lines: [
        { label: "Data do aparelho", value: "01 de mar de 2099" },
        { label: "Ultimo uso", value: "20 de jun de 2025" },
      ],
      confirmLabel: "A data esta certa",
      confirmAnswer: "go-on",
      cancelLabel: "Aguardar",
      cancelAnswer: "wait",
      dismissable: true,
    });
  });

  it.each([
    [
      1,
      650,
      "1 vencimento de obrigacao ficou sem lancamento ha mais de 62 dias.",
      "R$\u00a0650,00",
      "Lancar 1 despesa",
    ],
    [
      3839,
      2495350.5,
      "3.839 vencimentos de obrigacoes ficaram sem lancamento ha mais de 62 dias.",
      "R$\u00a02.495.350,50",
      "Lancar 3.839 despesas",
    ],
  ])(
    "asks about %i older occurrences with their count and sum, and no harmless answer",
    (count, total, opening, sum, confirmLabel) => {
      // The view reads only count and total; the before date shows up in none of its texts.
      const view = buildCatchUpPromptView({
        kind: "missed",
        missed: { count, total, before: "2026-02-13" },
      });
      expect(view.message.startsWith(opening)).toBe(true);
      expect(view.lines).toEqual([
        { label: "Vencimentos", value: count.toLocaleString("pt-BR") },
        { label: "Soma", value: sum },
      ]);
      // Skipped occurrences do not come back, so a stray tap must not count as that answer.
      expect(view).toMatchObject({
        title: "Vencimentos antigos",
        confirmLabel,
        confirmAnswer: "create",
        cancelLabel: "Pular vencimentos",
        cancelAnswer: "skip",
        dismissable: false,
      });
    },
  );
});
