/*
 * Sets a section's title as a level 2 heading over an optional description, with an optional
 * action beside them.
 */
import type { ReactNode } from "react";
import { Text, View } from "react-native";

import { themedStyles } from "../theming";
import { headingProps } from "./a11y";
import { hasText } from "./textStyles";

type SectionHeaderProps = {
  title: string;
  description?: string;
  /**
   * Sits at the row's end, aligned with the top of the texts. The texts' column has `flex: 1`, so
   * a long title wraps within what the action leaves instead of pushing it out.
   */
  action?: ReactNode;
};

export function SectionHeader({ title, description, action }: SectionHeaderProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text {...headingProps(2)} style={styles.title}>
          {title}
        </Text>
        {hasText(description) ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      {action ?? null}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  row: { flexDirection: "row", alignItems: "flex-start", gap: theme.spacing.smd },
  texts: { flex: 1, gap: theme.spacing.xxs },
  title: { color: theme.colors.text, ...theme.type.title.xl },
  description: {
    color: theme.colors.textMuted,
    ...theme.type.body.sm,
  },
}));
