// What the ledger refuses to store, whoever asks: a screen, code, an undo or a backup. Each
// check is a pure function that names the problem, so a write can refuse before its first
// statement and a restore can name the first bad row of a file before anything is replaced.
import { parseRecurrenceRule, readCalendarDay } from "./recurrence";
import { toCents, type Cents } from "./money";

/** The largest amount the ledger keeps: R$ 999.999.999,99. */
export const MAX_AMOUNT_CENTS = 99_999_999_999;
export const MAX_AMOUNT = MAX_AMOUNT_CENTS / 100;

export type RefusalCode =
  | "AMOUNT_NOT_A_NUMBER"
  | "AMOUNT_NEGATIVE"
  | "AMOUNT_ZERO"
  | "AMOUNT_BELOW_MINIMUM"
  | "AMOUNT_ABOVE_MAXIMUM"
  | "AMOUNT_FRACTION_OF_CENT"
  | "REMAINDER_ABOVE_AMOUNT"
  | "DATE_NOT_A_DAY"
  | "UNKNOWN_TYPE"
  | "UNKNOWN_WALLET"
  | "UNKNOWN_CATEGORY"
  | "UNKNOWN_SOURCE"
  | "NO_DESTINATION"
  | "SAME_WALLET"
  | "EXPENSE_NOT_OPEN"
  | "RULE_UNREADABLE"
  | "TEXT_WITH_NUL"
  | "WORK_RECORD_REFUSED"
  | "PAID_ONLY_EXPENSE"
  | "PAID_BY_INCOME"
  | "RECORD_IN_USE"
  | "LAST_ACTIVE_WALLET"
  | "IMPORT_CHANGED"
  | "IMPORT_GONE"
  | "IMPORT_ROW_INVALID";

/** Why a value is refused: `reason` is a sentence for a screen, `fault` a phrase for a row. */
export type GuardProblem = { code: RefusalCode; reason: string; fault: string };

/** A write the ledger refused; nothing of it was stored. `reason` is for the user. */
export class LedgerRefusal extends Error {
  readonly code: RefusalCode;
  readonly reason: string;
  constructor(problem: GuardProblem) {
    super(problem.reason);
    this.name = "LedgerRefusal";
    this.code = problem.code;
    this.reason = problem.reason;
  }
}

export function isLedgerRefusal(error: unknown): error is LedgerRefusal {
  return error instanceof LedgerRefusal;
}

/** Throws the first problem given, if any. */
export function refuse(...problems: (GuardProblem | undefined)[]): void {
  const first = problems.find((problem) => problem !== undefined);
  if (first) throw new LedgerRefusal(first);
}

// Written out here: the ledger draws nothing, and a plain space reads the same everywhere.
const maximum = "R$ 999.999.999,99";
const minimum = "R$ 0,01";

