// Everything the quick entry shows or saves, derived from its form and the store's lists.
import type {
  Account,
  Category,
  IncomeSource,
  Transaction,
  TransactionType,
} from "../../../ledger/records";
import { expenseName } from "../../../analytics/expense-names";
import { computeSettlement, toCents } from "../../../ledger/money";
import { calendarDaysBetween } from "../../../ledger/recurrence";
import { formatDateInput, getExpenseRemainingAmount } from "../../../ledger/records";
import type { EntryDefaults } from "../../../ledger/reads";
import type { TransactionDraft } from "../../../ledger/types";
import {
  formatAmountInput,
  formatCents,
  formatCurrency,
  formatFullDateLabel,
  parseMoneyInput,
} from "../../format";
import {
  readAmountInput,
  readDateInput,
  readTextProblem,
  todayInput,
  yesterdayInput,
} from "../../input";
import type { ChipOption, Metric, Option } from "../../components";
import { withRepeat, type RepeatForm, type RepeatProblems } from "./repeat-view";

export type QuickEntryForm = {
  valueText: string;
  dateText: string;
  note: string;
  walletId: string;
  destinationId: string;
  sourceId: string;
  categoryId: string;
  settlementChoice: string;
  /** For an expense: PAID, OPEN, or empty while it follows the category's last choice. */
  paidChoice: string;
};

export type QuickEntryLists = {
  accounts: Account[];
  incomeSources: IncomeSource[];
  categories: Category[];
};

export const NO_SETTLEMENT = "none";
export const PAID = "paid";
export const OPEN = "open";

export const paidOptions: Option[] = [
  { label: "Ja pago", value: PAID },
  { label: "Em aberto", value: OPEN },
];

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
    paidChoice: "",
  };
}

/** The form of a stored movement, for editing it: its figures as the user would type them. */
export function formFromMovement(movement: Transaction): QuickEntryForm {
  return {
    valueText: formatAmountInput(movement.amount),
    dateText: movement.occurredAt,
    note: movement.notes ?? "",
    walletId: movement.accountId,
    destinationId: movement.toAccountId ?? "",
    sourceId: movement.sourceId ?? "",
    categoryId: movement.categoryId ?? "",
    settlementChoice: NO_SETTLEMENT,
    paidChoice: movement.paidOnEntry === true ? PAID : OPEN,
  };
}

/** Whether leaving would lose what the user typed: the value, the date or the note. */
export function hasTypedChanges(opened: QuickEntryForm, current: QuickEntryForm): boolean {
  return (
    current.valueText !== opened.valueText ||
    current.dateText !== opened.dateText ||
    current.note !== opened.note
  );
}

