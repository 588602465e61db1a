// Where the work records are stored and read back: shifts with their platforms, fuel fills,
// the work flags of categories and maintenance reminders. Every write checks its record with
// the rules of ./work-shifts, ./fuel-fills and ./maintenance-rules first and runs in one
// transaction; a refusal is a LedgerRefusal whose reason the screen shows.
import type { ChangedRows } from "./changes";
import type { SqlConnection, SqlRow, SqlValue } from "./connection";
import { initializeDatabase, mapCategory, SNAPSHOT_QUERIES, type DatabaseHandle } from "./database";
import { deleteTransaction } from "./edits";
import { getFuelFillRefusal, pricePerLitreOf } from "./fuel-fills";
import { LedgerRefusal, textProblem } from "./guards";
import { getMaintenanceRuleRefusal } from "./maintenance-rules";
import { fromCents } from "./money";
import { createId } from "./records";
import { addCalendarDays } from "./recurrence";
import { INSERT_CATEGORY_SQL, insertTransaction, nullable } from "./writes";
import { getShiftRefusal, kmFromOdometer, shiftDay } from "./work-shifts";
import type {
  CategoryWorkFlags,
  DeletedShift,
  FuelFill,
  FuelFillDraft,
  MaintenanceRule,
  ShiftEnd,
  WorkCategory,
  WorkShift,
  WorkShiftDraft,
} from "./work-types";

/** The category a fuel fill goes to when the user has marked none as fuel. */
export const DEFAULT_FUEL_CATEGORY = "Combustivel";

/**
 * A function and not a constant, so each use gets arrays of its own and adding to one change
 * cannot alter another.
 */
const NO_ROWS = () => ({ written: [], removedIds: [] });

/** What a work write reports: no movement, the work records. */
export function workChange(): ChangedRows {
  return { transactions: NO_ROWS(), expenseSettlements: NO_ROWS(), work: true };
}

/**
 * The return type `never` lets TypeScript narrow after a call: once `if (!row) refuseWork(...)`
 * has passed, `row` is known to be there. Callers need no return after it.
 */
export function refuseWork(reason: string): never {
  throw new LedgerRefusal({ code: "WORK_RECORD_REFUSED", reason, fault: reason });
}

/**
 * The order of these columns is a contract with shiftParams, which gives the values after the id
 * in the same order. The insert puts the id first and the update puts it last, so a new column has
 * to be added to all of them together.
 */
const SHIFT_COLUMNS = "id, started_at, ended_at, km, odometer_start_km, odometer_end_km, notes";
const INSERT_SHIFT_SQL = `INSERT INTO work_shifts (${SHIFT_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`;
const UPDATE_SHIFT_SQL =
  "UPDATE work_shifts SET started_at = ?, ended_at = ?, km = ?, odometer_start_km = ?, odometer_end_km = ?, notes = ? WHERE id = ?";
const DELETE_SHIFT_SQL = "DELETE FROM work_shifts WHERE id = ?";
const DELETE_PLATFORMS_SQL = "DELETE FROM work_shift_platforms WHERE shift_id = ?";
/**
 * OR IGNORE skips a row that clashes with a unique key, so a platform named twice in a draft does
 * not fail the whole write.
 */
const INSERT_PLATFORM_SQL =
  "INSERT OR IGNORE INTO work_shift_platforms (shift_id, source_id) VALUES (?, ?)";
/**
 * The ids arrive as one JSON array, so the statement takes a single parameter however many shifts
 * are asked for. Ordering by rowid returns a shift's platforms in the order writePlatforms
 * inserted them.
 */
const PLATFORMS_OF_SQL =
  "SELECT shift_id, source_id FROM work_shift_platforms WHERE shift_id IN (SELECT value FROM json_each(?)) ORDER BY rowid";

/**
 * NULL has to be caught before the conversion, because Number(null) is 0 and a missing odometer
 * reading would turn into a reading of 0 km.
 */
