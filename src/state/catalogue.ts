// The settings and catalogue lists the store keeps: patched from the lists a write reports, or
// taken from a load. Writes may end out of order, so each part remembers the revision it was
// read at, and an older read never replaces a newer one.
import type { Catalogue, LedgerChange, LoadedCatalogue } from "../ledger/types";

const PARTS = ["settings", "accounts", "incomeSources", "categories"] as const;

type Part = (typeof PARTS)[number];

export type CatalogueKeeper = {
  /** The parts `change` reports that are newer than those kept. */
  fromChange(change: LedgerChange): Partial<Catalogue>;
  /** The parts of a load that no later report has overtaken. */
  fromLoad(loaded: LoadedCatalogue): Partial<Catalogue>;
};

export function createCatalogueKeeper(): CatalogueKeeper {
  const readAt: Record<Part, number> = {
    settings: 0,
    accounts: 0,
    incomeSources: 0,
    categories: 0,
  };

  const newer = (parts: Partial<Catalogue>, revision: number): Partial<Catalogue> => {
    const patch: Partial<Catalogue> = {};
    for (const part of PARTS) {
      if (!(part in parts) || revision < readAt[part]) continue;
      readAt[part] = revision;
      Object.assign(patch, { [part]: parts[part] });
    }
    return patch;
  };

  return {
    fromChange: (change) =>
      newer(
        {
          ...(change.settings && { settings: change.settings }),
          ...(change.accounts && { accounts: change.accounts }),
          ...(change.incomeSources && { incomeSources: change.incomeSources }),
          ...(change.categories && { categories: change.categories }),
        },
        change.revision,
      ),
    fromLoad: ({ catalogue, revision }) => newer(catalogue, revision),
  };
}
