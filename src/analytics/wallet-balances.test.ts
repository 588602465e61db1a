/*
 * Checks getWalletBalances against hand-worked amounts in cents, then against the app's own
 * balance from summarizeBalance. The table cases run one list of movements through two shared
 * wallets, and later tests cover archived wallets, the agreement of the totals and movements dated
 * after a given day. Records come from the shared builders, so each case spells out only the
 * fields it changes.
 */
import type { Transaction } from "../ledger/records";
import { toCents } from "../ledger/money";
import { scheduledTotalsOf, summarizeBalance } from "./summaries";
import { sumHistory } from "./history-totals";
import { day, expense, income, transfer, wallet } from "./test-records";
import { getWalletBalances } from "./wallet-balances";

/**
 * The id has to be "acc", because the income, expense and transfer builders book to that wallet
 * unless a case overrides accountId.
 */
const pocket = wallet("acc", 100);
/**
 * The transfer builder always names "acc2" as its destination, so this wallet must carry that id
 * for a plain transfer to move anything.
 */
const bank = wallet("acc2", 50);

/**
 * Keys the balances by wallet id, which drops their order, and passes no day, so dates play no
 * part in the cases that use it.
 */
const balancesOf = (transactions: Transaction[], accounts = [pocket, bank]) =>
  Object.fromEntries(
    getWalletBalances(accounts, transactions).map((entry) => [
      entry.account.id,
      entry.balanceCents,
    ]),
  );

describe("getWalletBalances", () => {
  // Untouched wallets hold 10000 and 5000 cents, so a case expecting exactly those shows movements
  // that were ignored or cancelled out.
  test.each<[string, Transaction[], Record<string, number>]>([
    ["opening balances alone", [], { acc: 10000, acc2: 5000 }],
    ["an income adds to its wallet", [income("i", 30.1, day(0))], { acc: 13010, acc2: 5000 }],
    [
      // The whole amount, open or paid: the wallet's share of the app's balance.
      "an open expense counts whole",
      [expense("e", 40, day(0), { remainingAmount: 40 })],
      { acc: 6000, acc2: 5000 },
    ],
    [
      "a transfer leaves one wallet and reaches the other",
      [transfer("t", 25, day(0))],
      { acc: 7500, acc2: 7500 },
    ],
    [
      "a transfer to its own wallet nets to zero",
      [{ ...transfer("t", 25, day(0)), toAccountId: "acc" }],
      { acc: 10000, acc2: 5000 },
    ],
    [
      // Money never leaves one wallet without reaching another.
      "a transfer without a destination moves nothing",
      [{ ...transfer("t", 25, day(0)), toAccountId: undefined }],
      { acc: 10000, acc2: 5000 },
    ],
    [
      "a transfer to a wallet that is gone moves nothing",
      [{ ...transfer("t", 25, day(0)), toAccountId: "gone" }],
      { acc: 10000, acc2: 5000 },
    ],
    [
      "a movement of a wallet that is gone, or of an unknown type, counts nowhere",
      [
        { ...income("i", 9, day(0)), accountId: "gone" },
        { ...income("r", 9, day(0)), type: "refund" } as unknown as Transaction,
      ],
      { acc: 10000, acc2: 5000 },
    ],
    [
      "amounts are summed in whole cents",
      [income("a", 0.1, day(0)), income("b", 0.2, day(0)), expense("c", 0.3, day(0))],
      { acc: 10000, acc2: 5000 },
    ],
  ])("%s", (_name, transactions, expected) => {
    expect(balancesOf(transactions)).toEqual(expected);
  });

  test("an archived wallet keeps its opening balance and movements, in the order given", () => {
    const archived = wallet("old", 20, true);
    // The archived wallet comes first to show that the result follows the list: 20 + 5 gives 2500
    // cents.
    const result = getWalletBalances(
      [archived, pocket],
      [{ ...income("i", 5, day(0)), accountId: "old" }],
    );
    expect(result.map((entry) => [entry.account.id, entry.balanceCents])).toEqual([
      ["old", 2500],
      ["acc", 10000],
    ]);
  });

  test("with no wallet archived, the wallets add up to the app's balance", () => {
    // Worked through, "acc" ends at 100 + 300 - 120.5 - 80 = 199.5 and "acc2" at 50 + 80 - 10 =
    // 120, together 31950 cents.
    const transactions = [
      income("i", 300, day(-2)),
      expense("e", 120.5, day(-1), { remainingAmount: 0 }),
      transfer("t", 80, day(0)),
      { ...expense("f", 10, day(0)), accountId: "acc2" },
    ];
    const total = Object.values(balancesOf(transactions)).reduce((sum, cents) => sum + cents, 0);
    const balance = summarizeBalance([pocket, bank], sumHistory(transactions, []));
    expect(total).toBe(Math.round(balance.currentBalance * 100));
  });

  test("what is dated after today waits for its day, in each wallet as in the balance", () => {
    const transactions = [
      income("i", 30, day(0)),
      { ...expense("rent", 450, day(3)), accountId: "acc2" },
      transfer("t", 20, day(1)),
    ];
    const today = day(0);
    const held = getWalletBalances([pocket, bank], transactions, today);
    expect(held.map((entry) => entry.balanceCents)).toEqual([13000, 5000]);
    // sumHistory is given no day, so the scheduled totals must be passed too; otherwise the rent
    // of 450 would already lower this balance.
    const balance = summarizeBalance(
      [pocket, bank],
      sumHistory(transactions, []),
      scheduledTotalsOf(transactions, today),
    );
    expect(held[0].balanceCents + held[1].balanceCents).toBe(toCents(balance.currentBalance));
    // On the transfer's day it has moved; the rent is still ahead.
    expect(
      getWalletBalances([pocket, bank], transactions, day(1)).map((entry) => entry.balanceCents),
    ).toEqual([11000, 7000]);
  });
});