const optionalNumber = (value: unknown): number | undefined =>
  value === null || value === undefined ? undefined : Number(value);

/** A shift row and the platforms stored for it. */
export function mapShift(row: SqlRow, platformIds: readonly string[] = []): WorkShift {
  // Optional fields are set below only when the row holds a value, so a live shift has no
  // `endedAt` key at all. The platform list is copied, so the record does not share it with the
  // caller.
  const shift: WorkShift = {
    id: String(row.id),
    startedAt: String(row.started_at),
    km: Number(row.km),
    platformIds: [...platformIds],
  };
  if (row.ended_at !== null && row.ended_at !== undefined) shift.endedAt = String(row.ended_at);
  const start = optionalNumber(row.odometer_start_km);
  const end = optionalNumber(row.odometer_end_km);
  if (start !== undefined) shift.odometerStartKm = start;
  if (end !== undefined) shift.odometerEndKm = end;
  if (row.notes !== null && row.notes !== undefined) shift.notes = String(row.notes);
  return shift;
}

/** Shift rows as records, each with its platforms, in the rows' order. */
export async function withPlatforms(
  connection: SqlConnection,
  rows: readonly SqlRow[],
): Promise<WorkShift[]> {
  // Without rows there is nothing to look up, so the platform query is skipped.
  if (rows.length === 0) return [];
  const ids = rows.map((row) => String(row.id));
  const platforms = new Map<string, string[]>();
  // One query fetches the platforms of all the shifts, and they are grouped by shift id here. This
  // avoids a query for each shift in a long list.
  for (const row of await connection.getAll(PLATFORMS_OF_SQL, [JSON.stringify(ids)])) {
    const list = platforms.get(String(row.shift_id)) ?? [];
    list.push(String(row.source_id));
    platforms.set(String(row.shift_id), list);
  }
  // Mapping over `rows` keeps the order the caller's query chose. A shift without platforms has no
  // entry in the map, and mapShift's default turns that into an empty list.
  return rows.map((row) => mapShift(row, platforms.get(String(row.id))));
}

/**
 * The values follow SHIFT_COLUMNS without the id. Swapping two of them would still run, since
 * start and end are both texts and the readings both numbers.
 */
function shiftParams(shift: WorkShiftDraft): SqlValue[] {
  return [
    shift.startedAt,
    nullable(shift.endedAt),
    shift.km,
    nullable(shift.odometerStartKm),
    nullable(shift.odometerEndKm),
    nullable(shift.notes),
  ];
}

// The shifts that could overlap one from `startedAt` to `endedAt` (open-ended while live): a
// day of margin on each side, since text order of wall-clock times slips across a clock change.
const NEIGHBOURS_SQL = `SELECT ${SHIFT_COLUMNS} FROM work_shifts
  WHERE (ended_at IS NULL OR ended_at >= ?) AND (? IS NULL OR started_at <= ?)`;

/**
 * Gives getShiftRefusal the candidates and does not decide on overlaps itself. It may return too
 * many shifts, the edited one among them, but must not miss one. Platforms are not loaded, as the
 * mapped records serve the overlap check alone.
 */
async function neighboursOf(connection: SqlConnection, shift: WorkShiftDraft) {
  // For a shift from 22:00 on 5 March to 03:00 on 6 March the window runs from 00:00 on 4 March to
  // 23:59 on 7 March. If no day can be calculated, the shift's own day is used without a margin.
  const from = `${addCalendarDays(shiftDay(shift), -1) ?? shiftDay(shift)}T00:00`;
  const endDay = shift.endedAt?.slice(0, 10);
  const to = endDay === undefined ? null : `${addCalendarDays(endDay, 1) ?? endDay}T23:59`;
  // `to` is bound twice: once for the test on NULL, which removes the upper limit for a live
  // shift, and once for the comparison.
  return (await connection.getAll(NEIGHBOURS_SQL, [from, to, to])).map((row) => mapShift(row));
}

