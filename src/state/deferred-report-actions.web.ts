// The web build: the reports' actions (the PDFs and CSVs, the year's documents, the MEI
// switch) load their code on first use, so none of it is in the entry script the first
// screen waits for.
import type * as Eager from "./deferred-report-actions";
import type { ReportActions, ReportContext } from "./report-actions";

export const deferredReportActions: typeof Eager.deferredReportActions = (
  context: ReportContext,
): ReportActions => {
  let loaded: Promise<ReportActions> | undefined;
  const actions = () =>
    (loaded ??= import("./report-actions").then(
      (module) => module.createReportActions(context),
      (error: unknown) => {
        // A chunk that did not come is asked for again on the next try.
        loaded = undefined;
        throw error;
      },
    ));
  return {
    exportStatementPdf: async (...args) => (await actions()).exportStatementPdf(...args),
    exportPeriodCsv: async (...args) => (await actions()).exportPeriodCsv(...args),
    exportYearDocument: async (...args) => (await actions()).exportYearDocument(...args),
    setMei: async (...args) => (await actions()).setMei(...args),
    setMeiOpenedOn: async (...args) => (await actions()).setMeiOpenedOn(...args),
    setMeiSourceFlags: async (...args) => (await actions()).setMeiSourceFlags(...args),
  };
};
