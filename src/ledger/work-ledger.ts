// The work records' part of the ledger: the same queue, the same revision and change reports
// as every other write (see ./ledger).
import type { ChangedRows } from "./changes";
import type { DatabaseHandle } from "./database";
import type { OperationQueue } from "./queue";
import {
  maintenanceRecords,
  workFigureRecords,
  type MaintenanceRecords,
  type WorkFigureRecords,
} from "./reads/work";
import type { LedgerChange, Reported } from "./types";
import { exportFuelCsv, exportShiftsCsv } from "./work-csv";
import {
  deleteMaintenanceRule,
  deleteShift,
  endShift,
  getLiveShift,
  getRecentShifts,
  getWorkCategories,
  insertFuelFill,
  insertShift,
  restoreShift,
  saveMaintenanceRule,
  setCategoryWorkFlags,
  startShift,
  updateShift,
} from "./work-store";
import type {
  CategoryWorkFlags,
  DeletedShift,
  FuelFillDraft,
  MaintenanceRule,
  ShiftEnd,
  WorkCategory,
  WorkShift,
  WorkShiftDraft,
} from "./work-types";

export interface WorkLedger {
  /** "Iniciar jornada" at `startedAt` (local "YYYY-MM-DDTHH:mm"). */
  startShift(startedAt: string, platformIds?: readonly string[]): Promise<LedgerChange>;
  endShift(id: string, end: ShiftEnd): Promise<LedgerChange>;
  insertShift(draft: WorkShiftDraft): Promise<LedgerChange>;
  updateShift(id: string, draft: WorkShiftDraft): Promise<LedgerChange>;
  /** Removes a shift; the result puts it back exactly. */
  deleteShift(id: string): Promise<DeletedShift & Reported>;
  restoreShift(deleted: DeletedShift): Promise<LedgerChange>;
  /** "Abastecimento": a fuel expense with its litres, odometer and full tank. */
  insertFuelFill(draft: FuelFillDraft): Promise<LedgerChange>;
  setCategoryWorkFlags(categoryId: string, flags: CategoryWorkFlags): Promise<LedgerChange>;
  saveMaintenanceRule(rule: Omit<MaintenanceRule, "id"> & { id?: string }): Promise<LedgerChange>;
  deleteMaintenanceRule(id: string): Promise<LedgerChange>;
  liveShift(): Promise<WorkShift | undefined>;
  recentShifts(limit: number): Promise<WorkShift[]>;
  workCategories(): Promise<WorkCategory[]>;
  /** What the work figures of the days from `firstDay` to `lastDay` are worked out from. */
  figureRecords(firstDay: string, lastDay: string): Promise<WorkFigureRecords>;
  maintenanceRecords(): Promise<MaintenanceRecords>;
  exportShiftsCsv(): Promise<string>;
  exportFuelCsv(): Promise<string>;
}

export type WorkLedgerBinding = {
  enqueue: OperationQueue;
  reporting(write: () => Promise<ChangedRows>): Promise<LedgerChange>;
  /** Counts one committed write and gives its revision. */
  nextRevision(): number;
};

export function bindWorkLedger(
  handle: DatabaseHandle,
  { enqueue, reporting, nextRevision }: WorkLedgerBinding,
): WorkLedger {
  return {
    startShift: (startedAt, platformIds) =>
      reporting(() => startShift(handle, startedAt, platformIds)),
    endShift: (id, end) => reporting(() => endShift(handle, id, end)),
    insertShift: (draft) => reporting(() => insertShift(handle, draft)),
    updateShift: (id, draft) => reporting(() => updateShift(handle, id, draft)),
    deleteShift: (id) =>
      enqueue(async () => {
        const { change, ...deleted } = await deleteShift(handle, id);
        return { ...deleted, change: { revision: nextRevision(), ...change } };
      }),
    restoreShift: (deleted) => reporting(() => restoreShift(handle, deleted)),
    insertFuelFill: (draft) => reporting(() => insertFuelFill(handle, draft)),
    setCategoryWorkFlags: (categoryId, flags) =>
      reporting(() => setCategoryWorkFlags(handle, categoryId, flags)),
    saveMaintenanceRule: (rule) => reporting(() => saveMaintenanceRule(handle, rule)),
    deleteMaintenanceRule: (id) => reporting(() => deleteMaintenanceRule(handle, id)),
    // Reads go beside the other reads: a save's re-reads of the dashboard reach SQLite at once
    // instead of waiting, one group after another, behind these.
    liveShift: () => enqueue.shared(() => getLiveShift(handle)),
    recentShifts: (limit) => enqueue.shared(() => getRecentShifts(handle, limit)),
    workCategories: () => enqueue.shared(() => getWorkCategories(handle)),
    figureRecords: (firstDay, lastDay) =>
      enqueue.shared(() => workFigureRecords(handle, firstDay, lastDay)),
    maintenanceRecords: () => enqueue.shared(() => maintenanceRecords(handle)),
    exportShiftsCsv: () => enqueue(() => exportShiftsCsv(handle)),
    exportFuelCsv: () => enqueue(() => exportFuelCsv(handle)),
  };
}
