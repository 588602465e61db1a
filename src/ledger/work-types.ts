// The records of paid work: shifts ("Jornada"), the fuel data of a fill ("Abastecimento") and
// the work flags of a category. Kept apart from the SQL that stores them, like ./types.

/**
 * A local date-time as stored: "YYYY-MM-DDTHH:mm", the wall-clock time the user saw, with no
 * zone. The day is its first ten characters, so a shift that crosses midnight belongs to the
 * day it started, and text order is time order within one clock (see ./work-shifts).
 */
export type LocalDateTime = string;

/** One work shift. A live shift has no `endedAt` yet, and its `km` stays 0 until it ends. */
export type WorkShift = {
  /** made by `createId` with prefix "shift" */
  id: string;
  startedAt: LocalDateTime;
  /** Absent while the shift is running. */
  endedAt?: LocalDateTime;
  /** Kilometres driven in the shift; the odometer's difference when both readings are given. */
  km: number;
  /** The odometer at the start and at the end, in km, when the user read them. */
  odometerStartKm?: number;
  odometerEndKm?: number;
  /** The income sources (platforms) worked in the shift; may be empty. */
  platformIds: readonly string[];
  notes?: string;
};

/** A shift as a form hands it over: everything but the id, which the ledger gives. */
export type WorkShiftDraft = Omit<WorkShift, "id">;

/**
 * The fuel data of a fuel-fill expense. The total paid is the expense's own amount; the price
 * per litre is not stored, it follows from the total and the litres (see ./fuel-fills).
 */
export type FuelFill = {
  /** The expense this fill belongs to, one fill per expense. */
  expenseId: string;
  /** "Litros": more than 0. */
  litres: number;
  /** "Odometro" at the fill, in km, when read. */
  odometerKm?: number;
  /** "Tanque cheio": the tank was filled to the top, which closes a consumption interval. */
  fullTank: boolean;
};

/** What a category says about work: "Custo do trabalho", and whether its expenses are fuel. */
export type CategoryWorkFlags = {
  isWorkCost: boolean;
  isFuel: boolean;
};

/** The part of a category that the work figures read. */
export type WorkCategory = { id: string } & CategoryWorkFlags;

/**
 * A maintenance reminder: due every `everyKm` km or every `everyMonths` months after it was
 * last done, whichever comes first. At least one of the two is set.
 */
export type MaintenanceRule = {
  id: string;
  /** "Troca de oleo", "Pneus": the user's own text. */
  name: string;
  everyKm?: number;
  everyMonths?: number;
  /** The calendar day (YYYY-MM-DD) it was last done. */
  lastDoneOn: string;
  /** The odometer when it was last done, when read. */
  lastDoneOdometerKm?: number;
};

/** Fuel is always a cost of work: a fuel category counts whether or not it is also marked. */
export function countsAsWorkCost(category: CategoryWorkFlags): boolean {
  return category.isWorkCost || category.isFuel;
}

/** How a shift ends: the km, or the odometer at its start and end from which they follow. */
export type ShiftEnd = {
  endedAt: LocalDateTime;
  /** The platforms worked, when the user names them at the end. */
  platformIds?: readonly string[];
} & ({ km: number } | { odometerStartKm: number; odometerEndKm: number });

/** A fuel fill as the form hands it over: the expense's fields and the fill's own. */
export type FuelFillDraft = {
  occurredAt: string;
  accountId: string;
  /** A fuel category; without one, the ledger uses (and makes, when missing) "Combustivel". */
  categoryId?: string;
  notes?: string;
  totalCents: number;
  litres: number;
  odometerKm?: number;
  fullTank: boolean;
};

/** A deleted shift, whole, for its undo. */
export type DeletedShift = { shift: WorkShift };