/**
 * Throws the first reason found and returns nothing when the shift may be stored. It has to run in
 * the same transaction as the write, so that the neighbours it checked are still the ones there.
 * The id, when given, keeps an edited shift from overlapping its own stored row.
 */
async function guardShift(connection: SqlConnection, shift: WorkShiftDraft & { id?: string }) {
  const notes = textProblem(shift.notes);
  if (notes) refuseWork(notes.reason);
  // A shift that cannot be read is refused before its neighbours are looked for.
  const alone = getShiftRefusal(shift, []);
  if (alone) refuseWork(alone.reason);
  // Runs the rules again, this time with the neighbours, so overlaps are found only for a shift
  // that is valid by itself.
  const refusal = getShiftRefusal(shift, await neighboursOf(connection, shift));
  if (refusal) refuseWork(refusal.reason);
  for (const sourceId of shift.platformIds) {
    const known = await connection.getFirst("SELECT 1 AS known FROM income_sources WHERE id = ?", [
      sourceId,
    ]);
    if (!known) refuseWork("Escolha uma plataforma que exista");
  }
}

/**
 * Replaces the whole set: the old rows go first, then the new ones are inserted in the order
 * given. An empty list leaves the shift without platforms.
 */
async function writePlatforms(
  connection: SqlConnection,
  id: string,
  platformIds: readonly string[],
) {
  await connection.run(DELETE_PLATFORMS_SQL, [id]);
  for (const sourceId of platformIds) await connection.run(INSERT_PLATFORM_SQL, [id, sourceId]);
}

/**
 * Refuses an id that is not stored, so callers can rely on a record. It loads the platforms as
 * well, because endShift falls back on them and deleteShift hands them out for the undo.
 */
async function findShift(connection: SqlConnection, id: string): Promise<WorkShift> {
  const row = await connection.getFirst(`SELECT ${SHIFT_COLUMNS} FROM work_shifts WHERE id = ?`, [
    id,
  ]);
  if (!row) refuseWork("Esta jornada nao existe mais");
  return (await withPlatforms(connection, [row]))[0];
}

/** Stores a shift under `id`; shared by a new shift, a started one and an undo. */
async function storeShift(connection: SqlConnection, id: string, shift: WorkShiftDraft) {
  // Expects to run inside the caller's transaction, since the check, the shift row and the
  // platform rows belong together. The shift goes in before the platform rows that refer to it.
  await guardShift(connection, { ...shift, id });
  await connection.run(INSERT_SHIFT_SQL, [id, ...shiftParams(shift)]);
  await writePlatforms(connection, id, shift.platformIds);
}

export async function insertShift(
  handle: DatabaseHandle,
  draft: WorkShiftDraft,
): Promise<ChangedRows> {
  await initializeDatabase(handle);
  const { connection } = handle;
  return connection.transaction(async () => {
    await storeShift(connection, createId("shift"), draft);
    return workChange();
  });
}

/** "Iniciar jornada": a live shift from `startedAt`, refused while another one runs. */
export function startShift(
  handle: DatabaseHandle,
  startedAt: string,
  platformIds: readonly string[] = [],
): Promise<ChangedRows> {
  // A shift is live because it has no end, and its km stay 0 until endShift. There is no separate
  // check for a second live shift: the running one is open-ended, so neighboursOf returns it and
  // the overlap rule refuses the new start.
  return insertShift(handle, { startedAt, km: 0, platformIds });
}

export async function updateShift(
  handle: DatabaseHandle,
  id: string,
  draft: WorkShiftDraft,
): Promise<ChangedRows> {
  await initializeDatabase(handle);
  const { connection } = handle;
  return connection.transaction(async () => {
    // The result is not used; the call refuses an id that is gone. Otherwise the UPDATE would
    // match no row and the edit would be reported as done.
    await findShift(connection, id);
    await guardShift(connection, { ...draft, id });
    // The draft replaces all the columns, so an odometer reading or a note left out of it is
    // cleared and not kept.
    await connection.run(UPDATE_SHIFT_SQL, [...shiftParams(draft), id]);
    await writePlatforms(connection, id, draft.platformIds);
    return workChange();
  });
}

