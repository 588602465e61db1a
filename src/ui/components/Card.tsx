/*
 * Frames its children in a bordered, padded surface, optionally opened by a thin accent line. The
 * compact form adds sizing that lets cards share a row.
 */
import type { ReactNode } from "react";
import { View } from "react-native";

import { themedStyles } from "../theming";
import { wholeWordsMinWidth } from "./a11y";

type CardProps = {
  children?: ReactNode;
  accent?: string;
  compact?: boolean;
};

/**
 * Later styles win, so compact replaces the normal padding, and wholeWordsMinWidth overrides
 * compact wherever both set the same key.
 */
export function Card({ children, accent, compact = false }: CardProps) {
  const styles = useStyles();
  return (
    <View style={[styles.card, compact && [styles.compact, wholeWordsMinWidth]]}>
      {accent ? <CardAccent color={accent} /> : null}
      {children}
    </View>
  );
}

/** The thin coloured line that opens an accented card. */
export function CardAccent({ color }: { color: string }) {
  const styles = useStyles();
  return <View style={[styles.accentLine, { backgroundColor: color }]} />;
}

/**
 * flexBasis acts along the parent's main axis, so 168 is a starting width only inside a row.
 */
const useStyles = themedStyles((theme) => ({
  card: {
    backgroundColor: theme.colors.surfaceMuted,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.spacing.md,
    gap: theme.spacing.card,
  },
  compact: {
    padding: theme.spacing.card,
    flexGrow: 1,
    flexBasis: 168,
    flexShrink: 1,
    minWidth: 168,
  },
  accentLine: { height: 1, alignSelf: "stretch", opacity: 0.35, marginBottom: theme.spacing.hair },
}));
