import { Ionicons } from "../../components/icons";
import { useLocalSearchParams } from "expo-router";
import { memo, useEffect, useMemo, useState, type Dispatch, type SetStateAction } from "react";
import { Pressable, Text, View } from "react-native";

import type { HistoryFigures } from "../../../ledger/reads";
import type { Transaction } from "../../../ledger/records";
import { useFinanceStore, useFinanceStoreApi } from "../../../state";
import { historyFiguresQuery, historyPageQuery } from "../../../state/queries";
import { useLedgerQuery } from "../../../state/use-finance-store";
import {
  Badge,
  Card,
  ChoiceChips,
  EmptyState,
  FormField,
  HeroCard,
  ListRow,
  Screen,
  SubmitButton,
  TinyButton,
} from "../../components";
import { MIN_TARGET } from "../../components/a11y";
import { useCardSlices } from "../../components/cardSlices";
import { useTextStyles } from "../../components/textStyles";
import { formatDateLabel, formatMonthLabel } from "../../format";
import { themedStyles, useTheme } from "../../theming";
import { ListScreen } from "../shared/ListScreen";
import { openMovement } from "../shared/MovementPress";
import { ScheduledCard } from "../shared/ScheduledCard";
import { PushedScreenHeader } from "../shared/StackHeader";
import {
  buildHistoryLookups,
  buildHistoryRow,
  buildHistoryView,
  countText,
  EVERY_MOVEMENT,
  historyReadTexts,
  KIND_OPTIONS,
  shiftMonth,
  startingMonth,
  type HistoryFilter,
  type HistoryItem,
  type HistoryKind,
  type HistoryLookups,
  type HistoryView,
} from "./history-view";
import { useTypedSearch, useTypedText, type TypedSearch } from "./typed-search";
import { useFirstScreenful, useHistoryPages, useLatest } from "./use-history-pages";
import { ImportsPanel } from "../import/ImportsPanel";

type Block = { type: "hero" } | { type: "filters" } | { type: "empty" } | HistoryItem;

const HEAD_BLOCKS: Block[] = [{ type: "hero" }, { type: "filters" }];

/** The "Agendados" the history lists apart above its filters. */
const HISTORY_SCHEDULED_LIMIT = 20;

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

/** The last movement of the whole history: where the month arrows start, and whether any exists. */
const LATEST_MOVEMENT = { filter: EVERY_MOVEMENT, limit: 1 };

// Every table the history's reads depend on, for a retry after a failed read.
const HISTORY_TABLES = historyPageQuery.tables;

type Shown = { filter: HistoryFilter; rows: Transaction[]; figures: HistoryFigures };

export function MovimentosScreen(props: MovimentosScreenProps) {
  return (
    <>
      <PushedScreenHeader />
      <MovimentosContent {...props} />
    </>
  );
}

