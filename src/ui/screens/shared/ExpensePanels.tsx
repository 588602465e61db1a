// Pieces that the dashboard and the expenses tab draw alike.
import type { ReactNode } from "react";
import { Text, View } from "react-native";

import { DonutChart } from "../../charts";
import { Badge, Figure, ProgressBar, SectionCard, useUiStyles } from "../../components";
import { wholeWordsMinWidth } from "../../components/a11y";
import { FitText } from "../../components/FitText";
import { useTextStyles } from "../../components/textStyles";
import { formatPercent } from "../../format";
import { chartColor } from "../../theme";
import { themedStyles, useTheme } from "../../theming";
import { MovementPress } from "./MovementPress";
import type { BreakdownEntry, BreakdownView, OpenExpensePanel } from "./expense-panels-view";

/** How a screen words one of the shared cards: its header and its empty state. */
export type SectionWords = {
  title: string;
  description: string;
  empty: { title: string; description: string };
};

type BreakdownCardProps = {
  breakdown: BreakdownView;
  words: SectionWords;
  caption: string;
  /** The label over the total; the month's by default. */
  totalLabel?: string;
};

/** The month's expenses by category: the donut, the month total and one bar a category. */
export function BreakdownCard({ breakdown, words, caption, totalLabel }: BreakdownCardProps) {
  const theme = useTheme();
  return (
    <SectionCard
      accent={theme.colors.accentAlt}
      {...words}
      isEmpty={breakdown.entries.length === 0}
    >
      <BreakdownBody breakdown={breakdown} caption={caption} totalLabel={totalLabel} />
    </SectionCard>
  );
}

type OpenExpensesCardProps = {
  panels: OpenExpensePanel[];
  words: SectionWords;
  variant: OpenExpenseCardProps["variant"];
  /** A header control, such as the way to the full history. */
  action?: ReactNode;
};

/** The open expenses, latest first, each in its panel. */
export function OpenExpensesCard({ panels, words, variant, action }: OpenExpensesCardProps) {
  const theme = useTheme();
  return (
    <SectionCard
      accent={theme.colors.warning}
      {...words}
      action={action}
      isEmpty={panels.length === 0}
    >
      {panels.map((panel) => (
        <OpenExpenseCard key={panel.id} panel={panel} variant={variant} />
      ))}
    </SectionCard>
  );
}

type OpenExpenseCardProps = {
  panel: OpenExpensePanel;
  /** The dashboard shows two figures; the expenses tab adds the covered part. */
  variant: "dashboard" | "expenses";
};

export function OpenExpenseCard({ panel, variant }: OpenExpenseCardProps) {
  const theme = useTheme();
  const panelStyles = usePanelStyles();
  const uiStyles = useUiStyles();
  const full = variant === "expenses";
  return (
    <MovementPress id={panel.id} style={uiStyles.panel} testID={`open-expense-${panel.id}`}>
      <View style={panelStyles.head}>
        <View style={[panelStyles.texts, wholeWordsMinWidth]}>
          <Text style={panelStyles.title}>{panel.title}</Text>
          <Text style={panelStyles.subtitle}>{panel.subtitle}</Text>
        </View>
        <Badge label={full ? "em aberto" : "pendente"} tone="warning" />
      </View>
      {full ? (
        <View style={uiStyles.figureRow}>
          {/* Three columns share the width: a smaller figure keeps large amounts on one line. */}
          <Figure narrow label="Original" value={panel.originalText} color={theme.colors.text} />
          <Figure narrow label="Pendente" value={panel.remainingText} color={theme.colors.danger} />
          <Figure narrow label="Coberto" value={panel.coveredText} color={theme.colors.success} />
        </View>
      ) : (
        <View style={uiStyles.figureRow}>
          <Figure label="Original" value={panel.originalText} color={theme.colors.text} />
          <Figure label="Restante" value={panel.remainingText} color={theme.colors.danger} end />
        </View>
      )}
      <ProgressBar
        progress={panel.coveredShare}
        label={`${panel.title}: ${formatPercent(panel.coveredShare)} coberto`}
        color={theme.colors.success}
      />
    </MovementPress>
  );
}

type BreakdownBodyProps = {
  breakdown: BreakdownView;
  caption: string;
  totalLabel?: string;
};

