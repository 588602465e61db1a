// What a maintenance reminder may hold: at least one of its two limits, each a positive
// figure, and the day (and, when read, the odometer) it was last done.
import { readCalendarDay } from "./recurrence";
import { INVALID_ODOMETER_REASON, isOdometerReading } from "./work-shifts";
import type { MaintenanceRule } from "./work-types";

/** Why the rule cannot be stored, in words for the person, or undefined when it can. */
export function getMaintenanceRuleRefusal(rule: MaintenanceRule): string | undefined {
  const { everyKm, everyMonths } = rule;
  if (everyKm === undefined && everyMonths === undefined) {
    return "Informe a cada quantos km ou a cada quantos meses";
  }
  if (everyKm !== undefined && !(Number.isFinite(everyKm) && everyKm > 0)) {
    return "Os km entre uma manutencao e outra devem ser maiores que zero";
  }
  if (everyMonths !== undefined && !(Number.isInteger(everyMonths) && everyMonths > 0)) {
    return "Os meses entre uma manutencao e outra devem ser um numero inteiro maior que zero";
  }
  if (readCalendarDay(rule.lastDoneOn) === undefined) {
    return "Informe a data da ultima manutencao";
  }
  if (!isOdometerReading(rule.lastDoneOdometerKm)) {
    return INVALID_ODOMETER_REASON;
  }
  return undefined;
}
