/*
 * Checks the texts and rules of the data card with plain inputs and a fixed clock, rendering
 * nothing. The first groups cover when a reminder is due and how the last backup and browser
 * storage are described. The last covers the restore lines and the final reset confirmation,
 * including singulars, grouped thousands and counts that are zero or unknown.
 */
import type { BackupSummary } from "../../../ledger/backup";
import {
  buildDataCardView,
  buildRestoreLines,
  needsBackupReminder,
  resetFinalMessage,
  resetFinalTitle,
} from "./data-card-view";

/**
 * Months count from zero, so this is 12 December 2025, 09:30 local time.
 */
const NOW = new Date(2025, 11, 12, 9, 30);
/**
 * The Date constructor rolls values that fall out of range: 30 days gives day -18 of December,
 * which is 12 November at 09:30, and one more hour makes it 08:30. The result is an ISO string,
 * the form the card receives.
 */
const daysAgo = (days: number, hours = 0) =>
  new Date(2025, 11, 12 - days, 9 - hours, 30).toISOString();

describe("the backup reminder", () => {
  // Both limits are tested on their edge. 50 movements are enough and 49 are not, while a backup
  // exactly 30 days old is still recent because the rule compares with a strict less-than. An
  // unreadable date counts as no backup.
  it.each([
    { movements: 49, last: undefined, due: false, why: "too few movements to lose" },
    { movements: 50, last: undefined, due: true, why: "enough movements and never a backup" },
    { movements: 50, last: daysAgo(30), due: false, why: "a backup exactly 30 days ago" },
    { movements: 50, last: daysAgo(30, 1), due: true, why: "a backup an hour over 30 days" },
    { movements: 500, last: daysAgo(2), due: false, why: "a recent backup" },
    { movements: 50, last: "not a date", due: true, why: "a stored time that names no instant" },
  ])("$why: $due", ({ movements, last, due }) => {
    expect(needsBackupReminder(movements, last, NOW)).toBe(due);
  });

  it("names the count in its text, and the card shows none when not due", () => {
    const due = buildDataCardView({
      movementCount: 120,
      lastBackupAt: undefined,
      now: NOW,
      persistence: undefined,
    });
    expect(due.reminder).toContain("120 movimentos");
    expect(due.reminder).toContain("30 dias");
    const fresh = buildDataCardView({
      movementCount: 120,
      lastBackupAt: daysAgo(1),
      now: NOW,
      persistence: undefined,
    });
    expect(fresh.reminder).toBeUndefined();
  });
});

describe("the last backup line and the storage line", () => {
  // Days are taken in the local zone. 23:59 on the 12th is already the 13th in UTC for Sao Paulo,
  // yet must read as the 12th. The row at 01:00 UTC needs a test zone more than one hour behind
  // UTC, or it would read as the 3rd.
  it.each([
    { last: undefined, text: "Ultimo backup: nunca" },
    {
      last: new Date(2025, 11, 12, 23, 59).toISOString(),
      text: "Ultimo backup: 12 de dez de 2025",
    },
    // The local day counts: 01:00 UTC on the 3rd is still the 2nd in Sao Paulo.
    { last: "2025-03-03T01:00:00.000Z", text: "Ultimo backup: 02 de mar de 2025" },
    { last: "garbage", text: "Ultimo backup: nunca" },
  ])("$last reads $text", ({ last, text }) => {
    const view = buildDataCardView({
      movementCount: 0,
      lastBackupAt: last,
      now: NOW,
      persistence: undefined,
    });
    expect(view.lastBackupText).toBe(text);
  });

  // With no persistence value there is no storage line at all. "unknown" is treated as
  // "not-granted" is: not marked safe, and pointing to the backup.
  it.each([
    { persistence: undefined, shown: false, safe: undefined, mentionsBackup: false },
    { persistence: "granted", shown: true, safe: true, mentionsBackup: false },
    { persistence: "not-granted", shown: true, safe: false, mentionsBackup: true },
    { persistence: "unknown", shown: true, safe: false, mentionsBackup: true },
  ] as const)("storage $persistence", ({ persistence, shown, safe, mentionsBackup }) => {
    const { storage } = buildDataCardView({
      movementCount: 0,
      lastBackupAt: undefined,
      now: NOW,
      persistence,
    });
    expect(storage !== undefined).toBe(shown);
    expect(storage?.safe).toBe(safe);
    // The fallback to false covers the row with no storage line, where there is no text to search.
    expect(storage?.text.includes("O backup e a sua copia segura") ?? false).toBe(mentionsBackup);
  });
});

