import Ionicons from "@expo/vector-icons/Ionicons";
import { router, Stack, useLocalSearchParams } from "expo-router";
import { useMemo, useRef, useState } from "react";
import { Platform, Pressable, Text, View } from "react-native";

import { getOpenExpenses } from "../../../analytics/summaries";
import { useFinanceStore } from "../../../state";
import type { Transaction } from "../../../ledger/records";
import {
  ChoiceChips,
  ConfirmDialog,
  EmptyState,
  FormField,
  HeroCard,
  Screen,
  SectionCard,
  SegmentedControl,
  SubmitButton,
  TinyButton,
  useUiStyles,
  type Option,
} from "../../components";
import { MIN_TARGET } from "../../components/a11y";
import { FitText } from "../../components/FitText";
import { useTextStyles } from "../../components/textStyles";
import { failureNotices } from "../../failure-notices";
import { todayInput, yesterdayInput } from "../../input";
import { themedStyles, useTheme } from "../../theming";
import {
  buildDestinoGroups,
  buildPreviewMetrics,
  buildTransactionDraft,
  buildSettlementOptions,
  computeSettlementFigures,
  createInitialForm,
  descriptionForAction,
  editForm,
  effectiveChoices,
  formFromMovement,
  formKindFor,
  kindOptions,
  readAction,
  readEntry,
  readMovementId,
  savedNotice,
  titleForAction,
  titleForEdit,
  type DraftProblems,
  type QuickEntryForm,
} from "./quick-entry-view";
import { buildObligationRows } from "../obligations/obligations-view";
import { buildAppliedView } from "./edit-movement-view";
import { EditMovementPanel } from "./EditMovementPanel";
import { RepeatField, StoredRepeat } from "./RepeatField";
import { INITIAL_REPEAT, withRepeat, type RepeatProblems } from "./repeat-view";
import { SettlementCard } from "./SettlementCard";

const OPEN_EXPENSE_LIMIT = 8;
// How long a deleted movement can be brought back from the notice.
const UNDO_WINDOW_MS = 6000;
const REFUSED_FORM_MESSAGE = "Nada foi salvo: corrija o que esta marcado acima.";

// Opened straight by its path (a reload, a link), the modal has nothing below it to go back to.
function leave() {
  if (router.canGoBack()) router.back();
  else router.replace("/(tabs)/painel");
}

function HeaderBack() {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      role="button"
      aria-label="Voltar"
      onPress={leave}
      hitSlop={12}
      style={styles.headerBack}
    >
      <Ionicons name="arrow-back" size={22} color={theme.colors.text} />
    </Pressable>
  );
}

// The browser cannot shrink the header's own one-line title, which large text cuts short.
function HeaderTitle({ children }: { children: string }) {
  const styles = useStyles();
  return <FitText style={styles.headerTitle}>{children}</FitText>;
}

const EDIT_TITLE = "Editar movimento";

function headerOptions(title: string | undefined, canGoBack: boolean) {
  return {
    ...(title === undefined ? {} : { title }),
    ...(canGoBack ? {} : { headerLeft: HeaderBack }),
    ...(Platform.OS === "web" ? { headerTitle: HeaderTitle } : {}),
  };
}

export function QuickEntryScreen() {
  const params = useLocalSearchParams<{ action?: string | string[]; id?: string | string[] }>();
  const movementId = readMovementId(params.id);
  const transactions = useFinanceStore((state) => state.transactions);
  // The movement as it was opened: the form stays drawn over it while a delete leaves.
  const [opened] = useState(() => transactions.find((movement) => movement.id === movementId));
  const [leaving, setLeaving] = useState(false);

  if (movementId === undefined) return <EntryForm action={readAction(params.action)} />;
  const found = transactions.find((movement) => movement.id === movementId);
  const movement = found ?? (leaving ? opened : undefined);
  if (!movement) return <MissingMovement />;
  return (
    <EntryForm
      key={movement.id}
      action={movement.type}
      movement={movement}
      onLeaving={setLeaving}
    />
  );
}