function BreakdownBody({ breakdown, caption, totalLabel }: BreakdownBodyProps) {
  return (
    <>
      <BreakdownTotal breakdown={breakdown} caption={caption} totalLabel={totalLabel} />
      {breakdown.entries.map((entry) => (
        <BreakdownRow key={entry.id} entry={entry} />
      ))}
    </>
  );
}

/** The donut beside the month's total. */
export function BreakdownTotal({
  breakdown,
  caption,
  totalLabel = "Total do mes",
}: BreakdownBodyProps) {
  const breakdownStyles = useBreakdownStyles();
  const textStyles = useTextStyles();
  return (
    <View style={breakdownStyles.top}>
      <DonutChart
        items={breakdown.donutItems}
        size={156}
        strokeWidth={18}
        description={breakdown.chartDescription}
      />
      <View style={[breakdownStyles.totalColumn, wholeWordsMinWidth]}>
        <Text style={textStyles.smallLabel}>{totalLabel}</Text>
        <FitText yields style={breakdownStyles.total}>
          {breakdown.monthTotalText}
        </FitText>
        <Text style={breakdownStyles.caption}>{caption}</Text>
      </View>
    </View>
  );
}

/** One category of the month: its colour, name, amount and share. */
export function BreakdownRow({ entry }: { entry: BreakdownEntry }) {
  const theme = useTheme();
  const breakdownStyles = useBreakdownStyles();
  return (
    <View style={breakdownStyles.entry} testID={`breakdown-${entry.id}`}>
      <View style={breakdownStyles.entryHead}>
        <View
          style={[breakdownStyles.dot, { backgroundColor: chartColor(theme, entry.colorSlot) }]}
        />
        <Text style={[breakdownStyles.label, wholeWordsMinWidth]}>{entry.label}</Text>
        <FitText style={breakdownStyles.amount}>{entry.amountText}</FitText>
      </View>
      <PercentBar
        progress={entry.progress}
        color={chartColor(theme, entry.colorSlot)}
        text={entry.percentText}
        label={`${entry.label}: ${entry.percentText} das despesas do mes`}
      />
    </View>
  );
}

/** A bar with its share written beside it in a narrow right-aligned column. */
export function PercentBar({
  progress,
  color,
  text,
  label,
}: {
  progress: number;
  color: string;
  text: string;
  label: string;
}) {
  const breakdownStyles = useBreakdownStyles();
  return (
    <View style={breakdownStyles.barRow}>
      <View style={breakdownStyles.bar}>
        <ProgressBar progress={progress} color={color} label={label} />
      </View>
      <Text style={breakdownStyles.percent}>{text}</Text>
    </View>
  );
}

export const usePanelStyles = themedStyles((theme) => ({
  // The badge moves under the texts when both do not fit on one line.
  head: { flexDirection: "row", flexWrap: "wrap", alignItems: "flex-start", gap: theme.spacing.sm },
  texts: { flex: 1, gap: theme.spacing.xxs },
  title: { color: theme.colors.text, ...theme.type.title.lg },
  subtitle: { color: theme.colors.textMuted, ...theme.type.body.xs },
}));

const useBreakdownStyles = themedStyles((theme) => ({
  // The total moves under the ring when it does not fit beside it.
  top: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: theme.spacing.md },
  totalColumn: { flexGrow: 1, flexShrink: 1, flexBasis: 0, gap: theme.spacing.xs },
  total: { color: theme.colors.ink, ...theme.type.headline.xxl },
  caption: { color: theme.colors.textMuted, ...theme.type.body.xs },
  entry: { gap: theme.spacing.xsm },
  // The amount moves under the category, right-aligned, when both do not fit on one line.
  entryHead: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    gap: theme.spacing.xsm,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    color: theme.colors.text,
    ...theme.type.label.md,
  },
  amount: { marginLeft: "auto", color: theme.colors.ink, ...theme.type.title.md },
  barRow: { flexDirection: "row", alignItems: "center", gap: theme.spacing.sm },
  bar: { flex: 1 },
  percent: {
    width: 44,
    textAlign: "right",
    color: theme.colors.accentStrong,
    ...theme.type.caps.xs,
  },
}));