/** "Encerrar jornada": the end, and the km or the odometer readings they follow from. */
export async function endShift(
  handle: DatabaseHandle,
  id: string,
  end: ShiftEnd,
): Promise<ChangedRows> {
  await initializeDatabase(handle);
  const { connection } = handle;
  return connection.transaction(async () => {
    const shift = await findShift(connection, id);
    // Comes before anything in `end` is read, so a second call cannot change the times or km of a
    // finished shift.
    if (shift.endedAt !== undefined) refuseWork("Esta jornada ja foi encerrada");
    // Leaving the platforms out keeps those chosen at the start, while an empty list removes them.
    const platformIds = end.platformIds ?? shift.platformIds;
    // The presence of the `km` key chooses the branch, not its value, so a caller with readings
    // must leave the key out. Readings of 10500.5 and 10600.7 give 100.2 km and are stored too. In
    // the first branch, readings already on the shift are kept by the spread.
    const ended: WorkShiftDraft =
      "km" in end
        ? { ...shift, platformIds, endedAt: end.endedAt, km: end.km }
        : {
            ...shift,
            platformIds,
            endedAt: end.endedAt,
            km: kmFromOdometer(end.odometerStartKm, end.odometerEndKm),
            odometerStartKm: end.odometerStartKm,
            odometerEndKm: end.odometerEndKm,
          };
    // Checks the merged record, because the limits need the stored start with the new end: 08:00
    // to 09:00 the next day is 25 hours and is refused.
    await guardShift(connection, { ...ended, id });
    await connection.run(UPDATE_SHIFT_SQL, [...shiftParams(ended), id]);
    await writePlatforms(connection, id, platformIds);
    return workChange();
  });
}

export async function deleteShift(
  handle: DatabaseHandle,
  id: string,
): Promise<DeletedShift & { change: ChangedRows }> {
  await initializeDatabase(handle);
  const { connection } = handle;
  return connection.transaction(async () => {
    // Has to be read before the deletes, as the returned record, platforms included, is what
    // restoreShift later needs.
    const shift = await findShift(connection, id);
    await connection.run(DELETE_PLATFORMS_SQL, [id]);
    await connection.run(DELETE_SHIFT_SQL, [id]);
    return { shift, change: workChange() };
  });
}

/** Puts a deleted shift back whole; refused when a shift entered since overlaps it. */
export async function restoreShift(
  handle: DatabaseHandle,
  deleted: DeletedShift,
): Promise<ChangedRows> {
  await initializeDatabase(handle);
  const { connection } = handle;
  // The id is split off so that the shift returns under its old one instead of getting a new one
  // from createId.
  const { id, ...shift } = deleted.shift;
  return connection.transaction(async () => {
    // Must come before storeShift: the overlap rule passes over a row with the same id, so it
    // would not explain a second undo.
    if (await connection.getFirst("SELECT 1 AS held FROM work_shifts WHERE id = ?", [id])) {
      refuseWork("Esta jornada ja foi restaurada");
    }
    // The usual checks run again, so the undo is also refused when one of the shift's platforms
    // has been removed in the meantime.
    await storeShift(connection, id, shift);
    return workChange();
  });
}

/**
 * The rowid settles equal starts: of two shifts that began at the same minute, the one inserted
 * later comes first.
 */
const SHIFTS_ORDER = "ORDER BY started_at DESC, rowid DESC";

/** The shift still running, if any. */
export async function getLiveShift(handle: DatabaseHandle): Promise<WorkShift | undefined> {
  await initializeDatabase(handle);
  const { connection } = handle;
  const rows = await connection.getAll(
    `SELECT ${SHIFT_COLUMNS} FROM work_shifts WHERE ended_at IS NULL ${SHIFTS_ORDER} LIMIT 1`,
  );
  // With no live shift the list is empty, and its first item is undefined.
  return (await withPlatforms(connection, rows))[0];
}

