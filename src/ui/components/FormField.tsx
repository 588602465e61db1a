import { useId, useState, type Ref } from "react";
import { Text, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from "react-native";

import { useMoney } from "../discreet-context";
import { HIDDEN_AMOUNT } from "../format";
import { themedStyles, useTheme } from "../theming";
import { useTextStyles } from "./textStyles";

type FormFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  /** Why the typed text was refused; shown under the field and read with it. */
  error?: string;
  /** Enter in the field: the screen's save. */
  onSubmitEditing?: () => void;
  /** Focused when the screen opens: the field a quick entry starts with. */
  autoFocus?: boolean;
  inputRef?: Ref<TextInput>;
  /**
   * The field holds an amount: in discreet mode it reads "R$ •••" until it takes the focus,
   * so a stored amount shown back (an edit, a setting) is hidden like every other one.
   */
  amount?: boolean;
};

// Controlled and unchecked: the caller holds the raw text and reads it when it needs a figure.
export function FormField({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  error,
  onSubmitEditing,
  autoFocus,
  inputRef,
  amount = false,
}: FormFieldProps) {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  const errorId = `field-error-${useId()}`;
  const refused = error !== undefined && error !== "";
  const { discreet } = useMoney();
  // A field focused from the start (the quick entry's value) shows what is typed at once.
  const [focused, setFocused] = useState(autoFocus === true);
  const hidden = amount && discreet && !focused && value !== "";
  return (
    <View>
      <View style={styles.column}>
        <Text style={textStyles.smallLabelLarge}>{label}</Text>
        <TextInput
          ref={inputRef}
          aria-label={label}
          value={hidden ? HIDDEN_AMOUNT : value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={placeholder}
          placeholderTextColor={theme.colors.textSoft}
          keyboardType={keyboardType}
          multiline={false}
          onSubmitEditing={onSubmitEditing}
          autoFocus={autoFocus}
          aria-invalid={refused}
          {...describedBy(refused ? errorId : undefined)}
          accessibilityHint={refused ? error : undefined}
          style={[styles.input, refused && styles.inputRefused]}
        />
      </View>
      {/* Always there, so a refusal that appears later is announced. */}
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {refused ? (
          <Text nativeID={errorId} style={styles.error}>
            {error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

// The web build links the refusal to the field; phones read it as the field's hint.
function describedBy(id: string | undefined): TextInputProps {
  return { "aria-describedby": id } as TextInputProps;
}

const useStyles = themedStyles((theme) => ({
  column: { gap: theme.spacing.xs },
  input: {
    backgroundColor: theme.colors.surface,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    color: theme.colors.text,
    ...theme.type.detail.md,
    paddingHorizontal: theme.spacing.card,
    paddingVertical: theme.spacing.smd,
  },
  inputRefused: { borderColor: theme.colors.danger },
  error: {
    marginTop: theme.spacing.xs,
    color: theme.colors.danger,
    ...theme.type.detail.xs,
  },
}));
