// The reports' actions (the PDFs and CSVs, the year's documents, the MEI switch). A phone
// loads its whole bundle at once, so here they are made at once; the web build loads their
// code on first use (see the .web file).
import { createReportActions, type ReportActions, type ReportContext } from "./report-actions";

export function deferredReportActions(context: ReportContext): ReportActions {
  return createReportActions(context);
}
