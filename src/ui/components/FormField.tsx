import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from "react-native";

import { theme } from "../theme";
import { textStyles } from "./textStyles";

type FormFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  /** Why the typed text was refused; shown under the field and announced. */
  error?: string;
};

// Controlled and unchecked: the caller holds the raw text and reads it when it needs a figure.
export function FormField({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  error,
}: FormFieldProps) {
  const refused = error !== undefined && error !== "";
  return (
    <View style={styles.column}>
      <Text style={textStyles.smallLabelLarge}>{label}</Text>
      <TextInput
        aria-label={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.colors.textSoft}
        keyboardType={keyboardType}
        multiline={false}
        aria-invalid={refused}
        accessibilityHint={refused ? error : undefined}
        style={[styles.input, refused && styles.inputRefused]}
      />
      {/* Always there, so a refusal that appears later is announced. */}
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {refused ? <Text style={styles.error}>{error}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 7 },
  input: {
    backgroundColor: theme.colors.surface,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    color: theme.colors.text,
    ...theme.type.detail[15],
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  inputRefused: { borderColor: theme.colors.danger },
  error: { ...theme.type.detail[12], color: theme.colors.danger },
});