function MovimentosContent({ onOpenMovement = openMovement }: MovimentosScreenProps) {
  const styles = useStyles();
  const store = useFinanceStoreApi();
  const params = useLocalSearchParams<{ kind?: string | string[] }>();
  const accounts = useFinanceStore((state) => state.accounts);
  const incomeSources = useFinanceStore((state) => state.incomeSources);
  const categories = useFinanceStore((state) => state.categories);
  const now = useFinanceStore((state) => state.now);
  const prepareSearch = useFinanceStore((state) => state.prepareSearch);

  const [kind, setKind] = useState<HistoryKind>(() => kindFromParam(params.kind));
  const [month, setMonth] = useState<string | null>(null);
  const [typedSearch, search] = useTypedSearch();
  const filter = useMemo<HistoryFilter>(() => ({ kind, month, search }), [kind, month, search]);

  const pages = useHistoryPages(filter);
  const figures = useLedgerQuery(historyFiguresQuery, { filter });
  const latest = useLedgerQuery(historyPageQuery, LATEST_MOVEMENT);
  const lookups = useMemo(
    () => buildHistoryLookups({ accounts, incomeSources, categories }),
    [accounts, incomeSources, categories],
  );

  // The list and its figures change together, once both have come for the filter as set; till
  // then the last drawn stays, so a key typed never blanks the list or shows an older search.
  const ready = pages.complete && !pages.broken && figures.data !== undefined;
  const current = useMemo<Shown | undefined>(
    () => (ready ? { filter, rows: pages.rows, figures: figures.data! } : undefined),
    [ready, filter, pages.rows, figures.data],
  );
  const [lastShown, setLastShown] = useState<Shown | undefined>(undefined);
  if (current && current !== lastShown) setLastShown(current);
  const shown = current ?? lastShown;

  const view = useMemo(() => shown && buildHistoryView(shown.rows, shown.figures), [shown]);
  const loadMore = useLatest(pages.loadMore);
  // Once the list is drawn, the notes a restore or an import left to fold are folded, so the
  // first key typed does not wait for them.
  const drawn = view !== undefined;
  useEffect(() => {
    if (drawn) prepareSearch();
  }, [drawn, prepareSearch]);

  const error = pages.error ?? figures.error;
  if (error !== undefined || !view || !shown) {
    const failed = error !== undefined;
    const retry = () => store.queries.invalidate(HISTORY_TABLES);
    return (
      <Screen>
        <View style={styles.pending} aria-busy={!failed}>
          <EmptyState
            screenName="Movimentos"
            title={failed ? historyReadTexts.failedTitle : historyReadTexts.waitingTitle}
            description={
              failed ? historyReadTexts.failedDescription : historyReadTexts.waitingDescription
            }
          />
          {failed ? <SubmitButton label={historyReadTexts.retry} onPress={retry} /> : null}
        </View>
      </Screen>
    );
  }

  const latestMovement = latest.data?.rows[0]?.transaction;
  // Before the latest movement is known, an unfiltered list that is empty says it alone.
  const nothingRecorded = latest.data
    ? latestMovement === undefined
    : JSON.stringify(shown.filter) === JSON.stringify(EVERY_MOVEMENT);

  return (
    <HistoryList
      view={view}
      shownFilter={shown.filter}
      kind={kind}
      month={month}
      onKind={setKind}
      onMonth={setMonth}
      typedSearch={typedSearch}
      latestMovement={latestMovement}
      now={now}
      nothingRecorded={nothingRecorded}
      lookups={lookups}
      onOpenMovement={onOpenMovement}
      onEndReached={loadMore}
    />
  );
}

type HistoryListProps = {
  view: HistoryView;
  /** The filter the view was read with. */
  shownFilter: HistoryFilter;
  kind: HistoryKind;
  month: string | null;
  onKind(kind: HistoryKind): void;
  onMonth: Dispatch<SetStateAction<string | null>>;
  typedSearch: TypedSearch;
  latestMovement: Transaction | undefined;
  now(): Date;
  nothingRecorded: boolean;
  lookups: HistoryLookups;
  onOpenMovement?: (id: string) => void;
  onEndReached(): void;
};

