/*
 * Draws the dashboard: a hero card with the balance, then the daily target, shift and scheduled
 * cards, the metric cards and the lower cards. Figures come from the reads for the current day and
 * names from the store, and the painel-view builders turn both into what is displayed. That work
 * is split in two: the head, which takes the balance, is built again on every render that has
 * figures, while the body is built from a deferred copy of its input. For a moment after a save
 * the two can therefore rest on different reads. Until both the data and a body exist, a pending
 * note takes the screen's place.
 */
import { useDeferredValue, useMemo } from "react";
import { Text, View } from "react-native";

import { Badge, MetricCard, Screen, useUiStyles, FigureExplanation } from "../../components";
import { FitText } from "../../components/FitText";
import { FIGURE_EXPLANATIONS } from "../../figure-explanations";
import { figureProps, useScreenTitle, wholeWordsMinWidth } from "../../components/a11y";
import { useTextStyles } from "../../components/textStyles";
import { themedStyles, useTheme } from "../../theming";
import { useFinanceFields, useFinanceStore, useToday } from "../../../state";
import { DASHBOARD_SCHEDULED_LIMIT } from "../../../state/queries/dashboard";
import { DiscreetToggle } from "../../lock/DiscreetToggle";
import { ScheduledCard } from "../shared/ScheduledCard";
import { ShiftCard } from "../work/ShiftCard";
import { DailyTargetCard } from "./DailyTargetCard";
import { PainelLowerCards } from "./PainelLowerCards";
import { PainelPending, PainelStaleNote } from "./PainelReadNote";
import { buildPainelBody, buildPainelHead, type PainelBodyInput } from "./painel-view";
import { usePainelReads } from "./use-painel-reads";

// What the rows and the title are named from; small lists the store holds.
const NAME_FIELDS = ["settings", "incomeSources", "categories"] as const satisfies readonly (
  keyof PainelBodyInput | "settings"
)[];

/**
 * Three outcomes are possible: PainelPending alone while data or body is absent; the figures under
 * a stale note when a read failed but earlier figures are still held; and the figures alone.
 */
