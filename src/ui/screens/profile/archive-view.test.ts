/*
 * Checks the sentence deleteBlockedText gives for a record's use counts, from no text at all to a
 * list of three kinds of use. The row with 50007 movements also sets the last-wallet flag, showing
 * that uses are reported ahead of it.
 */
import type { CatalogueKind, RecordUses } from "../../../ledger/types";
import { deleteBlockedText } from "./archive-view";

const none: RecordUses = { movements: 0, sources: 0, obligations: 0, lastActiveWallet: false };

describe("why a record cannot be deleted", () => {
  it.each<[CatalogueKind, Partial<RecordUses>, string | undefined]>([
    ["categories", {}, undefined],
    [
      "categories",
      { movements: 1 },
      "Nao da para apagar: esta categoria e usada em 1 movimento. Arquive-a para tira-la das escolhas sem mudar o historico.",
    ],
    [
      "accounts",
      { movements: 50007, sources: 1, obligations: 2, lastActiveWallet: true },
      "Nao da para apagar: esta carteira e usada em 50.007 movimentos, 1 fonte de receita e 2 despesas fixas. Arquive-a para tira-la das escolhas sem mudar o historico.",
    ],
    [
      "accounts",
      { lastActiveWallet: true },
      "Nao da para apagar a unica carteira ativa: crie ou reative outra antes.",
    ],
  ])("%s with %j", (kind, uses, text) => {
    // The row's values are spread last, so they replace the zeros of `none`.
    expect(deleteBlockedText(kind, { ...none, ...uses })).toBe(text);
  });
});
