import { router } from "expo-router";
import { useDeferredValue, useMemo } from "react";
import { Text, View } from "react-native";

import {
  Badge,
  EmptyState,
  Figure,
  HeroCard,
  ListRow,
  ProgressBar,
  SectionCard,
  SectionHeader,
  TinyButton,
  useUiStyles,
} from "../../components";
import { useCardSlices } from "../../components/cardSlices";
import { formatPercent } from "../../format";
import { chartColorIn } from "../../theme";
import { themedStyles, useTheme } from "../../theming";
import { useHistoryRecords } from "../use-history-records";
import { MovementPress } from "../shared/MovementPress";
import { ListScreen } from "./ListScreen";
import { buildReceitasView, type IncomeEntry, type ReceitasView } from "./receitas-view";
import { HistoryPendingNote } from "../shared/WholeHistory";

// The page is one list; the open-ended card of incomes is drawn in slices
// (top, one slice per income, bottom) so only the rows in view are built.
type Block =
  | { kind: "hero" }
  | { kind: "sources" }
  | { kind: "incomes-top" }
  | { kind: "income"; entry: IncomeEntry; first: boolean }
  | { kind: "older-incomes" }
  | { kind: "incomes-bottom" }
  | { kind: "history" };

export function buildBlocks(view: ReceitasView): Block[] {
  return [
    { kind: "hero" },
    { kind: "sources" },
    { kind: "incomes-top" },
    ...view.incomes.map((entry, index): Block => ({ kind: "income", entry, first: index === 0 })),
    ...(view.olderIncomesPending ? [{ kind: "older-incomes" } as const] : []),
    { kind: "incomes-bottom" },
    { kind: "history" },
  ];
}

function blockKey(block: Block): string {
  return block.kind === "income" ? `income-${block.entry.id}` : block.kind;
}

// Drawn from the first read too: its figures count the movements left out through their
// sums, and its list shows the recent incomes until the older ones are read.
export function ReceitasScreen() {
  const cardSlices = useCardSlices();
  const theme = useTheme();
  const styles = useStyles();
  // A save made elsewhere is drawn there first; this tab catches up in the background.
  const snapshot = useDeferredValue(useHistoryRecords());
  const view = useMemo(() => buildReceitasView(snapshot), [snapshot]);
  const blocks = useMemo(() => buildBlocks(view), [view]);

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
      case "sources":
        return <SourcesCard view={view} />;
      case "incomes-top":
        return (
          <View style={[cardSlices.top, styles.sliceTop, styles.blockGap]}>
            <View style={[styles.accentLine, { backgroundColor: theme.colors.accentAlt }]} />
            <SectionHeader
              title="Receitas recentes"
              description="Ultimas entradas registradas e o destino delas."
              action={
                <TinyButton
                  label="Ver todas"
                  onPress={() => router.push("/movimentos?kind=income")}
                />
              }
            />
            {view.incomes.length === 0 && !view.olderIncomesPending ? (
              <EmptyState
                title="Sem receitas lancadas"
                description="Quando voce registrar uma entrada, ela aparece aqui com a origem e os detalhes."
              />
            ) : null}
          </View>
        );
      case "income":
        return <IncomeSlice entry={block.entry} first={block.first} />;
      case "older-incomes":
        return (
          <View style={[cardSlices.edge, styles.sliceMiddle]}>
            {view.incomes.length > 0 ? <View style={styles.divider} /> : null}
            <HistoryPendingNote />
          </View>
        );
      case "incomes-bottom":
        return <View style={[cardSlices.edge, cardSlices.bottom, styles.sliceBottom]} />;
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
    />
  );
}

function SourcesCard({ view }: { view: ReceitasView }) {
  const theme = useTheme();
  const styles = useStyles();
  const uiStyles = useUiStyles();
  return (
    <View style={styles.blockGap}>
      <SectionCard
        accent={theme.colors.accentStrong}
        title="Fontes de receita"
        description="Nomes livres e editaveis para combinar com a sua rotina."
        empty={{
          title: "Nenhuma fonte cadastrada",
          description: "Crie fontes na aba Perfil para organizar os recebimentos do seu jeito.",
        }}
        isEmpty={view.sourcePanels.length === 0}
      >
        {view.sourcePanels.map((panel) => (
          <View key={panel.id} style={uiStyles.panel} testID={`source-panel-${panel.id}`}>
            <ListRow
              icon="wallet-outline"
              color={chartColorIn(theme, panel.color)}
              title={panel.title}
              subtitle={panel.subtitle}
              value={panel.valueText}
              badge={<Badge label={panel.badge.label} tone={panel.badge.tone} />}
            />
            <View style={uiStyles.figureRow}>
              <Figure label="Livre" value={panel.availableText} color={theme.colors.text} />
              <Figure
                label="Abatido"
                value={panel.allocatedText}
                color={theme.colors.accentStrong}
              />
            </View>
            <ProgressBar
              progress={panel.allocatedShare}
              label={`${panel.title}: ${formatPercent(panel.allocatedShare)} abatido`}
              color={chartColorIn(theme, panel.color)}
            />
          </View>
        ))}
      </SectionCard>
    </View>
  );
}

function IncomeSlice({ entry, first }: { entry: IncomeEntry; first: boolean }) {
  const cardSlices = useCardSlices();
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={[cardSlices.edge, styles.sliceMiddle]} testID={`income-${entry.id}`}>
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
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  blockGap: { marginTop: 18 },
  // Spacing inside the card's slices; their outline and fill come from the shared slices.
  sliceTop: { paddingTop: 16, gap: 14 },
  accentLine: { height: 1, opacity: 0.35, marginBottom: 2 },
  sliceMiddle: { paddingTop: 14, gap: 14 },
  sliceBottom: { height: 17 },
  divider: { height: 1, backgroundColor: theme.colors.border },
  entry: { gap: 14 },
  dividedRow: { borderTopWidth: 1, borderTopColor: theme.colors.border, paddingTop: 14 },
  linesPanel: {
    backgroundColor: theme.colors.surfaceMuted,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: 12,
    gap: 6,
  },
  line: { color: theme.colors.text, ...theme.type.detail[13] },
}));
