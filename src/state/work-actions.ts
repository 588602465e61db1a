// The store's actions on the work records: the live shift, past shifts with their undo, fuel
// fills, the work flags of categories and the maintenance reminders, which go out through the
// obligations' reminder channel (scheduled on phones, a notice at the opening on the web).
import { getMaintenanceStatuses } from "../analytics/work-maintenance";
import type { Ledger } from "../ledger/ledger";
import { formatDateInput } from "../ledger/records";
import { writeLocalDateTime } from "../ledger/work-shifts";
import type {
  CategoryWorkFlags,
  DeletedShift,
  FuelFillDraft,
  MaintenanceRule,
  ShiftEnd,
  WorkShiftDraft,
} from "../ledger/work-types";
import { logger } from "../logging/logger";
import type { NoticeInput } from "./notice";
import type { ReminderScheduler } from "./obligation-actions";
import { readReminderTime, reminderSignature, type Reminder } from "./reminders";
import {
  PREFERENCE_KEYS,
  type LedgerChange,
  type Preferences,
  type Settings,
} from "../ledger/types";
import { CSV_MIME, type DataFileService } from "./data-file-types";

export type WorkActions = {
  /** "Iniciar jornada" now, by the store's clock. */
  startShift(platformIds?: readonly string[]): Promise<void>;
  endShift(id: string, end: ShiftEnd): Promise<void>;
  addShift(draft: WorkShiftDraft): Promise<void>;
  editShift(id: string, draft: WorkShiftDraft): Promise<void>;
  /** Deletes a shift and keeps it as the one `undoShiftDelete` puts back. */
  deleteShift(id: string): Promise<void>;
  undoShiftDelete(): Promise<void>;
  addFuelFill(draft: FuelFillDraft): Promise<void>;
  setCategoryWorkFlags(categoryId: string, flags: CategoryWorkFlags): Promise<void>;
  saveMaintenanceRule(rule: Omit<MaintenanceRule, "id"> & { id?: string }): Promise<void>;
  deleteMaintenanceRule(id: string): Promise<void>;
  exportShiftsCsv(): Promise<void>;
  exportFuelCsv(): Promise<void>;
  /** Brings the maintenance reminders in line with what is due; never fails. */
  syncMaintenanceReminders(): Promise<void>;
};

export type WorkActionServices = {
  ledger: Ledger;
  now: () => Date;
  files: DataFileService;
  reminders: ReminderScheduler | undefined;
  commitMutation(write: () => Promise<LedgerChange | void>): Promise<void>;
  getState(): { settings?: Settings; preferences: Preferences; notice?: unknown };
  showNotice(input: NoticeInput): void;
};

export const MAINTENANCE_REMINDER_PREFIX = "maintenance-reminder:";

export function maintenanceReminderText(name: string): string {
  return `Manutencao vencida: ${name}`;
}

export function shiftsCsvFileName(now: Date): string {
  return `kestrova-jornadas-${formatDateInput(now)}.csv`;
}

export function fuelCsvFileName(now: Date): string {
  return `kestrova-abastecimentos-${formatDateInput(now)}.csv`;
}

/** The next moment at the reminder time: today's while it is ahead, else tomorrow's. */
function nextReminderMoment(now: Date, reminderTime: string | undefined): Date {
  const { hour, minute } = readReminderTime(reminderTime);
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  if (at.getTime() <= now.getTime()) at.setDate(at.getDate() + 1);
  return at;
}

