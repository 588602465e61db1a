/*
 * Checks the cash alerts through their signature, a short "id:severity" text, so that most cases
 * compare one string instead of whole alert objects. Small record sets go into getDashboardAlerts
 * with a fixed clock, and buildAlertSignature turns the result into that text. Full alert objects
 * are compared where the wording matters too. The record sets are shaped so that rules outside the
 * case stay silent: a source is present, or cash is large. The last blocks check the signature and
 * the severity weights on their own, and that incomes stay out of the open amount.
 */
import type { Transaction } from "../ledger/records";
import {
  buildAlertSignature,
  getDashboardAlerts,
  severityWeight,
  type DashboardAlert,
} from "./alerts";
import { NOW, balanceExample, day, expense, income, source, wallet } from "./test-records";

/**
 * One source keeps the "missing-sources" reminder out of a signature, leaving just the rule under
 * test.
 */
const oneSource = [source("s")];

/**
 * Records whose cash is exactly `balance` and whose open amount is exactly `open`: the expense's
 * amount is 0 and its remaining amount is set directly, so no rounding enters either figure.
 */
function cashAndOpen(balance: number, open: number) {
  // No expense is made for an open amount of 0. Otherwise it is dated today, so the 10-day rule
  // cannot fire and add to the signature.
  return {
    accounts: [wallet("w", balance)],
    transactions: open === 0 ? [] : [expense("e", 0, day(0), { remainingAmount: open })],
    incomeSources: oneSource,
  };
}

const signatureOf = (records: Parameters<typeof getDashboardAlerts>[0], now = NOW) =>
  buildAlertSignature(getDashboardAlerts(records, now));