export const PROBLEMS = {
  notANumber: {
    code: "AMOUNT_NOT_A_NUMBER",
    reason: "O valor precisa ser um numero",
    fault: "valor que nao e um numero",
  },
  negative: {
    code: "AMOUNT_NEGATIVE",
    reason: "O valor nao pode ser negativo",
    fault: "valor negativo",
  },
  zero: {
    code: "AMOUNT_ZERO",
    reason: "O valor precisa ser maior que zero",
    fault: "valor zero",
  },
  belowMinimum: {
    code: "AMOUNT_BELOW_MINIMUM",
    reason: `O valor minimo e ${minimum}`,
    fault: `valor abaixo de ${minimum}`,
  },
  aboveMaximum: {
    code: "AMOUNT_ABOVE_MAXIMUM",
    reason: `O valor maximo e ${maximum}`,
    fault: `valor acima de ${maximum}`,
  },
  fractionOfCent: {
    code: "AMOUNT_FRACTION_OF_CENT",
    reason: "O valor precisa estar em centavos inteiros",
    fault: "valor com fracao de centavo",
  },
  remainderAboveAmount: {
    code: "REMAINDER_ABOVE_AMOUNT",
    reason: "O saldo em aberto nao pode passar do valor da despesa",
    fault: "saldo em aberto maior que o valor",
  },
  notADay: {
    code: "DATE_NOT_A_DAY",
    reason: "Essa data nao existe no calendario",
    fault: "data que nao existe no calendario",
  },
  unknownType: {
    code: "UNKNOWN_TYPE",
    reason: "Tipo de movimento desconhecido",
    fault: "tipo de movimento desconhecido",
  },
  unknownWallet: {
    code: "UNKNOWN_WALLET",
    reason: "A carteira escolhida nao existe",
    fault: "carteira que nao existe",
  },
  unknownCategory: {
    code: "UNKNOWN_CATEGORY",
    reason: "A categoria escolhida nao existe",
    fault: "categoria que nao existe",
  },
  unknownSource: {
    code: "UNKNOWN_SOURCE",
    reason: "A fonte escolhida nao existe",
    fault: "fonte que nao existe",
  },
  noDestination: {
    code: "NO_DESTINATION",
    reason: "Uma transferencia precisa de uma carteira de destino",
    fault: "transferencia sem carteira de destino",
  },
  sameWallet: {
    code: "SAME_WALLET",
    reason: "Escolha uma carteira de destino diferente da carteira de saida.",
    fault: "transferencia para a propria carteira",
  },
  expenseNotOpen: {
    code: "EXPENSE_NOT_OPEN",
    reason: "A despesa escolhida nao esta mais em aberto",
    fault: "despesa que nao esta em aberto",
  },
  ruleUnreadable: {
    code: "RULE_UNREADABLE",
    reason: "A regra de repeticao nao pode ser lida",
    fault: "regra de repeticao ilegivel",
  },
  textWithNul: {
    code: "TEXT_WITH_NUL",
    reason: "O texto nao pode conter o caractere nulo",
    fault: "texto com o caractere nulo",
  },
  paidOnlyExpense: {
    code: "PAID_ONLY_EXPENSE",
    reason: "So uma despesa pode ser marcada como ja paga",
    fault: "marcado como pago sem ser despesa",
  },
  paidByIncome: {
    code: "PAID_BY_INCOME",
    reason:
      "Uma receita ja abateu esta despesa: ela continua em aberto ate os abatimentos a quitarem",
    fault: "paga na hora e abatida por receita",
  },
} as const satisfies Record<string, GuardProblem>;

export type MoneyKind = "movement" | "opening" | "remainder" | "settlement";

/**
 * Whether an amount may be stored as it is: a finite number of whole cents between R$ 0,01
 * (R$ 0,00 for an opening balance or a remainder) and the maximum. Both the amount and its
 * rounding must lie in range, so rounding can never carry an amount into it (0,004 is refused,
 * not taken as 0; 999.999.999,995 is refused, not taken as the maximum).
 */
export function amountProblem(
  amount: unknown,
  kind: MoneyKind,
  { wholeCents }: { wholeCents: boolean },
): GuardProblem | undefined {
  if (typeof amount !== "number" || !Number.isFinite(amount)) return PROBLEMS.notANumber;
  const cents = toCents(amount);
  if (amount < 0 || cents < 0) return PROBLEMS.negative;
  const mayBeZero = kind === "opening" || kind === "remainder";
  if (!mayBeZero && amount === 0) return PROBLEMS.zero;
  if (!mayBeZero && (amount < 0.01 || cents < 1)) return PROBLEMS.belowMinimum;
  if (mayBeZero && amount > 0 && cents === 0) return PROBLEMS.belowMinimum;
  if (amount > MAX_AMOUNT || cents > MAX_AMOUNT_CENTS) return PROBLEMS.aboveMaximum;
  if (wholeCents && cents / 100 !== amount) return PROBLEMS.fractionOfCent;
  return undefined;
}

/**
 * The cents a write stores for an amount in reais, or a refusal. Code may pass sub-cent drift
 * (1,1 - 0,1); the rounding takes it away, but only once the amount itself is in range.
 */
export function guardedAmount(amount: number, kind: MoneyKind): Cents {
  refuse(amountProblem(amount, kind, { wholeCents: false }));
  return toCents(amount);
}

/** A remainder lies between 0 and its expense's amount, in cents. */
export function remainderProblem(remaining: unknown, amount: number): GuardProblem | undefined {
  const problem = amountProblem(remaining, "remainder", { wholeCents: false });
  if (problem) return problem;
  return toCents(remaining as number) > toCents(amount) ? PROBLEMS.remainderAboveAmount : undefined;
}

/**
 * What is still open of an expense, in cents: its amount less its settlements, or nothing for
 * one paid when it was entered (which no income may pay).
 */