describe("confirmation texts", () => {
  // Overrides are spread last, so an explicit undefined really removes a date; the "sem
  // movimentos" row depends on that.
  const summary = (overrides: Partial<BackupSummary>): BackupSummary => ({
    exportedAt: "2025-12-01T15:00:00.000Z",
    schemaVersion: 5,
    movementCount: 3,
    walletCount: 2,
    firstMovementDate: "2025-03-05",
    lastMovementDate: "2025-11-30",
    legacyRows: {},
    ...overrides,
  });

  // Two equal dates collapse into a single day instead of a range from a day to itself.
  it.each([
    { overrides: {}, period: "05 de mar de 2025 a 30 de nov de 2025" },
    // A period across years must say which.
    {
      overrides: { firstMovementDate: "2024-12-30", lastMovementDate: "2025-01-02" },
      period: "30 de dez de 2024 a 02 de jan de 2025",
    },
    { overrides: { lastMovementDate: "2025-03-05" }, period: "05 de mar de 2025" },
    {
      overrides: { movementCount: 0, firstMovementDate: undefined, lastMovementDate: undefined },
      period: "sem movimentos",
    },
  ])("the restore lines give the period $period", ({ overrides, period }) => {
    const lines = buildRestoreLines(summary(overrides));
    // Turning the lines into an object keeps one value per label, which suits these labels because
    // the default summary has no legacy rows to repeat one. toMatchObject ignores the "Movimentos"
    // line.
    expect(Object.fromEntries(lines.map((line) => [line.label, line.value]))).toMatchObject({
      Carteiras: "2",
      Periodo: period,
      "Backup de": "01 de dez de 2025",
    });
  });

  it("groups the thousands of every count it shows", () => {
    const lines = buildRestoreLines(
      summary({ movementCount: 50_007, legacyRows: { "cent-drift": 1_204 } }),
    );
    // arrayContaining looks for these two values wherever they stand and ignores the other lines.
    expect(lines.map((line) => line.value)).toEqual(
      expect.arrayContaining(["50.007", "1.204 valores com residuo de arredondamento"]),
    );
    expect(resetFinalTitle(50_007)).toBe("Apagar 50.007 movimentos?");
    expect(resetFinalMessage(50_007)).toContain("Os 50.007 movimentos registrados");
  });

  it("lists the rows older builds wrote, which come back as they are", () => {
    // Legacy lines share one label, so they are filtered rather than looked up by it. Their order
    // follows the keys of LEGACY_NAMES, not those of the summary.
    const kept = buildRestoreLines(
      summary({ legacyRows: { "transfer-without-destination": 2, "cent-drift": 1 } }),
    ).filter((line) => line.label === "Mantido como esta");
    expect(kept.map((line) => line.value)).toEqual([
      "2 transferencias sem carteira de destino",
      "1 valor com residuo de arredondamento",
    ]);
    expect(buildRestoreLines(summary({})).some((line) => line.label === "Mantido como esta")).toBe(
      false,
    );
  });

  // Zero, one, many and unknown each take a different wording; at zero the message drops movements
  // and names just what else goes.
  it.each([
    { count: 0, title: "Apagar 0 movimentos?", names: "Carteiras, fontes e categorias" },
    { count: 1, title: "Apagar 1 movimento?", names: "O unico movimento" },
    { count: 120, title: "Apagar 120 movimentos?", names: "Os 120 movimentos" },
    // A count that could not be read never says 0.
    { count: undefined, title: "Apagar todos os movimentos?", names: "Todos os movimentos" },
  ])("the last reset confirmation names $count", ({ count, title, names }) => {
    expect(resetFinalTitle(count)).toBe(title);
    expect(resetFinalMessage(count)).toContain(names);
  });
});
