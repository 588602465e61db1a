// The preview of an import before anything is written: each row's standing, its guessed
// category or source and the choice it starts with; then, after the user's changes, the plan.
import type { Transaction } from "../types";
import { buildGuesser, type DescriptionRule, type Guess } from "./guessing";
import {
  type ImportRowChoice,
  type StatementFormat,
  type StatementImportPlan,
} from "./import-plan";
import { rowStandings, walletMovements, type RowStanding } from "./matching";
import type { StatementRow } from "./statement-types";

export type PreviewRow = {
  row: StatementRow;
  standing: RowStanding;
  guess?: Guess;
  choice: ImportRowChoice;
  /** Whether "Importar" takes it; the user may untick any row. */
  ticked: boolean;
};

export type PreviewInputs = {
  accountId: string;
  storedExternalIds: ReadonlySet<string>;
  /** The wallet's movements that a row may be "ja registrado" as. */
  walletMovements: readonly Transaction[];
  guessHistory: readonly Transaction[];
  rules: readonly DescriptionRule[];
};

/** The choice a row starts with from its sign and guess, before "Ja lancado" is considered. */
export function choiceBySign(amountCents: number, guess: Guess | undefined): ImportRowChoice {
  if (amountCents > 0) {
    return { kind: "income", sourceId: guess?.kind === "source" ? guess.id : undefined };
  }
  // Money that left the account was paid: the bank shows it done.
  return {
    kind: "expense",
    categoryId: guess?.kind === "category" ? guess.id : undefined,
    paid: true,
  };
}

/** Each row's standing and a memoised guesser, built once for the whole statement. */
function previewParts(rows: readonly StatementRow[], inputs: PreviewInputs) {
  const standings = rowStandings(
    rows,
    walletMovements(inputs.walletMovements, inputs.accountId),
    inputs.storedExternalIds,
  );
  const guesser = buildGuesser(inputs.guessHistory, inputs.rules);
  // Banks repeat their texts ("PEDAGIO", "PIX RECEBIDO"): each is guessed once.
  const guesses = new Map<string, Guess | undefined>();
  const guess = (row: StatementRow) => {
    if (row.amountCents === 0) return undefined;
    const key = `${row.amountCents < 0 ? "-" : "+"}${row.description}`;
    if (!guesses.has(key)) guesses.set(key, guesser(row));
    return guesses.get(key);
  };
  return (row: StatementRow, index: number): PreviewRow => {
    const standing = standings[index];
    const guessed = guess(row);
    const choice: ImportRowChoice =
      standing.kind === "recorded"
        ? { kind: "recorded", movementId: standing.match.movementId }
        : choiceBySign(row.amountCents, guessed);
    return {
      row,
      standing,
      ...(guessed ? { guess: guessed } : {}),
      choice,
      ticked: standing.kind !== "imported-before" && row.amountCents !== 0,
    };
  };
}

/**
 * Every row with its standing: one already imported starts unticked, one matching a movement
 * already recorded starts as "Ja lancado" (linked, not added), a zero amount cannot be a
 * movement and starts unticked; the rest start ticked by their sign.
 */
export function buildPreviewRows(
  rows: readonly StatementRow[],
  inputs: PreviewInputs,
): PreviewRow[] {
  return rows.map(previewParts(rows, inputs));
}

export type PreviewStepOptions = {
  onProgress?: (share: number) => void;
  rowsPerStep?: number;
  pause?: () => Promise<void>;
};

/** As buildPreviewRows, pausing every few rows so that a large statement never holds the screen. */
export async function buildPreviewRowsInSteps(
  rows: readonly StatementRow[],
  inputs: PreviewInputs,
  {
    onProgress,
    rowsPerStep = 500,
    pause = () => new Promise((resolve) => setTimeout(resolve, 0)),
  }: PreviewStepOptions = {},
): Promise<PreviewRow[]> {
  const place = previewParts(rows, inputs);
  const preview: PreviewRow[] = [];
  for (let start = 0; start < rows.length; start += rowsPerStep) {
    const end = Math.min(start + rowsPerStep, rows.length);
    for (let index = start; index < end; index++) preview.push(place(rows[index], index));
    onProgress?.(end / rows.length);
    if (end < rows.length) await pause();
  }
  return preview;
}

/**
 * A rule just saved, applied to the rows the user has not changed: each row of the rule's
 * kind whose description contains it takes its category or source.
 */
export function applySavedRule(
  preview: readonly PreviewRow[],
  rule: DescriptionRule,
  changedByUser: ReadonlySet<number>,
): PreviewRow[] {
  const guesser = buildGuesser([], [rule]);
  return preview.map((item, index) => {
    if (changedByUser.has(index) || item.row.amountCents === 0) return item;
    if (item.choice.kind !== "income" && item.choice.kind !== "expense") return item;
    const guessed = guesser(item.row);
    if (!guessed) return item;
    const bySign = choiceBySign(item.row.amountCents, guessed);
    const choice =
      item.choice.kind === "expense" && bySign.kind === "expense"
        ? { ...bySign, paid: item.choice.paid }
        : bySign;
    return { ...item, guess: guessed, choice };
  });
}

/** The rows the user left ticked, as the plan the ledger writes. */
export function planOfPreview(
  preview: readonly PreviewRow[],
  target: { accountId: string; fileName: string; format: StatementFormat },
): StatementImportPlan {
  return {
    ...target,
    rows: preview
      .filter((item) => item.ticked)
      .map(({ row, choice }) => ({
        externalId: row.externalId,
        day: row.day,
        amountCents: row.amountCents,
        description: row.description,
        choice,
      })),
  };
}

/** The first and last days of the rows, widened by the days a match may be apart. */
export function previewRange(
  rows: readonly StatementRow[],
  windowDays: number,
): { fromDay: string; toDay: string } {
  let first = rows[0]?.day ?? "0000-01-01";
  let last = first;
  for (const row of rows) {
    if (row.day < first) first = row.day;
    if (row.day > last) last = row.day;
  }
  return { fromDay: shiftDay(first, -windowDays), toDay: shiftDay(last, windowDays) };
}

function shiftDay(day: string, days: number): string {
  const [year, month, date] = day.split("-").map(Number);
  const shifted = new Date(Date.UTC(year, month - 1, date + days));
  return shifted.toISOString().slice(0, 10);
}
