import { Ionicons } from "@expo/vector-icons";
import { router, Stack, useLocalSearchParams } from "expo-router";
import { useEffect, useMemo, useRef, useState } from "react";
import { Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { getOpenExpenses } from "../../../analytics/summaries";
import { useFinanceStore } from "../../../state";
import {
  Badge,
  ChoiceChips,
  FormField,
  HeroCard,
  Screen,
  SectionCard,
  SegmentedControl,
  SubmitButton,
  uiStyles,
} from "../../components";
import { figureProps, MIN_TARGET } from "../../components/a11y";
import { FitText } from "../../components/FitText";
import { textStyles } from "../../components/textStyles";
import { formatCurrency } from "../../format";
import { fonts, theme } from "../../theme";
import {
  buildDestinoGroups,
  buildPreviewMetrics,
  buildSettlementOptions,
  buildTransactionDraft,
  computeSettlementFigures,
  createInitialForm,
  descriptionForAction,
  fillEmptyChoices,
  findDraftProblems,
  formKindFor,
  kindOptions,
  readAction,
  selectedExpenseTitle,
  settlementBadge,
  titleForAction,
  walletForSource,
  type DraftProblems,
  type QuickEntryForm,
} from "./quick-entry-view";

const OPEN_EXPENSE_LIMIT = 8;

// Opened straight by its path (a reload, a link), the modal has nothing below it to go back to.
function leave() {
  if (router.canGoBack()) router.back();
  else router.replace("/(tabs)/painel");
}

function HeaderBack() {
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
  return <FitText style={styles.headerTitle}>{children}</FitText>;
}

export function QuickEntryScreen() {
  const params = useLocalSearchParams<{ action?: string | string[] }>();
  const action = readAction(params.action);
  const kind = formKindFor(action);

  const accounts = useFinanceStore((state) => state.accounts);
  const incomeSources = useFinanceStore((state) => state.incomeSources);
  const categories = useFinanceStore((state) => state.categories);
  const transactions = useFinanceStore((state) => state.transactions);
  const isMutating = useFinanceStore((state) => state.isMutating);
  const addTransaction = useFinanceStore((state) => state.addTransaction);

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
  const groups = buildDestinoGroups(kind, form, lists);

  const { walletId, destinationId, sourceId, categoryId } = form;
  useEffect(() => {
    const patch = fillEmptyChoices(kind, form, lists);
    // The choices are filled after a display, from what that display showed.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (Object.keys(patch).length > 0) setForm((current) => ({ ...current, ...patch }));
    // Watches the choices and the lists only; typing must not refill anything.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kind, walletId, destinationId, sourceId, categoryId, lists]);

  useEffect(() => {
    const patch = walletForSource(kind, form, incomeSources);
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (Object.keys(patch).length > 0) setForm((current) => ({ ...current, ...patch }));
    // Not the wallet: a wallet picked by hand stays until the source changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kind, sourceId, incomeSources]);

  const edit = (field: keyof QuickEntryForm) => (value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    if (field === "dateText") setProblems((current) => ({ ...current, date: undefined }));
    if (field === "walletId" || field === "destinationId") {
      setProblems((current) => ({ ...current, destination: undefined }));
    }
  };

  async function handleSubmit() {
    if (saving.current) return;
    const draft = buildTransactionDraft(kind, form, figures, accounts);
    const found = findDraftProblems(draft);
    setProblems(found);
    if (found.date || found.destination) return;
    saving.current = true;
    try {
      await addTransaction(draft);
      leave();
    } catch {
      // The store has cleared its busy flag; everything typed stays for another try.
    } finally {
      saving.current = false;
    }
  }

  const selected = figures.selectedExpense;
  const badge = settlementBadge(figures);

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
        <SectionCard
          accent={theme.colors.warning}
          title="Abater uma despesa"
          description="Opcional: direcione parte ou toda a receita para uma despesa em aberto."
        >
          <ChoiceChips
            label="Despesa a abater"
            value={form.settlementChoice}
            options={buildSettlementOptions(openExpenses, categories)}
            onChange={edit("settlementChoice")}
          />
          {selected ? (
            <View style={uiStyles.panel} testID="settlement-preview">
              <View style={styles.panelHeader}>
                <Text style={styles.panelTitle}>{selectedExpenseTitle(selected)}</Text>
                <Badge label={badge.label} tone={badge.tone} />
              </View>
              <View style={styles.figureGrid}>
                {[
                  {
                    caption: "Saldo atual",
                    value: figures.selectedRemaining,
                    color: theme.colors.text,
                  },
                  {
                    caption: "Valor aplicado",
                    value: figures.appliedAmount,
                    color: theme.colors.text,
                  },
                  {
                    caption: "Ainda pendente",
                    value: figures.pendingAfter,
                    color: theme.colors.danger,
                  },
                  {
                    caption: "Sobra livre",
                    value: figures.freeRemainder,
                    color: theme.colors.accentStrong,
                  },
                ].map((figure) => (
                  <View
                    key={figure.caption}
                    style={styles.figure}
                    {...figureProps(figure.caption, formatCurrency(figure.value))}
                  >
                    <Text style={textStyles.smallLabel}>{figure.caption}</Text>
                    <FitText style={[styles.figureValue, { color: figure.color }]}>
                      {formatCurrency(figure.value)}
                    </FitText>
                  </View>
                ))}
              </View>
            </View>
          ) : (
            <View style={styles.callout}>
              <Text style={textStyles.body}>
                Sem abatimento selecionado, a receita entra inteira como saldo da carteira.
              </Text>
            </View>
          )}
        </SectionCard>
      ) : null}

      {kind === "expense" ? (
        <SectionCard
          title="Como essa despesa entra"
          description="Ela nasce pendente e depois pode ser coberta por uma ou mais receitas."
        >
          <View style={styles.callout}>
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

const styles = StyleSheet.create({
  headerTitle: { fontFamily: fonts.soraSemiBold, fontSize: 18, color: theme.colors.text },
  headerBack: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: "center",
    justifyContent: "center",
  },
  problem: { fontFamily: fonts.manropeSemiBold, fontSize: 12, color: theme.colors.danger },
  group: { gap: 8 },
  legend: { color: theme.colors.textMuted },
  panelHeader: { flexDirection: "row", alignItems: "center", gap: 10 },
  panelTitle: { flex: 1, fontFamily: fonts.soraSemiBold, fontSize: 15, color: theme.colors.text },
  figureGrid: { flexDirection: "row", flexWrap: "wrap", rowGap: 12, columnGap: 16 },
  figure: { flexBasis: "45%", flexGrow: 1, gap: 4 },
  figureValue: { fontFamily: fonts.soraSemiBold, fontSize: 16 },
  callout: {
    backgroundColor: theme.colors.surfaceMuted,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: 14,
  },
});
