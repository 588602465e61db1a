/*
 * Runs the preview on one small statement whose five rows each stand for a different case, against
 * a wallet holding a single movement. The same rows and inputs serve the one-pass build, the
 * stepped build and the later rule, so changing a row's position, amount or text shifts the
 * expectations of several tests. Rows are identified by their index in results and by "csv:" plus
 * their line in plans.
 */
import type { Transaction } from "../types";
import {
  applySavedRule,
  buildPreviewRows,
  buildPreviewRowsInSteps,
  planOfPreview,
  previewRange,
  type PreviewInputs,
} from "./preview";
import type { StatementRow } from "./statement-types";

const row = (
  line: number,
  day: string,
  amountCents: number,
  description: string,
): StatementRow => ({
  line,
  day,
  amountCents,
  description,
  externalId: `csv:${line}`,
});

/**
 * Two identical tolls come first, so one wallet movement has two candidates; the zero amount and
 * the stored id "csv:6" cover the rows that start unticked.
 */
const ROWS = [
  row(2, "2024-03-05", -850, "PEDAGIO VIA DUTRA"),
  row(3, "2024-03-05", -850, "PEDAGIO VIA DUTRA"),
  row(4, "2024-03-06", 3550, "Corrida Uber"),
  row(5, "2024-03-07", 0, "Tarifa estornada"),
  row(6, "2024-03-08", -12000, "POSTO SHELL"),
];

/**
 * Matches a toll although it is dated a day later and its notes are in lower case: 8.5 here is 850
 * cents there.
 */
const typed: Transaction = {
  id: "txn_toll",
  type: "expense",
  amount: 8.5,
  occurredAt: "2024-03-06",
  accountId: "acc",
  categoryId: "cat_road",
  notes: "pedagio via dutra",
};

const inputs: PreviewInputs = {
  accountId: "acc",
  storedExternalIds: new Set(["csv:6"]),
  walletMovements: [typed],
  guessHistory: [typed],
  rules: [],
};

describe("the preview", () => {
  it("starts each row from its standing: before, recorded once, zero, or by its sign with its guess", () => {
    const preview = buildPreviewRows(ROWS, inputs);
    expect(preview.map((item) => [item.standing.kind, item.choice.kind, item.ticked])).toEqual([
      ["recorded", "recorded", true],
      // The one movement matches one row only.
      ["new", "expense", true],
      ["new", "income", true],
      ["new", "expense", false],
      ["imported-before", "expense", false],
    ]);
    expect(preview[1].choice).toEqual({ kind: "expense", categoryId: "cat_road", paid: true });
    // The recorded row csv:2 stays in the plan, because planOfPreview filters on the tick alone
    // and not on the choice.
    expect(
      planOfPreview(preview, { accountId: "acc", fileName: "f.csv", format: "csv" }).rows.map(
        (r) => r.externalId,
      ),
    ).toEqual(["csv:2", "csv:3", "csv:4"]);
  });

  it("builds the same rows in steps, reporting progress up to the whole", async () => {
    const shares: number[] = [];
    const stepped = await buildPreviewRowsInSteps(ROWS, inputs, {
      rowsPerStep: 2,
      onProgress: (share) => shares.push(share),
      pause: async () => undefined,
    });
    expect(stepped).toEqual(buildPreviewRows(ROWS, inputs));
    // Five rows in steps of two end at 2, 4 and 5, giving 2/5, 4/5 and 5/5.
    expect(shares).toEqual([0.4, 0.8, 1]);
  });

  it("applies a rule saved later only to the rows of its kind the user has not changed", () => {
    const preview = buildPreviewRows(ROWS, { ...inputs, guessHistory: [], walletMovements: [] });
    const rule = { contains: "pedagio", target: { kind: "category" as const, id: "cat_toll" } };
    // Index 1 is the second toll, marked as changed by the user, so it keeps its choice though the
    // rule's text fits it too.
    const applied = applySavedRule(preview, rule, new Set([1]));
    expect(applied.map((item) => item.choice)).toEqual([
      { kind: "expense", categoryId: "cat_toll", paid: true },
      preview[1].choice,
      preview[2].choice,
      preview[3].choice,
      preview[4].choice,
    ]);
  });

  it("widens the days read by the matching window, across a month's end", () => {
    // The rows are out of order on purpose: the range runs from the earliest day less three to the
    // latest plus three.
    expect(previewRange([row(1, "2024-03-01", 1, ""), row(2, "2024-02-28", 1, "")], 3)).toEqual({
      fromDay: "2024-02-25",
      toDay: "2024-03-04",
    });
  });
});
