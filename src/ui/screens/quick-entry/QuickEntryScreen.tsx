import Ionicons from "@expo/vector-icons/Ionicons";
import { router, Stack, useLocalSearchParams } from "expo-router";
import { useMemo, useRef, useState } from "react";
import { Platform, Pressable, Text, View } from "react-native";

import { getOpenExpenses } from "../../../analytics/summaries";
import { useFinanceStore } from "../../../state";
import {
  ChoiceChips,
  FormField,
  HeroCard,
  Screen,
  SectionCard,
  SegmentedControl,
  SubmitButton,
  useUiStyles,
} from "../../components";
import { MIN_TARGET } from "../../components/a11y";
import { FitText } from "../../components/FitText";
import { useTextStyles } from "../../components/textStyles";
import { failureNotices } from "../../failure-notices";
import { themedStyles, useTheme } from "../../theming";
import {
  buildDestinoGroups,
  buildPreviewMetrics,
  buildSettlementOptions,
  buildTransactionDraft,
  computeSettlementFigures,
  createInitialForm,
  descriptionForAction,
  editForm,
  effectiveChoices,
  findDraftProblems,
  formKindFor,
  kindOptions,
  readAction,
  titleForAction,
  type DraftProblems,
  type QuickEntryForm,
} from "./quick-entry-view";
import { SettlementCard } from "./SettlementCard";

const OPEN_EXPENSE_LIMIT = 8;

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

export function QuickEntryScreen() {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  const uiStyles = useUiStyles();
  const params = useLocalSearchParams<{ action?: string | string[] }>();
  const action = readAction(params.action);
  const kind = formKindFor(action);

  const accounts = useFinanceStore((state) => state.accounts);
  const incomeSources = useFinanceStore((state) => state.incomeSources);
  const categories = useFinanceStore((state) => state.categories);
  const transactions = useFinanceStore((state) => state.transactions);
  const isMutating = useFinanceStore((state) => state.isMutating);
  const addTransaction = useFinanceStore((state) => state.addTransaction);
  const showNotice = useFinanceStore((state) => state.showNotice);

  const [form, setForm] = useState<QuickEntryForm>(() => createInitialForm(new Date()));
  const [problems, setProblems] = useState<DraftProblems>({});
  const [canGoBack] = useState(() => router.canGoBack());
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

  const edit = (field: keyof QuickEntryForm) => (value: string) => {
    setForm((current) => editForm(kind, current, lists, field, value));
    if (field === "dateText") setProblems((current) => ({ ...current, date: undefined }));
    if (field === "walletId" || field === "destinationId") {
      setProblems((current) => ({ ...current, destination: undefined }));
    }
  };

  async function handleSubmit() {
    if (saving.current) return;
    const draft = buildTransactionDraft(kind, choices, figures, accounts);
    const found = findDraftProblems(draft);
    setProblems(found);
    if (found.date || found.destination) return;
    saving.current = true;
    try {
      await addTransaction(draft);
      leave();
    } catch {
      // The store has cleared its busy flag; everything typed stays for another try.
      showNotice({ message: failureNotices.entry, tone: "danger" });
    } finally {
      saving.current = false;
    }
  }

  return (
    <Screen>
      {canGoBack ? null : <Stack.Screen options={{ headerLeft: () => <HeaderBack /> }} />}
      {Platform.OS === "web" ? <Stack.Screen options={{ headerTitle: HeaderTitle }} /> : null}
      <SectionCard
        accent={theme.colors.accentStrong}
        title="Tipo de lancamento"
        description="Escolha o movimento que voce quer registrar."
      >
        <SegmentedControl
          label="Tipo de lancamento"
          value={action}
          options={kindOptions}
          onChange={(value) => router.replace(`/quick-entry?action=${value}`)}
        />
      </SectionCard>

      <HeroCard
        variant="utility"
        eyebrow="Preview"
        screenName={titleForAction(action)}
        title={titleForAction(action)}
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
          onSubmitEditing={handleSubmit}
        />
        <FormField
          label="Data"
          value={form.dateText}
          onChangeText={edit("dateText")}
          placeholder="AAAA-MM-DD"
          error={problems.date}
          onSubmitEditing={handleSubmit}
        />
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
            <ChoiceChips
              label={group.legend}
              value={group.marked}
              options={group.options}
              onChange={edit(group.field)}
            />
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

      {kind === "income" ? (
        <SettlementCard
          choice={form.settlementChoice}
          options={buildSettlementOptions(openExpenses, categories)}
          onChoose={edit("settlementChoice")}
          figures={figures}
        />
      ) : null}

      {kind === "expense" ? (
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

      <SubmitButton
        label={isMutating ? "Salvando..." : "Salvar lancamento"}
        onPress={handleSubmit}
      />
    </Screen>
  );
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
  group: { gap: 8 },
  legend: { color: theme.colors.textMuted },
}));
