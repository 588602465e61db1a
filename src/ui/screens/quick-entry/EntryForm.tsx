// The form of one movement, new or being edited: what it holds, and its save and delete.
import { router, Stack } from "expo-router";
import { useMemo, useState } from "react";

import type { MovementDetails } from "../../../ledger/reads";
import { useFinanceStore } from "../../../state";
import { openExpensesQuery, walletBalancesQuery } from "../../../state/queries";
import { createLeavingReads, useLedgerQuery } from "../../../state/use-finance-store";
import type { Transaction } from "../../../ledger/records";
import { ConfirmDialog, Screen } from "../../components";
import {
  buildDateChips,
  buildDestinoGroups,
  buildPreviewMetrics,
  buildSettlementOptions,
  computeSettlementFigures,
  createInitialForm,
  EDIT_TITLE,
  editForm,
  effectiveChoices,
  hasTypedChanges,
  formFromMovement,
  formKindFor,
  problemsAfterEdit,
  readSubmission,
  saveLabel,
  type DraftProblems,
  type QuickEntryForm,
} from "./quick-entry-view";
import { BALANCES_UNREADABLE, walletBalanceTexts } from "../shared/wallet-balances";
import { DestinoCard } from "./DestinoCard";
import { EditedMovementCards } from "./EditedMovementCards";
import { EntryActions } from "./EntryActions";
import { EntryHeading } from "./EntryHeading";
import { ExpenseQueueNote } from "./ExpenseQueueNote";
import { MainFields } from "./MainFields";
import { headerOptions, useLeave } from "../shared/StackHeader";
import { useEscapeKey } from "../shared/use-escape-key";
import { RepeatField } from "./RepeatField";
import { INITIAL_REPEAT, type RepeatProblems } from "./repeat-view";
import { SettlementCard } from "./SettlementCard";
import { useMovementSaving } from "./use-movement-saving";

const OPEN_EXPENSE_LIMIT = 8;
const REFUSED_FORM_MESSAGE = "Nada foi salvo: corrija o que esta marcado acima.";
// One object for "no problems", so that clearing what is already clear redraws nothing.
const NO_PROBLEMS: DraftProblems & RepeatProblems = Object.freeze({});
const NO_OPEN_EXPENSES: readonly Transaction[] = Object.freeze([]);

type EntryFormProps = {
  action: string;
  /** The movement being edited; absent for a new one. */
  movement?: Transaction;
  /** What the edited movement settled, as last read. */
  details?: MovementDetails;
  /** Told before a delete, and again if it fails, so the form outlives its movement. */
  onLeaving?: (leaving: boolean) => void;
};

