/*
 * Draws the text input shared by the lock's forms for typing a PIN. The owner holds the value;
 * each edit is filtered before it is passed on.
 */
import { TextInput } from "react-native";

import { themedStyles, useTheme } from "../theming";

type PinFieldProps = {
  label: string;
  value: string;
  /**
   * Receives the filtered text, not the raw input: "51a73" arrives as "5173", and digits after the
   * eighth are cut, as the longest PIN has 8. The shortest length is not checked here; that is
   * left to the owner.
   */
  onChangeText: (text: string) => void;
  onSubmitEditing?: () => void;
  autoFocus?: boolean;
};

/** Digits only, shown as dots; the typed PIN stays in the screen's state and nowhere else. */
export function PinField({
  label,
  value,
  onChangeText,
  onSubmitEditing,
  autoFocus,
}: PinFieldProps) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <TextInput
      aria-label={label}
      placeholder={label}
      placeholderTextColor={theme.colors.textSoft}
      value={value}
      onChangeText={(text) => onChangeText(text.replace(/[^0-9]/g, "").slice(0, 8))}
      onSubmitEditing={onSubmitEditing}
      secureTextEntry
      keyboardType="number-pad"
      inputMode="numeric"
      autoComplete="off"
      maxLength={8}
      autoFocus={autoFocus}
      style={styles.input}
    />
  );
}

const useStyles = themedStyles((theme) => ({
  input: {
    ...theme.type.detail.md,
    minHeight: 48,
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: theme.radius.md,
    backgroundColor: theme.colors.surface,
    color: theme.colors.text,
    paddingHorizontal: theme.spacing.card,
    letterSpacing: 4,
  },
}));
