// What the Jornada card and the Trabalho screen derive from their reads: every text they
// show, worked out here so the components only lay it out. Money arrives in whole cents,
// already rounded once by the figures; this only writes it.
import type { FigureChange, WorkFigures, WorkReport } from "../../../analytics/work-figures";
import type { MaintenanceStatus } from "../../../analytics/work-maintenance";
import type { WorkPeriod } from "../../../analytics/work-periods";
import {
  readLocalDateTime,
  needsEndAsked,
  shiftDay,
  shiftDurationMs,
  workedMinutes,
} from "../../../ledger/work-shifts";
import { addCalendarDays } from "../../../ledger/recurrence";
import type { MaintenanceRule, WorkShift, WorkShiftDraft } from "../../../ledger/work-types";
import { readDateInput } from "../../input";
import type { IncomeSource } from "../../../ledger/types";
import type { Metric } from "../../components";
import {
  formatCents,
  formatDateLabel,
  formatFullDateLabel,
  formatMonthLabel,
  formatPercent,
} from "../../format";

/**
 * Built once at module level and shared by every call. Whole distances carry no decimals and
 * others at most one: 120 gives "120", 1234.56 gives "1.234,6".
 */
const kmFormatter = new Intl.NumberFormat("pt-BR", { maximumFractionDigits: 1 });
/**
 * One decimal is forced here, so a consumption of 12 reads "12,0" and keeps the same width of
 * fraction as 12,4.
 */
