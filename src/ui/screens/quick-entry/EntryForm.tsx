// The form of one movement, new or being edited: what it holds, and its save and delete.
import { router, Stack } from "expo-router";
import { useMemo, useState } from "react";

import type { MovementDetails } from "../../../ledger/reads";
import { useFinanceStore, useToday } from "../../../state";
import { openExpensesQuery, walletBalancesQuery } from "../../../state/queries";
import { entryDefaultsQuery } from "../../../state/queries/entry";
import { createLeavingReads, useLedgerQuery } from "../../../state/use-finance-store";
import { formatDateInput, type Transaction } from "../../../ledger/records";
import type { TransactionDraft } from "../../../ledger/types";
import { ConfirmDialog, Screen } from "../../components";
import {
  buildDateChips,
  buildDestinoGroups,
  buildPreviewMetrics,
  buildSettlementOptions,
  choicesComplete,
  computeSettlementFigures,
  createInitialForm,
  EDIT_TITLE,
  editForm,
  effectiveChoices,
  entryQuestions,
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
import { MainFields } from "./MainFields";
import { PaidChoiceCard } from "./PaidChoiceCard";
import { headerOptions, useLeave } from "../shared/StackHeader";
import { useEscapeKey } from "../shared/use-escape-key";
import { useLeaveGuard } from "./use-leave-guard";
import { RepeatField } from "./RepeatField";
import { INITIAL_REPEAT, type RepeatProblems } from "./repeat-view";
import { SaveBar } from "./SaveBar";
import { SettlementCard } from "./SettlementCard";
import { useMovementSaving } from "./use-movement-saving";
import { useRecordsInForm } from "./use-records-in-form";
import { movementReferences, useChoosableLists } from "../shared/choosable";
import { useAfterFirstPaint } from "../shared/use-after-first-paint";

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

  // Archived records are offered only when the edited movement names them.
  const { accounts, incomeSources, categories } = useChoosableLists(movementReferences(movement));
  const now = useFinanceStore((state) => state.now);

  const [openedForm] = useState<QuickEntryForm>(() =>
    movement ? formFromMovement(movement) : createInitialForm(now()),
  );
  const [form, setForm] = useState<QuickEntryForm>(openedForm);
  const [repeat, setRepeat] = useState(INITIAL_REPEAT);
  const [askingToDiscard, setAskingToDiscard] = useState(false);
  // A draft whose date or amount is far from the usual, waiting for the user's word.
  const [asking, setAsking] = useState<{ draft: TransactionDraft; questions: string[] }>();
  const leave = useLeave();
  const typedSomething = () => hasTypedChanges(openedForm, form) || repeat !== INITIAL_REPEAT;
  // Escape closes the form; with something typed, it asks first.
  useEscapeKey(() => {
    if (typedSomething()) setAskingToDiscard(true);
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
  // A save or delete leaves on its own; any other way out asks first when something was typed.
  const { allowLeaving } = useLeaveGuard({
    wouldLose: () => !isSaving() && typedSomething(),
    ask: () => setAskingToDiscard(true),
  });

  const lists = useMemo(
    () => ({ accounts, incomeSources, categories }),
    [accounts, incomeSources, categories],
  );
  // The form draws at once; the chooser fills in when the read arrives.
  const openRead = useLedgerQuery(openExpensesQuery, { limit: OPEN_EXPENSE_LIMIT }, leavingReads);
  const openExpenses = openRead.data ?? NO_OPEN_EXPENSES;
  const today = useToday();
  const balanceRead = useLedgerQuery(walletBalancesQuery, { today }, leavingReads);
  const balances = useMemo(() => walletBalanceTexts(balanceRead.data), [balanceRead.data]);
  // An edit keeps its own choices: only a new movement starts from the last ones.
  const defaultsRead = useLedgerQuery(entryDefaultsQuery, null, leavingReads);
  const defaults = editing ? undefined : defaultsRead.data;
  const figures = computeSettlementFigures(form.valueText, form.settlementChoice, openExpenses);
  const choices = effectiveChoices(kind, form, lists, defaults);

  const edit = (field: keyof QuickEntryForm) => (value: string) => {
    setForm((current) => editForm(kind, current, lists, field, value, defaults));
    setSaveError(undefined);
    setProblems((current) => problemsAfterEdit(current, field));
  };
  const recordsInForm = useRecordsInForm(choices.walletId, edit);

  // Enter in the value saves a new movement only once every choice has its default: a ride
  // is the value and Enter, never a save on a choice the user has not seen filled.
  function handleValueEnter() {
    if (editing || (defaultsRead.data !== undefined && choicesComplete(kind, choices))) {
      void handleSubmit();
    }
  }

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
    const questions = entryQuestions(
      submission.draft,
      formatDateInput(now()),
      defaultsRead.data?.largestCents ?? {},
    );
    if (questions.length > 0) {
      setAsking({ draft: submission.draft, questions });
      return;
    }
    await save(submission.draft);
  }

  const expenseSettled = (details?.settlements.length ?? 0) > 0;
  // The cards under the destination start below the first screenful: they follow its frame.
  const lowerCards = useAfterFirstPaint();
  return (
    <Screen
      footer={
        <SaveBar saveLabel={saveLabel(editing)} saveError={saveError} onSave={handleSubmit} />
      }
    >
      <Stack.Screen options={headerOptions(editing ? EDIT_TITLE : undefined, canGoBack)} />
      <EntryHeading
        action={action}
        editing={editing}
        metrics={buildPreviewMetrics(kind, figures)}
        onSwitchKind={allowLeaving}
      />

      <MainFields
        form={form}
        problems={problems}
        dateChips={dateChips}
        onChange={edit}
        onSubmit={handleSubmit}
        onValueSubmit={handleValueEnter}
        focusValue={!editing}
      />

      <DestinoCard
        groups={buildDestinoGroups(kind, choices, lists, balances)}
        destinationProblem={problems.destination}
        balancesProblem={
          balanceRead.status === "failed" && !balanceRead.data ? BALANCES_UNREADABLE : undefined
        }
        onChange={edit}
        addRecord={recordsInForm}
      />

      {/* An edit shows what it cannot change; a new movement, what it can settle or repeat. */}
      {movement && lowerCards ? (
        <EditedMovementCards movement={movement} details={details} />
      ) : null}

      {kind === "income" && !editing && lowerCards ? (
        <SettlementCard
          choice={form.settlementChoice}
          options={buildSettlementOptions(openExpenses, categories)}
          unreadable={openRead.status === "failed" && openRead.data === undefined}
          onChoose={edit("settlementChoice")}
          figures={figures}
        />
      ) : null}

      {kind === "expense" && lowerCards ? (
        <PaidChoiceCard
          choice={choices.paidChoice}
          onChoose={edit("paidChoice")}
          paidByIncome={editing && expenseSettled}
        />
      ) : null}

      {kind === "expense" && !editing && lowerCards ? (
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

      {editing && lowerCards ? <EntryActions onDelete={remove} /> : null}

      <ConfirmDialog
        visible={asking !== undefined}
        title="Salvar mesmo assim?"
        message={asking?.questions.join(" ") ?? ""}
        confirmLabel="Salvar"
        cancelLabel="Revisar"
        onConfirm={() => {
          const draft = asking?.draft;
          setAsking(undefined);
          if (draft) void save(draft);
        }}
        onCancel={() => setAsking(undefined)}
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
          allowLeaving();
          leave();
        }}
        onCancel={() => setAskingToDiscard(false)}
      />
    </Screen>
  );
}
