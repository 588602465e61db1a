// The reports' exports (the period's statement as a PDF and its movements as CSV, the year's
// MEI report and summary) and the profile's "Sou MEI", which keeps its settings in the
// preferences and its DAS as an ordinary obligation.
import { buildStatementHtml } from "../analytics/income-statement";
import {
  firstDasDay,
  formatMeiSourceFlags,
  revenueByMonth,
  type MeiSettings,
} from "../analytics/mei";
import type { WorkPeriod } from "../analytics/work-periods";
import {
  buildMeiReportCsv,
  buildMeiReportHtml,
  buildYearSummaryCsv,
  buildYearSummaryHtml,
  buildYearSummaryView,
} from "../analytics/year-documents";
import type { Ledger } from "../ledger/ledger";
import {
  dasRecurrenceRule,
  DEFAULT_DAS_AMOUNT_CENTS,
  type MeiSourceFlags,
} from "../ledger/mei-rules";
import { formatDateInput } from "../ledger/records";
import { fromCents } from "../ledger/money";
import { formatRecurrenceRule, parseRecurrenceRule } from "../ledger/recurrence";
import {
  PREFERENCE_KEYS,
  type Catalogue,
  type ObligationRecord,
  type ObligationTerms,
  type Preferences,
  type TransactionDraft,
} from "../ledger/types";
import { CSV_MIME, type DataFileService } from "./data-file-types";
import { meiSettingsOf } from "./mei-settings";
import type { DocumentPlatform } from "./platform-contracts";

/** The note the DAS obligation is created with; the user may rename it like any other. */
export const DAS_NOTE = "DAS do MEI";

export { meiAlertsNow, meiSettingsOf } from "./mei-settings";

export type YearDocument = "mei-report" | "year-summary";

export type ReportActions = {
  exportStatementPdf(period: WorkPeriod, includeExpenses: boolean): Promise<void>;
  exportPeriodCsv(period: WorkPeriod): Promise<void>;
  exportYearDocument(document: YearDocument, year: number, format: "pdf" | "csv"): Promise<void>;
  /**
   * Switches "Sou MEI" on, creating the DAS obligation from its next due day with
   * `dasAmountCents`, or off, ending it.
   */
  setMei(enabled: boolean, options?: { dasAmountCents?: number }): Promise<void>;
  setMeiOpenedOn(day: string | undefined): Promise<void>;
  setMeiSourceFlags(sourceId: string, flags: MeiSourceFlags): Promise<void>;
};

export type ReportContext = {
  ledger: Ledger;
  files: DataFileService;
  printer: DocumentPlatform;
  now(): Date;
  getState(): Catalogue & { preferences: Preferences; obligations: ObligationRecord[] };
  setPreference(key: string, value: string): Promise<void>;
  addTransaction(draft: TransactionDraft): Promise<void>;
  editObligation(id: string, terms: ObligationTerms): Promise<void>;
  endObligation(id: string): Promise<void>;
  /** The alert pass, after a change of what the MEI's alerts are worked out from. */
  checkAlerts(): Promise<void>;
};

/** Whether the obligation's rule has a last day: the switch ends the DAS that way. */
function hasEnded(record: ObligationRecord): boolean {
  const parsed = parseRecurrenceRule(record.recurrenceRule);
  return !parsed.ok || parsed.rule.until !== undefined;
}

/**
 * The DAS obligation the switch made, while it still runs. None when it was ended or erased,
 * or the switch never made one: the MEI is then without its monthly DAS.
 */
export function activeDasObligation(
  obligations: readonly ObligationRecord[],
  settings: MeiSettings,
): ObligationRecord | undefined {
  return obligations.find((record) => record.id === settings.dasObligationId && !hasEnded(record));
}

const rangeName = (period: WorkPeriod) => `${period.firstDay}-a-${period.lastDay}`;

