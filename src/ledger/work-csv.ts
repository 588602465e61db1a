// The shifts and the fuel fills as CSV files of their own, in the movements file's dialect
// (./csv): ";" between fields, decimal comma, DD/MM/AAAA dates, UTF-8 with a BOM, CRLF.
import type { SqlConnection } from "./connection";
import { BOM, csvAmount, csvDate, csvText, LINE_END } from "./csv";
import { initializeDatabase, mapSource, type DatabaseHandle } from "./database";
import { fromCents } from "./money";
import { getAllShifts, mapFuelFill } from "./work-store";
import { shiftDay, workedMinutes } from "./work-shifts";
import type { WorkShift } from "./work-types";

/**
 * The cells buildShiftsCsv puts in each row follow this order by position alone; moving a column
 * here without moving its cell there would file values under the wrong heading.
 */
export const SHIFTS_CSV_HEADER = [
  "Data",
  "Inicio",
  "Fim",
  "Horas",
  "Km rodados",
  "Odometro inicial",
  "Odometro final",
  "Plataformas",
  "Observacao",
];

/**
 * The price per litre has no column in the fuel_fills table: exportFuelCsv works it out for each
 * row.
 */
export const FUEL_CSV_HEADER = [
  "Data",
  "Valor",
  "Litros",
  "Preco por litro",
  "Odometro",
  "Tanque cheio",
];

/** A number of km or litres with a decimal comma; empty when absent. */
function decimalCell(value: number | undefined, digits: number): string {
  // Zero is a value and stays "0,0"; only undefined leaves the cell empty. toFixed writes no
  // thousands separator, so the one "." is the decimal point: 7.5 with 2 digits gives "7,50".
  return value === undefined ? "" : value.toFixed(digits).replace(".", ",");
}

/** "DD/MM/AAAA HH:mm" of a stored local date-time. */
function dateTimeCell(text: string | undefined): string {
  if (text === undefined) return "";
  // Index 10 is the "T", dropped here: "2024-03-05T08:07" becomes "05/03/2024 08:07".
  return `${csvDate(text.slice(0, 10))} ${text.slice(11)}`;
}

/**
 * Only the header goes through csvText here; rows are joined as they come, so callers must pass
 * free text through csvText first.
 */
function csvFile(header: readonly string[], rows: readonly string[][]): string {
  const lines = [header.map(csvText).join(";"), ...rows.map((row) => row.join(";"))];
  return BOM + lines.join(LINE_END) + LINE_END;
}

export function buildShiftsCsv(
  shifts: readonly WorkShift[],
  platformNames: ReadonlyMap<string, string>,
): string {
  // A live shift keeps its row with end and hours empty, since workedMinutes would give 0 and read
  // as "0,00". An ended one of 450 minutes shows "7,50". A platform id without a name is written
  // as the id itself.
  return csvFile(
    SHIFTS_CSV_HEADER,
    shifts.map((shift) => [
      csvDate(shiftDay(shift)),
      dateTimeCell(shift.startedAt),
      dateTimeCell(shift.endedAt),
      shift.endedAt === undefined ? "" : decimalCell(workedMinutes(shift) / 60, 2),
      decimalCell(shift.km, 1),
      decimalCell(shift.odometerStartKm, 1),
      decimalCell(shift.odometerEndKm, 1),
      csvText(shift.platformIds.map((id) => platformNames.get(id) ?? id).join(", ")),
      csvText(shift.notes ?? ""),
    ]),
  );
}

async function platformNames(connection: SqlConnection): Promise<Map<string, string>> {
  const sources = (await connection.getAll("SELECT * FROM income_sources")).map(mapSource);
  return new Map(sources.map((source) => [source.id, source.name]));
}

/** Every shift, oldest first. */
export async function exportShiftsCsv(handle: DatabaseHandle): Promise<string> {
  await initializeDatabase(handle);
  const { connection } = handle;
  return buildShiftsCsv(await getAllShifts(connection), await platformNames(connection));
}

/** Every fuel fill whose expense exists, oldest first. */
export async function exportFuelCsv(handle: DatabaseHandle): Promise<string> {
  await initializeDatabase(handle);
  // The inner join leaves out fills whose expense is gone, and rowid settles the order of fills
  // with the same date.
  const rows = await handle.connection.getAll(
    `SELECT f.*, t.occurred_at, t.amount FROM fuel_fills AS f
     JOIN transactions AS t ON t.id = f.expense_id
     ORDER BY t.occurred_at, f.rowid`,
  );
  return csvFile(
    FUEL_CSV_HEADER,
    rows.map((row) => {
      const fill = mapFuelFill(row);
      // The price comes back from the rounded total: 1 litre at 5.005 stored as 501 cents is
      // exported as "5,010".
      const total = fromCents(Number(row.amount));
      return [
        csvDate(String(row.occurred_at)),
        csvAmount(total),
        decimalCell(fill.litres, 2),
        decimalCell(total / fill.litres, 3),
        decimalCell(fill.odometerKm, 1),
        fill.fullTank ? "Sim" : "Nao",
      ];
    }),
  );
}
