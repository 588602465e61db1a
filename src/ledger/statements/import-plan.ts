// What the user settled in the preview, row by row, and the movement each row becomes. Pure:
// the ledger writes the plan in one transaction (statement-imports.ts).
import { fromCents } from "../money";
import type { TransactionDraft } from "../types";
import type { StatementRow } from "./statement-types";

/**
 * What one statement row becomes. By its sign an income or an expense; by the user's choice a
 * transfer between their own wallets, or "Ja lancado": the movement already recorded, which
 * is then linked and not added.
 */
export type ImportRowChoice =
  | { kind: "income"; sourceId?: string }
  | { kind: "expense"; categoryId?: string; paid: boolean }
  | { kind: "transfer"; otherWalletId: string }
  | { kind: "recorded"; movementId: string };

export type PlannedRow = Pick<
  StatementRow,
  "externalId" | "day" | "amountCents" | "description"
> & {
  choice: ImportRowChoice;
};

export type StatementFormat = "ofx" | "csv";

export type StatementImportPlan = {
  /** The wallet whose statement this is. */
  accountId: string;
  fileName: string;
  format: StatementFormat;
  /** Only the rows the user left ticked. */
  rows: PlannedRow[];
};

/** An import as the history lists it. */
export type StatementImportRecord = {
  id: string;
  accountId: string;
  fileName: string;
  format: StatementFormat;
  /** ISO instant. */
  importedAt: string;
  /** Movements the import added that still exist. */
  createdCount: number;
  /** Movements already recorded that it linked. */
  linkedCount: number;
  /** False once one of its movements was edited: it can no longer be undone as a whole. */
  undoable: boolean;
};

/** What the preview needs from the ledger to place each row of a wallet's statement. */
export type ImportContext = {
  /** Ids of rows a movement stored now carries, for this wallet. */
  storedExternalIds: Set<string>;
  /** The saved mapping of the CSV layout, when one was saved. */
  savedMapping?: string;
};

/** Which kinds a row may become: money in cannot be an expense, nor money out an income. */
export function choiceFitsRow(choice: ImportRowChoice, amountCents: number): boolean {
  if (choice.kind === "income") return amountCents > 0;
  if (choice.kind === "expense") return amountCents < 0;
  return amountCents !== 0;
}

/**
 * The movement a row becomes in `accountId`'s statement, or undefined for a row linked to
 * one already recorded. The bank's description is the note, as written.
 */
export function draftOfRow(row: PlannedRow, accountId: string): TransactionDraft | undefined {
  const { choice } = row;
  const base = {
    amount: fromCents(Math.abs(row.amountCents)),
    occurredAt: row.day,
    ...(row.description === "" ? {} : { notes: row.description }),
  };
  switch (choice.kind) {
    case "recorded":
      return undefined;
    case "income":
      return { ...base, type: "income", accountId, sourceId: choice.sourceId };
    case "expense":
      return { ...base, type: "expense", accountId, categoryId: choice.categoryId };
    case "transfer":
      // Money out of this wallet went to the other; money in came from it.
      return row.amountCents < 0
        ? { ...base, type: "transfer", accountId, toAccountId: choice.otherWalletId }
        : { ...base, type: "transfer", accountId: choice.otherWalletId, toAccountId: accountId };
  }
}
