// The steps of an import on one screen: the wallet and the file, the CSV's columns, the
// reading with its progress, the preview the user changes, and the write.
import { useCallback, useRef, useState } from "react";

import type { CsvLayout } from "../../../ledger/statements/csv-reader";
import type { DescriptionRule } from "../../../ledger/statements/guessing";
import type { ImportRowChoice } from "../../../ledger/statements/import-plan";
import { RECORDED_WINDOW_DAYS } from "../../../ledger/statements/matching";
import {
  applySavedRule,
  buildPreviewRowsInSteps,
  planOfPreview,
  previewRange,
  type PreviewRow,
} from "../../../ledger/statements/preview";
import {
  openStatement,
  readStatementRowsInSteps,
  type OpenedStatement,
} from "../../../ledger/statements/statement-reader";
import type { StatementRefusal } from "../../../ledger/statements/statement-types";
import { logger } from "../../../logging/logger";
import { useFinanceStoreApi } from "../../../state";
import { failureMessage } from "../../failure-notices";
import { formatCounted } from "../../format";
import { undoImportWithNotice } from "./undo-import";
import { draftOfMapping, importTexts, mappingOfDraft, type MappingDraft } from "./import-view";

/**
 * Keeps the opened statement, so the rows can be read with the user's mapping without asking for
 * the file again.
 */
type Picked = { fileName: string; statement: OpenedStatement };

/**
 * One union instead of separate flags, so a screen can reach a step's data only in that step. An
 * OFX file goes from opening to progress and then to preview; a CSV stops at mapping in between. A
 * refusal may come from the opening or from the reading.
 */
export type ImportStep =
  | { step: "start" }
  | { step: "opening" }
  | { step: "refused"; fileName: string; refusals: StatementRefusal[] }
  | { step: "mapping"; picked: Picked & { statement: { layout: CsvLayout } }; draft: MappingDraft }
  | { step: "progress"; fileName: string; phase: "reading" | "comparing"; share: number }
  | {
      step: "preview";
      picked: Picked;
      items: PreviewRow[];
      /** Rows whose choice the user changed: a rule saved later leaves them as they are. */
      changed: ReadonlySet<number>;
      /**
       * True while the import is being written. It blocks a second confirm, and a failure sets it
       * back so that the user can try again.
       */
      saving: boolean;
    };

// Reading gets the first part of the bar; comparing with the ledger the rest.
const READ_SHARE = 0.6;

/**
 * Resolves in a later timer task and not in a microtask, which gives the screen a chance to draw
 * before heavy synchronous work starts.
 */
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Holds the whole state of the import screen. pick, readRows and restart each take a new run
 * number, and asynchronous work compares its own number after a wait before it touches the state.
 * A new await that is followed by setState needs the same check.
 */
