import { StyleSheet, Text, View } from "react-native";

import { theme } from "../theme";
import type { BadgeTone } from "./metrics";

type BadgeColors = { background: string; label: string };

// Tones arrive as plain text at run time; anything unknown is drawn neutral.
export function getBadgeColors(tone?: BadgeTone | string): BadgeColors {
  switch (tone) {
    case "success":
      return { background: theme.colors.accentTint, label: theme.colors.accentStrong };
    case "warning":
      return { background: theme.fixed.warningTint, label: theme.colors.warning };
    case "danger":
      return { background: theme.fixed.dangerTint, label: theme.colors.danger };
    default:
      return { background: theme.colors.surfaceSoft, label: theme.colors.textMuted };
  }
}

type BadgeProps = {
  label: string;
  tone?: BadgeTone;
};

export function Badge({ label, tone = "neutral" }: BadgeProps) {
  const colors = getBadgeColors(tone);
  return (
    <View style={[styles.capsule, { backgroundColor: colors.background }]}>
      <Text style={[styles.label, { color: colors.label }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  capsule: {
    alignSelf: "flex-start",
    borderRadius: theme.radius.pill,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  label: { ...theme.type.caps[10] },
});
