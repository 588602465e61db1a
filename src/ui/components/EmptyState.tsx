/*
 * Shows a centred title and description under a small dot, for places with nothing to list. When
 * it fills a whole screen, its title also takes the props that make it the screen's title.
 */
import { Ionicons } from "./icons";
import { Text, View } from "react-native";

import { themedStyles, useTheme } from "../theming";
import { useScreenTitle } from "./a11y";

type EmptyStateProps = {
  title: string;
  description: string;
  /** Given when the empty state is the whole screen: its title then names the screen. */
  screenName?: string;
};

export function EmptyState({ title, description, screenName }: EmptyStateProps) {
  // The hook runs on every render, as React requires a fixed hook order; its props are spread onto
  // the title only when screenName is given.
  const screenTitle = useScreenTitle(screenName);
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <View style={styles.disc}>
        <Ionicons name="ellipse" size={10} color={theme.colors.accentStrong} />
      </View>
      <Text {...(screenName ? screenTitle : {})} style={styles.title}>
        {title}
      </Text>
      <Text style={styles.description}>{description}</Text>
    </View>
  );
}

/**
 * textAlign follows the type spread so that it wins over any alignment there. The disc's radius
 * must stay half its 32 units to remain a circle.
 */
const useStyles = themedStyles((theme) => ({
  box: {
    alignItems: "center",
    backgroundColor: theme.colors.surfaceMuted,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.spacing.page,
    gap: theme.spacing.xsm,
  },
  disc: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: theme.colors.accentTint,
  },
  title: {
    color: theme.colors.text,
    ...theme.type.title.lg,
    textAlign: "center",
  },
  description: {
    color: theme.colors.textMuted,
    ...theme.type.body.sm,
    textAlign: "center",
  },
}));
