import { router } from "expo-router";
import { useDeferredValue, useMemo } from "react";
import { Text, View } from "react-native";

import {
  Badge,
  Figure,
  HeroCard,
  ListRow,
  ProgressBar,
  SectionCard,
  TinyButton,
  useUiStyles,
} from "../../components";
import {
  CARD_GAP,
  CardBottomSlice,
  CardItemSlice,
  CardTopSlice,
} from "../../components/cardSlices";
import { useFinanceFields, useToday } from "../../../state";
import { balanceQuery, recentSettlementsQuery, sourceSummariesQuery } from "../../../state/queries";
import { useLedgerQuery } from "../../../state/use-finance-store";
import { formatPercent } from "../../format";
import { chartColor } from "../../theme";
import { themedStyles, useTheme } from "../../theming";
import { MovementPress } from "../shared/MovementPress";
import { ListScreen, SCREENFUL_OF_BLOCKS } from "../shared/ListScreen";
import { TabReadNote, TabReads, tabReadStatus } from "../shared/TabReads";
import { useIncomePages } from "./income-pages";
import {
  buildReceitasView,
  type IncomeEntry,
  type ReceitasView,
  type SourcePanel,
} from "./receitas-view";

const CATALOGUE_FIELDS = ["settings", "accounts", "incomeSources", "categories"] as const;

/** The history card's settlements. */
export const RECENT_SETTLEMENTS_LIMIT = 6;

// The page is one list; its open-ended cards are drawn in slices (top, one slice per item,
// bottom) so the first frame builds one screenful and the rest follow as they come in view.
type Block =
  | { kind: "hero" }
  | { kind: "sources-top" }
  | { kind: "source"; panel: SourcePanel }
  | { kind: "sources-bottom" }
  | { kind: "incomes-top" }
  | { kind: "income"; entry: IncomeEntry; first: boolean }
  | { kind: "incomes-failed" }
  | { kind: "incomes-bottom" }
  | { kind: "history" };

export function buildBlocks(view: ReceitasView, incomesFailed = false): Block[] {
  return [
    { kind: "hero" },
    { kind: "sources-top" },
    ...view.sourcePanels.map((panel): Block => ({ kind: "source", panel })),
    { kind: "sources-bottom" },
    { kind: "incomes-top" },
    ...view.incomes.map((entry, index): Block => ({ kind: "income", entry, first: index === 0 })),
    ...(incomesFailed ? [{ kind: "incomes-failed" } as const] : []),
    { kind: "incomes-bottom" },
    { kind: "history" },
  ];
}

function blockKey(block: Block): string {
  if (block.kind === "income") return `income-${block.entry.id}`;
  if (block.kind === "source") return `source-${block.panel.id}`;
  return block.kind;
}

// The incomes come a page at a time as the list nears its end: this many screenfuls ahead.
const LOAD_AHEAD_SCREENFULS = 2;

export function ReceitasScreen() {
  const catalogue = useFinanceFields(CATALOGUE_FIELDS);
  const today = useToday();
  const balance = useLedgerQuery(balanceQuery, { today });
  const sources = useLedgerQuery(sourceSummariesQuery, null);
  const recent = useLedgerQuery(recentSettlementsQuery, { limit: RECENT_SETTLEMENTS_LIMIT });
  const pages = useIncomePages();
  const status = tabReadStatus([balance, sources, recent, pages]);
  // A save made elsewhere is drawn there first; this tab catches up in the background.
  const view = useDeferredValue(
    useMemo(
      () =>
        status === "ready"
          ? buildReceitasView({
              ...catalogue,
              balance: balance.data!,
              sources: sources.data!,
              incomes: pages.data!,
              recentSettlements: recent.data!,
            })
          : undefined,
      [status, catalogue, balance.data, sources.data, pages.data, recent.data],
    ),
  );
  return (
    <TabReads
      status={view ? "ready" : status === "failed" ? "failed" : "loading"}
      screenName="Receitas"
    >
      {() => (
        <ReceitasList view={view!} incomesFailed={pages.failed} onEndReached={pages.loadMore} />
      )}
    </TabReads>
  );
}