/** The latest shifts, newest first, live ones included. */
export async function getRecentShifts(handle: DatabaseHandle, limit: number): Promise<WorkShift[]> {
  await initializeDatabase(handle);
  const { connection } = handle;
  const rows = await connection.getAll(
    `SELECT ${SHIFT_COLUMNS} FROM work_shifts ${SHIFTS_ORDER} LIMIT ?`,
    [limit],
  );
  return withPlatforms(connection, rows);
}

/** Every shift, oldest first: the CSV and the tests read them all. */
export async function getAllShifts(connection: SqlConnection): Promise<WorkShift[]> {
  // Takes a bare connection and does not initialise the database, so the caller must have done
  // that. Equal starts are returned in the order they were inserted.
  const rows = await connection.getAll(
    `SELECT ${SHIFT_COLUMNS} FROM work_shifts ORDER BY started_at, rowid`,
  );
  return withPlatforms(connection, rows);
}

// Fuel fills ---------------------------------------------------------------------------------

const INSERT_FILL_SQL =
  "INSERT INTO fuel_fills (expense_id, litres, odometer_km, full_tank) VALUES (?, ?, ?, ?)";

/**
 * SQLite has no boolean type, so the tank flag is a number and anything but 0 counts as full. A
 * fill without a reading gets no `odometerKm` key.
 */
export function mapFuelFill(row: SqlRow): FuelFill {
  const fill: FuelFill = {
    expenseId: String(row.expense_id),
    litres: Number(row.litres),
    fullTank: Number(row.full_tank) !== 0,
  };
  const odometer = optionalNumber(row.odometer_km);
  if (odometer !== undefined) fill.odometerKm = odometer;
  return fill;
}

/**
 * Tries four sources in turn: the category asked for, one marked as fuel, one with the default
 * name, and a new one. A category asked for is returned as it is, with no flags written. `created`
 * is true only when a row was added to the catalogue.
 */
async function fuelCategory(
  connection: SqlConnection,
  wanted?: string,
): Promise<{ id: string; created: boolean }> {
  if (wanted !== undefined) return { id: wanted, created: false };
  // The join leaves out flags whose category no longer exists. When several are marked as fuel,
  // the first by name is taken, so repeated fills go to the same one.
  const marked = await connection.getFirst<{ category_id: string }>(
    "SELECT w.category_id FROM work_categories AS w JOIN categories AS c ON c.id = w.category_id WHERE w.is_fuel <> 0 ORDER BY c.name LIMIT 1",
  );
  if (marked) return { id: marked.category_id, created: false };
  const named = await connection.getFirst<{ id: string }>(
    "SELECT id FROM categories WHERE name = ? LIMIT 1",
    [DEFAULT_FUEL_CATEGORY],
  );
  const id = named?.id ?? createId("cat");
  if (!named) await connection.run(INSERT_CATEGORY_SQL, [id, DEFAULT_FUEL_CATEGORY]);
  // Runs for a category found by name too, replacing any flags it had. The next fill then finds it
  // marked as fuel and stops one step earlier, even after it has been renamed.
  await writeCategoryFlags(connection, id, { isWorkCost: true, isFuel: true });
  return { id, created: !named };
}

/**
 * "Abastecimento": the expense and its fuel data. The expense is written by the ordinary
 * insert, in its own transaction, then the fill; a fill that fails takes its expense back out,
 * so the two are stored together or not at all. Runs as one unit of the ledger's queue.
 */