const litresFormatter = new Intl.NumberFormat("pt-BR", {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

/** "4h 05min" for whole minutes. */
export function formatDuration(minutes: number): string {
  // Fractions are dropped before the split into hours and minutes, and a negative length counts as
  // zero: 245.9 becomes 245, then 4 hours and 5 minutes, while -3 gives "0h 00min".
  const whole = Math.max(0, Math.floor(minutes));
  return `${Math.floor(whole / 60)}h ${String(whole % 60).padStart(2, "0")}min`;
}

/** "1.234,5 km", the unit kept on the figure's line. */
export function formatKm(km: number): string {
  return `${kmFormatter.format(km)}\u00a0km`;
}

/** A rate in cents per hour or per km, or the dash of a figure that divides by nothing. */
export function formatRate(cents: number | undefined, unit: "h" | "km"): string {
  // Compared with undefined and not by truthiness, so a rate of 0 cents is still written as money.
  return cents === undefined ? "-" : `${formatCents(cents)}/${unit}`;
}

/** "+12%", "-5%", "igual": a figure against the period before; empty when it cannot be said. */
export function formatChange(change: FigureChange | undefined): string {
  if (!change) return "";
  if (change.direction === "same") return "igual";
  // A direction without a fraction is a change whose size has no percentage, so only the word for
  // its direction is shown.
  if (change.fraction === undefined) return change.direction === "up" ? "subiu" : "caiu";
  // The sign is written from the direction on the next line, so the fraction loses its own here;
  // otherwise a fall could show two minus signs.
  const percent = formatPercent(Math.abs(change.fraction));
  return `${change.direction === "up" ? "+" : "-"}${percent}`;
}

/** "HH:mm" of a stored local date-time. */
function timeOf(text: string): string {
  // Cuts by position: in "2030-05-03T08:00" characters 11 to 15 are "08:00". This holds only while
  // day, month and hour are stored with two digits, which readTimeOnDay ensures by padding the
  // hour.
  return text.slice(11, 16);
}

// The Jornada card ---------------------------------------------------------------------------

export type ShiftCardView =
  | {
      kind: "live";
      shiftId: string;
      runningText: string;
      sinceText: string;
      /** Past 16 hours: the card asks when it ended instead of offering to end it now. */
      askEnd: boolean;
    }
  | { kind: "idle"; lastText: string; weekText: string };

/**
 * A live shift decides the whole card: when there is one, latest and week are not read at all. The
 * idle texts are worked out only without it.
 */
export function buildShiftCardView(
  live: WorkShift | undefined,
  latest: readonly WorkShift[],
  week: WorkFigures | undefined,
  now: Date,
): ShiftCardView {
  if (live) {
    // A duration that cannot be worked out counts as zero, so the card still shows "0h 00min". The
    // value is in milliseconds and is divided by 60 000 before formatting.
    const running = shiftDurationMs(live, now) ?? 0;
    const startDay = shiftDay(live);
    // Built from the local parts of the clock because it is compared as text with the shift's
    // local day. A UTC date would be wrong near midnight: at 22:00 in UTC-3 it already names
    // tomorrow. getMonth counts from 0, hence the + 1.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
    return {
      kind: "live",
      shiftId: live.id,
      runningText: formatDuration(running / 60_000),
      sinceText:
        startDay === today
          ? `Desde ${timeOf(live.startedAt)}`
          : `Desde ${formatDateLabel(startDay)}, ${timeOf(live.startedAt)}`,
      askEnd: needsEndAsked(live, now),
    };
  }
  // Takes the first ended shift in the order given, so the caller has to pass the newest first for
  // "Ultima" to be true.
  const last = latest.find((shift) => shift.endedAt !== undefined);
  const lastText = last
    ? `Ultima: ${formatDateLabel(shiftDay(last))}, ${formatDuration(workedMinutes(last))}, ${formatKm(last.km)}`
    : "Nenhuma jornada registrada ainda.";
  const weekText =
    week && week.profitPerHourCents !== undefined
      ? `Lucro por hora nesta semana: ${formatRate(week.profitPerHourCents, "h")}`
      : "Nenhuma jornada nesta semana.";
  return { kind: "idle", lastText, weekText };
}

// The Trabalho screen --------------------------------------------------------------------------

export function formatPeriod(period: WorkPeriod): string {
  // A month is named from the "yyyy-MM" start of its first day. A year has no branch of its own
  // and is written like a week, from first day to last; a range of a single day shows that day
  // once.
  if (period.kind === "month") return formatMonthLabel(period.firstDay.slice(0, 7));
  if (period.firstDay === period.lastDay) return formatFullDateLabel(period.firstDay);
  return `${formatDateLabel(period.firstDay)} a ${formatFullDateLabel(period.lastDay)}`;
}

/**
 * Completes "Comparado com ..." in buildTrabalhoView. The Record type makes a new period kind a
 * compile error until it has a name here.
 */
const PREVIOUS_NAMES: Record<WorkPeriod["kind"], string> = {
  week: "a semana anterior",
  month: "o mes anterior",
  year: "o ano anterior",
  range: "o periodo anterior",
};

/**
 * Indexed directly by the best weekday's number, with Sunday at 0 as in Date.getDay, so the order
 * of the names must not change.
 */
const WEEKDAY_NAMES = ["Domingo", "Segunda", "Terca", "Quarta", "Quinta", "Sexta", "Sabado"];

/**
 * The change is an empty string when formatChange has nothing to compare.
 */
export type RateRow = { label: string; value: string; change: string };

export type PlatformRow = {
  /**
   * The source's id, or "sem-fonte" for income tied to no source.
   */
  id: string;
  name: string;
  grossText: string;
  shareText: string;
  /**
   * Either the hourly rate with the time it covers, or a sentence saying that no shift names this
   * platform.
   */
  perHourText: string;
};

export type TrabalhoView = {
  periodText: string;
  metrics: Metric[];
  /** Without a shift in the period, no rate: this says how to record one. */
  noShiftText?: string;
  rates: RateRow[];
  comparedWith: string;
  platforms: PlatformRow[];
  bestWeekdayText?: string;
  fuelText: string;
};

/**
 * Values come from the report's current figures and comparisons from its change entries; the
 * sources serve only to turn ids into names.
 */
export function buildTrabalhoView(
  report: WorkReport,
  sources: readonly IncomeSource[],
): TrabalhoView {
  const { current, change } = report;
  const names = new Map(sources.map((source) => [source.id, source.name]));
  // Drives two results together: without shifts the rates are empty and noShiftText is set, so the
  // screen gets either the rates or the hint. Metrics, platforms and fuel are filled in both
  // cases.
  const noShift = current.shiftCount === 0;
  // Values are already written as text, hence the "text" format. Profit turns to danger only below
  // zero, so a profit of exactly 0 stays neutral; costs turn to warning as soon as they pass 0.
  const metrics: Metric[] = [
    {
      label: "Lucro",
      value: formatCents(current.profitCents),
      format: "text",
      tone: current.profitCents < 0 ? "danger" : "default",
    },
    { label: "Bruto", value: formatCents(current.grossCents), format: "text" },
    {
      label: "Custos do trabalho",
      value: formatCents(current.workCostCents),
      format: "text",
      tone: current.workCostCents > 0 ? "warning" : "default",
    },
    { label: "Horas", value: formatDuration(current.workedMinutes), format: "text" },
    { label: "Km", value: formatKm(current.km), format: "text" },
  ];
  // With at least one shift all four rows are present, and a rate that could not be divided shows
  // "-" in its row instead of vanishing.
  const rates: RateRow[] = noShift
    ? []
    : [
        {
          label: "Ganho por hora",
          value: formatRate(current.grossPerHourCents, "h"),
          change: formatChange(change.grossPerHourCents),
        },
        {
          label: "Ganho por km",
          value: formatRate(current.grossPerKmCents, "km"),
          change: formatChange(change.grossPerKmCents),
        },
        {
          label: "Lucro por hora",
          value: formatRate(current.profitPerHourCents, "h"),
          change: formatChange(change.profitPerHourCents),
        },
        {
          label: "Lucro por km",
          value: formatRate(current.profitPerKmCents, "km"),
          change: formatChange(change.profitPerKmCents),
        },
      ];
  // Two different gaps get different names: income without a source is "Sem fonte", while an id no
  // longer found in the list is "Fonte removida".
  const platforms = current.platforms.map((platform): PlatformRow => ({
    id: platform.sourceId ?? "sem-fonte",
    name:
      platform.sourceId === undefined
        ? "Sem fonte"
        : (names.get(platform.sourceId) ?? "Fonte removida"),
    grossText: formatCents(platform.grossCents),
    shareText: formatPercent(platform.share),
    perHourText:
      platform.grossPerHourCents === undefined
        ? "sem jornada com esta plataforma"
        : `${formatRate(platform.grossPerHourCents, "h")} em ${formatDuration(platform.workedMinutes)}`,
  }));
  const best = current.bestWeekday;
  const fuel = current.fuel;
  // In comparedWith, formatChange answers an empty string when there is no comparison. The ||
  // operator catches that, where ?? would let it through and leave the sentence cut off after
  // "lucro".
  return {
    periodText: formatPeriod(current.period),
    metrics,
    noShiftText: noShift
      ? "Nenhuma jornada neste periodo. Use Iniciar jornada no painel, ou registre uma jornada abaixo, para ver o ganho por hora e por km."
      : undefined,
    rates,
    comparedWith: `Comparado com ${PREVIOUS_NAMES[current.period.kind]}: lucro ${formatChange(change.profitCents) || "sem comparacao"}.`,
    platforms,
    bestWeekdayText: best
      ? `${WEEKDAY_NAMES[best.weekday]}: ${formatRate(best.profitPerHourCents, "h")} de lucro`
      : undefined,
    fuelText:
      fuel.kmPerLitre === undefined
        ? "Registre dois abastecimentos com tanque cheio para ver o consumo."
        : `Consumo medio ${litresFormatter.format(fuel.kmPerLitre)} km/l, ${formatRate(fuel.fuelCentsPerKm, "km")} de combustivel`,
  };
}

export type ShiftRow = { id: string; title: string; subtitle: string; live: boolean };

/**
 * Rows keep the order of the shifts received; nothing is sorted or left out here.
 */
export function buildShiftRows(
  shifts: readonly WorkShift[],
  sources: readonly IncomeSource[],
): ShiftRow[] {
  const names = new Map(sources.map((source) => [source.id, source.name]));
  return shifts.map((shift) => {
    // An id missing from the sources keeps its place in the list under a fallback name. A shift
    // without platforms gives an empty string, which the subtitle's filter then drops.
    const platforms = shift.platformIds.map((id) => names.get(id) ?? "Fonte removida").join(", ");
    // A live shift has no end to write, so its text stops at the start time and shows no duration.
    const times =
      shift.endedAt === undefined
        ? `desde ${timeOf(shift.startedAt)}, em andamento`
        : `${timeOf(shift.startedAt)} a ${timeOf(shift.endedAt)}, ${formatDuration(workedMinutes(shift))}`;
    // Empty platforms and missing notes are filtered out before joining, so no stray " - "
    // appears: 120 km with neither is just the distance.
    return {
      id: shift.id,
      title: `${formatFullDateLabel(shiftDay(shift))}, ${times}`,
      subtitle: [formatKm(shift.km), platforms, shift.notes].filter(Boolean).join(" - "),
      live: shift.endedAt === undefined,
    };
  });
}

export type MaintenanceRow = { id: string; name: string; statusText: string; due: boolean };

export function buildMaintenanceRows(
  items: readonly { rule: MaintenanceRule; status: MaintenanceStatus }[],
): MaintenanceRow[] {
  return items.map(({ rule, status }) => {
    // A rule can be limited by distance, by date or by both; each limit present adds one piece,
    // and the pieces are joined with a comma.
    const parts: string[] = [];
    // A negative remainder is distance already driven past the limit, so its sign is flipped for
    // display: -250 reads "passou 250 km".
    if (status.kmLeft !== undefined) {
      parts.push(
        status.kmLeft <= 0
          ? `passou ${formatKm(-status.kmLeft)}`
          : `faltam ${formatKm(status.kmLeft)}`,
      );
    }
    // With daysLeft at 0 the text already says "venceu em"; a missing daysLeft falls to "ate".
    if (status.nextDueDay !== undefined) {
      parts.push(
        status.daysLeft !== undefined && status.daysLeft <= 0
          ? `venceu em ${formatFullDateLabel(status.nextDueDay)}`
          : `ate ${formatFullDateLabel(status.nextDueDay)}`,
      );
    }
    // "Vencida" or "Em dia" comes from status.due alone and is not worked out again from the
    // pieces, which only explain it.
    return {
      id: rule.id,
      name: rule.name,
      statusText: `${status.due ? "Vencida" : "Em dia"}: ${parts.join(", ")}`,
      due: status.due,
    };
  });
}

// Typed fields ---------------------------------------------------------------------------------

const kmShape = /^(?:\d{1,3}(?:\.\d{3})+|\d+)(?:[,.]\d)?$/;

/** Km typed as "100", "100,5" or "1.234,5"; undefined when it names no distance. */
export function readKmText(text: string): number | undefined {
  const trimmed = text.trim();
  // Refuses empty text, a minus sign and more than one decimal, such as "12,55".
  if (!kmShape.test(trimmed)) return undefined;
  // A full stop before one digit is a decimal point; before three, a thousands separator.
  const normal = /\.\d$/.test(trimmed) ? trimmed : trimmed.replace(/\./g, "").replace(",", ".");
  // "1.234,5" loses its thousands stop and gets a decimal point, giving 1234.5; "1.234" gives
  // 1234; "100.5" passes unchanged.
  return Number(normal);
}

/**
 * Hours run from 0 to 23 with an optional leading zero and minutes need two digits, so "24:00" and
 * "8:5" are refused.
 */
const timeShape = /^([01]?\d|2[0-3]):([0-5]\d)$/;

/** "HH:mm" typed ("8:00" too) on a day: the stored local date-time, or undefined. */
export function readTimeOnDay(day: string, text: string): string | undefined {
  const match = timeShape.exec(text.trim());
  if (!match) return undefined;
  // Padding turns "8:00" into "08:00". The fixed width is what lets timeOf cut by position and
  // readShiftEditor compare two times as text.
  const stored = `${day}T${match[1].padStart(2, "0")}:${match[2]}`;
  // The right shape is not enough: the day and time together must also be readable as a local
  // date-time.
  return readLocalDateTime(stored) === undefined ? undefined : stored;
}

/** The past-shift form as typed. */
export type ShiftEditor = {
  /** The shift edited; absent for a new one. */
  id?: string;
  /**
   * The text fields stay as typed, valid or not, until readShiftEditor reads them.
   */
  day: string;
  start: string;
  end: string;
  km: string;
  platformIds: string[];
  notes: string;
};

/** The shift the form holds, or why it cannot be one. An end before the start is the next day. */
export function readShiftEditor(editor: ShiftEditor): WorkShiftDraft | string {
  // Fields are checked in the order day, start, end, km, and the first that fails returns its
  // message. A string result therefore means failure, and the caller must tell it from a draft.
  const day = readDateInput(editor.day);
  if (!day.ok) return day.reason;
  const startedAt = readTimeOnDay(day.value, editor.start);
  if (!startedAt) return "Informe a hora de inicio, como 08:00";
  let endedAt = readTimeOnDay(day.value, editor.end);
  if (!endedAt) return "Informe a hora de fim, como 18:30";
  // Text order equals time order here because both values share the day and have a fixed width. On
  // 2030-05-03, 22:00 to 02:00 puts the end before the start, so it is read again on 2030-05-04.
  // Equal times also move on, making a shift of 24 hours.
  if (endedAt <= startedAt) {
    const nextDay = addCalendarDays(day.value, 1);
    endedAt = nextDay === undefined ? undefined : readTimeOnDay(nextDay, editor.end);
    if (!endedAt) return "Informe a hora de fim, como 18:30";
  }
  const km = readKmText(editor.km);
  // Checked against undefined because a typed "0" is a valid distance.
  if (km === undefined) return "Informe os km rodados, como 120 ou 120,5";
  const notes = editor.notes.trim();
  // Blank notes leave the key out altogether instead of storing an empty string. The editor's id
  // is not part of the draft, so a caller that edits a shift has to carry it separately.
  return { startedAt, endedAt, km, platformIds: editor.platformIds, ...(notes ? { notes } : {}) };
}
