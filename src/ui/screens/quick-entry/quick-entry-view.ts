// Everything the quick entry shows or saves, derived from its form and the store's lists.
import { isValid } from "date-fns/isValid";
import { parseISO } from "date-fns/parseISO";

import type {
  Account,
  Category,
  IncomeSource,
  Transaction,
  TransactionType,
} from "../../../ledger/records";
import { expenseName } from "../../../analytics/expense-names";
import { computeSettlement } from "../../../ledger/money";
import { formatDateInput, getExpenseRemainingAmount } from "../../../ledger/records";
import type { TransactionDraft } from "../../../ledger/types";
import { formatCurrency, parseMoneyInput } from "../../format";
import type { Metric, Option } from "../../components";

export type QuickEntryForm = {
  valueText: string;
  dateText: string;
  note: string;
  walletId: string;
  destinationId: string;
  sourceId: string;
  categoryId: string;
  settlementChoice: string;
};

export type QuickEntryLists = {
  accounts: Account[];
  incomeSources: IncomeSource[];
  categories: Category[];
};

export const NO_SETTLEMENT = "none";

export const kindOptions: Option[] = [
  { label: "Receita", value: "income" },
  { label: "Despesa", value: "expense" },
  { label: "Transferencia", value: "transfer" },
];

export function createInitialForm(today: Date): QuickEntryForm {
  return {
    valueText: "",
    dateText: formatDateInput(today),
    note: "",
    walletId: "",
    destinationId: "",
    sourceId: "",
    categoryId: "",
    settlementChoice: NO_SETTLEMENT,
  };
}

/** The route's `action` as given; a missing one opens an income. */
export function readAction(param: string | string[] | undefined): string {
  const value = Array.isArray(param) ? param[0] : param;
  return value === undefined ? "income" : value;
}

/** The form an action opens: an action the app never links to is treated as a transfer, as its title says. */
export function formKindFor(action: string): TransactionType {
  return action === "income" || action === "expense" ? action : "transfer";
}

export function titleForAction(action: string): string {
  if (action === "income") return "Nova receita";
  if (action === "expense") return "Nova despesa";
  return "Transferencia";
}

export function descriptionForAction(action: string): string {
  if (action === "income") return "Entrada em carteira com opcao de abatimento";
  if (action === "expense") return "Saida registrada com saldo pendente";
  return "Movimento entre carteiras";
}

export type SettlementFigures = {
  amount: number;
  selectedExpense?: Transaction;
  selectedRemaining: number;
  appliedAmount: number;
  pendingAfter: number;
  freeRemainder: number;
};

export function computeSettlementFigures(
  valueText: string,
  settlementChoice: string,
  openExpenses: readonly Transaction[],
): SettlementFigures {
  const amount = parseMoneyInput(valueText);
  const selectedExpense =
    settlementChoice === NO_SETTLEMENT
      ? undefined
      : openExpenses.find((expense) => expense.id === settlementChoice);
  if (!selectedExpense) {
    return {
      amount,
      selectedRemaining: 0,
      appliedAmount: 0,
      pendingAfter: 0,
      freeRemainder: amount,
    };
  }
  const selectedRemaining = getExpenseRemainingAmount(selectedExpense);
  // The same rule the ledger stores, so the preview promises what the save will do.
  const { appliedAmount, remainingAfter } = computeSettlement(amount, selectedRemaining);
  return {
    amount,
    selectedExpense,
    selectedRemaining,
    appliedAmount,
    pendingAfter: remainingAfter,
    freeRemainder: Math.max(amount - appliedAmount, 0),
  };
}

// -0 would be written "-R$ 0,00", which reads as a debt where nothing was typed.
function withoutNegativeZero(value: number): number {
  return value === 0 ? 0 : value;
}

export function buildPreviewMetrics(kind: TransactionType, figures: SettlementFigures): Metric[] {
  const value: Metric = { label: "Valor", value: withoutNegativeZero(figures.amount) };
  if (kind === "expense") {
    return [value, { label: "Sai do caixa", value: -figures.amount, tone: "danger" }];
  }
  if (kind === "income" && figures.selectedExpense) {
    return [
      value,
      { label: "Sobra livre", value: figures.freeRemainder, tone: "default" },
      { label: "Abatimento", value: figures.appliedAmount, tone: "warning" },
    ];
  }
  return [
    value,
    { label: "Valor transferido", value: withoutNegativeZero(figures.amount), tone: "default" },
  ];
}

export function settlementBadge(figures: SettlementFigures): {
  label: string;
  tone: "success" | "warning";
} {
  return figures.pendingAfter === 0
    ? { label: "liquida", tone: "success" }
    : { label: "parcial", tone: "warning" };
}

export function buildSettlementOptions(
  openExpenses: readonly Transaction[],
  categories: readonly Category[],
): Option[] {
  return [
    { label: "Deixar livre", value: NO_SETTLEMENT },
    ...openExpenses.map((expense) => {
      const category = categories.find((item) => item.id === expense.categoryId);
      const remaining = getExpenseRemainingAmount(expense);
      return {
        value: expense.id,
        label: `${expenseName("option", expense, category)} - ${formatCurrency(remaining)}`,
      };
    }),
  ];
}

function toOptions(records: readonly { id: string; name: string }[]): Option[] {
  return records.map((record) => ({ value: record.id, label: record.name }));
}

export type DestinoGroup = {
  legend: string;
  field: keyof QuickEntryForm;
  options: Option[];
  marked?: string;
};

