// The work tables of a backup, checked by the rules of their writes before a restore replaces
// anything: each shift alone (its times, km and odometer; overlaps were refused when it was
// written), the platforms naming what exists, each fill's litres and odometer, each
// reminder's limits. A fault names its row, as the movements' do.
import type { SqlValue } from "./connection";
import { getFuelFillRefusal } from "./fuel-fills";
import { getMaintenanceRuleRefusal } from "./maintenance-rules";
import { mapFuelFill, mapMaintenanceRule, mapShift } from "./work-store";
import { getShiftRefusal } from "./work-shifts";
import { WORK_TABLES } from "./work-schema";

type Table = { name: string; columns: string[]; rows: SqlValue[][] };

const LABELS: Record<string, string> = {
  [WORK_TABLES.shifts]: "Jornada",
  [WORK_TABLES.shiftPlatforms]: "Plataforma da jornada",
  [WORK_TABLES.fuelFills]: "Abastecimento",
  [WORK_TABLES.maintenance]: "Manutencao",
};

/** The first row that fails: "Jornada 2: Os km rodados devem ficar entre 0 e 2.000". */
export type WorkRowProblem = { label: string; position: number; fault: string };

function rowsOf(table: Table | undefined): Record<string, SqlValue>[] {
  if (!table) return [];
  return table.rows.map((row) =>
    Object.fromEntries(table.columns.map((column, index) => [column, row[index]])),
  );
}

function firstFault(
  table: Table | undefined,
  fault: (row: Record<string, SqlValue>) => string | undefined,
): WorkRowProblem | undefined {
  const rows = rowsOf(table);
  for (let index = 0; index < rows.length; index += 1) {
    const problem = fault(rows[index]);
    if (problem) return { label: LABELS[table!.name], position: index + 1, fault: problem };
  }
  return undefined;
}

/** The first work row that fails, or undefined when every one passes. */
export function findWorkRowProblem(
  byName: ReadonlyMap<string, Table>,
  references: { sources: ReadonlySet<string>; expenses: ReadonlySet<string> },
): WorkRowProblem | undefined {
  const shifts = byName.get(WORK_TABLES.shifts);
  const shiftIds = new Set(rowsOf(shifts).map((row) => String(row.id)));
  return (
    firstFault(shifts, (row) => getShiftRefusal(mapShift(row), [])?.reason) ??
    firstFault(byName.get(WORK_TABLES.shiftPlatforms), (row) =>
      !shiftIds.has(String(row.shift_id))
        ? "jornada que nao existe"
        : !references.sources.has(String(row.source_id))
          ? "fonte que nao existe"
          : undefined,
    ) ??
    firstFault(byName.get(WORK_TABLES.fuelFills), (row) => {
      // A fill whose expense was deleted waits for that delete's undo; it counts nowhere.
      if (!references.expenses.has(String(row.expense_id))) return undefined;
      const fill = mapFuelFill(row);
      // The total is the expense's own amount, checked with the movements.
      return getFuelFillRefusal(fill, { totalCents: 1, pricePerLitre: 1 })?.reason;
    }) ??
    firstFault(byName.get(WORK_TABLES.maintenance), (row) =>
      getMaintenanceRuleRefusal(mapMaintenanceRule(row)),
    )
  );
}
