/*
 * Checks how statement rows are paired with movements already in a wallet. It follows the order of
 * the real flow: movements are signed from the wallet's side, rows are matched to them by cents
 * and nearby days, and each row then gets its standing. Small builders keep to the fields that
 * matching reads, and results are compared by position, because a match belongs to its row by
 * index.
 */
import type { Transaction } from "../types";
import {
  findRecordedMatches,
  rowStandings,
  walletMovements,
  type WalletMovement,
} from "./matching";
import type { StatementRow } from "./statement-types";

/**
 * Rows of the same day and cents share the default id. Matching goes by index and ignores it, but
 * standings look the id up, so tests of those pass their own.
 */
const row = (
  day: string,
  amountCents: number,
  externalId = `x-${day}-${amountCents}`,
): StatementRow => ({
  day,
  amountCents,
  description: "",
  externalId,
  line: 1,
});
const movement = (id: string, day: string, amountCents: number): WalletMovement => ({
  id,
  day,
  amountCents,
});

describe("walletMovements", () => {
  const transaction = (
    fields: Partial<Transaction> & Pick<Transaction, "id" | "type" | "amount">,
  ): Transaction => ({
    occurredAt: "2024-03-05",
    accountId: "wallet",
    ...fields,
  });

  it("signs each movement as the wallet's statement shows it", () => {
    // Both transfers touch "wallet" from opposite ends, so one counts as money out and the other
    // as money in. "elsewhere" belongs to another wallet, and "odd" has a type that gives no sign;
    // neither yields a movement.
    const transactions = [
      transaction({ id: "in", type: "income", amount: 45 }),
      transaction({ id: "out", type: "expense", amount: 12.3 }),
      transaction({ id: "sent", type: "transfer", amount: 100, toAccountId: "other" }),
      transaction({
        id: "received",
        type: "transfer",
        amount: 50,
        accountId: "other",
        toAccountId: "wallet",
      }),
      transaction({ id: "elsewhere", type: "expense", amount: 9, accountId: "other" }),
      transaction({ id: "odd", type: "gift", amount: 1 }),
    ];
    expect(walletMovements(transactions, "wallet")).toEqual([
      movement("in", "2024-03-05", 4500),
      movement("out", "2024-03-05", -1230),
      movement("sent", "2024-03-05", -10000),
      movement("received", "2024-03-05", 5000),
    ]);
  });
});

describe("findRecordedMatches", () => {
  it.each([
    ["the same day", "2024-03-05", 0],
    ["three days before", "2024-03-02", 3],
    ["three days after, across a month", "2024-03-08", 3],
  ])("matches a movement of the same cents %s", (_, day, distance) => {
    expect(findRecordedMatches([row("2024-03-05", -1230)], [movement("m", day, -1230)])).toEqual([
      { movementId: "m", dayDistance: distance },
    ]);
  });

  // Each candidate misses by one condition alone. Cents are an exact lookup key, sign included, so
  // -1231 and 1230 are never compared by date. A day that cannot be counted is left out of the
  // lookup.
  it.each([
    ["four days apart", movement("m", "2024-03-09", -1230)],
    ["one cent apart", movement("m", "2024-03-05", -1231)],
    ["the opposite sign", movement("m", "2024-03-05", 1230)],
    ["a date that names no day", movement("m", "2024-02-30", -1230)],
  ])("does not match a movement %s", (_, candidate) => {
    expect(findRecordedMatches([row("2024-03-05", -1230)], [candidate])).toEqual([undefined]);
  });

  // Days are numbered in UTC, where each lasts 24 hours, so the short day still counts as one and
  // the distance is 3, just inside the window.
  it("matches across a change of the clocks by calendar days", () => {
    // Sao Paulo kept daylight saving in 2018: 2018-11-04 had 23 hours.
    expect(
      findRecordedMatches([row("2018-11-03", -500)], [movement("m", "2018-11-06", -500)]),
    ).toEqual([{ movementId: "m", dayDistance: 3 }]);
  });

  it("matches one to one, the nearest dates first", () => {
    // The third row is also within reach of "far", at 3 days, but that pair sorts after the first
    // row's at 1 day and finds the movement taken.
    const rows = [row("2024-03-05", -500), row("2024-03-07", -500), row("2024-03-07", -500)];
    const movements = [movement("far", "2024-03-04", -500), movement("near", "2024-03-07", -500)];
    // The second row takes "near" (0 days) before the first row could take it (2 days); the
    // first row then takes "far"; the third row finds nothing left.
    expect(findRecordedMatches(rows, movements)).toEqual([
      { movementId: "far", dayDistance: 1 },
      { movementId: "near", dayDistance: 0 },
      undefined,
    ]);
  });

  it("gives a tie to the earlier row and the earlier movement", () => {
    // All four pairs are 0 days apart, so row order and then movement order decide: the first row
    // takes "a", and the second is left with "b".
    const rows = [row("2024-03-05", -500), row("2024-03-05", -500)];
    const movements = [movement("a", "2024-03-05", -500), movement("b", "2024-03-05", -500)];
    expect(findRecordedMatches(rows, movements).map((match) => match?.movementId)).toEqual([
      "a",
      "b",
    ]);
  });
});

describe("rowStandings", () => {
  it("puts 'imported before' first, and such rows take no movement from others", () => {
    // Both rows fit "typed" equally well. Were the imported row not skipped in matching, it would
    // win the tie as the earlier one and leave the second row as new.
    const rows = [row("2024-03-05", -500, "csv:old:0"), row("2024-03-05", -500, "csv:new:0")];
    const movements = [movement("typed", "2024-03-05", -500)];
    expect(rowStandings(rows, movements, new Set(["csv:old:0"]))).toEqual([
      { kind: "imported-before" },
      { kind: "recorded", match: { movementId: "typed", dayDistance: 0 } },
    ]);
  });

  it("calls a row new when nothing matches it", () => {
    expect(rowStandings([row("2024-03-05", 100)], [], new Set())).toEqual([{ kind: "new" }]);
  });
});