export function expectedRemainingCents(
  amountCents: number,
  settledCents: number,
  paidOnEntry: boolean,
): number {
  return paidOnEntry ? 0 : amountCents - settledCents;
}

/** Only an expense is paid on entry, and only while no income has paid any of it. */
export function paidOnEntryProblem(
  type: string,
  paidOnEntry: boolean,
  settledCents: number,
): GuardProblem | undefined {
  if (!paidOnEntry) return undefined;
  if (type !== "expense") return PROBLEMS.paidOnlyExpense;
  return settledCents > 0 ? PROBLEMS.paidByIncome : undefined;
}

/** A stored day is a YYYY-MM-DD text that names a day of the calendar. */
export function dateProblem(text: unknown): GuardProblem | undefined {
  return typeof text === "string" && readCalendarDay(text) !== undefined
    ? undefined
    : PROBLEMS.notADay;
}

// The web's SQLite cuts a text at its first NUL; the phone's keeps it whole. Refused on
// both, so a text reads back the same everywhere.
/** A user's text (a note, a name) must not hold U+0000. */
export function textProblem(text: unknown): GuardProblem | undefined {
  return typeof text === "string" && text.includes("\u0000") ? PROBLEMS.textWithNul : undefined;
}

export function ruleProblem(rule: unknown): GuardProblem | undefined {
  if (rule === undefined || rule === null) return undefined;
  return typeof rule === "string" && parseRecurrenceRule(rule).ok
    ? undefined
    : PROBLEMS.ruleUnreadable;
}

const MOVEMENT_TYPES: ReadonlySet<string> = new Set(["income", "expense", "transfer"]);

/** What a movement names, and whether each exists. */
export type References = {
  wallet(id: string): boolean;
  category(id: string): boolean;
  source(id: string): boolean;
};

/** The fields of a movement the checks read, as a draft or a stored row gives them. */
export type CheckedMovement = {
  type: string;
  amount: unknown;
  occurredAt: unknown;
  accountId: string;
  toAccountId?: string;
  sourceId?: string;
  categoryId?: string;
  notes?: string;
  recurrenceRule?: string;
};

/**
 * Rows older builds wrote that a write today refuses, which a restore or an undo puts back
 * as they were: a movement without a wallet (the empty text: none existed to choose) and a
 * transfer without a destination.
 */
export type MovementLegacy = "without-wallet" | "without-destination";

/** The checks every stored movement passes, apart from what was legal before (see `allowed`). */
export function movementProblem(
  movement: CheckedMovement,
  references: References,
  { wholeCents, allowed = [] }: { wholeCents: boolean; allowed?: readonly MovementLegacy[] },
): GuardProblem | undefined {
  if (!MOVEMENT_TYPES.has(movement.type)) return PROBLEMS.unknownType;
  const amount = amountProblem(movement.amount, "movement", { wholeCents });
  if (amount) return amount;
  if (dateProblem(movement.occurredAt)) return PROBLEMS.notADay;
  const withoutWallet = movement.accountId === "" && allowed.includes("without-wallet");
  if (!withoutWallet && !references.wallet(movement.accountId)) return PROBLEMS.unknownWallet;
  const { toAccountId } = movement;
  if (movement.type === "transfer") {
    if (toAccountId === undefined || toAccountId === "") {
      if (!allowed.includes("without-destination")) return PROBLEMS.noDestination;
    } else if (toAccountId === movement.accountId) return PROBLEMS.sameWallet;
  }
  if (toAccountId !== undefined && toAccountId !== "" && !references.wallet(toAccountId)) {
    return PROBLEMS.unknownWallet;
  }
  if (movement.sourceId !== undefined && !references.source(movement.sourceId)) {
    return PROBLEMS.unknownSource;
  }
  if (movement.categoryId !== undefined && !references.category(movement.categoryId)) {
    return PROBLEMS.unknownCategory;
  }
  return textProblem(movement.notes) ?? ruleProblem(movement.recurrenceRule);
}

/** Which older-build allowances a movement leans on; empty for a movement a write accepts. */
export function movementLegacy(movement: CheckedMovement): MovementLegacy[] {
  const found: MovementLegacy[] = [];
  if (movement.accountId === "") found.push("without-wallet");
  if (
    movement.type === "transfer" &&
    (movement.toAccountId === undefined || movement.toAccountId === "")
  ) {
    found.push("without-destination");
  }
  return found;
}
