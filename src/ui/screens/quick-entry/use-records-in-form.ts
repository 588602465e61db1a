// Adding a category or an income source from the form: stored through the store, then chosen.
import { useFinanceStoreApi } from "../../../state";
import { buildCategoryInput, buildSourceInput } from "../profile/perfil-view";
import type { QuickEntryForm } from "./quick-entry-view";

export type RecordsInForm = {
  addCategory(nameText: string): Promise<void>;
  /** The new source gets the wallet the form shows as its default wallet. */
  addSource(nameText: string): Promise<void>;
};

type Listed = { id: string };

/** The record of `after` that `before` did not hold: the one just added. */
function added(before: readonly Listed[], after: readonly Listed[]): string | undefined {
  const known = new Set(before.map((record) => record.id));
  return after.find((record) => !known.has(record.id))?.id;
}

export function useRecordsInForm(
  walletId: string,
  edit: (field: keyof QuickEntryForm) => (value: string) => void,
): RecordsInForm {
  const store = useFinanceStoreApi();
  const state = () => store.getState();

  async function addAndChoose(
    list: "categories" | "incomeSources",
    field: "categoryId" | "sourceId",
    write: () => Promise<void>,
  ) {
    const before = state()[list];
    await write();
    const id = added(before, state()[list]);
    if (id) edit(field)(id);
  }

  return {
    addCategory: (nameText) =>
      addAndChoose("categories", "categoryId", () =>
        state().addCategory(buildCategoryInput(nameText)),
      ),
    addSource: (nameText) =>
      addAndChoose("incomeSources", "sourceId", () =>
        state().addIncomeSource(buildSourceInput(nameText, walletId, state().accounts)),
      ),
  };
}
