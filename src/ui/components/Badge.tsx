/*
 * Draws a short label in a coloured capsule. The tone is turned into a background and label colour
 * pair from the current theme, and those two colours are laid over the shared shape styles.
 */
import { Text, View } from "react-native";

import type { Theme } from "../theme";
import { themedStyles, useTheme } from "../theming";
import type { BadgeTone } from "./metrics";

type BadgeColors = { background: string; label: string };

// Tones arrive as plain text at run time; anything unknown is drawn neutral.
export function getBadgeColors(tone: BadgeTone | string | undefined, theme: Theme): BadgeColors {
  switch (tone) {
    case "success":
      return { background: theme.colors.accentTint, label: theme.colors.accentStrong };
    case "warning":
      return { background: theme.fixed.warningTint, label: theme.colors.warning };
    case "danger":
      return { background: theme.fixed.dangerTint, label: theme.colors.danger };
    // Takes in "neutral" and undefined as well as unknown text, so a new tone looks neutral until
    // it gets its own case.
    default:
      return { background: theme.colors.surfaceSoft, label: theme.colors.textMuted };
  }
}

type BadgeProps = {
  label: string;
  tone?: BadgeTone;
};

export function Badge({ label, tone = "neutral" }: BadgeProps) {
  const styles = useStyles();
  const colors = getBadgeColors(tone, useTheme());
  return (
    <View style={[styles.capsule, { backgroundColor: colors.background }]}>
      <Text style={[styles.label, { color: colors.label }]}>{label}</Text>
    </View>
  );
}

/**
 * alignSelf keeps the capsule as wide as its label where a column parent would otherwise stretch
 * it.
 */
const useStyles = themedStyles((theme) => ({
  capsule: {
    alignSelf: "flex-start",
    borderRadius: theme.radius.pill,
    paddingHorizontal: theme.spacing.xsm,
    paddingVertical: theme.spacing.xxs,
  },
  label: { ...theme.type.named.smallLabel },
}));
