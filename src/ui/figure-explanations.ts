// What each free-money figure counts, in one line, where a tap on the figure shows it. The
// figures sound alike and mean different things, so each says what it adds and what it leaves.
export const FIGURE_EXPLANATIONS = {
  "Saldo atual":
    "Saldos iniciais das carteiras mais todas as receitas, menos todas as despesas lancadas, pagas ou em aberto.",
  Disponivel: "O saldo atual menos o que ainda falta pagar das despesas em aberto.",
  "Livre no caixa":
    "O que as receitas trouxeram menos a parte delas ja usada para abater despesas.",
  "Saldo do periodo":
    "Entradas menos saidas dos movimentos listados. Nao inclui os saldos iniciais das carteiras.",
} as const;

export type ExplainedFigure = keyof typeof FIGURE_EXPLANATIONS;