function MissingMovement() {
  const [canGoBack] = useState(() => router.canGoBack());
  return (
    <Screen>
      <Stack.Screen options={headerOptions(EDIT_TITLE, canGoBack)} />
      <EmptyState
        screenName="Movimento nao encontrado"
        title="Movimento nao encontrado"
        description="Ele pode ter sido excluido. Volte e abra outro movimento da lista."
      />
      <SubmitButton secondary label="Fechar" onPress={leave} />
    </Screen>
  );
}

type EntryFormProps = {
  action: string;
  /** The movement being edited; absent for a new one. */
  movement?: Transaction;
  /** Told before a delete, and again if it fails, so the form outlives its movement. */
  onLeaving?: (leaving: boolean) => void;
};

function EntryForm({ action, movement, onLeaving }: EntryFormProps) {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  const uiStyles = useUiStyles();
  const kind = formKindFor(action);
  const editing = movement !== undefined;

  const accounts = useFinanceStore((state) => state.accounts);
  const incomeSources = useFinanceStore((state) => state.incomeSources);
  const categories = useFinanceStore((state) => state.categories);
  const transactions = useFinanceStore((state) => state.transactions);
  const expenseSettlements = useFinanceStore((state) => state.expenseSettlements);
  const isMutating = useFinanceStore((state) => state.isMutating);
  const addTransaction = useFinanceStore((state) => state.addTransaction);
  const editTransaction = useFinanceStore((state) => state.editTransaction);
  const deleteTransaction = useFinanceStore((state) => state.deleteTransaction);
  const undoDelete = useFinanceStore((state) => state.undoDelete);
  const showNotice = useFinanceStore((state) => state.showNotice);
  const now = useFinanceStore((state) => state.now);
  const obligations = useFinanceStore((state) => state.obligations);

  const [form, setForm] = useState<QuickEntryForm>(() =>
    movement ? formFromMovement(movement) : createInitialForm(now()),
  );
  const [repeat, setRepeat] = useState(INITIAL_REPEAT);
  const [repeatProblems, setRepeatProblems] = useState<RepeatProblems>({});
  const [problems, setProblems] = useState<DraftProblems>({});
  const [saveError, setSaveError] = useState<string | undefined>(undefined);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const [canGoBack] = useState(() => router.canGoBack());
  const [dateChips] = useState(() => buildDateChips(now()));
  // One press makes one movement: presses while a save runs are dropped.
  const saving = useRef(false);

  const lists = useMemo(
    () => ({ accounts, incomeSources, categories }),
    [accounts, incomeSources, categories],
  );
  const openExpenses = useMemo(
    () => getOpenExpenses(transactions, OPEN_EXPENSE_LIMIT),
    [transactions],
  );
  const figures = computeSettlementFigures(form.valueText, form.settlementChoice, openExpenses);
  const metrics = buildPreviewMetrics(kind, figures);
  const choices = effectiveChoices(kind, form, lists);
  const groups = buildDestinoGroups(kind, choices, lists);
  // An obligation's first movement shows its rule; the rule itself is changed in its editor.
  const storedRule = movement
    ? buildObligationRows(obligations, categories, transactions, now()).find(
        (row) => row.id === movement.id,
      )
    : undefined;
  const applied = movement
    ? buildAppliedView(movement, { transactions, expenseSettlements, incomeSources, categories })
    : undefined;

  const edit = (field: keyof QuickEntryForm) => (value: string) => {
    setForm((current) => editForm(kind, current, lists, field, value));
    setSaveError(undefined);
    if (field === "valueText") setProblems((current) => ({ ...current, amount: undefined }));
    if (field === "dateText") setProblems((current) => ({ ...current, date: undefined }));
    if (field === "walletId" || field === "destinationId") {
      setProblems((current) => ({ ...current, destination: undefined }));
    }
  };

  async function handleSubmit() {
    if (saving.current) return;
    const entry = readEntry(kind, choices, figures, accounts);
    // An edit never brings a rule: the store keeps an obligation's own, changed in its editor.
    // A refused form still has its rule read, so every reason shows at once.
    const repeating = editing
      ? undefined
      : withRepeat(entry.draft ?? buildTransactionDraft(kind, choices, figures, accounts), repeat);
    const refusedRepeat = repeating !== undefined && Object.keys(repeating.problems).length > 0;
    setRepeatProblems(repeating?.problems ?? {});
    if (entry.problems || refusedRepeat) {
      setProblems(entry.problems ?? {});
      // The reasons stand beside their fields, maybe off screen: say so beside the button.
      setSaveError(REFUSED_FORM_MESSAGE);
      return;
    }
    const draft = repeating?.draft ?? entry.draft;
    setSaveError(undefined);
    setProblems({});
    saving.current = true;
    try {
      if (movement) await editTransaction(movement.id, draft);
      else await addTransaction(draft);
      leave();
      showNotice({ message: savedNotice(kind, editing), tone: "success" });
    } catch {
      // The store has cleared its busy flag; everything typed stays for another try.
      setSaveError(failureNotices.entry);
      showNotice({ message: failureNotices.entry, tone: "danger" });
    } finally {
      saving.current = false;
    }
  }

  async function handleDelete() {
    setConfirmingDelete(false);
    if (!movement || saving.current) return;
    saving.current = true;
    setSaveError(undefined);
    onLeaving?.(true);
    try {
      await deleteTransaction(movement.id);
      leave();
      showNotice({
        message: "Movimento excluido",
        tone: "info",
        autoDismissMs: UNDO_WINDOW_MS,
        action: {
          label: "Desfazer",
          onPress: () => {
            undoDelete().catch(() => showNotice({ message: failureNotices.undo, tone: "danger" }));
          },
        },
      });
    } catch {
      onLeaving?.(false);
      setSaveError(failureNotices.delete);
      showNotice({ message: failureNotices.delete, tone: "danger" });
    } finally {
      saving.current = false;
    }
  }

  return (
    <Screen>
      <Stack.Screen options={headerOptions(editing ? EDIT_TITLE : undefined, canGoBack)} />
      <SectionCard
        accent={theme.colors.accentStrong}
        title="Tipo de lancamento"
        description={
          editing
            ? "O tipo nao muda na edicao. Para trocar, exclua e lance de novo."
            : "Escolha o movimento que voce quer registrar."
        }
      >
        <SegmentedControl
          label="Tipo de lancamento"
          value={action}
          options={kindOptions}
          locked={editing}
          onChange={(value) => router.replace(`/quick-entry?action=${value}`)}
        />
      </SectionCard>

      <HeroCard
        variant="utility"
        eyebrow={editing ? "Edicao" : "Preview"}
        screenName={editing ? EDIT_TITLE : titleForAction(action)}
        title={editing ? titleForEdit(kind) : titleForAction(action)}
        subtitle={descriptionForAction(action)}
        metrics={metrics}
      />

      <SectionCard title="Dados principais" description="Valor, data e observacao do movimento.">
        <FormField
          label="Valor"
          value={form.valueText}
          onChangeText={edit("valueText")}
          placeholder="0,00"
          keyboardType="decimal-pad"
          error={problems.amount}
          onSubmitEditing={handleSubmit}
        />
        <View style={styles.group}>
          <FormField
            label="Data"
            value={form.dateText}
            onChangeText={edit("dateText")}
            placeholder="DD/MM/AAAA"
            error={problems.date}
            onSubmitEditing={handleSubmit}
          />
          <ChoiceChips
            label="Atalhos de data"
            value={form.dateText}
            options={dateChips}
            onChange={edit("dateText")}
          />
        </View>
        <FormField
          label="Observacao"
          value={form.note}
          onChangeText={edit("note")}
          placeholder="Ex.: corrida da tarde, mercado, manutencao"
          onSubmitEditing={handleSubmit}
        />
      </SectionCard>

      <SectionCard
        title="Destino"
        description="Defina a carteira e, quando necessario, a origem ou categoria."
      >
        {groups.map((group) => (
          <View key={group.legend} style={styles.group}>
            <Text style={[textStyles.smallLabel, styles.legend]}>{group.legend}</Text>
            {group.field === "destinationId" && group.options.length === 0 ? (
              <NeedsAnotherWallet />
            ) : (
              <ChoiceChips
                label={group.legend}
                value={group.marked}
                options={group.options}
                onChange={edit(group.field)}
              />
            )}
            {group.field === "destinationId" ? (
              <View aria-live="polite" accessibilityLiveRegion="polite">
                {problems.destination ? (
                  <Text style={styles.problem}>{problems.destination}</Text>
                ) : null}
              </View>
            ) : null}
          </View>
        ))}
      </SectionCard>

      {applied ? <EditMovementPanel view={applied} /> : null}

      {kind === "income" && !editing ? (
        <SettlementCard
          choice={form.settlementChoice}
          options={buildSettlementOptions(openExpenses, categories)}
          onChoose={edit("settlementChoice")}
          figures={figures}
        />
      ) : null}

      {kind === "expense" && !editing ? (
        <SectionCard
          title="Como essa despesa entra"
          description="Ela nasce pendente e depois pode ser coberta por uma ou mais receitas."
        >
          <View style={uiStyles.panel}>
            <Text style={textStyles.body}>
              Depois de salvar, essa despesa entra na fila de pendencias e pode ser abatida no
              proximo recebimento.
            </Text>
          </View>
        </SectionCard>
      ) : null}

      {kind === "expense" && !editing ? (
        <RepeatField
          repeat={repeat}
          startText={form.dateText}
          problems={repeatProblems}
          onChange={(next) => {
            setRepeat(next);
            setRepeatProblems({});
            setSaveError(undefined);
          }}
        />
      ) : null}
      {storedRule ? (
        <StoredRepeat
          ruleText={storedRule.ruleText}
          nextText={storedRule.nextText}
          ended={storedRule.ended}
          onOpen={() => router.push(`/obrigacoes?id=${encodeURIComponent(storedRule.id)}`)}
        />
      ) : null}

      <View style={styles.group}>
        {/* Beside the button, where the user is looking when a save fails. */}
        <View aria-live="polite" accessibilityLiveRegion="polite">
          {saveError ? (
            <View style={styles.saveError}>
              <Text style={styles.problem}>{saveError}</Text>
            </View>
          ) : null}
        </View>
        <SubmitButton
          label={isMutating ? "Salvando..." : editing ? "Salvar alteracoes" : "Salvar lancamento"}
          onPress={handleSubmit}
        />
        {editing ? (
          <SubmitButton
            secondary
            label="Excluir movimento"
            onPress={() => setConfirmingDelete(true)}
          />
        ) : null}
      </View>

      <ConfirmDialog
        visible={confirmingDelete}
        title="Excluir movimento?"
        message="Ele sai de todas as listas e dos saldos, com os abatimentos ligados a ele. Voce pode desfazer logo depois."
        confirmLabel="Excluir"
        onConfirm={handleDelete}
        onCancel={() => setConfirmingDelete(false)}
      />
    </Screen>
  );
}

// A transfer needs somewhere to go: with one wallet, the way to add another.
function NeedsAnotherWallet() {
  const textStyles = useTextStyles();
  const uiStyles = useUiStyles();
  return (
    <View style={uiStyles.panel}>
      <Text style={textStyles.body}>
        Para transferir, adicione outra carteira primeiro. Ela aparece aqui como destino.
      </Text>
      <TinyButton label="Adicionar carteira" onPress={() => router.navigate("/(tabs)/perfil")} />
    </View>
  );
}

function buildDateChips(now: Date): Option[] {
  return [
    { label: "Hoje", value: todayInput(now) },
    { label: "Ontem", value: yesterdayInput(now) },
  ];
}

const useStyles = themedStyles((theme) => ({
  headerTitle: { ...theme.type.title[18], color: theme.colors.text },
  headerBack: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: "center",
    justifyContent: "center",
  },
  problem: { ...theme.type.detail[12], color: theme.colors.danger },
  saveError: {
    backgroundColor: theme.fixed.dangerTint,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.danger,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  group: { gap: 8 },
  legend: { color: theme.colors.textMuted },
}));