export function PainelScreen() {
  // Read here as well as inside the styles because the balance colour is chosen by the data:
  // `view.balanceColor` is a key into `theme.colors`, so it can't be settled in the style sheet.
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  const uiStyles = useUiStyles();
  // The clock is the store's, read on each display; the screen is drawn again when the store
  // moves to a new day, and the day-dependent reads are read again for it.
  const now = useFinanceStore((state) => state.now);
  // The selector above returns the clock function and not a time, so the day needs a value of its
  // own. It goes into both the reads and the body input, which keeps the two on the same day.
  const today = useToday();
  // `data` and `failed` are independent: a failed read can come with figures still held, so the
  // code below tests them separately instead of treating a failure as an empty screen.
  const reads = usePainelReads(today);
  const names = useFinanceFields(NAME_FIELDS);
  const data = reads.data;
  // After a save the balance card is drawn first; the cards below follow in the background.
  const bodyInput = useMemo(() => data && { ...names, ...data, today }, [names, data, today]);
  // Right after a change this still returns the previous input, and React then renders again in
  // the background with the new one. It relies on the memo above: an object made anew on each
  // render would count as a change each time and ask for another background render.
  const deferredBody = useDeferredValue(bodyInput);
  // Keyed on the deferred input, so the urgent render after a save reuses the body it had, and
  // buildPainelBody runs again in the background render. An undefined input passes through as
  // undefined.
  const body = useMemo(() => deferredBody && buildPainelBody(deferredBody), [deferredBody]);
  // The same element while the body stays: the render that shows a new balance leaves the
  // cards below as they are, and the deferred one redraws them.
  const lowerCards = useMemo(() => body && <PainelLowerCards body={body} />, [body]);
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render, whether or not there are figures yet.
  const screenTitle = useScreenTitle("Painel");

  // Testing `data` alone would not do. When the first figures arrive, the deferred input is still
  // undefined for one render, so `data` is set while `body` is not, and the spread and the metric
  // list below need both.
  if (!data || !body) return <PainelPending failed={reads.failed} />;
  // The head uses the current balance and the clock at this render, the body the deferred input.
  // The body is spread last, so its value would win if both held the same key.
  const view = {
    ...buildPainelHead({ settings: names.settings, balance: data.balance }, now()),
    ...body,
  };

  return (
    <Screen>
      {reads.failed ? <PainelStaleNote /> : null}
      <View style={styles.hero}>
        <View style={styles.heroStrip} />
        <View style={styles.badgeRow}>
          <Badge label={view.monthBadge} tone="neutral" />
          <Badge label="base ativa" tone="success" />
          <DiscreetToggle />
        </View>
        <Text {...screenTitle} style={styles.heroTitle}>
          {view.title}
        </Text>
        <Text style={styles.heroSubtitle}>
          Saldo atual, despesas abertas e o que realmente sobra depois das pendencias.
        </Text>
        <View style={styles.balancePanel}>
          <View {...figureProps("Saldo atual", view.balanceText)} style={styles.balanceFigure}>
            <Text style={textStyles.smallLabelLarge}>Saldo atual</Text>
            <FitText
              testID="dashboard-balance"
              style={[styles.balance, { color: theme.colors[view.balanceColor] }]}
            >
              {view.balanceText}
            </FitText>
          </View>
          <FigureExplanation
            figure="Saldo atual"
            explanation={FIGURE_EXPLANATIONS["Saldo atual"]}
          />
          <View style={styles.ruleTrack}>
            <View style={styles.ruleFill} />
          </View>
          <View style={styles.miniRow}>
            <View
              style={[styles.miniPanel, wholeWordsMinWidth]}
              {...figureProps("Disponivel", view.availableText)}
            >
              <Text style={textStyles.smallLabel}>Disponivel</Text>
              <FitText
                testID="dashboard-available"
                style={[styles.miniValue, { color: theme.colors.ink }]}
              >
                {view.availableText}
              </FitText>
            </View>
            <View
              style={[styles.miniPanel, wholeWordsMinWidth]}
              {...figureProps("Em aberto", view.openText)}
            >
              <Text style={textStyles.smallLabel}>Em aberto</Text>
              <FitText
                testID="dashboard-open"
                style={[styles.miniValue, { color: theme.fixed.heroOpenFigure }]}
              >
                {view.openText}
              </FitText>
            </View>
          </View>
          <FigureExplanation figure="Disponivel" explanation={FIGURE_EXPLANATIONS.Disponivel} />
        </View>
      </View>

      <DailyTargetCard figures={data.dailyTarget} />
      <ShiftCard />
      <ScheduledCard limit={DASHBOARD_SCHEDULED_LIMIT} />

      <View style={uiStyles.inlineGrid}>
        {view.metrics.map((metric) => (
          <MetricCard
            key={metric.label}
            label={metric.label}
            value={metric.value}
            hint={metric.hint}
            tone={metric.tone}
          />
        ))}
      </View>

      {lowerCards}
    </Screen>
  );
}

/**
 * The strip is positioned absolutely, so it takes no part in the hero's padding and gap, and the
 * hero's hidden overflow cuts it to the rounded corners. The rule's fill is a constant 42% wide:
 * it follows no figure, so a change in the balance does not move it. The two small panels grow
 * from a basis of 0, which gives them equal shares of a row they fit on together.
 */
const useStyles = themedStyles((theme) => ({
  hero: {
    backgroundColor: theme.colors.surface,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.colors.border,
    overflow: "hidden",
    padding: theme.spacing.page,
    paddingTop: theme.spacing.page,
    gap: theme.spacing.smd,
  },
  heroStrip: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    height: 3,
    backgroundColor: theme.colors.accentStrong,
    opacity: 0.6,
  },
  badgeRow: {
    flexDirection: "row",
    flexWrap: "wrap",
    gap: theme.spacing.xsm,
    justifyContent: "space-between",
    alignItems: "center",
  },
  heroTitle: { color: theme.colors.text, ...theme.type.headline.xxl },
  heroSubtitle: { color: theme.colors.textMuted, ...theme.type.body.md },
  balancePanel: {
    backgroundColor: theme.colors.surfaceMuted,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.spacing.md,
    gap: theme.spacing.sm,
  },
  balanceFigure: { gap: theme.spacing.sm },
  balance: { ...theme.type.named.primaryFigure },
  ruleTrack: {
    height: 3,
    borderRadius: theme.radius.pill,
    backgroundColor: theme.fixed.ruleTrack,
    overflow: "hidden",
  },
  ruleFill: {
    width: "42%",
    height: 3,
    borderRadius: theme.radius.pill,
    backgroundColor: theme.fixed.heroRuleFill,
  },
  // A figure too wide to share the row takes a line of its own.
  miniRow: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.sm },
  miniPanel: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    backgroundColor: theme.colors.surface,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.spacing.smd,
    gap: theme.spacing.xxs,
  },
  miniValue: { ...theme.type.title.lg },
}));
