// Which statement rows are already in the ledger: by the id an earlier import stored, or as a
// movement the user typed themselves (same wallet, same amount, a date close by).
import { toDate } from "../dates";
import { toCents } from "../money";
import type { Transaction } from "../types";
import type { StatementRow } from "./statement-types";

/** A movement as one wallet sees it: money in above 0, money out below. */
export type WalletMovement = { id: string; day: string; amountCents: number };

/**
 * The movements of one wallet, signed as a statement of that wallet shows them: incomes in,
 * expenses out, a transfer out of the wallet it leaves and into the one it reaches.
 */
export function walletMovements(
  transactions: readonly Transaction[],
  walletId: string,
): WalletMovement[] {
  const movements: WalletMovement[] = [];
  for (const transaction of transactions) {
    const cents = toCents(transaction.amount);
    const { id, occurredAt: day } = transaction;
    if (transaction.type === "transfer") {
      if (transaction.accountId === walletId) movements.push({ id, day, amountCents: -cents });
      if (transaction.toAccountId === walletId) movements.push({ id, day, amountCents: cents });
    } else if (transaction.accountId === walletId) {
      if (transaction.type === "income") movements.push({ id, day, amountCents: cents });
      if (transaction.type === "expense") movements.push({ id, day, amountCents: -cents });
    }
  }
  return movements;
}

/** How far apart a row's day and a movement's day may be for the two to be the same. */
export const RECORDED_WINDOW_DAYS = 3;

export type RecordedMatch = { movementId: string; dayDistance: number };

const DAY_MS = 86_400_000;

// Days counted in UTC from the written date, so that no change of the clocks moves a count.
function dayNumber(day: string): number {
  const date = toDate(day);
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

/**
 * For each row (by index), the movement it is: same wallet (the caller passes that wallet's
 * movements), same cents, at most three days apart. Matching is one to one: the closest
 * pairs are taken first, ties in the order of the rows and then of the movements, and no
 * movement is taken twice. Rows listed in `skip` (already imported) take part in nothing.
 */
export function findRecordedMatches(
  rows: readonly StatementRow[],
  movements: readonly WalletMovement[],
  skip: ReadonlySet<number> = new Set(),
): (RecordedMatch | undefined)[] {
  const byCents = new Map<number, { index: number; day: number }[]>();
  movements.forEach((movement, index) => {
    const day = dayNumber(movement.day);
    if (Number.isNaN(day)) return;
    const list = byCents.get(movement.amountCents) ?? [];
    list.push({ index, day });
    byCents.set(movement.amountCents, list);
  });

  const pairs: { row: number; movement: number; distance: number }[] = [];
  rows.forEach((row, rowIndex) => {
    if (skip.has(rowIndex)) return;
    const day = dayNumber(row.day);
    for (const candidate of byCents.get(row.amountCents) ?? []) {
      const distance = Math.abs(candidate.day - day);
      if (distance <= RECORDED_WINDOW_DAYS)
        pairs.push({ row: rowIndex, movement: candidate.index, distance });
    }
  });
  pairs.sort((a, b) => a.distance - b.distance || a.row - b.row || a.movement - b.movement);

  const matches: (RecordedMatch | undefined)[] = rows.map(() => undefined);
  const taken = new Set<number>();
  for (const pair of pairs) {
    if (matches[pair.row] || taken.has(pair.movement)) continue;
    taken.add(pair.movement);
    matches[pair.row] = { movementId: movements[pair.movement].id, dayDistance: pair.distance };
  }
  return matches;
}

/** The indexes of the rows whose id a stored movement already carries. */
export function importedBeforeRows(
  rows: readonly StatementRow[],
  storedExternalIds: ReadonlySet<string>,
): Set<number> {
  const indexes = new Set<number>();
  rows.forEach((row, index) => {
    if (storedExternalIds.has(row.externalId)) indexes.add(index);
  });
  return indexes;
}

/** What the preview shows of a row before the user changes anything. */
export type RowStanding =
  { kind: "imported-before" } | { kind: "recorded"; match: RecordedMatch } | { kind: "new" };

/**
 * Each row's standing: "importado antes" first (its id is stored), then "ja registrado" (a
 * movement of the wallet matches it), else new.
 */
export function rowStandings(
  rows: readonly StatementRow[],
  movements: readonly WalletMovement[],
  storedExternalIds: ReadonlySet<string>,
): RowStanding[] {
  const importedBefore = importedBeforeRows(rows, storedExternalIds);
  const matches = findRecordedMatches(rows, movements, importedBefore);
  return rows.map((_, index) => {
    if (importedBefore.has(index)) return { kind: "imported-before" };
    const match = matches[index];
    return match ? { kind: "recorded", match } : { kind: "new" };
  });
}
