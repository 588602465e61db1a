import { Text, TextInput, View, type KeyboardTypeOptions } from "react-native";

import { themedStyles, useTheme } from "../theming";
import { useTextStyles } from "./textStyles";

type FormFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
};

// Controlled and unchecked: the caller holds the raw text and reads it when it needs a figure.
export function FormField({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType,
}: FormFieldProps) {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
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
        style={styles.input}
      />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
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
}));