export function createWorkActions(services: WorkActionServices): WorkActions {
  const { ledger, now, files, reminders, commitMutation, getState, showNotice } = services;
  let lastDeleted: DeletedShift | undefined;
  // The reminders this run has scheduled, so one no longer due is taken back.
  const scheduled = new Set<string>();

  const syncMaintenanceReminders = async (): Promise<void> => {
    try {
      const today = formatDateInput(now());
      const items = getMaintenanceStatuses(await ledger.work.maintenanceRecords(), today);
      const due = getState().settings?.notificationsEnabled
        ? items.filter((item) => item.status.due)
        : [];
      if (!reminders) return;
      const fireAt = nextReminderMoment(
        now(),
        getState().preferences[PREFERENCE_KEYS.reminderTime],
      );
      const wanted = new Set<string>();
      for (const { rule } of due) {
        const reminder: Reminder = {
          id: `${MAINTENANCE_REMINDER_PREFIX}${rule.id}`,
          obligationId: rule.id,
          dueDate: today,
          remindOn: formatDateInput(fireAt),
          fireAt,
          title: maintenanceReminderText(rule.name),
          body: "Veja a manutencao na tela Trabalho do Kestrova.",
        };
        wanted.add(reminder.id);
        if (scheduled.has(reminder.id)) continue;
        await reminders.scheduleReminder(reminder, reminderSignature(reminder));
        scheduled.add(reminder.id);
      }
      for (const id of [...scheduled]) {
        if (wanted.has(id)) continue;
        await reminders.cancelReminder(id);
        scheduled.delete(id);
      }
    } catch (error) {
      logger.error("work: the maintenance reminders could not be brought up to date", error);
      showNotice({
        message: "Nao foi possivel agendar os lembretes de manutencao.",
        tone: "danger",
      });
    }
  };

  /** A write on the work records, then the reminders that may have changed with it. */
  const commitWork = async (write: () => Promise<LedgerChange | void>) => {
    await commitMutation(write);
    await syncMaintenanceReminders();
  };

  return {
    startShift: (platformIds) =>
      commitWork(() => ledger.work.startShift(writeLocalDateTime(now()), platformIds)),
    endShift: (id, end) => commitWork(() => ledger.work.endShift(id, end)),
    addShift: (draft) => commitWork(() => ledger.work.insertShift(draft)),
    editShift: (id, draft) => commitWork(() => ledger.work.updateShift(id, draft)),
    deleteShift: (id) =>
      commitWork(async () => {
        const { change, ...deleted } = await ledger.work.deleteShift(id);
        lastDeleted = deleted;
        return change;
      }),
    undoShiftDelete: async () => {
      const deleted = lastDeleted;
      if (!deleted) return;
      // Taken at once, so a second tap restores nothing twice.
      lastDeleted = undefined;
      try {
        await commitWork(() => ledger.work.restoreShift(deleted));
      } catch (error) {
        lastDeleted ??= deleted;
        throw error;
      }
    },
    addFuelFill: (draft) => commitWork(() => ledger.work.insertFuelFill(draft)),
    setCategoryWorkFlags: (categoryId, flags) =>
      commitWork(() => ledger.work.setCategoryWorkFlags(categoryId, flags)),
    saveMaintenanceRule: (rule) => commitWork(() => ledger.work.saveMaintenanceRule(rule)),
    deleteMaintenanceRule: (id) => commitWork(() => ledger.work.deleteMaintenanceRule(id)),
    exportShiftsCsv: async () => {
      await files.deliverFile(
        shiftsCsvFileName(now()),
        await ledger.work.exportShiftsCsv(),
        CSV_MIME,
      );
    },
    exportFuelCsv: async () => {
      await files.deliverFile(fuelCsvFileName(now()), await ledger.work.exportFuelCsv(), CSV_MIME);
    },
    syncMaintenanceReminders,
  };
}

/** At the opening where nothing can be scheduled (the web): the due maintenance as a notice. */
export async function noticeDueMaintenance(services: WorkActionServices): Promise<void> {
  const state = services.getState();
  // One notice at a time: the obligations' reminder of the day, shown first, keeps its place.
  if (services.reminders || !state.settings?.notificationsEnabled || state.notice) return;
  try {
    const items = getMaintenanceStatuses(
      await services.ledger.work.maintenanceRecords(),
      formatDateInput(services.now()),
    );
    const due = items.filter((item) => item.status.due);
    if (due.length > 0) {
      services.showNotice({
        message: due.map((item) => maintenanceReminderText(item.rule.name)).join("\n"),
        tone: "info",
        autoDismissMs: 10000,
      });
    }
  } catch (error) {
    logger.error("work: the due maintenance could not be read at the opening", error);
  }
}