export function EntryForm({ action, movement, details, onLeaving }: EntryFormProps) {
  const kind = formKindFor(action);
  const editing = movement !== undefined;

  const accounts = useFinanceStore((state) => state.accounts);
  const incomeSources = useFinanceStore((state) => state.incomeSources);
  const categories = useFinanceStore((state) => state.categories);
  const now = useFinanceStore((state) => state.now);

  const [openedForm] = useState<QuickEntryForm>(() =>
    movement ? formFromMovement(movement) : createInitialForm(now()),
  );
  const [form, setForm] = useState<QuickEntryForm>(openedForm);
  const [repeat, setRepeat] = useState(INITIAL_REPEAT);
  const [askingToDiscard, setAskingToDiscard] = useState(false);
  const leave = useLeave();
  // Escape closes the form; with something typed, it asks first.
  useEscapeKey(() => {
    if (hasTypedChanges(openedForm, form) || repeat !== INITIAL_REPEAT) setAskingToDiscard(true);
    else leave();
  });
  const [repeatProblems, setRepeatProblems] = useState<RepeatProblems>(NO_PROBLEMS);
  const [problems, setProblems] = useState<DraftProblems>(NO_PROBLEMS);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);
  const [canGoBack] = useState(() => router.canGoBack());
  const [dateChips] = useState(() => buildDateChips(now()));
  // The form's own reads are not waited for by its save, which closes it.
  const [leavingReads] = useState(createLeavingReads);
  const { isSaving, save, remove } = useMovementSaving({
    kind,
    movement,
    onLeaving,
    onError: setSaveError,
    leavingReads,
  });

  const lists = useMemo(
    () => ({ accounts, incomeSources, categories }),
    [accounts, incomeSources, categories],
  );
  // The form draws at once; the chooser fills in when the read arrives.
  const openRead = useLedgerQuery(openExpensesQuery, { limit: OPEN_EXPENSE_LIMIT }, leavingReads);
  const openExpenses = openRead.data ?? NO_OPEN_EXPENSES;
  const balanceRead = useLedgerQuery(walletBalancesQuery, null, leavingReads);
  const balances = useMemo(() => walletBalanceTexts(balanceRead.data), [balanceRead.data]);
  const figures = computeSettlementFigures(form.valueText, form.settlementChoice, openExpenses);
  const choices = effectiveChoices(kind, form, lists);

  const edit = (field: keyof QuickEntryForm) => (value: string) => {
    setForm((current) => editForm(kind, current, lists, field, value));
    setSaveError(undefined);
    setProblems((current) => problemsAfterEdit(current, field));
  };

  async function handleSubmit() {
    if (isSaving()) return;
    const submission = readSubmission(
      kind,
      choices,
      figures,
      accounts,
      editing ? undefined : repeat,
    );
    setRepeatProblems(submission.repeatProblems ?? NO_PROBLEMS);
    if (!submission.draft) {
      setProblems(submission.problems);
      // The reasons stand beside their fields, maybe off screen: say so beside the button.
      setSaveError(REFUSED_FORM_MESSAGE);
      return;
    }
    setSaveError(undefined);
    setProblems(NO_PROBLEMS);
    await save(submission.draft);
  }

  return (
    <Screen>
      <Stack.Screen options={headerOptions(editing ? EDIT_TITLE : undefined, canGoBack)} />
      <EntryHeading
        action={action}
        editing={editing}
        metrics={buildPreviewMetrics(kind, figures)}
      />

      <MainFields
        form={form}
        problems={problems}
        dateChips={dateChips}
        onChange={edit}
        onSubmit={handleSubmit}
      />

      <DestinoCard
        groups={buildDestinoGroups(kind, choices, lists, balances)}
        destinationProblem={problems.destination}
        balancesProblem={
          balanceRead.status === "failed" && !balanceRead.data ? BALANCES_UNREADABLE : undefined
        }
        onChange={edit}
      />

      {/* An edit shows what it cannot change; a new movement, what it can settle or repeat. */}
      {movement ? <EditedMovementCards movement={movement} details={details} /> : null}

      {kind === "income" && !editing ? (
        <SettlementCard
          choice={form.settlementChoice}
          options={buildSettlementOptions(openExpenses, categories)}
          unreadable={openRead.status === "failed" && openRead.data === undefined}
          onChoose={edit("settlementChoice")}
          figures={figures}
        />
      ) : null}

      {kind === "expense" && !editing ? <ExpenseQueueNote /> : null}

      {kind === "expense" && !editing ? (
        <RepeatField
          repeat={repeat}
          startText={form.dateText}
          problems={repeatProblems}
          onChange={(next) => {
            setRepeat(next);
            setRepeatProblems(NO_PROBLEMS);
            setSaveError(undefined);
          }}
        />
      ) : null}

      <EntryActions
        saveLabel={saveLabel(editing)}
        saveError={saveError}
        onSave={handleSubmit}
        onDelete={editing ? remove : undefined}
      />

      <ConfirmDialog
        visible={askingToDiscard}
        title="Descartar o que foi digitado?"
        message={
          editing
            ? "As mudancas deste movimento ainda nao foram salvas. Se sair agora, elas se perdem."
            : "Este movimento ainda nao foi salvo. Se sair agora, o que voce digitou se perde."
        }
        confirmLabel="Descartar"
        cancelLabel="Continuar editando"
        destructive
        onConfirm={() => {
          setAskingToDiscard(false);
          leave();
        }}
        onCancel={() => setAskingToDiscard(false)}
      />
    </Screen>
  );
}
