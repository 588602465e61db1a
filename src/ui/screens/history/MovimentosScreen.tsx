import { Ionicons } from "../../components/icons";
import { useLocalSearchParams } from "expo-router";
import { memo, useDeferredValue, useMemo, useState } from "react";
import { Pressable, Text, View } from "react-native";

import { useFinanceStore } from "../../../state";
import type { Transaction } from "../../../ledger/records";
import {
  Badge,
  Card,
  ChoiceChips,
  EmptyState,
  FormField,
  HeroCard,
  ListRow,
  TinyButton,
} from "../../components";
import { MIN_TARGET } from "../../components/a11y";
import { useCardSlices } from "../../components/cardSlices";
import { useTextStyles } from "../../components/textStyles";
import { formatDateLabel, formatMonthLabel } from "../../format";
import { themedStyles, useTheme } from "../../theming";
import { ListScreen } from "../shared/ListScreen";
import { PushedScreenHeader } from "../shared/StackHeader";
import { openMovement } from "../shared/MovementPress";
import {
  buildHistoryIndex,
  buildHistoryRow,
  buildHistoryView,
  countText,
  KIND_OPTIONS,
  shiftMonth,
  startingMonth,
  type HistoryItem,
  type HistoryKind,
  type HistoryLookups,
} from "./history-view";
import { WholeHistory } from "../shared/WholeHistory";

type Block = { type: "hero" } | { type: "filters" } | { type: "empty" } | HistoryItem;

const HEAD_BLOCKS: Block[] = [{ type: "hero" }, { type: "filters" }];

function blockKey(block: Block): string {
  return block.type === "day" || block.type === "movement" ? block.key : block.type;
}

function kindFromParam(param: string | string[] | undefined): HistoryKind {
  const value = Array.isArray(param) ? param[0] : param;
  return KIND_OPTIONS.some((option) => option.value === value) ? (value as HistoryKind) : "all";
}

type MovimentosScreenProps = {
  /**
   * A row press; by default the movement opens for editing. Pass a stable function: the rows
   * are memoised on it.
   */
  onOpenMovement?: (id: string) => void;
};

export function MovimentosScreen(props: MovimentosScreenProps) {
  return (
    <>
      <PushedScreenHeader />
      <WholeHistory screenName="Movimentos">
        <MovimentosContent {...props} />
      </WholeHistory>
    </>
  );
}

function MovimentosContent({ onOpenMovement = openMovement }: MovimentosScreenProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const params = useLocalSearchParams<{ kind?: string | string[] }>();
  const accounts = useFinanceStore((state) => state.accounts);
  const incomeSources = useFinanceStore((state) => state.incomeSources);
  const categories = useFinanceStore((state) => state.categories);
  const transactions = useFinanceStore((state) => state.transactions);
  const now = useFinanceStore((state) => state.now);

  const [kind, setKind] = useState<HistoryKind>(() => kindFromParam(params.kind));
  const [month, setMonth] = useState<string | null>(null);
  const [search, setSearch] = useState("");

  // The order is worked out once per reload; a filter change only walks it.
  const index = useMemo(
    () => buildHistoryIndex({ accounts, incomeSources, categories, transactions }),
    [accounts, incomeSources, categories, transactions],
  );
  // The field answers every key at once; the long list follows when there is time.
  const deferredSearch = useDeferredValue(search);
  const view = useMemo(
    () => buildHistoryView(index, { kind, month, search: deferredSearch }),
    [index, kind, month, deferredSearch],
  );
  const blocks = useMemo<Block[]>(
    () => [...HEAD_BLOCKS, ...(view.items.length > 0 ? view.items : [{ type: "empty" as const }])],
    [view],
  );

  const stepMonth = (delta: number) =>
    setMonth((current) => (current ? shiftMonth(current, delta) : startingMonth(index, now())));

  function renderBlock(block: Block) {
    switch (block.type) {
      case "hero":
        return (
          <HeroCard
            variant="utility"
            eyebrow="Historico"
            screenName="Movimentos"
            title="Todos os lancamentos"
            subtitle={`${countText(view.count)}, do mais recente ao mais antigo.`}
            metrics={view.metrics}
          />
        );
      case "filters":
        return (
          <View style={styles.blockGap}>
            <Card>
              <View style={styles.group}>
                <Text style={textStyles.smallLabelLarge}>Tipo</Text>
                <ChoiceChips
                  label="Tipo"
                  value={kind}
                  options={KIND_OPTIONS}
                  onChange={(value) => setKind(value as HistoryKind)}
                />
              </View>
              <View style={styles.group}>
                {/* "Todos os meses" stands beside the legend, so the arrows never move. */}
                <View style={styles.legendRow}>
                  <Text style={textStyles.smallLabelLarge}>Mes</Text>
                  {month ? (
                    <TinyButton label="Todos os meses" onPress={() => setMonth(null)} />
                  ) : null}
                </View>
                <View style={styles.monthRow}>
                  <MonthArrow
                    icon="chevron-back"
                    label="Mes anterior"
                    onPress={() => stepMonth(-1)}
                  />
                  <Text testID="history-month" style={styles.monthLabel}>
                    {month ? formatMonthLabel(month) : "Todos os meses"}
                  </Text>
                  <MonthArrow
                    icon="chevron-forward"
                    label="Proximo mes"
                    onPress={() => stepMonth(1)}
                  />
                </View>
              </View>
              <FormField
                label="Buscar"
                value={search}
                onChangeText={setSearch}
                placeholder="Observacao, categoria, fonte ou carteira"
              />
            </Card>
          </View>
        );
      case "empty":
        return (
          <View style={styles.blockGap}>
            {transactions.length === 0 ? (
              <EmptyState
                title="Sem movimentacao"
                description="As receitas, despesas e transferencias que voce registrar aparecem aqui."
              />
            ) : (
              <EmptyState
                title="Nenhum movimento encontrado"
                description="Ajuste a busca, o tipo ou o mes para ver outros lancamentos."
              />
            )}
          </View>
        );
      case "day":
        return <DayHeading date={block.date} />;
      case "movement":
        return (
          <MovementRow
            transaction={block.transaction}
            lookups={index.lookups}
            last={block.last}
            onOpen={onOpenMovement}
          />
        );
    }
  }

  return (
    <ListScreen
      testID="history-list"
      data={blocks}
      keyExtractor={blockKey}
      renderItem={renderBlock}
    />
  );
}