export function useImportFlow(walletId: string | undefined, onImported: () => void) {
  const store = useFinanceStoreApi();
  const [state, setState] = useState<ImportStep>({ step: "start" });
  // The newest run only: a file picked again, or the screen left, drops an older run's result.
  const run = useRef(0);
  // Logs the error and tells the user; it does not change the step, so each caller sets the step
  // to return to.
  const showFailure = (error: unknown, fallback: string) => {
    logger.error("import: a step failed", error);
    store.getState().showNotice({ message: failureMessage(error, fallback), tone: "danger" });
  };

  const readRows = useCallback(
    async (picked: Picked, draft?: MappingDraft) => {
      if (!walletId) return;
      // Takes its own number even when pick calls it, which retires the run of that pick and
      // leaves this function alone in charge of the state.
      const mine = ++run.current;
      const fileName = picked.fileName;
      // Undefined without a draft, which is how an OFX file arrives.
      const mapping = draft ? mappingOfDraft(draft) : undefined;
      // Checked here as well, because progress reports keep coming from an older run that nothing
      // stops; they must not cover the newer run's step.
      const progress = (phase: "reading" | "comparing", share: number) => {
        if (run.current === mine) setState({ step: "progress", fileName, phase, share });
      };
      progress("reading", 0);
      try {
        // The reader's share of 0 to 1 is scaled into the first part of the bar: halfway through
        // the reading is 0.5 * 0.6, shown as 30%.
        const read = await readStatementRowsInSteps(picked.statement, {
          mapping,
          onProgress: (share) => progress("reading", share * READ_SHARE),
        });
        if (run.current !== mine) return;
        // A refusal is a result and not an exception: its reasons go to their own step, while
        // thrown errors end in the catch with a notice.
        if (!read.ok) {
          setState({ step: "refused", fileName, refusals: read.refusals });
          return;
        }
        const actions = store.getState();
        // Saved only after the rows were read with it, so a mapping that the reader refused is not
        // remembered. The save is awaited inside the try: if it fails, the run ends as a failed
        // reading.
        if (picked.statement.format === "csv" && mapping) {
          await actions.saveStatementLayout(picked.statement.layout.key, mapping);
        }
        progress("comparing", READ_SHARE);
        const context = await actions.statementImportContext(
          walletId,
          previewRange(read.rows, RECORDED_WINDOW_DAYS),
        );
        // Comparing fills the rest of the bar from where reading stopped: halfway through it is
        // 0.6 + 0.5 * 0.4, shown as 80%.
        const items = await buildPreviewRowsInSteps(
          read.rows,
          { accountId: walletId, ...context },
          { onProgress: (share) => progress("comparing", READ_SHARE + share * (1 - READ_SHARE)) },
        );
        if (run.current !== mine) return;
        setState({ step: "preview", picked, items, changed: new Set(), saving: false });
      } catch (error) {
        // A failure of an older run ends without a notice, since the user has already moved on to
        // another file or left.
        if (run.current !== mine) return;
        setState({ step: "start" });
        showFailure(error, importTexts.readFailed);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, walletId],
  );

  // Opens a file and sends it on by format. The number is taken before the picker opens, so of two
  // picks in a row only the later one may set the step.
  const pick = useCallback(async () => {
    const mine = ++run.current;
    setState({ step: "opening" });
    try {
      const file = await store.getState().pickStatementFile();
      if (run.current !== mine) return;
      // Closing the picker without a file is not a failure: the flow goes back to the start
      // without a notice.
      if (!file) {
        setState({ step: "start" });
        return;
      }
      // A frame for "Abrindo arquivo..." before the decoding, which takes a moment on 10 MB.
      await nextFrame();
      const opened = openStatement(file.bytes);
      if (run.current !== mine) return;
      if (!opened.ok) {
        setState({ step: "refused", fileName: file.name, refusals: opened.refusals });
        return;
      }
      const picked = { fileName: file.name, statement: opened.statement };
      // An OFX file needs no columns from the user and is read at once. Errors in that reading are
      // handled inside readRows, so the catch below does not report them a second time.
      if (opened.statement.format === "ofx") {
        await readRows(picked);
        return;
      }
      // A layout saved under the same key wins over the suggestion made from the file. Either one
      // only fills the draft: the user still sees the columns and starts the reading.
      const saved = await store.getState().getStatementLayout(opened.statement.layout.key);
      if (run.current !== mine) return;
      const statement = opened.statement;
      setState({
        step: "mapping",
        picked: { fileName: file.name, statement },
        draft: draftOfMapping(saved ?? statement.layout.suggestedMapping),
      });
    } catch (error) {
      if (run.current !== mine) return;
      setState({ step: "start" });
      showFailure(error, importTexts.pickFailed);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, readRows]);

  // Raising the number is what cancels. The work in progress runs on, but its result is dropped at
  // the next check.
  const restart = useCallback(() => {
    run.current++;
    setState({ step: "start" });
  }, []);

  // Ignored outside the mapping step, so a late change from the card cannot bring that step back.
  const setDraft = (draft: MappingDraft) =>
    setState((current) => (current.step === "mapping" ? { ...current, draft } : current));

  // The base of both row edits. It works on the newest state, so quick taps in a row do not undo
  // each other. The list and the set are copied and only the edited item is replaced, which lets
  // the other cards skip their render. The index must be one from the present list.
  const updateRow = useCallback(
    (index: number, change: (item: PreviewRow) => PreviewRow) =>
      setState((current) => {
        if (current.step !== "preview") return current;
        const items = current.items.slice();
        items[index] = change(items[index]);
        return { ...current, items, changed: new Set(current.changed).add(index) };
      }),
    [],
  );

  // Leaves the choice alone, so a row unticked and ticked again comes back as it was. Through
  // updateRow it still counts as changed, and a rule saved later leaves it as it is.
  const toggleRow = useCallback(
    (index: number) => updateRow(index, (item) => ({ ...item, ticked: !item.ticked })),
    [updateRow],
  );
  // Changing what a row becomes also ticks it, so an edited row that was unticked enters the
  // import without a second tap.
  const chooseRow = useCallback(
    (index: number, choice: ImportRowChoice) =>
      updateRow(index, (item) => ({ ...item, choice, ticked: true })),
    [updateRow],
  );

  // The rule is stored first and applied to the preview after, so a failed save leaves the rows
  // untouched. The updater reads the state at that moment, which keeps edits made while the save
  // was running; if the preview is gone by then, the rule is saved all the same.
  const saveRule = useCallback(
    async (rule: DescriptionRule) => {
      try {
        await store.getState().saveStatementRule(rule);
        setState((current) =>
          current.step === "preview"
            ? { ...current, items: applySavedRule(current.items, rule, current.changed) }
            : current,
        );
        store.getState().showNotice({ message: importTexts.ruleSaved, tone: "success" });
      } catch (error) {
        showFailure(error, importTexts.ruleFailed);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store],
  );

  const confirm = async () => {
    // Without a wallet there is nowhere to write, and while saving a second press must not write
    // the plan again.
    if (state.step !== "preview" || state.saving || !walletId) return;
    const plan = planOfPreview(state.items, {
      accountId: walletId,
      fileName: state.picked.fileName,
      format: state.picked.statement.format,
    });
    // Tested before saving is set, so an empty plan gives a notice and leaves the preview open for
    // changes.
    if (plan.rows.length === 0) {
      store.getState().showNotice({ message: importTexts.nothingToImport, tone: "info" });
      return;
    }
    setState({ ...state, saving: true });
    try {
      const actions = store.getState();
      // onImported is handed to the store as onCommitted and is not called here, so the store
      // decides when it runs.
      const outcome = await actions.importStatement(plan, { onCommitted: onImported });
      // The outcome's own counts are used and not the preview's summary, so the notice tells what
      // was written. With links it joins both counts, otherwise it names only the added movements.
      const added = formatCounted(outcome.created, "movimento importado", "movimentos importados");
      const message =
        outcome.linked > 0
          ? `${added}, ${formatCounted(outcome.linked, "ja lancado vinculado", "ja lancados vinculados")}`
          : added;
      actions.showNotice({
        message,
        tone: "success",
        action: {
          label: importTexts.undo,
          // Needs only the store and the import's id, so the undo still works from the notice
          // after this screen has closed.
          onPress: () => void undoImportWithNotice(store, outcome.importId),
        },
      });
    } catch (error) {
      // Only the flag is reset: ticks and choices stay for another try. The step is checked
      // because the user may have started over during the write.
      setState((current) => (current.step === "preview" ? { ...current, saving: false } : current));
      showFailure(error, importTexts.importFailed);
    }
  };

  // readRows is handed out for the mapping step, where the screen calls it with the picked file
  // and the draft; for OFX, pick calls it itself.
  return { state, pick, restart, setDraft, readRows, toggleRow, chooseRow, saveRule, confirm };
}