export async function insertFuelFill(
  handle: DatabaseHandle,
  draft: FuelFillDraft,
): Promise<ChangedRows> {
  await initializeDatabase(handle);
  const { connection } = handle;
  const refusal = getFuelFillRefusal(draft, {
    totalCents: draft.totalCents,
    pricePerLitre: pricePerLitreOf(draft.totalCents, draft.litres),
  });
  // Refuses before the first write, so a bad draft creates neither a category nor an expense.
  if (refusal) refuseWork(refusal.reason);
  // The category is settled in a transaction of its own that ends before insertTransaction begins,
  // so the expense refers to a category that is already stored.
  const { id: categoryId, created } = await connection.transaction(() =>
    fuelCategory(connection, draft.categoryId),
  );
  // The draft holds cents and the transaction takes currency units, so 6000 is passed as 60.
  const change = await insertTransaction(handle, {
    type: "expense",
    amount: fromCents(draft.totalCents),
    occurredAt: draft.occurredAt,
    accountId: draft.accountId,
    categoryId,
    notes: draft.notes,
  });
  // Relies on the new expense being the first transaction in the reported change. Its id links the
  // fill to it.
  const expenseId = change.transactions.written[0].transaction.id;
  try {
    await connection.transaction(() =>
      connection.run(INSERT_FILL_SQL, [
        expenseId,
        draft.litres,
        nullable(draft.odometerKm),
        draft.fullTank ? 1 : 0,
      ]),
    );
  } catch (error) {
    // The expense was committed earlier, so rolling back the fill's transaction cannot remove it
    // and it is deleted explicitly. The delete is awaited before the error goes on, so the caller
    // sees the first failure once the expense is gone.
    await deleteTransaction(handle, expenseId);
    throw error;
  }
  // A fuel category made for the fill changes the catalogue too.
  const categories = created
    ? (await connection.getAll(SNAPSHOT_QUERIES[3])).map(mapCategory)
    : undefined;
  // Keeps the expense in the change and adds the work records. `categories` is present only when
  // one was created. That list is read with SNAPSHOT_QUERIES[3], so reordering those queries would
  // put other rows through mapCategory.
  return { ...change, work: true, ...(categories ? { categories } : {}) };
}

/**
 * There is no join with transactions, so a fill is returned whether or not its expense is still
 * there.
 */
export async function getAllFuelFills(connection: SqlConnection): Promise<FuelFill[]> {
  return (await connection.getAll("SELECT * FROM fuel_fills ORDER BY rowid")).map(mapFuelFill);
}

// Work flags of categories ---------------------------------------------------------------------

async function writeCategoryFlags(
  connection: SqlConnection,
  categoryId: string,
  flags: CategoryWorkFlags,
) {
  // A category has one row, and a second write replaces both flags together. Turning both off
  // keeps the row with two zeros instead of deleting it.
  await connection.run(
    "INSERT INTO work_categories (category_id, is_work_cost, is_fuel) VALUES (?, ?, ?) ON CONFLICT (category_id) DO UPDATE SET is_work_cost = excluded.is_work_cost, is_fuel = excluded.is_fuel",
    [categoryId, flags.isWorkCost ? 1 : 0, flags.isFuel ? 1 : 0],
  );
}

/** "Custo do trabalho" and fuel, for one category. */
export async function setCategoryWorkFlags(
  handle: DatabaseHandle,
  categoryId: string,
  flags: CategoryWorkFlags,
): Promise<ChangedRows> {
  await initializeDatabase(handle);
  const { connection } = handle;
  return connection.transaction(async () => {
    // Checked in the same transaction as the write, so no flags are stored for a category that is
    // gone.
    const known = await connection.getFirst("SELECT 1 AS known FROM categories WHERE id = ?", [
      categoryId,
    ]);
    if (!known) refuseWork("Esta categoria nao existe mais");
    await writeCategoryFlags(connection, categoryId, flags);
    return workChange();
  });
}

/** The work flags of the categories that have any; a category not listed has neither. */
export async function getWorkCategories(handle: DatabaseHandle): Promise<WorkCategory[]> {
  await initializeDatabase(handle);
  return readWorkCategories(handle.connection);
}