export function createReportActions(context: ReportContext): ReportActions {
  const { ledger, files, printer } = context;
  const userName = () => context.getState().settings?.userName ?? "";

  const switchMei = async (
    enabled: boolean,
    options: { dasAmountCents?: number },
  ): Promise<void> => {
    const state = context.getState();
    const settings = meiSettingsOf(state.preferences);
    // A DAS ended when the switch went off is not brought back: switching on starts a new one.
    const current = activeDasObligation(state.obligations, settings);
    if (!enabled) {
      await context.setPreference(PREFERENCE_KEYS.mei, "off");
      if (current) await context.endObligation(current.id);
      return;
    }
    if (!current) {
      const wallet = state.accounts.find((account) => !account.isArchived) ?? state.accounts[0];
      if (!wallet) throw new Error("No wallet to book the DAS to");
      const start = firstDasDay(formatDateInput(context.now()));
      const known = new Set(state.obligations.map((record) => record.id));
      await context.addTransaction({
        type: "expense",
        amount: fromCents(options.dasAmountCents ?? DEFAULT_DAS_AMOUNT_CENTS),
        occurredAt: start,
        accountId: wallet.id,
        notes: DAS_NOTE,
        recurrenceRule: formatRecurrenceRule(dasRecurrenceRule(start)),
      });
      const created = context.getState().obligations.find((record) => !known.has(record.id));
      if (created) await context.setPreference(PREFERENCE_KEYS.meiDasObligation, created.id);
    } else if (options.dasAmountCents !== undefined) {
      await context.editObligation(current.id, {
        amount: fromCents(options.dasAmountCents),
        categoryId: current.categoryId,
        notes: current.notes,
      });
    }
    await context.setPreference(PREFERENCE_KEYS.mei, "on");
    await context.checkAlerts();
  };
  let meiSwitches: Promise<void> = Promise.resolve();

  return {
    exportStatementPdf: async (period, includeExpenses) => {
      const { incomeSources, categories } = context.getState();
      const transactions = await ledger.periodMovements(period);
      const html = buildStatementHtml({
        userName: userName(),
        period,
        transactions,
        incomeSources,
        categories,
        includeExpenses,
      });
      await printer.shareHtmlAsPdf(html, `kestrova-extrato-${rangeName(period)}.pdf`);
    },
    exportPeriodCsv: async (period) => {
      const text = await ledger.exportMovementsCsv(period);
      await files.deliverFile(`kestrova-movimentos-${rangeName(period)}.csv`, text, CSV_MIME);
    },
    exportYearDocument: async (document, year, format) => {
      const state = context.getState();
      const sums = await ledger.yearSums(year);
      if (document === "mei-report") {
        const months = revenueByMonth(sums.incomes, year, meiSettingsOf(state.preferences).flags);
        const name = `kestrova-receitas-brutas-${year}`;
        if (format === "pdf") {
          await printer.shareHtmlAsPdf(
            buildMeiReportHtml({ userName: userName(), year, months }),
            `${name}.pdf`,
          );
        } else {
          await files.deliverFile(`${name}.csv`, buildMeiReportCsv(months), CSV_MIME);
        }
        return;
      }
      const view = buildYearSummaryView(sums, state.incomeSources, state.categories);
      const name = `kestrova-resumo-anual-${year}`;
      if (format === "pdf") {
        await printer.shareHtmlAsPdf(
          buildYearSummaryHtml({ userName: userName(), view }),
          `${name}.pdf`,
        );
      } else {
        await files.deliverFile(`${name}.csv`, buildYearSummaryCsv(view), CSV_MIME);
      }
    },
    // One switch at a time: a press while the last one is still ending or creating the DAS
    // must see what that one left.
    setMei: (enabled, options = {}) => {
      const next = meiSwitches.then(() => switchMei(enabled, options));
      meiSwitches = next.catch(() => undefined);
      return next;
    },
    setMeiOpenedOn: async (day) => {
      await context.setPreference(PREFERENCE_KEYS.meiOpenedOn, day ?? "");
      await context.checkAlerts();
    },
    setMeiSourceFlags: async (sourceId, flags) => {
      const settings = meiSettingsOf(context.getState().preferences);
      const next = new Map(settings.flags);
      next.set(sourceId, flags);
      await context.setPreference(PREFERENCE_KEYS.meiSourceFlags, formatMeiSourceFlags(next));
      await context.checkAlerts();
    },
  };
}
