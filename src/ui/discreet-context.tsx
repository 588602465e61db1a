import { createContext, useContext, type ReactNode } from "react";

import { moneyWriter, type MoneyWriter } from "./discreet";

// Outside a provider (a component drawn alone) amounts are written in full.
const MoneyContext = createContext<MoneyWriter>(moneyWriter(false));

export function DiscreetProvider({
  discreet,
  children,
}: {
  discreet: boolean;
  children?: ReactNode;
}) {
  return <MoneyContext.Provider value={moneyWriter(discreet)}>{children}</MoneyContext.Provider>;
}

/** The writer of amounts for the mode the user chose: pass it to the screen's `build*View`. */
export function useMoney(): MoneyWriter {
  return useContext(MoneyContext);
}