// Drawn again only when what it shows changes: a key typed in the search redraws the field
// alone until the search's rows arrive.
const HistoryList = memo(function HistoryList({
  view,
  shownFilter,
  kind,
  month,
  onKind,
  onMonth,
  typedSearch,
  latestMovement,
  now,
  nothingRecorded,
  lookups,
  onOpenMovement,
  onEndReached,
}: HistoryListProps) {
  const styles = useStyles();
  const allBlocks = useMemo<Block[]>(
    () => [...HEAD_BLOCKS, ...(view.items.length > 0 ? view.items : [{ type: "empty" as const }])],
    [view],
  );
  const blocks = useFirstScreenful(allBlocks, shownFilter);
  const { count, metrics } = view;

  function renderBlock(block: Block) {
    switch (block.type) {
      case "hero":
        return <HeroBlock count={count} metrics={metrics} />;
      case "filters":
        return (
          <FiltersBlock
            kind={kind}
            month={month}
            onKind={onKind}
            onMonth={onMonth}
            typedSearch={typedSearch}
            latestMovement={latestMovement}
            now={now}
          />
        );
      case "empty":
        return (
          <View style={styles.blockGap}>
            {nothingRecorded ? (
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
            lookups={lookups}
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
      onEndReached={onEndReached}
      // Two screens ahead: the next page is read before the user reaches the end.
      onEndReachedThreshold={2}
    />
  );
});

type HeroBlockProps = { count: number; metrics: HistoryView["metrics"] };

// The head blocks are drawn again only for what they show, not for every new page of rows.
const HeroBlock = memo(function HeroBlock({ count, metrics }: HeroBlockProps) {
  const styles = useStyles();
  return (
    <>
      <HeroCard
        variant="utility"
        eyebrow="Historico"
        screenName="Movimentos"
        title="Todos os lancamentos"
        subtitle={`${countText(count)}, do mais recente ao mais antigo.`}
        metrics={metrics}
      />
      <ScheduledCard limit={HISTORY_SCHEDULED_LIMIT} style={styles.blockGap} />
    </>
  );
});

type FiltersBlockProps = Pick<
  HistoryListProps,
  "kind" | "month" | "onKind" | "onMonth" | "typedSearch" | "latestMovement" | "now"
>;

const FiltersBlock = memo(function FiltersBlock({
  kind,
  month,
  onKind,
  onMonth,
  typedSearch,
  latestMovement,
  now,
}: FiltersBlockProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const stepMonth = (delta: number) =>
    onMonth((current) =>
      current ? shiftMonth(current, delta) : startingMonth(latestMovement, now()),
    );
  return (
    <View style={styles.blockGap}>
      <Card>
        <View style={styles.group}>
          <Text style={textStyles.smallLabelLarge}>Tipo</Text>
          <ChoiceChips
            label="Tipo"
            value={kind}
            options={KIND_OPTIONS}
            onChange={(value) => onKind(value as HistoryKind)}
          />
        </View>
        <View style={styles.group}>
          {/* "Todos os meses" stands beside the legend, so the arrows never move. */}
          <View style={styles.legendRow}>
            <Text style={textStyles.smallLabelLarge}>Mes</Text>
            {month ? <TinyButton label="Todos os meses" onPress={() => onMonth(null)} /> : null}
          </View>
          <View style={styles.monthRow}>
            <MonthArrow icon="chevron-back" label="Mes anterior" onPress={() => stepMonth(-1)} />
            <Text testID="history-month" style={styles.monthLabel}>
              {month ? formatMonthLabel(month) : "Todos os meses"}
            </Text>
            <MonthArrow icon="chevron-forward" label="Proximo mes" onPress={() => stepMonth(1)} />
          </View>
        </View>
        <SearchField typedSearch={typedSearch} />
      </Card>
      <ImportsPanel />
    </View>
  );
});

/** The search field; a key redraws it and the reads' screen, not the list around it. */
function SearchField({ typedSearch }: { typedSearch: TypedSearch }) {
  return (
    <FormField
      label="Buscar"
      value={useTypedText(typedSearch)}
      onChangeText={typedSearch.set}
      placeholder="Observacao, categoria, fonte ou carteira"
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
  blockGap: { marginTop: theme.spacing.page },
  pending: { gap: theme.spacing.card },
  group: { gap: theme.spacing.xsm },
  legendRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    minHeight: 30,
  },
  // The arrows' pressable areas reach 44 and hang over the row by as much as they outgrow it.
  monthRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: theme.spacing.sm - (MIN_TARGET - ARROW),
  },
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
    ...theme.type.title.lg,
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
  headingSlice: { paddingTop: theme.spacing.card, paddingBottom: theme.spacing.hair },
  rowSlice: { paddingTop: theme.spacing.smd, gap: theme.spacing.smd },
  lastRowSlice: { paddingBottom: theme.spacing.card },
  divider: { height: 1, backgroundColor: theme.colors.border },
}));
