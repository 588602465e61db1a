/*
 * Draws the expenses tab: a hero with the totals, then cards for the month's breakdown, the open
 * expenses and the totals by category. DespesasScreen gathers four ledger reads and the catalogue,
 * and builds one view when all of them are ready. DespesasList flattens that view into a single
 * run of blocks, and DespesasBlock draws each one by its kind. A card exists only as neighbouring
 * slices, so its rows have to stay between its top and its bottom.
 */
import { router } from "expo-router";
import { useDeferredValue, useMemo } from "react";
import { View } from "react-native";

import { HeroCard, ListRow, TinyButton } from "../../components";
import { CardBottomSlice, CardItemSlice, CardTopSlice } from "../../components/cardSlices";
import { useFinanceFields, useToday } from "../../../state";
import {
  balanceQuery,
  categorySummariesQuery,
  monthBreakdownQuery,
  openExpensesQuery,
} from "../../../state/queries";
import { useLedgerQuery } from "../../../state/use-finance-store";
import { themedStyles, useTheme } from "../../theming";
import {
  buildDespesasView,
  EXPENSES_OPEN_LIMIT,
  type CategorySummaryRow,
  type DespesasView,
} from "./despesas-view";
import { BreakdownRow, BreakdownTotal, OpenExpenseCard, PercentBar } from "../shared/ExpensePanels";
import type { BreakdownEntry, OpenExpensePanel } from "../shared/expense-panels-view";
import { ListScreen, SCREENFUL_OF_BLOCKS } from "../shared/ListScreen";
import { TabReads, tabReadStatus } from "../shared/TabReads";

/**
 * Declared outside the component so that each render passes the same array; "as const" keeps the
 * field names as literal types.
 */
const CATALOGUE_FIELDS = ["settings", "categories"] as const;

type Card = "breakdown" | "open" | "summary";

// The page is one list and each card is drawn in slices (top, one slice per row, bottom), so
// the first frame builds one screenful however many categories and open expenses there are.
type Block =
  | { kind: "hero" }
  | { kind: "top" | "bottom"; card: Card }
  | { kind: "breakdown"; entry: BreakdownEntry }
  | { kind: "open"; panel: OpenExpensePanel }
  | { kind: "summary"; row: CategorySummaryRow };

/**
 * The order here is the order on screen. A card without rows still gets its top and bottom,
 * because the top carries the empty message: an empty view gives 7 blocks, and one with 3
 * breakdown entries, 2 open expenses and 3 summaries gives 1 + 5 + 4 + 5 = 15.
 */
export function buildBlocks(view: DespesasView): Block[] {
  const card = (name: Card, rows: Block[]): Block[] => [
    { kind: "top", card: name },
    ...rows,
    { kind: "bottom", card: name },
  ];
  return [
    { kind: "hero" },
    ...card(
      "breakdown",
      view.breakdown.entries.map((entry): Block => ({ kind: "breakdown", entry })),
    ),
    ...card(
      "open",
      view.openQueue.map((panel): Block => ({ kind: "open", panel })),
    ),
    ...card(
      "summary",
      view.categorySummaries.map((row): Block => ({ kind: "summary", row })),
    ),
  ];
}

/**
 * The prefix keeps keys apart when the same category id turns up in both the breakdown and the
 * summary. Keys built from ids, not positions, let a row keep its identity when others come or go.
 */
function blockKey(block: Block): string {
  switch (block.kind) {
    case "hero":
      return "hero";
    case "top":
    case "bottom":
      return `${block.card}-${block.kind}`;
    case "breakdown":
      return `breakdown-${block.entry.id}`;
    case "open":
      return `open-${block.panel.id}`;
    case "summary":
      return `summary-${block.row.id}`;
  }
}

/**
 * The view is memoised before it goes to useDeferredValue: an object made anew on each render
 * would count as a change every time and start another background render.
 */
export function DespesasScreen() {
  const catalogue = useFinanceFields(CATALOGUE_FIELDS);
  // The store's clock, read on each display: the month's map is read again once the day turns.
  const today = useToday();
  const balance = useLedgerQuery(balanceQuery, { today });
  const breakdown = useLedgerQuery(monthBreakdownQuery, { today });
  // This read and the next take no day, so a turn of the day changes the parameters of the first
  // two only. The open queue is cut to its limit by the read itself.
  const open = useLedgerQuery(openExpensesQuery, { limit: EXPENSES_OPEN_LIMIT });
  const summaries = useLedgerQuery(categorySummariesQuery, null);
  // The non-null assertions on each read's data below rest on this status being "ready". A read
  // added to the view has to join this array too, or its data could still be undefined.
  const status = tabReadStatus([balance, breakdown, open, summaries]);
  // A save made elsewhere is drawn there first; this tab catches up in the background.
  const view = useDeferredValue(
    useMemo(
      () =>
        status === "ready"
          ? buildDespesasView({
              ...catalogue,
              balance: balance.data!,
              breakdown: breakdown.data!,
              openExpenses: open.data!,
              categorySummaries: summaries.data!,
              today,
            })
          : undefined,
      [status, catalogue, balance.data, breakdown.data, open.data, summaries.data, today],
    ),
  );
  // The deferred view is tested before the status because it can lag behind: the reads may be
  // ready while the view is still undefined, and that moment shows as loading. The child is a
  // function so that view! is not used until TabReads calls it.
  return (
    <TabReads
      status={view ? "ready" : status === "failed" ? "failed" : "loading"}
      screenName="Despesas"
    >
      {() => <DespesasList view={view!} />}
    </TabReads>
  );
}