/** The route's `id` as given; absent for a new movement. */
export function readMovementId(param: string | string[] | undefined): string | undefined {
  const value = Array.isArray(param) ? param[0] : param;
  return value === undefined || value === "" ? undefined : value;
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

export const EDIT_TITLE = "Editar movimento";

/** The words above the form: its type card and its hero. */
export function buildEntryHeading(action: string, editing: boolean) {
  return {
    typeDescription: editing
      ? "O tipo nao muda na edicao. Para trocar, exclua e lance de novo."
      : "Escolha o movimento que voce quer registrar.",
    eyebrow: editing ? "Edicao" : "Preview",
    screenName: editing ? EDIT_TITLE : titleForAction(action),
    title: editing ? titleForEdit(formKindFor(action)) : titleForAction(action),
    subtitle: descriptionForAction(action),
  };
}

/** The save button's label while nothing is being saved. */
export function saveLabel(editing: boolean): string {
  return editing ? "Salvar alteracoes" : "Salvar lancamento";
}

export function buildDateChips(now: Date): Option[] {
  return [
    { label: "Hoje", value: todayInput(now) },
    { label: "Ontem", value: yesterdayInput(now) },
  ];
}

export function titleForAction(action: string): string {
  if (action === "income") return "Nova receita";
  if (action === "expense") return "Nova despesa";
  return "Transferencia";
}

export function titleForEdit(kind: TransactionType): string {
  if (kind === "income") return "Editar receita";
  if (kind === "expense") return "Editar despesa";
  return "Editar transferencia";
}

/** What a successful save says, briefly. */
export function savedNotice(kind: TransactionType, editing: boolean): string {
  if (editing) return "Movimento atualizado";
  if (kind === "income") return "Receita salva";
  if (kind === "expense") return "Despesa salva";
  return "Transferencia salva";
}

export function descriptionForAction(action: string): string {
  if (action === "income") return "Entrada em carteira com opcao de abatimento";
  if (action === "expense") return "Saida registrada com saldo pendente";
  return "Movimento entre carteiras";
}

export type SettlementFigures = {
  amount: number;
  /** False when a save would refuse the typed amount: the preview then shows no figure. */
  readable: boolean;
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
  const readable = readAmountInput(valueText).ok;
  const selectedExpense =
    settlementChoice === NO_SETTLEMENT
      ? undefined
      : openExpenses.find((expense) => expense.id === settlementChoice);
  if (!selectedExpense) {
    return {
      amount,
      readable,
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
    readable,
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

/** Stands in the preview for a figure that a refused amount cannot give. */
export const NO_FIGURE = "-";

export function buildPreviewMetrics(kind: TransactionType, figures: SettlementFigures): Metric[] {
  if (!figures.readable) {
    const blank = (label: string): Metric => ({ label, value: NO_FIGURE, format: "text" });
    if (kind === "expense") return [blank("Valor"), { ...blank("Sai do caixa"), tone: "danger" }];
    if (kind === "income" && figures.selectedExpense) {
      return [blank("Valor"), blank("Sobra livre"), { ...blank("Abatimento"), tone: "warning" }];
    }
    return [blank("Valor"), blank("Valor transferido")];
  }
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

/**
 * "Deixar livre", then each open expense by category and remainder, with its note and day
 * under it: three rents of R$ 450,00 read apart.
 */
export function buildSettlementOptions(
  openExpenses: readonly Transaction[],
  categories: readonly Category[],
): ChipOption[] {
  return [
    { label: "Deixar livre", value: NO_SETTLEMENT },
    ...openExpenses.map((expense) => {
      const category = categories.find((item) => item.id === expense.categoryId);
      const remaining = getExpenseRemainingAmount(expense);
      const day = formatFullDateLabel(expense.occurredAt);
      const note = expense.notes?.trim();
      return {
        value: expense.id,
        label: `${expenseName("option", expense, category)} - ${formatCurrency(remaining)}`,
        detail: note ? `${note}, ${day}` : day,
      };
    }),
  ];
}

function toOptions(
  records: readonly { id: string; name: string }[],
  details?: ReadonlyMap<string, string>,
): ChipOption[] {
  return records.map((record) => {
    const detail = details?.get(record.id);
    return detail === undefined
      ? { value: record.id, label: record.name }
      : { value: record.id, label: record.name, detail };
  });
}

export type DestinoGroup = {
  legend: string;
  field: keyof QuickEntryForm;
  options: ChipOption[];
  marked?: string;
};

/**
 * The chip groups of the "Destino" card: "Carteira" first, then the one the kind needs. Each
 * wallet chip carries the wallet's balance once it has been read (`balances`, money text by id).
 */
export function buildDestinoGroups(
  kind: TransactionType,
  form: QuickEntryForm,
  lists: QuickEntryLists,
  balances?: ReadonlyMap<string, string>,
): DestinoGroup[] {
  const wallet: DestinoGroup = {
    legend: "Carteira",
    field: "walletId",
    options: toOptions(lists.accounts, balances),
    marked: form.walletId || lists.accounts[0]?.id,
  };
  if (kind === "transfer") {
    const others = lists.accounts.filter((account) => account.id !== form.walletId);
    return [
      wallet,
      {
        legend: "Vai para",
        field: "destinationId",
        options: toOptions(others, balances),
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

const NO_DEFAULTS: EntryDefaults = { last: {}, paidByCategory: {}, largestCents: {} };

/**
 * Fills the empty choices; returns only the fields it changes. Each takes what the newest
 * movement of the kind used, while it still exists; failing that, the first source or
 * category, and for the wallet the income source's default wallet, else the main wallet.
 * An expense of a category follows how its newest expense was paid, else it is open.
 */
export function fillEmptyChoices(
  kind: TransactionType,
  form: QuickEntryForm,
  lists: QuickEntryLists,
  defaults: EntryDefaults = NO_DEFAULTS,
): Partial<QuickEntryForm> {
  const has = (records: readonly { id: string }[], id: string | undefined): id is string =>
    id !== undefined && id !== "" && records.some((record) => record.id === id);
  const last = defaults.last[kind];
  const patch: Partial<QuickEntryForm> = {};
  const firstSource = lists.incomeSources[0];
  if (form.sourceId === "") {
    const sourceId = has(lists.incomeSources, last?.sourceId) ? last?.sourceId : firstSource?.id;
    if (sourceId) patch.sourceId = sourceId;
  }
  if (form.categoryId === "") {
    const categoryId = has(lists.categories, last?.categoryId)
      ? last?.categoryId
      : lists.categories[0]?.id;
    if (categoryId) patch.categoryId = categoryId;
  }
  const mainWallet = has(lists.accounts, defaults.mainWalletId)
    ? defaults.mainWalletId
    : lists.accounts[0]?.id;
  if (form.walletId === "") {
    let candidate: string | undefined;
    if (has(lists.accounts, last?.accountId)) {
      candidate = last?.accountId;
    } else if (kind === "income") {
      const sourceId = form.sourceId === "" ? patch.sourceId : form.sourceId;
      const source = lists.incomeSources.find((item) => item.id === sourceId) ?? firstSource;
      candidate = has(lists.accounts, source?.defaultAccountId)
        ? source?.defaultAccountId
        : mainWallet;
    } else {
      candidate = mainWallet;
    }
    if (candidate) patch.walletId = candidate;
  }
  if (form.destinationId === "") {
    const wallet = patch.walletId ?? form.walletId;
    const lastDestination = last?.toAccountId;
    if (has(lists.accounts, lastDestination) && lastDestination !== wallet) {
      patch.destinationId = lastDestination;
    } else if (lists.accounts[1]) {
      patch.destinationId =
        lists.accounts.find((account) => account.id !== wallet)?.id ?? lists.accounts[1].id;
    }
  }
  if (form.paidChoice === "") {
    const categoryId = patch.categoryId ?? form.categoryId;
    patch.paidChoice = defaults.paidByCategory[categoryId] === true ? PAID : OPEN;
  }
  return patch;
}

/** Whether the choices the kind needs are all made, so a save may go without a look. */
export function choicesComplete(kind: TransactionType, choices: QuickEntryForm): boolean {
  if (choices.walletId === "") return false;
  if (kind === "income") return choices.sourceId !== "";
  if (kind === "expense") return choices.categoryId !== "";
  return choices.destinationId !== "" && choices.destinationId !== choices.walletId;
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
  defaults?: EntryDefaults,
): QuickEntryForm {
  return { ...form, ...fillEmptyChoices(kind, form, lists, defaults) };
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
  defaults?: EntryDefaults,
): QuickEntryForm {
  const next = { ...form, [field]: value };
  if (field !== "sourceId") return next;
  const shown = effectiveChoices(kind, form, lists, defaults);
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
  if (kind === "expense") draft.paidOnEntry = form.paidChoice === PAID;
  if (form.note !== "") draft.notes = form.note;
  if (kind === "income" && form.settlementChoice !== NO_SETTLEMENT) {
    draft.applyToExpenseId = form.settlementChoice;
  }
  return draft;
}

export type DraftProblems = {
  amount?: string;
  date?: string;
  destination?: string;
  note?: string;
};

export const SAME_WALLET_MESSAGE =
  "Escolha uma carteira de destino diferente da carteira de saida.";
export const NO_DESTINATION_MESSAGE =
  "Uma transferencia precisa de outra carteira. Adicione uma em Vai para.";

/** Why a draft must not be saved; an empty result means it may. */
export function findDraftProblems(draft: TransactionDraft): DraftProblems {
  const problems: DraftProblems = {};
  const date = readDateInput(draft.occurredAt);
  if (!date.ok) problems.date = date.reason;
  const note = draft.notes === undefined ? undefined : readTextProblem(draft.notes);
  if (note) problems.note = note;
  if (draft.type === "transfer") {
    // A transfer that goes nowhere, or into the wallet it leaves, moves nothing.
    if (draft.toAccountId === undefined || draft.toAccountId === "") {
      problems.destination = NO_DESTINATION_MESSAGE;
    } else if (draft.toAccountId === draft.accountId) {
      problems.destination = SAME_WALLET_MESSAGE;
    }
  }
  return problems;
}

/**
 * The save of the form: the draft with the amount and date as read, or why it is refused.
 * The date is stored as YYYY-MM-DD however it was typed.
 */
export function readEntry(
  kind: TransactionType,
  form: QuickEntryForm,
  figures: SettlementFigures,
  accounts: readonly Account[],
):
  | { draft: TransactionDraft; problems?: undefined }
  | { draft?: undefined; problems: DraftProblems } {
  const draft = buildTransactionDraft(kind, form, figures, accounts);
  const problems = findDraftProblems(draft);
  const amount = readAmountInput(form.valueText);
  if (!amount.ok) problems.amount = amount.reason;
  const date = readDateInput(form.dateText);
  if (!amount.ok || !date.ok || problems.destination || problems.note) return { problems };
  return { draft: { ...draft, amount: amount.value, occurredAt: date.value } };
}

/** Days ahead past which a movement's date asks first. */
export const FAR_AHEAD_DAYS = 60;
/** How many times the largest movement of its type an amount may be before it asks first. */
export const LARGE_AMOUNT_FACTOR = 50;

const TYPE_NOUNS: Record<TransactionType, string> = {
  income: "receita",
  expense: "despesa",
  transfer: "transferencia",
};

/**
 * What a save asks about before it stores the draft: a day more than 60 days after today, an
 * amount above 50 times the largest movement of its type so far. Empty: it saves at once.
 */
export function entryQuestions(
  draft: TransactionDraft,
  today: string,
  largestCents: EntryDefaults["largestCents"],
): string[] {
  const questions: string[] = [];
  const ahead = calendarDaysBetween(today, draft.occurredAt);
  if (ahead > FAR_AHEAD_DAYS) {
    questions.push(
      `A data fica daqui a ${ahead} dias (${formatFullDateLabel(draft.occurredAt)}), mais de ${FAR_AHEAD_DAYS} dias a frente.`,
    );
  }
  const largest = largestCents[draft.type];
  if (
    largest !== undefined &&
    largest > 0 &&
    toCents(draft.amount) > largest * LARGE_AMOUNT_FACTOR
  ) {
    questions.push(
      `O valor passa de ${LARGE_AMOUNT_FACTOR} vezes a maior ${TYPE_NOUNS[draft.type]} ja lancada (${formatCents(largest)}).`,
    );
  }
  return questions;
}

/** A field being typed in again drops the reason shown for it, and only that one. */
export function problemsAfterEdit(
  problems: DraftProblems,
  field: keyof QuickEntryForm,
): DraftProblems {
  const shown = PROBLEM_OF_FIELD[field];
  // The same object when there is nothing to drop, so a keystroke redraws no problems.
  if (shown === undefined || problems[shown] === undefined) return problems;
  return { ...problems, [shown]: undefined };
}

const PROBLEM_OF_FIELD: Partial<Record<keyof QuickEntryForm, keyof DraftProblems>> = {
  valueText: "amount",
  dateText: "date",
  note: "note",
  walletId: "destination",
  destinationId: "destination",
};

export type EntrySubmission =
  | { draft: TransactionDraft; problems?: undefined; repeatProblems?: undefined }
  | { draft?: undefined; problems: DraftProblems; repeatProblems: RepeatProblems };

/**
 * A press of save: the draft to store, with its rule when it repeats, or every reason it is
 * refused. An edit passes no repeat: the store keeps an obligation's own, changed in its editor.
 */
export function readSubmission(
  kind: TransactionType,
  form: QuickEntryForm,
  figures: SettlementFigures,
  accounts: readonly Account[],
  repeat: RepeatForm | undefined,
): EntrySubmission {
  const entry = readEntry(kind, form, figures, accounts);
  // A refused form still has its rule read, so every reason shows at once.
  const repeating =
    repeat === undefined
      ? undefined
      : withRepeat(entry.draft ?? buildTransactionDraft(kind, form, figures, accounts), repeat);
  const repeatProblems = repeating?.problems ?? {};
  if (entry.problems || Object.keys(repeatProblems).length > 0) {
    return { problems: entry.problems ?? {}, repeatProblems };
  }
  return { draft: repeating?.draft ?? entry.draft };
}