function MonthArrow({
  icon,
  label,
  onPress,
}: {
  icon: "chevron-back" | "chevron-forward";
  label: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.arrowTarget, pressed && styles.pressed]}
    >
      <View style={styles.arrow}>
        <Ionicons name={icon} size={18} color={theme.colors.accentStrong} />
      </View>
    </Pressable>
  );
}

const DayHeading = memo(function DayHeading({ date }: { date: string }) {
  const cardSlices = useCardSlices();
  const styles = useStyles();
  const textStyles = useTextStyles();
  return (
    <View style={[styles.blockGap, cardSlices.top, styles.headingSlice]}>
      <Text style={textStyles.smallLabelLarge}>{formatDateLabel(date)}</Text>
    </View>
  );
});

type MovementRowProps = {
  transaction: Transaction;
  lookups: HistoryLookups;
  last: boolean;
  onOpen?: (id: string) => void;
};

// Texts are built here, for the rows the list draws, and kept while the record stays the same.
const MovementRow = memo(function MovementRow({
  transaction,
  lookups,
  last,
  onOpen,
}: MovementRowProps) {
  const theme = useTheme();
  const cardSlices = useCardSlices();
  const styles = useStyles();
  const row = useMemo(() => buildHistoryRow(transaction, lookups), [transaction, lookups]);
  const content = (
    <ListRow
      icon={row.icon}
      color={theme.colors[row.color]}
      title={row.title}
      subtitle={row.subtitle}
      value={row.valueText}
      valueColor={theme.colors[row.valueColor]}
      badge={row.open ? <Badge label="aberto" tone="warning" /> : undefined}
    />
  );
  return (
    <View
      style={[cardSlices.edge, styles.rowSlice, last && [cardSlices.bottom, styles.lastRowSlice]]}
      testID={`history-row-${transaction.id}`}
    >
      {onOpen ? (
        <Pressable
          // Named by the whole row, as every listed movement is.
          role="button"
          accessibilityHint="Abre para editar"
          onPress={() => onOpen(transaction.id)}
          style={({ pressed }) => pressed && styles.pressed}
        >
          {content}
        </Pressable>
      ) : (
        content
      )}
      {last ? null : <View style={styles.divider} />}
    </View>
  );
});

// The drawn circle of a month arrow.
const ARROW = 36;

const useStyles = themedStyles((theme) => ({
  blockGap: { marginTop: 18 },
  group: { gap: 8 },
  legendRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    minHeight: 30,
  },
  // The arrows' pressable areas reach 44 and hang over the row by as much as they outgrow it.
  monthRow: { flexDirection: "row", alignItems: "center", gap: 10 - (MIN_TARGET - ARROW) },
  arrowTarget: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    marginVertical: -(MIN_TARGET - ARROW) / 2,
    alignItems: "center",
    justifyContent: "center",
  },
  monthLabel: {
    flex: 1,
    textAlign: "center",
    color: theme.colors.text,
    ...theme.type.title[15],
  },
  arrow: {
    width: ARROW,
    height: ARROW,
    borderRadius: theme.radius.pill,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.7 },
  // A day is one card drawn in slices (heading, rows), so only the rows in view are built.
  headingSlice: { paddingTop: 14, paddingBottom: 2 },
  rowSlice: { paddingTop: 12, gap: 12 },
  lastRowSlice: { paddingBottom: 14 },
  divider: { height: 1, backgroundColor: theme.colors.border },
}));
