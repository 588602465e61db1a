/*
 * Draws a full-width button in a primary or a secondary look and hands each press straight to the
 * caller's `onPress`.
 */
import { Pressable, Text } from "react-native";

import { themedStyles } from "../theming";

type SubmitButtonProps = {
  label: string;
  onPress: () => void;
  /**
   * Only swaps the fill, the border and the label colour; role, name and press handling stay the
   * same.
   */
  secondary?: boolean;
};

// Never disabled: callers show progress through the label, and every press goes through.
export function SubmitButton({ label, onPress, secondary = false }: SubmitButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        secondary ? styles.secondary : styles.primary,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, secondary ? styles.labelSecondary : styles.labelPrimary]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Only the secondary look has a border: 1 above and 1 below make it 2 higher than a primary button
 * with the same one-line label.
 */
const useStyles = themedStyles((theme) => ({
  button: {
    alignSelf: "stretch",
    alignItems: "center",
    justifyContent: "center",
    borderRadius: theme.radius.md,
    paddingVertical: theme.spacing.card,
    paddingHorizontal: theme.spacing.md,
  },
  primary: { backgroundColor: theme.colors.accentStrong },
  secondary: {
    backgroundColor: theme.colors.surfaceMuted,
    borderWidth: 1,
    borderColor: theme.colors.border,
  },
  pressed: { opacity: 0.82 },
  label: { ...theme.type.caps.md },
  labelPrimary: { color: theme.fixed.onAccent },
  labelSecondary: { color: theme.colors.text },
}));
