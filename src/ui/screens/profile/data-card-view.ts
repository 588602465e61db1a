// What the profile's data card derives: the last backup line, the reminder rule, the web
// storage line and the texts of its confirmations.

import type { BackupSummary } from "../../../ledger/backup";
import type { LegacyRowKind } from "../../../ledger/backup-rows";
import { subDays } from "../../../ledger/dates";
import { formatDateInput } from "../../../ledger/records";
import type { StoragePersistence } from "../../../state/data-file-types";
import { formatCount, formatCounted, formatFullDateLabel } from "../../format";

/** With this many movements, a month without a backup earns a reminder. */
export const REMINDER_MIN_MOVEMENTS = 50;
export const REMINDER_MAX_DAYS = 30;

export type DataCardInput = {
  movementCount: number;
  /** The ISO instant of the last backup, when one was ever written. */
  lastBackupAt: string | undefined;
  now: Date;
  /** Absent on phones, where the app's files are its own. */
  persistence: StoragePersistence | undefined;
};

export type DataCardView = {
  lastBackupText: string;
  reminder: string | undefined;
  storage: { text: string; safe: boolean } | undefined;
};

function instant(value: string | undefined): Date | undefined {
  if (value === undefined) return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

// Backups and the periods they hold may be of another year: the year is always written.
function dayLabel(date: Date): string {
  return formatFullDateLabel(formatDateInput(date));
}

export function movementsText(count: number): string {
  return formatCounted(count, "movimento", "movimentos");
}

/** True when there is enough to lose and no backup taken in the last month. */
export function needsBackupReminder(
  movementCount: number,
  lastBackupAt: string | undefined,
  now: Date,
): boolean {
  if (movementCount < REMINDER_MIN_MOVEMENTS) return false;
  const last = instant(lastBackupAt);
  return last === undefined || last < subDays(now, REMINDER_MAX_DAYS);
}

const storageTexts: Record<StoragePersistence, { text: string; safe: boolean }> = {
  granted: {
    text: "O navegador concedeu armazenamento persistente: ele nao apaga estes dados sozinho.",
    safe: true,
  },
  "not-granted": {
    text: "O navegador nao garantiu guardar estes dados e pode apaga-los se faltar espaco. O backup e a sua copia segura.",
    safe: false,
  },
  unknown: {
    text: "O navegador nao informa se guarda estes dados. O backup e a sua copia segura.",
    safe: false,
  },
};

export function buildDataCardView({
  movementCount,
  lastBackupAt,
  now,
  persistence,
}: DataCardInput): DataCardView {
  const last = instant(lastBackupAt);
  return {
    lastBackupText: `Ultimo backup: ${last ? dayLabel(last) : "nunca"}`,
    reminder: needsBackupReminder(movementCount, lastBackupAt, now)
      ? `Voce tem ${movementsText(movementCount)} e nenhum backup nos ultimos ${REMINDER_MAX_DAYS} dias. Exporte um backup para guardar uma copia fora do aparelho.`
      : undefined,
    storage: persistence ? storageTexts[persistence] : undefined,
  };
}

/** The lines of the restore confirmation: what the file holds. */
export function buildRestoreLines(summary: BackupSummary): { label: string; value: string }[] {
  const { firstMovementDate: first, lastMovementDate: last } = summary;
  const exported = instant(summary.exportedAt);
  return [
    { label: "Movimentos", value: formatCount(summary.movementCount) },
    { label: "Carteiras", value: formatCount(summary.walletCount) },
    {
      label: "Periodo",
      value:
        first && last
          ? first === last
            ? formatFullDateLabel(first)
            : `${formatFullDateLabel(first)} a ${formatFullDateLabel(last)}`
          : "sem movimentos",
    },
    { label: "Backup de", value: exported ? dayLabel(exported) : summary.exportedAt },
    ...legacyLines(summary),
  ];
}

// What older builds wrote and a save would now refuse: restored as it is, and said so.
const LEGACY_NAMES: Record<LegacyRowKind, [one: string, many: string]> = {
  "transfer-without-destination": [
    "transferencia sem carteira de destino",
    "transferencias sem carteira de destino",
  ],
  "movement-without-wallet": ["movimento sem carteira", "movimentos sem carteira"],
  "expense-without-remainder": [
    "despesa sem saldo em aberto gravado",
    "despesas sem saldo em aberto gravado",
  ],
  "cent-drift": ["valor com residuo de arredondamento", "valores com residuo de arredondamento"],
};

function legacyLines(summary: BackupSummary): { label: string; value: string }[] {
  return (Object.keys(LEGACY_NAMES) as LegacyRowKind[]).flatMap((kind) => {
    const count = summary.legacyRows[kind] ?? 0;
    if (count === 0) return [];
    const [one, many] = LEGACY_NAMES[kind];
    return [{ label: "Mantido como esta", value: formatCounted(count, one, many) }];
  });
}

/** The second confirmation names what goes. */
/** `movementCount` is undefined while the count cannot be read: the texts then say "all". */
export function resetFinalMessage(movementCount: number | undefined): string {
  if (movementCount === undefined) {
    return "Esta e a ultima confirmacao. Todos os movimentos registrados serao apagados, com carteiras, fontes e categorias, e o app volta ao comeco.";
  }
  return movementCount === 0
    ? "Esta e a ultima confirmacao. Carteiras, fontes e categorias serao apagadas e o app volta ao comeco."
    : `Esta e a ultima confirmacao. ${movementCount === 1 ? "O unico movimento registrado sera apagado" : `Os ${formatCount(movementCount)} movimentos registrados serao apagados`}, com carteiras, fontes e categorias, e o app volta ao comeco.`;
}

export function resetFinalTitle(movementCount: number | undefined): string {
  return `Apagar ${movementCount === undefined ? "todos os movimentos" : movementsText(movementCount)}?`;
}
