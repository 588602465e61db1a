/*
 * Shows one money figure as a card: a short coloured bar, a label, the formatted amount and an
 * optional hint. The tone picks a single colour for both the bar and the amount. The amount is
 * formatted once, and that text is both drawn and given to figureProps with the label, so the card
 * is described with the figure it shows.
 */
import { Text, View } from "react-native";

import { formatCurrency } from "../format";
import { themedStyles, useTheme } from "../theming";
import { figureProps, wholeWordsMinWidth } from "./a11y";
import { FitText } from "./FitText";
import { getMetricToneColor, type MetricTone } from "./metrics";
import { hasText, useTextStyles } from "./textStyles";

type MetricCardProps = {
  label: string;
  /**
   * The raw number; the card does the currency formatting, so callers don't pass a formatted text.
   */
  value: number;
  hint?: string;
  tone?: MetricTone;
};

export function MetricCard({ label, value, hint, tone = "default" }: MetricCardProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  // The theme hook runs on every render, whatever the tone, which keeps the order of hooks stable.
  const toneColor = getMetricToneColor(tone, useTheme());
  const valueText = formatCurrency(value);
  return (
    <View style={[styles.card, wholeWordsMinWidth]} {...figureProps(label, valueText)}>
      <View style={[styles.bar, { backgroundColor: toneColor }]} />
      <Text style={textStyles.smallLabelLarge}>{label}</Text>
      <FitText style={[styles.value, { color: toneColor }]}>{valueText}</FitText>
      {hasText(hint) ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

/**
 * The basis of 168 is a starting width: cards sharing a wrapping row grow equally from it to fill
 * the line.
 */
const useStyles = themedStyles((theme) => ({
  card: {
    flexGrow: 1,
    flexBasis: 168,
    // Its basis is its designed width; it shrinks only in a column narrower than that, where
    // it takes the whole line (on the web, down to its longest word; phones shrink text).
    flexShrink: 1,
    minWidth: 168,
    backgroundColor: theme.colors.surface,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.spacing.card,
    gap: theme.spacing.xsm,
  },
  bar: { width: 18, height: 2, borderRadius: theme.radius.pill },
  value: { ...theme.type.named.metricValue },
  hint: {
    color: theme.colors.textMuted,
    ...theme.type.body.xs,
  },
}));
