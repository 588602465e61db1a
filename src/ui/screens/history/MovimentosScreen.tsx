import { useLocalSearchParams } from "expo-router";
import { memo, useEffect, useMemo, useState } from "react";
import { View } from "react-native";

import type { HistoryFigures } from "../../../ledger/reads";
import type { Transaction } from "../../../ledger/records";
import { useFinanceStore, useFinanceStoreApi } from "../../../state";
import { historyFiguresQuery, historyPageQuery } from "../../../state/queries";
import { useLedgerQuery } from "../../../state/use-finance-store";
import { EmptyState, Screen, SubmitButton } from "../../components";
import { ListScreen } from "../shared/ListScreen";
import { openMovement } from "../shared/MovementPress";
import { PushedScreenHeader } from "../shared/StackHeader";
import {
  buildHistoryLookups,
  buildHistoryView,
  EVERY_MOVEMENT,
  historyReadTexts,
  KIND_OPTIONS,
  type HistoryFilter,
  type HistoryItem,
  type HistoryKind,
  type HistoryLookups,
  type HistoryView,
} from "./history-view";
import { useTypedSearch } from "./typed-search";
import { useFirstScreenful, useHistoryPages, useLatest } from "./use-history-pages";
import {
  DayHeading,
  FiltersBlock,
  HeroBlock,
  MovementRow,
  useHistoryStyles,
  type FiltersBlockProps,
} from "./HistoryBlocks";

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
  const styles = useHistoryStyles();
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

type HistoryListProps = FiltersBlockProps & {
  view: HistoryView;
  /** The filter the view was read with. */
  shownFilter: HistoryFilter;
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
  const styles = useHistoryStyles();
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