function ReceitasList({
  view,
  incomesFailed,
  onEndReached,
}: {
  view: ReceitasView;
  incomesFailed: boolean;
  onEndReached: () => void;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const blocks = useMemo(() => buildBlocks(view, incomesFailed), [view, incomesFailed]);

  function renderBlock(block: Block) {
    switch (block.kind) {
      case "hero":
        return (
          <HeroCard
            variant="utility"
            eyebrow="Receitas"
            screenName="Receitas"
            title={view.title}
            subtitle="Fontes, historico e uso das receitas dentro do caixa."
            metrics={view.metrics}
          />
        );
      case "sources-top":
        return (
          <CardTopSlice
            accent={theme.colors.accentStrong}
            title="Fontes de receita"
            description="Nomes livres e editaveis para combinar com a sua rotina."
            empty={{
              title: "Nenhuma fonte cadastrada",
              description: "Crie fontes na aba Perfil para organizar os recebimentos do seu jeito.",
            }}
            isEmpty={view.sourcePanels.length === 0}
          />
        );
      case "source":
        return <SourceSlice panel={block.panel} />;
      case "incomes-top":
        return (
          <CardTopSlice
            accent={theme.colors.accentAlt}
            title="Receitas recentes"
            description="Ultimas entradas registradas e o destino delas."
            action={
              <TinyButton
                label="Ver todas"
                onPress={() => router.push("/movimentos?kind=income")}
              />
            }
            empty={{
              title: "Sem receitas lancadas",
              description:
                "Quando voce registrar uma entrada, ela aparece aqui com a origem e os detalhes.",
            }}
            isEmpty={view.incomes.length === 0 && !incomesFailed}
          />
        );
      case "income":
        return <IncomeSlice entry={block.entry} first={block.first} />;
      case "incomes-failed":
        return (
          <CardItemSlice>
            {view.incomes.length > 0 ? <View style={styles.divider} /> : null}
            <TabReadNote failed />
          </CardItemSlice>
        );
      case "sources-bottom":
      case "incomes-bottom":
        return <CardBottomSlice />;
      case "history":
        return (
          <View style={styles.blockGap}>
            <SectionCard
              title="Historico de abatimentos"
              description="Receitas usadas para reduzir pendencias."
              empty={{
                title: "Nenhum abatimento ainda",
                description:
                  "Na proxima receita, voce pode escolher uma despesa em aberto para amortizar.",
              }}
              isEmpty={view.history.length === 0}
            >
              {view.history.map((row, index) => (
                <View
                  key={row.id}
                  style={index > 0 ? styles.dividedRow : undefined}
                  testID={`history-${row.id}`}
                >
                  <ListRow
                    icon="link"
                    color={theme.colors.info}
                    title={row.title}
                    subtitle={row.subtitle}
                    value={row.valueText}
                    badge={<Badge label="registrado" tone="success" />}
                  />
                </View>
              ))}
            </SectionCard>
          </View>
        );
    }
  }

  return (
    <ListScreen
      testID="income-list"
      data={blocks}
      keyExtractor={blockKey}
      renderItem={renderBlock}
      initialNumToRender={SCREENFUL_OF_BLOCKS}
      onEndReached={onEndReached}
      onEndReachedThreshold={LOAD_AHEAD_SCREENFULS}
    />
  );
}

function SourceSlice({ panel }: { panel: SourcePanel }) {
  const theme = useTheme();
  const uiStyles = useUiStyles();
  return (
    <CardItemSlice>
      <View style={uiStyles.panel} testID={`source-panel-${panel.id}`}>
        <ListRow
          icon="wallet-outline"
          color={chartColor(theme, panel.colorSlot)}
          title={panel.title}
          subtitle={panel.subtitle}
          value={panel.valueText}
          badge={<Badge label={panel.badge.label} tone={panel.badge.tone} />}
        />
        <View style={uiStyles.figureRow}>
          <Figure label="Livre" value={panel.availableText} color={theme.colors.text} />
          <Figure label="Abatido" value={panel.allocatedText} color={theme.colors.accentStrong} />
        </View>
        <ProgressBar
          progress={panel.allocatedShare}
          label={`${panel.title}: ${formatPercent(panel.allocatedShare)} abatido`}
          color={chartColor(theme, panel.colorSlot)}
        />
      </View>
    </CardItemSlice>
  );
}

function IncomeSlice({ entry, first }: { entry: IncomeEntry; first: boolean }) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <CardItemSlice testID={`income-${entry.id}`}>
      {first ? null : <View style={styles.divider} />}
      <MovementPress id={entry.id} style={styles.entry}>
        <ListRow
          icon="arrow-up-outline"
          color={theme.colors.accentStrong}
          title={entry.title}
          subtitle={entry.subtitle}
          value={entry.valueText}
          badge={<Badge label={entry.badge.label} tone={entry.badge.tone} />}
        />
        {entry.settlementLines.length > 0 ? (
          <View style={styles.linesPanel}>
            {entry.settlementLines.map((line) => (
              <Text key={line.id} style={styles.line}>
                {line.text}
              </Text>
            ))}
          </View>
        ) : null}
      </MovementPress>
    </CardItemSlice>
  );
}

const useStyles = themedStyles((theme) => ({
  blockGap: { marginTop: CARD_GAP },
  divider: { height: 1, backgroundColor: theme.colors.border },
  entry: { gap: theme.spacing.card },
  dividedRow: {
    borderTopWidth: 1,
    borderTopColor: theme.colors.border,
    paddingTop: theme.spacing.card,
  },
  linesPanel: {
    backgroundColor: theme.colors.surfaceMuted,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.spacing.smd,
    gap: theme.spacing.xs,
  },
  line: { color: theme.colors.text, ...theme.type.detail.sm },
}));