/**
 * For callers that already have an initialised connection; getWorkCategories is the entry that
 * initialises first. The join drops flags left behind by categories that no longer exist.
 */
export async function readWorkCategories(connection: SqlConnection): Promise<WorkCategory[]> {
  const rows = await connection.getAll(
    "SELECT w.category_id, w.is_work_cost, w.is_fuel FROM work_categories AS w JOIN categories AS c ON c.id = w.category_id ORDER BY c.name",
  );
  return rows.map((row) => ({
    id: String(row.category_id),
    isWorkCost: Number(row.is_work_cost) !== 0,
    isFuel: Number(row.is_fuel) !== 0,
  }));
}

// Maintenance ----------------------------------------------------------------------------------

export function mapMaintenanceRule(row: SqlRow): MaintenanceRule {
  // A limit that is not stored gets no key, so a reminder by km alone is read back without
  // `everyMonths` and not with 0 months.
  const rule: MaintenanceRule = {
    id: String(row.id),
    name: String(row.name),
    lastDoneOn: String(row.last_done_on),
  };
  const everyKm = optionalNumber(row.every_km);
  const everyMonths = optionalNumber(row.every_months);
  const odometer = optionalNumber(row.last_done_odometer_km);
  if (everyKm !== undefined) rule.everyKm = everyKm;
  if (everyMonths !== undefined) rule.everyMonths = everyMonths;
  if (odometer !== undefined) rule.lastDoneOdometerKm = odometer;
  return rule;
}

function guardRule(rule: MaintenanceRule) {
  const name = textProblem(rule.name);
  if (name) refuseWork(name.reason);
  // Trimming serves this test alone: a name of spaces is refused, but an accepted name is stored
  // with the spaces it came with.
  if (rule.name.trim() === "") refuseWork("Informe o nome da manutencao");
  const refusal = getMaintenanceRuleRefusal(rule);
  if (refusal) refuseWork(refusal);
}

/** A new reminder, or new terms for one (same id); "Feito" is a new last day and odometer. */
export async function saveMaintenanceRule(
  handle: DatabaseHandle,
  rule: Omit<MaintenanceRule, "id"> & { id?: string },
): Promise<ChangedRows> {
  await initializeDatabase(handle);
  const stored: MaintenanceRule = { ...rule, id: rule.id ?? createId("maint") };
  // Needs nothing from the database, so it runs before the transaction is opened. The id is
  // already set, as the rules take a complete record.
  guardRule(stored);
  const { connection } = handle;
  return connection.transaction(async () => {
    // With a known id the row is replaced in full, so a limit missing from `rule` is cleared. To
    // renew a reminder, the caller passes the whole rule with a new day and odometer.
    await connection.run(
      "INSERT INTO maintenance_rules (id, name, every_km, every_months, last_done_on, last_done_odometer_km) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET name = excluded.name, every_km = excluded.every_km, every_months = excluded.every_months, last_done_on = excluded.last_done_on, last_done_odometer_km = excluded.last_done_odometer_km",
      [
        stored.id,
        stored.name,
        nullable(stored.everyKm),
        nullable(stored.everyMonths),
        stored.lastDoneOn,
        nullable(stored.lastDoneOdometerKm),
      ],
    );
    return workChange();
  });
}

export async function deleteMaintenanceRule(
  handle: DatabaseHandle,
  id: string,
): Promise<ChangedRows> {
  await initializeDatabase(handle);
  // A single statement, so it opens no transaction. An id that is not there deletes nothing and
  // still reports a work change, which makes repeating the call harmless.
  await handle.connection.run("DELETE FROM maintenance_rules WHERE id = ?", [id]);
  return workChange();
}

export async function readMaintenanceRules(connection: SqlConnection): Promise<MaintenanceRule[]> {
  // Reminders with the same name keep the order they were inserted in, so the list does not shift
  // between reads.
  return (await connection.getAll("SELECT * FROM maintenance_rules ORDER BY name, rowid")).map(
    mapMaintenanceRule,
  );
}