/** The chip groups of the "Destino" card: "Carteira" first, then the one the kind needs. */
export function buildDestinoGroups(
  kind: TransactionType,
  form: QuickEntryForm,
  lists: QuickEntryLists,
): DestinoGroup[] {
  const wallet: DestinoGroup = {
    legend: "Carteira",
    field: "walletId",
    options: toOptions(lists.accounts),
    marked: form.walletId || lists.accounts[0]?.id,
  };
  if (kind === "transfer") {
    const others = lists.accounts.filter((account) => account.id !== form.walletId);
    return [
      wallet,
      {
        legend: "Vai para",
        field: "destinationId",
        options: toOptions(others),
        marked: form.destinationId || others[0]?.id,
      },
    ];
  }
  if (kind === "income") {
    return [
      wallet,
      {
        legend: "Fonte da receita",
        field: "sourceId",
        options: toOptions(lists.incomeSources),
        marked: form.sourceId || lists.incomeSources[0]?.id,
      },
    ];
  }
  return [
    wallet,
    {
      legend: "Categoria da despesa",
      field: "categoryId",
      options: toOptions(lists.categories),
      marked: form.categoryId || lists.categories[0]?.id,
    },
  ];
}

/** Fills the empty choices; returns only the fields it changes. */
export function fillEmptyChoices(
  kind: TransactionType,
  form: QuickEntryForm,
  lists: QuickEntryLists,
): Partial<QuickEntryForm> {
  const patch: Partial<QuickEntryForm> = {};
  const firstSource = lists.incomeSources[0];
  if (form.sourceId === "" && firstSource) patch.sourceId = firstSource.id;
  if (form.categoryId === "" && lists.categories[0]) patch.categoryId = lists.categories[0].id;
  if (form.walletId === "") {
    let candidate: string | undefined;
    if (kind === "income") {
      const source = lists.incomeSources.find((item) => item.id === form.sourceId) ?? firstSource;
      candidate = source?.defaultAccountId;
    } else {
      candidate = lists.accounts[0]?.id;
    }
    if (candidate) patch.walletId = candidate;
  }
  if (form.destinationId === "" && lists.accounts[1]) patch.destinationId = lists.accounts[1].id;
  return patch;
}

/** An income's wallet moves to its source's default wallet; other kinds keep theirs. */
export function walletForSource(
  kind: TransactionType,
  form: QuickEntryForm,
  incomeSources: readonly IncomeSource[],
): Partial<QuickEntryForm> {
  if (kind !== "income") return {};
  const source = incomeSources.find((item) => item.id === form.sourceId);
  if (!source || source.defaultAccountId === "" || source.defaultAccountId === form.walletId)
    return {};
  return { walletId: source.defaultAccountId };
}

/**
 * The choices the form shows and saves: those picked, else the defaults the lists give.
 * Derived on each display and never stored, so typing refills nothing.
 */
export function effectiveChoices(
  kind: TransactionType,
  form: QuickEntryForm,
  lists: QuickEntryLists,
): QuickEntryForm {
  return { ...form, ...fillEmptyChoices(kind, form, lists) };
}

/**
 * The form after one field is set. Picking another source for an income also sets the wallet:
 * the source's default wallet when it has one, else the wallet shown until then; a wallet
 * picked by hand afterwards stays until the source changes again.
 */
export function editForm(
  kind: TransactionType,
  form: QuickEntryForm,
  lists: QuickEntryLists,
  field: keyof QuickEntryForm,
  value: string,
): QuickEntryForm {
  const next = { ...form, [field]: value };
  if (field !== "sourceId") return next;
  const shown = effectiveChoices(kind, form, lists);
  if (value === shown.sourceId) return next;
  const pinned = { ...next, walletId: shown.walletId };
  return { ...pinned, ...walletForSource(kind, pinned, lists.incomeSources) };
}

export function buildTransactionDraft(
  kind: TransactionType,
  form: QuickEntryForm,
  figures: SettlementFigures,
  accounts: readonly Account[],
): TransactionDraft {
  const draft: TransactionDraft = {
    type: kind,
    amount: figures.amount,
    occurredAt: form.dateText,
    accountId: form.walletId || accounts[0]?.id || "",
  };
  if (kind === "transfer" && form.destinationId !== "") draft.toAccountId = form.destinationId;
  if (kind === "income" && form.sourceId !== "") draft.sourceId = form.sourceId;
  if (kind === "expense" && form.categoryId !== "") draft.categoryId = form.categoryId;
  if (form.note !== "") draft.notes = form.note;
  if (kind === "income" && form.settlementChoice !== NO_SETTLEMENT) {
    draft.applyToExpenseId = form.settlementChoice;
  }
  return draft;
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** A YYYY-MM-DD text naming a day that exists; parseISO alone also takes "2024-02" or week dates. */
export function isCalendarDateText(text: string): boolean {
  return DATE_TEXT.test(text) && isValid(parseISO(text));
}

export type DraftProblems = { date?: string; destination?: string };

export const INVALID_DATE_MESSAGE = "Data invalida: use AAAA-MM-DD com um dia que existe.";
export const SAME_WALLET_MESSAGE =
  "Escolha uma carteira de destino diferente da carteira de saida.";

/** Why a draft must not be saved; an empty result means it may. */
export function findDraftProblems(draft: TransactionDraft): DraftProblems {
  const problems: DraftProblems = {};
  if (!isCalendarDateText(draft.occurredAt)) problems.date = INVALID_DATE_MESSAGE;
  // A transfer into the wallet it leaves moves nothing and would only clutter the lists.
  if (
    draft.type === "transfer" &&
    draft.toAccountId !== undefined &&
    draft.toAccountId === draft.accountId
  ) {
    problems.destination = SAME_WALLET_MESSAGE;
  }
  return problems;
}
