import { Text, View } from "react-native";

import { themedStyles, useTheme } from "../theming";
import { figureProps, headingProps, useScreenTitle, wholeWordsMinWidth } from "./a11y";
import { FigureExplanation } from "./FigureExplanation";
import { FitText } from "./FitText";
import { formatMetricValue, getMetricToneColor, type Metric } from "./metrics";
import { useTextStyles } from "./textStyles";
import { useUiStyles } from "./uiStyles";

type HeroCardProps = {
  eyebrow: string;
  title: string;
  subtitle: string;
  metrics: Metric[];
  variant?: "utility" | "feature";
  /**
   * The screen's name when this card opens the screen: its title is then the screen's
   * heading and takes the focus when the screen is shown.
   */
  screenName?: string;
  /** False when a field of the screen takes the focus itself (a new movement's value). */
  titleTakesFocus?: boolean;
  /**
   * The thin rule under the main figure: drawn at a fixed share, it is decoration, and reads as
   * progress where a form previews a figure; such a screen leaves it out.
   */
  decorativeRule?: boolean;
};

export function HeroCard({
  eyebrow,
  title,
  subtitle,
  metrics,
  variant = "utility",
  screenName,
  titleTakesFocus = true,
  decorativeRule = true,
}: HeroCardProps) {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  const uiStyles = useUiStyles();
  const screenTitle = useScreenTitle(screenName, { takesFocus: titleTakesFocus });
  const [primary, ...others] = metrics;
  const feature = variant === "feature";

  return (
    <View style={[uiStyles.heroSurface, feature && styles.cardFeature]}>
      <View style={styles.eyebrow}>
        <Text style={styles.eyebrowText}>{eyebrow}</Text>
      </View>
      <Text
        {...(screenName ? screenTitle : headingProps(2))}
        style={[styles.title, feature && styles.titleFeature]}
      >
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>

      {primary ? (
        <View style={styles.primary}>
          <View {...figureProps(primary.label, formatMetricValue(primary))} style={styles.figure}>
            <Text style={textStyles.smallLabelLarge}>{primary.label}</Text>
            <FitText
              style={[styles.primaryValue, { color: getMetricToneColor(primary.tone, theme) }]}
            >
              {formatMetricValue(primary)}
            </FitText>
          </View>
          {primary.explanation ? (
            <FigureExplanation figure={primary.label} explanation={primary.explanation} />
          ) : null}
          {decorativeRule ? (
            <View style={styles.ruleTrack}>
              {/* The rule is decoration: always 38 %, whatever the figure. */}
              <View
                style={[
                  styles.ruleFill,
                  { backgroundColor: getMetricToneColor(primary.tone, theme) },
                ]}
              />
            </View>
          ) : null}
        </View>
      ) : null}

      {others.length > 0 ? (
        <View style={styles.metricRow}>
          {others.map((metric) => (
            <View key={metric.label} style={[styles.smallMetric, wholeWordsMinWidth]}>
              {/* The figure is one group for a screen reader; its explanation, a button beside. */}
              <View
                {...figureProps(metric.label, formatMetricValue(metric))}
                style={styles.smallFigure}
              >
                <Text style={textStyles.smallLabel}>{metric.label}</Text>
                {/* In a column narrower than the amount (a zoomed browser) it shrinks. */}
                <FitText
                  yields
                  style={[styles.smallValue, { color: getMetricToneColor(metric.tone, theme) }]}
                >
                  {formatMetricValue(metric)}
                </FitText>
              </View>
              {metric.explanation ? (
                <FigureExplanation figure={metric.label} explanation={metric.explanation} />
              ) : null}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  cardFeature: { padding: theme.spacing.lg },
  eyebrow: {
    alignSelf: "flex-start",
    backgroundColor: theme.colors.accentTint,
    borderColor: theme.colors.accentSoft,
    borderWidth: 1,
    borderRadius: theme.radius.pill,
    paddingHorizontal: theme.spacing.sm,
    paddingVertical: theme.spacing.xxs,
  },
  eyebrowText: {
    color: theme.colors.accentStrong,
    ...theme.type.named.smallLabel,
    letterSpacing: 0.9,
    textTransform: "uppercase",
  },
  title: { color: theme.colors.text, ...theme.type.named.heroTitle },
  titleFeature: { ...theme.type.headline.xxl },
  subtitle: {
    color: theme.colors.textMuted,
    ...theme.type.body.md,
  },
  primary: {
    backgroundColor: theme.colors.surfaceMuted,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.spacing.md,
    gap: theme.spacing.xsm,
  },
  figure: { gap: theme.spacing.xsm },
  primaryValue: { ...theme.type.named.primaryFigure },
  ruleTrack: {
    height: 3,
    borderRadius: theme.radius.pill,
    backgroundColor: theme.fixed.ruleTrack,
    overflow: "hidden",
  },
  ruleFill: { height: 3, width: "38%", borderRadius: theme.radius.pill },
  metricRow: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.sm },
  smallMetric: {
    flexGrow: 1,
    flexBasis: 120,
    // Its basis is its designed width; it shrinks only in a column narrower than that, where
    // it takes the whole line (on the web, down to its longest word; phones shrink text).
    flexShrink: 1,
    minWidth: 120,
    backgroundColor: theme.colors.surface,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.spacing.smd,
    gap: theme.spacing.xs,
  },
  smallFigure: { gap: theme.spacing.xs },
  smallValue: { ...theme.type.title.lg },
}));