describe("getDashboardAlerts", () => {
  // Cash and open amount are both 0 here. The cash rules use strict comparisons, so neither fires
  // on equality.
  it("gives only the source reminder for an empty database", () => {
    const alerts = getDashboardAlerts({ accounts: [], transactions: [], incomeSources: [] }, NOW);
    expect(alerts).toEqual([
      {
        id: "missing-sources",
        title: "Cadastre ao menos uma fonte de receita",
        message:
          "Isso ajuda a entender de onde o dinheiro esta vindo sem misturar com as carteiras.",
        severity: "info",
      },
    ]);
    expect(buildAlertSignature(alerts)).toBe("missing-sources:info");
  });

  it("raises only the pressure alert for the balance example", () => {
    const { accounts, transactions, incomeSources } = balanceExample();
    expect(getDashboardAlerts({ accounts, transactions, incomeSources }, NOW)).toEqual([
      {
        id: "open-expense-pressure",
        title: "Despesas em aberto acima do caixa",
        message:
          "O valor pendente ainda e maior do que o caixa atual. Priorize os abatimentos mais urgentes.",
        severity: "critical",
      },
    ]);
  });

  // Each limit is tried at its exact value and just past it. With 1000 in cash, 60% is 600: 600
  // open is silent, 600.01 warns, 1000 still warns and 1000.01 is critical. The attention limit
  // never drops below 1.00, so 1 open against 1 in cash is silent although it exceeds 60%. With
  // 1.5 in cash, 60% is 0.90, so the 1.00 floor decides: 1.2 warns and 1 does not. Negative cash
  // counts as 0 for the pressure rule.
  it.each([
    // balance, open amount, signature
    [-50, 0, "negative-cash:critical"],
    [-50, 10, "negative-cash:critical|open-expense-pressure:critical"],
    [0, 0, ""],
    [0, 0.01, "open-expense-pressure:critical"],
    [1000, 1000, "open-expense-attention:warning"],
    [1000, 600, ""],
    [1000, 600.01, "open-expense-attention:warning"],
    [1000, 1000.01, "open-expense-pressure:critical"],
    [1, 1, ""],
    [1.5, 1.2, "open-expense-attention:warning"],
    [1.5, 1, ""],
  ])("cash %p with %p open gives %p", (balance, open, signature) => {
    expect(signatureOf(cashAndOpen(balance, open))).toBe(signature);
  });

  describe("old open expense", () => {
    const oldAlert = (expenseId: string): DashboardAlert => ({
      id: `old-open-expense-${expenseId}`,
      title: "Despesa antiga ainda em aberto",
      message:
        "Ha uma pendencia que segue sem liquidacao ha mais de 10 dias. Vale revisar a prioridade dela.",
      severity: "warning",
    });
    // Enough cash that no pressure rule fires.
    const withCash = (transactions: Transaction[]) => ({
      accounts: [wallet("w", 1_000_000)],
      transactions,
      incomeSources: oneSource,
    });

    // The limit is inclusive: 10 days fires, 9 does not. The -1 row is an expense dated tomorrow,
    // whose age is negative.
    it.each([
      [10, true],
      [11, true],
      [9, false],
      [-1, false],
    ])("dated %p days before today fires: %p, at any time of day", (daysAgo, fires) => {
      // Age is counted in calendar days, so the first and the last millisecond of 10 March (month
      // 2 counts from zero) must give the same answer.
      for (const now of [
        new Date(2024, 2, 10, 0, 0),
        new Date(2024, 2, 10, 0, 1),
        new Date(2024, 2, 10, 12, 0),
        new Date(2024, 2, 10, 23, 59, 59, 999),
      ]) {
        const alerts = getDashboardAlerts(withCash([expense("e", 5, day(-daysAgo, now))]), now);
        expect(alerts).toEqual(fires ? [oldAlert("e")] : []);
      }
    });

    it("considers only the 20 latest open expenses", () => {
      // The recent expenses are 0 to 2 days old and fill all 20 places, so the 30-day-old ones are
      // never looked at, even though they come first in the list.
      const recent = Array.from({ length: 20 }, (_, i) => expense(`new-${i}`, 5, day(-(i % 3))));
      const old = Array.from({ length: 5 }, (_, i) => expense(`old-${i}`, 5, day(-30)));
      expect(getDashboardAlerts(withCash([...old, ...recent]), NOW)).toEqual([]);
      // With one recent expense gone, the first old one moves into the considered set.
      expect(getDashboardAlerts(withCash([...old, ...recent.slice(1)]), NOW)).toEqual([
        oldAlert("old-0"),
      ]);
    });

    // The search replaces its candidate only on a strictly earlier day, so of the two expenses 15
    // days old the one met first keeps its place. The id is part of the signature, so a changed
    // tie order would look like a new alert.
    it("names the first in list order among equal oldest days", () => {
      const transactions = [
        expense("recent", 5, day(-12)),
        expense("first", 5, day(-15)),
        expense("second", 5, day(-15)),
      ];
      expect(signatureOf(withCash(transactions))).toBe("old-open-expense-first:warning");
    });

    it("moves to the next oldest when the oldest is settled", () => {
      const transactions = [
        expense("a", 5, day(-20)),
        expense("b", 5, day(-12)),
        expense("c", 5, day(-2)),
      ];
      expect(signatureOf(withCash(transactions))).toBe("old-open-expense-a:warning");
      // A remaining amount of 0 takes the expense out of the open ones. The ages are 20, 12 and 2
      // days, so the alert passes from a to b and then stops, as c is under 10 days.
      const settled = transactions.map((item) =>
        item.id === "a" ? { ...item, remainingAmount: 0 } : item,
      );
      expect(signatureOf(withCash(settled))).toBe("old-open-expense-b:warning");
      const bothSettled = settled.map((item) =>
        item.id === "b" ? { ...item, remainingAmount: 0 } : item,
      );
      expect(signatureOf(withCash(bothSettled))).toBe("");
    });

    it("is not hidden by open expenses whose date does not parse", () => {
      const transactions = [expense("broken", 5, "ontem"), expense("old", 5, day(-14))];
      expect(signatureOf(withCash(transactions))).toBe("old-open-expense-old:warning");
      // With no readable date in the list there is no oldest expense, so the rule stays silent.
      expect(signatureOf(withCash([expense("broken", 5, "")]))).toBe("");
    });
  });

  // Pressure and attention exclude each other, so these four are the most that can fire together.
  // The expense of 10 takes the empty wallet below zero and is also open, which raises both
  // critical alerts.
  it("puts every alert in severity order, at most four", () => {
    const records = {
      accounts: [wallet("w", 0)],
      transactions: [expense("e", 10, day(-30))],
      incomeSources: [],
    };
    expect(signatureOf(records)).toBe(
      "negative-cash:critical|open-expense-pressure:critical|old-open-expense-e:warning|missing-sources:info",
    );
  });
});

describe("buildAlertSignature", () => {
  const alert = (id: string, severity: DashboardAlert["severity"]): DashboardAlert => ({
    id,
    title: "t",
    message: "m",
    severity,
  });

  // Only id and severity enter the text; order is kept as given, and an empty list gives the empty
  // text.
  it.each([
    [[], ""],
    [[alert("negative-cash", "critical")], "negative-cash:critical"],
    [
      [alert("open-expense-attention", "warning"), alert("old-open-expense-txn_1", "warning")],
      "open-expense-attention:warning|old-open-expense-txn_1:warning",
    ],
  ])("of %j is %p", (alerts, signature) => {
    expect(buildAlertSignature(alerts)).toBe(signature);
  });
});

describe("severityWeight", () => {
  it.each([
    ["critical", 3],
    ["warning", 2],
    ["info", 1],
    ["anything", 1],
  ])("%p weighs %p", (severity, weight) => {
    expect(severityWeight(severity)).toBe(weight);
  });
});

it("does not count incomes toward the open amount", () => {
  // An income never opens anything, even with a stray remaining amount.
  const records = {
    accounts: [wallet("w", 100)],
    transactions: [{ ...income("i", 1, day(-20)), remainingAmount: 500 }],
    incomeSources: oneSource,
  };
  // If the income counted, 500 open against about 100 in cash would raise the pressure alert, and
  // its age of 20 days the old-expense one.
  expect(getDashboardAlerts(records, NOW)).toEqual([]);
});