/**
 * Memoised on the view, so a render with the same view hands the list the same array.
 */
function DespesasList({ view }: { view: DespesasView }) {
  const blocks = useMemo(() => buildBlocks(view), [view]);
  return (
    <ListScreen
      testID="expenses-list"
      data={blocks}
      keyExtractor={blockKey}
      renderItem={(block) => <DespesasBlock block={block} view={view} />}
      initialNumToRender={SCREENFUL_OF_BLOCKS}
    />
  );
}

/**
 * Row blocks carry their own data; the whole view is passed along for the hero and for the card
 * tops, which need the totals and the row counts.
 */
function DespesasBlock({ block, view }: { block: Block; view: DespesasView }) {
  switch (block.kind) {
    case "hero":
      return (
        <HeroCard
          variant="utility"
          eyebrow="Saidas"
          screenName="Despesas"
          title={view.title}
          subtitle="Cada despesa segue visivel ate ser coberta por uma ou mais receitas."
          metrics={view.metrics}
        />
      );
    case "top":
      return <CardTop card={block.card} view={view} />;
    case "bottom":
      return <CardBottomSlice />;
    case "breakdown":
      return (
        <CardItemSlice>
          <BreakdownRow entry={block.entry} />
        </CardItemSlice>
      );
    case "open":
      return (
        <CardItemSlice>
          <OpenExpenseCard panel={block.panel} variant="expenses" />
        </CardItemSlice>
      );
    case "summary":
      return (
        <CardItemSlice>
          <CategorySummary row={block.row} />
        </CardItemSlice>
      );
  }
}

/**
 * isEmpty looks at the same lists that buildBlocks turns into rows, so the empty message appears
 * exactly when nothing stands between the card's top and bottom. The two have to change together.
 */
function CardTop({ card, view }: { card: Card; view: DespesasView }) {
  const theme = useTheme();
  switch (card) {
    case "breakdown":
      return (
        <CardTopSlice
          accent={theme.colors.accentAlt}
          title="Mapa por categoria"
          description="Distribuicao das despesas do mes com percentual automatico."
          empty={{
            title: "Sem despesas no mes",
            description: "As categorias aparecem aqui assim que voce registrar algum gasto.",
          }}
          isEmpty={view.breakdown.entries.length === 0}
        >
          <BreakdownTotal
            breakdown={view.breakdown}
            caption="Os percentuais reagem imediatamente a cada novo registro."
          />
        </CardTopSlice>
      );
    // The queue shown here stops at EXPENSES_OPEN_LIMIT, so the button leads on to the movements
    // screen, asking for expenses.
    case "open":
      return (
        <CardTopSlice
          accent={theme.colors.warning}
          title="Despesas em aberto"
          description="Pendencias que ainda podem receber abatimento."
          action={
            <TinyButton label="Ver todas" onPress={() => router.push("/movimentos?kind=expense")} />
          }
          empty={{
            title: "Tudo liquidado",
            description: "No momento nao existem despesas pendentes aguardando cobertura.",
          }}
          isEmpty={view.openQueue.length === 0}
        />
      );
    case "summary":
      return (
        <CardTopSlice
          title="Resumo por categoria"
          description="Total de cada categoria e o peso dela no conjunto das despesas."
          empty={{
            title: "Sem movimento por categoria",
            description: "Quando houver despesas lancadas, o consolidado aparece automaticamente.",
          }}
          isEmpty={view.categorySummaries.length === 0}
        />
      );
  }
}

/**
 * The percentage is a share of all expenses, not of this month's: its read takes no day.
 * percentText serves both the visible text and the bar's label, so the two cannot disagree.
 */
function CategorySummary({ row }: { row: CategorySummaryRow }) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.summary} testID={`category-summary-${row.id}`}>
      <ListRow
        icon="pricetag-outline"
        color={theme.colors.accentStrong}
        title={row.title}
        subtitle={row.subtitle}
        value={row.valueText}
      />
      <PercentBar
        progress={row.percentage}
        color={theme.colors.accentStrong}
        text={row.percentText}
        label={`${row.title}: ${row.percentText} do total de despesas`}
      />
    </View>
  );
}

/**
 * Each row brings its own spacing and bottom border, since rows are separate list items with no
 * common parent of this card to divide them.
 */
const useStyles = themedStyles((theme) => ({
  summary: {
    gap: theme.spacing.sm,
    paddingBottom: theme.spacing.card,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.border,
  },
}));
