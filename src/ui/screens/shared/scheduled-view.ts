// The "Agendados" list: the movements dated after today, which no balance counts until their
// day, each named as the other lists name it and marked with the day it counts from.
import type { Category, IncomeSource, Transaction } from "../../../ledger/records";
import { formatCount, formatDateLabel } from "../../format";
import { indexById } from "../../lookup";
import { buildMovementRow, type MovementRow } from "../dashboard/painel-view";

export type ScheduledView = {
  rows: MovementRow[];
  /** That they stay out of the balance until their days, and whether more follow. */
  caption: string;
};

/** `movements` as read with one more than `limit`, so the view can tell that more follow. */
export function buildScheduledView(
  movements: readonly Transaction[],
  limit: number,
  catalogue: { incomeSources: readonly IncomeSource[]; categories: readonly Category[] },
): ScheduledView {
  const sourcesById = indexById(catalogue.incomeSources);
  const categoriesById = indexById(catalogue.categories);
  const shown = movements.slice(0, limit);
  const rows = shown.map((movement) => ({
    ...buildMovementRow(movement, sourcesById, categoriesById),
    badge: { label: `em ${formatDateLabel(movement.occurredAt)}`, tone: "neutral" as const },
  }));
  const caption =
    movements.length > limit
      ? `Os ${formatCount(limit)} mais proximos; ficam fora do saldo ate o dia de cada um.`
      : `${shown.length === 1 ? "Fica fora do saldo" : "Ficam fora do saldo"} ate o dia de cada um.`;
  return { rows, caption };
}
