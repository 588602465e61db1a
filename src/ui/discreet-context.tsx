import { createContext, Fragment, useContext, useEffect, type ReactNode } from "react";

import { moneyWriter, type MoneyWriter } from "./discreet";
import { setAmountsHidden } from "./format";

// Outside a provider (a component drawn alone) amounts are written in full.
const MoneyContext = createContext<MoneyWriter>(moneyWriter(false));

/**
 * Sets the mode every amount is written in, before anything below is drawn. Screens hold their
 * views in memos, so `RedrawnWithMoney` draws them afresh when the mode changes.
 */
export function DiscreetProvider({
  discreet,
  children,
}: {
  discreet: boolean;
  children?: ReactNode;
}) {
  setAmountsHidden(discreet);
  // Gone, the provider leaves amounts shown, for whatever is drawn next without one.
  useEffect(() => () => setAmountsHidden(false), []);
  return <MoneyContext.Provider value={moneyWriter(discreet)}>{children}</MoneyContext.Provider>;
}

/** The writer of amounts for the mode the user chose: pass it to the screen's `build*View`. */
export function useMoney(): MoneyWriter {
  return useContext(MoneyContext);
}

/** Draws its children anew when discreet mode changes, so no memo keeps an amount's old text. */
export function RedrawnWithMoney({ children }: { children?: ReactNode }) {
  const { discreet } = useMoney();
  return <Fragment key={discreet ? "hidden" : "shown"}>{children}</Fragment>;
}
