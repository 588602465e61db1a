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

/**
 * Every row with its standing: one already imported starts unticked, one matching a movement
 * already recorded starts as "Ja lancado" (linked, not added), a zero amount cannot be a
 * movement and starts unticked; the rest start ticked by their sign.
 */
export function buildPreviewRows(
  rows: readonly StatementRow[],
  inputs: PreviewInputs,
): PreviewRow[] {
  const standings = rowStandings(
    rows,
    walletMovements(inputs.walletMovements, inputs.accountId),
    inputs.storedExternalIds,
  );
  const guess = buildGuesser(inputs.guessHistory, inputs.rules);
  return rows.map((row, index) => {
    const standing = standings[index];
    const guessed = row.amountCents === 0 ? undefined : guess(row);
    const bySign = choiceBySign(row.amountCents, guessed);
    const choice: ImportRowChoice =
      standing.kind === "recorded"
        ? { kind: "recorded", movementId: standing.match.movementId }
        : bySign;
    return {
      row,
      standing,
      ...(guessed ? { guess: guessed } : {}),
      choice,
      ticked: standing.kind !== "imported-before" && row.amountCents !== 0,
    };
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
