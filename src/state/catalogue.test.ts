/*
 * Checks how the catalogue keeper chooses between reports and loads that arrive out of revision
 * order. One keeper takes several calls in a row, so each expectation depends on the revisions the
 * earlier calls left behind, and the returned patch shows which parts were accepted.
 */
import type { Account, Category, LedgerChange } from "../ledger/types";
import { createCatalogueKeeper } from "./catalogue";

const wallet = (name: string): Account => ({
  id: name,
  name,
  type: "cash",
  currency: "BRL",
  openingBalance: 0,
  isArchived: false,
});
const category = (name: string): Category => ({ id: name, name });

/**
 * Starts from a report that touches no record; `parts` is spread last, so a test names just the
 * lists it is about.
 */
function change(revision: number, parts: Partial<LedgerChange>): LedgerChange {
  return {
    revision,
    transactions: { written: [], removedIds: [] },
    expenseSettlements: { written: [], removedIds: [] },
    ...parts,
  };
}

describe("the catalogue kept from reports and loads", () => {
  it("takes only the parts a report carries", () => {
    const keeper = createCatalogueKeeper();
    expect(keeper.fromChange(change(1, {}))).toEqual({});
    expect(keeper.fromChange(change(2, { accounts: [wallet("A")] }))).toEqual({
      accounts: [wallet("A")],
    });
  });

  // Writes may publish in another order than they committed in.
  it("never lets an older report or load replace a newer part", () => {
    const keeper = createCatalogueKeeper();
    expect(keeper.fromChange(change(6, { accounts: [wallet("A"), wallet("B")] }))).toEqual({
      accounts: [wallet("A"), wallet("B")],
    });
    // Accounts were last taken at revision 6, and 5 < 6, so the part is skipped and the patch is
    // empty.
    expect(keeper.fromChange(change(5, { accounts: [wallet("A")] }))).toEqual({});
    // A load read before the newer report keeps only the parts nothing newer has reported.
    const loaded = keeper.fromLoad({
      revision: 4,
      catalogue: {
        settings: undefined,
        accounts: [],
        incomeSources: [],
        categories: [category("Casa")],
      },
    });
    // Accounts are absent because 4 < 6; the other parts still stand at revision 0, so 4 passes.
    expect(loaded).toEqual({
      settings: undefined,
      incomeSources: [],
      categories: [category("Casa")],
    });
    // A load at the report's own revision holds that write too.
    expect(
      keeper.fromLoad({
        revision: 6,
        catalogue: { accounts: [wallet("C")], incomeSources: [], categories: [] },
      }),
    ).toMatchObject({ accounts: [wallet("C")] });
  });
});
